// The couple functions' transaction on a Firebase project is the Admin SDK's own. The local
// cloud does not serve its protocol, so this runs pairing through the adapter over a stand-in
// for the SDK's transaction that keeps the SDK's rules: reads before writes, `merge` keeps the
// fields it does not name, an update needs a document, timestamps read back as Timestamps. On
// Google's emulator the same pairing runs through the SDK's transaction itself.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_GOOGLE_EMULATOR, startTestCloud, type TestCloud } from '../../cloud/test/harness';
import { firestoreDocuments } from '../src/firebase/firestore_documents';
import { pairCouples } from '../src/pairing';
import { adminFirestore, type AdminFirestore } from './admin_firestore';

type Data = Record<string, unknown>;

function firestoreStandIn(stored: Record<string, Data>): Firestore {
  const data = new Map(Object.entries(stored));
  return {
    doc: (path: string) => ({ path }),
    async runTransaction<T>(fn: (t: unknown) => Promise<T>): Promise<T> {
      const writes: [string, Data][] = [];
      const t = {
        async get(ref: { path: string }) {
          if (writes.length > 0) throw new Error('Firestore transactions require all reads to be executed before all writes.');
          const d = data.get(ref.path);
          return { exists: d !== undefined, data: () => d };
        },
        set(ref: { path: string }, fields: Data, options?: { merge?: boolean }) {
          writes.push([ref.path, options?.merge ? { ...(data.get(ref.path) ?? {}), ...fields } : fields]);
        },
        update(ref: { path: string }, fields: Data) {
          if (!data.has(ref.path)) throw new Error(`NOT_FOUND: ${ref.path}`);
          writes.push([ref.path, { ...data.get(ref.path), ...fields }]);
        },
      };
      const result = await fn(t);
      for (const [path, d] of writes) data.set(path, d);
      return result;
    },
    stored: data,
  } as unknown as Firestore;
}

/** Two records waiting to be paired, and what the pair's shared record held before. */
const SEED: Record<string, Data> = {
  'couples/Ann1xxxxxxxxxxxxxxxx': { coupleId: 'Ann1xxxxxxxxxxxxxxxx', m1nick: 'Ann', m2: '', owner_uid: 'uid-ann', since: Timestamp.fromDate(new Date('2024-03-01T00:00:00Z')) },
  'couples/Ben2xxxxxxxxxxxxxxxx': { coupleId: 'Ben2xxxxxxxxxxxxxxxx', m1nick: 'Ben', m2: '', owner_uid: 'uid-ben' },
  'common/Ann1xxxxxxxxxxxxxxxxBen2xxxxxxxxxxxxxxxx': { town_name: 'Moss', question_set: 1 },
};

/** Pairs the seeded records through `db` and checks what it stored, read back by `stored`. */
async function pairsInOneTransaction(db: Firestore, stored: (path: string) => Promise<Data | undefined>): Promise<void> {
  const docs = firestoreDocuments(db);
  const outcome = await pairCouples(docs, { callerUid: 'uid-ann', ownId: 'Ann1xxxxxxxxxxxxxxxx', code: ' Ben2xxxxxxxxxxxxxxxx ', lang: 'en', zone: 'Asia/Seoul', stamp: '2024-03-02 10:00:00' });
  expect(outcome).toBe('paired');
  expect(await stored('couples/Ann1xxxxxxxxxxxxxxxx')).toMatchObject({ m2: 'Ben2xxxxxxxxxxxxxxxx', m2nick: 'Ben', partner_uid: 'uid-ben', integrate: 'Ann1xxxxxxxxxxxxxxxxBen2xxxxxxxxxxxxxxxx', connected: true });
  expect(await stored('couples/Ben2xxxxxxxxxxxxxxxx')).toMatchObject({ m2: 'Ann1xxxxxxxxxxxxxxxx', m2nick: 'Ann', partner_uid: 'uid-ann', integrate: 'Ann1xxxxxxxxxxxxxxxxBen2xxxxxxxxxxxxxxxx' });
  expect(await stored('common/Ann1xxxxxxxxxxxxxxxxBen2xxxxxxxxxxxxxxxx')).toEqual({ town_name: 'Moss', question_set: 3, timezone: 'Asia/Seoul', current: 1, couple_ids: ['Ann1xxxxxxxxxxxxxxxx', 'Ben2xxxxxxxxxxxxxxxx'] });
  expect(await stored('pet/Ann1xxxxxxxxxxxxxxxxBen2xxxxxxxxxxxxxxxx')).toEqual({ init: true, level: 0, timestamp: '2024-03-02 10:00:00' });
  expect(await docs.runTransaction((tx) => tx.get(['couples', 'Ann1xxxxxxxxxxxxxxxx']))).toMatchObject({ since: '2024-03-01T00:00:00.000Z' });
}

describe('the couple functions on the Admin SDK', () => {
  it('pair two records in one transaction and keep what the shared record held', async () => {
    const db = firestoreStandIn(SEED);
    const data = (db as unknown as { stored: Map<string, Data> }).stored;
    await pairsInOneTransaction(db, async (path) => data.get(path));
  });
});

describe.runIf(ON_GOOGLE_EMULATOR)("the couple functions on the Admin SDK's own transaction", () => {
  let t: TestCloud;
  let admin: AdminFirestore;
  beforeAll(async () => {
    t = await startTestCloud();
    admin = adminFirestore(new URL(t.firestoreUrl).host, 'demo-transaction');
  });
  afterAll(async () => {
    await admin.close();
    await t.close();
  });

  it('pair two records in one transaction and keep what the shared record held', async () => {
    for (const [path, data] of Object.entries(SEED)) await admin.db.doc(path).set(data);
    await pairsInOneTransaction(admin.db, async (path) => (await admin.db.doc(path).get()).data());
  });
});
