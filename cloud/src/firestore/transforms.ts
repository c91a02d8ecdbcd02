// Field transforms of a write: server time, numeric increment / maximum / minimum with
// Firestore's integer and double rules, and the two array operations.
import { badRequest } from '../http';
import { parseFieldPath, getField, setField, type FieldPath } from './field_path';
import {
  INT64_MAX,
  INT64_MIN,
  cloneValue,
  compareNumbers,
  doubleOf,
  equalityKey,
  isNaNValue,
  isNumberValue,
  parseValue,
  toDoubleJson,
  type Fields,
  type Value,
} from './values';
import { formatTimestamp } from './time';

/**
 * The shape `isNumberValue` narrows to, so an operand held in this type has passed that check and
 * the arithmetic below needs no fallback for other kinds.
 */
type NumberValue = { integerValue: string } | { doubleValue: ReturnType<typeof toDoubleJson> };

export type Transform =
  | { path: FieldPath; kind: 'serverTime' }
  | { path: FieldPath; kind: 'increment' | 'maximum' | 'minimum'; operand: NumberValue }
  | { path: FieldPath; kind: 'arrayUnion' | 'arrayRemove'; elements: Value[] };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Turns one raw transform into a checked `Transform` or throws a bad request naming `where`.
 * Operands go through `parseValue`, so they meet the same range and type rules as document fields.
 */
export function parseTransform(raw: unknown, where: string): Transform {
  if (!isObject(raw)) throw badRequest(`${where} must be an object`);
  const path = parseFieldPath(raw.fieldPath);
  if ('setToServerValue' in raw) {
    if (raw.setToServerValue !== 'REQUEST_TIME') throw badRequest(`${where}: the only server value is REQUEST_TIME`);
    return { path, kind: 'serverTime' };
  }
  for (const kind of ['increment', 'maximum', 'minimum'] as const) {
    if (kind in raw) {
      const operand = parseValue(raw[kind], `${where}.${kind}`);
      if (!isNumberValue(operand)) throw badRequest(`${where}: ${kind} needs an integer or double operand`);
      return { path, kind, operand };
    }
  }
  for (const [key, kind] of [
    ['appendMissingElements', 'arrayUnion'],
    ['removeAllFromArray', 'arrayRemove'],
  ] as const) {
    if (key in raw) {
      // Wrapping the raw list as an `arrayValue` reuses the array checks: an element that is
      // itself an array is refused, and an object without `values` gives an empty list.
      const arr = parseValue({ arrayValue: raw[key] }, `${where}.${key}`);
      // `parseValue` throws or returns an array here; the test narrows the type for the next line.
      if (!('arrayValue' in arr)) throw badRequest(`${where}: ${key} needs values`);
      return { path, kind, elements: arr.arrayValue.values };
    }
  }
  throw badRequest(`${where}: unknown field transform`);
}

function clampInt(n: bigint): bigint {
  return n > INT64_MAX ? INT64_MAX : n < INT64_MIN ? INT64_MIN : n;
}

/**
 * A missing or non-numeric field counts as absent, so the operand becomes the result: "abc"
 * incremented by 5 gives 5.
 */
function increment(current: Value | undefined, operand: NumberValue): Value {
  if (current === undefined || !isNumberValue(current)) return operand;
  if ('integerValue' in current && 'integerValue' in operand) {
    // Integer sums saturate at the 64-bit bounds rather than wrapping.
    return { integerValue: clampInt(BigInt(current.integerValue) + BigInt(operand.integerValue)).toString() };
  }
  // One double makes the result a double: integer 3 plus 0.5 gives 3.5, and integer 1 plus 1.0
  // gives the double 2. Integers beyond 2^53 may lose precision in `Number`.
  const a = 'integerValue' in current ? Number(current.integerValue) : doubleOf(current.doubleValue);
  const b = 'integerValue' in operand ? Number(operand.integerValue) : doubleOf(operand.doubleValue);
  return { doubleValue: toDoubleJson(a + b) };
}

function extreme(current: Value | undefined, operand: NumberValue, kind: 'maximum' | 'minimum'): Value {
  if (current === undefined || !isNumberValue(current)) return operand;
  // NaN is settled first because `compareNumbers` sorts it below every other number, which would
  // let a maximum drop it.
  if (isNaNValue(current) || isNaNValue(operand)) return { doubleValue: 'NaN' };
  const c = compareNumbers(operand, current);
  // The comparison is strict, so a tie keeps the stored value and its type: integer 3 against
  // operand 3.0 stays integer 3.
  return (kind === 'maximum' ? c > 0 : c < 0) ? operand : current;
}

/** Applies the transforms to `fields` in place; answers each transform's resulting value. */
export function applyTransforms(fields: Fields, transforms: Transform[], requestTime: bigint): Value[] {
  // Transforms run in list order, each reading what earlier ones wrote. With a field at 5,
  // increment 2 then maximum 10 on the same path answer 7 and 10.
  return transforms.map((t) => {
    const current = getField(fields, t.path);
    let next: Value;
    switch (t.kind) {
      case 'serverTime':
        next = { timestampValue: formatTimestamp(requestTime) };
        break;
      case 'increment':
        next = increment(current, t.operand);
        break;
      case 'maximum':
      case 'minimum':
        next = extreme(current, t.operand, t.kind);
        break;
      case 'arrayUnion': {
        // The copy keeps the pushes below out of the array still held in `fields`. A field that is
        // no array starts as empty.
        const values = current !== undefined && 'arrayValue' in current ? current.arrayValue.values.slice() : [];
        const present = new Set(values.map(equalityKey));
        for (const e of t.elements) {
          const key = equalityKey(e);
          if (present.has(key)) continue;
          // Adding the key also drops repeats among the elements: [1, 2] united with [2.0, 3, 3]
          // gives [1, 2, 3]. Duplicates already stored stay.
          present.add(key);
          values.push(cloneValue(e));
        }
        next = { arrayValue: { values } };
        break;
      }
      case 'arrayRemove': {
        const values = current !== undefined && 'arrayValue' in current ? current.arrayValue.values : [];
        const removed = new Set(t.elements.map(equalityKey));
        // Every equal occurrence goes, across number types: removing 1 from [1, 2, 1.0] leaves
        // [2]. A missing field becomes an empty array.
        next = { arrayValue: { values: values.filter((v) => !removed.has(equalityKey(v))) } };
        break;
      }
    }
    setField(fields, t.path, next);
    return next;
  });
}
