// @vitest-environment node
import { doc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppOnTestCloud, type TestCloud } from '../../cloud/test/harness';
import { coupleId } from '../../cloud/test/couple_ids';
import { signedInPhone } from '../../cloud/test/own/phones';
import { setCP, setPCP } from '../globals/holders';
import { cloudAuth } from '../platform/cloud';
import { callerIdToken } from '../platform/cloud_identity';
import { memoryBackend, setPreferenceBackend } from '../platform/preferences';
import { getDeviceToken } from '../platform/push_token';
import { Couple } from '../records/couple';
import { FCMSender, PushRefusedError, setPushSendDelay } from './fcm_sender';
import { Pref, prefsStore, unloadPreferences } from '../prefs/pref';
import { freshPhone } from '../testing/test_phone';

/**
 * The same project id goes to the harness and into the query of each relay request written here,
 * so a device registered by one helper is found by the stream that another helper opens.
 */
const PROJECT = 'demo-push';
let tc: TestCloud;
/**
 * Writes couple records for both sides, including ones that belong to another account than the one
 * this phone signs in with.
 */
let operator: Firestore;
let close: () => Promise<void>;
const id = coupleId;

/**
 * Handed to the harness as a setting and sent back as a header by crashReports; the two must be
 * the same value for the reports to be readable.
 */
const OPERATOR = 'operator-secret-of-the-push-test';

beforeAll(async () => {
  ({ test: tc, operator, close } = await startAppOnTestCloud(PROJECT, { settings: { operatorSecret: OPERATOR } }));
});
afterAll(() => close());
beforeEach(async () => {
  // The send delay drops to 0 because these tests run on real timers; with the default each push
  // would first wait 3000 ms.
  await freshPhone();
  setPushSendDelay(0);
});
afterEach(() => {
  // Puts the real fetch and console.error back, so a spy's call count cannot leak into the next
  // test; null brings the delay back to SEND_DELAY_MS.
  vi.restoreAllMocks();
  setPushSendDelay(null);
});

interface Device {
  uid: string;
  token: string;
  secret: string;
}

/** The partner's phone: another signed-in account with a device of its own. */
async function partnerDevice(): Promise<Device> {
  // The register call carries the new account's own auth headers. The result joins that account's
  // uid with the token and secret the relay returned: the uid goes into a record as its owner, the
  // token is the push target, and the secret is needed later to open the stream.
  const partner = await signedInPhone(tc, PROJECT);
  const r = await fetch(`${tc.cloud.url}/_own/push/register?project=${PROJECT}`, { method: 'POST', headers: partner.auth });
  return { uid: partner.uid, ...((await r.json()) as { token: string; secret: string }) };
}

/** The account this phone signs in with to send. */
async function ownUid(): Promise<string> {
  // The token is awaited first so that an account is signed in by the time currentUser is read;
  // the non-null assertion rests on that order.
  await callerIdToken();
  return (await cloudAuth()).currentUser!.uid;
}

/**
 * Stores the record together with owner_uid, the field that ties it to an account. The returned
 * Couple does not carry the owner, so a test changes ownership by writing the document again, not
 * by editing the object.
 */
async function writeCouple(coupleId: string, m2: string, token: string, owner: string): Promise<Couple> {
  const c = new Couple({ coupleId, m1: coupleId, m2, m1nick: `nick${coupleId}`, msg_token: token, connected: true });
  await setDoc(doc(operator, 'couples', coupleId), { ...c.toJson(), owner_uid: owner });
  return c;
}

/** The first push waiting for a device, read from its event stream. */
async function firstPush(device: Device): Promise<{ notification: { title: string; body: string }; data: Record<string, string> }> {
  // Opens the device's event stream with its token and secret and collects chunks until one whole
  // push event is there. If the stream ended earlier, the final match would be null and the helper
  // would throw instead of returning an empty push.
  const ac = new AbortController();
  const res = await fetch(`${tc.cloud.url}/_own/push/stream?project=${PROJECT}`, {
    signal: ac.signal,
    headers: { 'X-Device-Token': device.token, 'X-Device-Secret': device.secret },
  });
  const reader = res.body!.getReader();
  let text = '';
  // A chunk may end in the middle of an event, so the text is gathered and tested as a whole; the
  // closing newline in the pattern shows that the data line is complete.
  while (!/event: push\ndata: .*\n/.test(text)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
  }
  // The event stream is open-ended, so the request is aborted once the push has been read.
  ac.abort();
  return JSON.parse(/event: push\ndata: (.*)\n/.exec(text)![1]) as Awaited<ReturnType<typeof firstPush>>;
}

async function crashReports(): Promise<{ message: string; context?: string; stack?: string }[]> {
  const r = await fetch(`${tc.cloud.url}/_own/crash?project=${PROJECT}`, { headers: { 'X-Operator-Secret': OPERATOR } });
  return ((await r.json()) as { reports: { message: string; context?: string }[] }).reports;
}

describe('the partner push through the relay', () => {
  // Builds the state in which a push is allowed: a names b, b names a, and each record is owned by
  // its own account. CP becomes this phone's record and PCP the partner's. The refusal tests start
  // here and then break one of these conditions.
  async function pair() {
    const a = id('a');
    const b = id('b');
    const partner = await partnerDevice();
    setCP(await writeCouple(a, b, await getDeviceToken(), await ownUid()));
    setPCP(await writeCouple(b, a, partner.token, partner.uid));
    return { a, b, partner };
  }

  it('delivers the text and payload signed in with the own account and then calls back', async () => {
    const { partner } = await pair();
    // Kept before spying, because calling globalThis.fetch from inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch');
    const sends = vi.fn();
    spy.mockImplementation((input, init) => {
      // Requests other than the push also pass through this mock, so just the send path is
      // recorded; sends.mock.calls[0][0] is then the init of the push itself.
      if (String(input).includes('/fcm/send')) sends(init);
      return realFetch(input, init);
    });
    const callback = vi.fn();
    const onUndelivered = vi.fn();
    FCMSender.sendFCMMSG('Mina left a reply', { additionalMsg: 'see you soon', payload: 'reply_diary,3', callback, onUndelivered });
    // sendFCMMSG returns before anything is posted, so the test polls for the callback; only after
    // that are the recorded request and the missing onUndelivered call meaningful.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(onUndelivered).not.toHaveBeenCalled();
    const headers = new Headers((sends.mock.calls[0][0] as RequestInit).headers);
    expect(headers.get('Authorization')).toBe(`Bearer ${await callerIdToken()}`);
    expect(headers.get('X-Device-Token')).toBeNull();
    const push = await firstPush(partner);
    // The payload starts with "reply" and is longer than 5 characters, so the extra text gets its
    // own line. "see you soon" has 12 characters, under the limit of 30, so it comes whole with
    // the dots added.
    expect(push.notification).toEqual({ title: expect.any(String), body: 'Mina left a reply\nsee you soon...' });
    expect(push.data).toMatchObject({ id: '1', status: 'done', additional_payload: 'reply_diary,3' });
  });

  it('is refused for a sender who is not the recipient\'s partner, and the callback is not called', async () => {
    const { b, partner } = await pair();
    // c names b, but b names its real partner.
    const c = id('c');
    // The record c is owned by this phone's account, so the ownership rule holds and the refusal
    // can come only from the partner check: b's record, written by pair, still names a.
    await writeCouple(c, b, await getDeviceToken(), await ownUid());
    // Just the fields buildPushBody reads are set: from becomes c, recipient becomes b, and the
    // target is the partner's real token.
    setCP(new Couple({ coupleId: c, m2: b }));
    setPCP(new Couple({ coupleId: b, msg_token: partner.token }));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // send passes the refusal on to its caller, while sendFCMMSG below catches the same refusal
    // and turns it into a crash report plus onUndelivered.
    await expect(FCMSender.send('hi')).rejects.toBeInstanceOf(PushRefusedError);

    const callback = vi.fn();
    const onUndelivered = vi.fn();
    FCMSender.sendFCMMSG('hi', { callback, onUndelivered });
    // The report travels to the cloud in the background, so it is polled for. onUndelivered runs
    // right after the report is started, in the same handler, so once the report has arrived the
    // checks below need no wait of their own.
    await vi.waitFor(async () => expect(await crashReports()).toContainEqual(expect.objectContaining({ context: 'push', message: expect.stringMatching(/not partners/) })));
    expect(callback).not.toHaveBeenCalled();
    expect(onUndelivered).toHaveBeenCalledTimes(1);
    expect(err).toHaveBeenCalled();
  });

  it('counts a device the relay no longer knows as posted but undelivered', async () => {
    const { a, b } = await pair();
    // The unknown token is written into b's record as well as into PCP, so the record and the
    // message agree on the device and the send is not refused; what remains is a device the relay
    // cannot find.
    await writeCouple(b, a, 'a-device-the-relay-never-handed-out', (await partnerDevice()).uid);
    setPCP(new Couple({ coupleId: b, msg_token: 'a-device-the-relay-never-handed-out' }));
    await expect(FCMSender.send('hi')).resolves.toBe('not-registered');
    const callback = vi.fn();
    const onUndelivered = vi.fn();
    FCMSender.sendFCMMSG('hi', { callback, onUndelivered });
    // In the success handler callback runs before onUndelivered, so waiting for the second is
    // enough to check both. A "not-registered" outcome triggers both: the relay accepted the post,
    // yet the partner got nothing.
    await vi.waitFor(() => expect(onUndelivered).toHaveBeenCalledTimes(1));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('is refused for a phone that claims another member\'s record', async () => {
    const { a, b, partner } = await pair();
    const other = await partnerDevice();
    // CP still says a, so the message claims to come from a, while the id token belongs to the
    // account that owned the record until this write.
    await writeCouple(a, b, other.token, other.uid); // a's record now belongs to another account
    setPCP(new Couple({ coupleId: b, msg_token: partner.token }));
    await expect(FCMSender.send('hi')).rejects.toThrow(/does not own/);
  });

  it.each([null, ''])('posts nothing when the partner token is %j', async (token) => {
    const { a, b } = await pair();
    setCP(new Couple({ coupleId: a, m2: b }));
    setPCP(new Couple({ coupleId: b, msg_token: token }));
    // The spy is set after pair, whose registration goes over fetch and would otherwise be
    // counted. buildPushBody returns null for either token value, and the chain ends before it
    // builds the headers or the request.
    const spy = vi.spyOn(globalThis, 'fetch');
    await expect(FCMSender.send('hi')).resolves.toBe('no-device');
    const callback = vi.fn();
    const onUndelivered = vi.fn();
    FCMSender.sendFCMMSG('hi', { callback, onUndelivered });
    await vi.waitFor(() => expect(onUndelivered).toHaveBeenCalledTimes(1));
    expect(callback).not.toHaveBeenCalled();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the device token', () => {
  it('is registered once and kept across a restart', async () => {
    // The map stands for the disk and outlives unloadPreferences, so loading again from the same
    // map plays an app restart.
    const disk = new Map();
    setPreferenceBackend(() => memoryBackend(disk));
    unloadPreferences();
    await Pref.init();
    const spy = vi.spyOn(globalThis, 'fetch');
    const registrations = () => spy.mock.calls.filter(([url]) => String(url).includes('/_own/push/register')).length;
    // Both calls start before either has an answer; they must share one registration, or the phone
    // would end up with two tokens.
    const [t1, t2] = await Promise.all([getDeviceToken(), getDeviceToken()]);
    expect(t1).toBe(t2);
    expect(registrations()).toBe(1);
    unloadPreferences();
    await Pref.init();
    expect(await getDeviceToken()).toBe(t1);
    expect(registrations()).toBe(1);
  });

  it('stays the same device when the couple code empties the preference store', async () => {
    const token = await getDeviceToken();
    // After this the token can no longer come from the preference store, yet the same one must be
    // returned without a request, and it must also be written back to the store, as the last check
    // shows.
    await prefsStore().clear();
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await getDeviceToken()).toBe(token);
    expect(spy).not.toHaveBeenCalled();
    expect(prefsStore().getString('push_device_token')).toBe(token);
  });

  it.each([
    ['a failure', new Response('{"error":{"message":"down"}}', { status: 503 }), /503/],
    ['no secret', new Response('{"token":"tok_0123456789abcdef"}', { status: 200 }), /no device/],
    ['a malformed token', new Response('{"token":"x","secret":"sec_0123456789abcdef"}', { status: 200 }), /no device/],
  ])('fails when the relay answers with %s', async (_name, answer, error) => {
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/_own/push/register') ? Promise.resolve(answer) : realFetch(input, init),
    );
    await expect(getDeviceToken()).rejects.toThrow(error);
  });

  it('registers anew when only a token is kept from a relay that handed out no secrets', async () => {
    // No secret is stored beside this token. Opening the event stream takes both, so a token alone
    // does not count as a registration and is replaced by a new pair.
    await prefsStore().setString('push_device_token', 'tok_old_0123456789abcdef');
    const token = await getDeviceToken();
    expect(token).not.toBe('tok_old_0123456789abcdef');
    expect(prefsStore().getString('push_device_secret')).toMatch(/^[A-Za-z0-9_-]{16,}$/);
  });
});
