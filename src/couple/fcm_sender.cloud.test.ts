// @vitest-environment node
import { doc, setDoc } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type TestCloud } from '../../cloud/test/harness';
import { setCP, setPCP } from '../globals/constant';
import type { Cloud } from '../platform/cloud';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { getDeviceToken } from '../platform/push_token';
import { Couple } from '../records/couple';
import { FCMSender, PushRefusedError, setPushSendDelay } from './fcm_sender';
import { Pref, prefsStore, unloadPreferences } from '../prefs/pref';
import { freshPhone } from '../testing/test_phone';

const PROJECT = 'demo-push';
let tc: TestCloud;
let phone: Cloud;
let close: () => Promise<void>;
let seq = 0;
const id = (p: string) => `${p}${++seq}x${Date.now().toString(36)}`;

beforeAll(async () => {
  ({ test: tc, phone, close } = await startAppOnTestCloud(PROJECT));
});
afterAll(() => close());
beforeEach(async () => {
  await freshPhone();
  setPushSendDelay(0);
});
afterEach(() => {
  vi.restoreAllMocks();
  setPushSendDelay(null);
});

async function register(): Promise<string> {
  const r = await fetch(`${tc.cloud.url}/_own/push/register?project=${PROJECT}`, { method: 'POST' });
  return ((await r.json()) as { token: string }).token;
}

async function writeCouple(coupleId: string, m2: string, token: string): Promise<Couple> {
  const c = new Couple({ coupleId, m1: coupleId, m2, m1nick: `nick${coupleId}`, msg_token: token, connected: true });
  await setDoc(doc(phone.db, 'couples', coupleId), c.toJson());
  return c;
}

/** The first push waiting for a device, read from its event stream. */
async function firstPush(token: string): Promise<{ notification: { title: string; body: string }; data: Record<string, string> }> {
  const ac = new AbortController();
  const res = await fetch(`${tc.cloud.url}/_own/push/stream?project=${PROJECT}&token=${token}`, { signal: ac.signal });
  const reader = res.body!.getReader();
  let text = '';
  while (!/event: push\ndata: .*\n/.test(text)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
  }
  ac.abort();
  return JSON.parse(/event: push\ndata: (.*)\n/.exec(text)![1]) as Awaited<ReturnType<typeof firstPush>>;
}

async function crashReports(): Promise<{ message: string; context?: string; stack?: string }[]> {
  const r = await fetch(`${tc.cloud.url}/_own/crash?project=${PROJECT}`);
  return ((await r.json()) as { reports: { message: string; context?: string }[] }).reports;
}

describe('the partner push through the relay', () => {
  async function pair() {
    const a = id('a');
    const b = id('b');
    const tokenA = await getDeviceToken();
    const tokenB = await register();
    setCP(await writeCouple(a, b, tokenA));
    setPCP(await writeCouple(b, a, tokenB));
    return { a, b, tokenB };
  }

  it('delivers the text and payload with the own device token and then calls back', async () => {
    const { tokenB } = await pair();
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch');
    const sends = vi.fn();
    spy.mockImplementation((input, init) => {
      if (String(input).includes('/fcm/send')) sends(init);
      return realFetch(input, init);
    });
    const callback = vi.fn();
    FCMSender.sendFCMMSG('Mina left a reply', { additionalMsg: 'see you soon', payload: 'reply_diary,3', callback });
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    const headers = new Headers((sends.mock.calls[0][0] as RequestInit).headers);
    expect(headers.get('X-Device-Token')).toBe(await getDeviceToken());
    expect(headers.get('Authorization')).toBeNull();
    const push = await firstPush(tokenB);
    expect(push.notification).toEqual({ title: expect.any(String), body: 'Mina left a reply\nsee you soon...' });
    expect(push.data).toMatchObject({ id: '1', status: 'done', additional_payload: 'reply_diary,3' });
  });

  it('is refused for a sender who is not the recipient\'s partner, and the callback is not called', async () => {
    const { b, tokenB } = await pair();
    // c names b, but b names its real partner.
    const c = id('c');
    await writeCouple(c, b, await getDeviceToken());
    setCP(new Couple({ coupleId: c, m2: b }));
    setPCP(new Couple({ coupleId: b, msg_token: tokenB }));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(FCMSender.send('hi')).rejects.toBeInstanceOf(PushRefusedError);

    const callback = vi.fn();
    FCMSender.sendFCMMSG('hi', { callback });
    await vi.waitFor(async () => expect(await crashReports()).toContainEqual(expect.objectContaining({ context: 'push', message: expect.stringMatching(/not partners/) })));
    expect(callback).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });

  it('is refused for a phone that claims another member\'s record', async () => {
    const { a, b, tokenB } = await pair();
    await writeCouple(a, b, await register()); // a's record now names another device
    setPCP(new Couple({ coupleId: b, msg_token: tokenB }));
    await expect(FCMSender.send('hi')).rejects.toThrow(/does not own/);
  });

  it.each([null, ''])('posts nothing when the partner token is %j', async (token) => {
    const { a, b } = await pair();
    setCP(new Couple({ coupleId: a, m2: b }));
    setPCP(new Couple({ coupleId: b, msg_token: token }));
    const spy = vi.spyOn(globalThis, 'fetch');
    await expect(FCMSender.send('hi')).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the device token', () => {
  it('is registered once and kept across a restart', async () => {
    const disk = new Map();
    setPreferenceBackend(() => memoryBackend(disk));
    unloadPreferences();
    await Pref.init();
    const spy = vi.spyOn(globalThis, 'fetch');
    const [t1, t2] = await Promise.all([getDeviceToken(), getDeviceToken()]);
    expect(t1).toBe(t2);
    expect(spy).toHaveBeenCalledTimes(1);
    unloadPreferences();
    await Pref.init();
    expect(await getDeviceToken()).toBe(t1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('stays the same device when the couple code empties the preference store', async () => {
    const token = await getDeviceToken();
    await prefsStore().clear();
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await getDeviceToken()).toBe(token);
    expect(spy).not.toHaveBeenCalled();
    expect(prefsStore().getString('push_device_token')).toBe(token);
  });

  it('fails when the relay does not answer with a token', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"error":{"message":"down"}}', { status: 503 }));
    await expect(getDeviceToken()).rejects.toThrow(/503/);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"token":"x"}', { status: 200 }));
    await expect(getDeviceToken()).rejects.toThrow(/no device token/);
  });
});
