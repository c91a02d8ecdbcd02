// What the rules see of the cloud: stored values as rule values, the caller as `request.auth`,
// and the budget of document lookups one request may make (Firestore allows 20, and 20
// distinct documents is also what keeps one evaluation cheap here).
import type { Caller } from '../http';
import type { Fields, Value as StoredValue } from '../firestore/values';
import { parseTimestamp } from '../firestore/time';
import { RuleError } from './errors';
import type { Lookups } from './evaluator';
import { RBytes, RInt, RLatLng, RMap, RPath, RTimestamp, type Value } from './values';

export const MAX_LOOKUPS = 20;

export function ruleValue(v: StoredValue): Value {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return new RInt(BigInt(v.integerValue));
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('timestampValue' in v) return new RTimestamp(parseTimestamp(v.timestampValue) ?? 0n);
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return new RBytes(Buffer.from(v.bytesValue, 'base64'));
  if ('referenceValue' in v) return new RPath(v.referenceValue.split('/').slice(2));
  if ('geoPointValue' in v) return new RLatLng(v.geoPointValue.latitude, v.geoPointValue.longitude);
  if ('arrayValue' in v) return v.arrayValue.values.map(ruleValue);
  return ruleFields(v.mapValue.fields);
}

export function ruleFields(fields: Fields): RMap {
  const m = new Map<string, Value>();
  for (const k of Object.keys(fields)) m.set(k, ruleValue(fields[k]));
  return new RMap(m);
}

/** A JSON-like value (object, array, text, number, bool, null) as a rule value; numbers that are whole become ints. */
export function plainRuleValue(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? new RInt(BigInt(v)) : v;
  if (Array.isArray(v)) return v.map(plainRuleValue);
  if (typeof v === 'object') {
    const m = new Map<string, Value>();
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) m.set(k, plainRuleValue(x));
    return new RMap(m);
  }
  return null;
}

/** `request.auth`: null for a caller without an id token. */
export function authOf(caller: Caller | null): Value {
  if (!caller) return null;
  return RMap.of({ uid: caller.uid, token: plainRuleValue(caller.claims ?? {}) });
}

export function timeOf(ms: number): RTimestamp {
  return new RTimestamp(BigInt(Math.floor(ms)) * 1_000_000n);
}

/** Lookups that count the distinct documents they read and refuse past the budget. */
export function countedLookups(read: (path: RPath, after: boolean) => Value): Lookups {
  const seen = new Map<string, Value>();
  const lookup = (path: RPath, after: boolean): Value => {
    const key = `${after ? 'after' : 'before'}:${path.toString()}`;
    if (seen.has(key)) return seen.get(key) as Value;
    if (seen.size >= MAX_LOOKUPS) throw new RuleError(`a request may look up at most ${MAX_LOOKUPS} documents`);
    const v = read(path, after);
    seen.set(key, v);
    return v;
  };
  return { get: lookup, exists: (path, after) => lookup(path, after) !== null };
}
