import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectQueries, covers, queriesOf, requiredIndex, type CompositeIndex, type QueryShape } from './firestore_queries';

const ROOT = join(import.meta.dirname, '..');
const indexes = (JSON.parse(readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8')) as { indexes: CompositeIndex[] }).indexes;

describe('the composite indexes of a Firebase project', () => {
  const queries = collectQueries(ROOT, ['src', 'functions/src']);

  it('finds the queries the app writes', () => {
    expect(queries.map((q) => q.at)).toEqual(expect.arrayContaining([expect.stringMatching(/^src\/couple\/login\.ts:/)]));
  });

  it('cover every query of the app and its functions that needs one', () => {
    const missing = queries.flatMap((q) => {
      const needed = requiredIndex(q);
      if (needed === null) return [];
      if (q.collection === null) return [`${q.at}: names no literal collection`];
      return indexes.some((i) => covers(i, q.collection as string, needed)) ? [] : [`${q.at}: ${JSON.stringify({ collection: q.collection, ...needed })}`];
    });
    expect(missing).toEqual([]);
  });

  it('holds no index that no query needs', () => {
    const unused = indexes.filter((i) => !queries.some((q) => q.collection !== null && requiredIndex(q) !== null && covers(i, q.collection, requiredIndex(q)!)));
    expect(unused).toEqual([]);
  });
});

const shape = (filters: [string | null, string][], orders: [string, 'ASCENDING' | 'DESCENDING'][] = []): QueryShape => ({
  at: 'x.ts:1',
  collection: 'c',
  filters: filters.map(([field, op]) => ({ field, op })),
  orders: orders.map(([field, direction]) => ({ field, direction })),
});

describe('what a query needs', () => {
  it.each([
    ['one equality', shape([['a', '==']]), null],
    ['equalities only, merged from single-field indexes', shape([['a', '=='], ['b', '==']]), null],
    ['one inequality, on a field named by a variable', shape([[null, '>']]), null],
    ['one order', shape([], [['t', 'DESCENDING']]), null],
    ['an inequality ordered by its own field', shape([['t', '>']], [['t', 'DESCENDING']]), null],
    ['equalities and an order', shape([['email', '=='], ['uid', '==']], [['last_update', 'DESCENDING']]), { equalities: ['email:ASCENDING', 'uid:ASCENDING'], ordered: ['last_update:DESCENDING'] }],
    ['an equality and an inequality', shape([['layer', '=='], ['x', '>=']]), { equalities: ['layer:ASCENDING'], ordered: ['x:ASCENDING'] }],
    ['two orders', shape([], [['a', 'ASCENDING'], ['b', 'DESCENDING']]), { equalities: [], ordered: ['a:ASCENDING', 'b:DESCENDING'] }],
    ['an array filter and an equality', shape([['tags', 'array-contains'], ['a', '==']]), { equalities: ['a:ASCENDING', 'tags:CONTAINS'], ordered: [] }],
  ])('%s', (_name, q, expected) => {
    const needed = requiredIndex(q);
    const keys = (fs: { fieldPath: string; order?: string; arrayConfig?: string }[]) => fs.map((f) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`);
    expect(needed === null ? null : { equalities: keys(needed.equalities).sort(), ordered: keys(needed.ordered) }).toEqual(expected);
  });

  it('refuses to guess a field a needed index must name', () => {
    expect(() => requiredIndex(shape([[null, '=='], ['b', '>']]))).toThrow('names no literal field');
  });

  it.each([
    ['equality fields in another order', ['uid', 'email', 'last_update:DESCENDING'], true],
    ['the order reversed', ['email', 'uid', 'last_update:ASCENDING'], false],
    ['a field short', ['email', 'last_update:DESCENDING'], false],
  ])('an index with %s serves the sign-in query: %s', (_name, fields, served) => {
    const index: CompositeIndex = {
      collectionGroup: 'couples',
      queryScope: 'COLLECTION',
      fields: fields.map((f) => {
        const [fieldPath, order = 'ASCENDING'] = f.split(':');
        return { fieldPath, order: order as 'ASCENDING' | 'DESCENDING' };
      }),
    };
    const needed = requiredIndex(shape([['email', '=='], ['uid', '==']], [['last_update', 'DESCENDING']]))!;
    expect(covers(index, 'couples', needed)).toBe(served);
  });
});

describe('reading queries from source', () => {
  it('reads a modular query and an Admin SDK chain', () => {
    const text = `
      const a = query(collection(db, 'couples'), where('email', '==', k), orderBy('last_update', 'desc'));
      const b = db.collection('server_crashes').where('fatal', '==', true).orderBy('at', 'desc').limit(5).get();
      const c = getDocs(collection(db, 'pet', id, 'history'));`;
    expect(queriesOf(join(ROOT, 'x.ts'), text, ROOT)).toEqual([
      { at: 'x.ts:2', collection: 'couples', filters: [{ field: 'email', op: '==' }], orders: [{ field: 'last_update', direction: 'DESCENDING' }] },
      { at: 'x.ts:3', collection: 'server_crashes', filters: [{ field: 'fatal', op: '==' }], orders: [{ field: 'at', direction: 'DESCENDING' }] },
    ]);
  });
});
