// Who this phone is to the app's own services: the signed-in cloud account, whose id token
// every call to them carries. A phone that has no account yet signs in anonymously first, as
// the photo screens do, so even the first call names a caller.
import type { User } from 'firebase/auth';
import { cloudAuth } from './cloud';

let signingIn: Promise<void> | null = null;

async function ensureSignedIn(): Promise<void> {
  const auth = await cloudAuth();
  // A reload restores the account asynchronously; asking before that would make a second one.
  await auth.authStateReady();
  if (auth.currentUser) return;
  const { signInAnonymously } = await import('firebase/auth');
  await signInAnonymously(auth);
}

let override: (() => Promise<string>) | null = null;

/** Tests that answer the services themselves name the caller's token; null goes back to the account. */
export function setCallerIdToken(token: (() => Promise<string>) | null): void {
  override = token;
}

async function signedInUser(): Promise<User> {
  const auth = await cloudAuth();
  if (!auth.currentUser) {
    signingIn ??= ensureSignedIn().finally(() => {
      signingIn = null;
    });
    await signingIn;
  }
  const user = auth.currentUser;
  if (!user) throw new Error('no cloud account to call the own services with');
  return user;
}

/** The current account's id token, signing in anonymously when nobody is signed in. */
export async function callerIdToken(): Promise<string> {
  if (override) return override();
  return (await signedInUser()).getIdToken();
}

/** The current account's id, signing in anonymously when nobody is signed in. */
export async function callerUid(): Promise<string> {
  return (await signedInUser()).uid;
}

/** Headers that name this phone's account to the own services. */
export async function callerHeaders(): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await callerIdToken()}` };
}
