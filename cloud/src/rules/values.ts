// The values a rules condition computes with: null, bool, int (64-bit, as bigint), float,
// string, bytes, list, map, set, path, timestamp, duration, latlng and a map diff, with the
// language's equality and ordering. Equality is by value, and `1 == 1.0`, but the members of
// lists and maps compare by type too (`[1] != [1.0]`), while sets and map diffs match members
// as `==` does. `Unknown` stands for what a query does not pin down (the id of a
// listed document, a field no filter fixes): any use of it is an error, so a condition that
// depends on it cannot grant.
import { RuleError } from './errors';

export class RInt {
  constructor(readonly v: bigint) {}
}

export class RBytes {
  constructor(readonly b: Buffer) {}
}

export class RTimestamp {
  /** Nanoseconds since the epoch. */
  constructor(readonly ns: bigint) {}
}

export class RDuration {
  /** Nanoseconds, signed. */
  constructor(readonly ns: bigint) {}
}

export class RLatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

export class RPath {
  constructor(readonly segments: readonly string[]) {}

  toString(): string {
    return '/' + this.segments.join('/');
  }
}

export class RMap {
  constructor(
    readonly entries: ReadonlyMap<string, Value>,
    /** Set for a query's view of a document: keys it does not hold are unknown, not absent. */
    readonly partial = false,
  ) {}

  static of(o: Record<string, Value>): RMap {
    return new RMap(new Map(Object.entries(o)));
  }

  get(key: string): Value | undefined {
    const v = this.entries.get(key);
    if (v === undefined && this.partial) throw new RuleError(`"${key}" is not fixed by the query`);
    return v;
  }

  has(key: string): boolean {
    if (!this.entries.has(key) && this.partial) throw new RuleError(`"${key}" is not fixed by the query`);
    return this.entries.has(key);
  }

  keys(): string[] {
    if (this.partial) throw new RuleError('the keys of a listed document are not fixed by the query');
    return [...this.entries.keys()];
  }
}

export class RSet {
  readonly items: Value[] = [];
  /** The string members, found by lookup: two strings are equal exactly when they are identical. */
  private readonly strings = new Set<string>();
  /** The other members, in order, compared one by one. */
  private readonly others: Value[] = [];

  constructor(items: Iterable<Value>) {
    for (const v of items) {
      if (this.has(v)) continue;
      this.items.push(v);
      if (typeof v === 'string') this.strings.add(v);
      else this.others.push(v);
    }
  }

  has(v: Value): boolean {
    if (this.items.length === 0) return false;
    // Refuses an unknown first member, then an unknown v, as comparing v with the first member
    // does. Only the first can be unknown: each later one met a known() here on its way in.
    known(this.items[0]);
    known(v);
    // A string equals no other kind of value, and comparing one with a known value cannot fail.
    if (typeof v === 'string') return this.strings.has(v);
    return this.others.some((x) => looseEquals(x, v));
  }
}

export class RMapDiff {
  constructor(
    readonly left: RMap,
    readonly right: RMap,
  ) {}
}

export class Unknown {
  constructor(readonly what: string) {}
}

export type Value = null | boolean | RInt | number | string | RBytes | RTimestamp | RDuration | RLatLng | RPath | RMap | RSet | RMapDiff | Value[] | Unknown;

export const INT_MIN = -(2n ** 63n);
export const INT_MAX = 2n ** 63n - 1n;

export function int(n: number | bigint): RInt {
  return new RInt(BigInt(n));
}

/** Refuses an unknown value: the one place where an unknown stops an evaluation. */
export function known<T extends Value>(v: T): Exclude<T, Unknown> {
  if (v instanceof Unknown) throw new RuleError(`${v.what} is not fixed by the query`);
  return v as Exclude<T, Unknown>;
}

export function typeName(v: Value): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'bool';
  if (v instanceof RInt) return 'int';
  if (typeof v === 'number') return 'float';
  if (typeof v === 'string') return 'string';
  if (v instanceof RBytes) return 'bytes';
  if (v instanceof RTimestamp) return 'timestamp';
  if (v instanceof RDuration) return 'duration';
  if (v instanceof RLatLng) return 'latlng';
  if (v instanceof RPath) return 'path';
  if (v instanceof RMap) return 'map';
  if (v instanceof RSet) return 'set';
  if (v instanceof RMapDiff) return 'map_diff';
  if (Array.isArray(v)) return 'list';
  return 'unknown';
}

/** The type names `is` takes; any other is refused when the rules are read. */
export const TYPE_NAMES: ReadonlySet<string> = new Set([
  'bool', 'bytes', 'constraint', 'duration', 'float', 'int', 'latlng', 'list', 'vector', 'set', 'number', 'map', 'string', 'timestamp', 'path', 'map_diff',
]);

/** `v is <type>`; "number" covers int and float. */
export function isType(v: Value, type: string): boolean {
  const t = typeName(known(v));
  if (type === 'number') return t === 'int' || t === 'float';
  // Google's evaluator answers false for `is set`, even of a set: so does this one.
  if (type === 'set') return false;
  return t === type;
}

function numeric(v: Value): number | bigint | null {
  if (v instanceof RInt) return v.v;
  if (typeof v === 'number') return v;
  return null;
}

function compareNumbers(a: number | bigint, b: number | bigint): number {
  if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
  const x = Number(a);
  const y = Number(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return NaN;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Equality as `==` sees it: by value, an int equal to a float of its value, lists and maps member by member and type by type. */
export function equals(a: Value, b: Value): boolean {
  return sameValue(known(a), known(b), true, false);
}

/** Equality of members of a set, and of values in a map diff: by value throughout, `[1]` as `[1.0]`. */
export function looseEquals(a: Value, b: Value): boolean {
  return sameValue(known(a), known(b), true, true);
}

/** Equality of list members (`in`, `hasAny`, `removeAll`): an int never equals a float. */
export function strictEquals(a: Value, b: Value): boolean {
  return sameValue(known(a), known(b), false, false);
}

/**
 * `numbersAcross` lets an int equal a float of its value at this level; `deep` keeps that for
 * the members of lists and maps too.
 */
function sameValue(a: Value, b: Value, numbersAcross: boolean, deep: boolean): boolean {
  a = known(a);
  b = known(b);
  const na = numeric(a);
  const nb = numeric(b);
  if (na !== null || nb !== null) {
    if (na === null || nb === null) return false;
    if (!numbersAcross && typeof na !== typeof nb) return false;
    return compareNumbers(na, nb) === 0;
  }
  const inner = (x: Value, y: Value) => sameValue(x, y, deep, deep);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => inner(x, b[i]));
  }
  if (a instanceof RMap && b instanceof RMap) {
    const ka = a.keys();
    return ka.length === b.keys().length && ka.every((k) => b.entries.has(k) && inner(a.entries.get(k) as Value, b.entries.get(k) as Value));
  }
  if (a instanceof RSet && b instanceof RSet) return a.items.length === b.items.length && a.items.every((x) => b.has(x));
  if (a instanceof RPath && b instanceof RPath) return a.toString() === b.toString();
  if (a instanceof RTimestamp && b instanceof RTimestamp) return a.ns === b.ns;
  if (a instanceof RDuration && b instanceof RDuration) return a.ns === b.ns;
  if (a instanceof RBytes && b instanceof RBytes) return a.b.equals(b.b);
  if (a instanceof RLatLng && b instanceof RLatLng) return a.lat === b.lat && a.lng === b.lng;
  return false;
}

/** Ordering for `<`, `<=`, `>`, `>=`: numbers, strings (by UTF-8 bytes), bytes, timestamps and durations. */
export function compare(a: Value, b: Value): number {
  a = known(a);
  b = known(b);
  const na = numeric(a);
  const nb = numeric(b);
  if (na !== null && nb !== null) {
    const c = compareNumbers(na, nb);
    if (Number.isNaN(c)) throw new RuleError('NaN has no order');
    return c;
  }
  const order = (x: bigint, y: bigint) => (x < y ? -1 : x > y ? 1 : 0);
  if (typeof a === 'string' && typeof b === 'string') return Buffer.compare(Buffer.from(a), Buffer.from(b));
  if (a instanceof RTimestamp && b instanceof RTimestamp) return order(a.ns, b.ns);
  if (a instanceof RDuration && b instanceof RDuration) return order(a.ns, b.ns);
  if (a instanceof RBytes && b instanceof RBytes) return Buffer.compare(a.b, b.b);
  throw new RuleError(`cannot order ${typeName(a)} and ${typeName(b)}`);
}

export function truthy(v: Value): boolean {
  v = known(v);
  if (typeof v !== 'boolean') throw new RuleError(`expected a bool, got ${typeName(v)}`);
  return v;
}

export function text(v: Value, what = 'value'): string {
  v = known(v);
  if (typeof v !== 'string') throw new RuleError(`${what} must be a string, got ${typeName(v)}`);
  return v;
}

export function list(v: Value, what = 'value'): Value[] {
  v = known(v);
  if (!Array.isArray(v)) throw new RuleError(`${what} must be a list, got ${typeName(v)}`);
  return v;
}

export function intOf(v: Value, what = 'value'): bigint {
  v = known(v);
  if (!(v instanceof RInt)) throw new RuleError(`${what} must be an int, got ${typeName(v)}`);
  return v.v;
}

/** Members of a list or set, for the set-like helpers (hasAll, hasAny, hasOnly). */
export function members(v: Value, what = 'value'): Value[] {
  v = known(v);
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  throw new RuleError(`${what} must be a list or set, got ${typeName(v)}`);
}
