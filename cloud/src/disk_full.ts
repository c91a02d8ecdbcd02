// A full disk is no fault of the cloud's code: the write it stopped is refused in the form
// Google's APIs use for exhausted resources, saying what is wrong, while reads go on as before.
import { HttpError } from './http';

/** How often, at most, the cloud's own log repeats that the disk is full. */
const LOG_EVERY_MS = 60_000;
let lastLogged = -Infinity;

export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/**
 * The answer to a failure of the store that is a full disk; null for any other failure. A store
 * opened read-only because the disk was full at start refuses writes as read-only ones.
 */
export function diskFullError(e: unknown, storeReadOnly = false): HttpError | null {
  if (!isDiskFull(e) && !(storeReadOnly && (e as { code?: unknown } | null)?.code === 'SQLITE_READONLY')) return null;
  const now = Date.now();
  if (now - lastLogged >= LOG_EVERY_MS) {
    lastLogged = now;
    console.warn('local cloud: the disk holding its data is full; writes are refused until there is space again');
  }
  return new HttpError(429, 'RESOURCE_EXHAUSTED', 'The local cloud cannot store this write: the disk holding its data is full. Reads still work; free some space and try again.');
}
