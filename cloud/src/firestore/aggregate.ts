// Aggregation queries (count, sum, avg) over the documents a structured query answers.
import { badRequest } from '../http';
import { getField, parseFieldPath, type FieldPath } from './field_path';
import type { QueryResult } from './query';
import { doubleOf, toDoubleJson, type Value } from './values';

export type Aggregation =
  | { alias: string; kind: 'count'; upTo: number | null }
  | { alias: string; kind: 'sum' | 'avg'; path: FieldPath };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseAggregations(raw: unknown): Aggregation[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 5) throw badRequest('aggregations must list from 1 to 5 aggregations');
  const seen = new Set<string>();
  return raw.map((a: unknown, i): Aggregation => {
    if (!isObject(a) || typeof a.alias !== 'string' || a.alias === '') throw badRequest(`aggregations[${i}] needs an alias`);
    if (seen.has(a.alias)) throw badRequest(`aggregations[${i}]: alias "${a.alias}" is used twice`);
    seen.add(a.alias);
    if (isObject(a.count)) {
      const upTo = a.count.upTo;
      const n = isObject(upTo) ? upTo.value : upTo;
      if (n !== undefined && (typeof n !== 'number' || !Number.isInteger(n) || n < 1)) throw badRequest(`aggregations[${i}]: bad upTo`);
      return { alias: a.alias, kind: 'count', upTo: n === undefined ? null : n };
    }
    for (const kind of ['sum', 'avg'] as const) {
      const spec = a[kind];
      if (isObject(spec) && isObject(spec.field)) return { alias: a.alias, kind, path: parseFieldPath(spec.field.fieldPath) };
    }
    throw badRequest(`aggregations[${i}] must be a count, sum or avg`);
  });
}

export function aggregate(results: QueryResult[], aggregations: Aggregation[]): Record<string, Value> {
  const out: Record<string, Value> = Object.create(null) as Record<string, Value>;
  for (const a of aggregations) {
    if (a.kind === 'count') {
      const n = a.upTo === null ? results.length : Math.min(a.upTo, results.length);
      out[a.alias] = { integerValue: String(n) };
      continue;
    }
    let intSum = 0n;
    let doubleSum = 0;
    let allInts = true;
    let count = 0;
    for (const r of results) {
      const v = getField(r.doc.fields, a.path);
      if (v === undefined) continue;
      if ('integerValue' in v) {
        intSum += BigInt(v.integerValue);
        doubleSum += Number(v.integerValue);
      } else if ('doubleValue' in v) {
        allInts = false;
        doubleSum += doubleOf(v.doubleValue);
      } else continue;
      count++;
    }
    if (a.kind === 'sum') {
      const fitsInt = intSum >= -(2n ** 63n) && intSum <= 2n ** 63n - 1n;
      out[a.alias] = allInts && fitsInt ? { integerValue: intSum.toString() } : { doubleValue: toDoubleJson(doubleSum) };
    } else {
      out[a.alias] = count === 0 ? { nullValue: 'NULL_VALUE' } : { doubleValue: toDoubleJson(doubleSum / count) };
    }
  }
  return out;
}
