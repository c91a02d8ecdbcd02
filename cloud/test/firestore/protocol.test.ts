// The wire itself, for what the SDK's public calls cannot reach: preconditions by time, the
// older transform write, verify, empty masks, and bad requests. Run on Google's emulator too,
// every answer here is Google's; where the emulator is laxer than Firestore itself, the local
// cloud keeps Firestore's answer and the row says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_GOOGLE_EMULATOR, startTestCloud, type TestCloud } from '../harness';

let tc: TestCloud;
let clockMs = Date.UTC(2030, 0, 1);
const base = '/v1/projects/demo-wire/databases/(default)/documents';
const name = (path: string) => `projects/demo-wire/databases/(default)/documents/${path}`;

beforeAll(async () => {
  // A clock that stands still shows that update times still advance (Google's emulator keeps its own).
  tc = await startTestCloud({ now: () => clockMs });
});
afterAll(() => tc.close());

async function call(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const r = await fetch(`${tc.firestoreUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await r.text();
  // Google's emulator answers an unknown call in plain text.
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: r.status, json };
}

interface CommitAnswer {
  writeResults: { updateTime?: string; transformResults?: unknown[] }[];
  commitTime: string;
}
interface Found {
  found?: { name: string; fields: Record<string, unknown>; createTime: string; updateTime: string };
  missing?: string;
  readTime: string;
}

const commit = (writes: unknown[]) => call(`${base}:commit`, { writes });
const get = async (path: string) => ((await call(`${base}:batchGet`, { documents: [name(path)] })).json as Found[])[0];

describe('commit on the wire', () => {
  it('gives strictly increasing update times even when the clock stands still', async () => {
    const times: string[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await commit([{ update: { name: name('w/t'), fields: { i: { integerValue: String(i) } } } }]);
      expect(r.status).toBe(200);
      const a = r.json as CommitAnswer;
      times.push(a.writeResults[0].updateTime!);
      expect(a.commitTime >= a.writeResults[0].updateTime!).toBe(true);
    }
    if (!ON_GOOGLE_EMULATOR) expect(times[0]).toMatch(/^2030-01-01T00:00:00\.\d{9}Z$/);
    expect(new Set(times).size).toBe(3);
    expect([...times].sort()).toEqual(times);
  });

  it('compares an updateTime precondition by value, not by text', async () => {
    clockMs += 1000;
    const r = await commit([{ update: { name: name('w/p'), fields: {} } }]);
    const t = (r.json as CommitAnswer).writeResults[0].updateTime!;
    // The same instant written another way: fraction digits trimmed, or padded to nine.
    const [, whole, fraction] = /^(.*?)(?:\.(\d+))?Z$/.exec(t)!;
    const trimmed = (fraction ?? '').replace(/0+$/, '');
    const other = trimmed !== (fraction ?? '') ? `${whole}${trimmed && `.${trimmed}`}Z` : `${whole}.${(fraction ?? '').padEnd(9, '0')}Z`;
    expect(other).not.toBe(t);
    const ok = await commit([{ update: { name: name('w/p'), fields: { a: { booleanValue: true } } }, currentDocument: { updateTime: other } }]);
    expect(ok.status).toBe(200);
    const stale = await commit([{ update: { name: name('w/p'), fields: {} }, currentDocument: { updateTime: other } }]);
    expect(stale.status).toBe(400);
    expect((stale.json as { error: { status: string } }).error.status).toBe('FAILED_PRECONDITION');
    expect((await get('w/p')).found!.fields).toEqual({ a: { booleanValue: true } });
  });

  it.each([
    ['exists:true on a missing document', { exists: true }, 404, 'NOT_FOUND'],
    ['exists:false on an existing document', { exists: false }, 409, 'ALREADY_EXISTS'],
    ['an updateTime on a missing document', { updateTime: '2030-01-01T00:00:00Z' }, 400, 'FAILED_PRECONDITION'],
  ])('refuses %s', async (label, precondition, status, googleStatus) => {
    const target = label.includes('missing') ? 'w/none' : 'w/p';
    const r = await commit([{ update: { name: name(target), fields: { x: { nullValue: null } } }, currentDocument: precondition }]);
    expect(r.status).toBe(status);
    expect((r.json as { error: { status: string } }).error.status).toBe(googleStatus);
  });

  it('names both versions when an updateTime precondition fails', async () => {
    const r = await commit([{ verify: name('w/none'), currentDocument: { updateTime: '2000-01-01T00:00:00.000001Z' } }]);
    expect(r.json).toEqual({
      error: { code: 400, status: 'FAILED_PRECONDITION', message: 'the stored version (0) does not match the required base version (946684800000001)' },
    });
  });

  it('takes more than 500 writes in one commit: the request size bounds a commit, not a count', async () => {
    const writes = Array.from({ length: 501 }, (_, i) => ({ update: { name: name(`many/${i}`), fields: { i: { integerValue: String(i) } } } }));
    const r = await commit(writes);
    expect(r.status).toBe(200);
    expect((r.json as CommitAnswer).writeResults).toHaveLength(501);
    expect((await get('many/500')).found!.fields).toEqual({ i: { integerValue: '500' } });
  });

  it('touches no field with an empty mask but still creates the document', async () => {
    await commit([{ update: { name: name('w/m'), fields: { keep: { stringValue: 'k' } } } }]);
    const r = await commit([{ update: { name: name('w/m'), fields: { other: { stringValue: 'o' } } }, updateMask: { fieldPaths: [] } }]);
    expect(r.status).toBe(200);
    expect((await get('w/m')).found!.fields).toEqual({ keep: { stringValue: 'k' } });
    await commit([{ update: { name: name('w/new'), fields: {} }, updateMask: { fieldPaths: [] } }]);
    expect((await get('w/new')).found).toBeDefined();
  });

  it('reads backquoted mask segments as one field name', async () => {
    await commit([
      {
        update: { name: name('w/q'), fields: { 'a.b': { integerValue: '1' }, a: { mapValue: { fields: { b: { integerValue: '2' } } } } } },
        updateMask: { fieldPaths: ['`a.b`'] },
      },
    ]);
    expect((await get('w/q')).found!.fields).toEqual({ 'a.b': { integerValue: '1' } });
  });

  it('serves verify writes and the older transform write, answering transform results', async () => {
    await commit([{ update: { name: name('w/v'), fields: { n: { integerValue: '1' } } } }]);
    await commit([{ update: { name: name('w/read'), fields: {} } }]);
    const before = (await get('w/read')).found!.updateTime;
    const r = await commit([
      { verify: name('w/read'), currentDocument: { updateTime: before } },
      { transform: { document: name('w/v'), fieldTransforms: [{ fieldPath: 'n', increment: { integerValue: '2' } }] } },
      { update: { name: name('w/v2'), fields: {} }, updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }] },
    ]);
    expect(r.status).toBe(200);
    const a = r.json as CommitAnswer;
    expect(a.writeResults[0].updateTime).toBe(before);
    expect(a.writeResults[1].transformResults).toEqual([{ integerValue: '3' }]);
    // The request's time, taken no later than the write's.
    const [at] = a.writeResults[2].transformResults as { timestampValue: string }[];
    expect(Date.parse(a.writeResults[2].updateTime!) - Date.parse(at.timestampValue)).toBeGreaterThanOrEqual(0);
    expect(Date.parse(a.writeResults[2].updateTime!) - Date.parse(at.timestampValue)).toBeLessThan(1000);
    const stale = await commit([
      { verify: name('w/v'), currentDocument: { updateTime: before } },
      { update: { name: name('w/v3'), fields: {} } },
    ]);
    expect(stale.status).toBe(400);
    expect((await get('w/v3')).missing).toBe(name('w/v3'));
  });

  it.each([
    ['verified and then written', [{ verify: name('w/v') }, { delete: name('w/v') }]],
    ['written and then verified', [{ update: { name: name('w/v'), fields: {} } }, { verify: name('w/v') }]],
  ])('refuses a document %s in one commit', async (what, writes) => {
    expect(await commit(writes)).toMatchObject({ status: 400, json: { error: { message: `the same document cannot be ${what} in a single request` } } });
    expect((await get('w/v')).found!.fields).toEqual({ n: { integerValue: '3' } });
  });

  it('saturates integer increments at the 64-bit bounds', async () => {
    await commit([{ update: { name: name('w/big'), fields: { n: { integerValue: '9223372036854775800' } } } }]);
    await commit([{ transform: { document: name('w/big'), fieldTransforms: [{ fieldPath: 'n', increment: { integerValue: '100' } }] } }]);
    expect((await get('w/big')).found!.fields).toEqual({ n: { integerValue: '9223372036854775807' } });
  });

  it('keeps commits that arrive together apart: each applies whole or not at all', async () => {
    const put = (path: string) => ({ update: { name: name(path), fields: { v: { integerValue: '1' } } } });
    const [a, b, c] = await Promise.all([
      commit([put('g/a1'), put('g/a2')]),
      commit([put('g/b1'), { ...put('g/b2'), currentDocument: { exists: true } }]),
      commit([put('g/c1')]),
    ]);
    expect([a.status, b.status, c.status]).toEqual([200, 404, 200]);
    const found = await Promise.all(['g/a1', 'g/a2', 'g/b1', 'g/b2', 'g/c1'].map(async (p) => 'found' in (await get(p))));
    expect(found).toEqual([true, true, false, false, true]);
  });
});

/** The rows a backend refuses: on Google's emulator, those it does not serve. */
const refusedHere = <T extends unknown[]>(rows: T[]): T[] => (ON_GOOGLE_EMULATOR ? rows.filter((r) => r[r.length - 1] !== 'lax') : rows);

describe('bad requests', () => {
  it.each(refusedHere([
    ['a body that is not JSON', `${base}:commit`, '{"writes": [', 400],
    ['a write with no operation', `${base}:commit`, { writes: [{}] }, 400],
    ['a value with no type', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: {} } } }] }, 400],
    ['an integer that is not whole', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: { integerValue: '12abc' } } } }] }, 400],
    // Google's emulator reads 30 February as 2 March; Firestore's JSON reading refuses it.
    ['a bad timestamp', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: { timestampValue: '2030-02-30T00:00:00Z' } } } }] }, 400, 'lax'],
    ['an array inside an array', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: { arrayValue: { values: [{ arrayValue: {} }] } } } } }] }, 400],
    ['a collection path as document', `${base}:commit`, { writes: [{ delete: name('b') }] }, 400],
    ['a ".." segment', `${base}:commit`, { writes: [{ delete: name('b/..') }] }, 400],
    ['an empty segment', `${base}:batchGet`, { documents: [name('b//x/y')] }, 400],
    // Google's emulator writes into the other project; Firestore refuses a name outside the request's database.
    ['a document of another project', `${base}:commit`, { writes: [{ delete: 'projects/other/databases/(default)/documents/b/x' }] }, 400, 'lax'],
    ['a bad field path in a mask', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: {} }, updateMask: { fieldPaths: ['a..b'] } }] }, 400],
    ['an unknown filter operator', `${base}:runQuery`, { structuredQuery: { from: [{ collectionId: 'b' }], where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { nullValue: null } } } } }, 400],
    // Google's emulator answers it from every collection; a Firestore query names its collection.
    ['a query without a collection', `${base}:runQuery`, { structuredQuery: {} }, 400, 'lax'],
    ['a query parent that is a collection', `${base}/b:runQuery`, { structuredQuery: { from: [{ collectionId: 'c' }] } }, 400],
    ['a transaction id', `${base}:batchGet`, { documents: [], transaction: 'abc' }, 400],
    ['an unknown call', `${base}:listen`, {}, 404],
  ] as [string, string, unknown, number, 'lax'?][]))('answers %s with a clear 4xx', async (_label, path, body, status) => {
    const r = await call(path, body);
    expect(r.status).toBe(status);
    if (r.json !== null || !ON_GOOGLE_EMULATOR) expect(typeof (r.json as { error: { message: string } }).error.message).toBe('string');
  });

  it('leaves the data unchanged by a commit that failed midway, and keeps serving', async () => {
    const r = await commit([
      { update: { name: name('b/first'), fields: {} } },
      { update: { name: name('b/second'), fields: { a: { geoPointValue: { latitude: 91 } } } } },
    ]);
    expect(r.status).toBe(400);
    expect((await get('b/first')).missing).toBeDefined();
    expect((await get('w/t')).found).toBeDefined();
  });

});

describe('reserved names', () => {
  const one = { integerValue: '1' };
  const set = (fields: unknown, more: object = {}) => commit([{ update: { name: name('r/doc'), fields }, ...more }]);
  it.each([
    ['a field named __x__', () => set({ __x__: one }), 'field name __x__ is reserved'],
    ['a field named __proto__', () => set(JSON.parse('{"__proto__": {"integerValue": "1"}}')), 'field name __proto__ is reserved'],
    ['a field named __name__', () => set({ __name__: one }), 'field name __name__ is reserved'],
    ['a reserved name inside a map', () => set({ a: { mapValue: { fields: { __x__: one } } } }), "field name '__x__' is reserved."],
    ['a reserved segment of a mask', () => set({ a: { mapValue: { fields: {} } } }, { updateMask: { fieldPaths: ['a.__x__'] } }), 'Invalid reserved name in field path __x__'],
    ['a transform of a reserved field', () => set({}, { updateTransforms: [{ fieldPath: '`__x__`', increment: one }] }), 'Invalid reserved name in field path __x__'],
    ['a document id __x__', () => commit([{ update: { name: name('r/__x__'), fields: {} } }]), null],
    ['a query on a reserved field', () => call(`${base}:runQuery`, { structuredQuery: { from: [{ collectionId: 'r' }], orderBy: [{ field: { fieldPath: '__x__' } }] } }), 'Invalid reserved name in field path __x__'],
  ])('refuses %s and stores nothing', async (_label, send, message) => {
    const r = await send();
    expect(r.status).toBe(400);
    expect((r.json as { error: { status: string; message: string } }).error).toMatchObject({ status: 'INVALID_ARGUMENT', ...(message && { message }) });
    expect((await get('r/doc')).missing).toBeDefined();
  });

  it('keeps names that only start or end with two underscores, and orders by the document name', async () => {
    expect((await commit([{ update: { name: name('r/__a'), fields: { __a: one, b__: one } } }])).status).toBe(200);
    expect((await get('r/__a')).found!.fields).toEqual({ __a: one, b__: one });
    const r = await call(`${base}:runQuery`, { structuredQuery: { from: [{ collectionId: 'r' }], orderBy: [{ field: { fieldPath: '__name__' } }] } });
    expect((r.json as { document: { name: string } }[]).map((x) => x.document.name)).toEqual([name('r/__a')]);
  });
});

describe('queries Firestore refuses', () => {
  const eq = (field: string, n: number) => ({ fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { integerValue: String(n) } } });
  const list = (field: string, op: string, n: number) => ({
    fieldFilter: { field: { fieldPath: field }, op, value: { arrayValue: { values: Array.from({ length: n }, (_, i) => ({ integerValue: String(i) })) } } },
  });
  const notEqual = (field: string) => ({ fieldFilter: { field: { fieldPath: field }, op: 'NOT_EQUAL', value: { integerValue: '0' } } });
  const and = (...filters: unknown[]) => ({ compositeFilter: { op: 'AND', filters } });
  const or = (...filters: unknown[]) => ({ compositeFilter: { op: 'OR', filters } });
  const equalities = (n: number) => Array.from({ length: n }, (_, i) => eq('a', i));
  const ONE_NOT_EQUAL = "Only a single 'NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', or 'IS_NOT_NULL' filter allowed per query.";
  const tooMany = (n: number) => `Too many disjunctions after normalization. Result had ${n} disjunctions which is more than the maximum of 30`;
  const query = (where: unknown) => call(`${base}:runQuery`, { structuredQuery: { from: [{ collectionId: 'q' }], where } });

  it.each([
    ['two != filters', and(notEqual('a'), notEqual('b')), ONE_NOT_EQUAL],
    ['!= and NOT_IN', and(notEqual('a'), list('b', 'NOT_IN', 2)), ONE_NOT_EQUAL],
    ['!= and IS_NOT_NULL', and(notEqual('a'), { unaryFilter: { field: { fieldPath: 'b' }, op: 'IS_NOT_NULL' } }), ONE_NOT_EQUAL],
    ['NOT_IN with 11 values', list('a', 'NOT_IN', 11), "'NOT_IN' supports up to 10 comparison values."],
    ['IN with 31 values', list('a', 'IN', 31), "'IN' supports up to 30 comparison values."],
    ['an empty IN', list('a', 'IN', 0), "'IN' requires an non-empty ArrayValue."],
    ['NOT_IN beside an OR', or(list('a', 'NOT_IN', 2), eq('b', 1)), "'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'."],
    ['NOT_IN beside an IN', and(list('a', 'NOT_IN', 2), list('b', 'IN', 2)), "'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'."],
    ['two array-contains filters in one conjunction', and(list('a', 'ARRAY_CONTAINS_ANY', 2), { fieldFilter: { field: { fieldPath: 'b' }, op: 'ARRAY_CONTAINS', value: { integerValue: '1' } } }), "A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction."],
    ['an OR of 31 equalities', or(...equalities(31)), tooMany(31)],
    ['an OR of two INs of 16 and 15 values', or(list('a', 'IN', 16), list('b', 'IN', 15)), tooMany(31)],
    ['an IN of 6 and an OR of 6 in one conjunction', and(list('b', 'IN', 6), or(...equalities(6))), tooMany(36)],
    ['IN(30) AND IN(30)', and(list('a', 'IN', 30), list('b', 'IN', 30)), 'Too many disjunctions after normalization, the maximum is 30'],
  ])('refuses %s', async (_label, where, message) => {
    expect(await query(where)).toEqual({ status: 400, json: { error: { code: 400, status: 'INVALID_ARGUMENT', message } } });
  });

  it.each([
    ['an OR of 30 equalities', or(...equalities(30))],
    ['IN(6) AND IN(5)', and(list('a', 'IN', 6), list('b', 'IN', 5))],
    ['NOT_IN with 10 values', list('a', 'NOT_IN', 10)],
    ['an array-contains filter in each side of an OR', or(list('a', 'ARRAY_CONTAINS_ANY', 2), list('b', 'ARRAY_CONTAINS_ANY', 2))],
    ['!= beside an OR', or(notEqual('a'), eq('b', 1))],
  ])('serves %s', async (_label, where) => {
    expect((await query(where)).status).toBe(200);
  });
});
