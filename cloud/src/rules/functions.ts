// The functions of the rules language that are not methods: the conversions (`int`, `float`,
// `string`, `path`), `debug`, and those of the namespaces `math`, `hashing`, `timestamp`,
// `duration` and `latlng`. The document lookups (`get`, `exists`, ...) are the evaluator's.
import { createHash } from 'node:crypto';
import { RuleError } from './errors';
import { arity, checked, NS_PER_SECOND, plainText } from './methods';
import { parseFloatText, parseIntText } from './number_text';
import { INT_MAX, INT_MIN, known, RBytes, RDuration, RInt, RLatLng, RPath, RTimestamp, text, typeName, type Value } from './values';

/** The namespaces whose functions are called as `math.abs(x)`. */
export const NAMESPACES: ReadonlySet<string> = new Set(['math', 'hashing', 'timestamp', 'duration', 'latlng']);

const NS_PER_MS = 1_000_000n;
const UNIT_NS: Record<string, bigint> = {
  w: 7n * 86_400n * NS_PER_SECOND,
  d: 86_400n * NS_PER_SECOND,
  h: 3600n * NS_PER_SECOND,
  m: 60n * NS_PER_SECOND,
  s: NS_PER_SECOND,
  ms: NS_PER_MS,
  ns: 1n,
};

/** The arguments, each of them known, once they are `n`. */
function knownArgs(name: string, args: Value[], n: number): Value[] {
  arity(name, args, n);
  return args.map(known);
}

function intArg(v: Value, what: string): bigint {
  if (!(v instanceof RInt)) throw new RuleError(`${what} must be an int, got ${typeName(v)}`);
  return v.v;
}

function numberArg(v: Value, what: string): number {
  if (v instanceof RInt) return Number(v.v);
  if (typeof v === 'number') return v;
  throw new RuleError(`${what} must be a number, got ${typeName(v)}`);
}

/** The bytes a hash is taken of: a text's UTF-8, or bytes as they are. */
function hashInput(v: Value): Buffer {
  if (typeof v === 'string') return Buffer.from(v, 'utf8');
  if (v instanceof RBytes) return v.b;
  throw new RuleError(`can only hash a string or bytes, got ${typeName(v)}`);
}

const crcTables = new Map<number, Uint32Array>();

/** A CRC-32 over the reflected polynomial given, as its four bytes lowest first. */
function crc(polynomial: number, data: Buffer): RBytes {
  let table = crcTables.get(polynomial);
  if (!table) {
    table = new Uint32Array(256);
    for (let i = 0; i < 256; i++) {
      let c = i;
      for (let k = 0; k < 8; k++) c = c & 1 ? polynomial ^ (c >>> 1) : c >>> 1;
      table[i] = c >>> 0;
    }
    crcTables.set(polynomial, table);
  }
  let c = 0xffffffff;
  for (const byte of data) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
  const out = Buffer.alloc(4);
  out.writeUInt32LE((c ^ 0xffffffff) >>> 0);
  return new RBytes(out);
}

function durationOf(ns: bigint): RDuration {
  if (ns < INT_MIN || ns > INT_MAX) throw new RuleError('duration out of range');
  return new RDuration(ns);
}

function toInt(v: Value): RInt {
  if (v instanceof RInt) return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || Math.abs(v) >= 2 ** 63) throw new RuleError(`int() cannot convert ${v}`);
    return checked(BigInt(Math.trunc(v)));
  }
  if (typeof v === 'string') {
    const n = parseIntText(v, INT_MIN, INT_MAX);
    if (n === null) throw new RuleError(`int() cannot read "${v.slice(0, 40)}"`);
    return new RInt(n);
  }
  throw new RuleError(`int() cannot convert ${typeName(v)}`);
}

function toFloat(v: Value): number {
  if (v instanceof RInt) return Number(v.v);
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const n = parseFloatText(v);
    if (n === null) throw new RuleError(`float() cannot read "${v.slice(0, 40)}"`);
    return n;
  }
  throw new RuleError(`float() cannot convert ${typeName(v)}`);
}

/** A path from text: "/a/b" and "a/b" are the same path; an empty segment is refused. */
function toPath(v: Value): RPath {
  const t = text(v, 'a path').replace(/^\//, '');
  const segments = t.split('/');
  if (segments.some((s) => s === '')) throw new RuleError(`"${t.slice(0, 80)}" is not a path`);
  return new RPath(segments);
}

/** Calls a function by its full name (`int`, `math.abs`); an unknown name is an error. */
export function callBuiltin(name: string, args: Value[]): Value {
  switch (name) {
    case 'int':
      return toInt(knownArgs(name, args, 1)[0]);
    case 'float':
      return toFloat(knownArgs(name, args, 1)[0]);
    case 'string':
      return plainText(knownArgs(name, args, 1)[0]);
    case 'path':
      return toPath(knownArgs(name, args, 1)[0]);
    case 'debug':
      return knownArgs(name, args, 1)[0];
    case 'math.abs': {
      const [v] = knownArgs(name, args, 1);
      if (v instanceof RInt) return checked(v.v < 0n ? -v.v : v.v);
      return Math.abs(numberArg(v, 'the argument of math.abs()'));
    }
    case 'math.ceil':
      return Math.ceil(numberArg(knownArgs(name, args, 1)[0], 'the argument of math.ceil()'));
    case 'math.floor':
      return Math.floor(numberArg(knownArgs(name, args, 1)[0], 'the argument of math.floor()'));
    case 'math.round': {
      const n = numberArg(knownArgs(name, args, 1)[0], 'the argument of math.round()');
      if (!Number.isFinite(n)) throw new RuleError('math.round() takes a finite number');
      // Halves round up: 2.5 to 3, -2.5 to -2.
      return checked(BigInt(Math.floor(n + 0.5)));
    }
    case 'math.sqrt':
      return Math.sqrt(numberArg(knownArgs(name, args, 1)[0], 'the argument of math.sqrt()'));
    case 'math.pow': {
      const [base, exponent] = knownArgs(name, args, 2);
      return numberArg(base, 'the base of math.pow()') ** numberArg(exponent, 'the exponent of math.pow()');
    }
    case 'math.isNaN': {
      const [v] = knownArgs(name, args, 1);
      if (typeof v !== 'number') throw new RuleError(`math.isNaN() takes a float, got ${typeName(v)}`);
      return Number.isNaN(v);
    }
    case 'hashing.md5':
    case 'hashing.sha256':
      return new RBytes(createHash(name.slice('hashing.'.length)).update(hashInput(knownArgs(name, args, 1)[0])).digest());
    case 'hashing.crc32':
      return crc(0xedb88320, hashInput(knownArgs(name, args, 1)[0]));
    case 'hashing.crc32c':
      return crc(0x82f63b78, hashInput(knownArgs(name, args, 1)[0]));
    case 'timestamp.value':
      return new RTimestamp(intArg(knownArgs(name, args, 1)[0], 'the milliseconds of timestamp.value()') * NS_PER_MS);
    case 'timestamp.date': {
      const [y, m, d] = knownArgs(name, args, 3).map((v) => Number(intArg(v, 'a part of timestamp.date()')));
      const ms = Date.UTC(y, m - 1, d);
      const back = new Date(ms);
      if (y < 1 || y > 9999 || back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
        throw new RuleError(`${y}-${m}-${d} is not a date`);
      }
      return new RTimestamp(BigInt(ms) * NS_PER_MS);
    }
    case 'duration.value': {
      const [n, unit] = knownArgs(name, args, 2);
      const per = UNIT_NS[text(unit, 'a duration unit')];
      if (per === undefined) throw new RuleError(`unknown duration unit "${String(unit)}"`);
      return durationOf(intArg(n, 'the magnitude of duration.value()') * per);
    }
    case 'duration.time': {
      const [h, m, s, ns] = knownArgs(name, args, 4).map((v) => intArg(v, 'a part of duration.time()'));
      return durationOf(h * UNIT_NS.h + m * UNIT_NS.m + s * UNIT_NS.s + ns);
    }
    case 'duration.abs': {
      const [d] = knownArgs(name, args, 1);
      if (!(d instanceof RDuration)) throw new RuleError('duration.abs() takes a duration');
      return durationOf(d.ns < 0n ? -d.ns : d.ns);
    }
    case 'latlng.value': {
      const [lat, lng] = knownArgs(name, args, 2).map((v) => numberArg(v, 'a coordinate of latlng.value()'));
      if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) throw new RuleError(`${lat}, ${lng} is not a place`);
      return new RLatLng(lat, lng);
    }
  }
  throw new RuleError(`unknown function ${name}()`);
}

