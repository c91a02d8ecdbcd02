// Requests built to be slow (long numbers and addresses, huge array transforms) are answered in
// bounded time, and another client is served while they are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../src/server';
import { OPEN_RULES } from './harness';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud({ rules: OPEN_RULES });
});
afterAll(() => cloud.close());

/** Far below the tens of seconds these requests took when they backtracked or compared pairwise. */
const BOUND_MS = 2000;
const docs = '/v1/projects/demo-slow/databases/(default)/documents';
const name = (path: string) => `projects/demo-slow/databases/(default)/documents/${path}`;

async function post(path: string, body: unknown): Promise<{ status: number; ms: number; json: unknown }> {
  const t = performance.now();
  const r = await fetch(`${cloud.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) });
  const json: unknown = await r.json();
  return { status: r.status, ms: performance.now() - t, json };
}

/** Sends the slow request, and while it is under way a small read from another client. */
async function alongside(path: string, body: unknown) {
  const slow = post(path, body);
  await new Promise((resolve) => setTimeout(resolve, 20));
  const other = await post(`${docs}:batchGet`, { documents: [name('other/doc')] });
  return { slow: await slow, other };
}

const ints = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ integerValue: String(from + i) }));
const transform = (kind: 'appendMissingElements' | 'removeAllFromArray', values: unknown[]) => ({
  writes: [{ transform: { document: name('slow/arrays'), fieldTransforms: [{ fieldPath: 'list', [kind]: { values } }] } }],
});

async function idToken(): Promise<string> {
  const r = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', body: '{}' });
  return ((await r.json()) as { idToken: string }).idToken;
}

describe('requests built to be slow', () => {
  it('refuses a double of 100,000 digits at once', async () => {
    const body = { writes: [{ update: { name: name('slow/double'), fields: { d: { doubleValue: `${'1'.repeat(100_000)}x` } } } }] };
    const { slow, other } = await alongside(`${docs}:commit`, body);
    expect(slow.status).toBe(400);
    expect(slow.ms).toBeLessThan(BOUND_MS);
    expect(other.status).toBe(200);
    expect(other.ms).toBeLessThan(BOUND_MS);
  });

  it('refuses an e-mail address of 200,000 characters at once', async () => {
    const body = { idToken: await idToken(), email: `a@${'.'.repeat(200_000)} ` };
    const { slow, other } = await alongside('/identitytoolkit.googleapis.com/v1/accounts:update?key=k', body);
    expect(slow.status).toBe(400);
    expect((slow.json as { error: { message: string } }).error.message).toBe('INVALID_EMAIL');
    expect(slow.ms).toBeLessThan(BOUND_MS);
    expect(other.ms).toBeLessThan(BOUND_MS);
  });

  it('adds 60,000 values to an array and removes 60,000 from it in linear time', async () => {
    // Every value twice: 30,000 distinct ones stay within the document's index entries.
    const union = await alongside(`${docs}:commit`, transform('appendMissingElements', [...ints(0, 30_000), ...ints(0, 30_000)]));
    expect(union.slow.status).toBe(200);
    expect(union.slow.ms).toBeLessThan(BOUND_MS);
    expect(union.other.ms).toBeLessThan(BOUND_MS);

    const remove = await alongside(`${docs}:commit`, transform('removeAllFromArray', ints(15_000, 60_000)));
    expect(remove.slow.status).toBe(200);
    expect(remove.slow.ms).toBeLessThan(BOUND_MS);
    expect(remove.other.ms).toBeLessThan(BOUND_MS);

    const got = (await post(`${docs}:batchGet`, { documents: [name('slow/arrays')] })).json as { found: { fields: { list: { arrayValue: { values: unknown[] } } } } }[];
    expect(got[0].found.fields.list.arrayValue.values).toEqual(ints(0, 15_000));
  });
});
