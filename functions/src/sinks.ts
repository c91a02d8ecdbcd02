// The analytics and crash-report sinks: phones post events and crash reports, and only an
// operator holding the sink secret reads them back. What is kept is scrubbed first: ids, tokens
// and addresses that an error message or an event parameter may carry never reach the store.

import { timingSafeEqual, createHash } from 'node:crypto';
import { badRequest, isObject, json, parseJsonBody, permissionDenied, type ServiceRequest, type ServiceResponse } from './service.js';
import { ANALYTICS_PATH, CRASH_PATH } from './service_contract.js';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
}

export interface CrashReport {
  message: string;
  stack?: string;
  fatal?: boolean;
  context?: string;
}

/** Where the sinks keep what they accepted, oldest first; nothing a phone can read. */
export interface SinkStore {
  addEvents(events: readonly AnalyticsEvent[], atMs: number): Promise<void>;
  addCrash(report: CrashReport, atMs: number): Promise<void>;
  events(): Promise<(AnalyticsEvent & { at: number })[]>;
  crashes(): Promise<(CrashReport & { at: number })[]>;
}

export const MAX_BATCH = 200;
const NAME_RE = /^[A-Za-z0-9_]{1,100}$/;
const MAX_TEXT = 8000;
const MAX_PARAM_TEXT = 500;
export const OPERATOR_HEADER = 'x-operator-secret';

// Tokens (JWTs, refresh tokens), the ids the app and its cloud make, and e-mail addresses. A run
// of 20 or more id characters with a digit in it, or of 32 or more, is what most of these look
// like; an id may have no digit at all, so every run that is as long as one of the app's ids,
// or holds a part that long between "_" or "-", goes too. Other names in a stack trace
// (`reportBackgroundFailure`) have no digits and stay readable.
const RUN = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*|[A-Za-z0-9_-]{20,}|[\w.+-]{1,64}@[\w-]{1,63}(?:\.[\w-]{1,63})+/g;

/** Automatic document ids (couple ids among them), short-link codes, account uids, pair ids; visit keys and tokens are 32 or longer. */
const ID_LENGTHS = new Set([20, 22, 28, 40]);

function secretLike(run: string): boolean {
  if (run.includes('@') || run.startsWith('eyJ') || run.length >= 32 || /\d/.test(run)) return true;
  return ID_LENGTHS.has(run.length) || run.split(/[_-]/).some((part) => ID_LENGTHS.has(part.length));
}

/** The text with every id, token and address in it replaced. */
export function scrub(text: string): string {
  return text.replace(RUN, (run) => (secretLike(run) ? '[removed]' : run));
}

const cut = (s: string, n: number) => (s.length > n ? s.slice(0, n) : s);

export function parseEvents(body: unknown): AnalyticsEvent[] {
  const list = isObject(body) ? body.events : undefined;
  if (!Array.isArray(list) || list.length > MAX_BATCH) throw badRequest(`"events" must be a list of at most ${MAX_BATCH} events`);
  return list.map((e: unknown, i) => {
    if (!isObject(e) || typeof e.name !== 'string' || !NAME_RE.test(e.name)) throw badRequest(`event ${i} needs a plain "name"`);
    const params: Record<string, string | number> = {};
    if (e.params !== undefined) {
      if (!isObject(e.params)) throw badRequest(`event ${i}: "params" must be an object`);
      for (const [k, v] of Object.entries(e.params)) {
        if (!NAME_RE.test(k)) throw badRequest(`event ${i}: parameter names must be plain`);
        if (typeof v === 'number' && Number.isFinite(v)) params[k] = v;
        else if (typeof v === 'string') params[k] = scrub(cut(v, MAX_PARAM_TEXT));
        else throw badRequest(`event ${i}: "params.${k}" must be a text or a number`);
      }
    }
    return { name: e.name, params };
  });
}

export function parseCrashReport(body: unknown): CrashReport {
  if (!isObject(body) || typeof body.message !== 'string') throw badRequest('A crash report needs a text "message"');
  const report: CrashReport = { message: scrub(cut(body.message, MAX_TEXT)) };
  if (typeof body.stack === 'string') report.stack = scrub(cut(body.stack, MAX_TEXT));
  if (typeof body.fatal === 'boolean') report.fatal = body.fatal;
  if (typeof body.context === 'string') report.context = scrub(cut(body.context, 200));
  return report;
}

/** True when the request carries the operator's secret; compared in constant time. */
export function isOperator(req: ServiceRequest, secret: string): boolean {
  const given = req.headers[OPERATOR_HEADER];
  if (secret === '' || given === undefined) return false;
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(secret));
}

/** The four sink routes: POST to report, GET (operator only) to read back. */
export async function sinkService(
  req: ServiceRequest,
  store: SinkStore,
  operatorSecret: string,
  nowMs: number,
): Promise<ServiceResponse | null> {
  const analytics = req.path === ANALYTICS_PATH;
  if (!analytics && req.path !== CRASH_PATH) return null;
  if (req.method === 'POST' && analytics) {
    const events = parseEvents(parseJsonBody(req.bodyText));
    await store.addEvents(events, nowMs);
    return json({ accepted: events.length });
  }
  if (req.method === 'POST') {
    await store.addCrash(parseCrashReport(parseJsonBody(req.bodyText)), nowMs);
    return json({ accepted: 1 });
  }
  if (req.method !== 'GET') return null;
  if (!isOperator(req, operatorSecret)) throw permissionDenied('Reading the sinks needs the operator secret');
  return analytics ? json({ events: await store.events() }) : json({ reports: await store.crashes() });
}
