// The local cloud's document port runs a transaction as Firestore does, so the shared server
// code that passes here behaves the same on a project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDocuments } from '../../src/own/local_documents';
import { startTestCloud, type TestCloud } from '../harness';

/**
 * One cloud and one project serve all the tests here; they stay apart by using different
 * documents.
 */
let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

describe('a transaction of the local document port', () => {
  it('runs again when a document it read changed before it committed, so no write is lost', async () => {
    const docs = localDocuments(t.cloud.ctx, 'demo-port');
    await docs.replaceAll([{ path: ['pet', 'p1'], data: { liked: 0 } }]);
    // Counted outside the callback so that it survives a rerun. The inner like runs on the first
    // attempt only; otherwise each attempt would be overtaken again.
    let runs = 0;
    const liked = await docs.runTransaction(async (tx) => {
      runs++;
      const n = Number((await tx.get(['pet', 'p1']))?.liked);
      // Another like lands between this one's read and its commit, once.
      if (runs === 1) await docs.runTransaction(async (other) => other.update(['pet', 'p1'], { liked: 1 + Number((await other.get(['pet', 'p1']))?.liked) }));
      tx.update(['pet', 'p1'], { liked: n + 1 });
      return n + 1;
    });
    // The first run reads 0, the inner like commits 1, and the outer commit is turned down. The
    // second run reads 1 and commits 2. Had the first attempt gone through, its stale 0 would have
    // left the count at 1.
    expect([runs, liked]).toEqual([2, 2]);
    expect(await docs.get(['pet', 'p1'])).toEqual({ liked: 2 });
  });

  it('refuses a read after a write, as Firestore does, and writes nothing', async () => {
    const docs = localDocuments(t.cloud.ctx, 'demo-port');
    await expect(
      docs.runTransaction(async (tx) => {
        tx.set(['pet', 'p2'], { level: 1 });
        return tx.get(['pet', 'p2']);
      }),
    ).rejects.toThrow(/before its first write/);
    // The `set` came before the refused read, so null shows that writes wait for the commit and
    // are dropped when the callback fails.
    expect(await docs.get(['pet', 'p2'])).toBeNull();
  });

  it('merges only the named fields into a document, and fails the whole commit on an update of a missing one', async () => {
    const docs = localDocuments(t.cloud.ctx, 'demo-port');
    await docs.replaceAll([{ path: ['common', 'c1'], data: { town_name: 'Moss', current: 4 } }]);
    await docs.runTransaction(async (tx) => tx.set(['common', 'c1'], { current: 1 }, { merge: true }));
    expect(await docs.get(['common', 'c1'])).toEqual({ town_name: 'Moss', current: 1 });
    await expect(
      docs.runTransaction(async (tx) => {
        // This write would succeed alone. It is queued before the failing update so that `current`
        // staying 1, not 9, proves the commit applies all or nothing.
        tx.set(['common', 'c1'], { current: 9 }, { merge: true });
        tx.update(['couples', 'none'], { m2: 'x' });
      }),
    ).rejects.toThrow();
    expect((await docs.get(['common', 'c1']))?.current).toBe(1);
  });
});
