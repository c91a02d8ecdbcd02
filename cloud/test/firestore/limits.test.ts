// What Firestore refuses, the local cloud refuses too, in Firestore's words and error shape,
// and a refused write leaves nothing behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../src/server';
import { OPEN_RULES } from '../harness';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud({ rules: OPEN_RULES });
});
afterAll(() => cloud.close());

const base = '/v1/projects/demo-limits/databases/(default)/documents';
const name = (path: string) => `projects/demo-limits/databases/(default)/documents/${path}`;

interface Answer {
  status: number;
  error?: { code: number; message: string; status: string };
}

async function send(path: string, body: string | Uint8Array): Promise<Answer> {
  const r = await fetch(`${cloud.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: typeof body === 'string' ? body : new Uint8Array(body) });
  const json = (await r.json()) as { error?: Answer['error'] };
  return { status: r.status, error: json.error };
}

const commit = (writes: unknown[]) => send(`${base}:commit`, JSON.stringify({ writes }));
const set = (path: string, fields: unknown) => commit([{ update: { name: name(path), fields } }]);

async function exists(path: string): Promise<boolean> {
  const r = await fetch(`${cloud.url}${base}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: [name(path)] }) });
  return 'found' in ((await r.json()) as object[])[0];
}

const text = (n: number) => ({ stringValue: 'x'.repeat(n) });
const nested = (levels: number): unknown => {
  let v: unknown = { integerValue: '1' };
  for (let i = 0; i < levels; i++) v = { mapValue: { fields: { nested: v } } };
  return v;
};
const ints = (n: number) => ({ arrayValue: { values: Array.from({ length: n }, (_, i) => ({ integerValue: String(i) })) } });

// Document "limits/exact" with fields a and b of empty strings is 16 + 7 + 6 + 32 + 2 * (2 + 1) bytes.
const EMPTY_SIZE = 16 + 'limits'.length + 1 + 'exact'.length + 1 + 32 + 2 * (2 + 1);
const FILL = 1_048_576 - EMPTY_SIZE;

describe('the limits of one document', () => {
  it('stores a document of exactly 1 MiB as Firestore counts it, 20 levels of maps and a 1,500-byte field name', async () => {
    expect((await set('limits/exact', { a: text(FILL - 600_000), b: text(600_000) })).status).toBe(200);
    expect((await set('limits/deep', { nested: nested(20) })).status).toBe(200);
    expect((await set('limits/named', { ['n'.repeat(1500)]: { nullValue: null } })).status).toBe(200);
  });

  it.each([
    [
      'a document one byte over 1 MiB',
      'limits/overx',
      { a: text(FILL - 600_000), b: text(600_001) },
      "Document 'projects/demo-limits/databases/(default)/documents/limits/overx' cannot be written because its size (1,048,577 bytes) exceeds the maximum allowed size of 1,048,576 bytes.",
    ],
    ['a string longer than 1 MiB less 89 bytes', 'limits/blob', { blob: text(1_048_488) }, 'The value of property "blob" is longer than 1048487 bytes.'],
    ['a field name over 1,500 bytes', 'limits/name', { ['n'.repeat(1501)]: { nullValue: null } }, 'The property.name is longer than 1500 bytes.'],
    ['maps nested 21 levels deep', 'limits/deeper', { nested: nested(21) }, 'Property nested contains an invalid nested entity.'],
    ['an array directly in an array', 'limits/arrays', { a: { arrayValue: { values: [ints(1)] } } }, 'Property a contains an invalid nested entity.'],
    ['an array of 200,000 values', 'limits/long', { list: ints(200_000) }, /^Document '.*limits\/long' cannot be written because its size \(1,600,\d{3} bytes\)/],
    ['more index entries than 40,000', 'limits/indexed', { list: ints(45_000) }, 'too many index entries for entity /limits/indexed'],
    ['a document id over 1,500 bytes', `limits/${'i'.repeat(1501)}`, {}, 'The key path element name is longer than 1500 bytes.'],
    ['a document name over 6 KiB', Array.from({ length: 6 }, (_, i) => `${i}${'s'.repeat(1100)}`).join('/'), {}, 'The document name is longer than 6144 bytes.'],
    ['a path of 101 collections', Array.from({ length: 101 }, (_, i) => `c/${i}`).join('/'), {}, 'Key path is too long. Cannot exceed 100 elements.'],
  ])('refuses %s', async (_label, path, fields, message) => {
    const r = await set(path, fields);
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
    expect(r.error!.message).toMatch(typeof message === 'string' ? new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : message);
    if (path.length < 200) expect(await exists(path)).toBe(false);
  });

  it('refuses a transform that would grow a document past 1 MiB, and keeps the document as it was', async () => {
    expect((await set('limits/growing', { a: text(1_000_000), list: ints(1) })).status).toBe(200);
    const add = { values: Array.from({ length: 10_000 }, (_, i) => ({ integerValue: String(i + 1) })) };
    const r = await commit([{ transform: { document: name('limits/growing'), fieldTransforms: [{ fieldPath: 'list', appendMissingElements: add }] } }]);
    expect(r.status).toBe(400);
    expect(r.error!.message).toMatch(/cannot be written because its size \(1,080,\d{3} bytes\)/);
    const got = await fetch(`${cloud.url}${base}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: [name('limits/growing')], mask: { fieldPaths: ['list'] } }) });
    expect(((await got.json()) as { found: { fields: unknown } }[])[0].found.fields).toEqual({ list: ints(1) });
  });

  it('refuses a field path over 1,500 bytes', async () => {
    const r = await commit([{ update: { name: name('limits/masked'), fields: {} }, updateMask: { fieldPaths: [`\`${'p'.repeat(1500)}\``] } }]);
    expect(r).toMatchObject({ status: 400, error: { message: 'property path is longer than 1500 bytes.' } });
  });
});

describe('what a request body may be', () => {
  it.each([
    ['invalid UTF-8', Buffer.concat([Buffer.from(`{"writes":[{"update":{"name":"${name('limits/utf8')}","fields":{"s":{"stringValue":"`), Buffer.from([0xc3, 0x28]), Buffer.from('"}}}}]}')]), 'The request body is not valid UTF-8'],
    ['a document id that is a lone high surrogate', `{"writes":[{"update":{"name":"${name('limits/\\ud800')}"}}]}`, /half of a surrogate pair/],
    ['a document id that is a lone low surrogate', `{"writes":[{"update":{"name":"${name('limits/\\udc00')}"}}]}`, /half of a surrogate pair/],
    ['a field name ending in half a pair', `{"writes":[{"update":{"name":"${name('limits/s')}","fields":{"a\\ud83d":{"nullValue":null}}}}]}`, /half of a surrogate pair/],
    ['JSON nested 100,000 levels deep', `{"writes":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, 'The request body nests deeper than 200 levels'],
  ])('refuses %s with a 400', async (_label, body, message) => {
    const r = await send(`${base}:commit`, body);
    expect(r.status).toBe(400);
    expect(r.error!.message).toMatch(message);
    expect(await exists('limits/utf8')).toBe(false);
  });

  it('keeps a surrogate pair that is whole', async () => {
    const r = await send(`${base}:commit`, `{"writes":[{"update":{"name":"${name('limits/\\ud83d\\ude00')}","fields":{"s":{"stringValue":"\\\\ud800"}}}}]}`);
    expect(r.status).toBe(200);
    expect(await exists('limits/😀')).toBe(true);
  });

  it('refuses a request over 10 MiB before reading it, and keeps serving', async () => {
    const r = await send(`${base}:commit`, JSON.stringify({ writes: [{ update: { name: name('limits/huge'), fields: { f: text(30 * 1024 * 1024) } } }] }));
    expect(r).toMatchObject({ status: 400, error: { message: 'Request payload size exceeds the limit: 10485760 bytes.' } });
    expect(await exists('limits/huge')).toBe(false);
  });
});

describe('crash reports', () => {
  it('refuses one nested 100,000 levels deep with a 400 and keeps taking others', async () => {
    const deep = `{"message":"boom","detail":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const r = await send('/_own/crash?project=demo-limits', deep);
    expect(r.status).toBe(400);
    expect((await send('/_own/crash?project=demo-limits', JSON.stringify({ message: 'fine' }))).status).toBe(200);
  });
});
