// Firestore's limits on what one document may hold, checked on the document a write would leave
// behind (after masks and transforms), in Firestore's words: nesting of maps and arrays, the
// length of one string or bytes value, the document's size as Firestore counts it, and the index
// entries its fields make.
import { badRequest } from '../http';
import { formatFieldPath, type FieldPath } from './field_path';
import { MAX_NESTING, equalityKey, nestedEntity, type Fields, type Value } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
/** One string or bytes value: 1 MiB less 89 bytes. */
export const MAX_VALUE_BYTES = 1_048_487;
export const MAX_INDEX_ENTRIES = 40_000;

/** The storage size of a string: its UTF-8 bytes and one more. */
const stringSize = (s: string) => Buffer.byteLength(s, 'utf8') + 1;

/** A document name's size: each collection and document id as a string, and 16 more. */
export function nameSize(path: string): number {
  let n = 16;
  for (const segment of path.split('/')) n += stringSize(segment);
  return n;
}

function referenceSize(ref: string): number {
  const at = ref.indexOf('/documents/');
  return at === -1 ? stringSize(ref) : nameSize(ref.slice(at + '/documents/'.length));
}

interface Walk {
  /** The top-level field being walked, as Firestore names it in its nesting message. */
  property: string;
  indexEntries: number;
}

function valueSize(v: Value, path: FieldPath, depth: number, w: Walk, indexed: boolean): number {
  if ('stringValue' in v || 'bytesValue' in v) {
    const bytes = 'stringValue' in v ? Buffer.byteLength(v.stringValue, 'utf8') : Buffer.from(v.bytesValue, 'base64').length;
    if (bytes > MAX_VALUE_BYTES) throw badRequest(`The value of property "${formatFieldPath(path)}" is longer than ${MAX_VALUE_BYTES} bytes.`);
    if (indexed) w.indexEntries += 2;
    return 'stringValue' in v ? bytes + 1 : bytes;
  }
  if ('arrayValue' in v || 'mapValue' in v) {
    if (depth + 1 > MAX_NESTING) throw nestedEntity(w.property);
    if ('mapValue' in v) return fieldsSize(v.mapValue.fields, path, depth + 1, w, indexed);
    const values = v.arrayValue.values;
    // An array is indexed once for each distinct value it holds (array-contains).
    if (indexed) w.indexEntries += new Set(values.map(equalityKey)).size;
    let n = 0;
    for (const e of values) n += valueSize(e, path, depth + 1, w, false);
    return n;
  }
  if (indexed) w.indexEntries += 2;
  if ('nullValue' in v || 'booleanValue' in v) return 1;
  if ('geoPointValue' in v) return 16;
  if ('referenceValue' in v) return referenceSize(v.referenceValue);
  // Integers, doubles and timestamps.
  return 8;
}

function fieldsSize(fields: Fields, path: FieldPath, depth: number, w: Walk, indexed: boolean): number {
  let n = 0;
  for (const key of Object.keys(fields)) {
    if (depth === 0) w.property = key;
    n += stringSize(key) + valueSize(fields[key], [...path, key], depth, w, indexed);
  }
  return n;
}

/** Refuses, as Firestore would, to write `fields` as the document at `path` (named `name`). */
export function checkDocument(name: string, path: string, fields: Fields): void {
  const w: Walk = { property: '', indexEntries: 0 };
  const size = nameSize(path) + fieldsSize(fields, [], 0, w, true) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw badRequest(
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
    );
  }
  if (w.indexEntries > MAX_INDEX_ENTRIES) throw badRequest(`too many index entries for entity /${path}`);
}
