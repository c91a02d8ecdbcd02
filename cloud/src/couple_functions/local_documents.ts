// The couple functions' document port over the local cloud's own document store: reads note
// each document's update time, and the writes commit in one SQLite transaction only if none of
// those documents changed meanwhile (else the work runs again), like a Firestore transaction.
import { aborted } from '../http';
import type { DatabaseRef } from '../firestore/names';
import { DocumentStore } from '../firestore/store';
import { formatTimestamp } from '../firestore/time';
import { emptyFields, revive, type Fields, type Value } from '../firestore/values';
import type { DocumentPort, DocumentTransaction, PlainFields } from './document_port';

const ATTEMPTS = 5;

function plain(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('arrayValue' in v) return v.arrayValue.values.map(plain);
  if ('mapValue' in v) return plainFields(v.mapValue.fields);
  if ('timestampValue' in v) return v.timestampValue;
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  return v.geoPointValue;
}

function plainFields(f: Fields): PlainFields {
  const out: PlainFields = {};
  for (const k of Object.keys(f)) out[k] = plain(f[k]);
  return out;
}

function typed(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: 'NULL_VALUE' };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isSafeInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(typed) } };
  return { mapValue: { fields: typedFields(v as PlainFields) } };
}

function typedFields(p: PlainFields): Fields {
  const out = emptyFields();
  for (const [k, v] of Object.entries(p)) out[k] = typed(v);
  return out;
}

type Pending = { path: string; fields: PlainFields; mode: 'set' | 'merge' | 'update' };

export function localDocuments(store: DocumentStore, db: DatabaseRef): DocumentPort {
  return {
    async runTransaction<T>(work: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
      for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
        const seen = new Map<string, string | null>();
        const pending: Pending[] = [];
        const tx: DocumentTransaction = {
          async get(path) {
            const key = path.join('/');
            const doc = store.get(db, key);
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
          for (const [path, time] of seen) if ((store.get(db, path)?.updateTime ?? null) !== time) return false;
          for (const w of pending) {
            const current = store.get(db, w.path);
            if (w.mode === 'update' && !current) throw new Error(`no document to update: ${w.path}`);
            const fields = w.mode === 'set' || !current ? emptyFields() : revive(current.fields);
            Object.assign(fields, typedFields(w.fields));
            const time = formatTimestamp(store.clock.next());
            store.put(db, { path: w.path, fields, createTime: current?.createTime ?? time, updateTime: time });
          }
          return true;
        });
        if (committed) return result;
      }
      throw aborted('The documents kept changing; try again');
    },
  };
}
