import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  deleteUser,
  getIdTokenResult,
  linkWithCredential,
  reload,
  signInAnonymously,
  signInWithCredential,
  signOut,
  updateEmail,
  updateProfile,
  type Auth,
} from 'firebase/auth';
import { createHash } from 'node:crypto';
import { startTestCloud, type TestCloud } from '../harness';

let t: TestCloud;
beforeAll(async () => {
  t = await startTestCloud();
});
afterAll(() => t.close());

async function providerToken(body: Record<string, string>): Promise<string> {
  const r = await fetch(`${t.cloud.url}/_own/test-idp/token`, { method: 'POST', body: JSON.stringify(body) });
  expect(r.status).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const freshAuth = (): Auth => t.client().auth;
const codeOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: { code?: string }) => e.code ?? String(e));

describe('anonymous sign-in', () => {
  it('gives a user with a signed id token whose claims the SDK reads', async () => {
    const auth = freshAuth();
    const { user } = await signInAnonymously(auth);
    expect(user.isAnonymous).toBe(true);
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const r = await getIdTokenResult(user);
    expect(r.signInProvider).toBe('anonymous');
    expect(r.claims.sub).toBe(user.uid);
    expect(r.claims.iss).toBe(`https://securetoken.google.com/${r.claims.aud as string}`);
    expect(Date.parse(r.expirationTime) - Date.parse(r.issuedAtTime)).toBe(3600_000);
  });

  it('refreshes the id token with the refresh token and keeps the same user', async () => {
    const auth = freshAuth();
    const { user } = await signInAnonymously(auth);
    const first = await user.getIdTokenResult();
    await new Promise((r) => setTimeout(r, 1100));
    const second = await user.getIdTokenResult(true);
    expect(second.token).not.toBe(first.token);
    expect(second.claims.sub).toBe(user.uid);
    expect(second.authTime).toBe(first.authTime);
  });

  it('gives two phones two different users', async () => {
    const a = await signInAnonymously(freshAuth());
    const b = await signInAnonymously(freshAuth());
    expect(a.user.uid).not.toBe(b.user.uid);
  });
});

describe('sign-in with the test provider', () => {
  it('creates a Google user with the e-mail and finds the same user on another phone', async () => {
    const token = await providerToken({ providerId: 'google.com', email: 'mina@example.com', displayName: 'Mina' });
    const first = await signInWithCredential(freshAuth(), GoogleAuthProvider.credential(token));
    expect(first.user.isAnonymous).toBe(false);
    expect(first.user.email).toBe('mina@example.com');
    expect(first.user.displayName).toBe('Mina');
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect((await first.user.getIdTokenResult()).signInProvider).toBe('google.com');

    const again = await signInWithCredential(freshAuth(), GoogleAuthProvider.credential(token));
    expect(again.user.uid).toBe(first.user.uid);
  });

  it('signs in with Apple when the raw nonce hashes to the digest the token carries', async () => {
    const rawNonce = 'Ab0-._xyzXYZ0123456789abcdefghij';
    const token = await providerToken({ providerId: 'apple.com', sub: 'apple-001', nonce: sha256(rawNonce) });
    const cred = new OAuthProvider('apple.com').credential({ idToken: token, rawNonce });
    const { user } = await signInWithCredential(freshAuth(), cred);
    expect(user.providerData[0]).toMatchObject({ providerId: 'apple.com', uid: 'apple-001' });
  });

  it.each([
    ['a wrong raw nonce', 'the-wrong-nonce', true],
    ['no raw nonce', undefined, true],
    ['a raw nonce the token does not carry', 'some-nonce', false],
  ])('refuses Apple sign-in with %s', async (_, rawNonce, tokenHasNonce) => {
    const token = await providerToken({ providerId: 'apple.com', sub: 'apple-002', ...(tokenHasNonce && { nonce: sha256('right-nonce') }) });
    const cred = new OAuthProvider('apple.com').credential(rawNonce === undefined ? { idToken: token } : { idToken: token, rawNonce });
    expect(await codeOf(signInWithCredential(freshAuth(), cred))).toBe('auth/missing-or-invalid-nonce');
  });

  it('signs in with a Facebook access token', async () => {
    const token = await providerToken({ providerId: 'facebook.com', sub: 'fb-1', email: 'jun@example.com', phoneNumber: '+821012345678' });
    const { user } = await signInWithCredential(freshAuth(), FacebookAuthProvider.credential(token));
    expect(user.providerData[0]).toMatchObject({ providerId: 'facebook.com', uid: 'fb-1' });
    expect(user.email).toBe('jun@example.com');
    expect(user.emailVerified).toBe(false);
    expect(user.phoneNumber).toBe('+821012345678');
  });

  it.each([
    ['a token of another provider', async () => GoogleAuthProvider.credential(await providerToken({ providerId: 'facebook.com', sub: 'x' }))],
    ['a made-up token', async () => GoogleAuthProvider.credential('eyJhbGciOiJIUzI1NiJ9.e30.c2ln')],
    ['a cloud id token passed off as a provider token', async () => {
      const { user } = await signInAnonymously(freshAuth());
      return GoogleAuthProvider.credential(await user.getIdToken());
    }],
  ])('refuses %s', async (_, make) => {
    expect(await codeOf(signInWithCredential(freshAuth(), await make()))).toBe('auth/invalid-credential');
  });

  it('links an anonymous user to a provider identity, keeping the uid', async () => {
    const auth = freshAuth();
    const { user } = await signInAnonymously(auth);
    const token = await providerToken({ providerId: 'google.com', email: 'link@example.com' });
    const linked = await linkWithCredential(user, GoogleAuthProvider.credential(token));
    expect(linked.user.uid).toBe(user.uid);
    expect(linked.user.isAnonymous).toBe(false);
    expect(linked.user.email).toBe('link@example.com');

    const elsewhere = await signInWithCredential(freshAuth(), GoogleAuthProvider.credential(token));
    expect(elsewhere.user.uid).toBe(user.uid);

    const other = await signInAnonymously(freshAuth());
    expect(await codeOf(linkWithCredential(other.user, GoogleAuthProvider.credential(token)))).toBe('auth/credential-already-in-use');
  });
});

describe('account upkeep', () => {
  it('updates the profile and e-mail and shows them after a reload', async () => {
    const auth = freshAuth();
    const { user } = await signInAnonymously(auth);
    await updateProfile(user, { displayName: 'Sora', photoURL: 'https://example.com/p.png' });
    await updateEmail(user, 'sora@example.com');
    await reload(user);
    expect(user).toMatchObject({ displayName: 'Sora', photoURL: 'https://example.com/p.png', email: 'sora@example.com' });
    expect((await user.getIdTokenResult(true)).claims.email).toBe('sora@example.com');
    await updateProfile(user, { displayName: null });
    await reload(user);
    expect(user.displayName).toBeNull();
  });

  it('deletes the user: its refresh token and id token stop working', async () => {
    const auth = freshAuth();
    const { user } = await signInAnonymously(auth);
    const refreshToken = user.refreshToken;
    const idToken = await user.getIdToken();
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();

    const refresh = await fetch(`${t.cloud.url}/securetoken.googleapis.com/v1/token?key=local-cloud-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    });
    expect(refresh.status).toBe(400);
    expect(((await refresh.json()) as { error: { message: string } }).error.message).toBe('INVALID_REFRESH_TOKEN');

    const lookup = await fetch(`${t.cloud.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-cloud-key`, {
      method: 'POST',
      body: JSON.stringify({ idToken }),
    });
    expect(((await lookup.json()) as { error: { message: string } }).error.message).toBe('USER_NOT_FOUND');
  });

  it('signs out and back in as a new anonymous user', async () => {
    const auth = freshAuth();
    const first = await signInAnonymously(auth);
    await signOut(auth);
    const second = await signInAnonymously(auth);
    expect(second.user.uid).not.toBe(first.user.uid);
  });
});

describe('the test provider and unserved calls', () => {
  it.each([
    ['an unknown provider', { providerId: 'github.com', sub: 'x' }],
    ['neither sub nor email', { providerId: 'google.com' }],
    ['a nonce that is not a SHA-256 digest', { providerId: 'apple.com', sub: 'x', nonce: 'raw-nonce' }],
    ['a malformed e-mail', { providerId: 'google.com', email: 'not an address' }],
  ])('refuses to issue a token for %s', async (_, body) => {
    const r = await fetch(`${t.cloud.url}/_own/test-idp/token`, { method: 'POST', body: JSON.stringify(body) });
    expect(r.status).toBe(400);
  });

  it('answers a sign-in method it does not serve with a code the SDK maps', async () => {
    const r = await fetch(`${t.cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-cloud-key`, {
      method: 'POST',
      body: JSON.stringify({ email: 'a@b.co', password: 'secret' }),
    });
    expect(((await r.json()) as { error: { message: string } }).error.message).toMatch(/^OPERATION_NOT_ALLOWED : /);
  });
});
