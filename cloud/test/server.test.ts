import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from '../src/server';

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

  it('refuses an oversized body without falling over', async () => {
    const big = Buffer.alloc(33 * 1024 * 1024, 1);
    const r = await fetch(`${cloud.url}/v1/x`, { method: 'POST', body: big }).catch(() => null);
    if (r) expect(r.status).toBe(413);
    expect((await fetch(`${cloud.url}/no`)).status).toBe(404);
  });
});
