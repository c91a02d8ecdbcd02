// Short invitation links: a phone asks for a short link to its invitation deep link, and a
// browser that opens the short link is sent on to the app with the invitation's query. Only
// the app's own invitation form is accepted (the app's root with one plain `link_id`), so the
// service can never be made to redirect anywhere else or carry anything but a pairing code.
import { randomBytes } from 'node:crypto';
import { badRequest, json, notFound, parseJsonBody, type CloudContext, type Handler } from '../http';
import { projectOf } from './push_relay';

/** A pairing code is a plain automatic document id. */
const LINK_ID_RE = /^[A-Za-z0-9]{1,40}$/;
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
  if (keys.length !== 1 || id === null || !LINK_ID_RE.test(id)) {
    throw badRequest('"deepLink" must carry one plain "link_id" and nothing else');
  }
  return id;
}

function hostOf(headers: Record<string, string | string[] | undefined>): string {
  const h = headers.host;
  const host = Array.isArray(h) ? h[0] : h;
  // The host only names where this same server was reached; anything odd falls back to loopback.
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1';
}

export function linksHandler(ctx: CloudContext): Handler {
  ctx.db.exec(
    'CREATE TABLE IF NOT EXISTS own_links (code TEXT PRIMARY KEY, project TEXT NOT NULL, link_id TEXT NOT NULL, created INTEGER NOT NULL)',
  );
  const insert = ctx.db.prepare('INSERT INTO own_links (code, project, link_id, created) VALUES (?, ?, ?, ?)');
  const find = ctx.db.prepare('SELECT link_id FROM own_links WHERE code = ?');
  return (req) => {
    const path = req.url.pathname;
    if (req.method === 'POST' && path === '/_own/links') {
      const project = projectOf(req);
      const body = parseJsonBody(req);
      const id = invitationLinkId(typeof body === 'object' && body !== null ? (body as { deepLink?: unknown }).deepLink : undefined);
      const code = randomBytes(CODE_BYTES).toString('base64url');
      insert.run(code, project, id, ctx.now());
      return json({ shortLink: `http://${hostOf(req.headers)}/l/${code}` });
    }
    if (req.method === 'GET' && path.startsWith('/l/')) {
      const code = path.slice(3);
      const row = CODE_RE.test(code) ? (find.get(code) as { link_id: string } | undefined) : undefined;
      if (!row) throw notFound('No such invitation link');
      // Relative, so the browser stays on the server it opened the short link from.
      return { status: 302, headers: { Location: `/?link_id=${row.link_id}`, 'Cache-Control': 'no-store' } };
    }
    return null;
  };
}
