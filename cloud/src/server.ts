// The local cloud: one HTTP server on 127.0.0.1 that speaks the parts of Firestore, Firebase
// Auth and Cloud Storage the web SDK uses, plus the app's own small services, and optionally
// serves the built app so that the page and its cloud share one origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';
import Database from 'better-sqlite3';
import {
  HttpError,
  errorResponse,
  unauthenticated,
  type CloudContext,
  type CloudRequest,
  type CloudResponse,
  type CloudSettings,
  type Handler,
  type Caller,
  type StreamingHandler,
  StreamBody,
} from './http';
import { AccountStore } from './auth/store';
import { loadSecret, loadTokenSecret, OPERATOR_SECRET } from './auth/token_secret';
import { verifyToken, type IdTokenClaims } from './auth/tokens';
import { operatorProject } from './auth/operator_token';
import { loadAccessRules, type RulesFiles } from './rules/load';
import { answerAfterBody, bodyBound, ClientGone, declaredTooLarge, readBody, streamBody } from './body';
import { BodyBudget, BudgetRefusal, RETRY_AFTER, STREAMED_BODY_BYTES, type BodyHold } from './body_budget';
import { ObjectFiles } from './storage/object_files';
import { diskFullError, isDiskFull } from './disk_full';
import { openDataFolder, type OpenedStore } from './data_folder';
import { serviceHandlers, streamingHandlers } from './services';
import { staticHandler } from './static_files';
import { startOwnServices } from './own';
import { AllowedOrigins, ownOrigins, parseOrigins } from './cors';
import type { RawResponder } from './own/push_relay';
import type { Documents } from '../../functions/src/documents';

export interface CloudOptions {
  /** A folder to keep the data in; in memory when absent. */
  dataDir?: string;
  port?: number;
  /** A built app to serve at "/". */
  staticDir?: string;
  settings?: Partial<CloudSettings>;
  now?: () => number;
  /** The access rules to enforce; the project's own firestore.rules and storage.rules when absent. */
  rules?: RulesFiles;
  /** Web origins allowed besides the cloud's own two (and those CLOUD_ORIGINS names). */
  origins?: string[];
  /** How much of request bodies the cloud holds in memory at once; its own bounds when absent. */
  bodyBudget?: BodyBudget;
  /**
   * Serve the test identity provider, with which anyone who reaches the cloud signs in as any
   * e-mail address; on unless false. `npm run cloud` turns it on only when asked.
   */
  testSignIn?: boolean;
  /**
   * The documents the own services read and write, by project: this cloud's own store when
   * absent. Tests hand in another Firestore to hold the services against it.
   */
  documents?: (project: string) => Documents;
}

export interface RunningCloud {
  url: string;
  port: number;
  server: Server;
  ctx: CloudContext;
  close(): Promise<void>;
}

function openStore(dataDir?: string): OpenedStore {
  return dataDir ? openDataFolder(dataDir) : { db: new Database(':memory:'), diskFull: false, readOnly: false };
}

/**
 * Settings kept beside the data, so tokens and the operator's secret stay valid across restarts
 * of one data folder. A secret that finds no room for its file holds for this run only, and the
 * store takes no writes in it: no account may be made with a key the next start will not know.
 */
function loadSettings(store: OpenedStore, given: Partial<CloudSettings>, dataDir?: string): CloudSettings {
  const { db } = store;
  if (!store.readOnly) db.exec('CREATE TABLE IF NOT EXISTS cloud_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const secret = (load: (dir: string | undefined) => string) => {
    try {
      return load(store.readOnly ? undefined : dataDir);
    } catch (e) {
      if (!isDiskFull(e)) throw e;
      if (!store.readOnly) console.warn(`local cloud: the disk holding ${String(dataDir)} has no room for the cloud's secrets: writes are refused until it is started again with space`);
      store.readOnly = true;
      return load(undefined);
    }
  };
  return {
    tokenSecret: secret((dir) => loadTokenSecret(db, dir, given.tokenSecret)),
    operatorSecret: secret((dir) => loadSecret(OPERATOR_SECRET, db, dir, given.operatorSecret)),
  };
}

export async function startCloud(opts: CloudOptions = {}): Promise<RunningCloud> {
  const rules = loadAccessRules(opts.rules);
  const store = openStore(opts.dataDir);
  const { db } = store;
  // Object files beside the data, even where the database could not be (a full disk).
  ObjectFiles.of(db, opts.dataDir);
  const ctx: CloudContext = { db, rules, settings: loadSettings(store, opts.settings ?? {}, opts.dataDir), now: opts.now ?? Date.now };
  const origins = new AllowedOrigins();
  origins.add(...parseOrigins(process.env.CLOUD_ORIGINS), ...(opts.origins ?? []));
  const own = startOwnServices(ctx, opts.documents);
  const cloudServices = serviceHandlers(ctx, { testSignIn: opts.testSignIn ?? true, allowsOrigin: (o) => origins.allows(o) });
  const handlers: Handler[] = [...cloudServices, ...own.handlers];
  if (opts.staticDir) handlers.push(staticHandler(opts.staticDir));
  const services: Services = {
    handlers,
    streaming: streamingHandlers(ctx),
    accounts: new AccountStore(db),
    budget: opts.bodyBudget ?? new BodyBudget(),
    readOnly: store.readOnly,
  };
  // The services have made their tables; from here on every write is refused as a full disk's.
  if (store.readOnly) db.pragma('query_only = ON');

  const server = createServer((req, res) => {
    const cors = origins.headersFor(req);
    if (origins.refuses(req)) {
      answer(req, res, cors, errorResponse(new HttpError(403, 'PERMISSION_DENIED', `Requests from ${String(req.headers.origin)} are not served`)));
      return;
    }
    if (streamed(req, res, own.raw, cors)) return;
    handle(req, res, ctx, services, cors).catch((e: unknown) => {
      console.error('local cloud: unexpected failure', e);
      if (!res.headersSent) answer(req, res, cors, errorResponse(new HttpError(500, 'INTERNAL', 'Internal error')));
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origins.add(...ownOrigins(port));
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          own.stop();
          db.close();
          ObjectFiles.release(db);
          resolve();
        });
      }),
  };
}

/** Long-lived responses (event streams) are answered outside the request/response cycle. */
function streamed(req: IncomingMessage, res: ServerResponse, raw: RawResponder[], cors: Record<string, string>): boolean {
  if (req.method !== 'GET' || raw.length === 0) return false;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const cloudReq: CloudRequest = { method: 'GET', url, headers: req.headers, body: Buffer.alloc(0), caller: null };
  return raw.some((r) => r(cloudReq, res, cors));
}

/** What answers a request, beside the context its services share. */
interface Services {
  handlers: Handler[];
  streaming: StreamingHandler[];
  accounts: AccountStore;
  budget: BodyBudget;
  /** The store takes no writes (a full disk at start): each is refused as a full disk's. */
  readOnly: boolean;
}

const NO_BODY = Buffer.alloc(0);

/** Whose share of the body budget a request draws on: its account's, or that of all callers with none. */
const budgetKey = (caller: Caller | null) => (caller === null ? '' : `${caller.projectId}\n${caller.uid}`);

async function handle(req: IncomingMessage, res: ServerResponse, ctx: CloudContext, services: Services, cors: Record<string, string>): Promise<void> {
  if (req.method === 'OPTIONS') {
    answer(req, res, cors, { status: 204 });
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  let held: BodyHold | null = null;
  let response: CloudResponse | null = null;
  try {
    const cloudReq: CloudRequest = { method: req.method ?? 'GET', url, headers: req.headers, body: NO_BODY, caller: null };
    const streaming = services.streaming.find((h) => h.claims(cloudReq));
    const bound = bodyBound(url.pathname, streaming !== undefined);
    const oversized = declaredTooLarge(req, bound);
    if (oversized) throw oversized;
    // Who calls is known from the headers, so a refusal comes before any of the body is read.
    cloudReq.caller = callerOf(req, ctx, services.accounts);
    held = services.budget.hold(budgetKey(cloudReq.caller));
    if (streaming) {
      const busy = held.grow(STREAMED_BODY_BYTES);
      if (busy) throw busy;
      response = await streaming.answer(cloudReq, streamBody(req, bound));
    } else {
      const read = await readBody(req, bound, held);
      if (read.kind === 'refused') throw read.error;
      if (read.kind === 'gone') throw new ClientGone(read.received);
      cloudReq.body = read.bytes;
      for (const h of services.handlers) {
        response = await h(cloudReq, ctx);
        if (response) break;
      }
      response ??= errorResponse(new HttpError(404, 'NOT_FOUND', `No such route: ${req.method} ${url.pathname}`));
    }
  } catch (e) {
    if (e instanceof ClientGone) {
      // The path only: a query may carry a download token.
      console.warn(`local cloud: a client hung up ${e.received} bytes into the body of ${req.method} ${url.pathname}`);
      return;
    }
    const refusal = e instanceof HttpError ? e : diskFullError(e, services.readOnly);
    if (!refusal) throw e;
    response = errorResponse(refusal);
    if (refusal instanceof BudgetRefusal) response.headers = { ...response.headers, ...RETRY_AFTER };
  } finally {
    held?.release();
  }
  answer(req, res, cors, response);
}

/** Writes the answer once what the client still sends of its body was read and dropped. */
function answer(req: IncomingMessage, res: ServerResponse, cors: Record<string, string>, r: CloudResponse): void {
  answerAfterBody(req, res, () => write(res, cors, r));
}

/**
 * The caller named by the request's id token; a token that is present but not valid, or whose
 * account was deleted since it was signed, is refused.
 */
function callerOf(req: IncomingMessage, ctx: CloudContext, accounts: AccountStore): Caller | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^(Bearer|Firebase)\s+(.+)$/i.exec(h);
  if (!m) throw unauthenticated('Malformed Authorization header');
  const token = m[2].trim();
  // The SDKs send this placeholder when connected to an emulator with no user signed in.
  if (token === 'owner') return null;
  const claims = verifyToken<IdTokenClaims>(token, ctx.settings.tokenSecret, ctx.now());
  if (!claims) {
    const project = operatorProject(token, ctx.settings.tokenSecret, ctx.now());
    if (project !== null) return { uid: 'operator', projectId: project, operator: true };
  }
  if (!claims || typeof claims.sub !== 'string' || typeof claims.aud !== 'string') {
    throw unauthenticated('Invalid or expired id token');
  }
  if (!accounts.exists(claims.aud, claims.sub)) throw unauthenticated('The account of this id token no longer exists');
  return { uid: claims.sub, projectId: claims.aud, claims: claims as unknown as Record<string, unknown> };
}

function write(res: ServerResponse, cors: Record<string, string>, r: CloudResponse): void {
  const headers: Record<string, string> = {
    ...cors,
    ...r.headers,
  };
  if (r.body instanceof StreamBody) {
    const { stream, length } = r.body;
    res.writeHead(r.status, { ...headers, 'Content-Length': String(length) });
    // A download the client leaves, or a file that fails to read, ends its connection.
    pipeline(stream, res, (e) => {
      if (e) res.destroy();
    });
    return;
  }
  let payload: Buffer | string | undefined;
  if (r.body === undefined) payload = undefined;
  else if (Buffer.isBuffer(r.body) || typeof r.body === 'string') payload = r.body;
  else {
    payload = JSON.stringify(r.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(r.status, headers);
  res.end(payload);
}
