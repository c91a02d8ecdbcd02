// The access rules applied to document requests: each read document, each query (judged by
// what its filters guarantee, not by what it happens to find, so an empty answer tells a
// stranger nothing) and each write of a commit, seen before and after the whole commit.
import { permissionDenied, type Caller } from '../http';
import { ANY_SEGMENT, ANY_SEGMENTS, type RequestSegment, type Rules } from '../rules/engine';
import { authOf, countedLookups, ruleFields, ruleValue, timeOf } from '../rules/cloud_values';
import { RuleError } from '../rules/errors';
import type { Lookups } from '../rules/evaluator';
import type { Method } from '../rules/syntax';
import { int, RMap, RPath, type Value } from '../rules/values';
import { isNameField } from './field_path';
import type { DatabaseRef } from './names';
import type { Query } from './query';
import type { DocumentStore, StoredDocument } from './store';

/** What one write of a commit did to its document, for the rules to judge. */
export interface WriteEffect {
  path: string;
  method: Method;
  before: StoredDocument | null;
}

const DENIED = 'Missing or insufficient permissions.';

function requestPath(db: DatabaseRef, segments: RequestSegment[]): RequestSegment[] {
  return ['databases', db.database, 'documents', ...segments];
}

function namePath(db: DatabaseRef, path: string): RPath {
  return new RPath(['databases', db.database, 'documents', ...path.split('/')]);
}

function resourceOf(db: DatabaseRef, path: string, doc: StoredDocument | null): Value {
  if (!doc) return null;
  const segments = path.split('/');
  return RMap.of({ data: ruleFields(doc.fields), id: segments[segments.length - 1], __name__: namePath(db, path) });
}

/** The document path a rules path names in this database. */
function documentPathOf(db: DatabaseRef, p: RPath): string {
  const [root, database, documents, ...rest] = p.segments;
  if (root !== 'databases' || documents !== 'documents' || database !== db.database) {
    throw new RuleError(`${p.toString()} is not a document of this database`);
  }
  if (rest.length === 0 || rest.length % 2 !== 0) throw new RuleError(`${p.toString()} names no document`);
  return rest.join('/');
}

/** The document a query's equality filters pin down, as far as they pin it. */
function queriedResource(q: Query): Value {
  const fixed = new Map<string, Value>();
  const collect = (f: Query['where']) => {
    if (!f) return;
    if (f.kind === 'composite') {
      if (f.op === 'AND') f.filters.forEach(collect);
      return;
    }
    if (f.kind === 'field' && f.op === 'EQUAL' && f.path.length === 1 && !isNameField(f.path)) fixed.set(f.path[0], ruleValue(f.value));
  };
  collect(q.where);
  return new RMap(new Map([['data', new RMap(fixed, true)]]), true);
}

interface Judged {
  resource: Value;
  /** The document as a write leaves it. */
  requestResource?: Value;
  query?: Value;
}

type Read = (path: string, after: boolean) => StoredDocument | null;

export class DocumentAccess {
  constructor(
    private readonly rules: Rules,
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {}

  private allows(db: DatabaseRef, caller: Caller | null, path: RequestSegment[], method: Method, judged: Judged, lookups: Lookups): boolean {
    if (caller?.operator) return true;
    const request = RMap.of({
      auth: authOf(caller),
      method,
      path: new RPath(requestPath(db, path).filter((s): s is string => typeof s === 'string')),
      time: timeOf(this.now()),
      ...(judged.requestResource !== undefined && { resource: judged.requestResource }),
      ...(judged.query !== undefined && { query: judged.query }),
    });
    return this.rules.allows({ service: 'cloud.firestore', path: requestPath(db, path), method, globals: { request, resource: judged.resource }, lookups });
  }

  private lookups(db: DatabaseRef, read: Read): Lookups {
    return countedLookups((p, after) => {
      const path = documentPathOf(db, p);
      return resourceOf(db, path, read(path, after));
    });
  }

  /** A batchGet: every document must be readable, found or not. */
  checkGets(db: DatabaseRef, caller: Caller | null, paths: string[]): void {
    const read: Read = (path) => this.store.get(db, path);
    const lookups = this.lookups(db, read);
    for (const path of paths) {
      if (!this.allows(db, caller, path.split('/'), 'get', { resource: resourceOf(db, path, read(path, false)) }, lookups)) throw permissionDenied(DENIED);
    }
  }

  /** A query or aggregation over the collection `q` names under `parent` ("" for the root). */
  checkQuery(db: DatabaseRef, caller: Caller | null, parent: string, q: Query): void {
    const above = parent === '' ? [] : parent.split('/');
    const path: RequestSegment[] = q.allDescendants ? [...above, ANY_SEGMENTS, q.collectionId, ANY_SEGMENT] : [...above, q.collectionId, ANY_SEGMENT];
    const query = RMap.of({ limit: q.limit === null ? null : int(q.limit), offset: int(q.offset) });
    const lookups = this.lookups(db, (p) => this.store.get(db, p));
    if (!this.allows(db, caller, path, 'list', { resource: queriedResource(q), query }, lookups)) throw permissionDenied(DENIED);
  }

  /**
   * The writes of a commit, judged once they are all applied (inside the commit's transaction):
   * `resource` is a document before the commit, `request.resource` after it, `get()` reads the
   * database before and `getAfter()` after.
   */
  checkWrites(db: DatabaseRef, caller: Caller | null, effects: WriteEffect[]): void {
    const before = new Map<string, StoredDocument | null>();
    for (const e of effects) if (!before.has(e.path)) before.set(e.path, e.before);
    const read: Read = (path, after) => (!after && before.has(path) ? (before.get(path) ?? null) : this.store.get(db, path));
    const lookups = this.lookups(db, read);
    for (const e of effects) {
      const first = before.get(e.path) ?? null;
      const last = this.store.get(db, e.path);
      const resource = resourceOf(db, e.path, first);
      let judged: Judged;
      let method: Method;
      if (e.method === 'get') {
        method = 'get';
        judged = { resource };
      } else if (last === null) {
        method = 'delete';
        judged = { resource };
      } else {
        method = first === null ? 'create' : 'update';
        judged = { resource, requestResource: resourceOf(db, e.path, last) };
      }
      if (!this.allows(db, caller, e.path.split('/'), method, judged, lookups)) throw permissionDenied(DENIED);
    }
  }
}
