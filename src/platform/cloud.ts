// The one home of the Firebase SDK objects. Everything else reaches them from here: the
// document database at once through `cloud().db`, sign-in and file storage through
// `cloudAuth()` and `cloudStorage()`, which load their SDKs on first use so that the first
// load of the app carries only the document database.
import { initializeApp, deleteApp } from 'firebase/app';
import { getFirestore, connectFirestoreEmulator } from 'firebase/firestore/lite';
import type { Auth } from 'firebase/auth';
import type * as AuthSdkModule from './auth_sdk';
import type { FirebaseStorage } from 'firebase/storage';
import { emulatorOrigin, resolveCloudConfig, type CloudConfig, type CloudEnv } from './cloud_config';
import { cloud, hasCloud, setCurrentCloud, type Cloud } from './cloud_current';

export { cloud, hasCloud, type Cloud };

type AuthSdk = typeof AuthSdkModule;

/** Connects the SDK to the configured cloud. `name` keeps several apps apart in one process (tests). */
export function initCloud(config?: CloudConfig, name?: string): Cloud {
  const cfg = config ?? resolveCloudConfig(import.meta.env as CloudEnv, globalThis.location?.origin ?? 'http://127.0.0.1:8080');
  const app = initializeApp(cfg.firebase, name);
  const db = getFirestore(app);
  let ownServicesUrl: string | null = null;
  if (cfg.kind === 'local') {
    const u = new URL(cfg.firestoreUrl ?? cfg.url);
    connectFirestoreEmulator(db, u.hostname, portOf(u));
    ownServicesUrl = cfg.url;
  } else if (cfg.emulators?.firestore) {
    connectFirestoreEmulator(db, cfg.emulators.firestore.host, cfg.emulators.firestore.port);
  }
  const c: Cloud = { app, db, config: cfg, ownServicesUrl };
  if (!name) setCurrentCloud(c);
  return c;
}

function portOf(u: URL): number {
  return Number(u.port || (u.protocol === 'https:' ? 443 : 80));
}

const auths = new WeakMap<Cloud, Promise<Auth>>();
const storages = new WeakMap<Cloud, Promise<FirebaseStorage>>();

/**
 * Sets up the sign-in service of `c` with the SDK given, once: the accounts are kept where the
 * SDK's default keeps them (IndexedDB, then local, then session storage), so a saved account is
 * found as before, but without the SDK's own popup and redirect sign-in, which would only add
 * code to load and, on phones, a hidden frame opened at start. Tests that hold the SDK already
 * call it directly; the app goes through `cloudAuth`.
 */
export function setUpAuth(sdk: AuthSdk, c: Cloud): Auth {
  const auth = sdk.initializeAuth(c.app, {
    persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence, sdk.browserSessionPersistence],
  });
  const emulator = c.config.kind === 'local' ? new URL(c.config.url).origin : c.config.emulators?.auth && emulatorOrigin(c.config.emulators.auth);
  if (emulator && !auth.emulatorConfig) sdk.connectAuthEmulator(auth, emulator, { disableWarnings: true });
  if (!auths.has(c)) auths.set(c, Promise.resolve(auth));
  return auth;
}

/** The sign-in service of the app's cloud, loaded on first use. */
export function cloudAuth(c: Cloud = cloud()): Promise<Auth> {
  let p = auths.get(c);
  if (!p) {
    p = import('./auth_sdk').then((sdk) => setUpAuth(sdk, c));
    auths.set(c, p);
  }
  return p;
}

const pendingSignIns = new WeakMap<Cloud, Promise<string>>();

/**
 * The uid of the account this phone's calls carry: the signed-in one, or a new anonymous one
 * when nobody is signed in; one pending sign-in serves every caller.
 */
export function signedIn(c: Cloud = cloud()): Promise<string> {
  const pending = pendingSignIns.get(c);
  if (pending) return pending;
  const p = (async () => {
    const auth = await cloudAuth(c);
    // A reload restores the account asynchronously; asking before that would make a second one.
    await auth.authStateReady();
    if (auth.currentUser) return auth.currentUser.uid;
    const { signInAnonymously } = await import('./auth_sdk');
    return (await signInAnonymously(auth)).user.uid;
  })().finally(() => pendingSignIns.delete(c));
  pendingSignIns.set(c, p);
  return p;
}

/** The file storage of the app's cloud, loaded on first use. */
export function cloudStorage(c: Cloud = cloud()): Promise<FirebaseStorage> {
  let p = storages.get(c);
  if (!p) {
    p = import('firebase/storage').then(({ getStorage, connectStorageEmulator }) => {
      const storage = getStorage(c.app);
      if (c.config.kind === 'local') {
        const u = new URL(c.config.url);
        connectStorageEmulator(storage, u.hostname, portOf(u));
      } else if (c.config.emulators?.storage) {
        connectStorageEmulator(storage, c.config.emulators.storage.host, c.config.emulators.storage.port);
      }
      return storage;
    });
    storages.set(c, p);
  }
  return p;
}

export async function closeCloud(c: Cloud): Promise<void> {
  if (hasCloud() && cloud() === c) setCurrentCloud(null);
  await deleteApp(c.app);
}
