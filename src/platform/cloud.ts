// The one home of the Firebase SDK objects. Everything else imports `cloud()` from here.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { getFirestore, connectFirestoreEmulator, type Firestore } from 'firebase/firestore/lite';
import { getAuth, connectAuthEmulator, type Auth } from 'firebase/auth';
import { getStorage, connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { resolveCloudConfig, type CloudConfig, type CloudEnv } from './cloud_config';

export interface Cloud {
  app: FirebaseApp;
  db: Firestore;
  auth: Auth;
  storage: FirebaseStorage;
  config: CloudConfig;
  /** Base URL of the local cloud's own services; null when running on Firebase. */
  ownServicesUrl: string | null;
}

let current: Cloud | null = null;

export function cloud(): Cloud {
  if (!current) throw new Error('cloud not initialised: call initCloud() first');
  return current;
}

export function hasCloud(): boolean {
  return current !== null;
}

/** Connects the SDK to the configured cloud. `name` keeps several apps apart in one process (tests). */
export function initCloud(config?: CloudConfig, name?: string): Cloud {
  const cfg = config ?? resolveCloudConfig(import.meta.env as CloudEnv, globalThis.location?.origin ?? 'http://127.0.0.1:8080');
  const app = initializeApp(cfg.firebase, name);
  const db = getFirestore(app);
  const auth = getAuth(app);
  const storage = getStorage(app);
  let ownServicesUrl: string | null = null;
  if (cfg.kind === 'local') {
    const u = new URL(cfg.url);
    const port = Number(u.port || (u.protocol === 'https:' ? 443 : 80));
    connectFirestoreEmulator(db, u.hostname, port);
    connectAuthEmulator(auth, `${u.protocol}//${u.host}`, { disableWarnings: true });
    connectStorageEmulator(storage, u.hostname, port);
    ownServicesUrl = cfg.url;
  }
  const c: Cloud = { app, db, auth, storage, config: cfg, ownServicesUrl };
  if (!name) current = c;
  return c;
}

export async function closeCloud(c: Cloud): Promise<void> {
  if (current === c) current = null;
  await deleteApp(c.app);
}
