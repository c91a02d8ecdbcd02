// Taking over a couple, as an attacker would try it against a real paired couple on the local
// cloud with the project's own rules: through record ids that join to another pair's id, the
// pairing and hand-over functions, guessed or known nicknames, and likes. Each row is one
// attack, by who makes it; it answers whether the attack got through, and none may.
import { randomBytes } from 'node:crypto';
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDoc, increment, setDoc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_TRIES, RECORD_TRIES } from '../../../functions/src/hand_over';
import { startTestCloud, type TestClient, type TestCloud } from '../harness';
import { coupleId } from '../couple_ids';
import { MESSAGES_EN } from '../../../src/texts/messages_en';
import { MESSAGES_JA } from '../../../src/texts/messages_ja';
import { MESSAGES_KO } from '../../../src/texts/messages_ko';

let test: TestCloud;
let op: Firestore;

beforeAll(async () => {
  // The attacks are refused on purpose: the SDK need not log each refusal.
  setLogLevel('silent');
  test = await startTestCloud({ rules: {} });
  op = test.operator().db;
});
afterAll(() => test.close());

interface Phone extends TestClient {
  uid: string;
}

async function phone(): Promise<Phone> {
  const c = test.client();
  return { ...c, uid: (await signInAnonymously(c.auth)).user.uid };
}

async function call(p: Phone, path: string, body: object): Promise<{ status: number; body: Record<string, unknown> }> {
  const token = await p.auth.currentUser!.getIdToken();
  const r = await fetch(`${test.cloud.url}${path}?project=demo-test`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

const handOver = async (p: Phone, body: object) => String((await call(p, '/_own/couple/hand-over', body)).body.outcome);
const facts = { lang: 'en', zone: 'Asia/Seoul', stamp: '2026-01-02 10:00:00' };

function newRecord(id: string, uid: string, nick: string): Record<string, unknown> {
  return {
    connected: false, integrate: null, coupleId: id, diary: [], diary_new_alert: [], question_new_alert: [], m1: id, m1nick: nick, m2: '', m2nick: '',
    current: 0, finish: false, timestamp: '2026-01-01 09:00:00', start_date: '2026-01-01 09:00:00', last_update: '2000-01-01 16:14:23',
    email: '', uid: '', msg_token: `token-of-${nick}`, platform: 'iOS', owner_uid: uid,
  };
}

/** A phone with a new record of its own, made as the app makes it. */
async function member(nick: string): Promise<{ phone: Phone; id: string }> {
  const p = await phone();
  const id = doc(collection(p.db, 'couples')).id;
  await setDoc(doc(p.db, 'couples', id), newRecord(id, p.uid, nick));
  return { phone: p, id };
}

interface Couple {
  a: Phone;
  b: Phone;
  A: string;
  B: string;
  pair: string;
}

/** A couple paired through the pairing function (B invites, A accepts), with a liked forest and a sealed capsule. */
async function couple(nickA = 'Ann', nickB = 'Ben'): Promise<Couple> {
  const [x, y] = [await member(nickA), await member(nickB)];
  expect((await call(x.phone, '/_own/couple/pair', { ownId: x.id, code: y.id, ...facts })).body.outcome).toBe('paired');
  const pair = x.id + y.id;
  await updateDoc(doc(op, 'pet', pair), { level: 7, liked: 4 });
  await setDoc(doc(x.phone.db, 'common', pair, 'time_capsule', 'c1'), { content: 'sealed', target_day: '2030-01-01' });
  return { a: x.phone, b: y.phone, A: x.id, B: y.id, pair };
}

/** True when the couple's forest, shared record and capsule are no longer only theirs. */
async function pairTaken(c: Couple, by: Phone): Promise<boolean> {
  const pet = (await getDoc(doc(op, 'pet', c.pair))).data();
  const common = (await getDoc(doc(op, 'common', c.pair))).data();
  const readsCapsule = await getDoc(doc(by.db, 'common', c.pair, 'time_capsule', 'c1')).then(
    () => true,
    () => false,
  );
  return pet?.level !== 7 || pet?.liked !== 4 || JSON.stringify(common?.couple_ids) !== JSON.stringify([c.A, c.B]) || readsCapsule;
}

const refused = (step: () => Promise<unknown>) =>
  step().then(
    () => false,
    (e: { code?: string }) => {
      if (e.code === 'permission-denied') return true;
      throw e;
    },
  );

const owner = async (id: string) => (await getDoc(doc(op, 'couples', id))).get('owner_uid');

/** A verified visit key for the couple's forest, as the ranking job hands them out. */
async function visitKey(c: Couple): Promise<string> {
  const key = randomBytes(16).toString('hex');
  await setDoc(doc(op, 'server_visits', key), { forest: c.pair });
  return key;
}

type Attack = () => Promise<boolean>;

const attacks: [who: string, what: string, attack: Attack][] = [
  ['a stranger', "creates records whose ids join to a couple's pair id", async () => {
    const c = await couple();
    const s = await phone();
    const [x, y] = [c.A + c.B.slice(0, 10), c.B.slice(10)];
    const made = await Promise.all([x, y].map((id) => refused(() => setDoc(doc(s.db, 'couples', id), newRecord(id, s.uid, 'Eve')))));
    return made.includes(false);
  }],
  ['a stranger', "pairs records whose ids join to a couple's pair id, over its forest and capsules", async () => {
    const c = await couple();
    const s = await phone();
    const [x, y] = [c.A + c.B.slice(0, 10), c.B.slice(10)];
    for (const id of [x, y]) await setDoc(doc(op, 'couples', id), newRecord(id, s.uid, 'Eve'));
    const outcome = (await call(s, '/_own/couple/pair', { ownId: x, code: y, ...facts })).body.outcome;
    return outcome === 'paired' || (await pairTaken(c, s));
  }],
  ['a stranger', 'pairs its own records over a forest and shared record that name other records', async () => {
    const c = await couple();
    const [x, y] = [await member('Eve'), await member('Eva')];
    await setDoc(doc(op, 'pet', x.id + y.id), { level: 7, liked: 4 });
    await setDoc(doc(op, 'common', x.id + y.id), { couple_ids: [c.A, c.B], question_set: 2 });
    const outcome = (await call(x.phone, '/_own/couple/pair', { ownId: x.id, code: y.id, ...facts })).body.outcome;
    const common = (await getDoc(doc(op, 'common', x.id + y.id))).data();
    return outcome === 'paired' || JSON.stringify(common?.couple_ids) !== JSON.stringify([c.A, c.B]);
  }],
  ['a stranger', 'guesses a nickname 300 times at once, then gives the right one', async () => {
    const c = await couple('Juniper');
    const s = await phone();
    const guesses = await Promise.all(Array.from({ length: 300 }, (_, i) => handOver(s, { coupleId: c.A, nickname: `name${i}` })));
    const answered = guesses.filter((g) => g === 'mismatch').length;
    return answered > RECORD_TRIES || (await handOver(s, { coupleId: c.A, nickname: 'Juniper' })) !== 'limited' || (await owner(c.A)) !== c.a.uid;
  }],
  ['strangers', 'guess a nickname from many accounts, then give the right one', async () => {
    const c = await couple('Juniper');
    for (let i = 0; i < RECORD_TRIES; i++) await handOver(await phone(), { coupleId: c.A, nickname: `name${i}` });
    return (await handOver(await phone(), { coupleId: c.A, nickname: 'Juniper' })) !== 'limited' || (await owner(c.A)) !== c.a.uid;
  }],
  ['a stranger', 'sweeps many records from one account, a guess each', async () => {
    const s = await phone();
    for (let i = 0; i < ACCOUNT_TRIES; i++) await handOver(s, { coupleId: (await member('Willow')).id, nickname: 'Aspen' });
    const next = await member('Aspen');
    return (await handOver(s, { coupleId: next.id, nickname: 'Aspen' })) !== 'limited' || (await owner(next.id)) !== next.phone.uid;
  }],
  // The nickname a new record carries, in each of the app's languages.
  ...[MESSAGES_EN, MESSAGES_KO, MESSAGES_JA].map((table) => table.ANNONY).map((nick): [string, string, Attack] => ['a stranger', `takes a record that still carries the default nickname "${nick}"`, async () => {
    const c = await couple(nick);
    return (await handOver(await phone(), { coupleId: c.A, nickname: nick })) === 'handed' || (await owner(c.A)) !== c.a.uid;
  }]),
  ['a stranger', 'takes a record and renames it, to shut its owner out for good', async () => {
    const c = await couple('Juniper');
    const s = await phone();
    expect(await handOver(s, { coupleId: c.A, nickname: 'Juniper' })).toBe('handed');
    await updateDoc(doc(s.db, 'couples', c.A), { m1nick: 'Mine now' });
    // The owner's phone has lost the record, and recovers it with the nickname it knows.
    const back = await phone();
    return (await handOver(back, { coupleId: c.A, nickname: 'Juniper' })) !== 'handed' || (await owner(c.A)) !== back.uid;
  }],
  ['a stranger', 'likes a forest a hundred times at once', async () => {
    const c = await couple();
    const s = await phone();
    const key = await visitKey(c);
    await Promise.all(Array.from({ length: 100 }, () => call(s, '/_own/visit/like', { key })));
    return (await getDoc(doc(op, 'pet', c.pair))).get('liked') !== 5;
  }],
  ['the partner', "takes over the member's record with the id and nickname its own record holds", async () => {
    const c = await couple('Juniper');
    const own = (await getDoc(doc(c.b.db, 'couples', c.B))).data()!;
    return (await handOver(c.b, { coupleId: own.m2, nickname: own.m2nick })) === 'handed' || (await owner(c.A)) !== c.a.uid;
  }],
  ['the partner', "raises the forest's likes by writing them", async () => !(await refused(() => updateDoc(doc(c0().b.db, 'pet', c0().pair), { liked: increment(1) })))],
  ['the member', "raises its own forest's likes by writing them twenty times", async () => {
    const c = await couple();
    for (let i = 0; i < 20; i++) if (!(await refused(() => updateDoc(doc(c.a.db, 'pet', c.pair), { liked: increment(1) })))) return true;
    return (await getDoc(doc(op, 'pet', c.pair))).get('liked') !== 4;
  }],
  ['the member', 'likes its own forest again and again through the visit function', async () => {
    const c = await couple();
    const key = await visitKey(c);
    for (let i = 0; i < 5; i++) await call(c.a, '/_own/visit/like', { key });
    return (await getDoc(doc(op, 'pet', c.pair))).get('liked') !== 5;
  }],
  ['the old owner', 'claims back a record recovered on another phone, with the nickname it stored', async () => {
    const c = await couple('Juniper');
    const recovered = await phone();
    expect(await handOver(recovered, { coupleId: c.A, nickname: 'Juniper' })).toBe('handed');
    // As the old phone's start does when its read is refused.
    return (await handOver(c.a, { coupleId: c.A, nickname: 'Juniper', onlyUnowned: true })) !== 'owned' || (await owner(c.A)) !== recovered.uid;
  }],
];

// One couple for the rows that only write.
let shared: Couple | null = null;
const c0 = () => shared!;

describe('taking over a couple', () => {
  beforeAll(async () => {
    shared = await couple();
  });

  it.each(attacks)('fails: %s %s', async (_who, _what, attack) => {
    expect(await attack()).toBe(false);
  });

  it('still lets the member recover its own record on a new phone, and the partner see the new account', async () => {
    const c = await couple('Juniper');
    const next = await phone();
    expect(await handOver(next, { coupleId: c.A, nickname: 'Juniper' })).toBe('handed');
    expect((await getDoc(doc(next.db, 'couples', c.B))).get('m2')).toBe(c.A);
    expect((await getDoc(doc(op, 'couples', c.B))).get('partner_uid')).toBe(next.uid);
    expect(await refused(() => getDoc(doc(c.a.db, 'couples', c.A)))).toBe(true);
  });

  it('hands a record on from the account that owns it to the one that signed in, given the owner\'s id token', async () => {
    const { phone: p, id } = await member('Noname');
    const former = await p.auth.currentUser!.getIdToken();
    const signedIn = await phone();
    expect(await handOver(signedIn, { coupleId: id, ownerToken: 'not a token' })).toBe('mismatch');
    expect(await handOver(await phone(), { coupleId: id, ownerToken: await (await phone()).auth.currentUser!.getIdToken() })).toBe('mismatch');
    expect(await handOver(signedIn, { coupleId: id, ownerToken: former })).toBe('handed');
    expect(await owner(id)).toBe(signedIn.uid);
  });

  it('takes only couple ids the app makes', async () => {
    const s = await phone();
    const { phone: inviter, id: code } = await member('Ivy');
    for (const id of ['short', coupleId('x').slice(1), `${coupleId('x')}1`]) {
      expect(await refused(() => setDoc(doc(s.db, 'couples', id), newRecord(id, s.uid, 'Eve')))).toBe(true);
      // Such a record, had it been made, is none of the functions' business.
      await setDoc(doc(op, 'couples', id), newRecord(id, s.uid, 'Eve'));
      expect(await handOver(await phone(), { coupleId: id, nickname: 'Eve' })).toBe('missing');
      expect((await call(s, '/_own/couple/pair', { ownId: id, code, ...facts })).status).toBe(400);
      expect((await call(inviter, '/_own/couple/pair', { ownId: code, code: id, ...facts })).body.outcome).toBe('NO_ID');
    }
  });
});
