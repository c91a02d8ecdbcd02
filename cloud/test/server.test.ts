import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloud, type RunningCloud } from '../src/server';
import { startCloudProcess, type CloudProcess } from './cloud_process';

describe('local cloud server', () => {
  let cloud: RunningCloud;
  beforeAll(async () => {
    cloud = await startCloud({ origins: ['http://localhost:5173'] });
  });
  afterAll(() => cloud.close());

  const commitUrl = () => `${cloud.url}/v1/projects/p/databases/(default)/documents:commit`;

  it.each([
    ['its own 127.0.0.1 address', () => `http://127.0.0.1:${cloud.port}`],
    ['its own localhost address', () => `http://localhost:${cloud.port}`],
    ['an origin the configuration names', () => 'http://localhost:5173'],
  ])('answers preflight requests from %s, allowing the requested headers', async (_, origin) => {
    const r = await fetch(commitUrl(), {
      method: 'OPTIONS',
      headers: { Origin: origin(), 'Access-Control-Request-Headers': 'x-goog-api-client,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin());
    expect(r.headers.get('access-control-allow-headers')).toBe('x-goog-api-client,content-type');
    expect(r.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });

  it.each(['https://evil.example', 'null', 'http://localhost:1'])('gives a page of %s no CORS answer and refuses its requests', async (origin) => {
    const pre = await fetch(commitUrl(), { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Headers': 'content-type' } });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    const r = await fetch(commitUrl(), { method: 'POST', headers: { Origin: origin, 'Content-Type': 'text/plain' }, body: JSON.stringify({ writes: [] }) });
    expect(r.status).toBe(403);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers an unknown route with a 404 in the shape Google APIs use and keeps serving', async () => {
    const r = await fetch(`${cloud.url}/no/such/thing`);
    expect(r.status).toBe(404);
    const body = (await r.json()) as { error: { status: string } };
    expect(body.error.status).toBe('NOT_FOUND');
    expect((await fetch(`${cloud.url}/no/such/thing`)).status).toBe(404);
  });

  it('refuses a forged id token', async () => {
    const r = await fetch(`${cloud.url}/anything`, { headers: { Authorization: 'Bearer a.b.c' } });
    expect(r.status).toBe(401);
  });

  it('notes a client that hangs up mid-body in one quiet line and keeps serving', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const socket = connect(cloud.port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write('POST /v1/projects/p/databases/(default)/documents:commit?token=secret HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"writes":');
      await new Promise((resolve) => setTimeout(resolve, 50));
      socket.destroy();
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
      const line = String(warn.mock.calls[0][0]);
      expect(line).toBe('local cloud: a client hung up 10 bytes into the body of POST /v1/projects/p/databases/(default)/documents:commit');
      expect(error).not.toHaveBeenCalled();
      expect((await fetch(`${cloud.url}/no`)).status).toBe(404);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});

describe.each([
  ['it declares', true],
  ['it sends in chunks without a length', false],
])('a body over its limit, when %s', (_, declared) => {
  const MiB = 1024 * 1024;
  // In a process of its own, the cloud answers while the client is still writing, as it does
  // for a phone.
  const dir = mkdtempSync(join(tmpdir(), 'cloud-limits-'));
  let server: CloudProcess;
  let token = '';
  beforeAll(async () => {
    server = await startCloudProcess(join(dir, 'data'));
    const signUp = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', body: '{}' });
    token = ((await signUp.json()) as { idToken: string }).idToken;
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Writes the whole body before reading, on a connection it asks to close, as a plain client does. */
  const sendAll = (path: string, size: number, headers: Record<string, string>) =>
    new Promise<number | string>((resolve) => {
      // An upload's envelope is well formed: only its size is wrong.
      const start = headers['X-Goog-Upload-Protocol'] === 'multipart' ? ENVELOPE : Buffer.alloc(0);
      const body = Buffer.concat([start, Buffer.alloc(size - start.length, 0x61)]);
      const length = declared ? { 'Content-Length': String(size) } : {};
      const req = request({ host: '127.0.0.1', port: Number(new URL(server.url).port), path, method: 'POST', agent: false, headers: { ...headers, ...length } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
      if (declared) req.end(body);
      else {
        for (let at = 0; at < size; at += MiB) req.write(body.subarray(at, at + MiB));
        req.end();
      }
    });

  const ENVELOPE = Buffer.from('--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: image/png\r\n\r\n');
  const upload = () => ({ Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' });
  it.each([
    ['an 11 MiB commit', '/v1/projects/p/databases/(default)/documents:commit', 11 * MiB, () => ({}), 400],
    ['a 34 MiB upload', '/v0/b/p.appspot.com/o?name=x', 34 * MiB, upload, 413],
    ['a 2 MiB resumable upload start', '/v0/b/p.appspot.com/o?name=x', 2 * MiB, () => ({ ...upload(), 'X-Goog-Upload-Protocol': 'resumable' }), 413],
    ['a 2 MiB sign-up', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', 2 * MiB, () => ({}), 413],
  ])('gets its refusal, %s 30 times of 30', async (_what, path, size, headers, status) => {
    const answers: (number | string)[] = [];
    for (let i = 0; i < 30; i++) answers.push(await sendAll(path, size, headers()));
    expect(answers).toEqual(Array(30).fill(status));
    expect((await fetch(`${server.url}/no`)).status).toBe(404);
  }, 60_000);
});
