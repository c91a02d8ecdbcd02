// The request and answer shapes the app's own services share, whichever server runs them: the
// local cloud hands them over from its HTTP server, a Firebase project from a Cloud Function.
// Errors carry the HTTP status and the status name Google's APIs answer with.

import { createHash } from 'node:crypto';

/** The account a request's id token names, once its signature was checked. */
export interface Caller {
  uid: string;
}

export interface ServiceRequest {
  method: string;
  /** The path only, such as "/fcm/send". */
  path: string;
  /** Header values by lower-case name. */
  headers: Readonly<Record<string, string | undefined>>;
  bodyText: string;
  caller: Caller | null;
  /** The scheme and host the app reaches these services at, such as "https://app.example". */
  origin: string;
}

export interface ServiceResponse {
  status: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON. */
  body?: object | string;
}

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (m: string) => new ServiceError(400, 'INVALID_ARGUMENT', m);
export const unauthenticated = (m: string) => new ServiceError(401, 'UNAUTHENTICATED', m);
export const permissionDenied = (m: string) => new ServiceError(403, 'PERMISSION_DENIED', m);
export const notFound = (m: string) => new ServiceError(404, 'NOT_FOUND', m);

export function errorResponse(e: ServiceError): ServiceResponse {
  return { status: e.status, body: { error: { code: e.status, message: e.message, status: e.code } } };
}

export function json(body: object, status = 200): ServiceResponse {
  return { status, body };
}

/** Phones send JSON bodies, sometimes as text/plain; an empty body reads as {}. */
export function parseJsonBody(text: string): unknown {
  if (text.length === 0) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('Request body is not valid JSON');
  }
}

/** A JSON body that must be an object. */
export function parseJsonObject(text: string): Record<string, unknown> {
  const body = parseJsonBody(text);
  if (!isObject(body)) throw badRequest('The body must be a JSON object');
  return body;
}

/** A short text field of a request body. */
export function bodyText(body: Record<string, unknown>, key: string, max = 200): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length > max) throw badRequest(`"${key}" must be a text of at most ${max} characters`);
  return v;
}

export function requireCaller(req: ServiceRequest): Caller {
  if (req.caller === null) throw unauthenticated('Sign in first: this service needs an id token');
  return req.caller;
}

/** A document id standing for an account: its uid hashed, as a uid may hold any character. */
export const accountKey = (uid: string): string => createHash('sha256').update(uid, 'utf8').digest('hex');

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
