// Reads of a document's fields for showing a record that another client may have written in
// other types: each field as far as it can be read, rather than nothing at all. A text field of
// another type shows what it holds as text; a number field takes a whole number written as
// text, and is absent otherwise. Each field not of its type is handed to `onBad` with the strict
// read's error, which names the record and key, never the value.
import { type DocMap, intField, textField } from './map_fields';

export type BadField = (error: unknown) => void;

function isPlainMap(v: object): v is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A stored value as a person would read it: numbers and truth values as written, lists and maps item by item. */
export function heldText(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) return `[${v.map(heldText).join(', ')}]`;
  if (typeof v === 'object') {
    if (isPlainMap(v)) return `{${Object.entries(v).map(([k, item]) => `${k}: ${heldText(item)}`).join(', ')}}`;
    // A stamp, a place or a reference of the database names itself; anything else shows nothing.
    const named = String(v);
    return named === '[object Object]' ? '' : named;
  }
  return '';
}

/** The text field, or what it holds shown as text. */
export function heldTextField(map: DocMap, key: string, record: string, onBad: BadField): string | null {
  try {
    return textField(map, key, record);
  } catch (e) {
    onBad(e);
    return heldText(map[key]);
  }
}

const WHOLE = /^-?\d{1,15}$/;

/** The whole-number field, or a whole number written as text; absent when it holds anything else. */
export function heldIntField(map: DocMap, key: string, record: string, onBad: BadField): number | null {
  try {
    return intField(map, key, record);
  } catch (e) {
    onBad(e);
    const v = map[key];
    return typeof v === 'string' && WHOLE.test(v) ? Number(v) : null;
  }
}
