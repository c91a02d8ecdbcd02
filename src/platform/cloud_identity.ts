// Who this phone is to the app's own services: the signed-in cloud account, whose id token
// every call to them carries. A phone that has no account yet signs in anonymously first, so
// even the first call names a caller.
import { cloudAuth, signedIn } from './cloud';

let override: (() => Promise<string>) | null = null;

/** Tests that answer the services themselves name the caller's token; null goes back to the account. */
export function setCallerIdToken(token: (() => Promise<string>) | null): void {
  override = token;
}

/** The current account's id token, signing in anonymously when nobody is signed in. */
export async function callerIdToken(): Promise<string> {
  if (override) return override();
  await signedIn();
  const user = (await cloudAuth()).currentUser;
  if (!user) throw new Error('no cloud account to call the own services with');
  return user.getIdToken();
}

/** Headers that name this phone's account to the own services. */
export async function callerHeaders(): Promise<Record<string, string>> {
  return { Authorization: `Bearer ${await callerIdToken()}` };
}
