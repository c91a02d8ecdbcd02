// Resource names of databases and documents ("projects/P/databases/D/documents/a/b") and the
// rules for their segments. A document path is kept as its segments joined by "/", which is
// unambiguous because no segment may hold a "/".
import { badRequest } from '../http';

export interface DatabaseRef {
  project: string;
  database: string;
}

const PROJECT_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,99}$/;
const DATABASE_ID = /^(\(default\)|[a-z][a-z0-9-]{0,62})$/;
const MAX_SEGMENT_BYTES = 1500;
/** Collection and document pairs in one document's path. */
const MAX_PATH_PAIRS = 100;
/** A document name as Firestore measures it: each id's UTF-8 bytes and one more, and 16. */
const MAX_NAME_BYTES = 6144;

/** Ids and field names Firestore keeps for itself (`__name__`, `__x__`, `__proto__`). */
export function isReservedName(name: string): boolean {
  return /^__.*__$/.test(name);
}

export function segmentProblem(s: string): string | null {
  if (s === '') return 'is empty';
  if (Buffer.byteLength(s, 'utf8') > MAX_SEGMENT_BYTES) return `is longer than ${MAX_SEGMENT_BYTES} bytes`;
  if (s === '.' || s === '..') return 'is "." or ".."';
  if (s.includes('/')) return 'holds "/"';
  if (isReservedName(s)) return 'is reserved (__...__)';
  return null;
}

export function checkDatabaseRef(project: string, database: string): DatabaseRef {
  if (!PROJECT_ID.test(project)) throw badRequest(`Invalid project id "${project}"`);
  if (!DATABASE_ID.test(database)) throw badRequest(`Invalid database id "${database}"`);
  return { project, database };
}

export function databaseName(db: DatabaseRef): string {
  return `projects/${db.project}/databases/${db.database}`;
}

export function documentName(db: DatabaseRef, path: string): string {
  return `${databaseName(db)}/documents/${path}`;
}

function checkSegments(segments: string[], what: string): void {
  let nameBytes = 16;
  for (const s of segments) {
    const bytes = Buffer.byteLength(s, 'utf8');
    if (bytes > MAX_SEGMENT_BYTES) throw badRequest(`The key path element name is longer than ${MAX_SEGMENT_BYTES} bytes.`);
    const problem = segmentProblem(s);
    if (problem) throw badRequest(`Invalid ${what}: segment "${s.slice(0, 40)}" ${problem}`);
    nameBytes += bytes + 1;
  }
  if (segments.length > 2 * MAX_PATH_PAIRS) throw badRequest(`Key path is too long. Cannot exceed ${MAX_PATH_PAIRS} elements.`);
  if (nameBytes > MAX_NAME_BYTES) throw badRequest(`The document name is longer than ${MAX_NAME_BYTES} bytes.`);
}

/** The document path a full name in this database points to; anything else is a 400. */
export function parseDocumentName(name: unknown, db: DatabaseRef): string {
  if (typeof name !== 'string') throw badRequest('A document name must be a string');
  const prefix = `${databaseName(db)}/documents/`;
  if (!name.startsWith(prefix)) throw badRequest(`Document "${name.slice(0, 200)}" is not in ${databaseName(db)}`);
  const segments = name.slice(prefix.length).split('/');
  if (segments.length % 2 !== 0) throw badRequest(`"${name.slice(0, 200)}" names a collection, not a document`);
  checkSegments(segments, 'document name');
  return segments.join('/');
}

/** A query's parent: the database root ("") or a document path, given as decoded segments. */
export function checkParentSegments(segments: string[]): string {
  if (segments.length % 2 !== 0) throw badRequest('A query parent must be the database or a document');
  checkSegments(segments, 'query parent');
  return segments.join('/');
}

/** Whether text is a full document name in any database (what a referenceValue holds). */
export function isResourceDocumentName(text: string): boolean {
  const m = /^projects\/([^/]+)\/databases\/([^/]+)\/documents\/(.+)$/.exec(text);
  if (!m || !PROJECT_ID.test(m[1]) || !DATABASE_ID.test(m[2])) return false;
  const segments = m[3].split('/');
  return segments.length % 2 === 0 && segments.every((s) => segmentProblem(s) === null);
}

export function parentOf(path: string): { parent: string; collectionId: string } {
  const segments = path.split('/');
  return { parent: segments.slice(0, -2).join('/'), collectionId: segments[segments.length - 2] };
}
