// Typed reads of a cloud document's field map. A missing key or a null gives null; a value of
// another type fails with a TypeError naming the record and key (never the value itself).

export type DocMap = Readonly<Record<string, unknown>>;

/** The data fields of a record class, for its field constructor. */
export type FieldsOf<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

function kindOf(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object' && v !== null) return `an object (${v.constructor?.name ?? 'map'})`;
  if (typeof v === 'number' && !Number.isInteger(v)) return 'a fractional number';
  return `a ${typeof v}`;
}

function wrongType(record: string, key: string, want: string, v: unknown): TypeError {
  return new TypeError(`${record}.${key} must be ${want}, got ${kindOf(v)}`);
}

export function textField(map: DocMap, key: string, record: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(record, key, 'text', v);
  return v;
}

export function intField(map: DocMap, key: string, record: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(record, key, 'a whole number', v);
  return v;
}

export function boolField(map: DocMap, key: string, record: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(record, key, 'true or false', v);
  return v;
}

export function intListField(map: DocMap, key: string, record: string): number[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(record, key, 'a list of whole numbers', v);
  return v.map((item: unknown) => {
    if (typeof item !== 'number' || !Number.isInteger(item)) {
      throw wrongType(record, key, 'a list of whole numbers', item);
    }
    return item;
  });
}
