import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, increment, runTransaction, setDoc, setLogLevel, updateDoc, type Firestore } from 'firebase/firestore/lite';
import { startTestCloud, type TestCloud } from '../harness';

// Retried conflicts are expected here; the SDK would log each one.
setLogLevel('silent');

let tc: TestCloud;
let a: Firestore;
let b: Firestore;
beforeAll(async () => {
  tc = await startTestCloud();
  a = tc.client().db;
  b = tc.client().db;
});
afterAll(() => tc.close());

describe('concurrent writers', () => {
  it('loses no increment when two clients add to one field at once', async () => {
    const ref = doc(a, 'currency', 'c1');
    await setDoc(ref, { waterdrop: 0 });
    const refB = doc(b, 'currency', 'c1');
    await Promise.all(
      Array.from({ length: 25 }, (_, i) => [updateDoc(ref, { waterdrop: increment(1) }), updateDoc(refB, { waterdrop: increment(i % 2 ? 2 : 1) })]).flat(),
    );
    // 25 ones from a, 13 ones and 12 twos from b.
    expect((await getDoc(ref)).data()!.waterdrop).toBe(25 + 13 + 24);
  });

  it('lets two transactions on one document both succeed by retrying', async () => {
    const ref = doc(a, 'pet', 'p1');
    await setDoc(ref, { score: 10, log: [] });
    let attempts = 0;
    const bump = (db: Firestore, by: number, who: string) =>
      runTransaction(db, async (tx) => {
        attempts++;
        const snap = await tx.get(doc(db, 'pet', 'p1'));
        const data = snap.data()!;
        // Hold the read open so that both transactions read the same version first.
        await new Promise((r) => setTimeout(r, 30));
        tx.update(doc(db, 'pet', 'p1'), { score: data.score + by, log: [...data.log, who] });
        return data.score + by;
      });
    await Promise.all([bump(a, 5, 'a'), bump(b, 7, 'b')]);
    const final = (await getDoc(ref)).data()!;
    expect(final.score).toBe(22);
    expect([...final.log].sort()).toEqual(['a', 'b']);
    expect(attempts).toBeGreaterThan(2);
  });

  it('protects a document read as missing: a concurrent creation forces a retry', async () => {
    let attempts = 0;
    const result = await runTransaction(a, async (tx) => {
      attempts++;
      const snap = await tx.get(doc(a, 'claims', 'k1'));
      if (attempts === 1) await setDoc(doc(b, 'claims', 'k1'), { owner: 'b' });
      if (snap.exists()) return `taken by ${snap.data().owner}`;
      tx.set(doc(a, 'claims', 'k1'), { owner: 'a' });
      return 'claimed';
    });
    expect(result).toBe('taken by b');
    expect(attempts).toBe(2);
    expect((await getDoc(doc(a, 'claims', 'k1'))).data()).toEqual({ owner: 'b' });
  });

  it('aborts a transaction whose only read changed, even when it writes elsewhere', async () => {
    await setDoc(doc(a, 'src', 's'), { v: 1 });
    let attempts = 0;
    await runTransaction(a, async (tx) => {
      attempts++;
      const snap = await tx.get(doc(a, 'src', 's'));
      if (attempts === 1) await updateDoc(doc(b, 'src', 's'), { v: 2 });
      tx.set(doc(a, 'dst', 'd'), { copied: snap.data()!.v });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(doc(a, 'dst', 'd'))).data()).toEqual({ copied: 2 });
  });

  it('gives up after the attempts run out and writes nothing', async () => {
    await setDoc(doc(a, 'busy', 'x'), { v: 0 });
    let n = 0;
    // The last try's refusal stands: the update time it read no longer holds.
    await expect(
      runTransaction(
        a,
        async (tx) => {
          await tx.get(doc(a, 'busy', 'x'));
          await updateDoc(doc(b, 'busy', 'x'), { v: ++n });
          tx.update(doc(a, 'busy', 'x'), { v: -1 });
        },
        { maxAttempts: 2 },
      ),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await getDoc(doc(a, 'busy', 'x'))).data()).toEqual({ v: 2 });
  });
});
