// The parts of the sign-in SDK the app uses, in one module loaded on first use. Naming them
// here lets the build leave the rest of the SDK out of what a phone loads (its own popup and
// redirect sign-in above all: the app signs in with the provider's credential instead).
export {
  initializeAuth,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  browserLocalPersistence,
  browserSessionPersistence,
  signInAnonymously,
  signInWithCredential,
  signOut,
  OAuthProvider,
  GoogleAuthProvider,
  FacebookAuthProvider,
} from 'firebase/auth';
