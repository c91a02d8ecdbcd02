// The document queries the app and its server functions send, read from their source, and the
// composite indexes they need on a Firebase project (the local cloud needs none). Firestore
// serves a query from single-field indexes when it filters by equality only, or filters or
// orders by one field only; any other shape needs a composite index that lists the equality
// fields and then the ordered field(s).
import ts from 'typescript';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export type Direction = 'ASCENDING' | 'DESCENDING';

export interface QueryShape {
  /** Where the query is written: "src/couple/login.ts:153". */
  at: string;
  /** The collection id queried; null when the source does not name it literally. */
  collection: string | null;
  /** Each constraint with its field (null when not a literal). */
  filters: { field: string | null; op: string }[];
  orders: { field: string | null; direction: Direction }[];
}

export interface IndexField {
  fieldPath: string;
  order?: Direction;
  arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

const EQUALITY = new Set(['==', 'in']);
const ARRAY = new Set(['array-contains', 'array-contains-any']);

/** A composite index a query needs: its equality fields (in any order), then its ordered ones. */
export interface NeededIndex {
  equalities: IndexField[];
  ordered: IndexField[];
}

/** The composite index a query needs; null when single-field indexes serve it. */
export function requiredIndex(q: QueryShape): NeededIndex | null {
  const eq = q.filters.filter((f) => EQUALITY.has(f.op));
  const arr = q.filters.filter((f) => ARRAY.has(f.op));
  const ordered = [...q.orders];
  // An inequality orders by its field first, as Firestore requires.
  for (const r of q.filters.filter((f) => !EQUALITY.has(f.op) && !ARRAY.has(f.op))) {
    if (!ordered.some((o) => o.field === r.field)) ordered.unshift({ field: r.field, direction: 'ASCENDING' });
  }
  const orderFields = new Set(ordered.map((o) => o.field));
  if (orderFields.size === 0 && arr.length === 0) return null; // equality only: merged single-field indexes
  if (eq.length + arr.length === 0 && orderFields.size <= 1) return null;
  const named = (field: string | null, what: string): string => {
    if (field === null) throw new Error(`${q.at}: ${what} of a query that needs an index names no literal field`);
    return field;
  };
  const equalities: IndexField[] = [
    ...eq.map((f): IndexField => ({ fieldPath: named(f.field, 'a filter'), order: 'ASCENDING' })),
    ...arr.map((f): IndexField => ({ fieldPath: named(f.field, 'a filter'), arrayConfig: 'CONTAINS' })),
  ];
  const seen = new Set<string>();
  const orderedFields = ordered
    .filter((o) => !seen.has(String(o.field)) && seen.add(String(o.field)))
    .map((o): IndexField => ({ fieldPath: named(o.field, 'an order'), order: o.direction }));
  return { equalities: equalities.filter((e) => !orderedFields.some((o) => o.fieldPath === e.fieldPath)), ordered: orderedFields };
}

const key = (f: IndexField) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`;

/** True when `index` serves a query on `collection` that needs `needed`. */
export function covers(index: CompositeIndex, collection: string, needed: NeededIndex): boolean {
  const n = needed.equalities.length;
  if (index.collectionGroup !== collection || index.queryScope !== 'COLLECTION' || index.fields.length !== n + needed.ordered.length) return false;
  const head = (fs: readonly IndexField[]) => fs.map(key).sort().join(',');
  return head(index.fields.slice(0, n)) === head(needed.equalities) && index.fields.slice(n).map(key).join(',') === needed.ordered.map(key).join(',');
}

/** The calls of an Admin SDK query chain that shape which index it needs. */
const CHAIN = ['where', 'orderBy'];

const literal = (n: ts.Node | undefined): string | null => (n && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) ? n.text : null);

function calleeName(call: ts.CallExpression): string | null {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return null;
}

function direction(n: ts.Node | undefined): Direction {
  return literal(n) === 'desc' ? 'DESCENDING' : 'ASCENDING';
}

/** The collection id of `collection(db, 'a', x, 'b')` or `db.collection('b')`. */
function collectionOf(n: ts.Node): string | null {
  if (!ts.isCallExpression(n)) return null;
  const name = calleeName(n);
  if (name === 'collection' || name === 'collectionGroup') return literal(n.arguments[n.arguments.length - 1]);
  if (ts.isPropertyAccessExpression(n.expression)) return collectionOf(n.expression.expression);
  return null;
}

function constraint(call: ts.CallExpression, q: QueryShape): void {
  const name = calleeName(call);
  if (name === 'where') q.filters.push({ field: literal(call.arguments[0]), op: literal(call.arguments[1]) ?? '?' });
  if (name === 'orderBy') q.orders.push({ field: literal(call.arguments[0]), direction: direction(call.arguments[1]) });
}

/** The queries of one file: modular `query(ref, where(...), orderBy(...))` and Admin SDK chains. */
export function queriesOf(file: string, text: string, root: string): QueryShape[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: QueryShape[] = [];
  const at = (n: ts.Node) => `${relative(root, file)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'query' && n.arguments.length > 1) {
      const q: QueryShape = { at: at(n), collection: collectionOf(n.arguments[0]), filters: [], orders: [] };
      n.arguments.slice(1).forEach((a) => ts.isCallExpression(a) && constraint(a, q));
      out.push(q);
    } else if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && CHAIN.includes(n.expression.name.text)) {
      // The outermost call of an Admin SDK chain: db.collection('x').where(...).orderBy(...)
      const parent = n.parent;
      const chained = ts.isPropertyAccessExpression(parent) && ts.isCallExpression(parent.parent) && CHAIN.includes(parent.name.text);
      if (!chained) {
        const q: QueryShape = { at: at(n), collection: null, filters: [], orders: [] };
        let c: ts.Node = n;
        while (ts.isCallExpression(c) && ts.isPropertyAccessExpression(c.expression) && CHAIN.includes(c.expression.name.text)) {
          constraint(c, q);
          c = c.expression.expression;
        }
        q.collection = collectionOf(c);
        q.orders.reverse();
        out.push(q);
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'lib') return [];
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every query written in the given folders' sources (tests left out). */
export function collectQueries(root: string, folders: readonly string[]): QueryShape[] {
  return folders.flatMap((f) => sources(join(root, f)).flatMap((file) => queriesOf(file, readFileSync(file, 'utf8'), root)));
}
