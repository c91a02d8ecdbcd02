// The shapes every service of the local cloud shares: a fully read request, a response, and
// the error body Google's APIs answer with (the SDK reads only the HTTP status and message).
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import type Database from 'better-sqlite3';
import { readJson } from './json_text';
import type { AccessRules } from './rules/load';

export interface CloudRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The verified caller, when the request carried an id token; null when it carried none. */
  caller: Caller | null;
}

export interface Caller {
  uid: string;
  projectId: string;
  /** The id token's claims, which the access rules read as `request.auth.token`. */
  claims?: Record<string, unknown>;
  /** The cloud's operator (tests seeding data, tools): the access rules do not apply. */
  operator?: boolean;
}

export interface CloudResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string | StreamBody | object;
}

/** An answer's bytes read from a stream as they are sent (a file), `length` of them. */
export class StreamBody {
  constructor(
    readonly stream: Readable,
    readonly length: number,
  ) {}
}

export interface CloudContext {
  db: Database.Database;
  /** Who may read and write what, in documents and in files. */
  rules: AccessRules;
  settings: CloudSettings;
  /** Milliseconds since the epoch; tests may pin it. */
  now(): number;
}

export interface CloudSettings {
  /** HMAC key the local cloud signs its id and refresh tokens with. */
  tokenSecret: string;
  /** Opens the analytics and crash sinks for reading ("X-Operator-Secret"). */
  operatorSecret: string;
}

/** Answers a request it owns, or null to let the next service look at it. */
export type Handler = (req: CloudRequest, ctx: CloudContext) => Promise<CloudResponse | null> | CloudResponse | null;

/**
 * A service that takes a request's body as it arrives (`body`, bounded as every body is) rather
 * than whole beforehand: the request it is handed has an empty `body`.
 */
export interface StreamingHandler {
  claims(req: CloudRequest): boolean;
  answer(req: CloudRequest, body: AsyncIterable<Buffer>): Promise<CloudResponse>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly googleStatus: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (m: string) => new HttpError(400, 'INVALID_ARGUMENT', m);
export const notFound = (m: string) => new HttpError(404, 'NOT_FOUND', m);
export const failedPrecondition = (m: string) => new HttpError(400, 'FAILED_PRECONDITION', m);
export const aborted = (m: string) => new HttpError(409, 'ABORTED', m);
export const alreadyExists = (m: string) => new HttpError(409, 'ALREADY_EXISTS', m);
export const unauthenticated = (m: string) => new HttpError(401, 'UNAUTHENTICATED', m);
export const permissionDenied = (m: string) => new HttpError(403, 'PERMISSION_DENIED', m);

export function errorResponse(e: HttpError): CloudResponse {
  return { status: e.status, body: { error: { code: e.status, message: e.message, status: e.googleStatus } } };
}

export function json(body: object, status = 200): CloudResponse {
  return { status, body };
}

/** Parses a JSON body (the SDK sends it as text/plain); a malformed one is a 400. */
export function parseJsonBody(req: CloudRequest): unknown {
  if (req.body.length === 0) return {};
  const r = readJson(req.body);
  if (!r.ok) throw badRequest(r.problem);
  return r.value;
}
