// The wire itself, for what the SDK's public calls cannot reach: preconditions by time, the
// older transform write, verify, empty masks, and bad requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../src/server';
import { OPEN_RULES } from '../harness';

let cloud: RunningCloud;
let clockMs = Date.UTC(2030, 0, 1);
const base = '/v1/projects/demo-wire/databases/(default)/documents';
const name = (path: string) => `projects/demo-wire/databases/(default)/documents/${path}`;

beforeAll(async () => {
  // A clock that stands still shows that update times still advance.
  cloud = await startCloud({ now: () => clockMs, rules: OPEN_RULES });
});
afterAll(() => cloud.close());

async function call(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const r = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, json: await r.json() };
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
    expect(times[0]).toMatch(/^2030-01-01T00:00:00\.\d{9}Z$/);
    expect(new Set(times).size).toBe(3);
    expect([...times].sort()).toEqual(times);
  });

  it('compares an updateTime precondition by value, not by text', async () => {
    clockMs += 1000;
    const r = await commit([{ update: { name: name('w/p'), fields: {} } }]);
    const t = (r.json as CommitAnswer).writeResults[0].updateTime!;
    expect(t).toMatch(/\.000000000Z$/);
    const short = t.replace('.000000000Z', 'Z');
    const ok = await commit([{ update: { name: name('w/p'), fields: { a: { booleanValue: true } } }, currentDocument: { updateTime: short } }]);
    expect(ok.status).toBe(200);
    const stale = await commit([{ update: { name: name('w/p'), fields: {} }, currentDocument: { updateTime: short } }]);
    expect(stale.status).toBe(409);
    expect((await get('w/p')).found!.fields).toEqual({ a: { booleanValue: true } });
  });

  it.each([
    ['exists:true on a missing document', { exists: true }, 404, 'NOT_FOUND'],
    ['exists:false on an existing document', { exists: false }, 409, 'ALREADY_EXISTS'],
    ['an updateTime on a missing document', { updateTime: '2030-01-01T00:00:00Z' }, 409, 'ABORTED'],
  ])('refuses %s', async (label, precondition, status, googleStatus) => {
    const target = label.includes('missing') ? 'w/none' : 'w/p';
    const r = await commit([{ update: { name: name(target), fields: { x: { nullValue: null } } }, currentDocument: precondition }]);
    expect(r.status).toBe(status);
    expect((r.json as { error: { status: string } }).error.status).toBe(googleStatus);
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
    const before = (await get('w/v')).found!.updateTime;
    const r = await commit([
      { verify: name('w/v'), currentDocument: { updateTime: before } },
      { transform: { document: name('w/v'), fieldTransforms: [{ fieldPath: 'n', increment: { integerValue: '2' } }] } },
      { update: { name: name('w/v2'), fields: {} }, updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }] },
    ]);
    expect(r.status).toBe(200);
    const a = r.json as CommitAnswer;
    expect(a.writeResults[0].updateTime).toBe(before);
    expect(a.writeResults[1].transformResults).toEqual([{ integerValue: '3' }]);
    expect(a.writeResults[2].transformResults).toEqual([{ timestampValue: a.writeResults[2].updateTime }]);
    const stale = await commit([
      { verify: name('w/v'), currentDocument: { updateTime: before } },
      { update: { name: name('w/v3'), fields: {} } },
    ]);
    expect(stale.status).toBe(409);
    expect((await get('w/v3')).missing).toBe(name('w/v3'));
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

describe('bad requests', () => {
  it.each([
    ['a body that is not JSON', `${base}:commit`, '{"writes": [', 400],
    ['a write with no operation', `${base}:commit`, { writes: [{}] }, 400],
    ['a value with no type', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: {} } } }] }, 400],
    ['an integer that is not whole', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: { integerValue: '12abc' } } } }] }, 400],
    ['a bad timestamp', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: { timestampValue: '2030-02-30T00:00:00Z' } } } }] }, 400],
    ['an array inside an array', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: { a: { arrayValue: { values: [{ arrayValue: {} }] } } } } }] }, 400],
    ['a collection path as document', `${base}:commit`, { writes: [{ delete: name('b') }] }, 400],
    ['a ".." segment', `${base}:commit`, { writes: [{ delete: name('b/..') }] }, 400],
    ['an empty segment', `${base}:batchGet`, { documents: [name('b//x/y')] }, 400],
    ['a document of another project', `${base}:commit`, { writes: [{ delete: 'projects/other/databases/(default)/documents/b/x' }] }, 400],
    ['a bad field path in a mask', `${base}:commit`, { writes: [{ update: { name: name('b/x'), fields: {} }, updateMask: { fieldPaths: ['a..b'] } }] }, 400],
    ['an unknown filter operator', `${base}:runQuery`, { structuredQuery: { from: [{ collectionId: 'b' }], where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { nullValue: null } } } } }, 400],
    ['a query without a collection', `${base}:runQuery`, { structuredQuery: {} }, 400],
    ['a query parent that is a collection', `${base}/b:runQuery`, { structuredQuery: { from: [{ collectionId: 'c' }] } }, 400],
    ['a transaction id', `${base}:batchGet`, { documents: [], transaction: 'abc' }, 400],
    ['an unknown call', `${base}:listen`, {}, 404],
  ])('answers %s with a clear 4xx', async (_label, path, body, status) => {
    const r = await call(path, body);
    expect(r.status).toBe(status);
    expect(typeof (r.json as { error: { message: string } }).error.message).toBe('string');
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

  it('keeps field names like __proto__ as plain data', async () => {
    const fields = JSON.parse('{"__proto__": {"mapValue": {"fields": {"x": {"integerValue": "1"}}}}}') as unknown;
    const r = await commit([{ update: { name: name('b/proto'), fields }, updateMask: { fieldPaths: ['`__proto__`.x'] } }]);
    expect(r.status).toBe(200);
    const got = (await get('b/proto')).found!.fields;
    expect(Object.keys(got)).toEqual(['__proto__']);
  });
});
