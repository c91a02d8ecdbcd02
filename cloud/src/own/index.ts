// The app's own services in the local cloud: the same push sender, invitation links, sinks,
// couple functions and forest visits a Firebase project runs (functions/), here with the local
// cloud's store and the push relay's streams in place of Firestore and the messaging service,
// and the ranking job on a timer.
import { badRequest, type CloudContext, type CloudRequest, type CloudResponse, type Handler } from '../http';
import { readJson } from '../json_text';
import { AccountStore } from '../auth/store';
import { verifyToken, type IdTokenClaims } from '../auth/tokens';
import { answerServiceRequest, isServicePath, type ServiceDeps } from '../../../functions/src/routes';
import type { ServiceRequest } from '../../../functions/src/service';
import type { Documents } from '../../../functions/src/documents';
import { localDocuments } from './local_documents';
import { localLinks } from './local_links';
import { localSinks } from './local_sinks';
import { projectOf } from './project';
import { PushRelay, pushRegisterHandler, pushStreamResponder, type RawResponder } from './push_relay';
import { scheduleRanking } from './ranking_schedule';

export interface OwnServices {
  handlers: Handler[];
  raw: RawResponder[];
  relay: PushRelay;
  /** Stops the services' background work. */
  stop(): void;
}

function headersOf(req: CloudRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k] = Array.isArray(v) ? v[0] : v;
  return out;
}

/** The host the request reached, for short links; anything odd falls back to loopback. */
function originOf(req: CloudRequest): string {
  const h = req.headers.host;
  const host = Array.isArray(h) ? h[0] : h;
  const ok = host !== undefined && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host);
  return `http://${ok ? host : '127.0.0.1'}`;
}

/** The account an id token of this cloud names, as a caller's token is checked: valid, and its account still there. */
function accountOfToken(ctx: CloudContext, accounts: AccountStore) {
  return async (idToken: string): Promise<string | null> => {
    const claims = verifyToken<IdTokenClaims>(idToken, ctx.settings.tokenSecret, ctx.now());
    if (!claims || typeof claims.sub !== 'string' || typeof claims.aud !== 'string') return null;
    return accounts.exists(claims.aud, claims.sub) ? claims.sub : null;
  };
}

function sharedHandler(ctx: CloudContext, relay: PushRelay, documents: (project: string) => Documents): Handler {
  const links = localLinks(ctx);
  const sinks = localSinks(ctx);
  const accounts = new AccountStore(ctx.db);
  return async (req): Promise<CloudResponse | null> => {
    if (!isServicePath(req.url.pathname)) return null;
    // Their bodies are JSON: one the cloud would refuse anywhere else is refused here too.
    const checked = req.body.length > 0 ? readJson(req.body) : null;
    if (checked && !checked.ok) throw badRequest(checked.problem);
    // A short link is opened by a browser, which names no project; its unguessable code is enough.
    const project = req.url.pathname.startsWith('/l/') ? '' : projectOf(req);
    const deps: ServiceDeps = {
      documents: documents(project),
      accountOf: accountOfToken(ctx, accounts),
      delivery: relay.delivery(project),
      links: links(project),
      sinks: sinks(project),
      operatorSecret: ctx.settings.operatorSecret,
      now: ctx.now,
    };
    const sreq: ServiceRequest = {
      method: req.method,
      path: req.url.pathname,
      headers: headersOf(req),
      bodyText: req.body.toString('utf8'),
      // The operator seeds documents; it is no phone's account.
      caller: req.caller === null || req.caller.operator ? null : { uid: req.caller.uid },
      origin: originOf(req),
    };
    return answerServiceRequest(sreq, deps);
  };
}

/**
 * Makes the own services' handlers and starts their background work (the ranking timer).
 * `documents` replaces the cloud's own store for the shared services (see `CloudOptions`).
 */
export function startOwnServices(ctx: CloudContext, documents?: (project: string) => Documents): OwnServices {
  const relay = new PushRelay(ctx);
  const handlers = [pushRegisterHandler(relay), sharedHandler(ctx, relay, documents ?? ((project) => localDocuments(ctx, project)))];
  // The document tables exist once the handlers above are made; the first ranking run needs them.
  const stopRanking = scheduleRanking(ctx);
  return { handlers, raw: [pushStreamResponder(relay)], relay, stop: stopRanking };
}
