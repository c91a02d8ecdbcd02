// Sign-in with the outside providers themselves (Google, Apple, Facebook), for a build on a
// Firebase project: the Firebase SDK's popup, which opens the provider's page through the
// project's sign-in handler and signs the member in to the authentication service. Loaded when
// the member taps a sign-in button, so the popup code is no part of the app's first load.
import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithPopup,
  type Auth,
  type AuthProvider,
  type UserCredential,
} from 'firebase/auth';

/** The providers' ids as the authentication service names them. */
export type ProviderId = 'google.com' | 'apple.com' | 'facebook.com';

/** What the SDK says when the member closed the window or a second tap took over. */
const CANCELS = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function providerOf(p: ProviderId): AuthProvider {
  switch (p) {
    case 'google.com':
      return new GoogleAuthProvider();
    case 'facebook.com': {
      const facebook = new FacebookAuthProvider();
      facebook.addScope('email');
      facebook.addScope('public_profile');
      return facebook;
    }
    case 'apple.com': {
      const apple = new OAuthProvider('apple.com');
      apple.addScope('email');
      apple.addScope('name');
      return apple;
    }
  }
}

/** The signed-in user's credential, or null when the member cancelled; rejects when the sign-in failed. */
export async function signInWithProviderPopup(auth: Auth, p: ProviderId, popup: typeof signInWithPopup = signInWithPopup): Promise<UserCredential | null> {
  try {
    return await popup(auth, providerOf(p), browserPopupRedirectResolver);
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && CANCELS.has(code)) return null;
    throw e;
  }
}
