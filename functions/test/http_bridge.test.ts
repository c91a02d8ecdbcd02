// A Cloud Function's request as the services read it: above all, who the caller is.
import type { Auth } from 'firebase-admin/auth';
import type { Request } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { serviceRequestOf } from '../src/firebase/http_bridge';

const auth = {
  verifyIdToken: async (token: string) => {
    if (token !== 'good-token') throw Object.assign(new Error('bad'), { code: 'auth/argument-error' });
    return { uid: 'member-uid' };
  },
} as unknown as Auth;

function request(headers: Record<string, string>): Request {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    method: 'POST',
    path: '/fcm/send',
    headers: lower,
    rawBody: Buffer.from('{"from":"A"}'),
    header: (name: string) => lower[name.toLowerCase()],
  } as unknown as Request;
}

describe('the request of the services function', () => {
  it('names the caller of a verified id token and hands the body and path on', async () => {
    const r = await serviceRequestOf(request({ Authorization: 'Bearer good-token', 'X-Operator-Secret': 's' }), auth, 'https://app.example');
    expect(r).toMatchObject({ method: 'POST', path: '/fcm/send', bodyText: '{"from":"A"}', caller: { uid: 'member-uid' }, origin: 'https://app.example' });
    expect(r.headers['x-operator-secret']).toBe('s');
  });

  it('has no caller without a token', async () => {
    expect((await serviceRequestOf(request({}), auth, 'https://app.example')).caller).toBeNull();
  });

  it.each([
    ['a token that does not verify', 'Bearer forged-token'],
    ['another scheme', 'Basic dXNlcjpwdw=='],
    ['no token after the scheme', 'Bearer '],
  ])('refuses %s', async (_name, header) => {
    await expect(serviceRequestOf(request({ Authorization: header }), auth, 'https://app.example')).rejects.toMatchObject({ status: 401 });
  });
});
