// Many large requests at once: the cloud's memory stays within its bound (measured as the
// server process's peak resident size), uploads pass through to disk, whatever is over an
// account's share is refused with an answer the client sees, and a plain read meanwhile is
// answered at once.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudProcess, type CloudProcess } from './cloud_process';
import { OPEN_RULES } from './harness';
import { startCloud, type RunningCloud } from '../src/server';
import { BodyBudget } from '../src/body_budget';

const MiB = 1024 * 1024;
const PROJECT = 'demo-memory';
const BUCKET = `${PROJECT}.appspot.com`;

/** The process's peak resident size so far, in bytes (Linux). */
function peakRss(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error('no VmHWM');
  return Number(m[1]) * 1024;
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One request on a connection of its own, its whole body written before its answer is read. */
function send(url: string, path: string, headers: Record<string, string>, body: Buffer | string): Promise<Answer> {
  const u = new URL(url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'POST', agent: false, headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function signUp(url: string): Promise<string> {
  const r = await send(url, `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { 'Content-Type': 'application/json' }, '{}');
  return (JSON.parse(r.body) as { idToken: string }).idToken;
}

const multipart = (data: Buffer) =>
  Buffer.concat([Buffer.from('--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: application/octet-stream\r\n\r\n'), data, Buffer.from('\r\n--b--')]);

const tally = (answers: Answer[]) => answers.reduce<Record<number, number>>((t, a) => ({ ...t, [a.status]: (t[a.status] ?? 0) + 1 }), {});

describe('memory under many large requests', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-memory-'));
  let cloud: CloudProcess;
  let token: string;
  let before: number;
  const readOne = () =>
    send(cloud.url, `/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`, { 'Content-Type': 'text/plain' }, JSON.stringify({ documents: [`projects/${PROJECT}/databases/(default)/documents/couples/c1`] }));

  beforeAll(async () => {
    cloud = await startCloudProcess(join(dir, 'data'));
    token = await signUp(cloud.url);
    for (let i = 0; i < 20; i++) await readOne();
    before = peakRss(cloud.child.pid!);
  });
  afterAll(async () => {
    await cloud?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes 64 uploads of 30 MiB at once from one account to disk, refusing what is over its share in words, and keeps reads quick', async () => {
    const data = Buffer.alloc(30 * MiB, 0x5a);
    const body = multipart(data);
    const headers = { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' };
    const uploads = Promise.all(Array.from({ length: 64 }, (_, i) => send(cloud.url, `/v0/b/${BUCKET}/o?name=big%2F${i}`, headers, body)));
    // A read among them, once they are all under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const read = await readOne();
    const answers = await uploads;

    const counts = tally(answers);
    expect(Object.keys(counts).sort()).toEqual(['200', '429']);
    expect(counts[200]).toBeGreaterThanOrEqual(32);
    const refusal = answers.find((a) => a.status === 429)!;
    expect(JSON.parse(refusal.body)).toEqual({ error: { code: 429, status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/^Too many large requests of this account at once/) } });
    const stored = answers.find((a) => a.status === 200)!;
    expect(JSON.parse(stored.body)).toMatchObject({ size: String(30 * MiB) });

    expect(read.status).toBe(200);
    expect(read.ms).toBeLessThan(1000);
    const grew = peakRss(cloud.child.pid!) - before;
    console.log(`64 uploads of 30 MiB: ${JSON.stringify(counts)}; the server's peak memory grew ${(grew / MiB).toFixed(0)} MiB; a read meanwhile took ${read.ms.toFixed(0)} ms`);
    expect(grew).toBeLessThan(200 * MiB);
  }, 120_000);

  it('holds at most its share of 64 Firestore requests of 9 MiB at once from one account', async () => {
    const commit = JSON.stringify({ writes: [{ update: { name: `projects/${PROJECT}/databases/(default)/documents/big/one`, fields: { text: { stringValue: 'x'.repeat(9 * MiB) } } } }] });
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' };
    const answers = await Promise.all(Array.from({ length: 64 }, () => send(cloud.url, `/v1/projects/${PROJECT}/databases/(default)/documents:commit`, headers, commit)));
    const counts = tally(answers);
    // Those read are refused as documents too large for Firestore; the others are over the share.
    expect(Object.keys(counts).sort()).toEqual(['400', '429']);
    const grew = peakRss(cloud.child.pid!) - before;
    console.log(`64 commits of 9 MiB: ${JSON.stringify(counts)}; the server's peak memory grew ${(grew / MiB).toFixed(0)} MiB in all`);
    expect(grew).toBeLessThan(200 * MiB);
  }, 120_000);
});

describe('the bounds of the body budget', () => {
  let cloud: RunningCloud;
  const budget = new BodyBudget(3 * MiB, 2 * MiB);
  beforeAll(async () => {
    cloud = await startCloud({ rules: OPEN_RULES, bodyBudget: budget });
  });
  afterAll(() => cloud.close());

  /** A commit of about `bytes`, in documents small enough for Firestore. */
  const commitOf = (bytes: number) => {
    const docs = Math.ceil(bytes / (900 * 1024));
    const writes = Array.from({ length: docs }, (_, i) => ({
      update: { name: `projects/${PROJECT}/databases/(default)/documents/big/d${i}`, fields: { text: { stringValue: 'x'.repeat(Math.floor(bytes / docs) - 200) } } },
    }));
    return JSON.stringify({ writes });
  };
  const commitPath = `/v1/projects/${PROJECT}/databases/(default)/documents:commit`;
  const commit = (token: string, bytes: number) => send(cloud.url, commitPath, { Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain' }, commitOf(bytes));

  it('refuses an account past its share with a 429 and anyone past the whole cloud\'s with a 503, and takes them again once the others are done', async () => {
    const [a, b] = [await signUp(cloud.url), await signUp(cloud.url)];
    // A commit of A's whose headers and first bytes have arrived, the rest still to come.
    const body = commitOf(1.5 * MiB);
    const slow = connect(cloud.port, '127.0.0.1');
    let slowAnswer = '';
    slow.on('data', (d: Buffer) => (slowAnswer += d.toString()));
    slow.write(`POST ${commitPath} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${a}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 1000)}`);
    await vi.waitFor(() => expect(budget.held).toBeGreaterThan(MiB));

    const overShare = await commit(a, MiB);
    expect(overShare.status).toBe(429);
    expect(JSON.parse(overShare.body).error.message).toMatch(/^Too many large requests of this account at once: the local cloud holds at most 2 MiB/);
    const overAll = await send(cloud.url, commitPath, { Authorization: `Bearer ${b}`, 'Content-Type': 'text/plain' }, commitOf(1.6 * MiB));
    expect(overAll.status).toBe(503);
    expect(JSON.parse(overAll.body).error).toMatchObject({ status: 'UNAVAILABLE', message: expect.stringMatching(/^The local cloud is busy with other large requests/) });
    expect((await commit(b, MiB)).status).toBe(200);

    slow.write(body.slice(1000));
    await vi.waitFor(() => expect(slowAnswer).toMatch(/^HTTP\/1\.1 200/));
    slow.destroy();
    expect(budget.held).toBe(0);
    expect((await commit(b, 1.6 * MiB)).status).toBe(200);
    expect((await commit(a, 1.6 * MiB)).status).toBe(200);
  });

  it('tells a refused client when to try again', async () => {
    const a = await signUp(cloud.url);
    const r = await fetch(`${cloud.url}${commitPath}`, { method: 'POST', headers: { Authorization: `Bearer ${a}` }, body: commitOf(2.5 * MiB) });
    expect(r.status).toBe(429);
    expect(r.headers.get('retry-after')).toBe('1');
  });
});
