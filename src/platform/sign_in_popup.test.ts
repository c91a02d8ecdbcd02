import type { Auth, AuthProvider, signInWithPopup, UserCredential } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { signInWithProviderPopup, type ProviderId } from './sign_in_popup';

const auth = {} as Auth;
const user = { user: { uid: 'u1' } } as UserCredential;

/** The SDK's popup as far as the app reaches it: what it was asked, and its answer. */
function popup(answer: () => Promise<UserCredential>) {
  const asked: { providerId: string; scopes: string[]; resolver: unknown }[] = [];
  const fn = (async (_auth: Auth, p: AuthProvider, resolver: unknown) => {
    asked.push({ providerId: p.providerId, scopes: (p as unknown as { getScopes(): string[] }).getScopes?.() ?? [], resolver });
    return answer();
  }) as unknown as typeof signInWithPopup;
  return { fn, asked };
}

describe("the SDK's popup sign-in", () => {
  it.each<[ProviderId, string[]]>([
    ['google.com', ['profile']],
    ['facebook.com', ['email', 'public_profile']],
    ['apple.com', ['email', 'name']],
  ])('asks %s for the scopes the binding needs, with the browser resolver', async (id, scopes) => {
    const p = popup(async () => user);
    expect(await signInWithProviderPopup(auth, id, p.fn)).toBe(user);
    expect(p.asked).toEqual([{ providerId: id, scopes, resolver: expect.anything() }]);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])('takes %s for a cancel', async (code) => {
    const p = popup(async () => Promise.reject(Object.assign(new Error(code), { code })));
    expect(await signInWithProviderPopup(auth, 'google.com', p.fn)).toBeNull();
  });

  it.each(['auth/popup-blocked', 'auth/network-request-failed', 'auth/operation-not-allowed'])('fails with %s', async (code) => {
    const p = popup(async () => Promise.reject(Object.assign(new Error(code), { code })));
    await expect(signInWithProviderPopup(auth, 'facebook.com', p.fn)).rejects.toThrow(code);
  });
});
