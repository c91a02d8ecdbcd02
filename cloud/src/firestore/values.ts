// Firestore's typed values as they travel in the REST protocol's JSON: checking what a client
// sent, and the backend's ordering and equality across types. Maps are built with a null
// prototype so that field names such as "__proto__" stay plain data.
import { badRequest } from '../http';
import { parseTimestamp } from './time';
import { isReservedName, isResourceDocumentName } from './names';

export type Fields = Record<string, Value>;

export type DoubleJson = number | 'NaN' | 'Infinity' | '-Infinity' | '-0';

export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: DoubleJson }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

/** Maps and arrays inside one another in a document, counting the outermost. */
export const MAX_NESTING = 20;
export const MAX_FIELD_NAME_BYTES = 1500;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export const NULL_VALUE: Value = { nullValue: 'NULL_VALUE' };

/** Firestore's one word for nesting too deep and for an array directly in an array. */
export const nestedEntity = (property: string) => badRequest(`Property ${property} contains an invalid nested entity.`);

export function emptyFields(): Fields {
  return Object.create(null) as Fields;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Checks a document's `fields` object and returns a normalised copy. `depth` counts the maps
 * and arrays around these fields; `property` is the top-level field they are in.
 */
export function parseFields(raw: unknown, where = 'fields', depth = 0, property?: string): Fields {
  if (raw === undefined || raw === null) return emptyFields();
  if (!isObject(raw)) throw badRequest(`${where} must be an object of values`);
  const out = emptyFields();
  for (const key of Object.keys(raw)) {
    if (key === '') throw badRequest(`${where} has an empty field name`);
    if (Buffer.byteLength(key, 'utf8') > MAX_FIELD_NAME_BYTES) throw badRequest(`The property.name is longer than ${MAX_FIELD_NAME_BYTES} bytes.`);
    // In Firestore's words, which differ for a top-level field and one inside a map.
    if (isReservedName(key)) throw badRequest(property === undefined ? `field name ${key} is reserved` : `field name '${key}' is reserved.`);
    out[key] = parseValue(raw[key], `${where}.${key}`, depth, false, property ?? key);
  }
  return out;
}

/**
 * Checks one typed value as a client sent it and returns it in the form the store keeps.
 * `depth` counts the maps and arrays around it, `property` names the top-level field it is in.
 */
export function parseValue(raw: unknown, where = 'value', depth = 0, inArray = false, property = where): Value {
  if (!isObject(raw)) throw badRequest(`${where} must be a typed value object`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw badRequest(`${where} must carry exactly one value type`);
  const kind = keys[0];
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE' && v !== 0) throw badRequest(`${where}: bad nullValue`);
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw badRequest(`${where}: booleanValue must be true or false`);
      return { booleanValue: v };
    case 'integerValue':
      return { integerValue: parseInteger(v, where) };
    case 'doubleValue':
      return { doubleValue: parseDouble(v, where) };
    case 'timestampValue':
      if (typeof v !== 'string' || parseTimestamp(v) === null) throw badRequest(`${where}: timestampValue must be an RFC 3339 UTC time`);
      return { timestampValue: v };
    case 'stringValue':
      if (typeof v !== 'string') throw badRequest(`${where}: stringValue must be a string`);
      return { stringValue: v };
    case 'bytesValue':
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) throw badRequest(`${where}: bytesValue must be base64`);
      return { bytesValue: Buffer.from(v, 'base64').toString('base64') };
    case 'referenceValue':
      if (typeof v !== 'string' || !isResourceDocumentName(v)) throw badRequest(`${where}: referenceValue must name a document`);
      return { referenceValue: v };
    case 'geoPointValue': {
      if (!isObject(v)) throw badRequest(`${where}: geoPointValue must be an object`);
      const latitude = v.latitude ?? 0;
      const longitude = v.longitude ?? 0;
      if (typeof latitude !== 'number' || !(latitude >= -90 && latitude <= 90)) throw badRequest(`${where}: latitude must be within [-90, 90]`);
      if (typeof longitude !== 'number' || !(longitude >= -180 && longitude <= 180)) throw badRequest(`${where}: longitude must be within [-180, 180]`);
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (inArray || depth + 1 > MAX_NESTING) throw nestedEntity(property);
      if (!isObject(v)) throw badRequest(`${where}: arrayValue must be an object`);
      const values = v.values ?? [];
      if (!Array.isArray(values)) throw badRequest(`${where}: arrayValue.values must be a list`);
      return { arrayValue: { values: values.map((e: unknown, i) => parseValue(e, `${where}[${i}]`, depth + 1, true, property)) } };
    }
    case 'mapValue':
      if (depth + 1 > MAX_NESTING) throw nestedEntity(property);
      if (!isObject(v)) throw badRequest(`${where}: mapValue must be an object`);
      return { mapValue: { fields: parseFields(v.fields, where, depth + 1, property) } };
    default:
      throw badRequest(`${where}: unknown value type "${kind}"`);
  }
}

function parseInteger(v: unknown, where: string): string {
  let n: bigint;
  if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) n = BigInt(v);
  else if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else throw badRequest(`${where}: integerValue must be a whole number`);
  if (n < INT64_MIN || n > INT64_MAX) throw badRequest(`${where}: integerValue is outside the 64-bit range`);
  return n.toString();
}

/** No double needs more characters than this to be written exactly. */
const MAX_DOUBLE_TEXT = 1000;
/** Each part of the number can match in one way only, so a long text cannot make it backtrack. */
const DOUBLE_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

function parseDouble(v: unknown, where: string): DoubleJson {
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return v;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.length <= MAX_DOUBLE_TEXT && DOUBLE_TEXT.test(v)) n = Number(v);
  else throw badRequest(`${where}: doubleValue must be a number`);
  return toDoubleJson(n);
}

export function toDoubleJson(n: number): DoubleJson {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0';
  return n;
}

export function doubleOf(d: DoubleJson): number {
  return typeof d === 'number' ? d : Number(d);
}

export function isNaNValue(v: Value): boolean {
  return 'doubleValue' in v && v.doubleValue === 'NaN';
}

export function isNullValue(v: Value): boolean {
  return 'nullValue' in v;
}

export function isNumberValue(v: Value): v is { integerValue: string } | { doubleValue: DoubleJson } {
  return 'integerValue' in v || 'doubleValue' in v;
}

function isVector(v: { mapValue: { fields: Fields } }): boolean {
  const t = v.mapValue.fields.__type__;
  return t !== undefined && 'stringValue' in t && t.stringValue === '__vector__';
}

/** The backend's rank of a value's type: values of a lower rank sort first. */
export function typeOrder(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 5;
  if ('bytesValue' in v) return 6;
  if ('referenceValue' in v) return 7;
  if ('geoPointValue' in v) return 8;
  if ('arrayValue' in v) return 9;
  return isVector(v) ? 10 : 11;
}

const sign = (n: number | bigint): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Strings order by their UTF-8 bytes, which is code point order, not UTF-16 unit order. */
export function compareUtf8(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    // A surrogate starts a code point above every one that fits in one UTF-16 unit.
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return sign(a.length - b.length);
}

function compareIntDouble(i: bigint, d: number): number {
  if (Number.isNaN(d)) return 1;
  if (d === Infinity) return -1;
  if (d === -Infinity) return 1;
  const floor = Math.floor(d);
  const f = BigInt(floor);
  if (floor === d) return sign(i - f);
  // d lies strictly between floor and floor + 1.
  return f < i ? 1 : -1;
}

export function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    // Up to 15 digits a double holds the value exactly, and skipping BigInt keeps sorts quick.
    if (a.integerValue.length < 16 && b.integerValue.length < 16) return sign(Number(a.integerValue) - Number(b.integerValue));
    return sign(BigInt(a.integerValue) - BigInt(b.integerValue));
  }
  if ('integerValue' in a && 'doubleValue' in b) return compareIntDouble(BigInt(a.integerValue), doubleOf(b.doubleValue));
  if ('doubleValue' in a && 'integerValue' in b) return 0 - compareIntDouble(BigInt(b.integerValue), doubleOf(a.doubleValue)) || 0;
  if ('doubleValue' in a && 'doubleValue' in b) {
    const x = doubleOf(a.doubleValue);
    const y = doubleOf(b.doubleValue);
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
    if (Number.isNaN(y)) return 1;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  throw new Error('compareNumbers called with non-numbers');
}

export function compareReferences(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < x.length && i < y.length; i++) {
    const c = compareUtf8(x[i], y[i]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

function compareArrays(x: Value[], y: Value[]): number {
  for (let i = 0; i < x.length && i < y.length; i++) {
    const c = compareValues(x[i], y[i]);
    if (c !== 0) return c;
  }
  return sign(x.length - y.length);
}

function compareMaps(x: Fields, y: Fields): number {
  const xk = Object.keys(x).sort(compareUtf8);
  const yk = Object.keys(y).sort(compareUtf8);
  for (let i = 0; i < xk.length && i < yk.length; i++) {
    const k = compareUtf8(xk[i], yk[i]);
    if (k !== 0) return k;
    const c = compareValues(x[xk[i]], y[yk[i]]);
    if (c !== 0) return c;
  }
  return sign(xk.length - yk.length);
}

function vectorOf(f: Fields): Value[] {
  const v = f.value;
  return v !== undefined && 'arrayValue' in v ? v.arrayValue.values : [];
}

/** Firestore's total order over values: by type rank first, then within the type. */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return sign(ta - tb);
  if ('nullValue' in a) return 0;
  if ('booleanValue' in a && 'booleanValue' in b) return sign(Number(a.booleanValue) - Number(b.booleanValue));
  if (ta === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b) {
    return sign((parseTimestamp(a.timestampValue) ?? 0n) - (parseTimestamp(b.timestampValue) ?? 0n));
  }
  if ('stringValue' in a && 'stringValue' in b) return compareUtf8(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  if ('referenceValue' in a && 'referenceValue' in b) return compareReferences(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const c = sign(a.geoPointValue.latitude - b.geoPointValue.latitude);
    return c !== 0 ? c : sign(a.geoPointValue.longitude - b.geoPointValue.longitude);
  }
  if ('arrayValue' in a && 'arrayValue' in b) return compareArrays(a.arrayValue.values, b.arrayValue.values);
  if ('mapValue' in a && 'mapValue' in b) {
    if (ta === 10) {
      const x = vectorOf(a.mapValue.fields);
      const y = vectorOf(b.mapValue.fields);
      return x.length !== y.length ? sign(x.length - y.length) : compareArrays(x, y);
    }
    return compareMaps(a.mapValue.fields, b.mapValue.fields);
  }
  throw new Error('compareValues: unknown value');
}

/** Equality as queries and array transforms see it: 1 equals 1.0, and NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/**
 * A text that two values share exactly when `valuesEqual` holds between them, so that sets of
 * values can be kept in a Set instead of being compared pair by pair.
 */
export function equalityKey(v: Value): string {
  if ('nullValue' in v) return 'n';
  if ('booleanValue' in v) return v.booleanValue ? 'b1' : 'b0';
  if ('integerValue' in v) return `i${BigInt(v.integerValue)}`;
  if ('doubleValue' in v) {
    const d = doubleOf(v.doubleValue);
    if (Number.isNaN(d)) return 'nan';
    if (!Number.isFinite(d)) return d > 0 ? 'inf' : '-inf';
    // A whole double equals the integer of the same value; String() tells all other doubles apart.
    return Number.isInteger(d) ? `i${BigInt(d)}` : `d${String(d)}`;
  }
  if ('timestampValue' in v) return `t${parseTimestamp(v.timestampValue) ?? 0n}`;
  if ('stringValue' in v) return `s${JSON.stringify(v.stringValue)}`;
  if ('bytesValue' in v) return `y${Buffer.from(v.bytesValue, 'base64').toString('base64')}`;
  if ('referenceValue' in v) return `r${JSON.stringify(v.referenceValue)}`;
  if ('geoPointValue' in v) return `g${String(v.geoPointValue.latitude)};${String(v.geoPointValue.longitude)}`;
  if ('arrayValue' in v) return `a[${v.arrayValue.values.map(equalityKey).join(',')}]`;
  // A vector equals another by its values alone; other maps by their keys and values.
  if (isVector(v)) return `v[${vectorOf(v.mapValue.fields).map(equalityKey).join(',')}]`;
  const f = v.mapValue.fields;
  return `m{${Object.keys(f)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${equalityKey(f[k])}`)
    .join(',')}}`;
}

export function cloneValue<T extends Value>(v: T): T {
  if ('mapValue' in v) {
    const fields = emptyFields();
    for (const k of Object.keys(v.mapValue.fields)) fields[k] = cloneValue(v.mapValue.fields[k]);
    return { mapValue: { fields } } as T;
  }
  if ('arrayValue' in v) return { arrayValue: { values: v.arrayValue.values.map(cloneValue) } } as T;
  return v;
}

/** Rebuilds stored fields (checked on the way in) with null-prototype maps, ready to change. */
export function revive(fields: Fields): Fields {
  const out = emptyFields();
  for (const k of Object.keys(fields)) out[k] = cloneValue(fields[k]);
  return out;
}

export { INT64_MIN, INT64_MAX };
