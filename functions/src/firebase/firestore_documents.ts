// The services' documents on a Firebase project: Firestore through the Admin SDK, which is
// not bound by the access rules. Values are handed over plain; timestamps as ISO-8601 text. A
// transaction is the SDK's own, which runs the work again when a document it read changed.

import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import type { DocData, Documents, DocumentTransaction } from '../documents.js';

function plain(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toDate().toISOString();
  if (Array.isArray(v)) return v.map(plain);
  if (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  }
  return v;
}

const dataOf = (s: DocumentSnapshot): DocData | null => (s.exists ? (plain(s.data() ?? {}) as DocData) : null);

export function firestoreDocuments(db: Firestore): Documents {
  const ref = (path: readonly string[]) => db.doc(path.join('/'));
  return {
    async get(path) {
      return dataOf(await ref(path).get());
    },
    async getAll(paths) {
      if (paths.length === 0) return [];
      return (await db.getAll(...paths.map(ref))).map(dataOf);
    },
    async list(collection) {
      const snap = await db.collection(collection.join('/')).get();
      return snap.docs.map((d) => ({ id: d.id, data: plain(d.data()) as DocData }));
    },
    async replaceAll(docs) {
      const batch = db.batch();
      for (const d of docs) batch.set(ref(d.path), d.data);
      await batch.commit();
    },
    runTransaction(work) {
      return db.runTransaction((t) => {
        const tx: DocumentTransaction = {
          async get(path) {
            return dataOf(await t.get(ref(path)));
          },
          set(path, fields, options) {
            if (options?.merge) t.set(ref(path), fields, { merge: true });
            else t.set(ref(path), fields);
          },
          update(path, fields) {
            t.update(ref(path), fields);
          },
        };
        return work(tx);
      });
    },
  };
}
