import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPush, launchingMessageFromUrl, parseRelayMessage, type PushTransport, type RemoteMessage } from './push';
import { EventStreamReader, relayTransport } from './push_relay_stream';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

const relayMessage = { id: 'm1', notification: { title: 'Amberleaf', body: 'Mina wrote a diary' }, data: { additional_payload: 'diary,12', id: '1' }, sentAt: 5 };
const asRemote: RemoteMessage = { messageId: 'm1', notification: { title: 'Amberleaf', body: 'Mina wrote a diary' }, data: relayMessage.data, sentTime: 5 };

/** A transport the test hands pushes to, as a relay stream or the worker would. */
class HandTransport implements PushTransport {
  sink: Parameters<PushTransport['start']>[0] | null = null;
  permittedCalls = 0;
  async start(sink: Parameters<PushTransport['start']>[0]) {
    this.sink = sink;
  }
  permitted() {
    this.permittedCalls++;
  }
}

let hidden: boolean;
const focus = vi.fn();

function push(transport: PushTransport = new HandTransport(), href = 'http://localhost/') {
  return createWebPush({
    transport,
    notificationApi: FakeNotification as unknown as typeof Notification,
    isHidden: () => hidden,
    focusWindow: focus,
    storage: localStorage,
    location: () => href,
    replaceUrl: () => undefined,
  });
}

beforeEach(() => {
  localStorage.clear();
  hidden = false;
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
});

describe('the push layer', () => {
  it('hands a push that arrived to the foreground listeners while the page is visible', async () => {
    const t = new HandTransport();
    const p = push(t);
    const got: RemoteMessage[] = [];
    p.onMessage((m) => got.push(m));
    await vi.waitFor(() => expect(t.sink).not.toBeNull());
    t.sink?.arrived(asRemote);
    expect(got).toEqual([asRemote]);
  });

  it('shows a browser notification while hidden; its click focuses and reaches the opened listeners, and a launch by its id finds it', async () => {
    hidden = true;
    const t = new HandTransport();
    const p = push(t);
    const fg = vi.fn();
    const opened: RemoteMessage[] = [];
    p.onMessage(fg);
    p.onMessageOpenedApp((m) => opened.push(m));
    await vi.waitFor(() => expect(t.sink).not.toBeNull());
    t.sink?.arrived(asRemote);
    expect(fg).not.toHaveBeenCalled();
    expect(FakeNotification.shown[0]).toMatchObject({ title: 'Amberleaf', options: { body: 'Mina wrote a diary' } });
    FakeNotification.shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(opened.map((m) => m.data.additional_payload)).toEqual(['diary,12']);
    expect(launchingMessageFromUrl('http://localhost/?push=m1', localStorage)?.data.additional_payload).toBe('diary,12');
  });

  it('hands a push the transport reports as opened to the opened listeners only', async () => {
    const t = new HandTransport();
    const p = push(t);
    const fg = vi.fn();
    const opened = vi.fn();
    p.onMessage(fg);
    p.onMessageOpenedApp(opened);
    await vi.waitFor(() => expect(t.sink).not.toBeNull());
    t.sink?.opened(asRemote);
    expect(opened).toHaveBeenCalledWith(asRemote);
    expect(fg).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('tells the transport when the member answered the permission prompt with %s', async (answer, told) => {
    FakeNotification.permission = 'default';
    (FakeNotification as unknown as { requestPermission: () => Promise<string> }).requestPermission = async () => answer;
    const t = new HandTransport();
    expect(await push(t).requestPermission()).toBe(answer);
    expect(t.permittedCalls).toBe(told);
  });
});

describe('the launching push', () => {
  it.each([
    ['a message as JSON', `?push=${encodeURIComponent(JSON.stringify(relayMessage))}`, 'diary,12'],
    ['an unknown id', '?push=zzz', null],
    ['no parameter', '', null],
    ['broken JSON', '?push=%7Bnope', null],
  ])('is read from %s', async (_name, query, payload) => {
    const m = await push(undefined, `http://localhost/${query}`).getInitialMessage();
    expect(m?.data.additional_payload ?? null).toBe(payload);
  });

  it('is answered the same for the life of the page', async () => {
    const p = push(undefined, `http://localhost/?push=${encodeURIComponent(JSON.stringify(relayMessage))}`);
    expect(await p.getInitialMessage()).toBe(await p.getInitialMessage());
  });
});

it.each([
  ['data that is not all text', { id: 'x', data: { n: 1 } }],
  ['a notification without text', { id: 'x', notification: { title: 3, body: 'b' } }],
  ['an array', [relayMessage]],
])('refuses a relay message with %s', (_name, raw) => {
  expect(parseRelayMessage(raw)).toBeNull();
});

describe('the relay stream', () => {
  const device = { token: 'tok_0123456789abcdef', secret: 'sec_0123456789abcdef' };

  /** A stream answer whose body is the given chunks of text. */
  function streamOf(chunks: string[], status = 200): Response {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        chunks.forEach((t) => c.enqueue(new TextEncoder().encode(t)));
        c.close();
      },
    });
    return new Response(body, { status, headers: { 'Content-Type': 'text/event-stream' } });
  }

  function relay(answers: (Response | Error)[], onDrop = vi.fn(), leaving = () => false) {
    const fetchImpl = vi.fn(async () => {
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? new Promise<Response>(() => undefined);
    });
    const arrived: RemoteMessage[] = [];
    const t = relayTransport({ device: async () => device, streamUrl: () => 'http://cloud/_own/push/stream?project=p', fetchImpl, onDrop, retryMs: 1, leaving });
    return { t, fetchImpl, arrived, onDrop, start: () => t.start({ arrived: (m) => arrived.push(m), opened: () => undefined }) };
  }

  it('opens the stream with the device address and secret and hands on its pushes, however the text is cut', async () => {
    const event = `event: push\ndata: ${JSON.stringify(relayMessage)}\n\n`;
    const r = relay([streamOf([': connected\n\n', event.slice(0, 17), event.slice(17), 'event: push\ndata: not json\n\n'])]);
    await r.start();
    await vi.waitFor(() => expect(r.arrived).toEqual([asRemote]));
    const [, init] = r.fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toMatchObject({ 'X-Device-Token': device.token, 'X-Device-Secret': device.secret });
  });

  it('opens a dropped stream again and goes on receiving', async () => {
    const event = (id: string) => `event: push\ndata: ${JSON.stringify({ ...relayMessage, id })}\n\n`;
    const r = relay([streamOf([event('a')]), streamOf([event('b')])]);
    await r.start();
    await vi.waitFor(() => expect(r.arrived.map((m) => m.messageId)).toEqual(['a', 'b']));
  });

  it('takes a stream that breaks off (a reload, a restarted cloud) as ended: opens it again and reports nothing', async () => {
    const event = (id: string) => `event: push\ndata: ${JSON.stringify({ ...relayMessage, id })}\n\n`;
    let pulls = 0;
    const broken = new ReadableStream<Uint8Array>({
      pull(c) {
        if (pulls++ === 0) c.enqueue(new TextEncoder().encode(event('a')));
        else c.error(new TypeError('network error'));
      },
    });
    const r = relay([new Response(broken, { headers: { 'Content-Type': 'text/event-stream' } }), streamOf([event('b')])]);
    await r.start();
    await vi.waitFor(() => expect(r.arrived.map((m) => m.messageId)).toEqual(['a', 'b']));
    expect(r.onDrop).not.toHaveBeenCalled();
  });

  it.each([
    ['says so while the page stays', false, 1],
    ['says nothing while the page goes', true, 0],
  ])('when a stream cannot be opened, %s', async (_, leaving, reports) => {
    const r = relay([new TypeError('Failed to fetch')], vi.fn(), () => leaving);
    await r.start();
    await vi.waitFor(() => expect(r.fetchImpl).toHaveBeenCalledTimes(2));
    expect(r.onDrop).toHaveBeenCalledTimes(reports);
  });

  it('gives up on a stream the relay refuses, and says so', async () => {
    const r = relay([streamOf([], 403), streamOf([`event: push\ndata: ${JSON.stringify(relayMessage)}\n\n`])]);
    await r.start();
    await vi.waitFor(() => expect(r.onDrop).toHaveBeenCalledWith(expect.objectContaining({ status: 403 })));
    await new Promise((res) => setTimeout(res, 20));
    expect(r.fetchImpl).toHaveBeenCalledTimes(1);
    expect(r.arrived).toEqual([]);
  });

  it('fails to start without a device', async () => {
    const t = relayTransport({ device: async () => null, streamUrl: () => 'http://cloud/s' });
    await expect(t.start({ arrived: () => undefined, opened: () => undefined })).rejects.toThrow('no device');
  });

  it.each([
    ['comments and a named event', ': ping\n\nevent: push\ndata: x\n\n', [{ event: 'push', data: 'x' }]],
    ['data on several lines', 'data: a\ndata: b\n\n', [{ event: 'message', data: 'a\nb' }]],
    ['CRLF line ends', 'event: push\r\ndata: y\r\n\r\n', [{ event: 'push', data: 'y' }]],
    ['an unfinished event', 'event: push\ndata: z\n', []],
  ])('reads server-sent events with %s', (_name, text, events) => {
    expect(new EventStreamReader().push(text)).toEqual(events);
  });
});
