// Id tokens of the local cloud: JWTs signed with HS256 under the cloud's own secret. The SDK
// only decodes their payload; every service of the cloud checks the signature and the expiry,
// which every token must carry.
// Tokens made for other purposes (the test identity provider's) are signed under keys derived
// from the secret, so one kind can never pass for another.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  auth_time: number;
  iat: number;
  exp: number;
  email?: string;
  email_verified?: boolean;
  phone_number?: string;
  name?: string;
  picture?: string;
  provider_id?: string;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
}

/** How long an id token stays valid, in seconds; the SDK refreshes it shortly before. */
export const ID_TOKEN_LIFETIME_S = 3600;

export const idTokenIssuer = (projectId: string) => `https://securetoken.google.com/${projectId}`;

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function signToken(claims: object, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** A key for one purpose, derived from the cloud's secret. */
export function deriveKey(secret: string, purpose: string): string {
  return createHmac('sha256', secret).update(`purpose:${purpose}`).digest('hex');
}

export type TokenCheck<T> = { ok: true; claims: T } | { ok: false; reason: 'invalid' | 'expired' };

/** Checks signature and expiry, telling a forged or damaged token from an expired one. */
export function checkToken<T extends { exp: number }>(token: string, secret: string, nowMs: number): TokenCheck<T> {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [head, body, sig] = parts;
  const want = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, reason: 'invalid' };
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return { ok: false, reason: 'invalid' };
  // A token without an expiry would be good forever: every token this cloud signs has one.
  const exp = (claims as { exp?: unknown }).exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return { ok: false, reason: 'invalid' };
  if (exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as T };
}

/** The claims of a token this cloud signed and that has not expired; null otherwise. */
export function verifyToken<T extends { exp: number }>(token: string, secret: string, nowMs: number): T | null {
  const r = checkToken<T>(token, secret, nowMs);
  return r.ok ? r.claims : null;
}
