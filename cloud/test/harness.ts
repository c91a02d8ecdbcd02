// Starts a local cloud in memory for a test file and hands out SDK clients pointed at it,
// each its own Firebase app (a separate "phone").
import { join } from 'node:path';
import { startCloud, type CloudOptions, type RunningCloud } from '../src/server';
import { operatorToken } from '../src/auth/operator_token';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { initializeApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, type Auth } from 'firebase/auth';
import { getStorage, connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { setLogLevel } from 'firebase/firestore/lite';
import { initCloud, closeCloud, signedIn, type Cloud } from '../../src/platform/cloud';
import { localFirebaseConfig } from '../../src/platform/cloud_config';

/** A phone's cloud with its sign-in and file services already connected. */
export interface TestClient extends Cloud {
  auth: Auth;
  storage: FirebaseStorage;
}

export interface TestCloud {
  cloud: RunningCloud;
  /** A new SDK client; all clients of one test cloud share its data unless given another project. */
  client(projectId?: string): TestClient;
  /** A client that the access rules do not apply to, for seeding what other phones wrote. */
  operator(projectId?: string): TestClient;
  close(): Promise<void>;
}

/** Rules that let every request through: the protocol tests are about the protocol. */
export const OPEN_RULES = { firestore: join(import.meta.dirname, 'open_firestore.rules'), storage: join(import.meta.dirname, 'open_storage.rules') };

let seq = 0;

/** A test cloud; its rules are the open ones unless `opts.rules` names others. */
export async function startTestCloud(opts: CloudOptions = {}): Promise<TestCloud> {
  const cloud = await startCloud({ ...opts, rules: opts.rules ?? OPEN_RULES });
  const clients: Cloud[] = [];
  const port = Number(new URL(cloud.url).port);
  return {
    cloud,
    client(projectId = 'demo-test') {
      const c = initCloud({ kind: 'local', url: cloud.url, firebase: localFirebaseConfig(projectId) }, `client-${++seq}`);
      clients.push(c);
      const auth = getAuth(c.app);
      connectAuthEmulator(auth, cloud.url, { disableWarnings: true });
      const storage = getStorage(c.app);
      connectStorageEmulator(storage, '127.0.0.1', port);
      return { ...c, auth, storage };
    },
    operator(projectId = 'demo-test') {
      const token = operatorToken(cloud.ctx.settings.tokenSecret, projectId, cloud.ctx.now());
      const app = initializeApp(localFirebaseConfig(projectId), `operator-${++seq}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: token });
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', port, { mockUserToken: token });
      const c: Cloud = { app, db, config: { kind: 'local', url: cloud.url, firebase: localFirebaseConfig(projectId) }, ownServicesUrl: cloud.url };
      clients.push(c);
      return { ...c, auth: getAuth(app), storage };
    },
    async close() {
      await Promise.all(clients.map((c) => closeCloud(c).catch(() => undefined)));
      await cloud.close();
    },
  };
}

/** A test cloud that the app's own code talks to, as the phone under test does. */
export interface AppOnTestCloud {
  test: TestCloud;
  /** The process's app cloud (what `cloud()` answers), pointed at `test`. */
  phone: Cloud;
  close(): Promise<void>;
}

/**
 * Starts a test cloud and makes it the app cloud of this process under `projectId`, with the
 * phone signed in as the app signs in at start-up. Its rules are the open ones unless
 * `opts.rules` names others: these tests seed the other phone's documents directly, while the
 * couple's own rules are tested in access/ and in the two-phone browser flows.
 * The SDK's own logging is silenced: tests provoke refusals on purpose.
 */
export async function startAppOnTestCloud(projectId: string, opts: CloudOptions = {}): Promise<AppOnTestCloud> {
  setLogLevel('silent');
  const test = await startTestCloud(opts);
  const phone = initCloud({ kind: 'local', url: test.cloud.url, firebase: localFirebaseConfig(projectId) });
  // As the app does at start-up: the phone has an account before its first cloud call.
  await signedIn(phone);
  return {
    test,
    phone,
    async close() {
      await closeCloud(phone);
      await test.close();
    },
  };
}
