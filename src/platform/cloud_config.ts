// Where the app's cloud lives. By default it is the local cloud that serves the page itself
// (same origin), so one address per partner is all a person needs. A build can instead name
// a Firebase project with VITE_FIREBASE_CONFIG (the JSON of the project's web config), or a
// local cloud elsewhere with VITE_CLOUD_URL. Pushes on Firebase also need the project's web-push
// key, VITE_FIREBASE_VAPID_KEY.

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
  | { kind: 'firebase'; firebase: FirebaseWebConfig; vapidKey?: string };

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
}

/** Reads the build's settings; `pageOrigin` is where the page was served from. */
export function resolveCloudConfig(env: CloudEnv, pageOrigin: string): CloudConfig {
  if (env.VITE_FIREBASE_CONFIG) {
    const parsed: unknown = JSON.parse(env.VITE_FIREBASE_CONFIG);
    if (!isFirebaseConfig(parsed)) {
      throw new Error('VITE_FIREBASE_CONFIG must be a web config with apiKey and projectId');
    }
    return env.VITE_FIREBASE_VAPID_KEY ? { kind: 'firebase', firebase: parsed, vapidKey: env.VITE_FIREBASE_VAPID_KEY } : { kind: 'firebase', firebase: parsed };
  }
  const url = (env.VITE_CLOUD_URL || pageOrigin).replace(/\/+$/, '');
  return { kind: 'local', url, firebase: localFirebaseConfig(env.VITE_PROJECT_ID || LOCAL_PROJECT_ID) };
}

function isFirebaseConfig(v: unknown): v is FirebaseWebConfig {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.apiKey === 'string' && typeof o.projectId === 'string';
}
