import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAnonymously } from 'firebase/auth';
import { startTestCloud, type TestCloud } from '../harness';
import { signToken, type IdTokenClaims } from '../../src/auth/tokens';

let t: TestCloud;
let idToken: string;
let claims: IdTokenClaims;
beforeAll(async () => {
  t = await startTestCloud();
  const { user } = await signInAnonymously(t.client().auth);
  idToken = await user.getIdToken();
  claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as IdTokenClaims;
});
afterAll(() => t.close());

const secret = () => t.cloud.ctx.settings.tokenSecret;
const nowS = () => Math.floor(Date.now() / 1000);
const tamper = (tok: string) => {
  const [h, , s] = tok.split('.');
  const body = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' })).toString('base64url');
  return `${h}.${body}.${s}`;
};

/** A signed-in request to a storage route: metadata of an object nobody uploaded. */
const storageCall = (auth: string) =>
  fetch(`${t.cloud.url}/v0/b/demo-test.appspot.com/o/nothing.txt`, { headers: { Authorization: auth } }).then((r) => r.status);

const accounts = async (method: string, body: object) => {
  const r = await fetch(`${t.cloud.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=local-cloud-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, message: ((await r.json()) as { error?: { message: string } }).error?.message };
};

describe('id tokens on other services', () => {
  it.each(['Bearer', 'Firebase'])('accepts a valid id token sent as %s (the object is simply missing)', async (scheme) => {
    expect(await storageCall(`${scheme} ${idToken}`)).toBe(404);
  });

  it.each([
    ['a token with its payload changed', () => tamper(idToken)],
    ['a token signed with another secret', () => signToken(claims, 'not-the-secret')],
    ['an expired token', () => signToken({ ...claims, iat: nowS() - 7200, exp: nowS() - 3600 }, secret())],
    ['a token without an expiry', () => signToken({ ...claims, exp: undefined }, secret())],
    ['a token whose expiry is not a number', () => signToken({ ...claims, exp: String(nowS() + 3600) }, secret())],
    ['a token that is not a JWT', () => 'hello'],
  ])('refuses %s', async (_, make) => {
    expect(await storageCall(`Bearer ${make()}`)).toBe(401);
  });

  it('refuses the still unexpired token of a deleted account, in the file store and the document database', async () => {
    const { user } = await signInAnonymously(t.client().auth);
    const token = await user.getIdToken();
    expect(await storageCall(`Firebase ${token}`)).toBe(404);
    expect((await accounts('delete', { idToken: token })).status).toBe(200);
    expect(await storageCall(`Firebase ${token}`)).toBe(401);
    const read = await fetch(`${t.cloud.url}/v1/projects/demo-test/databases/(default)/documents:batchGet`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ documents: ['projects/demo-test/databases/(default)/documents/a/b'] }),
    });
    expect(read.status).toBe(401);
  });

  it('treats a request without a token as signed out', async () => {
    const r = await fetch(`${t.cloud.url}/v0/b/demo-test.appspot.com/o/nothing.txt`);
    expect(r.status).toBe(401);
  });
});

describe('id tokens on the sign-in service', () => {
  it.each([
    ['an expired token', () => signToken({ ...claims, iat: nowS() - 7200, exp: nowS() - 3600 }, secret()), 'TOKEN_EXPIRED'],
    ['a forged token', () => tamper(idToken), 'INVALID_ID_TOKEN'],
    ['a token of another issuer', () => signToken({ ...claims, iss: 'https://elsewhere.example' }, secret()), 'INVALID_ID_TOKEN'],
    ['a token for a user that does not exist', () => signToken({ ...claims, sub: 'nobody' }, secret()), 'USER_NOT_FOUND'],
    ['a token without an expiry', () => signToken({ ...claims, exp: undefined }, secret()), 'INVALID_ID_TOKEN'],
    ['no token', () => '', 'INVALID_ID_TOKEN'],
  ])('answers lookup with %s by %s', async (_, make, message) => {
    expect(await accounts('lookup', { idToken: make() })).toEqual({ status: 400, message });
  });

  it('refuses the refresh of an unknown token and a wrong grant', async () => {
    const refresh = async (body: string) => {
      const r = await fetch(`${t.cloud.url}/securetoken.googleapis.com/v1/token?key=local-cloud-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      return ((await r.json()) as { error: { message: string } }).error.message;
    };
    expect(await refresh('grant_type=refresh_token&refresh_token=made-up')).toBe('INVALID_REFRESH_TOKEN');
    expect(await refresh('grant_type=password&refresh_token=x')).toBe('INVALID_GRANT_TYPE');
    expect(await refresh('grant_type=refresh_token')).toBe('MISSING_REFRESH_TOKEN');
  });

  it('refuses requests without an API key and sign-ups it does not serve', async () => {
    const r = await fetch(`${t.cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, { method: 'POST', body: '{}' });
    expect(r.status).toBe(403);
    expect((await accounts('signUp', { email: 'a@b.c', password: 'secret1' })).message).toMatch(/^OPERATION_NOT_ALLOWED/);
  });

  it('keeps the id token apart from the test provider: a provider token is no id token', async () => {
    const r = await fetch(`${t.cloud.url}/_own/test-idp/token`, { method: 'POST', body: JSON.stringify({ providerId: 'google.com', sub: 'g1' }) });
    const { token } = (await r.json()) as { token: string };
    expect(await storageCall(`Bearer ${token}`)).toBe(401);
    expect((await accounts('lookup', { idToken: token })).message).toBe('INVALID_ID_TOKEN');
  });
});
