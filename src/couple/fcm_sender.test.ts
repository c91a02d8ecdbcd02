/*
 * Checks the push message without a live relay: first the text rules alone, then the request body
 * built from the global records and language, then the whole sending chain with fetch replaced.
 * The globals CP, PCP and LANG are the shared input, so they are reset after each test. In the
 * chain tests, ready must run before the fake timers start; the test then calls sendFCMMSG and
 * moves the clock past the 3000 ms wait to let the post happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCP, setLANG, setPCP } from '../globals/holders';
import { Couple } from '../records/couple';
import { buildPushBody, FCMSender, pushText } from './fcm_sender';
import { Language } from '../texts/language';
import { hasCloud, initCloud } from '../platform/cloud';
import { setCallerIdToken } from '../platform/cloud_identity';
import { localFirebaseConfig } from '../platform/cloud_config';
import { FakePush, setPushMessaging } from '../platform/push';
import { freshPreferences } from '../testing/test_phone';

const NICK_TEXT = 'Mina left a reply';
/**
 * These two strings sit on either side of the preview limit: 26 letters and 4 digits make 30
 * characters, which stay whole, and one more makes 31, which is cut to 28.
 */
const r30 = 'abcdefghijklmnopqrstuvwxyz0123';
const r31 = r30 + '4';

afterEach(() => {
  setCP(new Couple());
  setPCP(new Couple());
  setLANG('en');
});

describe('the push text', () => {
  it.each([
    ['a reply of 30 characters comes whole', r30, 'reply_question,4', `${NICK_TEXT}\n${r30}...`],
    ['a reply of 31 characters is cut to 28', r31, 'reply_diary,4', `${NICK_TEXT}\n${r31.slice(0, 28)}...`],
    ['an answer push leaves the answer out', 'my answer', 'question,4', NICK_TEXT],
    ['a diary push leaves the diary out', 'my diary', 'diary,4', NICK_TEXT],
    ['a reply push with an empty reply', '', 'reply_question,4', NICK_TEXT],
    ['the payload "reply" alone adds nothing', 'hello', 'reply', NICK_TEXT],
    ['a nudge has no payload', '', '', NICK_TEXT],
    ['pairing', '', 'connected', NICK_TEXT],
  ])('%s', (_name, additional, payload, text) => {
    // The extra text is added only if it is not empty and the payload starts with "reply" and is
    // longer than 5 characters. So "reply" alone, with exactly 5, adds nothing, and "question,4"
    // fails on its start.
    expect(pushText(NICK_TEXT, additional, payload)).toBe(text);
  });

  it('does not cut an emoji in half', () => {
    // The emoji takes two UTF-16 units, at indexes 27 and 28, so the reply is 32 long and gets
    // cut. A cut at 28 would keep the first half of the emoji; the code sees that half at index 27
    // and steps back to 27.
    const reply = 'a'.repeat(27) + '😀' + 'bbb';
    expect(pushText('x', reply, 'reply_diary,1')).toBe(`x\n${'a'.repeat(27)}...`);
  });
});

describe('the push request', () => {
  it('carries the fields in order, the title in the sender language and the partner token', () => {
    setLANG('ko');
    setCP(new Couple({ coupleId: 'me1', m2: 'you1' }));
    setPCP(new Couple({ coupleId: 'you1', msg_token: 'tok-partner' }));
    const body = buildPushBody('Mina is sending a signal', '', '');
    expect(body).not.toBeNull();
    // Comparing the key lists checks the field order, which toMatchObject below ignores.
    expect(Object.keys(body!)).toEqual(['from', 'recipient', 'notification', 'priority', 'data', 'to']);
    expect(Object.keys(body!.data)).toEqual(['click_action', 'id', 'status', 'additional_payload']);
    expect(body).toMatchObject({
      from: 'me1',
      recipient: 'you1',
      priority: 'high',
      data: { id: '1', status: 'done', additional_payload: '' },
      to: 'tok-partner',
    });
    setLANG('en');
    // The title is looked up when the body is built, so the same call gives another title after
    // the language change.
    expect(buildPushBody('x', '', '')!.notification.title).not.toBe(body!.notification.title);
  });

  it.each([null, ''])('is not built when the partner token is %j', (token) => {
    setCP(new Couple({ coupleId: 'me1', m2: 'you1' }));
    setPCP(new Couple({ coupleId: 'you1', msg_token: token }));
    expect(buildPushBody('x', '', '')).toBeNull();
  });
});

describe('the sending chain', () => {
  // Prepares one send: a cloud config for the relay address, empty preferences, a fixed id token
  // and a paired couple. The cloud is set up just once, since later tests in the file find it
  // already there. The returned spy hands out one Response whose body can be read a single time,
  // so each test sends one push.
  async function ready(status: number) {
    if (!hasCloud()) initCloud({ kind: 'local', url: 'http://relay.test', firebase: localFirebaseConfig('demo-unit') });
    await freshPreferences(new Map());
    setCallerIdToken(async () => 'id-token-of-me');
    setCP(new Couple({ coupleId: 'me1', m2: 'you1' }));
    setPCP(new Couple({ coupleId: 'you1', msg_token: 'tok-partner' }));
    return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(status < 300 ? '{"success":1}' : '{"error":{"message":"refused"}}', { status }));
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setCallerIdToken(null);
  });

  it('waits 3 s, posts once, and calls back when the relay accepted', async () => {
    const post = await ready(200);
    // Faked after ready has finished, and setTimeout alone, since that is what the chain's delay
    // uses.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const callback = vi.fn();
    FCMSender.sendFCMMSG('hello', { callback });
    // One millisecond short of the delay nothing may be posted; the next one releases it. The
    // async variant also lets pending promises run, so the permission request, the post and the
    // callback follow within the same step.
    await vi.advanceTimersByTimeAsync(2999);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(String(post.mock.calls[0][0])).toBe('http://relay.test/fcm/send?project=demo-unit');
    expect(new Headers((post.mock.calls[0][1] as RequestInit).headers).get('Authorization')).toBe('Bearer id-token-of-me');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([400, 403, 500])('treats the relay answer %i as a failure: no callback, a crash line', async (status) => {
    // fetch resolves for these statuses too; the chain itself turns a response that is not ok into
    // a PushRefusedError, whose status is matched in the crash line below.
    await ready(status);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const callback = vi.fn();
    FCMSender.sendFCMMSG('hello', { callback });
    await vi.advanceTimersByTimeAsync(3000);
    expect(callback).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledWith('runZonedGuarded: Caught error in my root zone.', expect.objectContaining({ status }));
  });

  it('asks for the push permission and posts even when it is refused', async () => {
    const post = await ready(200);
    const push = new FakePush();
    push.permission = 'denied';
    const asked = vi.spyOn(push, 'requestPermission');
    setPushMessaging(push);
    // The fake is removed in finally, so a failed expectation does not leave a denied permission
    // behind for later tests.
    try {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      FCMSender.sendFCMMSG('hello');
      await vi.advanceTimersByTimeAsync(3000);
      expect(asked).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledTimes(1);
    } finally {
      setPushMessaging(null);
    }
  });

  it('takes the title and the partner token when it posts, not when it was called', async () => {
    const post = await ready(200);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    FCMSender.sendFCMMSG('hello');
    // Both changes fall inside the 3 s wait, after the call and before the body is built, so the
    // posted message must show the new values.
    setLANG('ja');
    setPCP(new Couple({ coupleId: 'you1', msg_token: 'tok-new' }));
    await vi.advanceTimersByTimeAsync(3000);
    const sent = JSON.parse(String((post.mock.calls[0][1] as RequestInit).body)) as { to: string; notification: { title: string } };
    expect(sent.to).toBe('tok-new');
    expect(sent.notification.title).toBe(Language.getTitle('ja'));
  });
});
