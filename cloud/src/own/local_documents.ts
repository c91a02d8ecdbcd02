// The services' documents in the local cloud: its own document store, read and written
// directly (not bound by the access rules, as the Admin SDK is not on a Firebase project).
// A transaction is optimistic, as Firestore's: its reads note each document's update time, and
// its writes commit in one SQLite transaction only if none of those documents changed
// meanwhile, else the work runs again. Like Firestore, it refuses a read after a write, so the
// shared code that passes here also runs on a project.
import { aborted, type CloudContext } from '../http';
import { DocumentStore } from '../firestore/store';
import { formatTimestamp } from '../firestore/time';
import { emptyFields, NULL_VALUE, revive, type Fields, type Value } from '../firestore/values';
import type { DocData, DocPath, Documents, DocumentTransaction, Plain } from '../../../functions/src/documents';

/** As many tries as Firestore's own client gives a transaction. */
const ATTEMPTS = 5;

function plainFields(fields: Record<string, Value>): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(fields)) out[k] = plain(v);
  return out;
}

function plain(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('timestampValue' in v) return v.timestampValue;
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return v.geoPointValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(plain);
  return plainFields(v.mapValue.fields ?? {});
}

function toValue(v: Plain): Value {
  if (v === null) return NULL_VALUE;
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isSafeInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v) } };
}

function toFields(m: Record<string, Plain>): Fields {
  const f = emptyFields();
  for (const [k, v] of Object.entries(m)) f[k] = toValue(v);
  return f;
}

const stores = new WeakMap<CloudContext, DocumentStore>();

/** The services' one store over the cloud's database (made, with its tables, on first use). */
export function serviceStore(ctx: CloudContext): DocumentStore {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new DocumentStore(ctx.db, ctx.now)));
  return store;
}

type Pending = { path: string; fields: Record<string, Plain>; mode: 'set' | 'merge' | 'update' };

export function localDocuments(ctx: CloudContext, project: string): Documents {
  const store = serviceStore(ctx);
  const ref = { project, database: '(default)' };
  const read = (path: DocPath) => {
    const d = store.get(ref, path.join('/'));
    return d ? plainFields(d.fields) : null;
  };
  /** Writes one document whole, or some of its fields; within `store.atomically` only. */
  const write = (w: Pending) => {
    const current = store.get(ref, w.path);
    if (w.mode === 'update' && !current) throw new Error(`no document to update: ${w.path}`);
    const fields = w.mode === 'set' || !current ? emptyFields() : revive(current.fields);
    Object.assign(fields, toFields(w.fields));
    const time = formatTimestamp(store.clock.next());
    store.put(ref, { path: w.path, fields, createTime: current?.createTime ?? time, updateTime: time });
  };
  return {
    async get(path) {
      return read(path);
    },
    async getAll(paths) {
      return paths.map(read);
    },
    async list(collection) {
      const parent = collection.slice(0, -1).join('/');
      return store
        .collection(ref, parent, collection[collection.length - 1])
        .map((d) => ({ id: d.path.split('/')[collection.length], data: plainFields(d.fields) }))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
    async replaceAll(docs) {
      store.atomically(() => {
        for (const d of docs) write({ path: d.path.join('/'), fields: d.data, mode: 'set' });
      });
    },
    async runTransaction(work) {
      for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
        const seen = new Map<string, string | null>();
        const pending: Pending[] = [];
        const tx: DocumentTransaction = {
          async get(path) {
            if (pending.length > 0) throw new Error('A transaction reads every document before its first write');
            const key = path.join('/');
            const doc = store.get(ref, key);
            if (!seen.has(key)) seen.set(key, doc?.updateTime ?? null);
            return doc ? plainFields(doc.fields) : null;
          },
          set(path, fields, options) {
            pending.push({ path: path.join('/'), fields, mode: options?.merge ? 'merge' : 'set' });
          },
          update(path, fields) {
            pending.push({ path: path.join('/'), fields, mode: 'update' });
          },
        };
        const result = await work(tx);
        const committed = store.atomically(() => {
          for (const [path, time] of seen) if ((store.get(ref, path)?.updateTime ?? null) !== time) return false;
          pending.forEach(write);
          return true;
        });
        if (committed) return result;
      }
      throw aborted('The documents kept changing; try again');
    },
  };
}
