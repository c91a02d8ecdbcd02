// The signed-in cloud user. The file storage serves only a signed-in caller, so whatever reads,
// writes or removes photos first makes sure somebody is signed in, anonymously when nobody is.
// The sign-in itself is the cloud's one pending sign-in, so callers at the same moment share it.
import type { User } from 'firebase/auth';
import { cloudAuth, signedIn } from './cloud';

/** The user signed in, after an anonymous sign-in when there was none. */
export async function loginAnonymous(): Promise<User | null> {
  await signedIn();
  return (await cloudAuth()).currentUser;
}
