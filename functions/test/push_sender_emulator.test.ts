// The push sender as a Firebase project runs it (`/fcm/send` of the `api` function in
// firebase-tools' Functions emulator, callers signed in at the Authentication emulator, records in
// Google's Firestore emulator), with a stand-in for Cloud Messaging, which has no emulator: what
// the function hands the messaging client, and what it answers when the client refuses or fails.
// Runs with the tests on Google's emulator (CLOUD_TEST_FIRESTORE=google).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_GOOGLE_EMULATOR } from '../../cloud/test/harness';
import { coupleId } from '../../cloud/test/couple_ids';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../cloud/test/emulators/firestore_emulator';
import { startAuthAndFunctionsEmulators, type FirebaseToolsEmulators } from '../../cloud/test/emulators/firebase_tools_emulators';
import { startMessagingStandIn, type MessagingStandIn } from '../../cloud/test/emulators/messaging_stand_in';
import { adminFirestore, type AdminFirestore } from './admin_firestore';
import { firestoreDocuments } from '../src/firebase/firestore_documents';
import type { Documents, Plain } from '../src/documents';

const PROJECT = 'demo-push-sender';

/** What the stand-in was handed. */
interface Handed {
  token: string;
  data: Record<string, string>;
  webpush: { data: Record<string, string> };
  android: { priority: string };
}

/** How the stand-in answers a device: delivered, gone, or failing. */
const refuse = (message: Handed) =>
  message.token === 'device-gone'
    ? { status: 404, code: 'messaging/registration-token-not-registered', message: 'Requested entity was not found.' }
    : message.token === 'device-failing'
      ? { status: 503, code: 'messaging/server-unavailable', message: 'The server is overloaded.' }
      : undefined;

let firestore: FirestoreEmulator;
let fn: FirebaseToolsEmulators;
let admin: AdminFirestore;
let docs: Documents;
let messaging: MessagingStandIn<Handed>;
let handed: Handed[] = [];

async function account(): Promise<{ uid: string; token: string }> {
  const r = await fetch(`http://${fn.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const { localId, idToken } = (await r.json()) as { localId: string; idToken: string };
  return { uid: localId, token: idToken };
}

/** Two partners' records; the recipient's names its device. */
async function partners(device: string): Promise<{ sender: { uid: string; token: string }; from: string; recipient: string }> {
  const [sender, other] = [await account(), await account()];
  const [from, recipient] = [coupleId(), coupleId()];
  const record = (id: string, partner: string, owner: string, token: string): Record<string, Plain> => ({
    coupleId: id, m1: id, m2: partner, m1nick: 'Nick', connected: true, integrate: from + recipient, msg_token: token, owner_uid: owner, email: '', uid: '',
  });
  await docs.replaceAll([
    { path: ['couples', from], data: record(from, recipient, sender.uid, 'device-of-the-sender') },
    { path: ['couples', recipient], data: record(recipient, from, other.uid, device) },
  ]);
  return { sender, from, recipient };
}

async function send(token: string, from: string, recipient: string): Promise<{ status: number; body: unknown }> {
  const r = await fetch(`${fn.functionsUrl}/api/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      from,
      recipient,
      notification: { title: 'Amberleaf', body: 'Mina left a reply\nsee you...' },
      priority: 'high',
      data: { click_action: 'MOSSBELL_PUSH_OPEN', id: '1', status: 'done', additional_payload: 'reply_diary,9' },
      // Never where a push goes: the recipient's own record says.
      to: 'a-device-the-sender-names',
    }),
  });
  return { status: r.status, body: await r.json() };
}

describe.runIf(ON_GOOGLE_EMULATOR)('the push sender in the Functions emulator, with a stand-in for Cloud Messaging', () => {
  beforeAll(async () => {
    messaging = await startMessagingStandIn(PROJECT, refuse);
    handed = messaging.sent;
    firestore = await startFirestoreEmulator();
    admin = adminFirestore(firestore.host, PROJECT);
    docs = firestoreDocuments(admin.db);
    fn = await startAuthAndFunctionsEmulators({
      projectId: PROJECT,
      firestoreHost: firestore.host,
      secrets: { OPERATOR_SECRET: 'operator-secret-of-the-test' },
      functionsEnv: { MESSAGING_STAND_IN_URL: messaging.url },
    });
  }, 180_000);
  afterAll(async () => {
    await fn?.stop();
    await admin?.close();
    await firestore?.stop();
    await messaging?.close();
  });

  it("hands the messaging client a push to the device the recipient's record names, with the texts for every kind of phone", async () => {
    const { sender, from, recipient } = await partners('device-of-the-recipient');
    expect(await send(sender.token, from, recipient)).toEqual({ status: 200, body: { success: 1, failure: 0, results: [{ message_id: `projects/${PROJECT}/messages/${handed.length}` }] } });
    const message = handed.at(-1)!;
    expect(message.token).toBe('device-of-the-recipient');
    expect(message.data).toEqual({ click_action: 'MOSSBELL_PUSH_OPEN', id: '1', status: 'done', additional_payload: 'reply_diary,9' });
    expect(message.android.priority).toBe('high');
    expect(message.webpush.data).toMatchObject({ additional_payload: 'reply_diary,9', push_title: 'Amberleaf', push_body: 'Mina left a reply\nsee you...' });
  });

  it('answers a device the messaging service no longer knows as a failed delivery, as its send endpoint did', async () => {
    const { sender, from, recipient } = await partners('device-gone');
    expect(await send(sender.token, from, recipient)).toEqual({ status: 200, body: { success: 0, failure: 1, results: [{ error: 'NotRegistered' }] } });
  });

  it('says the messaging service did not take the push when it fails, rather than an internal error', async () => {
    const { sender, from, recipient } = await partners('device-failing');
    expect(await send(sender.token, from, recipient)).toEqual({
      status: 503,
      body: { error: { code: 503, message: 'The messaging service did not take the push', status: 'UNAVAILABLE' } },
    });
  });

  it.each([
    ['a stranger', async () => (await account()).token, 'PERMISSION_DENIED'],
    ['nobody signed in', async () => 'not-a-token', 'UNAUTHENTICATED'],
  ])('refuses %s, handing nothing on', async (_who, tokenOf, status) => {
    const p = await partners('device-of-the-recipient');
    const before = handed.length;
    const answer = await send(await tokenOf(), p.from, p.recipient);
    expect(answer.body).toMatchObject({ error: { status } });
    expect(handed).toHaveLength(before);
  });

  it('refuses a push to a recipient whose record names no device, handing nothing on', async () => {
    const { sender, from, recipient } = await partners('');
    const before = handed.length;
    expect(await send(sender.token, from, recipient)).toMatchObject({ status: 403, body: { error: { message: 'The recipient has no device on record' } } });
    expect(handed).toHaveLength(before);
  });
});
