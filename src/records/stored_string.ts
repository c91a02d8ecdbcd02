// The stored-string form of records kept in preference lists: the fields as text (numbers in
// decimal, an absent value as the text null) joined by a separator.
//
// Rows already on phones were written without any escaping, so a field holding the separator
// split into several parts. Such a row is written here in a second form instead (a marker
// character, then the parts as a JSON list); every row that the plain form can hold keeps the
// plain form, so what is already stored still reads. Reading takes both forms and reads a
// damaged plain row without shifting its fields into each other.
import { reportBadField } from './record_errors';

export const LONG_SEPARATOR = ';j;c;6;2;5;9;;;';
export const ITEM_SEPARATOR = ';';

// No keyboard types it and no plain row starts with it: rows begin with a number, an id or text.
const ESCAPED_MARK = '\u001b';

export function partText(value: string | number | null): string {
  return value === null ? 'null' : String(value);
}

function sameParts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

export function joinParts(parts: readonly string[], separator: string): string {
  const plain = parts.join(separator);
  if (!plain.startsWith(ESCAPED_MARK) && sameParts(plain.split(separator), parts)) return plain;
  return ESCAPED_MARK + JSON.stringify(parts);
}

export interface RowLayout {
  /** The record's name in reports. */
  record: string;
  separator: string;
  /** How many parts a row has. */
  count: number;
  /** The free-text part that takes the surplus parts of a damaged row. */
  textPosition: number;
}

function decodeEscaped(body: string, count: number): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== count) return null;
  return value.every((p: unknown) => typeof p === 'string') ? (value as string[]) : null;
}

/**
 * The parts of a stored row, `count` of them. A row with surplus parts (its text held the
 * separator) gives them back to the text part; a short row gives null for the parts it lacks.
 * Either is reported by position only.
 */
export function splitParts(row: string, layout: RowLayout): (string | null)[] {
  const { record, separator, count, textPosition } = layout;
  if (row.startsWith(ESCAPED_MARK)) {
    const decoded = decodeEscaped(row.slice(ESCAPED_MARK.length), count);
    if (decoded) return decoded;
  }
  const parts = row.split(separator);
  if (parts.length === count) return parts;
  if (parts.length > count) {
    reportBadField(record, textPosition, 'holds the separator');
    const end = textPosition + parts.length - count + 1;
    return [...parts.slice(0, textPosition), parts.slice(textPosition, end).join(separator), ...parts.slice(end)];
  }
  reportBadField(record, parts.length, 'is missing');
  return [...parts, ...new Array<null>(count - parts.length).fill(null)];
}

const DECIMAL = /^-?\d+$/;

/** A decimal integer, or null when the text is not one (or too large to hold exactly). */
export function decimalOrNull(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A stored number that must not stop a read: null, "" and the text null give -1, and so does a
 * text that is not a decimal integer, after `onBad` was told.
 */
export function safeInt(text: string | null | undefined, onBad: () => void): number {
  if (text === null || text === undefined || text === '' || text === 'null') return -1;
  const n = decimalOrNull(text);
  if (n === null) {
    onBad();
    return -1;
  }
  return n;
}
