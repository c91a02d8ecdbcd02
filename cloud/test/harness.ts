// Starts a local cloud in memory for a test file and hands out SDK clients pointed at it,
// each its own Firebase app (a separate "phone").
// The same tests run on Google's own Firestore emulator when CLOUD_TEST_FIRESTORE=google: the
// documents are then the emulator's (started for each test cloud, on the same rules file),
// while sign-in, files and the own services stay the local cloud's, the services reaching the
// emulator's documents through the Admin SDK as a project's functions do. The emulator takes
// the local cloud's id tokens as they are, so a phone is the same account on both.
import { join } from 'node:path';
import { startCloud, type CloudOptions, type RunningCloud } from '../src/server';
import { operatorToken } from '../src/auth/operator_token';
import { PROJECT_RULES } from '../src/rules/load';
import { Rules } from '../src/rules/engine';
import { parseRules, RulesSyntaxError } from '../src/rules/parser';
import { localDocuments } from '../src/own/local_documents';
import type { Documents } from '../../functions/src/documents';
import { adoptCouple } from './adopt_couple';
import { RulesCompileError, startFirestoreEmulator, type FirestoreEmulator } from './emulators/firestore_emulator';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, type Firestore } from 'firebase/firestore/lite';
import { initializeApp } from 'firebase/app';
import { getAuth, signInAnonymously, updateCurrentUser, type Auth } from 'firebase/auth';
import { getStorage, connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { setLogLevel } from 'firebase/firestore/lite';
import { initCloud, closeCloud, cloudAuth, setUpAuth, signedIn, type Cloud } from '../../src/platform/cloud';
import * as authSdk from '../../src/platform/auth_sdk';
import { localFirebaseConfig } from '../../src/platform/cloud_config';

/** A phone's cloud with its sign-in and file services already connected. */
export interface TestClient extends Cloud {
  auth: Auth;
  storage: FirebaseStorage;
}

/** Whether the documents are Google's emulator's rather than the local cloud's own. */
export const ON_GOOGLE_EMULATOR = process.env.CLOUD_TEST_FIRESTORE === 'google';

export interface TestCloud {
  cloud: RunningCloud;
  /** Where the documents are served: the local cloud itself, or Google's emulator. */
  firestoreUrl: string;
  /** The documents of a project as the own services reach them, past the access rules. */
  documents(projectId?: string): Documents;
  /** What the documents' server says of a rules source it cannot compile; null when it compiles. */
  rulesRefusal(source: string): Promise<string | null>;
  /** A new SDK client; all clients of one test cloud share its data unless given another project. */
  client(projectId?: string): TestClient;
  /** A client that the access rules do not apply to, for seeding what other phones wrote. */
  operator(projectId?: string): TestClient;
  close(): Promise<void>;
}

/** Rules that let every request through: the protocol tests are about the protocol. */
export const OPEN_RULES = { firestore: join(import.meta.dirname, 'open_firestore.rules'), storage: join(import.meta.dirname, 'open_storage.rules') };

let seq = 0;

/** The emulator and the services' way into it, when the tests run on Google's emulator. */
async function googleDocuments(rulesFile: string): Promise<{ emulator: FirestoreEmulator; documents: (project: string) => Documents; close(): Promise<void> }> {
  // Loaded only here: the Admin SDK is large and the local runs never need it.
  const [{ adminFirestore }, { firestoreDocuments }] = await Promise.all([import('../../functions/test/admin_firestore'), import('../../functions/src/firebase/firestore_documents')]);
  const emulator = await startFirestoreEmulator({ rules: rulesFile });
  const admins = new Map<string, ReturnType<typeof adminFirestore>>();
  return {
    emulator,
    documents(project) {
      let admin = admins.get(project);
      if (!admin) admins.set(project, (admin = adminFirestore(emulator.host, project)));
      return firestoreDocuments(admin.db);
    },
    async close() {
      await Promise.all([...admins.values()].map((a) => a.close()));
      await emulator.stop();
    },
  };
}

/** A test cloud; its rules are the open ones unless `opts.rules` names others. */
export async function startTestCloud(opts: CloudOptions = {}): Promise<TestCloud> {
  const rules = opts.rules ?? OPEN_RULES;
  const google = ON_GOOGLE_EMULATOR ? await googleDocuments(rules.firestore ?? PROJECT_RULES.firestore) : null;
  let cloud: RunningCloud;
  try {
    cloud = await startCloud({ ...opts, rules, ...(google && { documents: google.documents }) });
  } catch (e) {
    await google?.close();
    throw e;
  }
  const clients: Cloud[] = [];
  const port = Number(new URL(cloud.url).port);
  const firestoreUrl = google?.emulator.url ?? cloud.url;
  const firestorePort = Number(new URL(firestoreUrl).port);
  const configOf = (projectId: string) =>
    ({ kind: 'local', url: cloud.url, firebase: localFirebaseConfig(projectId), ...(google && { firestoreUrl }) }) as const;
  return {
    cloud,
    firestoreUrl,
    documents: (projectId = 'demo-test') => (google ? google.documents(projectId) : localDocuments(cloud.ctx, projectId)),
    async rulesRefusal(source) {
      try {
        if (google) await google.emulator.setRules('demo-rules-check', source);
        else new Rules(parseRules(source));
        return null;
      } catch (e) {
        if (e instanceof RulesCompileError || e instanceof RulesSyntaxError) return e.message;
        throw e;
      }
    },
    client(projectId = 'demo-test') {
      const c = initCloud(configOf(projectId), `client-${++seq}`);
      clients.push(c);
      // Set up as the app sets up its own, so the app's code can be handed this client too.
      const auth = setUpAuth(authSdk, c);
      const storage = getStorage(c.app);
      connectStorageEmulator(storage, '127.0.0.1', port);
      return { ...c, auth, storage };
    },
    operator(projectId = 'demo-test') {
      const token = operatorToken(cloud.ctx.settings.tokenSecret, projectId, cloud.ctx.now());
      const app = initializeApp(localFirebaseConfig(projectId), `operator-${++seq}`);
      const db = getFirestore(app);
      // An emulator of Google's takes "owner" for the project's owner, whom no rule binds.
      connectFirestoreEmulator(db, '127.0.0.1', firestorePort, { mockUserToken: google ? 'owner' : token });
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', port, { mockUserToken: token });
      const c: Cloud = { app, db, config: configOf(projectId), ownServicesUrl: cloud.url };
      clients.push(c);
      return { ...c, auth: getAuth(app), storage };
    },
    async close() {
      await Promise.all(clients.map((c) => closeCloud(c).catch(() => undefined)));
      await cloud.close();
      await google?.close();
    },
  };
}

/** A phone of the test's own with an account of its own, for what the other partner does. */
export interface OtherPhone extends TestClient {
  uid: string;
}

/** A test cloud that the app's own code talks to, as the phone under test does. */
export interface AppOnTestCloud {
  test: TestCloud;
  /** The process's app cloud (what `cloud()` answers), pointed at `test`. */
  phone: Cloud;
  /** The account the phone signed in with. */
  uid: string;
  /** Sets the scene and reads back past the access rules, as the cloud's operator. */
  operator: Firestore;
  /** The files, as the cloud's operator reaches them. */
  operatorFiles: FirebaseStorage;
  /**
   * Makes a seeded couple record the account's (this phone's unless `uid` names another), as
   * the phone's own start and the cloud's pairing would have: see `adoptCouple`.
   */
  adopt(coupleId: string, uid?: string): Promise<void>;
  /**
   * Seeds couples/<coupleId> as this phone's record: `fields` over the record's own ids, then
   * adopted, so a pair that `fields` name (`m2`, `integrate`) is reachable from this phone.
   */
  seedMember(coupleId: string, fields?: Record<string, unknown>): Promise<void>;
  /**
   * Seeds a paired couple as pairing leaves it: `me` this phone's record and `you` the
   * partner's (an account's of `partnerUid` when given), each `fields` over their links.
   */
  seedPair(me: string, you: string, opts?: { integrate?: string; mine?: Record<string, unknown>; theirs?: Record<string, unknown>; partnerUid?: string }): Promise<void>;
  /** A second phone, signed in with an account of its own. */
  otherPhone(): Promise<OtherPhone>;
  /**
   * Signs the phone in with `other`'s account, so that this process goes on as that phone; with
   * no argument, back in with its own account.
   */
  actAs(other?: OtherPhone): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a test cloud on the project's own access rules (unless `opts.rules` names others) and
 * makes it the app cloud of this process under `projectId`, with the phone signed in as the app
 * signs in at start-up. What another phone wrote is seeded by the operator or by a second phone.
 * The SDK's own logging is silenced: tests provoke refusals on purpose.
 */
export async function startAppOnTestCloud(projectId: string, opts: CloudOptions = {}): Promise<AppOnTestCloud> {
  setLogLevel('silent');
  const test = await startTestCloud({ ...opts, rules: opts.rules ?? PROJECT_RULES });
  const phone = initCloud({ kind: 'local', url: test.cloud.url, firebase: localFirebaseConfig(projectId), ...(ON_GOOGLE_EMULATOR && { firestoreUrl: test.firestoreUrl }) });
  // As the app does at start-up: the phone has an account before its first cloud call.
  const uid = await signedIn(phone);
  const ownAccount = (await cloudAuth(phone)).currentUser;
  const docs = test.documents(projectId);
  const { db: operator, storage: operatorFiles } = test.operator(projectId);
  const adopt = async (coupleId: string, owner = uid) => {
    if (!(await adoptCouple(docs, coupleId, owner))) throw new Error(`no couple record ${coupleId} to adopt`);
  };
  return {
    test,
    phone,
    uid,
    operator,
    operatorFiles,
    adopt,
    async seedMember(coupleId, fields = {}) {
      await setDoc(doc(operator, 'couples', coupleId), { coupleId, m1: coupleId, ...fields });
      await adopt(coupleId);
    },
    async seedPair(me, you, { integrate = me + you, mine = {}, theirs = {}, partnerUid } = {}) {
      const linked = (id: string, partner: string) => ({ coupleId: id, m1: id, m2: partner, integrate, connected: true });
      await setDoc(doc(operator, 'couples', you), { ...linked(you, me), ...theirs });
      await setDoc(doc(operator, 'couples', me), { ...linked(me, you), ...mine });
      if (partnerUid) await adopt(you, partnerUid);
      await adopt(me);
    },
    async otherPhone() {
      const c = test.client(projectId);
      return { ...c, uid: (await signInAnonymously(c.auth)).user.uid };
    },
    async actAs(other) {
      await updateCurrentUser(await cloudAuth(phone), other ? other.auth.currentUser : ownAccount);
    },
    async close() {
      await closeCloud(phone);
      await test.close();
    },
  };
}
