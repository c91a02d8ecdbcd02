// Structured queries: filters, ordering (with the implicit order the backend adds), cursors,
// offset, limit and field selection, evaluated over the documents of one collection or of a
// collection group.
import { badRequest } from '../http';
import { NAME_FIELD, formatFieldPath, getField, isNameField, parseFieldPath, projectFields, type FieldPath } from './field_path';
import { documentName, type DatabaseRef } from './names';
import type { DocumentStore, StoredDocument } from './store';
import { compareValues, isNaNValue, isNullValue, parseValue, typeOrder, valuesEqual, type Value } from './values';

type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';
type UnaryOp = 'IS_NAN' | 'IS_NULL' | 'IS_NOT_NAN' | 'IS_NOT_NULL';

type Filter =
  | { kind: 'field'; path: FieldPath; op: FieldOp; value: Value }
  | { kind: 'unary'; path: FieldPath; op: UnaryOp }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };

interface Order {
  path: FieldPath;
  descending: boolean;
}

interface Cursor {
  values: Value[];
  before: boolean;
}

export interface Query {
  collectionId: string;
  allDescendants: boolean;
  where: Filter | null;
  orderBy: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  offset: number;
  limit: number | null;
  select: FieldPath[] | null;
}

const FIELD_OPS = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const UNARY_OPS = new Set<string>(['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL']);
const LIST_OPS = new Set<FieldOp>(['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']);
const INEQUALITY_OPS = new Set<string>(['LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL', 'NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', 'IS_NOT_NULL']);
/** The most values an in or array-contains-any filter may list; not-in takes fewer. */
const MAX_LIST_VALUES = 30;
const MAX_NOT_IN_VALUES = 10;
/** The most disjunctions a filter may come to once in disjunctive normal form. */
const MAX_DISJUNCTIONS = 30;
const NOT_EQUAL_OPS = new Set<string>(['NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', 'IS_NOT_NULL']);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fieldRef(raw: unknown, where: string): FieldPath {
  if (!isObject(raw)) throw badRequest(`${where}: field must be {fieldPath}`);
  return parseFieldPath(raw.fieldPath);
}

function parseFilter(raw: unknown, where: string, depth = 0): Filter {
  if (!isObject(raw)) throw badRequest(`${where} must be a filter object`);
  if (depth > 20) throw badRequest(`${where} nests too deep`);
  if (isObject(raw.compositeFilter)) {
    const { op, filters } = raw.compositeFilter;
    if (op !== 'AND' && op !== 'OR') throw badRequest(`${where}: composite op must be AND or OR`);
    if (!Array.isArray(filters) || filters.length === 0) throw badRequest(`${where}: a composite filter needs filters`);
    return { kind: 'composite', op, filters: filters.map((f: unknown, i) => parseFilter(f, `${where}.filters[${i}]`, depth + 1)) };
  }
  if (isObject(raw.fieldFilter)) {
    const f = raw.fieldFilter;
    if (typeof f.op !== 'string' || !FIELD_OPS.has(f.op)) throw badRequest(`${where}: unknown operator ${String(f.op)}`);
    const op = f.op as FieldOp;
    const path = fieldRef(f.field, where);
    const value = parseValue(f.value, `${where}.value`);
    if (LIST_OPS.has(op)) {
      if (!('arrayValue' in value) || value.arrayValue.values.length === 0) throw badRequest(`'${op}' requires an non-empty ArrayValue.`);
      const most = op === 'NOT_IN' ? MAX_NOT_IN_VALUES : MAX_LIST_VALUES;
      if (value.arrayValue.values.length > most) throw badRequest(`'${op}' supports up to ${most} comparison values.`);
    }
    if (isNameField(path)) {
      const names = 'arrayValue' in value && LIST_OPS.has(op) ? value.arrayValue.values : [value];
      if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY' || names.some((v) => !('referenceValue' in v))) {
        throw badRequest(`${where}: a filter on ${NAME_FIELD} needs document references`);
      }
    }
    return { kind: 'field', path, op, value };
  }
  if (isObject(raw.unaryFilter)) {
    const f = raw.unaryFilter;
    if (typeof f.op !== 'string' || !UNARY_OPS.has(f.op)) throw badRequest(`${where}: unknown operator ${String(f.op)}`);
    return { kind: 'unary', path: fieldRef(f.field, where), op: f.op as UnaryOp };
  }
  throw badRequest(`${where}: expected a fieldFilter, unaryFilter or compositeFilter`);
}

function fieldFilters(f: Filter): Extract<Filter, { kind: 'field' | 'unary' }>[] {
  return f.kind === 'composite' ? f.filters.flatMap(fieldFilters) : [f];
}

/**
 * How many conjunctions `f` comes to in disjunctive normal form, where an in or
 * array-contains-any filter stands for one equality per value, and whether one of them holds
 * more than one array-contains filter. Stops counting past twice the limit.
 */
function disjunctions(f: Filter): { count: number; arrayContains: boolean } {
  if (f.kind !== 'composite') {
    const values = f.kind === 'field' && (f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY') && 'arrayValue' in f.value ? f.value.arrayValue.values.length : 1;
    return { count: values, arrayContains: false };
  }
  const parts = f.filters.map(disjunctions);
  const arrayContains = parts.some((p) => p.arrayContains);
  if (f.op === 'OR') return { count: Math.min(parts.reduce((n, p) => n + p.count, 0), 2 * MAX_DISJUNCTIONS + 1), arrayContains };
  // A conjunction keeps the array-contains filters of its direct members together.
  const direct = f.filters.filter((g) => g.kind === 'field' && (g.op === 'ARRAY_CONTAINS' || g.op === 'ARRAY_CONTAINS_ANY')).length;
  return { count: Math.min(parts.reduce((n, p) => n * p.count, 1), 2 * MAX_DISJUNCTIONS + 1), arrayContains: arrayContains || direct > 1 };
}

/** The combinations of filters Firestore refuses to serve, in its words. */
function checkFilterCombination(where: Filter): void {
  const leaves = fieldFilters(where);
  if (leaves.filter((f) => NOT_EQUAL_OPS.has(f.op)).length > 1) {
    throw badRequest("Only a single 'NOT_EQUAL', 'NOT_IN', 'IS_NOT_NAN', or 'IS_NOT_NULL' filter allowed per query.");
  }
  const hasOr = (f: Filter): boolean => f.kind === 'composite' && (f.op === 'OR' || f.filters.some(hasOr));
  if (leaves.some((f) => f.op === 'NOT_IN') && (hasOr(where) || leaves.some((f) => f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY'))) {
    throw badRequest("'NOT_IN' cannot be used in the same query with 'IN', 'ARRAY_CONTAINS_ANY' or 'OR'.");
  }
  const { count, arrayContains } = disjunctions(where);
  if (arrayContains) throw badRequest("A maximum of 1 'ARRAY_CONTAINS' filter is allowed per disjunction.");
  if (count > 2 * MAX_DISJUNCTIONS) throw badRequest(`Too many disjunctions after normalization, the maximum is ${MAX_DISJUNCTIONS}`);
  if (count > MAX_DISJUNCTIONS) {
    throw badRequest(`Too many disjunctions after normalization. Result had ${count} disjunctions which is more than the maximum of ${MAX_DISJUNCTIONS}`);
  }
}

function parseCursor(raw: unknown, where: string): Cursor | null {
  if (raw === undefined) return null;
  if (!isObject(raw) || !Array.isArray(raw.values)) throw badRequest(`${where} must be {values, before}`);
  return { values: raw.values.map((v: unknown, i) => parseValue(v, `${where}.values[${i}]`)), before: raw.before === true };
}

function parseCount(raw: unknown, where: string): number | null {
  if (raw === undefined || raw === null) return null;
  const v = isObject(raw) ? raw.value : raw;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 2 ** 31 - 1) throw badRequest(`${where} must be a whole number from 0`);
  return v;
}

function inequalityFields(f: Filter | null, out: Map<string, FieldPath>): Map<string, FieldPath> {
  if (!f) return out;
  if (f.kind === 'composite') f.filters.forEach((g) => inequalityFields(g, out));
  else if (INEQUALITY_OPS.has(f.op)) out.set(formatFieldPath(f.path), f.path);
  return out;
}

export function parseStructuredQuery(raw: unknown): Query {
  if (!isObject(raw)) throw badRequest('structuredQuery must be an object');
  if (!Array.isArray(raw.from) || raw.from.length !== 1 || !isObject(raw.from[0])) throw badRequest('from must name exactly one collection');
  const from = raw.from[0];
  if (typeof from.collectionId !== 'string' || from.collectionId === '' || from.collectionId.includes('/')) {
    throw badRequest('from needs a collectionId without "/"');
  }
  const where = raw.where === undefined ? null : parseFilter(raw.where, 'where');
  if (where) checkFilterCombination(where);
  if (raw.orderBy !== undefined && !Array.isArray(raw.orderBy)) throw badRequest('orderBy must be a list');
  const orderBy: Order[] = ((raw.orderBy as unknown[] | undefined) ?? []).map((o, i) => {
    if (!isObject(o)) throw badRequest(`orderBy[${i}] must be an object`);
    const d = o.direction ?? 'ASCENDING';
    if (d !== 'ASCENDING' && d !== 'DESCENDING' && d !== 'DIRECTION_UNSPECIFIED') throw badRequest(`orderBy[${i}]: bad direction`);
    return { path: fieldRef(o.field, `orderBy[${i}]`), descending: d === 'DESCENDING' };
  });
  // The backend's implicit order: inequality fields not yet ordered (by field path), then the
  // document name, both in the direction of the last explicit order.
  const ordered = new Set(orderBy.map((o) => formatFieldPath(o.path)));
  const lastDescending = orderBy.length > 0 ? orderBy[orderBy.length - 1].descending : false;
  const implicit = [...inequalityFields(where, new Map()).entries()]
    .filter(([key, path]) => !ordered.has(key) && !isNameField(path))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [, path] of implicit) orderBy.push({ path, descending: lastDescending });
  if (!ordered.has(NAME_FIELD)) orderBy.push({ path: [NAME_FIELD], descending: lastDescending });

  let select: FieldPath[] | null = null;
  if (raw.select !== undefined) {
    if (!isObject(raw.select)) throw badRequest('select must be {fields}');
    const fields = raw.select.fields ?? [];
    if (!Array.isArray(fields)) throw badRequest('select.fields must be a list');
    select = fields.map((f: unknown, i) => fieldRef(f, `select.fields[${i}]`)).filter((p) => !isNameField(p));
  }
  const startAt = parseCursor(raw.startAt, 'startAt');
  const endAt = parseCursor(raw.endAt, 'endAt');
  for (const c of [startAt, endAt]) {
    if (c && c.values.length > orderBy.length) throw badRequest('A cursor has more values than the query has orderings');
  }
  return {
    collectionId: from.collectionId,
    allDescendants: from.allDescendants === true,
    where,
    orderBy,
    startAt,
    endAt,
    offset: parseCount(raw.offset, 'offset') ?? 0,
    limit: parseCount(raw.limit, 'limit'),
    select,
  };
}

interface Candidate {
  doc: StoredDocument;
  name: string;
}

function fieldOf(c: Candidate, path: FieldPath): Value | undefined {
  return isNameField(path) ? { referenceValue: c.name } : getField(c.doc.fields, path);
}

function matches(f: Filter, c: Candidate): boolean {
  if (f.kind === 'composite') return f.op === 'AND' ? f.filters.every((g) => matches(g, c)) : f.filters.some((g) => matches(g, c));
  const v = fieldOf(c, f.path);
  if (f.kind === 'unary') {
    switch (f.op) {
      case 'IS_NULL':
        return v !== undefined && isNullValue(v);
      case 'IS_NAN':
        return v !== undefined && isNaNValue(v);
      case 'IS_NOT_NULL':
        return v !== undefined && !isNullValue(v);
      case 'IS_NOT_NAN':
        return v !== undefined && !isNullValue(v) && !isNaNValue(v);
    }
  }
  if (v === undefined) return false;
  const list = 'arrayValue' in f.value ? f.value.arrayValue.values : [];
  switch (f.op) {
    case 'NOT_EQUAL':
      return !isNullValue(v) && !valuesEqual(v, f.value);
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in v && v.arrayValue.values.some((e) => valuesEqual(e, f.value));
    case 'ARRAY_CONTAINS_ANY':
      return 'arrayValue' in v && v.arrayValue.values.some((e) => list.some((x) => valuesEqual(e, x)));
    case 'IN':
      return list.some((x) => valuesEqual(v, x));
    case 'NOT_IN':
      return !list.some(isNullValue) && !isNullValue(v) && !list.some((x) => valuesEqual(v, x));
    default: {
      // Range and equality filters only match values of the operand's own type.
      if (typeOrder(v) !== typeOrder(f.value)) return false;
      const c0 = compareValues(v, f.value);
      if (f.op === 'EQUAL') return c0 === 0;
      if (f.op === 'LESS_THAN') return c0 < 0;
      if (f.op === 'LESS_THAN_OR_EQUAL') return c0 <= 0;
      if (f.op === 'GREATER_THAN') return c0 > 0;
      return c0 >= 0;
    }
  }
}

/** Compares a document's position with a cursor over the cursor's length: <0 before, >0 after. */
function compareToCursor(keys: Value[], orderBy: Order[], cursor: Cursor): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const c = compareValues(keys[i], cursor.values[i]);
    if (c !== 0) return orderBy[i].descending ? -c : c;
  }
  return 0;
}

export interface QueryResult {
  doc: StoredDocument;
  name: string;
}

/** The documents a query answers, in its order, after cursors, offset and limit. */
export function runQuery(store: DocumentStore, db: DatabaseRef, parent: string, q: Query): QueryResult[] {
  const docs = q.allDescendants ? store.group(db, parent, q.collectionId) : store.collection(db, parent, q.collectionId);
  const rows: { c: Candidate; keys: Value[] }[] = [];
  for (const doc of docs) {
    const c = { doc, name: documentName(db, doc.path) };
    if (q.where && !matches(q.where, c)) continue;
    const keys: Value[] = [];
    let complete = true;
    for (const o of q.orderBy) {
      const v = fieldOf(c, o.path);
      // A document without an ordered field is not in the query's results at all.
      if (v === undefined) {
        complete = false;
        break;
      }
      keys.push(v);
    }
    if (!complete) continue;
    if (q.startAt) {
      const cmp = compareToCursor(keys, q.orderBy, q.startAt);
      if (q.startAt.before ? cmp < 0 : cmp <= 0) continue;
    }
    if (q.endAt) {
      const cmp = compareToCursor(keys, q.orderBy, q.endAt);
      if (q.endAt.before ? cmp >= 0 : cmp > 0) continue;
    }
    rows.push({ c, keys });
  }
  rows.sort((a, b) => {
    for (let i = 0; i < q.orderBy.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return q.orderBy[i].descending ? -c : c;
    }
    return 0;
  });
  const end = q.limit === null ? undefined : q.offset + q.limit;
  return rows.slice(q.offset, end).map(({ c }) => ({
    doc: q.select ? { ...c.doc, fields: projectFields(c.doc.fields, q.select) } : c.doc,
    name: c.name,
  }));
}
