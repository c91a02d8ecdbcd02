// Between a Cloud Function's HTTP request and the services' own request shape. The caller is
// the account of a verified id token ("Authorization: Bearer <idToken>"); a token that does not
// verify is refused before any service sees the request.

import type { Auth } from 'firebase-admin/auth';
import type { Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { unauthenticated, type Caller, type ServiceRequest, type ServiceResponse } from '../service.js';

/** The account an id token names when it verifies; null when it does not. */
export async function accountOfIdToken(auth: Auth, idToken: string): Promise<string | null> {
  try {
    return (await auth.verifyIdToken(idToken)).uid;
  } catch {
    return null;
  }
}

async function callerOf(auth: Auth, header: string | undefined): Promise<Caller | null> {
  if (header === undefined || header === '') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  if (!m) throw unauthenticated('Malformed Authorization header');
  const uid = await accountOfIdToken(auth, m[1]);
  if (uid === null) throw unauthenticated('Invalid or expired id token');
  return { uid };
}

function headersOf(req: Request): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v[0] : v;
  return out;
}

/** The request as the services read it; `origin` is where the app's hosting serves them. */
export async function serviceRequestOf(req: Request, auth: Auth, origin: string): Promise<ServiceRequest> {
  return {
    method: req.method,
    path: req.path,
    headers: headersOf(req),
    bodyText: req.rawBody?.toString('utf8') ?? '',
    caller: await callerOf(auth, req.header('authorization')),
    origin,
  };
}

export function send(res: Response, r: ServiceResponse): void {
  res.status(r.status);
  for (const [k, v] of Object.entries(r.headers ?? {})) res.setHeader(k, v);
  if (r.body === undefined) res.end();
  else if (typeof r.body === 'string') res.send(r.body);
  else res.json(r.body);
}
