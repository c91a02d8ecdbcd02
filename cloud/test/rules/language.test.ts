import { describe, expect, it } from 'vitest';
import { ANY_SEGMENT, ANY_SEGMENTS, Rules, type RequestSegment } from '../../src/rules/engine';
import { Evaluator, Scope } from '../../src/rules/evaluator';
import { parseExpression, parseRules, RulesSyntaxError } from '../../src/rules/parser';
import type { Method } from '../../src/rules/syntax';
import { int, RMap, RPath, type Value } from '../../src/rules/values';

const noLookups = { get: () => null, exists: () => false };

function grants(expr: string, vars: Record<string, Value> = {}): boolean {
  const scope = new Scope();
  for (const [k, v] of Object.entries(vars)) scope.define(k, v);
  return new Evaluator(noLookups).grants(parseExpression(expr), scope);
}

const doc = RMap.of({ owner: 'u1', n: int(3), tags: ['a', 'b'], nested: RMap.of({ x: int(1) }) });

describe('rules expressions', () => {
  it.each([
    ['arithmetic on ints and floats', '1 + 2 * 3 == 7 && 7 / 2 == 3 && 7 % 2 == 1 && 1.5 + 1 == 2.5'],
    ['ints equal floats of the same value', '1 == 1.0 && !(1 != 1.0)'],
    ['ordering of numbers and texts', "1 < 2.5 && 'a' < 'b' && 3 >= 3"],
    ['string helpers', "'Héllo'.size() == 5 && 'abc'.matches('a.c') && !'abcd'.matches('a.c') && 'A'.lower() == 'a'"],
    ['list helpers', '[1, 2, 3].size() == 3 && [1, 2].hasAll([2]) && [1].hasAny([1, 5]) && [1, 2].hasOnly([1, 2, 3]) && !([1, 4].hasOnly([1]))'],
    ['lists, ranges and membership', "[1, 2, 3][1] == 2 && [1, 2, 3][0:2] == [1, 2] && 2 in [1, 2] && [1].concat([2]) == [1, 2]"],
    ['map fields, get() with a default and keys', "d.owner == 'u1' && d['n'] == 3 && d.get('none', 7) == 7 && d.get(['nested', 'x'], 0) == 1 && 'tags' in d"],
    ['map diffs name the keys that changed', "{'a': 1, 'b': 2}.diff({'a': 1, 'b': 3, 'c': 4}).affectedKeys() == ['b', 'c'].toSet()"],
    // new.diff(old): "added" are the keys only the new map holds.
    ['a diff tells added, removed and unchanged keys apart', "{'b': 2}.diff({'a': 1}).addedKeys().hasOnly(['b']) && {'b': 2}.diff({'a': 1}).removedKeys().hasOnly(['a']) && {'a': 1}.diff({'a': 1}).unchangedKeys().hasAll(['a'])"],
    ['type tests', "1 is int && 1.0 is float && 1 is number && 'x' is string && [1] is list && {'a': 1} is map && true is bool"],
    ['the conditional operator', '(1 > 2 ? 3 : 4) == 4'],
    ['functions of the language', "int('12') == 12 && float(2) == 2.0 && string(3) == '3' && math.abs(-2) == 2"],
    ['an error is overruled by a deciding side of || and &&', 'missing || true'],
    ['a path literal with a substituted segment', "/databases/(default)/documents/couples/$(d.owner) == path('databases/(default)/documents/couples/u1')"],
  ])('evaluates %s', (_, expr) => {
    expect(grants(expr, { d: doc })).toBe(true);
  });

  it.each([
    ['a missing field', 'd.none == 1'],
    ['a field of null', 'n.x == 1'],
    ['an undefined name', 'who == 1'],
    ['an error that || cannot overrule', 'missing || false'],
    ['a value that is not a bool', "'yes'"],
    ['lists joined by +', '[1] + [2] == [1, 2]'],
    ['comparing unlike types', "1 < 'a'"],
    ['integer overflow', '9223372036854775807 + 1 > 0'],
    ['a substitution that is not one segment', "/databases/(default)/documents/couples/$('a/b') != null"],
    ['an empty substitution', "/databases/(default)/documents/couples/$('') != null"],
    ['an index past the end', '[1][3] == 1'],
  ])('refuses on %s', (_, expr) => {
    expect(grants(expr, { d: doc, n: null })).toBe(false);
    expect(grants('missing && false')).toBe(false);
  });

  it('diffs maps of twenty thousand keys quickly', () => {
    const keys = Array.from({ length: 20_000 }, (_, i) => `k${i}`);
    const before = new RMap(new Map(keys.map((k, i) => [k, int(i)])));
    const after = new RMap(new Map(keys.map((k, i) => [k, int(i < 10 ? -1 : i)])));
    const started = performance.now();
    const expr = [
      'a.diff({}).affectedKeys().size() == 20000',
      'a.diff(b).affectedKeys().hasOnly(a.diff(b).changedKeys())',
      "a.diff(b).changedKeys() == ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'].toSet()",
      'a.diff(b).unchangedKeys().size() == 19990',
      "!a.diff(b).unchangedKeys().hasAny(['k0', 'k9'])",
      "{}.diff(b).removedKeys().hasAll(['k0', 'k19999'])",
    ].join(' && ');
    expect(grants(expr, { a: after, b: before })).toBe(true);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('stops a runaway evaluation by its step budget', () => {
    const rules = parseRules(`service cloud.firestore { match /x/{y} {
      function f(n) { return n == 0 || f(n - 1); }
      allow get: if f(100);
    } }`);
    expect(new Rules(rules).allows({ service: 'cloud.firestore', path: ['x', 'y'], method: 'get', globals: {}, lookups: noLookups })).toBe(false);
  });

  it.each([
    ['an unterminated text', "allow read: if 'a;"],
    ['an unknown method', 'allow browse;'],
    ['two recursive wildcards', 'match /{a=**}/{b=**} { }'],
    ['a test for a type the language lacks', 'allow read: if x is null;'],
    ['a number with an exponent', 'allow read: if 1e3 > 0;'],
  ])('refuses a rules file with %s, naming the place', (_, body) => {
    expect(() => parseRules(`rules_version = '2'; service cloud.firestore { match /a/{b} { ${body} } }`)).toThrow(RulesSyntaxError);
    expect(() => parseRules(`rules_version = '2'; service cloud.firestore { match /a/{b} { ${body} } }`)).toThrow(/rules 1:\d+/);
  });
});

const FILE = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function me() { return request.auth.uid; }
    function coupleOf(id) { return get(/databases/$(database)/documents/couples/$(id)).data; }
    match /couples/{id} {
      allow get: if resource.data.owner == me();
      allow list: if resource.data.owner == me();
      allow create: if request.resource.data.owner == me();
      allow update: if resource.data.owner == me() && request.resource.data.diff(resource.data).affectedKeys().hasOnly(['nick']);
      allow delete: if false;
      match /{kind}/{item}/{rest=**} {
        allow read: if coupleOf(id).owner == me();
      }
    }
    match /{path=**}/reply/{r} {
      allow list: if request.auth != null;
    }
    match /open/{doc} {
      allow read;
    }
  }
}`;

const rules = new Rules(parseRules(FILE));
const couples: Record<string, RMap> = { c1: RMap.of({ owner: 'u1', nick: 'A' }) };

function allowed(path: RequestSegment[], method: Method, g: { uid?: string; resource?: Value; after?: Value } = {}): boolean {
  const request = RMap.of({ auth: g.uid === undefined ? null : RMap.of({ uid: g.uid }), ...(g.after !== undefined && { resource: g.after }) });
  const lookups = {
    get: (p: RPath) => {
      const id = p.segments[4];
      return couples[id] ? RMap.of({ data: couples[id] }) : null;
    },
    exists: (p: RPath) => couples[p.segments[4]] !== undefined,
  };
  return rules.allows({ service: 'cloud.firestore', path: ['databases', '(default)', 'documents', ...path], method, globals: { request, resource: g.resource ?? null }, lookups });
}

const own = RMap.of({ data: couples.c1 });
const renamed = (nick: string, owner = 'u1') => RMap.of({ data: RMap.of({ owner, nick }) });

describe('rules decisions', () => {
  it.each<[string, RequestSegment[], Method, Parameters<typeof allowed>[2], boolean]>([
    ['the owner reads its record', ['couples', 'c1'], 'get', { uid: 'u1', resource: own }, true],
    ['another account cannot read it', ['couples', 'c1'], 'get', { uid: 'u2', resource: own }, false],
    ['no account cannot read it', ['couples', 'c1'], 'get', { resource: own }, false],
    ['a missing record reads as null, which grants nothing', ['couples', 'c9'], 'get', { uid: 'u1' }, false],
    ['the owner changes an allowed field', ['couples', 'c1'], 'update', { uid: 'u1', resource: own, after: renamed('B') }, true],
    ['the owner cannot change another field', ['couples', 'c1'], 'update', { uid: 'u1', resource: own, after: renamed('A', 'u2') }, false],
    ['a create must name its creator', ['couples', 'c2'], 'create', { uid: 'u2', after: renamed('B', 'u2') }, true],
    ['a create naming someone else is refused', ['couples', 'c2'], 'create', { uid: 'u2', after: renamed('B', 'u1') }, false],
    ['an allow that is false refuses', ['couples', 'c1'], 'delete', { uid: 'u1', resource: own }, false],
    ['a subcollection is read through get() of its parent', ['couples', 'c1', 'answers', '3'], 'get', { uid: 'u1' }, true],
    ['a recursive wildcard covers deeper documents', ['couples', 'c1', 'answers', '3', 'reply', 'r'], 'get', { uid: 'u1' }, true],
    ['get() refuses a stranger below the record too', ['couples', 'c1', 'answers', '3'], 'get', { uid: 'u2' }, false],
    ['a method without an allow is refused', ['couples', 'c1', 'answers', '3'], 'update', { uid: 'u1' }, false],
    ['a path no block covers is refused', ['other', 'x'], 'get', { uid: 'u1' }, false],
    ['an allow without a condition grants', ['open', 'x'], 'get', {}, true],
    ['a match covers only whole paths', ['open', 'x', 'sub', 'y'], 'get', {}, false],
  ])('%s', (_, path, method, g, expected) => {
    expect(allowed(path, method, g)).toBe(expected);
  });

  it.each<[string, Value, string | undefined, boolean]>([
    ['a query whose filter pins the owner to the caller', new RMap(new Map([['data', new RMap(new Map([['owner', 'u1']]), true)]]), true), 'u1', true],
    ['a query pinning another owner', new RMap(new Map([['data', new RMap(new Map([['owner', 'u2']]), true)]]), true), 'u1', false],
    ['a query with no filter on the owner', new RMap(new Map([['data', new RMap(new Map(), true)]]), true), 'u1', false],
  ])('lists by what the query guarantees: %s', (_, resource, uid, expected) => {
    expect(allowed(['couples', ANY_SEGMENT], 'list', { uid, resource })).toBe(expected);
  });

  it('does not let a listed document id stand in for a known one', () => {
    // The id of a listed document is unknown, so get() of the parent cannot be evaluated for it.
    expect(allowed(['couples', ANY_SEGMENT, 'answers', ANY_SEGMENT], 'list', { uid: 'u1' })).toBe(false);
    expect(allowed(['couples', 'c1', 'answers', ANY_SEGMENT], 'list', { uid: 'u1' })).toBe(true);
  });

  it('lets only a rule that starts with a recursive wildcard cover a collection group', () => {
    expect(allowed([ANY_SEGMENTS, 'reply', ANY_SEGMENT], 'list', { uid: 'u1' })).toBe(true);
    expect(allowed([ANY_SEGMENTS, 'reply', ANY_SEGMENT], 'list', {})).toBe(false);
    expect(allowed([ANY_SEGMENTS, 'answers', ANY_SEGMENT], 'list', { uid: 'u1' })).toBe(false);
  });
});
