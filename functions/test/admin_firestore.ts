// The Admin SDK's Firestore pointed at an emulator (the local cloud or Google's), over HTTP,
// with the credential an emulator takes for the project's owner: what a project's functions
// use, past the access rules.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

let seq = 0;

export interface AdminFirestore {
  db: Firestore;
  close(): Promise<void>;
}

/** `host` is `127.0.0.1:<port>`. */
export function adminFirestore(host: string, projectId: string): AdminFirestore {
  const app = initializeApp({ projectId }, `admin-${projectId}-${++seq}`);
  const db = getFirestore(app);
  db.settings({
    host,
    ssl: false,
    preferRest: true,
    authClient: { getRequestHeaders: async () => new Headers({ Authorization: 'Bearer owner' }) },
  } as never);
  return { db, close: () => deleteApp(app) };
}
