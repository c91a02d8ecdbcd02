// Where the app's cloud lives. By default it is the local cloud that serves the page itself
// (same origin), so one address per partner is all a person needs. A build can instead name
// a Firebase project with VITE_FIREBASE_CONFIG (the JSON of the project's web config), or a
// local cloud elsewhere with VITE_CLOUD_URL. Pushes on Firebase also need the project's web-push
// key, VITE_FIREBASE_VAPID_KEY. A Firebase build is pointed at Google's emulators as the Firebase
// tools point everything else: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
// FIREBASE_STORAGE_EMULATOR_HOST, each "host:port" (what `firebase emulators:exec` sets).

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  appId?: string;
  messagingSenderId?: string;
}

export type CloudConfig =
  | {
      kind: 'local';
      url: string;
      firebase: FirebaseWebConfig;
      /** Where the documents are served when not by the local cloud at `url` (another emulator). */
      firestoreUrl?: string;
    }
  | { kind: 'firebase'; firebase: FirebaseWebConfig; vapidKey?: string; emulators?: FirebaseEmulators };

export interface HostPort {
  host: string;
  port: number;
}

/** Where Google's emulators of a Firebase build listen, those it is pointed at. */
export interface FirebaseEmulators {
  firestore?: HostPort;
  auth?: HostPort;
  storage?: HostPort;
}

export const LOCAL_PROJECT_ID = 'demo-mossbell';

export function localFirebaseConfig(projectId: string = LOCAL_PROJECT_ID): FirebaseWebConfig {
  return {
    apiKey: 'local-cloud-key',
    authDomain: `${projectId}.local`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    appId: 'local-app',
  };
}

export interface CloudEnv {
  VITE_FIREBASE_CONFIG?: string;
  VITE_CLOUD_URL?: string;
  VITE_PROJECT_ID?: string;
  /** The project's web-push key (Cloud Messaging, Web Push certificates). */
  VITE_FIREBASE_VAPID_KEY?: string;
  FIRESTORE_EMULATOR_HOST?: string;
  FIREBASE_AUTH_EMULATOR_HOST?: string;
  FIREBASE_STORAGE_EMULATOR_HOST?: string;
}

const EMULATOR_SETTINGS = {
  firestore: 'FIRESTORE_EMULATOR_HOST',
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  storage: 'FIREBASE_STORAGE_EMULATOR_HOST',
} as const satisfies Record<keyof FirebaseEmulators, keyof CloudEnv>;

/** "host:port", "[v6 address]:port"; anything else is refused with the setting's name. */
export function parseHostPort(setting: string, value: string): HostPort {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value.trim());
  const port = m ? Number(m[2]) : NaN;
  if (!m || port < 1 || port > 65535) throw new Error(`${setting} must be host:port, such as 127.0.0.1:8080 (it is "${value}")`);
  return { host: m[1].replace(/^\[(.*)\]$/, '$1'), port };
}

/** The emulators the settings name; none when none is named. */
export function emulatorsOf(env: CloudEnv): FirebaseEmulators | undefined {
  const out: FirebaseEmulators = {};
  for (const [service, setting] of Object.entries(EMULATOR_SETTINGS) as [keyof FirebaseEmulators, keyof CloudEnv][]) {
    const value = env[setting];
    if (value) out[service] = parseHostPort(setting, value);
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The address the SDKs take for an emulator ("http://host:port", brackets around a v6 address). */
export function emulatorOrigin({ host, port }: HostPort): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Reads the build's settings; `pageOrigin` is where the page was served from. */
export function resolveCloudConfig(env: CloudEnv, pageOrigin: string): CloudConfig {
  if (env.VITE_FIREBASE_CONFIG) {
    const parsed: unknown = JSON.parse(env.VITE_FIREBASE_CONFIG);
    if (!isFirebaseConfig(parsed)) {
      throw new Error('VITE_FIREBASE_CONFIG must be a web config with apiKey and projectId');
    }
    const emulators = emulatorsOf(env);
    return {
      kind: 'firebase',
      firebase: parsed,
      ...(env.VITE_FIREBASE_VAPID_KEY && { vapidKey: env.VITE_FIREBASE_VAPID_KEY }),
      ...(emulators && { emulators }),
    };
  }
  const url = (env.VITE_CLOUD_URL || pageOrigin).replace(/\/+$/, '');
  return { kind: 'local', url, firebase: localFirebaseConfig(env.VITE_PROJECT_ID || LOCAL_PROJECT_ID) };
}

function isFirebaseConfig(v: unknown): v is FirebaseWebConfig {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.apiKey === 'string' && typeof o.projectId === 'string';
}
