import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Bytes,
  GeoPoint,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { ON_GOOGLE_EMULATOR, startTestCloud, type TestCloud } from '../harness';

setLogLevel('silent');

let tc: TestCloud;
let db: Firestore;
beforeAll(async () => {
  tc = await startTestCloud();
  db = tc.client().db;
});
afterAll(() => tc.close());

describe('documents through the SDK', () => {
  it('stores every value type faithfully', async () => {
    const other = doc(db, 'rooms', 'r1');
    const data = {
      nil: null,
      yes: true,
      int: 9007199254740991,
      neg: -42,
      dbl: 1.5,
      nan: NaN,
      inf: -Infinity,
      when: new Timestamp(1700000000, 123456000),
      text: 'héllo 😀',
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      ref: other,
      geo: new GeoPoint(37.5, 127.0),
      list: [1, 'two', { three: 3 }],
      map: { inner: { deep: 'x' }, empty: {} },
      'odd.key': 'dotted',
    };
    await setDoc(doc(db, 'types', 'all'), data);
    const snap = await getDoc(doc(db, 'types', 'all'));
    const got = snap.data()!;
    expect(got.nil).toBeNull();
    expect(got.yes).toBe(true);
    expect(got.int).toBe(9007199254740991);
    expect(got.neg).toBe(-42);
    expect(got.dbl).toBe(1.5);
    expect(got.nan).toBeNaN();
    expect(got.inf).toBe(-Infinity);
    expect((got.when as Timestamp).isEqual(new Timestamp(1700000000, 123456000))).toBe(true);
    expect(got.text).toBe('héllo 😀');
    expect((got.bytes as Bytes).toUint8Array()).toEqual(new Uint8Array([0, 1, 254, 255]));
    expect(got.ref.path).toBe('rooms/r1');
    expect((got.geo as GeoPoint).isEqual(new GeoPoint(37.5, 127.0))).toBe(true);
    expect(got.list).toEqual([1, 'two', { three: 3 }]);
    expect(got.map).toEqual({ inner: { deep: 'x' }, empty: {} });
    expect(got['odd.key']).toBe('dotted');
    expect(snap.exists()).toBe(true);
  });

  it('answers a missing document as not existing', async () => {
    const snap = await getDoc(doc(db, 'types', 'nobody'));
    expect(snap.exists()).toBe(false);
  });

  it('keeps untouched nested fields on a merge', async () => {
    const ref = doc(db, 'merge', 'm1');
    await setDoc(ref, { a: { b: 1, c: 2 }, top: 'keep' });
    await setDoc(ref, { a: { b: 10, d: 4 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ a: { b: 10, c: 2, d: 4 }, top: 'keep' });
  });

  it('replaces the whole document on a set without merge', async () => {
    const ref = doc(db, 'merge', 'm2');
    await setDoc(ref, { a: 1, b: 2 });
    await setDoc(ref, { c: 3 });
    expect((await getDoc(ref)).data()).toEqual({ c: 3 });
  });

  it('updates dotted paths, deletes fields and leaves the rest', async () => {
    const ref = doc(db, 'upd', 'u1');
    await setDoc(ref, { m: { x: 1, y: 2 }, gone: true, stay: 's' });
    await updateDoc(ref, { 'm.x': 5, gone: deleteField() });
    expect((await getDoc(ref)).data()).toEqual({ m: { x: 5, y: 2 }, stay: 's' });
  });

  it('fails an update of a missing document with not-found', async () => {
    await expect(updateDoc(doc(db, 'upd', 'missing'), { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'upd', 'missing'))).exists()).toBe(false);
  });

  it('creates a document under a generated id', async () => {
    const ref = await addDoc(collection(db, 'added'), { n: 1 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(ref)).data()).toEqual({ n: 1 });
  });

  it('deletes a document, and deleting a missing one succeeds', async () => {
    const ref = doc(db, 'del', 'd1');
    await setDoc(ref, { a: 1 });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    await expect(deleteDoc(ref)).resolves.toBeUndefined();
  });

  it('keeps create time across updates and moves update time forward', async () => {
    const ref = doc(db, 'times', 't1');
    await setDoc(ref, { a: 1 });
    const first = await getDoc(ref);
    await updateDoc(ref, { a: 2 });
    const second = await getDoc(ref);
    // The lite SDK exposes no times, so read them from the wire.
    const raw = async () => {
      const r = await fetch(`${tc.firestoreUrl}/v1/projects/demo-test/databases/(default)/documents:batchGet`, {
        method: 'POST',
        body: JSON.stringify({ documents: ['projects/demo-test/databases/(default)/documents/times/t1'] }),
      });
      return ((await r.json()) as { found: { createTime: string; updateTime: string } }[])[0].found;
    };
    const a = await raw();
    await updateDoc(ref, { a: 3 });
    const b = await raw();
    expect(b.createTime).toBe(a.createTime);
    expect(b.updateTime > a.updateTime).toBe(true);
    expect(first.data()).toEqual({ a: 1 });
    expect(second.data()).toEqual({ a: 2 });
  });
});

describe('field transforms', () => {
  it.each([
    ['an integer stays an integer', 5, increment(3), 8],
    ['a double operand makes a double', 5, increment(0.5), 5.5],
    ['an integer added to a double', 1.25, increment(2), 3.25],
    ['a missing field starts from the operand', undefined, increment(7), 7],
    ['a non-number is replaced by the operand', 'text', increment(2), 2],
    ['negative steps count down', 10, increment(-4), 6],
  ])('increments: %s', async (_name, start, op, expected) => {
    const ref = doc(db, 'inc', `i-${String(_name).replace(/\W+/g, '-')}`);
    await setDoc(ref, start === undefined ? {} : { n: start });
    await updateDoc(ref, { n: op });
    expect((await getDoc(ref)).data()!.n).toBe(expected);
  });

  it('sets a server timestamp near the server clock', async () => {
    const ref = doc(db, 'tx', 'ts');
    const before = Date.now();
    await setDoc(ref, { at: serverTimestamp(), nested: { at: serverTimestamp() } });
    const got = (await getDoc(ref)).data()!;
    const at = (got.at as Timestamp).toMillis();
    expect(at).toBeGreaterThanOrEqual(before - 5);
    expect(at).toBeLessThanOrEqual(Date.now() + 5);
    expect(got.nested.at).toBeInstanceOf(Timestamp);
  });

  it('adds missing array elements and removes every copy', async () => {
    const ref = doc(db, 'arr', 'a1');
    await setDoc(ref, { tags: ['a', 'b', 'a', 1] });
    await updateDoc(ref, { tags: arrayUnion('b', 'c', 'c', 1.0) });
    expect((await getDoc(ref)).data()!.tags).toEqual(['a', 'b', 'a', 1, 'c']);
    await updateDoc(ref, { tags: arrayRemove('a', 1) });
    expect((await getDoc(ref)).data()!.tags).toEqual(['b', 'c']);
    await updateDoc(ref, { fresh: arrayUnion('x'), none: arrayRemove('y') });
    const got = (await getDoc(ref)).data()!;
    expect(got.fresh).toEqual(['x']);
    expect(got.none).toEqual([]);
  });
});

describe('batches', () => {
  it('writes nothing when one precondition fails', async () => {
    await setDoc(doc(db, 'batch', 'b1'), { n: 1 });
    const batch = writeBatch(db);
    batch.set(doc(db, 'batch', 'b2'), { n: 2 });
    batch.update(doc(db, 'batch', 'b1'), { n: 10 });
    batch.update(doc(db, 'batch', 'missing'), { n: 3 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc(db, 'batch', 'b2'))).exists()).toBe(false);
    expect((await getDoc(doc(db, 'batch', 'b1'))).data()).toEqual({ n: 1 });
  });

  it('applies several writes to one document in order', async () => {
    const ref = doc(db, 'batch', 'seq');
    const batch = writeBatch(db);
    batch.set(ref, { n: 1, keep: true });
    batch.update(ref, { n: increment(1) });
    batch.update(ref, { n: increment(1) });
    await batch.commit();
    expect((await getDoc(ref)).data()).toEqual({ n: 3, keep: true });
  });
});

describe('isolation and persistence', () => {
  it('keeps projects apart', async () => {
    const other = tc.client('demo-other').db;
    await setDoc(doc(db, 'iso', 'x'), { who: 'test' });
    expect((await getDoc(doc(other, 'iso', 'x'))).exists()).toBe(false);
    await setDoc(doc(other, 'iso', 'x'), { who: 'other' });
    expect((await getDoc(doc(db, 'iso', 'x'))).data()).toEqual({ who: 'test' });
  });

  // The local cloud's own durability: Google's emulator keeps its data in memory only.
  it.skipIf(ON_GOOGLE_EMULATOR)('keeps every committed write across a restart with a data folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fs-restart-'));
    try {
      const first = await startTestCloud({ dataDir: dir });
      const a = first.client().db;
      await setDoc(doc(a, 'couples', 'c1'), { name: 'A', n: 1 });
      await updateDoc(doc(a, 'couples', 'c1'), { n: increment(1) });
      await setDoc(doc(a, 'couples', 'c1', 'answers', '1'), { text: 'hi' });
      await setDoc(doc(a, 'gone', 'g'), { x: 1 });
      await deleteDoc(doc(a, 'gone', 'g'));
      await first.close();

      const second = await startTestCloud({ dataDir: dir });
      const b = second.client().db;
      expect((await getDoc(doc(b, 'couples', 'c1'))).data()).toEqual({ name: 'A', n: 2 });
      expect((await getDoc(doc(b, 'couples', 'c1', 'answers', '1'))).data()).toEqual({ text: 'hi' });
      expect((await getDoc(doc(b, 'gone', 'g'))).exists()).toBe(false);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
