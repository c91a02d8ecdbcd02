// Field paths as the protocol writes them: segments joined by ".", a segment that is not a
// plain identifier written in backquotes with "\" escaping "`" and "\" ("a.`x.y`.b").
import { badRequest } from '../http';
import { isReservedName } from './names';
import { emptyFields, type Fields, type Value } from './values';

export type FieldPath = string[];

export const NAME_FIELD = '__name__';

const MAX_PATH_BYTES = 1500;

export function parseFieldPath(text: unknown): FieldPath {
  if (typeof text !== 'string' || text === '') throw badRequest('A field path must be a non-empty string');
  if (Buffer.byteLength(text, 'utf8') > MAX_PATH_BYTES) throw badRequest(`property path is longer than ${MAX_PATH_BYTES} bytes.`);
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let seg = '';
    if (text[i] === '`') {
      i++;
      let closed = false;
      while (i < text.length) {
        const c = text[i];
        if (c === '\\') {
          if (i + 1 >= text.length) break;
          seg += text[i + 1];
          i += 2;
        } else if (c === '`') {
          closed = true;
          i++;
          break;
        } else {
          seg += c;
          i++;
        }
      }
      if (!closed) throw badRequest(`Unterminated backquote in field path "${text}"`);
      if (i < text.length && text[i] !== '.') throw badRequest(`Invalid field path "${text}"`);
    } else {
      const end = text.indexOf('.', i);
      seg = text.slice(i, end === -1 ? text.length : end);
      if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(seg)) throw badRequest(`Invalid field path "${text}": quote "${seg}" in backquotes`);
      i = end === -1 ? text.length : end;
    }
    if (seg === '') throw badRequest(`Invalid field path "${text}": empty segment`);
    // A document's name is the one reserved field a path may name, and only whole.
    if (isReservedName(seg) && text !== NAME_FIELD) throw badRequest(`Invalid reserved name in field path ${seg}`);
    segments.push(seg);
    if (i >= text.length) break;
    i++; // the "."
    if (i >= text.length) throw badRequest(`Invalid field path "${text}": ends with "."`);
  }
  return segments;
}

export function formatFieldPath(path: FieldPath): string {
  return path.map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : '`' + s.replace(/[\\`]/g, (c) => '\\' + c) + '`')).join('.');
}

export function isNameField(path: FieldPath): boolean {
  return path.length === 1 && path[0] === NAME_FIELD;
}

export function getField(fields: Fields, path: FieldPath): Value | undefined {
  let cur: Fields = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const v = Object.hasOwn(cur, path[i]) ? cur[path[i]] : undefined;
    if (v === undefined || !('mapValue' in v)) return undefined;
    cur = v.mapValue.fields;
  }
  const last = path[path.length - 1];
  return Object.hasOwn(cur, last) ? cur[last] : undefined;
}

/** Sets a field, turning missing or non-map parents into maps. `fields` must have null-prototype maps. */
export function setField(fields: Fields, path: FieldPath, value: Value): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    let v = Object.hasOwn(cur, path[i]) ? cur[path[i]] : undefined;
    if (v === undefined || !('mapValue' in v)) {
      v = { mapValue: { fields: emptyFields() } };
      cur[path[i]] = v;
    }
    cur = v.mapValue.fields;
  }
  cur[path[path.length - 1]] = value;
}

export function deleteField(fields: Fields, path: FieldPath): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const v = Object.hasOwn(cur, path[i]) ? cur[path[i]] : undefined;
    if (v === undefined || !('mapValue' in v)) return;
    cur = v.mapValue.fields;
  }
  delete cur[path[path.length - 1]];
}

/** Keeps only the masked fields of a document (a read mask or a query's select). */
export function projectFields(fields: Fields, mask: FieldPath[]): Fields {
  const out = emptyFields();
  for (const p of mask) {
    const v = getField(fields, p);
    if (v !== undefined) setField(out, p, v);
  }
  return out;
}
