import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Bytes,
  GeoPoint,
  Timestamp,
  and,
  collection,
  collectionGroup,
  doc,
  documentId,
  endAt,
  endBefore,
  getAggregate,
  getCount,
  getDocs,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  startAfter,
  startAt,
  sum,
  average,
  where,
  writeBatch,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';
import { startTestCloud, type TestCloud } from '../harness';

setLogLevel('silent');

let tc: TestCloud;
let db: Firestore;
const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);

beforeAll(async () => {
  tc = await startTestCloud();
  db = tc.client().db;
  const batch = writeBatch(db);
  const items: Record<string, Record<string, unknown>> = {
    a: { n: 1, tag: 'x', tags: ['red', 'blue'], group: 1, v: null },
    b: { n: 2, tag: 'y', tags: ['blue'], group: 1, v: NaN },
    c: { n: 3, tag: 'x', tags: [], group: 2, v: 3 },
    d: { n: 4.5, tag: 'z', tags: ['green'], group: 2 },
    e: { tag: 'y', group: 3, v: 'text' },
  };
  for (const [id, data] of Object.entries(items)) batch.set(doc(db, 'items', id), data);
  await batch.commit();
});
afterAll(() => tc.close());

describe('filters', () => {
  it.each([
    ['==', where('tag', '==', 'x'), ['a', 'c']],
    ['== matches an integer and a double of one value', where('n', '==', 3.0), ['c']],
    ['!= skips documents without the field and nulls', where('v', '!=', 3), ['b', 'e']],
    ['<', where('n', '<', 3), ['a', 'b']],
    ['<=', where('n', '<=', 3), ['a', 'b', 'c']],
    ['>', where('n', '>', 3), ['d']],
    ['>=', where('n', '>=', 2), ['b', 'c', 'd']],
    ['a range only matches its own type', where('v', '>', 0), ['c']],
    ['array-contains', where('tags', 'array-contains', 'blue'), ['a', 'b']],
    ['array-contains-any', where('tags', 'array-contains-any', ['red', 'green']), ['a', 'd']],
    ['in', where('tag', 'in', ['y', 'z']), ['b', 'd', 'e']],
    ['not-in', where('group', 'not-in', [1, 3]), ['c', 'd']],
    ['== null', where('v', '==', null), ['a']],
    ['== NaN', where('v', '==', NaN), ['b']],
    ['!= null', where('v', '!=', null), ['b', 'c', 'e']],
    ['!= NaN', where('v', '!=', NaN), ['c', 'e']],
    ['document id in', where(documentId(), 'in', ['c', 'a']), ['a', 'c']],
    ['document id range', where(documentId(), '>=', 'c'), ['c', 'd', 'e']],
  ])('%s', async (_name, filter, expected) => {
    expect((await ids(query(collection(db, 'items'), filter))).sort()).toEqual(expected);
  });

  it('combines filters with and, or and nesting', async () => {
    const q1 = query(collection(db, 'items'), where('tag', '==', 'x'), where('group', '==', 2));
    expect(await ids(q1)).toEqual(['c']);
    const q2 = query(collection(db, 'items'), or(where('tag', '==', 'z'), and(where('group', '==', 1), where('n', '>', 1))));
    expect((await ids(q2)).sort()).toEqual(['b', 'd']);
  });

  it('answers documents in id order when unordered', async () => {
    expect(await ids(query(collection(db, 'items')))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('ordering', () => {
  it('orders values across types as Firestore does', async () => {
    const values: [string, unknown][] = [
      ['01null', null],
      ['02false', false],
      ['03true', true],
      ['04nan', NaN],
      ['05neginf', -Infinity],
      ['06int', -5],
      ['07double', 1.5],
      ['08int', 2],
      ['09ts', new Timestamp(100, 5000)],
      ['10ts', new Timestamp(100, 6000)],
      ['11str', 'B'],
      ['12str', 'a'],
      ['13str', 'é'],
      ['14bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
      ['15bytes', Bytes.fromUint8Array(new Uint8Array([1, 0]))],
      ['16ref', doc(db, 'a', 'b')],
      ['17ref', doc(db, 'a', 'b', 'c', 'd')],
      ['18geo', new GeoPoint(-10, 50)],
      ['19geo', new GeoPoint(10, -50)],
      ['20arr', [1]],
      ['21arr', [1, 2]],
      ['22arr', [2]],
      ['23map', { a: 1 }],
      ['24map', { a: 2 }],
      ['25map', { b: 0 }],
    ];
    // Written in reverse so that no order of writing can pass for the right order.
    const batch = writeBatch(db);
    for (const [id, v] of [...values].reverse()) batch.set(doc(db, 'mixed', id), { v });
    await batch.commit();
    const expected = values.map(([id]) => id);
    expect(await ids(query(collection(db, 'mixed'), orderBy('v')))).toEqual(expected);
    expect(await ids(query(collection(db, 'mixed'), orderBy('v', 'desc')))).toEqual([...expected].reverse());
  });

  it('orders by several fields and breaks ties by document id', async () => {
    expect(await ids(query(collection(db, 'items'), orderBy('group', 'desc'), orderBy('tag')))).toEqual(['e', 'c', 'd', 'a', 'b']);
    expect(await ids(query(collection(db, 'items'), orderBy('group')))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('leaves out documents that lack an ordered field', async () => {
    expect(await ids(query(collection(db, 'items'), orderBy('n', 'desc')))).toEqual(['d', 'c', 'b', 'a']);
  });

  it('orders by the inequality field first when no order is given', async () => {
    const r = await fetch(`${tc.firestoreUrl}/v1/projects/demo-test/databases/(default)/documents:runQuery`, {
      method: 'POST',
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'items' }],
          where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'LESS_THAN', value: { integerValue: '4' } } },
        },
      }),
    });
    const rows = (await r.json()) as { document: { name: string } }[];
    expect(rows.map((x) => x.document.name.split('/').pop())).toEqual(['a', 'b', 'c']);
    const sorted = await ids(query(collection(db, 'items'), where('group', '>', 1), where('tag', '!=', 'q')));
    expect(sorted).toEqual(['c', 'd', 'e']);
  });
});

describe('limits and cursors', () => {
  beforeAll(async () => {
    const batch = writeBatch(db);
    for (let i = 1; i <= 10; i++) batch.set(doc(db, 'couples', 'c1', 'answers', String(i)), { index: i, even: i % 2 === 0 });
    await batch.commit();
  });
  const answers = () => collection(db, 'couples', 'c1', 'answers');
  const indexes = async (q: Query) => (await getDocs(q)).docs.map((d) => d.data().index as number);

  it.each([
    ['limit', [orderBy('index'), limit(3)], [1, 2, 3]],
    ['limitToLast keeps the order asked for', [orderBy('index'), limitToLast(3)], [8, 9, 10]],
    ['limitToLast on a descending order', [orderBy('index', 'desc'), limitToLast(2)], [2, 1]],
    ['startAt is inclusive', [orderBy('index'), startAt(4), limit(2)], [4, 5]],
    ['startAfter is exclusive', [orderBy('index'), startAfter(4), limit(2)], [5, 6]],
    ['endAt is inclusive', [orderBy('index'), endAt(3)], [1, 2, 3]],
    ['endBefore is exclusive', [orderBy('index'), endBefore(3)], [1, 2]],
    ['cursors on a descending order', [orderBy('index', 'desc'), startAfter(8), endAt(6)], [7, 6]],
    ['a cursor on a prefix of the orderings', [orderBy('even'), orderBy('index'), startAfter(false)], [2, 4, 6, 8, 10]],
    ['limitToLast with a cursor', [orderBy('index'), endBefore(9), limitToLast(2)], [7, 8]],
  ] as const)('%s', async (_name, constraints, expected) => {
    expect(await indexes(query(answers(), ...constraints))).toEqual(expected);
  });

  it('pages by a document snapshot cursor', async () => {
    const first = await getDocs(query(answers(), orderBy('even'), limit(3)));
    const next = await indexes(query(answers(), orderBy('even'), startAfter(first.docs[2]), limit(3)));
    // Ties on `even` fall back to the id, and ids are strings: "10" sorts before "2".
    expect(next).toEqual([7, 9, 10]);
  });

  it('skips an offset sent on the wire', async () => {
    const r = await fetch(`${tc.firestoreUrl}/v1/projects/demo-test/databases/(default)/documents/couples/c1:runQuery`, {
      method: 'POST',
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'answers' }],
          orderBy: [{ field: { fieldPath: 'index' }, direction: 'ASCENDING' }],
          offset: 7,
          limit: 5,
          select: { fields: [{ fieldPath: 'index' }] },
        },
      }),
    });
    const rows = (await r.json()) as { document: { fields: Record<string, { integerValue: string }> } }[];
    expect(rows.map((x) => x.document.fields)).toEqual([8, 9, 10].map((i) => ({ index: { integerValue: String(i) } })));
  });
});

describe('collection groups and aggregation', () => {
  beforeAll(async () => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'couples', 'g1', 'replies', 'r1'), { by: 'me', n: 1 });
    batch.set(doc(db, 'couples', 'g2', 'replies', 'r2'), { by: 'you', n: 2 });
    batch.set(doc(db, 'couples', 'g2', 'answers', '1', 'replies', 'r3'), { by: 'me', n: 3.5 });
    batch.set(doc(db, 'replies', 'r4'), { by: 'me', n: 4 });
    batch.set(doc(db, 'other', 'x', 'replies2', 'r5'), { by: 'me' });
    await batch.commit();
  });

  it('reads every collection of one name at any depth', async () => {
    expect(await ids(query(collectionGroup(db, 'replies'), where('by', '==', 'me')))).toEqual(['r1', 'r3', 'r4']);
  });

  it('orders a collection group by full path, segment by segment', async () => {
    // couples/g2/answers/... sorts before couples/g2/replies/...
    expect(await ids(query(collectionGroup(db, 'replies')))).toEqual(['r1', 'r3', 'r2', 'r4']);
  });

  it('counts, sums and averages a query', async () => {
    expect((await getCount(query(collectionGroup(db, 'replies')))).data().count).toBe(4);
    const agg = await getAggregate(query(collectionGroup(db, 'replies'), where('by', '==', 'me')), {
      total: sum('n'),
      mean: average('n'),
    });
    expect(agg.data()).toEqual({ total: 8.5, mean: 8.5 / 3 });
    expect((await getCount(query(collection(db, 'couples', 'c1', 'answers'), limit(4)))).data().count).toBe(4);
  });
});
