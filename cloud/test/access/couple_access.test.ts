// The project's own access rules against the local cloud, through the real SDK: a paired couple
// (members A and B), a stranger signed in with an account of their own, and a caller with no
// token at all. Each attack is refused; the rows the app's own flows need still pass. The
// document rows run on Google's emulator too; the files' rows stay on the local cloud, whose
// evaluator is the only one here for the storage rules (their firestore.get() reads its documents).
import { signInAnonymously } from 'firebase/auth';
import {
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { deleteObject, getBytes, getDownloadURL, ref, updateMetadata, uploadBytes, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOARDS, COUNTRIES, runRanking } from '../../../functions/src/ranking';
import { ON_GOOGLE_EMULATOR, startTestCloud, type TestClient, type TestCloud } from '../harness';

// The refusals are the point here; the SDK would log each one.
setLogLevel('silent');

/**
 * One small body serves the photo uploads here, because the rules judge the declared content type
 * that goes with it. The same bytes are also sent as image/jpeg in an allowed row.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Shared by all the suites below and filled in beforeAll. Vitest runs the describe bodies first to
 * collect the tests, so the tables there may touch these variables only inside functions that run
 * later.
 */
let test: TestCloud;
let a: TestClient;
let b: TestClient;
let stranger: TestClient;
let nobody: TestClient;
/**
 * The ids follow the same rule: a path built from them while the tables are being collected would
 * miss the real ids, so paths are built inside the steps.
 */
let A = '';
let B = '';
let pair = '';

/**
 * Builds a record that is not paired yet: coupleId and m1 both hold its own id, m2 names nobody,
 * and owner_uid ties it to the account that creates it. The forged rows below change one of these
 * to show that the rules check them on create.
 */
function newRecord(id: string, uid: string, nick: string) {
  return {
    connected: false, integrate: null, coupleId: id, diary: [], diary_new_alert: [], question_new_alert: [], m1: id, m1nick: nick, m2: '', m2nick: '',
    current: 0, finish: false, timestamp: '2026-01-01 09:00:00', start_date: '2026-01-01 09:00:00', last_update: '2000-01-01 16:14:23',
    email: '', uid: '', msg_token: `token-of-${nick}`, platform: 'iOS', owner_uid: uid,
  };
}

/**
 * Posts to one of the cloud's own functions as the given client. An error status does not throw,
 * so tests can assert 401, 403 or 404 on the returned value; the reply must be JSON in those cases
 * too.
 */
async function callFunction(c: TestClient, path: string, body: object): Promise<{ status: number; body: Record<string, unknown> }> {
  // A client that never signed in has no current user, so the token is undefined and the spread
  // below adds no Authorization header at all.
  const token = await c.auth.currentUser?.getIdToken();
  const r = await fetch(`${test.cloud.url}${path}?project=demo-test`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token && { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

/**
 * The fields each pairing call sends besides the two ids, kept constant so the calls differ only
 * in who asks and for which code.
 */
const facts = { lang: 'en', zone: 'Asia/Seoul', stamp: '2026-01-02 10:00:00' };

// The order matters: accounts come first because the records name their uids, both records must
// exist before the pairing call, and the pair id is needed for the shared paths after it. The
// members write these entries through their own clients, so the rules have to let this setup
// through as well.
beforeAll(async () => {
  test = await startTestCloud({ rules: {} });
  // The fourth client is left out of the sign-in loop on purpose; it stands for the caller without
  // a token.
  [a, b, stranger, nobody] = [test.client(), test.client(), test.client(), test.client()];
  for (const c of [a, b, stranger]) await signInAnonymously(c.auth);
  // The SDK makes up a document id locally when doc() gets a collection, so nothing is written
  // until setDoc below.
  A = doc(collection(a.db, 'couples')).id;
  B = doc(collection(b.db, 'couples')).id;
  await setDoc(doc(a.db, 'couples', A), newRecord(A, a.auth.currentUser!.uid, 'Ann'));
  await setDoc(doc(b.db, 'couples', B), newRecord(B, b.auth.currentUser!.uid, 'Ben'));
  // B invites, A accepts with B's code.
  expect(await callFunction(a, '/_own/couple/pair', { ownId: A, code: B, ...facts })).toEqual({ status: 200, body: { outcome: 'paired' } });
  // The id of the member who accepted comes first. A made the call with B's code, so the shared
  // documents and the photo folder are named A + B and not B + A.
  pair = A + B;
  await setDoc(doc(a.db, 'couples', A, 'diaries', '1'), { content: 'dear diary', index: 1 });
  await setDoc(doc(a.db, 'couples', A, 'answers', '1'), { content: 'my answer', index: 1 });
  await setDoc(doc(a.db, 'common', pair, 'time_capsule', 'c1'), { content: 'sealed', target_day: '2030-01-01' });
  // Later checks count from this 50: the refused push by 900 must leave it alone and the allowed
  // spend of 20 brings it to 30.
  await setDoc(doc(a.db, 'currency', A), { waterdrop: 50, treelog: 0 });
  // The item starts at x 1; an allowed row moves it to x 2, and the visit test expects to see it
  // there.
  await setDoc(doc(a.db, 'pet', pair, 'history', 'h1'), { name: 'grass', timestamp: '2026-01-02 10:00:00', x: 1, y: 1, layer: 1 });
  if (!ON_GOOGLE_EMULATOR) await uploadBytes(ref(a.storage, `image/${pair}/1/question_${A}_image1_1`), PNG, { contentType: 'image/png' });
});
afterAll(() => test.close());

type Actor = 'A' | 'B' | 'stranger' | 'nobody';
/**
 * The lookup table is built anew on each call, so it holds the clients as they are when a test
 * runs, after beforeAll has assigned them.
 */
const client = (who: Actor) => ({ A: a, B: b, stranger, nobody })[who];

/**
 * Reduces a step to whether the rules let it through. Errors that are not refusals are thrown
 * again, so a broken connection or an update of a missing document fails the test instead of
 * passing as denied.
 */
async function outcome(step: () => Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await step();
    return 'allowed';
  } catch (e) {
    // The pattern is not anchored because the two SDKs spell codes differently: Firestore gives
    // permission-denied, while Storage puts a prefix in front, as in storage/unauthorized.
    const code = (e as { code?: string }).code ?? '';
    if (/permission-denied|unauthorized|unauthenticated/.test(code)) return 'denied';
    throw e;
  }
}

/**
 * A step takes the database as an argument, so one row can be run as several actors.
 */
type DocStep = (db: Firestore) => Promise<unknown>;

describe('documents', () => {
  // Each row holds an action, the actors it must be refused to, and the step. Two lists are spread
  // into rows: eight fields that A may not change alone in its own record, and seven malformed
  // zones tried by both members, which makes fourteen tests. Titles are built during collection,
  // so they name roles and never ids.
  const rows: [string, Actor[], DocStep][] = [
    ['rewrite a diary', ['B', 'stranger', 'nobody'], (db) => setDoc(doc(db, 'couples', A, 'diaries', '1'), { content: 'rewritten' })],
    ['delete an answer', ['stranger', 'nobody'], (db) => deleteDoc(doc(db, 'couples', A, 'answers', '1'))],
    ['write into the partner\'s entries', ['B'], (db) => setDoc(doc(db, 'couples', A, 'answers', '9'), { content: 'not mine' })],
    ['read a diary', ['stranger', 'nobody'], (db) => getDoc(doc(db, 'couples', A, 'diaries', '1'))],
    ['read a couple record with its push token', ['stranger', 'nobody'], (db) => getDoc(doc(db, 'couples', B))],
    ['push a balance down by 900', ['B', 'stranger', 'nobody'], (db) => updateDoc(doc(db, 'currency', A), { waterdrop: increment(-900) })],
    ['read a balance', ['B', 'stranger'], (db) => getDoc(doc(db, 'currency', A))],
    ['set a forest score to 2147483647', ['A', 'B', 'stranger', 'nobody'], (db) => updateDoc(doc(db, 'pet', pair), { item_score: 2147483647 })],
    ['add a hundred likes at once', ['A', 'stranger'], (db) => updateDoc(doc(db, 'pet', pair), { liked: increment(100) })],
    ['re-pair B to someone else by rewriting m2', ['A', 'B', 'stranger', 'nobody'], (db) => updateDoc(doc(db, 'couples', B), { m2: 'someone', partner_uid: 'x' })],
    ['make itself the owner of a record', ['B', 'stranger'], (db) => updateDoc(doc(db, 'couples', A), { owner_uid: 'me' })],
    ...Object.entries({ coupleId: 'other', m1: 'other', m2: 'someone', integrate: 'other', connected: false, m1xxx: 'x', m2xxx: 'x', writing_erased: true }).map(
      ([field, value]): [string, Actor[], DocStep] => [`change its own record's ${field} alone`, ['A'], (db) => updateDoc(doc(db, 'couples', A), { [field]: value })],
    ),
    ['create a record already paired', ['stranger'], (db) => setDoc(doc(db, 'couples', 'forged'), { ...newRecord('forged', 'x', 'Eve'), m2: B })],
    ['create a record for another account', ['stranger'], (db) => setDoc(doc(db, 'couples', 'forged'), newRecord('forged', 'someone-else', 'Eve'))],
    ['give itself a 500-letter nickname', ['A'], (db) => updateDoc(doc(db, 'couples', A), { m1nick: 'x'.repeat(500) })],
    ['give the forest a 31-letter name', ['A'], (db) => updateDoc(doc(db, 'common', pair), { town_name: 'x'.repeat(31) })],
    ['jump the question number', ['A', 'B'], (db) => updateDoc(doc(db, 'couples', A), { current: 250 })],
    ['change which records share the pair', ['A', 'B'], (db) => updateDoc(doc(db, 'common', pair), { couple_ids: [A, 'other'] })],
    ...[['GMT+09:00'], ['Asia/../Seoul'], ['/Asia'], [''], [9], [null], [`Asia/${'x'.repeat(60)}`]].map(
      ([zone]): [string, Actor[], DocStep] => [`set the couple's zone to ${JSON.stringify(zone).slice(0, 20)}`, ['A', 'B'], (db) => updateDoc(doc(db, 'common', pair), { timezone: zone })],
    ),
    ['list every couple record', ['A', 'stranger', 'nobody'], (db) => getDocs(collection(db, 'couples'))],
    ['list every waiting inviter', ['A', 'stranger'], (db) => getDocs(query(collection(db, 'couples'), where('m2', '==', '')))],
    ['list every forest', ['A', 'stranger'], (db) => getDocs(collection(db, 'pet'))],
    ['read every diary by collection group', ['A', 'stranger', 'nobody'], (db) => getDocs(collectionGroup(db, 'diaries'))],
    ['read every reply by collection group', ['A', 'stranger'], (db) => getDocs(collectionGroup(db, 'reply'))],
    ['read every sealed capsule by collection group', ['A', 'stranger'], (db) => getDocs(collectionGroup(db, 'time_capsule'))],
    ['read a sealed capsule', ['stranger'], (db) => getDoc(doc(db, 'common', pair, 'time_capsule', 'c1'))],
    ['read the shared record', ['stranger'], (db) => getDoc(doc(db, 'common', pair))],
    ['write a ranking', ['A', 'stranger'], (db) => setDoc(doc(db, 'ranking', 'rank_item_score'), { resultListScore: [] })],
    ['change a visited forest beyond its likes', ['stranger'], (db) => updateDoc(doc(db, 'pet', pair), { nickname: 'mine now' })],
    ['move a visited forest\'s items', ['stranger'], (db) => updateDoc(doc(db, 'pet', pair, 'history', 'h1'), { x: 9 })],
    ['read a forest\'s speech bubbles', ['stranger'], (db) => getDocs(collection(db, 'pet', pair, 'bubble'))],
    ['read a forest by its pair id', ['stranger', 'nobody'], (db) => getDoc(doc(db, 'pet', pair))],
    ['read a forest\'s items by its pair id', ['stranger', 'nobody'], (db) => getDocs(collection(db, 'pet', pair, 'history'))],
    ['like a forest by its pair id', ['stranger'], (db) => updateDoc(doc(db, 'pet', pair), { liked: increment(1) })],
    ['read the key the boards name a forest by', ['stranger'], (db) => getDoc(doc(db, 'visit_keys', pair))],
    ['set the key the boards name its forest by', ['A'], (db) => setDoc(doc(db, 'visit_keys', pair), { key: '0'.repeat(32) })],
    ['look up which forest a visit key opens', ['A', 'stranger'], (db) => getDocs(collection(db, 'server_visits'))],
    ['write the partner\'s reminder texts', ['stranger'], (db) => setDoc(doc(db, 'alarm', B), { m1: A, m2: B, question_alarm: 'hi' })],
  ];
  // Unfolds the table into one test per actor: a row listing B, stranger and nobody becomes three
  // tests, each titled with its actor, so a failure shows who got through.
  it.each(rows.flatMap(([what, actors, step]) => actors.map((who) => [who, what, step] as const)))('refuses %s to %s', async (who, _, step) => {
    expect(await outcome(() => step(client(who).db))).toBe('denied');
  });

  // These rows run in order and leave their changes behind. The reply is written before it is
  // listed, the spend takes the balance from 50 to 30, and the item moves to x 2; later tests
  // count on the last two. Reading a ranking that has not been computed yet still counts as
  // allowed, since getDoc resolves for a missing document.
  const allowed: [string, Actor, DocStep][] = [
    ['the member reads its own record', 'A', (db) => getDoc(doc(db, 'couples', A))],
    ['the member reads the partner\'s record', 'A', (db) => getDoc(doc(db, 'couples', B))],
    ['the partner reads the member\'s diary', 'B', (db) => getDoc(doc(db, 'couples', A, 'diaries', '1'))],
    ['the partner replies under the member\'s diary', 'B', (db) => setDoc(doc(db, 'couples', A, 'diary', '1', 'reply', 'r1'), { writer: 'you', content: 'hug' })],
    ['the partner lists the replies', 'B', (db) => getDocs(collection(db, 'couples', A, 'diary', '1', 'reply'))],
    ['the partner clears its marks in the member\'s record', 'B', (db) => updateDoc(doc(db, 'couples', A), { diary_new_alert: [], question_new_alert: [] })],
    ['the partner moves the member to the next question', 'B', (db) => updateDoc(doc(db, 'couples', A), { current: 2, finish: false, last_update: '2026-01-03' })],
    ['the member renames itself and tells the partner\'s record', 'B', (db) => updateDoc(doc(db, 'couples', A), { m2nick: 'Benny' })],
    ['the member spends from its balance', 'A', (db) => updateDoc(doc(db, 'currency', A), { waterdrop: increment(-20) })],
    ['the member writes a day memo', 'B', (db) => setDoc(doc(db, 'common', pair, 'memo', '2026-01-02'), { date: '2026-01-02', content: 'date' })],
    ['the partner reads the capsules', 'B', (db) => getDocs(collection(db, 'common', pair, 'time_capsule'))],
    ['the member writes reminder texts for the partner', 'A', (db) => setDoc(doc(db, 'alarm', B), { m1: A, m2: B, question_alarm: 'answer!', diary_alarm: 'write!' })],
    ['the partner reads them', 'B', (db) => getDoc(doc(db, 'alarm', B))],
    ['the member saves the forest with a fair score', 'A', (db) => updateDoc(doc(db, 'pet', pair), { item_score: 42.5, placed: 3, timestamp: '2026-01-02 11:00:00' })],
    ['the member names the forest', 'A', (db) => updateDoc(doc(db, 'common', pair), { town_name: 'Mossy' })],
    ['the member merges its device zone into the shared record', 'B', (db) => setDoc(doc(db, 'common', pair), { timezone: 'America/Argentina/Buenos_Aires' }, { merge: true })],
    ['the member sets a fixed-offset zone', 'A', (db) => updateDoc(doc(db, 'common', pair), { timezone: 'Etc/GMT-9' })],
    ['the member stamps the memos on a shared record that has no question number', 'A', async (db) => {
      // Creates the condition first, through the operator's client: the shared record loses its
      // question number, so the member's update below is judged against a record without that
      // field. The leaderboard setup writes the number back.
      await updateDoc(doc(test.operator().db, 'common', pair), { current: deleteField() });
      // This is the write under test; a rule that compares the old and new question number must
      // also cope when neither exists.
      await updateDoc(doc(db, 'common', pair), { memo_update: '2026-01-02 12:00:00' });
    }],
    ['the member moves a forest item', 'A', (db) => updateDoc(doc(db, 'pet', pair, 'history', 'h1'), { x: 2 })],
    ['the partner reads the forest', 'B', (db) => getDoc(doc(db, 'pet', pair))],
    ['the partner reads the forest\'s items', 'B', (db) => getDocs(collection(db, 'pet', pair, 'history'))],
    ['anyone signed in reads a ranking', 'stranger', (db) => getDoc(doc(db, 'ranking', 'rank_item_score'))],
    ['the member finds its own records for a restore', 'A', (db) => getDocs(query(collection(db, 'couples'), where('owner_uid', '==', a.auth.currentUser!.uid), where('email', '==', '')))],
  ];
  it.each(allowed)('allows what the app does: %s', async (_, who, step) => {
    expect(await outcome(() => step(client(who).db))).toBe('allowed');
  });

  // A refusal reported to the client is not proof that nothing was stored, so this reads the
  // targets back through the operator. It has to run after both tables, because the balance it
  // expects includes the allowed spend.
  it('keeps the stored values that the refused writes aimed at', async () => {
    const op = test.operator();
    expect((await getDoc(doc(op.db, 'couples', A, 'diaries', '1'))).get('content')).toBe('dear diary');
    expect((await getDoc(doc(op.db, 'couples', B))).get('m2')).toBe(A);
    // 50 from the setup minus the 20 the member spent; the refused 900 left no trace.
    expect((await getDoc(doc(op.db, 'currency', A))).get('waterdrop')).toBe(30);
    // The field is still absent, so neither the hundred likes nor the single like by pair id was
    // counted. The visit test below starts from this.
    expect((await getDoc(doc(op.db, 'pet', pair))).get('liked')).toBeUndefined();
  });
});

type FileStep = (s: FirebaseStorage) => Promise<unknown>;

// The photo these rows aim at is uploaded in beforeAll under the same condition, so the two
// switches have to stay in step.
describe.skipIf(ON_GOOGLE_EMULATOR)('files', () => {
  // A function and not a constant, because the pair id and A are not known yet when this body is
  // collected.
  const photo = () => `image/${pair}/1/question_${A}_image1_1`;
  // Being a member is not enough in some of these rows: A and B are refused as well when the
  // content type is a page, and A when the path lies outside the pair's folder.
  const rows: [string, Actor[], FileStep][] = [
    ['download a photo', ['stranger', 'nobody'], (s) => getBytes(ref(s, photo()))],
    ['overwrite a photo', ['stranger', 'nobody'], (s) => uploadBytes(ref(s, photo()), PNG, { contentType: 'image/png' })],
    ['delete a photo', ['stranger'], (s) => deleteObject(ref(s, photo()))],
    ['re-type a photo as a page', ['A', 'stranger'], (s) => updateMetadata(ref(s, photo()), { contentType: 'text/html' })],
    ['store a page among the photos', ['A', 'B'], (s) => uploadBytes(ref(s, `image/${pair}/1/page`), new TextEncoder().encode('<script>1</script>'), { contentType: 'text/html' })],
    ['store a file outside the pair\'s folder', ['A'], (s) => uploadBytes(ref(s, `elsewhere/x.png`), PNG, { contentType: 'image/png' })],
  ];
  it.each(rows.flatMap(([what, actors, step]) => actors.map((who) => [who, what, step] as const)))('refuses %s to %s', async (who, _, step) => {
    expect(await outcome(() => step(client(who).storage))).toBe('denied');
  });

  // The order counts: the second row stores the photo that the third deletes. The chunked row
  // awaits the upload task inside the step, so a refusal during the transfer reaches outcome() as
  // a rejection.
  it.each<[string, Actor, FileStep]>([
    ['the partner downloads the member\'s photo', 'B', (s) => getBytes(ref(s, photo()))],
    ['the member stores another photo', 'A', (s) => uploadBytes(ref(s, `image/${pair}/2/question_${A}_image1_2`), PNG, { contentType: 'image/jpeg' })],
    ['the member deletes it', 'A', (s) => deleteObject(ref(s, `image/${pair}/2/question_${A}_image1_2`))],
    ['the partner uploads a photo in chunks', 'B', async (s) => { await uploadBytesResumable(ref(s, `image/${pair}/3/diary_${B}_image2_3`), new Blob([PNG], { type: 'image/png' })); }],
  ])('allows what the app does: %s', async (_, who, step) => {
    expect(await outcome(() => step(client(who).storage))).toBe('allowed');
  });

  // Covers a page that is in the store despite the rules. The operator puts it there, because the
  // rows above show that members are refused this content type.
  it('serves a stored page unsniffed and sandboxed, so it cannot run on the app\'s origin', async () => {
    const op = test.operator();
    const page = ref(op.storage, `image/${pair}/1/stored_page`);
    await uploadBytes(page, new TextEncoder().encode('<script>parent.x = 1</script>'), { contentType: 'text/html' });
    // A plain fetch sends no sign-in header, just as when a browser opens the download link
    // directly.
    const r = await fetch(await getDownloadURL(page));
    // Without nosniff a browser may guess another type from the bytes than the one declared.
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // The sandbox directive makes a browser treat the page as a separate origin and, unless the
    // directive grants it, run no scripts; default-src 'none' in the next check also stops it from
    // loading anything.
    expect(r.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(r.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  });
});

describe('the leaderboards and forest visits', () => {
  // Lists the name of each board document: a table and a list for each board, once under the bare
  // name and once per country suffix. With three countries that would be 2 x 4 = 8 names per
  // board.
  const boards = BOARDS.flatMap((b) => ['', ...COUNTRIES.map((cc) => `_${cc}`)].flatMap((s) => [b.table + s, b.list + s]));
  let key = '';
  // Prepares a forest fit for ranking, runs the job, and only then reads the key, so that the
  // tests compare against the key in use after that run.
  beforeAll(async () => {
    // The first ten characters of the ISO time are the UTC day, such as 2026-01-02. The forest
    // gets today's date because the ranking below is run for the present moment.
    const today = new Date().toISOString().slice(0, 10);
    await updateDoc(doc(test.operator().db, 'pet', pair), { timestamp: `${today} 09:00:00`, item_score: 7 });
    // Earlier rows removed the question number and left another zone in the shared record; both
    // get known values here, so the ranking does not depend on what those tests left behind.
    await updateDoc(doc(test.operator().db, 'common', pair), { timezone: 'Asia/Seoul', current: 1 });
    // Calls the ranking job directly on the test cloud's documents, so the test need not wait for
    // a schedule.
    await runRanking(test.documents(), new Date());
    key = String((await getDoc(doc(a.db, 'visit_keys', pair))).get('key'));
  });

  it('name no couple id, so a stranger who reads every board learns no pairing code', async () => {
    // Reads the boards as the stranger and joins them into one text, so an id is found at whatever
    // depth it sits. A board without a document becomes null in the text and does not fail by
    // itself.
    const text = JSON.stringify(await Promise.all(boards.map(async (n) => (await getDoc(doc(stranger.db, 'ranking', n))).data())));
    // Shows that the pair really is on the boards. Without this, empty boards would pass the check
    // below.
    expect(text).toContain(key);
    // Looking for each member's id alone also covers the pair id, which is the two joined.
    for (const id of [A, B]) expect(text).not.toContain(id);
  });

  // Member A read the key in the setup; B must get the same value from the same document.
  it('give both members the key their own row carries', async () => {
    expect((await getDoc(doc(b.db, 'visit_keys', pair))).get('key')).toBe(key);
  });

  it('take a stranger on a visit by the key, with one like, but never by the pair id', async () => {
    const visit = await callFunction(stranger, '/_own/visit', { key });
    expect(visit.status).toBe(200);
    // x is 2 because the member moved the item earlier. The equality also proves that no further
    // field comes along: the stored item has a timestamp, and the visitor does not get it.
    expect(visit.body.items).toEqual([{ name: 'grass', layer: 1, x: 2, y: 1 }]);
    // The whole reply is searched, so a couple id in a field nobody thought of would be caught
    // too.
    expect(JSON.stringify(visit.body)).not.toMatch(new RegExp(`${A}|${B}`));
    // The count goes from no field at all to 1, and the operator's read below confirms that the
    // reply matches what was stored.
    expect((await callFunction(stranger, '/_own/visit/like', { key })).body).toEqual({ liked: 1 });
    expect((await getDoc(doc(test.operator().db, 'pet', pair))).get('liked')).toBe(1);
    // Two separate refusals for both paths: the pair id is not accepted as a key even from a
    // signed-in caller (404), and a valid key does not help a caller without a token (401).
    for (const path of ['/_own/visit', '/_own/visit/like']) {
      expect((await callFunction(stranger, path, { key: pair })).status).toBe(404);
      expect((await callFunction(nobody, path, { key })).status).toBe(401);
    }
  });
});

describe('the couple functions', () => {
  // Guards against the race in which both calls see two free records and each makes a pair of its
  // own, C + D and D + C.
  it('pairs two phones that enter each other\'s codes at once into one pair', async () => {
    // New accounts are used so that the pair of A and B, which other tests rely on, stays as it
    // is.
    const [c, d] = [test.client(), test.client()];
    for (const x of [c, d]) await signInAnonymously(x.auth);
    const C = doc(collection(c.db, 'couples')).id;
    const D = doc(collection(d.db, 'couples')).id;
    await setDoc(doc(c.db, 'couples', C), newRecord(C, c.auth.currentUser!.uid, 'Cat'));
    await setDoc(doc(d.db, 'couples', D), newRecord(D, d.auth.currentUser!.uid, 'Dan'));
    // Both requests are sent before either is awaited; awaiting them in turn would never make them
    // overlap.
    const results = await Promise.all([
      callFunction(c, '/_own/couple/pair', { ownId: C, code: D, ...facts }),
      callFunction(d, '/_own/couple/pair', { ownId: D, code: C, ...facts }),
    ]);
    // Exactly one call may report the pairing. What the other one answers is left open here.
    expect(results.map((r) => r.body.outcome).filter((o) => o === 'paired')).toHaveLength(1);
    const [cr, dr] = [(await getDoc(doc(c.db, 'couples', C))).data()!, (await getDoc(doc(d.db, 'couples', D))).data()!];
    // Each record must name the other, and both must hold the same pair id. Which of the two
    // orders it has depends on the call that won, so the test compares the records with each other
    // and not with a fixed id.
    expect([cr.m2, dr.m2, cr.integrate]).toEqual([D, C, dr.integrate]);
    expect([cr.partner_uid, dr.partner_uid]).toEqual([d.auth.currentUser!.uid, c.auth.currentUser!.uid]);
  });

  it('pairs only a record of the calling account', async () => {
    // The stranger is signed in and names a real record as its own, so what is refused here is the
    // claim to A's record, not a missing token.
    const r = await callFunction(stranger, '/_own/couple/pair', { ownId: A, code: B, ...facts });
    expect(r.status).toBe(403);
  });

  it('refuses a caller without an account', async () => {
    expect((await callFunction(nobody, '/_own/couple/pair', { ownId: A, code: B, ...facts })).status).toBe(401);
  });

  // The codes are functions because B has no id yet when this table is collected.
  it.each<[string, () => string, string]>([
    ['a code naming no record', () => 'nobody0here', 'NO_ID'],
    ['a code containing a slash', () => 'a/b', 'NO_ID'],
    ['a record already paired', () => B, 'COUPLE_ALREADY'],
  ])('answers a stranger pairing with %s without pairing', async (_, code, expected) => {
    // Each row gets a new, unpaired record of the stranger's own, so the outcome can only come
    // from the code that was entered.
    const S = doc(collection(stranger.db, 'couples')).id;
    await setDoc(doc(stranger.db, 'couples', S), newRecord(S, stranger.auth.currentUser!.uid, 'Eve'));
    expect((await callFunction(stranger, '/_own/couple/pair', { ownId: S, code: code(), ...facts })).body.outcome).toBe(expected);
    // Checked after each row: B still belongs to A, also when its own code was the one entered.
    expect((await getDoc(doc(a.db, 'couples', B))).get('m2')).toBe(A);
  });

  // The first nickname differs from the stored one by a trailing space alone, so the comparison
  // has to be exact.
  it.each([
    ['a wrong nickname', 'Ann ', 'mismatch'],
    ['an id naming no record', 'nothing', 'missing'],
  ])('hands no record over for %s', async (_, nickname, expected) => {
    // The table holds no ids, so the expected outcome decides: a missing record needs an id that
    // names none, and a mismatch needs A's real record.
    const id = expected === 'missing' ? 'nothing' : A;
    expect((await callFunction(stranger, '/_own/couple/hand-over', { coupleId: id, nickname })).body.outcome).toBe(expected);
    // The answer alone is not enough; the stranger must also have gained no access to the record.
    expect(await outcome(() => getDoc(doc(stranger.db, 'couples', A)))).toBe('denied');
  });

  it('hands a record bound to a sign-in only to that same account', async () => {
    const op = test.operator();
    // Binds A's record to a sign-in. The stranger then gives the right id and nickname and is
    // still answered with a mismatch, so the binding outweighs knowing both.
    await updateDoc(doc(op.db, 'couples', A), { email: 'ann@example.com', uid: a.auth.currentUser!.uid });
    expect((await callFunction(stranger, '/_own/couple/hand-over', { coupleId: A, nickname: 'Ann' })).body.outcome).toBe('mismatch');
    // Takes the binding off again, because the next test hands over this same record and needs it
    // unbound.
    await updateDoc(doc(op.db, 'couples', A), { email: '', uid: '' });
  });

  // This moves A's record to another account for good. From here on client a can no longer read
  // it, so the tests below make couples of their own.
  it('hands an unbound record to the account that proves its id and nickname, and the partner sees the new account', async () => {
    // A new anonymous account, as a member would have on a new phone.
    const phone = test.client();
    await signInAnonymously(phone.auth);
    expect((await callFunction(phone, '/_own/couple/hand-over', { coupleId: A, nickname: 'Ann' })).body.outcome).toBe('handed');
    // Owning the record again must open the partner's record and the shared one as well, not just
    // the member's own.
    expect(await outcome(() => getDoc(doc(phone.db, 'couples', B)))).toBe('allowed');
    expect(await outcome(() => getDoc(doc(phone.db, 'common', pair)))).toBe('allowed');
    // A hand-over moves the record and does not share it: the account that held it before loses
    // access.
    expect(await outcome(() => getDoc(doc(a.db, 'couples', A)))).toBe('denied');
  });
  it('lets both phones of a pair made before records named their accounts claim their records, and reach the pair again', async () => {
    const op = test.operator();
    const [e, f] = [test.client(), test.client()];
    for (const x of [e, f]) await signInAnonymously(x.auth);
    const [E, F] = [doc(collection(op.db, 'couples')).id, doc(collection(op.db, 'couples')).id];
    // Rebuilds a record from before accounts were stored: the rest pattern drops owner_uid
    // altogether, which is different from an empty one for a rule that asks whether the field
    // exists. The later properties then override the unpaired defaults.
    const older = (id: string, nick: string, partner: string) => {
      const { owner_uid: _, ...r } = newRecord(id, '', nick);
      return { ...r, m2: partner, connected: true, integrate: E + F };
    };
    // The operator writes all four documents, since no account owns these records yet. The shared
    // record has no couple_ids, as the check at the end relies on.
    await setDoc(doc(op.db, 'couples', E), older(E, 'Eve', F));
    await setDoc(doc(op.db, 'couples', F), older(F, 'Fay', E));
    await setDoc(doc(op.db, 'common', E + F), { question_set: 3, current: 1 });
    await setDoc(doc(op.db, 'common', E + F, 'memo', '2026-01-02'), { content: 'picnic' });
    // Taken before the claim, to show that the access found later comes from the hand-over.
    expect(await outcome(() => getDoc(doc(e.db, 'couples', E)))).toBe('denied');

    expect((await callFunction(e, '/_own/couple/hand-over', { coupleId: E, nickname: 'Eve' })).body.outcome).toBe('handed');
    expect((await callFunction(f, '/_own/couple/hand-over', { coupleId: F, nickname: 'Fay' })).body.outcome).toBe('handed');
    // Each phone is checked for its own record, its partner's and a shared memo, so a claim that
    // restores just one side would show.
    for (const [phone, own, partner] of [[e, E, F], [f, F, E]] as const) {
      expect(await outcome(() => getDoc(doc(phone.db, 'couples', own)))).toBe('allowed');
      expect(await outcome(() => getDoc(doc(phone.db, 'couples', partner)))).toBe('allowed');
      expect(await outcome(() => getDoc(doc(phone.db, 'common', E + F, 'memo', '2026-01-02')))).toBe('allowed');
    }
    // The seeded shared record lacked this list, so the claims must have added it, in the same
    // order as in the pair id.
    expect((await getDoc(doc(op.db, 'common', E + F))).get('couple_ids')).toEqual([E, F]);
    expect(await outcome(() => getDoc(doc(stranger.db, 'common', E + F, 'memo', '2026-01-02')))).toBe('denied');
  });
});

describe('the break-up', () => {
  // The fields an unlinking writes into one record. m2 gets the mark 'xxx' while the two former
  // ids move to m1xxx and m2xxx, so the rules can still tell whose partner this was and let either
  // phone erase the writing.
  const unlinked = (member: string, partner: string) => ({
    connected: false, email: '', uid: '', m1: '', m2: 'xxx', m1xxx: member, m2xxx: partner,
    m1nick: deleteField(), m2nick: deleteField(), start_date: deleteField(), diary: [], diary_new_alert: [], question_new_alert: [], writing_erased: false,
  });
  // The second stage, after the erase: it clears the partner's account from the record and notes
  // that the writing is gone. The former ids stay.
  const forgotten = { partner_uid: '', writing_erased: true };

  /** A couple paired by the pairing function: C accepted D's code, so the pair is C + D. */
  async function freshPair() {
    // Each test here breaks its pair up, so each starts with new accounts and records.
    const [c, d] = [test.client(), test.client()];
    for (const x of [c, d]) await signInAnonymously(x.auth);
    const C = doc(collection(c.db, 'couples')).id;
    const D = doc(collection(d.db, 'couples')).id;
    await setDoc(doc(c.db, 'couples', C), newRecord(C, c.auth.currentUser!.uid, 'Cat'));
    await setDoc(doc(d.db, 'couples', D), newRecord(D, d.auth.currentUser!.uid, 'Dan'));
    expect((await callFunction(c, '/_own/couple/pair', { ownId: C, code: D, ...facts })).body.outcome).toBe('paired');
    // C makes the call with D's code, so C comes first, just as with A and B above.
    const cd = C + D;
    // One entry of each kind that the erase later deletes, written by both members while the pair
    // still lasts, when the rules allow it.
    await setDoc(doc(c.db, 'couples', C, 'answers', '1'), { content: 'my answer', index: 1 });
    await setDoc(doc(d.db, 'couples', D, 'diaries', '1'), { content: 'dear diary', index: 1 });
    await setDoc(doc(d.db, 'common', cd, 'memo', '2026-01-02'), { date: '2026-01-02', content: 'picnic' });
    await setDoc(doc(c.db, 'pet', cd, 'bubble', 'b1'), { id: 'b1', content: 'hi', timestamp: '2026-01-02T10:00:00.000' });
    await setDoc(doc(c.db, 'alarm', D), { m1: C, m2: D, question_alarm: 'answer!', diary_alarm: '' });
    // Files stay on the local cloud, whose storage rules read its own documents.
    if (!ON_GOOGLE_EMULATOR) await uploadBytes(ref(c.storage, `image/${cd}/1/question_${C}_image1_1`), PNG, { contentType: 'image/png' });
    return { c, d, C, D, cd };
  }

  // Changes both records in one batch, which is applied whole or not at all, so no record is left
  // linked to one already unlinked. otherAs replaces the partner's id only as a value in the first
  // record; the paths stay right, which lets a test lie about the former partner.
  function unlinkBoth(by: TestClient, one: string, other: string, otherAs = other) {
    const batch = writeBatch(by.db);
    batch.update(doc(by.db, 'couples', one), unlinked(one, otherAs));
    batch.update(doc(by.db, 'couples', other), unlinked(other, one));
    return batch.commit();
  }

  // Also one batch: if either record may not be changed yet, neither is.
  function forgetBoth(by: TestClient, one: string, other: string) {
    const batch = writeBatch(by.db);
    batch.update(doc(by.db, 'couples', one), forgotten);
    batch.update(doc(by.db, 'couples', other), forgotten);
    return batch.commit();
  }

  it('refuses an unlinking that names another former partner, and forgetting a pair that still lasts', async () => {
    const { c, d, C, D } = await freshPair();
    // Only D's own record carries the false name and the change to C's is correct, yet the whole
    // batch has to fail.
    expect(await outcome(() => unlinkBoth(d, D, C, 'someoneElse0000000000'))).toBe('denied');
    // Forgetting comes after unlinking; on records that are still paired it is refused.
    expect(await outcome(() => forgetBoth(d, D, C))).toBe('denied');
    // Tries the same lie without a batch, as a single field on the member's own record.
    expect(await outcome(() => updateDoc(doc(c.db, 'couples', C), { m2xxx: 'someoneElse0000000000' }))).toBe('denied');
    // The pair still stands after the three refused writes.
    expect((await getDoc(doc(test.operator().db, 'couples', C))).get('m2')).toBe(D);
  });

  it('closes the pair\'s writing to both phones once the records are unlinked, lets either erase it, and then lets neither reach the other', async () => {
    const { c, d, C, D, cd } = await freshPair();
    // One phone unlinks both records, so C is affected by a change it did not make itself.
    await unlinkBoth(d, D, C);

    // Writes that the pair could make before. Each step already uses its own client; the 'c' or
    // 'd' beside it only labels the failure message. Both phones are tried on the day memo because
    // the two ids sit at different places in the pair id.
    const refused: [string, 'c' | 'd', () => Promise<unknown>][] = [
      ['an answer into its own record', 'c', () => setDoc(doc(c.db, 'couples', C, 'answers', '2'), { content: 'late', index: 2 })],
      ['an edit of its own diary', 'd', () => updateDoc(doc(d.db, 'couples', D, 'diaries', '1'), { content: 'edited' })],
      ['a reply under the partner\'s answer', 'd', () => setDoc(doc(d.db, 'couples', C, 'answers', '1', 'reply', 'r9'), { writer: 'you', content: 'hug' })],
      ['a photo record', 'c', () => setDoc(doc(c.db, 'couples', C, 'WritingType.question_image', '1', 'images', '2'), { name: 'x', order: 2 })],
      ['an entry of its photo file list', 'c', () => setDoc(doc(c.db, 'couples', C, 'photo_files', 'x'), { name: 'x', index: 1 })],
      ['a day memo from the first record of the pair', 'c', () => setDoc(doc(c.db, 'common', cd, 'memo', '2026-01-03'), { date: '2026-01-03', content: 'late' })],
      ['a day memo from the second', 'd', () => setDoc(doc(d.db, 'common', cd, 'memo', '2026-01-03'), { date: '2026-01-03', content: 'late' })],
      ['a time capsule', 'c', () => setDoc(doc(c.db, 'common', cd, 'time_capsule', 'c2'), { content: 'sealed' })],
      ['a diary topic', 'd', () => setDoc(doc(d.db, 'common', cd, 'diary_subject', '2'), { subject: 'us', level: 2 })],
      ['a speech bubble', 'c', () => setDoc(doc(c.db, 'pet', cd, 'bubble', 'b2'), { id: 'b2', content: 'late' })],
      ['reminder texts for the partner', 'c', () => setDoc(doc(c.db, 'alarm', D), { m1: C, m2: D, question_alarm: 'late' })],
    ];
    if (!ON_GOOGLE_EMULATOR) refused.push(['a photo file', 'c', () => uploadBytes(ref(c.storage, `image/${cd}/2/question_${C}_image1_2`), PNG, { contentType: 'image/png' })]);
    // The loop runs many steps in one test, so the message names the phone and the action that was
    // not refused.
    for (const [what, who, step] of refused) expect(await outcome(step), `${who}: ${what}`).toBe('denied');

    // The erase: one phone deletes both members' writing and the pair's.
    for (const step of [
      () => deleteDoc(doc(d.db, 'couples', C, 'answers', '1')),
      () => deleteDoc(doc(d.db, 'couples', D, 'diaries', '1')),
      () => deleteDoc(doc(d.db, 'common', cd, 'memo', '2026-01-02')),
      () => deleteDoc(doc(d.db, 'pet', cd, 'bubble', 'b1')),
      () => deleteDoc(doc(d.db, 'alarm', D)),
      ...(ON_GOOGLE_EMULATOR ? [] : [() => deleteObject(ref(d.storage, `image/${cd}/1/question_${C}_image1_1`))]),
    ]) expect(await outcome(step)).toBe('allowed');

    // Has to follow the erase: it ends the access to the former partner's record that the checks
    // below find closed.
    await forgetBoth(d, D, C);
    expect(await outcome(() => getDoc(doc(d.db, 'couples', C)))).toBe('denied');
    expect(await outcome(() => getDoc(doc(c.db, 'couples', D)))).toBe('denied');
    // Forgetting cuts the tie between the two but leaves each member its own record.
    expect(await outcome(() => getDoc(doc(d.db, 'couples', D)))).toBe('allowed');
    // toMatchObject ignores other fields. The former ids are still there, so it is the cleared
    // partner_uid and the erased mark, not missing ids, that go with the closed access.
    expect((await getDoc(doc(test.operator().db, 'couples', C))).data()).toMatchObject({ m2: 'xxx', m1xxx: C, m2xxx: D, partner_uid: '', writing_erased: true });
  });
});
