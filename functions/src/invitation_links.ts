// Short invitation links: a phone asks for a short link to its invitation deep link, and a
// browser that opens the short link is sent on to the app with the invitation's query. Only
// the app's own invitation form is accepted (the app's root with one plain `link_id`), and only
// the code is kept, so the service can never be made to redirect anywhere else or carry
// anything but a pairing code.

import { randomBytes } from 'node:crypto';
import { isCoupleId } from './couple_records.js';
import { badRequest, isObject, json, notFound, parseJsonBody, requireCaller, type ServiceRequest, type ServiceResponse } from './service.js';
import { SHORT_LINK_PREFIX } from './service_contract.js';

/** Where the codes of short links are kept; nothing a phone can read. */
export interface LinkStore {
  save(code: string, linkId: string, createdMs: number): Promise<void>;
  find(code: string): Promise<string | null>;
}

/** 16 random bytes: codes cannot be guessed or walked. */
const CODE_BYTES = 16;
const CODE_RE = /^[A-Za-z0-9_-]{22}$/;
const MAX_DEEP_LINK = 2048;

/** The pairing code of an invitation deep link; throws a 400 naming what is wrong. */
export function invitationLinkId(deepLink: unknown): string {
  if (typeof deepLink !== 'string' || deepLink.length === 0 || deepLink.length > MAX_DEEP_LINK) {
    throw badRequest('"deepLink" must be the invitation link');
  }
  let url: URL;
  try {
    url = new URL(deepLink);
  } catch {
    throw badRequest('"deepLink" is not a link');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw badRequest('"deepLink" must be an http(s) link');
  if (url.username !== '' || url.password !== '') throw badRequest('"deepLink" must not carry credentials');
  if (url.pathname !== '/' || url.hash !== '') throw badRequest('"deepLink" must open the app itself');
  const keys = [...url.searchParams.keys()];
  const id = url.searchParams.get('link_id');
  if (keys.length !== 1 || id === null || !isCoupleId(id)) {
    throw badRequest('"deepLink" must carry one plain "link_id" and nothing else');
  }
  return id;
}

/** POST /_own/links with {deepLink}: a short link on the services' own origin. */
export async function createShortLink(req: ServiceRequest, links: LinkStore, nowMs: number): Promise<ServiceResponse> {
  requireCaller(req);
  const body = parseJsonBody(req.bodyText);
  const id = invitationLinkId(isObject(body) ? body.deepLink : undefined);
  const code = randomBytes(CODE_BYTES).toString('base64url');
  await links.save(code, id, nowMs);
  return json({ shortLink: `${req.origin}${SHORT_LINK_PREFIX}${code}` });
}

/** GET /l/<code>: on to the app's root with the invitation. */
export async function openShortLink(req: ServiceRequest, links: LinkStore): Promise<ServiceResponse> {
  const code = req.path.slice(SHORT_LINK_PREFIX.length);
  const linkId = CODE_RE.test(code) ? await links.find(code) : null;
  if (linkId === null) throw notFound('No such invitation link');
  // Relative, so the browser stays on the host it opened the short link from.
  return { status: 302, headers: { Location: `/?link_id=${linkId}`, 'Cache-Control': 'no-store' } };
}
