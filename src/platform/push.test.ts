import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPush, launchingMessageFromUrl, parseRelayMessage, type RemoteMessage } from './push';

class FakeEventSource {
  static last: FakeEventSource | null = null;
  private listeners: ((ev: { data: string }) => void)[] = [];
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(_type: string, l: (ev: { data: string }) => void) {
    this.listeners.push(l);
  }
  push(data: unknown) {
    this.listeners.forEach((l) => l({ data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
}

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

let hidden: boolean;
const focus = vi.fn();

function push(href = 'http://localhost/') {
  return createWebPush({
    deviceToken: async () => 'tok_0123456789abcdef',
    streamUrl: (t) => `http://cloud/_own/push/stream?project=p&token=${t}`,
    EventSourceImpl: FakeEventSource as unknown as typeof EventSource,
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
  FakeEventSource.last = null;
});

describe('the relay stream', () => {
  it('hands a push to the foreground listeners while the page is visible', async () => {
    const p = push();
    const got: RemoteMessage[] = [];
    p.onMessage((m) => got.push(m));
    await vi.waitFor(() => expect(FakeEventSource.last?.url).toBe('http://cloud/_own/push/stream?project=p&token=tok_0123456789abcdef'));
    FakeEventSource.last?.push(relayMessage);
    FakeEventSource.last?.push('not json');
    FakeEventSource.last?.push({ id: 'm2', data: { additional_payload: 3 } });
    expect(got).toEqual([{ messageId: 'm1', notification: { title: 'Amberleaf', body: 'Mina wrote a diary' }, data: relayMessage.data, sentTime: 5 }]);
  });

  it('shows a browser notification while hidden; its click focuses and reaches the opened listeners, and a launch by its id finds it', async () => {
    hidden = true;
    const p = push();
    const fg = vi.fn();
    const opened: RemoteMessage[] = [];
    p.onMessage(fg);
    p.onMessageOpenedApp((m) => opened.push(m));
    await vi.waitFor(() => expect(FakeEventSource.last).not.toBeNull());
    FakeEventSource.last?.push(relayMessage);
    expect(fg).not.toHaveBeenCalled();
    expect(FakeNotification.shown[0]).toMatchObject({ title: 'Amberleaf', options: { body: 'Mina wrote a diary' } });
    FakeNotification.shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(opened.map((m) => m.data.additional_payload)).toEqual(['diary,12']);
    expect(launchingMessageFromUrl('http://localhost/?push=m1', localStorage)?.data.additional_payload).toBe('diary,12');
  });
});

describe('the launching push', () => {
  it.each([
    ['a message as JSON', `?push=${encodeURIComponent(JSON.stringify(relayMessage))}`, 'diary,12'],
    ['an unknown id', '?push=zzz', null],
    ['no parameter', '', null],
    ['broken JSON', '?push=%7Bnope', null],
  ])('is read from %s', async (_name, query, payload) => {
    const m = await push(`http://localhost/${query}`).getInitialMessage();
    expect(m?.data.additional_payload ?? null).toBe(payload);
  });

  it('is answered the same for the life of the page', async () => {
    const p = push(`http://localhost/?push=${encodeURIComponent(JSON.stringify(relayMessage))}`);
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
