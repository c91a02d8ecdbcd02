// What Firestore refuses, the local cloud refuses too, in Firestore's words and error shape,
// and a refused write leaves nothing behind. On Google's emulator the same rows hold where it
// speaks as Firestore does; a row marked 'other words' is refused there in words of its own,
// and one marked 'lax' is served by the emulator, which does not enforce that limit of
// Firestore's (the local cloud keeps it).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ON_GOOGLE_EMULATOR, startTestCloud, type TestCloud } from '../harness';

let tc: TestCloud;
/** Where the documents are served. */
let url = '';
beforeAll(async () => {
  tc = await startTestCloud();
  url = tc.firestoreUrl;
});
afterAll(() => tc.close());

const base = '/v1/projects/demo-limits/databases/(default)/documents';
const name = (path: string) => `projects/demo-limits/databases/(default)/documents/${path}`;

interface Answer {
  status: number;
  error?: { code: number; message: string; status: string };
}

/** Posts to the documents' server, or to `at` (the local cloud's own services). */
async function send(path: string, body: string | Uint8Array, at = url): Promise<Answer> {
  const r = await fetch(`${at}${path}`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: typeof body === 'string' ? body : new Uint8Array(body) });
  // Google's emulator refuses an oversized request before it has a JSON answer to give.
  const json = (await r.json().catch(() => ({}))) as { error?: Answer['error'] };
  return { status: r.status, error: json.error };
}

const commit = (writes: unknown[]) => send(`${base}:commit`, JSON.stringify({ writes }));
const set = (path: string, fields: unknown) => commit([{ update: { name: name(path), fields } }]);

async function exists(path: string): Promise<boolean> {
  const r = await fetch(`${url}${base}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: [name(path)] }) });
  return 'found' in ((await r.json()) as object[])[0];
}

/** How Google's emulator answers a row: in words of its own, or not refusing at all. */
type Emulator = 'other words' | 'lax';

/** The rows a backend refuses: on Google's emulator, those it does not serve. */
const refusedHere = <T extends unknown[]>(rows: T[], at: number): T[] => (ON_GOOGLE_EMULATOR ? rows.filter((r) => r[at] !== 'lax') : rows);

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

  it.each(refusedHere([
    [
      'a document one byte over 1 MiB',
      'limits/overx',
      { a: text(FILL - 600_000), b: text(600_001) },
      "Document 'projects/demo-limits/databases/(default)/documents/limits/overx' cannot be written because its size (1,048,577 bytes) exceeds the maximum allowed size of 1,048,576 bytes.",
      'other words',
    ],
    ['a string longer than 1 MiB less 89 bytes', 'limits/blob', { blob: text(1_048_488) }, 'The value of property "blob" is longer than 1048487 bytes.'],
    ['a field name over 1,500 bytes', 'limits/name', { ['n'.repeat(1501)]: { nullValue: null } }, 'The property.name is longer than 1500 bytes.'],
    ['maps nested 21 levels deep', 'limits/deeper', { nested: nested(21) }, 'Property nested contains an invalid nested entity.'],
    ['an array directly in an array', 'limits/arrays', { a: { arrayValue: { values: [ints(1)] } } }, 'Property a contains an invalid nested entity.', 'other words'],
    ['an array of 200,000 values', 'limits/long', { list: ints(200_000) }, /^Document '.*limits\/long' cannot be written because its size \(1,600,\d{3} bytes\)/, 'other words'],
    ['more index entries than 40,000', 'limits/indexed', { list: ints(45_000) }, 'too many index entries for entity /limits/indexed', 'lax'],
    ['a document id over 1,500 bytes', `limits/${'i'.repeat(1501)}`, {}, 'The key path element name is longer than 1500 bytes.'],
    ['a document name over 6 KiB', Array.from({ length: 6 }, (_, i) => `${i}${'s'.repeat(1100)}`).join('/'), {}, 'The document name is longer than 6144 bytes.', 'lax'],
    ['a path of 101 collections', Array.from({ length: 101 }, (_, i) => `c/${i}`).join('/'), {}, 'Key path is too long. Cannot exceed 100 elements.'],
  ] as [string, string, unknown, string | RegExp, Emulator?][], 4))('refuses %s', async (_label, path, fields, message, emulator) => {
    const r = await set(path, fields);
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
    if (!(ON_GOOGLE_EMULATOR && emulator === 'other words')) {
      expect(r.error!.message).toMatch(typeof message === 'string' ? new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : message);
    }
    if (path.length < 200) expect(await exists(path)).toBe(false);
  });

  it('refuses a transform that would grow a document past 1 MiB, and keeps the document as it was', async () => {
    expect((await set('limits/growing', { a: text(1_000_000), list: ints(1) })).status).toBe(200);
    const add = { values: Array.from({ length: 10_000 }, (_, i) => ({ integerValue: String(i + 1) })) };
    const r = await commit([{ transform: { document: name('limits/growing'), fieldTransforms: [{ fieldPath: 'list', appendMissingElements: add }] } }]);
    expect(r.status).toBe(400);
    // Google's emulator: "maximum entity size is 1048576 bytes".
    if (!ON_GOOGLE_EMULATOR) expect(r.error!.message).toMatch(/cannot be written because its size \(1,080,\d{3} bytes\)/);
    const got = await fetch(`${url}${base}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: [name('limits/growing')], mask: { fieldPaths: ['list'] } }) });
    expect(((await got.json()) as { found: { fields: unknown } }[])[0].found.fields).toEqual({ list: ints(1) });
  });

  it('refuses a field path over 1,500 bytes', async () => {
    const r = await commit([{ update: { name: name('limits/masked'), fields: {} }, updateMask: { fieldPaths: [`\`${'p'.repeat(1500)}\``] } }]);
    expect(r).toMatchObject({ status: 400, error: { message: 'property path is longer than 1500 bytes.' } });
  });
});

describe('what a request body may be', () => {
  it.each(refusedHere([
    // Google's emulator stores text that is not UTF-8, and lone surrogates, as replacement characters.
    ['invalid UTF-8', Buffer.concat([Buffer.from(`{"writes":[{"update":{"name":"${name('limits/utf8')}","fields":{"s":{"stringValue":"`), Buffer.from([0xc3, 0x28]), Buffer.from('"}}}}]}')]), 'The request body is not valid UTF-8', 'lax'],
    ['a document id that is a lone high surrogate', `{"writes":[{"update":{"name":"${name('limits/\\ud800')}"}}]}`, /half of a surrogate pair/, 'lax'],
    ['a document id that is a lone low surrogate', `{"writes":[{"update":{"name":"${name('limits/\\udc00')}"}}]}`, /half of a surrogate pair/, 'lax'],
    ['a field name ending in half a pair', `{"writes":[{"update":{"name":"${name('limits/s')}","fields":{"a\\ud83d":{"nullValue":null}}}}]}`, /half of a surrogate pair/, 'lax'],
    ['JSON nested 100,000 levels deep', `{"writes":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, 'The request body nests deeper than 200 levels', 'other words'],
  ] as [string, string | Buffer, string | RegExp, Emulator][], 3))('refuses %s with a 400', async (_label, body, message) => {
    const r = await send(`${base}:commit`, body);
    expect(r.status).toBe(400);
    if (!ON_GOOGLE_EMULATOR) expect(r.error!.message).toMatch(message);
    expect(await exists('limits/utf8')).toBe(false);
  });

  it('keeps a surrogate pair that is whole', async () => {
    const r = await send(`${base}:commit`, `{"writes":[{"update":{"name":"${name('limits/\\ud83d\\ude00')}","fields":{"s":{"stringValue":"\\\\ud800"}}}}]}`);
    expect(r.status).toBe(200);
    expect(await exists('limits/😀')).toBe(true);
  });

  it('refuses a request over 10 MiB before reading it, and keeps serving', async () => {
    const r = await send(`${base}:commit`, JSON.stringify({ writes: [{ update: { name: name('limits/huge'), fields: { f: text(30 * 1024 * 1024) } } }] }));
    // Google's emulator takes at most 4 MiB and answers a bare 413; Firestore takes 10 MiB.
    if (ON_GOOGLE_EMULATOR) expect(r.status).toBe(413);
    else expect(r).toMatchObject({ status: 400, error: { message: 'Request payload size exceeds the limit: 10485760 bytes.' } });
    expect(await exists('limits/huge')).toBe(false);
  });
});

describe('crash reports', () => {
  it('refuses one nested 100,000 levels deep with a 400 and keeps taking others', async () => {
    const deep = `{"message":"boom","detail":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const r = await send('/_own/crash?project=demo-limits', deep, tc.cloud.url);
    expect(r.status).toBe(400);
    expect((await send('/_own/crash?project=demo-limits', JSON.stringify({ message: 'fine' }), tc.cloud.url)).status).toBe(200);
  });
});
