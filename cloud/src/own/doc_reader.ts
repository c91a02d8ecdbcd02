// Lets the cloud's own services read documents of the document database as plain values.
import type { CloudContext } from '../http';
import { DocumentStore } from '../firestore/store';
import type { Value } from '../firestore/values';
import type { DocReader } from './push_relay';

/**
 * One store serves every read of the returned function. A missing document gives null, while one
 * without fields gives an empty object, so callers can tell them apart.
 */
export function documentReader(ctx: CloudContext): DocReader {
  const store = new DocumentStore(ctx.db, ctx.now);
  return (project, path) => {
    const doc = store.get({ project, database: '(default)' }, path.join('/'));
    if (!doc) return null;
    return plainFields(doc.fields);
  };
}

function plainFields(fields: Record<string, Value>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = plain(v);
  return out;
}

/**
 * Tests which key is present, not its value, so false, 0 and "" survive. Integers past 2^53 may
 * lose precision as they become numbers.
 */
function plain(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  // A double held as text, such as "NaN" or "-Infinity", becomes the matching number here.
  if ('doubleValue' in v) return typeof v.doubleValue === 'number' ? v.doubleValue : Number(v.doubleValue);
  if ('timestampValue' in v) return v.timestampValue;
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return v.geoPointValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(plain);
  return plainFields(v.mapValue.fields ?? {});
}
