// Request bodies, never more of one than the service behind its path accepts: Firestore takes
// requests of up to 10 MiB, the file store an object of up to its object limit with the
// multipart envelope around it, everything else 1 MiB. A body that declares more is refused
// before a byte of it is kept; one that says nothing and grows past the bound is refused when it
// does. Most bodies are read whole before a service sees them, within the caller's share of the
// memory budget; uploads are handed over as they arrive (`streamBody`).
// A refused body is still read to its end and dropped (up to a bound) before it is answered, so
// that a client that is still sending sees the answer rather than a connection broken under it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http';
import { MAX_OBJECT_BYTES, UPLOAD_ENVELOPE_BYTES } from './storage/handler';
import type { BodyHold } from './body_budget';

/** Firestore's limit on the size of one API request. */
export const FIRESTORE_REQUEST_BYTES = 10 * 1024 * 1024;
const OTHER_REQUEST_BYTES = 1024 * 1024;
/** What is read and dropped of a refused body before the connection is cut instead. */
const DROP_BYTES = 64 * 1024 * 1024;
const DROP_WAIT_MS = 30_000;

export interface Bound {
  bytes: number;
  /** Firestore's front end answers an oversized request with a 400; the others with a 413. */
  status: number;
}

/** How much of a body to `pathname` is taken: an upload's bytes (`streamed`) may be an object's. */
export function bodyBound(pathname: string, streamed = false): Bound {
  if (pathname.startsWith('/v1/projects/')) return { bytes: FIRESTORE_REQUEST_BYTES, status: 400 };
  if (pathname.startsWith('/v0/b/')) return { bytes: streamed ? MAX_OBJECT_BYTES + UPLOAD_ENVELOPE_BYTES : UPLOAD_ENVELOPE_BYTES, status: 413 };
  return { bytes: OTHER_REQUEST_BYTES, status: 413 };
}

const tooLarge = (b: Bound) => new HttpError(b.status, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${b.bytes} bytes.`);

/** The length the request declares; null when it declares none. */
function declaredLength(req: IncomingMessage): number | null {
  const header = req.headers['content-length'];
  return header === undefined ? null : Number(header);
}

/** A refusal for a body that declares more than `bound`; null otherwise. */
export function declaredTooLarge(req: IncomingMessage, bound: Bound): HttpError | null {
  const declared = declaredLength(req);
  return declared !== null && declared > bound.bytes ? tooLarge(bound) : null;
}

/** A client that went away before its body was all there. */
export class ClientGone extends Error {
  constructor(readonly received: number) {
    super(`the client hung up ${received} bytes into the body`);
  }
}

/**
 * Answers (`send`) once whatever of the body is still to come was read and dropped, so that a
 * client that writes its whole body before it reads sees the answer: answered earlier, on a
 * connection the client asked to close, the answer would close it under the client's writes.
 * A body past `DROP_BYTES`, or still arriving after `DROP_WAIT_MS`, is answered at once and its
 * connection closed: nobody waits on such a body.
 */
export function answerAfterBody(req: IncomingMessage, res: ServerResponse, send: () => void): void {
  if (req.complete || req.destroyed) {
    send();
    return;
  }
  let dropped = 0;
  let sent = false;
  const once = (close: boolean) => {
    if (sent) return;
    sent = true;
    clearTimeout(timer);
    req.off('data', onData);
    if (close) res.shouldKeepAlive = false;
    send();
    if (close) res.once('finish', () => req.socket.destroy());
  };
  const onData = (c: Buffer) => {
    dropped += c.length;
    if (dropped > DROP_BYTES) once(true);
  };
  const timer = setTimeout(() => once(true), DROP_WAIT_MS);
  req.on('data', onData);
  req.once('end', () => once(false));
  // A client gone meanwhile is answered no more.
  req.once('close', () => {
    if (!req.complete) {
      sent = true;
      clearTimeout(timer);
    }
  });
  req.on('error', () => undefined);
  req.resume();
}

/** What became of a body: its bytes, a refusal to answer with, or a client that hung up. */
export type BodyRead = { kind: 'body'; bytes: Buffer } | { kind: 'refused'; error: HttpError } | { kind: 'gone'; received: number };

/**
 * Reads a whole body, each byte of it first taken from `hold`. A body that declares more than
 * `bound` is refused before this is called (`declaredTooLarge`).
 */
export function readBody(req: IncomingMessage, bound: Bound, hold: BodyHold): Promise<BodyRead> {
  const declared = declaredLength(req);
  return new Promise((resolve) => {
    // A declared length is taken whole at once, so a refusal comes before any of it is read.
    const upfront = declared !== null && declared > 0 ? hold.grow(declared) : null;
    if (upfront) {
      resolve({ kind: 'refused', error: upfront });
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
    const onData = (c: Buffer) => {
      if (settled) return;
      const refusal = size + c.length > bound.bytes ? tooLarge(bound) : declared === null ? hold.grow(c.length) : null;
      if (refusal) {
        chunks.length = 0;
        req.off('data', onData);
        settle({ kind: 'refused', error: refusal });
        return;
      }
      chunks.push(c);
      size += c.length;
    };
    req.on('data', onData);
    req.on('end', () => settle({ kind: 'body', bytes: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size) }));
    // A client that goes away mid-body is no failure of the cloud: the close says so.
    req.on('error', () => undefined);
    req.on('close', () => {
      if (!req.complete) settle({ kind: 'gone', received: size });
    });
  });
}

/**
 * The body as it arrives, for a service that passes it on (to disk) rather than keep it: chunks
 * in order, a refusal once it grows past its bound, `ClientGone` if the client hangs up. Each
 * chunk is taken in only once the one before it was handled.
 */
export async function* streamBody(req: IncomingMessage, bound: Bound): AsyncGenerator<Buffer> {
  let size = 0;
  try {
    // Left early (a refusal), the request stays open, so that its answer can still be sent.
    for await (const c of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      size += c.length;
      if (size > bound.bytes) throw tooLarge(bound);
      yield c;
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new ClientGone(size);
  }
  if (!req.complete) throw new ClientGone(size);
}
