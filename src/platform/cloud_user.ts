// The signed-in cloud user. The file storage serves only a signed-in caller, so whatever reads,
// writes or removes photos first makes sure somebody is signed in, anonymously when nobody is.
import type { User } from 'firebase/auth';
import { cloudAuth } from './cloud';

/** The user signed in, after an anonymous sign-in when there was none. */
export async function loginAnonymous(): Promise<User | null> {
  const auth = await cloudAuth();
  if (auth.currentUser) return auth.currentUser;
  const { signInAnonymously } = await import('firebase/auth');
  return (await signInAnonymously(auth)).user;
}
