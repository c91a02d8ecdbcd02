// The local cloud's own identity provider. Real Google, Apple and Facebook tokens cannot be
// checked here, so sign-in accepts only tokens this provider issued: POST /_own/test-idp/token
// with {providerId, sub?, email?, phoneNumber?, displayName?, nonce?} answers {token}. For Apple
// the caller passes the SHA-256 hex digest of its raw nonce, as an app passes it to Apple.
import { createHash } from 'node:crypto';
import { badRequest, json, parseJsonBody, type CloudContext, type CloudRequest, type CloudResponse } from '../http';
import { checkToken, deriveKey, signToken } from './tokens';

export const TEST_IDP_PATH = '/_own/test-idp/token';
export const TEST_IDP_ISSUER = 'local-cloud-test-idp';
export const SUPPORTED_PROVIDERS = ['google.com', 'apple.com', 'facebook.com'] as const;
export type ProviderId = (typeof SUPPORTED_PROVIDERS)[number];

/** A provider token lives as long as the sign-in flow that fetched it needs. */
const PROVIDER_TOKEN_LIFETIME_S = 600;

export interface ProviderClaims {
  iss: string;
  provider_id: ProviderId;
  sub: string;
  iat: number;
  exp: number;
  email?: string;
  phone_number?: string;
  name?: string;
  /** SHA-256 hex digest of the raw nonce. */
  nonce?: string;
}

const providerKey = (ctx: CloudContext) => deriveKey(ctx.settings.tokenSecret, 'test-idp');

export const isProviderId = (v: unknown): v is ProviderId => SUPPORTED_PROVIDERS.includes(v as ProviderId);

export const sha256Hex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

function optionalText(o: Record<string, unknown>, key: string, max = 320): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length === 0 || v.length > max) throw badRequest(`${key} must be a non-empty text of at most ${max} characters`);
  return v;
}

export function issueProviderToken(req: CloudRequest, ctx: CloudContext): CloudResponse {
  const body = parseJsonBody(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The body must be an object');
  const o = body as Record<string, unknown>;
  if (!isProviderId(o.providerId)) throw badRequest(`providerId must be one of ${SUPPORTED_PROVIDERS.join(', ')}`);
  const email = optionalText(o, 'email');
  if (email !== undefined && !/^[^\s@]+@[^\s@]+$/.test(email)) throw badRequest('email is not an e-mail address');
  const phone = optionalText(o, 'phoneNumber', 20);
  if (phone !== undefined && !/^\+[1-9]\d{4,14}$/.test(phone)) throw badRequest('phoneNumber must be in E.164 form');
  const nonce = optionalText(o, 'nonce', 64);
  if (nonce !== undefined && !/^[0-9a-f]{64}$/.test(nonce)) throw badRequest('nonce must be the SHA-256 hex digest of the raw nonce');
  const sub = optionalText(o, 'sub', 128) ?? (email ? sha256Hex(`${o.providerId}:${email}`).slice(0, 21) : undefined);
  if (sub === undefined) throw badRequest('Give a sub or an email to name the user at the provider');
  const name = optionalText(o, 'displayName', 256);
  const iat = Math.floor(ctx.now() / 1000);
  const claims: ProviderClaims = {
    iss: TEST_IDP_ISSUER,
    provider_id: o.providerId,
    sub,
    iat,
    exp: iat + PROVIDER_TOKEN_LIFETIME_S,
    ...(email && { email }),
    ...(phone && { phone_number: phone }),
    ...(name && { name }),
    ...(nonce && { nonce }),
  };
  return json({ token: signToken(claims, providerKey(ctx)), expiresIn: String(PROVIDER_TOKEN_LIFETIME_S) });
}

export type ProviderCheck = { ok: true; claims: ProviderClaims } | { ok: false; detail: string };

/** Checks a provider token against the provider it is presented for. */
export function checkProviderToken(token: string, providerId: ProviderId, ctx: CloudContext): ProviderCheck {
  const r = checkToken<ProviderClaims>(token, providerKey(ctx), ctx.now());
  if (!r.ok) return { ok: false, detail: r.reason === 'expired' ? 'The provider token has expired' : 'The provider token is not valid' };
  const c = r.claims;
  if (c.iss !== TEST_IDP_ISSUER || typeof c.sub !== 'string') return { ok: false, detail: 'The provider token is not valid' };
  if (c.provider_id !== providerId) return { ok: false, detail: `The provider token was issued for ${String(c.provider_id)}` };
  return { ok: true, claims: c };
}
