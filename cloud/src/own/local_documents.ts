// The services' documents in the local cloud: its own document store, read and written
// directly (not bound by the access rules, as the Admin SDK is not on a Firebase project).
import type { CloudContext } from '../http';
import { DocumentStore } from '../firestore/store';
import { formatTimestamp } from '../firestore/time';
import { NULL_VALUE, type Fields, type Value } from '../firestore/values';
import type { DocData, Documents, Plain } from '../../../functions/src/documents';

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
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v) } };
}

function toFields(m: Record<string, Plain>): Fields {
  const f: Fields = {};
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

export function localDocuments(ctx: CloudContext, project: string): Documents {
  const store = serviceStore(ctx);
  const ref = { project, database: '(default)' };
  const read = (path: readonly string[]) => {
    const d = store.get(ref, path.join('/'));
    return d ? plainFields(d.fields) : null;
  };
  return {
    async get(path) {
      return read(path);
    },
    async getAll(paths) {
      return paths.map(read);
    },
    async list(collection) {
      return store.collection(ref, '', collection).map((d) => ({ id: d.path.slice(collection.length + 1), data: plainFields(d.fields) }));
    },
    async replaceAll(docs) {
      store.atomically(() => {
        for (const d of docs) {
          const path = d.path.join('/');
          const time = formatTimestamp(store.clock.next());
          const current = store.get(ref, path);
          store.put(ref, { path, fields: toFields(d.data), createTime: current?.createTime ?? time, updateTime: time });
        }
      });
    },
  };
}
