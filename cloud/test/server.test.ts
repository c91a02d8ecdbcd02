import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../src/server';

describe('local cloud server', () => {
  let cloud: RunningCloud;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(() => cloud.close());

  it('answers preflight requests echoing the requested headers', async () => {
    const r = await fetch(`${cloud.url}/v1/projects/p/databases/(default)/documents:commit`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'x-goog-api-client,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(r.headers.get('access-control-allow-headers')).toBe('x-goog-api-client,content-type');
    expect(r.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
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

  it('refuses an oversized body without falling over', async () => {
    const big = Buffer.alloc(33 * 1024 * 1024, 1);
    const r = await fetch(`${cloud.url}/v1/x`, { method: 'POST', body: big }).catch(() => null);
    if (r) expect(r.status).toBe(413);
    expect((await fetch(`${cloud.url}/no`)).status).toBe(404);
  });
});
