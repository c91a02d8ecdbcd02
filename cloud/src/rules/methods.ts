// The methods of the rules language's values: `'a,b'.split(',')`, `list.hasAny(...)`,
// `map.diff(other).affectedKeys()`, `request.time.year()`, `bytes.toBase64()`, ... Each takes
// exactly its arguments; anything else is an error, which grants nothing.
import { RuleError } from './errors';
import { floatText } from './number_text';
import { regex, subject } from './regex';
import {
  int,
  INT_MAX,
  INT_MIN,
  known,
  looseEquals,
  members,
  RBytes,
  RDuration,
  RInt,
  RLatLng,
  RMap,
  RMapDiff,
  RPath,
  RSet,
  RTimestamp,
  strictEquals,
  text,
  typeName,
  type Value,
} from './values';

export const NS_PER_SECOND = 1_000_000_000n;
const NS_PER_DAY = 86_400n * NS_PER_SECOND;
/** The mean radius of the Earth, in meters, for distances between points. */
const EARTH_RADIUS_M = 6_371_000;

export function arity(name: string, args: Value[], n: number): void {
  if (args.length !== n) throw new RuleError(`${name}() takes ${n} argument${n === 1 ? '' : 's'}`);
}

function list(v: Value, what: string): Value[] {
  const l = known(v);
  if (!Array.isArray(l)) throw new RuleError(`${what} must be a list, got ${typeName(l)}`);
  return l;
}

function set(v: Value, what: string): RSet {
  const s = known(v);
  if (!(s instanceof RSet)) throw new RuleError(`${what} must be a set, got ${typeName(s)}`);
  return s;
}

/** Text as `string()` gives it, for the items `join()` puts together. */
export function plainText(v: Value): string {
  v = known(v);
  if (typeof v === 'string') return v;
  if (v instanceof RInt) return v.v.toString();
  if (typeof v === 'number') return floatText(v);
  if (typeof v === 'boolean' || v === null) return String(v);
  if (v instanceof RPath) return v.toString();
  throw new RuleError(`cannot turn ${typeName(v)} into text`);
}

/** What `'x'.lower()` and `upper()` change: the ASCII letters only. */
function asciiCase(s: string, upper: boolean): string {
  return s.replace(upper ? /[a-z]+/g : /[A-Z]+/g, (m) => (upper ? m.toUpperCase() : m.toLowerCase()));
}

/** Splits as Java does: by a pattern, leaving out the empty texts at the end. */
function split(s: string, pattern: string): string[] {
  if (s === '') return [''];
  const parts = subject(s).split(regex(pattern, 'g'));
  while (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  return parts;
}

function stringMethod(t: string, name: string, args: Value[]): Value {
  switch (name) {
    case 'size':
      arity(name, args, 0);
      // Counted in UTF-16 units, as Java counts: an emoji is two.
      return int(t.length);
    case 'matches':
      arity(name, args, 1);
      return regex(`^(?:${text(args[0], 'a pattern')})$`).test(subject(t));
    case 'lower':
    case 'upper':
      arity(name, args, 0);
      return asciiCase(t, name === 'upper');
    case 'trim':
      arity(name, args, 0);
      return t.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
    case 'split':
      arity(name, args, 1);
      return split(t, text(args[0], 'a pattern'));
    case 'replace':
      arity(name, args, 2);
      return subject(t).replace(regex(text(args[0], 'a pattern'), 'g'), text(args[1], 'a replacement'));
    case 'toUtf8':
      arity(name, args, 0);
      return new RBytes(Buffer.from(t, 'utf8'));
  }
  throw new RuleError(`string has no method ${name}()`);
}

/** The set-like questions; a list's members match by type too, a set's as `==` does. */
function membership(items: Value[], same: (a: Value, b: Value) => boolean, name: string, args: Value[]): boolean {
  arity(name, args, 1);
  const other = members(args[0], `the argument of ${name}()`);
  const holds = (x: Value, among: Value[]) => among.some((y) => same(x, y));
  if (name === 'hasAll') return other.every((x) => holds(x, items));
  if (name === 'hasAny') return other.some((x) => holds(x, items));
  return items.every((x) => holds(x, other));
}

function listMethod(t: Value[], name: string, args: Value[]): Value {
  switch (name) {
    case 'size':
      arity(name, args, 0);
      return int(t.length);
    case 'hasAll':
    case 'hasAny':
    case 'hasOnly':
      return membership(t, strictEquals, name, args);
    case 'toSet':
      arity(name, args, 0);
      return new RSet(t);
    case 'concat':
      arity(name, args, 1);
      return [...t, ...list(args[0], 'the argument of concat()')];
    case 'removeAll': {
      arity(name, args, 1);
      const gone = list(args[0], 'the argument of removeAll()');
      return t.filter((x) => !gone.some((y) => strictEquals(x, y)));
    }
    case 'join':
      arity(name, args, 1);
      return t.map(plainText).join(text(args[0], 'a separator'));
  }
  throw new RuleError(`list has no method ${name}()`);
}

function setMethod(t: RSet, name: string, args: Value[]): Value {
  switch (name) {
    case 'size':
      arity(name, args, 0);
      return int(t.items.length);
    case 'hasAll':
    case 'hasAny':
    case 'hasOnly':
      return membership(t.items, looseEquals, name, args);
    case 'union':
      arity(name, args, 1);
      return new RSet([...t.items, ...set(args[0], 'the argument of union()').items]);
    case 'intersection': {
      arity(name, args, 1);
      const other = set(args[0], 'the argument of intersection()');
      return new RSet(t.items.filter((x) => other.has(x)));
    }
    case 'difference': {
      arity(name, args, 1);
      const other = set(args[0], 'the argument of difference()');
      return new RSet(t.items.filter((x) => !other.has(x)));
    }
  }
  throw new RuleError(`set has no method ${name}()`);
}

function mapMethod(t: RMap, name: string, args: Value[]): Value {
  switch (name) {
    case 'size':
      arity(name, args, 0);
      return int(t.keys().length);
    case 'keys':
      arity(name, args, 0);
      return t.keys();
    case 'values':
      arity(name, args, 0);
      return t.keys().map((k) => t.entries.get(k) as Value);
    case 'get': {
      arity(name, args, 2);
      const keyPath = known(args[0]);
      const keys = Array.isArray(keyPath) ? keyPath.map((k) => text(k, 'a key')) : [text(keyPath, 'a key')];
      let cur: Value = t;
      for (const k of keys) {
        const c = known(cur);
        if (!(c instanceof RMap) || !c.has(k)) return args[1];
        cur = c.entries.get(k) as Value;
      }
      return cur;
    }
    case 'diff': {
      arity(name, args, 1);
      const other = known(args[0]);
      if (!(other instanceof RMap)) throw new RuleError('diff() takes a map');
      return new RMapDiff(t, other);
    }
  }
  throw new RuleError(`map has no method ${name}()`);
}

const DIFF_KEYS = { addedKeys: 'added', removedKeys: 'removed', changedKeys: 'changed', affectedKeys: 'affected', unchangedKeys: 'unchanged' } as const;

/** new.diff(old): "added" are the keys only the new map holds; values compare as `==` does, members too. */
function diffMethod(d: RMapDiff, name: string, args: Value[]): Value {
  const which = DIFF_KEYS[name as keyof typeof DIFF_KEYS];
  if (!which) throw new RuleError(`map_diff has no method ${name}()`);
  arity(name, args, 0);
  const lk = d.left.keys();
  const rk = d.right.keys();
  const added = () => lk.filter((k) => !d.right.entries.has(k));
  const removed = () => rk.filter((k) => !d.left.entries.has(k));
  const both = lk.filter((k) => d.right.entries.has(k));
  // Every list compares the shared values, so one the query does not fix is an error whichever is asked.
  const changed = new Set(both.filter((k) => !looseEquals(d.left.entries.get(k) as Value, d.right.entries.get(k) as Value)));
  switch (which) {
    case 'added':
      return new RSet(added());
    case 'removed':
      return new RSet(removed());
    case 'changed':
      return new RSet(changed);
    case 'affected':
      return new RSet([...added(), ...removed(), ...changed]);
    case 'unchanged':
      return new RSet(both.filter((k) => !changed.has(k)));
  }
}

/** Floor division and its remainder, for times before 1970. */
function floorDiv(a: bigint, b: bigint): [bigint, bigint] {
  const q = a / b - (a % b !== 0n && a < 0n !== b < 0n ? 1n : 0n);
  return [q, a - q * b];
}

function timestampMethod(t: RTimestamp, name: string, args: Value[]): Value {
  arity(name, args, 0);
  const [days, inDay] = floorDiv(t.ns, NS_PER_DAY);
  const date = new Date(Number(days) * 86_400_000);
  switch (name) {
    case 'toMillis':
      return int(floorDiv(t.ns, 1_000_000n)[0]);
    case 'year':
      return int(date.getUTCFullYear());
    case 'month':
      return int(date.getUTCMonth() + 1);
    case 'day':
      return int(date.getUTCDate());
    case 'hours':
      return int(inDay / (3600n * NS_PER_SECOND));
    case 'minutes':
      return int((inDay / (60n * NS_PER_SECOND)) % 60n);
    case 'seconds':
      return int((inDay / NS_PER_SECOND) % 60n);
    case 'nanos':
      return int(inDay % NS_PER_SECOND);
    case 'dayOfWeek':
      // Monday is 1, Sunday 7.
      return int(((date.getUTCDay() + 6) % 7) + 1);
    case 'dayOfYear':
      return int((Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) - Date.UTC(date.getUTCFullYear(), 0, 1)) / 86_400_000 + 1);
    case 'date':
      return new RTimestamp(days * NS_PER_DAY);
    case 'time':
      return new RDuration(inDay);
  }
  throw new RuleError(`timestamp has no method ${name}()`);
}

function durationMethod(d: RDuration, name: string, args: Value[]): Value {
  arity(name, args, 0);
  // Both parts carry the sign: -1.5 s is -1 s and -500,000,000 ns.
  if (name === 'seconds') return int(d.ns / NS_PER_SECOND);
  if (name === 'nanos') return int(d.ns % NS_PER_SECOND);
  throw new RuleError(`duration has no method ${name}()`);
}

function radians(deg: number): number {
  return (deg * Math.PI) / 180;
}

function latlngMethod(p: RLatLng, name: string, args: Value[]): Value {
  if (name === 'distance') {
    arity(name, args, 1);
    const q = known(args[0]);
    if (!(q instanceof RLatLng)) throw new RuleError('distance() takes a latlng');
    const h = Math.sin(radians(q.lat - p.lat) / 2) ** 2 + Math.cos(radians(p.lat)) * Math.cos(radians(q.lat)) * Math.sin(radians(q.lng - p.lng) / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  }
  arity(name, args, 0);
  if (name === 'latitude') return p.lat;
  if (name === 'longitude') return p.lng;
  throw new RuleError(`latlng has no method ${name}()`);
}

function bytesMethod(b: RBytes, name: string, args: Value[]): Value {
  arity(name, args, 0);
  if (name === 'size') return int(b.b.length);
  // Base64 in its web-safe alphabet, padded.
  if (name === 'toBase64') return b.b.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
  if (name === 'toHexString') return b.b.toString('hex').toUpperCase();
  throw new RuleError(`bytes has no method ${name}()`);
}

export function method(target: Value, name: string, args: Value[]): Value {
  const t = known(target);
  if (typeof t === 'string') return stringMethod(t, name, args);
  if (Array.isArray(t)) return listMethod(t, name, args);
  if (t instanceof RSet) return setMethod(t, name, args);
  if (t instanceof RMap) return mapMethod(t, name, args);
  if (t instanceof RMapDiff) return diffMethod(t, name, args);
  if (t instanceof RTimestamp) return timestampMethod(t, name, args);
  if (t instanceof RDuration) return durationMethod(t, name, args);
  if (t instanceof RLatLng) return latlngMethod(t, name, args);
  if (t instanceof RBytes) return bytesMethod(t, name, args);
  if (t instanceof RPath && name === 'size') {
    arity(name, args, 0);
    return int(t.segments.length);
  }
  throw new RuleError(`${typeName(t)} has no method ${name}()`);
}

/** An int result, refused when it leaves the 64-bit range. */
export function checked(n: bigint): RInt {
  if (n < INT_MIN || n > INT_MAX) throw new RuleError('integer overflow');
  return new RInt(n);
}
