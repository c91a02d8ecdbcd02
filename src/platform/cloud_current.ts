// Which cloud the app is set up against, once `initCloud` (cloud.ts) has run. Modules that only
// need to know the cloud (its address, its project, its SDK objects once they exist) read it
// here, so that importing them does not load the cloud's SDK: the first screen is drawn before
// the SDK has arrived.
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';
import type { CloudConfig } from './cloud_config';

export interface Cloud {
  app: FirebaseApp;
  db: Firestore;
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

/** Set by `initCloud` and `closeCloud` only. */
export function setCurrentCloud(c: Cloud | null): void {
  current = c;
}
