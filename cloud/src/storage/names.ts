// Bucket and object names of the file store. Objects live as rows, not files, but a name is
// still a path the app and the SDK split at "/": it must stay inside its bucket and mean one
// thing, so relative segments, absolute paths, empty segments and control characters are refused.
import { badRequest } from '../http';

const MAX_NAME_BYTES = 1024;
const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

export function checkBucket(raw: string): string {
  if (!BUCKET.test(raw) || raw.includes('..')) throw badRequest(`Bucket name "${raw}" is not valid`);
  return raw;
}

/** The object name, or a 400 saying why it is refused. */
export function checkObjectName(name: string): string {
  if (name.length === 0) throw badRequest('The object name is empty');
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) throw badRequest(`The object name is longer than ${MAX_NAME_BYTES} bytes`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw badRequest('The object name holds a control character');
  if (name.startsWith('/')) throw badRequest('The object name must be relative to the bucket');
  for (const seg of name.split('/')) {
    if (seg === '') throw badRequest('The object name has an empty segment');
    if (seg === '.' || seg === '..') throw badRequest(`The object name may not hold a "${seg}" segment`);
  }
  return name;
}

export function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw badRequest('The request path is not valid percent-encoding');
  }
}
