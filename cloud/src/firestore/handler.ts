// The document database of the local cloud, speaking the REST calls the Firestore lite web SDK
// makes: POST .../documents:batchGet, :commit, [/parent]:runQuery and :runAggregationQuery.
// Every answer is what the SDK expects; every bad request is a 4xx that changes nothing.
import { badRequest, json, notFound, parseJsonBody, type Caller, type CloudContext, type CloudRequest, type CloudResponse, type Handler } from '../http';
import { DocumentAccess } from './access';
import { aggregate, parseAggregations } from './aggregate';
import { parseCommit, runCommit } from './commit';
import { GroupCommit } from './group_commit';
import { parseFieldPath, projectFields, type FieldPath } from './field_path';
import { checkDatabaseRef, checkParentSegments, documentName, parseDocumentName, type DatabaseRef } from './names';
import { parseStructuredQuery, runQuery } from './query';
import { DocumentStore, type StoredDocument } from './store';
import { formatTimestamp } from './time';

const ROUTE = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/[^]*)?$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('The request path is not valid percent-encoding');
  }
}

interface Route {
  db: DatabaseRef;
  /** Decoded segments between ".../documents" and the method. */
  segments: string[];
  method: string;
}

function route(pathname: string): Route | null {
  const colon = pathname.lastIndexOf(':');
  if (colon === -1 || pathname.slice(colon).includes('/')) return null;
  const m = ROUTE.exec(pathname.slice(0, colon));
  if (!m) return null;
  const db = checkDatabaseRef(decode(m[1]), decode(m[2]));
  const segments = m[3] ? m[3].slice(1).split('/').map(decode) : [];
  return { db, segments, method: pathname.slice(colon + 1) };
}

function documentJson(db: DatabaseRef, doc: StoredDocument, name = documentName(db, doc.path)): object {
  return { name, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}

function refuseTransactionIds(body: Record<string, unknown>): void {
  if (body.transaction !== undefined || body.newTransaction !== undefined || body.readTime !== undefined) {
    throw badRequest('Reads in a transaction by id or at a past time are not served here; the web SDK sends plain reads');
  }
}

function parseMask(raw: unknown): FieldPath[] | null {
  if (raw === undefined) return null;
  if (!isObject(raw) || (raw.fieldPaths !== undefined && !Array.isArray(raw.fieldPaths))) throw badRequest('mask must be {fieldPaths}');
  return ((raw.fieldPaths as unknown[] | undefined) ?? []).map(parseFieldPath);
}

function batchGet(store: DocumentStore, access: DocumentAccess, caller: Caller | null, db: DatabaseRef, body: unknown): CloudResponse {
  if (!isObject(body)) throw badRequest('The batchGet body must be an object');
  refuseTransactionIds(body);
  const names: unknown = body.documents;
  if (!Array.isArray(names)) throw badRequest('documents must be a list of document names');
  const paths = names.map((n: unknown) => parseDocumentName(n, db));
  const mask = parseMask(body.mask);
  access.checkGets(db, caller, paths);
  const readTime = formatTimestamp(store.clock.readTime());
  return json(
    paths.map((path) => {
      const doc = store.get(db, path);
      if (!doc) return { missing: documentName(db, path), readTime };
      const shown = mask ? { ...doc, fields: projectFields(doc.fields, mask) } : doc;
      return { found: documentJson(db, shown), readTime };
    }),
  );
}

function queryParent(r: Route): string {
  return checkParentSegments(r.segments);
}

function query(store: DocumentStore, access: DocumentAccess, caller: Caller | null, r: Route, body: unknown): CloudResponse {
  if (!isObject(body)) throw badRequest('The runQuery body must be an object');
  refuseTransactionIds(body);
  const q = parseStructuredQuery(body.structuredQuery);
  const parent = queryParent(r);
  access.checkQuery(r.db, caller, parent, q);
  const readTime = formatTimestamp(store.clock.readTime());
  const results = runQuery(store, r.db, parent, q);
  if (results.length === 0) return json([{ readTime }]);
  return json(results.map(({ doc, name }) => ({ document: documentJson(r.db, doc, name), readTime })));
}

function aggregationQuery(store: DocumentStore, access: DocumentAccess, caller: Caller | null, r: Route, body: unknown): CloudResponse {
  if (!isObject(body) || !isObject(body.structuredAggregationQuery)) throw badRequest('structuredAggregationQuery is missing');
  refuseTransactionIds(body);
  const aq = body.structuredAggregationQuery;
  const aggregations = parseAggregations(aq.aggregations);
  const q = parseStructuredQuery(aq.structuredQuery);
  access.checkQuery(r.db, caller, queryParent(r), q);
  const readTime = formatTimestamp(store.clock.readTime());
  const results = runQuery(store, r.db, queryParent(r), q);
  return json([{ result: { aggregateFields: aggregate(results, aggregations) }, readTime }]);
}

export function firestoreHandler(ctx: CloudContext): Handler {
  const store = new DocumentStore(ctx.db, () => ctx.now());
  const access = new DocumentAccess(ctx.rules.firestore, store, () => ctx.now());
  const group = new GroupCommit(ctx.db);
  return (req: CloudRequest): Promise<CloudResponse> | CloudResponse | null => {
    const r = route(req.url.pathname);
    if (!r) {
      if (/^\/v1\/projects\/[^/]+\/databases\//.test(req.url.pathname)) throw notFound(`No such database call: ${req.url.pathname}`);
      return null;
    }
    if (req.method !== 'POST') throw notFound(`${req.method} ${req.url.pathname} is not served; the SDK POSTs its calls`);
    const body = parseJsonBody(req);
    const atRoot = r.segments.length === 0;
    switch (r.method) {
      case 'batchGet':
        if (!atRoot) break;
        return batchGet(store, access, req.caller, r.db, body);
      case 'commit': {
        if (!atRoot) break;
        const writes = parseCommit(body, r.db);
        return group
          .submit(() => runCommit(store, r.db, writes, (effects) => access.checkWrites(r.db, req.caller, effects)))
          .then((answer) => json(answer));
      }
      case 'runQuery':
        return query(store, access, req.caller, r, body);
      case 'runAggregationQuery':
        return aggregationQuery(store, access, req.caller, r, body);
      case 'beginTransaction':
      case 'rollback':
        throw badRequest('Transactions by id are not served here; the web SDK commits with preconditions');
    }
    throw notFound(`No such database call: ${r.method}`);
  };
}

