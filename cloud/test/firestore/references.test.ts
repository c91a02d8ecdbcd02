// A reference stored in a document names a document of the same project and database, as in
// Firestore: one naming another project's is refused wherever a write carries it, and nothing of
// the write is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../src/server';
import { OPEN_RULES } from '../harness';

let cloud: RunningCloud;
beforeAll(async () => {
  cloud = await startCloud({ rules: OPEN_RULES });
});
afterAll(() => cloud.close());

const docs = '/v1/projects/demo-refs/databases/(default)/documents';
const name = (path: string, project = 'demo-refs', database = '(default)') => `projects/${project}/databases/${database}/documents/${path}`;
const ref = (path: string, project?: string, database?: string) => ({ referenceValue: name(path, project, database) });

async function commit(writes: unknown[]): Promise<number> {
  const r = await fetch(`${cloud.url}${docs}:commit`, { method: 'POST', body: JSON.stringify({ writes }) });
  await r.body?.cancel();
  return r.status;
}

async function exists(path: string): Promise<boolean> {
  const r = await fetch(`${cloud.url}${docs}:batchGet`, { method: 'POST', body: JSON.stringify({ documents: [name(path)] }) });
  return 'found' in ((await r.json()) as { found?: unknown }[])[0];
}

describe('references', () => {
  it('keeps a reference to a document of its own database', async () => {
    expect(await commit([{ update: { name: name('a/own'), fields: { r: ref('x/y') } } }])).toBe(200);
    expect(await exists('a/own')).toBe(true);
  });

  it.each([
    ['another project', { r: ref('x/y', 'demo-other') }],
    ['another database', { r: ref('x/y', 'demo-refs', 'other') }],
    ['another project, in a map in a list', { m: { mapValue: { fields: { l: { arrayValue: { values: [ref('x/y', 'demo-other')] } } } } } }],
  ])('refuses a reference to a document of %s, keeping nothing of the commit', async (_, fields) => {
    const path = `a/${Math.random().toString(36).slice(2)}`;
    expect(await commit([{ update: { name: name(`${path}-first`), fields: {} } }, { update: { name: name(path), fields } }])).toBe(400);
    expect(await exists(path)).toBe(false);
    expect(await exists(`${path}-first`)).toBe(false);
  });

  it('refuses one that a transform would add to a list', async () => {
    const union = { fieldPath: 'l', appendMissingElements: { values: [ref('x/y', 'demo-other')] } };
    expect(await commit([{ update: { name: name('a/t'), fields: {} }, updateTransforms: [union] }])).toBe(400);
    expect(await commit([{ transform: { document: name('a/t'), fieldTransforms: [union] } }])).toBe(400);
    expect(await exists('a/t')).toBe(false);
  });
});
