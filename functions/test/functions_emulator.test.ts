// The functions as a Firebase project runs them: the `api` function in firebase-tools' Functions
// emulator, its callers signed in at the Authentication emulator, its documents in Google's
// Firestore emulator. Each request goes to it and to the local cloud's own routes (on the same
// Firestore emulator), with accounts and records of each side's own, and the two answers must
// be the same. Runs with the tests on Google's emulator (CLOUD_TEST_FIRESTORE=google).
import { setLogLevel } from 'firebase/firestore/lite';
import { signInAnonymously } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_GOOGLE_EMULATOR, startTestCloud, type TestCloud } from '../../cloud/test/harness';
import { coupleId } from '../../cloud/test/couple_ids';
import { startAuthAndFunctionsEmulators, type FirebaseToolsEmulators } from '../../cloud/test/emulators/firebase_tools_emulators';
import type { Documents, Plain } from '../src/documents';

const PROJECT = 'demo-functions';
const SECRET = 'operator-secret-of-the-test';
const facts = { lang: 'en', zone: 'Asia/Seoul', stamp: '2026-01-02 10:00:00' };

interface Answer {
  status: number;
  body: unknown;
  location?: string | null;
}

/** Where one side serves the routes, and how a phone gets an account there. */
interface Side {
  name: string;
  call(method: 'GET' | 'POST', path: string, opts?: { token?: string; body?: string; headers?: Record<string, string> }): Promise<Answer>;
  account(): Promise<{ uid: string; token: string }>;
  /** The origin its short links name. */
  origin: string;
}

let tc: TestCloud;
let fn: FirebaseToolsEmulators;
let docs: Documents;
let sides: Side[] = [];

async function answer(r: Response): Promise<Answer> {
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: kept as text.
  }
  return { status: r.status, body, location: r.headers.get('location') };
}

function side(name: string, base: (path: string) => string, account: Side['account'], origin: string): Side {
  return {
    name,
    origin,
    account,
    async call(method, path, { token, body, headers = {} } = {}) {
      const r = await fetch(base(path), {
        method,
        redirect: 'manual',
        headers: { ...(body !== undefined && { 'Content-Type': 'application/json' }), ...(token && { Authorization: `Bearer ${token}` }), ...headers },
        ...(body !== undefined && { body }),
      });
      return answer(r);
    },
  };
}

/** A new record waiting to be paired, of the account `uid`. */
async function seedRecord(uid: string, nick: string): Promise<string> {
  const id = coupleId();
  const record: Record<string, Plain> = {
    coupleId: id, m1: id, m1nick: nick, m2: '', m2nick: '', connected: false, integrate: null, current: 0, finish: false,
    email: '', uid: '', owner_uid: uid, diary: [], diary_new_alert: [], question_new_alert: [],
  };
  await docs.replaceAll([{ path: ['couples', id], data: record }]);
  return id;
}

/** Each side's answer to the request `make` builds for it, with its own accounts and records. */
async function onBoth(make: (s: Side) => Promise<Answer>): Promise<Answer[]> {
  return Promise.all(sides.map(make));
}

describe.runIf(ON_GOOGLE_EMULATOR)('the functions in the Functions emulator answer as the local cloud does', () => {
  beforeAll(async () => {
    tc = await startTestCloud({ rules: {} });
    docs = tc.documents(PROJECT);
    fn = await startAuthAndFunctionsEmulators({ projectId: PROJECT, firestoreHost: new URL(tc.firestoreUrl).host, secrets: { OPERATOR_SECRET: SECRET } });
    const local = side(
      'local cloud',
      (path) => `${tc.cloud.url}${path}${path.includes('?') ? '&' : '?'}project=${PROJECT}`,
      async () => {
        const phone = tc.client(PROJECT);
        const { user } = await signInAnonymously(phone.auth);
        return { uid: user.uid, token: await user.getIdToken() };
      },
      tc.cloud.url,
    );
    const functions = side(
      'Functions emulator',
      (path) => `${fn.functionsUrl}/api${path}`,
      async () => {
        const r = await fetch(`http://${fn.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ returnSecureToken: true }),
        });
        const { localId, idToken } = (await r.json()) as { localId: string; idToken: string };
        return { uid: localId, token: idToken };
      },
      `https://${PROJECT}.web.app`,
    );
    sides = [local, functions];
    setLogLevel('silent');
  }, 180_000);
  afterAll(async () => {
    await fn?.stop();
    await tc?.close();
  });

  it('pairs two records by code and links them as the local cloud does', async () => {
    const stored = await Promise.all(
      sides.map(async (s) => {
        const [a, b] = [await s.account(), await s.account()];
        const [A, B] = [await seedRecord(a.uid, 'Ann'), await seedRecord(b.uid, 'Ben')];
        const r = await s.call('POST', '/_own/couple/pair', { token: a.token, body: JSON.stringify({ ownId: A, code: B, ...facts }) });
        // The records with their ids and accounts named by role, so both sides compare.
        const roles = (v: unknown) =>
          JSON.parse(JSON.stringify(v).replaceAll(A, '<A>').replaceAll(B, '<B>').replaceAll(a.uid, '<uid A>').replaceAll(b.uid, '<uid B>')) as unknown;
        const [ra, rb, common, pet] = await docs.getAll([['couples', A], ['couples', B], ['common', A + B], ['pet', A + B]]);
        return { answer: r, records: roles({ ra, rb, common, pet }) };
      }),
    );
    expect(stored[0].answer).toEqual({ status: 200, body: { outcome: 'paired' }, location: null });
    expect(stored[1]).toEqual(stored[0]);
    expect(stored[0].records).toMatchObject({ ra: { m2: '<B>', partner_uid: '<uid B>', connected: true }, rb: { m2: '<A>', partner_uid: '<uid A>' } });
  });

  it.each<[string, (s: Side) => Promise<Answer>]>([
    ['pairing without an account', (s) => s.call('POST', '/_own/couple/pair', { body: JSON.stringify({ ownId: 'x', code: 'y', ...facts }) })],
    [
      "pairing another account's record",
      async (s) => {
        const [owner, stranger] = [await s.account(), await s.account()];
        const [A, B] = [await seedRecord(owner.uid, 'Ann'), await seedRecord(owner.uid, 'Ben')];
        return s.call('POST', '/_own/couple/pair', { token: stranger.token, body: JSON.stringify({ ownId: A, code: B, ...facts }) });
      },
    ],
    [
      'pairing with a code that names no record',
      async (s) => {
        const a = await s.account();
        const A = await seedRecord(a.uid, 'Ann');
        return s.call('POST', '/_own/couple/pair', { token: a.token, body: JSON.stringify({ ownId: A, code: 'nobody0here0at0all00', ...facts }) });
      },
    ],
    [
      'a hand-over with the wrong nickname',
      async (s) => {
        const [owner, other] = [await s.account(), await s.account()];
        const A = await seedRecord(owner.uid, 'Ann');
        return s.call('POST', '/_own/couple/hand-over', { token: other.token, body: JSON.stringify({ coupleId: A, nickname: 'Anne' }) });
      },
    ],
    ['a visit by a key no forest has', async (s) => s.call('POST', '/_own/visit', { token: (await s.account()).token, body: JSON.stringify({ key: '0'.repeat(32) }) })],
    ['events that are not a list', (s) => s.call('POST', '/_own/analytics', { body: JSON.stringify({ events: 'many' }) })],
    ['reading the sinks without the secret', (s) => s.call('GET', '/_own/crash', { headers: { 'X-Operator-Secret': 'guess' } })],
    ['a short link no one made', (s) => s.call('GET', '/l/AAAAAAAAAAAAAAAAAAAAAA')],
    ['an address no service has', (s) => s.call('GET', '/_own/nothing')],
  ])('answers %s alike', async (_label, make) => {
    const [local, functions] = await onBoth(make);
    expect(local.status).toBeGreaterThanOrEqual(200);
    expect(functions).toEqual(local);
  });

  it('refuses a body that is not JSON with a 400 (on a project, before the function runs)', async () => {
    // Cloud Functions parse a JSON body before handing the request on, and answer a broken one
    // with a page of their own.
    const [local, functions] = await onBoth(async (s) => s.call('POST', '/_own/couple/pair', { token: (await s.account()).token, body: '{"ownId": ' }));
    expect(local).toMatchObject({ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } });
    expect(functions.status).toBe(400);
  });

  it('reads the sinks back with the operator secret', async () => {
    const secrets = [tc.cloud.ctx.settings.operatorSecret, SECRET];
    const answers = await Promise.all(
      sides.map(async (s, i) => {
        await s.call('POST', '/_own/crash', { body: JSON.stringify({ message: 'boom' }) });
        return s.call('GET', '/_own/crash', { headers: { 'X-Operator-Secret': secrets[i] } });
      }),
    );
    for (const a of answers) expect(a).toMatchObject({ status: 200, body: { reports: [expect.objectContaining({ message: 'boom' })] } });
  });

  it('makes a short link that opens the app with the invitation', async () => {
    const opened = await Promise.all(
      sides.map(async (s) => {
        const made = await s.call('POST', '/_own/links', { token: (await s.account()).token, body: JSON.stringify({ deepLink: 'https://app.example/?link_id=Inviter0000000000001' }) });
        const link = (made.body as { shortLink: string }).shortLink;
        expect(link.startsWith(`${s.origin}/l/`)).toBe(true);
        return s.call('GET', new URL(link).pathname);
      }),
    );
    expect(opened[0]).toEqual({ status: 302, body: '', location: '/?link_id=Inviter0000000000001' });
    expect(opened[1]).toEqual(opened[0]);
  });
});

