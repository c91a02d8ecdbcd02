// The app's own services behind one entry, at the same paths wherever they run: the push
// sender, the short invitation links, the sinks, pairing and handing a record over, and forest
// visits. The ranking job has no route: it runs on a schedule only.

import type { Documents } from './documents.js';
import { likeService, visitService } from './forest_visits.js';
import { handOverService, type AccountOfToken } from './hand_over.js';
import { pairService } from './pairing.js';
import { createShortLink, openShortLink, type LinkStore } from './invitation_links.js';
import { sendPartnerPush, type PushDelivery } from './push_sender.js';
import { ServiceError, errorResponse, type ServiceRequest, type ServiceResponse } from './service.js';
import { sinkService, type SinkStore } from './sinks.js';
import { ANALYTICS_PATH, CRASH_PATH, HAND_OVER_PATH, LIKE_PATH, LINKS_PATH, PAIR_PATH, PUSH_SEND_PATH, SHORT_LINK_PREFIX, VISIT_PATH } from './service_contract.js';

export interface ServiceDeps {
  documents: Documents;
  delivery: PushDelivery;
  links: LinkStore;
  sinks: SinkStore;
  /** The account a verified id token names, null when it does not verify. */
  accountOf: AccountOfToken;
  /** The secret that opens the sinks for reading; "" lets nobody read them. */
  operatorSecret: string;
  now(): number;
}

const SERVICE_PATHS: ReadonlySet<string> = new Set([PUSH_SEND_PATH, LINKS_PATH, PAIR_PATH, HAND_OVER_PATH, VISIT_PATH, LIKE_PATH, ANALYTICS_PATH, CRASH_PATH]);

/** Whether the path is one of these services', whatever the method: a host hands those requests on. */
export function isServicePath(path: string): boolean {
  return SERVICE_PATHS.has(path) || path.startsWith(SHORT_LINK_PREFIX);
}

/** The route's answer; null when the path is none of these services'. */
async function route(req: ServiceRequest, deps: ServiceDeps): Promise<ServiceResponse | null> {
  if (req.method === 'POST' && req.path === PUSH_SEND_PATH) return sendPartnerPush(req, deps);
  if (req.method === 'POST' && req.path === LINKS_PATH) return createShortLink(req, deps.links, deps.now());
  if (req.method === 'GET' && req.path.startsWith(SHORT_LINK_PREFIX)) return openShortLink(req, deps.links);
  if (req.method === 'POST' && req.path === PAIR_PATH) return pairService(req, deps.documents);
  if (req.method === 'POST' && req.path === HAND_OVER_PATH) return handOverService(req, deps.documents, deps.accountOf, deps.now());
  if (req.method === 'POST' && req.path === VISIT_PATH) return visitService(req, deps.documents);
  if (req.method === 'POST' && req.path === LIKE_PATH) return likeService(req, deps.documents, deps.now());
  return sinkService(req, deps.sinks, deps.operatorSecret, deps.now());
}

/** Answers a request of these services, refusals included; null when it is not theirs. */
export async function answerServiceRequest(req: ServiceRequest, deps: ServiceDeps): Promise<ServiceResponse | null> {
  try {
    return await route(req, deps);
  } catch (e) {
    if (e instanceof ServiceError) return errorResponse(e);
    throw e;
  }
}
