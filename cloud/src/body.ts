// Request bodies, read whole before a service sees them, but never more of one than the service
// behind its path accepts: Firestore takes requests of up to 10 MiB, the file store an object of
// up to its object limit with the multipart envelope around it, everything else 1 MiB. A body
// that declares more is refused before a byte of it is kept; one that says nothing and grows
// past the bound is refused when it does.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './http';
import { MAX_OBJECT_BYTES } from './storage/handler';

/** Firestore's limit on the size of one API request. */
export const FIRESTORE_REQUEST_BYTES = 10 * 1024 * 1024;
const UPLOAD_ENVELOPE_BYTES = 1024 * 1024;
const OTHER_REQUEST_BYTES = 1024 * 1024;

interface Bound {
  bytes: number;
  /** Firestore's front end answers an oversized request with a 400; the others with a 413. */
  status: number;
}

export function bodyBound(pathname: string): Bound {
  if (pathname.startsWith('/v1/projects/')) return { bytes: FIRESTORE_REQUEST_BYTES, status: 400 };
  if (pathname.startsWith('/v0/b/')) return { bytes: MAX_OBJECT_BYTES + UPLOAD_ENVELOPE_BYTES, status: 413 };
  return { bytes: OTHER_REQUEST_BYTES, status: 413 };
}

const tooLarge = (b: Bound) => new HttpError(b.status, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${b.bytes} bytes.`);

/** What became of a body: its bytes, a refusal to answer with, or a client that hung up. */
export type BodyRead = { kind: 'body'; bytes: Buffer } | { kind: 'refused'; error: HttpError } | { kind: 'gone'; received: number };

export function readBody(req: IncomingMessage): Promise<BodyRead> {
  const bound = bodyBound(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  const header = req.headers['content-length'];
  const declared = header === undefined ? null : Number(header);
  return new Promise((resolve) => {
    if (declared !== null && declared > bound.bytes) {
      // Let the rest arrive and go unread; the connection closes after the answer.
      req.resume();
      resolve({ kind: 'refused', error: tooLarge(bound) });
      return;
    }
    // Chunks are kept as they come (nothing is set aside for a length only announced) and
    // joined once at the end; a body of one chunk is that chunk.
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (r: BodyRead) => {
      if (settled) return;
      settled = true;
      resolve(r);
    };
    req.on('data', (c: Buffer) => {
      if (settled) return;
      if (size + c.length > bound.bytes) {
        chunks.length = 0;
        settle({ kind: 'refused', error: tooLarge(bound) });
        return;
      }
      chunks.push(c);
      size += c.length;
    });
    req.on('end', () => settle({ kind: 'body', bytes: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size) }));
    // A client that goes away mid-body is no failure of the cloud: the close says so.
    req.on('error', () => undefined);
    req.on('close', () => {
      if (!req.complete) settle({ kind: 'gone', received: size });
    });
  });
}
