// The writes of one commit: checked whole before anything is applied, then applied in order
// inside one SQLite transaction, so a failing precondition or write leaves no trace.
import { HttpError, badRequest, notFound } from '../http';
import { deleteField, getField, parseFieldPath, setField, type FieldPath } from './field_path';
import { checkDocument } from './limits';
import { databaseName, documentName, parseDocumentName, type DatabaseRef } from './names';
import type { DocumentStore, StoredDocument } from './store';
import type { WriteEffect } from './access';
import { formatTimestamp, parseTimestamp } from './time';
import { applyTransforms, parseTransform, type Transform } from './transforms';
import { cloneValue, emptyFields, parseFields, revive, type Fields, type Value } from './values';

type Precondition = { exists: boolean } | { updateTime: bigint } | null;

type Write =
  | { kind: 'update'; path: string; fields: Fields; mask: FieldPath[] | null; transforms: Transform[]; precondition: Precondition }
  | { kind: 'transform'; path: string; transforms: Transform[]; precondition: Precondition }
  | { kind: 'delete'; path: string; precondition: Precondition }
  | { kind: 'verify'; path: string; precondition: Precondition };

export interface WriteResult {
  updateTime?: string;
  transformResults?: Value[];
}

export interface CommitResponse {
  writeResults: WriteResult[];
  commitTime: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parsePrecondition(raw: unknown, where: string): Precondition {
  if (raw === undefined) return null;
  if (!isObject(raw)) throw badRequest(`${where}: currentDocument must be an object`);
  if ('updateTime' in raw) {
    const t = typeof raw.updateTime === 'string' ? parseTimestamp(raw.updateTime) : null;
    if (t === null) throw badRequest(`${where}: currentDocument.updateTime must be an RFC 3339 UTC time`);
    return { updateTime: t };
  }
  if ('exists' in raw) {
    if (typeof raw.exists !== 'boolean') throw badRequest(`${where}: currentDocument.exists must be true or false`);
    return { exists: raw.exists };
  }
  return null;
}

function parseTransforms(raw: unknown, where: string): Transform[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw badRequest(`${where}: transforms must be a list`);
  return raw.map((t: unknown, i) => parseTransform(t, `${where}.transforms[${i}]`));
}

/** Firestore keeps no reference to a document of another project or database. */
function refuseForeignReferences(values: Iterable<Value>, db: DatabaseRef, where: string): void {
  const own = `${databaseName(db)}/documents/`;
  for (const v of values) {
    if ('referenceValue' in v && !v.referenceValue.startsWith(own)) {
      throw badRequest(`${where}: a reference must name a document of ${databaseName(db)}, not "${v.referenceValue.slice(0, 200)}"`);
    }
    if ('mapValue' in v) refuseForeignReferences(Object.values(v.mapValue.fields), db, where);
    if ('arrayValue' in v) refuseForeignReferences(v.arrayValue.values, db, where);
  }
}

function transformValues(transforms: Transform[]): Value[] {
  return transforms.flatMap((t) => ('elements' in t ? t.elements : []));
}

function parseWrite(raw: unknown, i: number, db: DatabaseRef): Write {
  const where = `writes[${i}]`;
  if (!isObject(raw)) throw badRequest(`${where} must be an object`);
  const precondition = parsePrecondition(raw.currentDocument, where);
  if (raw.update !== undefined) {
    if (!isObject(raw.update)) throw badRequest(`${where}.update must be a document`);
    const path = parseDocumentName(raw.update.name, db);
    const fields = parseFields(raw.update.fields, `${where}.update.fields`);
    let mask: FieldPath[] | null = null;
    if (raw.updateMask !== undefined) {
      if (!isObject(raw.updateMask)) throw badRequest(`${where}.updateMask must be an object`);
      const paths = raw.updateMask.fieldPaths ?? [];
      if (!Array.isArray(paths)) throw badRequest(`${where}.updateMask.fieldPaths must be a list`);
      mask = paths.map((p: unknown) => parseFieldPath(p));
    }
    const transforms = parseTransforms(raw.updateTransforms, where);
    refuseForeignReferences([...Object.values(fields), ...transformValues(transforms)], db, where);
    return { kind: 'update', path, fields, mask, transforms, precondition };
  }
  if (raw.delete !== undefined) return { kind: 'delete', path: parseDocumentName(raw.delete, db), precondition };
  if (raw.verify !== undefined) return { kind: 'verify', path: parseDocumentName(raw.verify, db), precondition };
  if (raw.transform !== undefined) {
    if (!isObject(raw.transform)) throw badRequest(`${where}.transform must be an object`);
    const path = parseDocumentName(raw.transform.document, db);
    const transforms = parseTransforms(raw.transform.fieldTransforms, `${where}.transform`);
    refuseForeignReferences(transformValues(transforms), db, where);
    return { kind: 'transform', path, transforms, precondition };
  }
  throw badRequest(`${where} has no operation (update, delete, verify or transform)`);
}

export function parseCommit(body: unknown, db: DatabaseRef): Write[] {
  if (!isObject(body)) throw badRequest('The commit body must be an object');
  if (body.transaction !== undefined) {
    throw badRequest('Transactions by id are not served here; send preconditions (as the web SDK does)');
  }
  const writes = body.writes ?? [];
  // Firestore no longer caps the writes of one commit: the request's size bounds them.
  if (!Array.isArray(writes)) throw badRequest('writes must be a list');
  const parsed = writes.map((w: unknown, i) => parseWrite(w, i, db));
  // A verify stands for a document read and not written: Firestore refuses one that is also written.
  const seen = new Map<string, 'verify' | 'write'>();
  for (const w of parsed) {
    const role = w.kind === 'verify' ? 'verify' : 'write';
    const before = seen.get(w.path);
    if (before !== undefined && before !== role) {
      throw badRequest(`the same document cannot be ${before === 'verify' ? 'verified and then written' : 'written and then verified'} in a single request`);
    }
    seen.set(w.path, role);
  }
  return parsed;
}

function checkPrecondition(p: Precondition, current: StoredDocument | null, name: string, kind: Write['kind']): void {
  if (p === null) return;
  if ('exists' in p) {
    if (p.exists && !current) {
      throw kind === 'update' || kind === 'transform' ? notFound(`No document to update: ${name}`) : notFound(`Document not found: ${name}`);
    }
    if (!p.exists && current) throw new HttpError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
    return;
  }
  // A document changed or deleted since it was read fails the precondition; in a transaction
  // the SDK reads again and retries. Versions are update times in microseconds, 0 for none.
  const stored = current ? parseTimestamp(current.updateTime) : null;
  if (stored !== p.updateTime) {
    const micros = (t: bigint | null) => (t === null ? 0n : t / 1000n).toString();
    throw new HttpError(400, 'FAILED_PRECONDITION', `the stored version (${micros(stored)}) does not match the required base version (${micros(p.updateTime)})`);
  }
}

function applyMask(base: Fields, update: Fields, mask: FieldPath[]): void {
  for (const p of mask) {
    const v = getField(update, p);
    if (v === undefined) deleteField(base, p);
    else setField(base, p, cloneValue(v));
  }
}

/**
 * Applies all writes atomically; any failure rolls every one of them back. `judge` sees what
 * the writes did once all are applied and refuses by throwing. It is asked even when a
 * precondition failed, and first, so a refused caller learns nothing from a precondition.
 */
export function runCommit(store: DocumentStore, db: DatabaseRef, writes: Write[], judge?: (effects: WriteEffect[]) => void): CommitResponse {
  return store.atomically(() => {
    let commitTime = store.clock.readTime();
    let failed: HttpError | null = null;
    const effects: WriteEffect[] = [];
    const writeResults = writes.map((w): WriteResult => {
      const name = documentName(db, w.path);
      const current = store.get(db, w.path);
      try {
        checkPrecondition(w.precondition, current, name, w.kind);
      } catch (e) {
        if (!judge || !(e instanceof HttpError)) throw e;
        failed ??= e;
      }
      effects.push({ path: w.path, method: w.kind === 'verify' ? 'get' : w.kind === 'delete' ? 'delete' : 'update', before: current });
      if (w.kind === 'verify') return current ? { updateTime: current.updateTime } : {};
      if (w.kind === 'delete') {
        if (current) store.delete(db, w.path);
        commitTime = store.clock.next();
        return {};
      }
      let fields: Fields;
      if (w.kind === 'update' && w.mask === null) fields = revive(w.fields);
      else {
        fields = current ? revive(current.fields) : emptyFields();
        if (w.kind === 'update' && w.mask) applyMask(fields, w.fields, w.mask);
      }
      const time = store.clock.next();
      commitTime = time;
      const transformResults = applyTransforms(fields, w.transforms, time);
      checkDocument(name, w.path, fields);
      const updateTime = formatTimestamp(time);
      store.put(db, { path: w.path, fields, createTime: current?.createTime ?? updateTime, updateTime });
      const result: WriteResult = { updateTime };
      if (w.transforms.length > 0) result.transformResults = transformResults;
      return result;
    });
    judge?.(effects);
    if (failed) throw failed;
    return { writeResults, commitTime: formatTimestamp(commitTime) };
  });
}
