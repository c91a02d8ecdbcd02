import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../harness';
import { signedInPhone, type SignedInPhone } from './phones';
import { coupleId } from '../couple_ids';

const PROJECT = 'demo-test';

let t: TestCloud;
let db: Firestore;
let visitor: SignedInPhone;
let seq = 0;

beforeAll(async () => {
  t = await startTestCloud();
  db = t.operator(PROJECT).db;
  visitor = await signedInPhone(t, PROJECT);
});
afterAll(() => t.close());

/** A forest with its items, and the key the ranking job gave it. */
async function forest(meta: Record<string, unknown>, items: Record<string, Record<string, unknown>> = {}): Promise<{ pair: string; key: string }> {
  const pair = coupleId('PairOne') + coupleId('PairTwo');
  const key = ((++seq).toString(16) + 'ab'.repeat(16)).slice(0, 32);
  await setDoc(doc(db, 'pet', pair), meta);
  for (const [id, item] of Object.entries(items)) await setDoc(doc(db, 'pet', pair, 'history', id), item);
  await setDoc(doc(db, 'server_visits', key), { forest: pair });
  return { pair, key };
}

function call(path: '/_own/visit' | '/_own/visit/like', body: unknown, headers: Record<string, string> = visitor.auth) {
  return fetch(`${t.cloud.url}${path}?project=${PROJECT}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('a forest visit', () => {
  it('shows a stranger what a visit draws of the forest, and nothing else of it', async () => {
    const { pair, key } = await forest(
      { liked: 4, nickname: 'Moss', item_score: 80, timestamp: '2024-03-01 10:00:00' },
      {
        hGrass: { name: 'grass', timestamp: '2024-03-01 10:00:00', layer: 1, x: 2, y: 1 },
        storedTile: { name: 'sand', layer: 1, x: 0, y: 0 },
        tree: { name: '001-tree', timestamp: '2024-03-01 10:00:00', layer: 2, x: 3, y: 3 },
        storedCat: { name: '033-cat', layer: 2, x: 0, y: 0 },
        unlayered: { name: 'rock', x: 4, y: 4 },
        odd: { name: 'fence', layer: 4, x: 1, y: 1 },
        junk: { name: 'x'.repeat(300), layer: 12, x: 5, y: 'five' },
      },
    );
    const r = await call('/_own/visit', { key });
    expect(r.status).toBe(200);
    const text = await r.text();
    const body = JSON.parse(text) as { liked: number; items: object[] };
    expect(body.liked).toBe(4);
    expect(body.items).toEqual(
      expect.arrayContaining([
        { name: 'grass', layer: 1, x: 2, y: 1 },
        { name: 'sand', layer: 1, x: 0, y: 0 },
        { name: '001-tree', layer: 2, x: 3, y: 3 },
        { name: 'rock', layer: null, x: 4, y: 4 },
        { name: null, layer: 12, x: 5, y: null },
      ]),
    );
    expect(body.items).toHaveLength(5);
    for (const hidden of [pair, 'Moss', '033-cat', 'hGrass', '2024-03-01']) expect(text).not.toContain(hidden);
  });

  it('counts one like per account, however often and however many at once it asks, and starts a missing count at 1', async () => {
    const { pair, key } = await forest({ level: 1 });
    const likes = (phone: SignedInPhone, n: number) => Promise.all(Array.from({ length: n }, () => call('/_own/visit/like', { key }, phone.auth)));
    const first = await likes(visitor, 100);
    expect(first.map((a) => a.status)).toEqual(Array(100).fill(200));
    expect(new Set(await Promise.all(first.map(async (a) => ((await a.json()) as { liked: number }).liked)))).toEqual(new Set([1]));
    expect((await getDoc(doc(db, 'pet', pair))).data()).toEqual({ level: 1, liked: 1 });

    // A like whose answer was lost is given again: it still counts once.
    expect(await (await call('/_own/visit/like', { key })).json()).toEqual({ liked: 1 });
    const others = await Promise.all(Array.from({ length: 6 }, () => signedInPhone(t, PROJECT)));
    const answers = (await Promise.all(others.map((o) => likes(o, 3)))).flat();
    expect(answers.map((a) => a.status)).toEqual(Array(18).fill(200));
    expect((await getDoc(doc(db, 'pet', pair))).data()).toEqual({ level: 1, liked: 7 });
  });

  it.each([
    ['a caller without an account', () => ({}), 'key', 401],
    ['a forest named by its pair id', () => visitor.auth, 'pair', 404],
    ['a key the ranking job never gave', () => visitor.auth, 'f'.repeat(32), 404],
    ['a body that is no object', () => visitor.auth, '[1]', 400],
  ] as const)('refuses %s, visiting or liking, and changes nothing', async (_, headers, ask, status) => {
    const { pair, key } = await forest({ liked: 2 });
    const body = ask === 'key' ? { key } : ask === 'pair' ? { key: pair } : ask === '[1]' ? '[1]' : { key: ask };
    for (const path of ['/_own/visit', '/_own/visit/like'] as const) expect((await call(path, body, headers())).status).toBe(status);
    expect((await getDoc(doc(db, 'pet', pair))).get('liked')).toBe(2);
  });

  it('answers a key of a forest that is gone with not found, and makes no forest for a like', async () => {
    const pair = coupleId('Gone') + coupleId('Forest');
    const key = 'c'.repeat(32);
    await setDoc(doc(db, 'server_visits', key), { forest: pair });
    for (const path of ['/_own/visit', '/_own/visit/like'] as const) expect((await call(path, { key })).status).toBe(404);
    expect((await getDoc(doc(db, 'pet', pair))).exists()).toBe(false);
  });
});
