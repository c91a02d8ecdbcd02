// Signed-in phones for the own services' tests: each an SDK client of its own with an
// anonymous account, its id token at hand.
import { signInAnonymously } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import type { TestCloud } from '../harness';

export interface SignedInPhone {
  uid: string;
  idToken: string;
  db: Firestore;
  /** Headers of a request this phone makes to the own services. */
  auth: Record<string, string>;
}

export async function signedInPhone(t: TestCloud, project: string): Promise<SignedInPhone> {
  const c = t.client(project);
  const { user } = await signInAnonymously(c.auth);
  const idToken = await user.getIdToken();
  return { uid: user.uid, idToken, db: c.db, auth: { Authorization: `Bearer ${idToken}` } };
}
