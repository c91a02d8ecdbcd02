// The Firebase adapters run with the real Admin SDK, pointed at the test cloud's documents (the
// local cloud, or Google's emulator) as at an emulator: the documents and short links a
// project's functions read and write.
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/test/harness';
import { adminFirestore, type AdminFirestore } from './admin_firestore';
import { firestoreDocuments } from '../src/firebase/firestore_documents';
import { firestoreLinks } from '../src/firebase/firestore_stores';
import { runRanking } from '../src/ranking';

/** Pair ids: two couple ids of 20 letters and digits joined. */
const PAIR_A = 'pairA'.padEnd(40, 'x');

const PROJECT = 'demo-admin';

describe('the Firebase adapters with the Admin SDK', () => {
  let t: TestCloud;
  let admin: AdminFirestore;
  beforeAll(async () => {
    t = await startTestCloud();
    admin = adminFirestore(new URL(t.firestoreUrl).host, PROJECT);
  });
  afterAll(async () => {
    await admin.close();
    await t.close();
  });

  it('reads documents as plain values and lists a collection', async () => {
    const { db } = t.client(PROJECT);
    await setDoc(doc(db, 'couples', 'A'), { m2: 'B', n: 3, when: new Date('2024-03-15T01:02:03Z'), tags: [1, 'x'], inner: { a: true } });
    await setDoc(doc(db, 'couples', 'B'), { m2: 'A' });
    const docs = firestoreDocuments(admin.db);
    expect(await docs.get(['couples', 'A'])).toEqual({ m2: 'B', n: 3, when: '2024-03-15T01:02:03.000Z', tags: [1, 'x'], inner: { a: true } });
    expect(await docs.getAll([['couples', 'B'], ['couples', 'none'], ['couples', 'A']])).toEqual([{ m2: 'A' }, null, expect.objectContaining({ m2: 'B' })]);
    expect(await docs.getAll([])).toEqual([]);
    expect((await docs.list(['couples'])).map((d) => d.id)).toEqual(['A', 'B']);
  });

  it('writes the ranking documents whole, in one batch, as the phones read them, with the visit keys beside them', async () => {
    const { db } = t.client(PROJECT);
    const today = new Date().toISOString().slice(0, 10);
    await setDoc(doc(db, 'pet', PAIR_A), { item_score: 120.5, liked: 3, nickname: 'Moss', timestamp: `${today} 08:00:00` });
    await setDoc(doc(db, 'common', PAIR_A), { current: 12, timezone: 'Asia/Seoul' });
    await setDoc(doc(db, 'ranking', 'rank_liked'), { stale: true });
    await runRanking(firestoreDocuments(admin.db), new Date());
    const key = (await getDoc(doc(db, 'visit_keys', PAIR_A))).get('key') as string;
    expect((await getDoc(doc(db, 'server_visits', key))).data()).toEqual({ forest: PAIR_A });
    expect((await getDoc(doc(db, 'ranking', 'rank_liked'))).data()).toEqual({ resultListLiked: [{ id: key, liked: 3, nickname: 'Moss', timezone: 'Asia/Seoul' }] });
    expect((await getDoc(doc(db, 'ranking', 'table_item_score_kr'))).data()).toEqual({ aggregatedResultKR: { '120': 1 } });
  });

  it('keeps a short link under its code', async () => {
    const links = firestoreLinks(admin.db);
    await links.save('AbCdEfGhIjKlMnOpQrStUv', 'Inviter0001', 1);
    expect(await links.find('AbCdEfGhIjKlMnOpQrStUv')).toBe('Inviter0001');
    expect(await links.find('ZZZZZZZZZZZZZZZZZZZZZZ')).toBeNull();
  });
});
