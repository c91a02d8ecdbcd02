// The local cloud: one HTTP server on 127.0.0.1 that speaks the parts of Firestore, Firebase
// Auth and Cloud Storage the web SDK uses, plus the app's own small services, and optionally
// serves the built app so that the page and its cloud share one origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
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
} from './http';
import { AccountStore } from './auth/store';
import { loadSecret, loadTokenSecret, OPERATOR_SECRET } from './auth/token_secret';
import { verifyToken, type IdTokenClaims } from './auth/tokens';
import { operatorProject } from './auth/operator_token';
import { loadAccessRules, type RulesFiles } from './rules/load';
import { readBody } from './body';
import { diskFullError } from './disk_full';
import { serviceHandlers } from './services';
import { staticHandler } from './static_files';
import { ownServices } from './own';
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

export function openDatabase(dataDir?: string): Database.Database {
  if (!dataDir) return new Database(':memory:');
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // Every acknowledged write must survive a power cut, not only a killed process.
  db.pragma('synchronous = FULL');
  return db;
}

/** Settings kept beside the data, so tokens and the operator's secret stay valid across restarts of one data folder. */
function loadSettings(db: Database.Database, given: Partial<CloudSettings>, dataDir?: string): CloudSettings {
  db.exec('CREATE TABLE IF NOT EXISTS cloud_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return {
    tokenSecret: loadTokenSecret(db, dataDir, given.tokenSecret),
    operatorSecret: loadSecret(OPERATOR_SECRET, db, dataDir, given.operatorSecret),
  };
}

export async function startCloud(opts: CloudOptions = {}): Promise<RunningCloud> {
  const rules = loadAccessRules(opts.rules);
  const db = openDatabase(opts.dataDir);
  const ctx: CloudContext = { db, rules, settings: loadSettings(db, opts.settings ?? {}, opts.dataDir), now: opts.now ?? Date.now };
  const own = ownServices(ctx, opts.documents);
  const handlers: Handler[] = [...serviceHandlers(ctx), ...own.handlers];
  const accounts = new AccountStore(db);
  if (opts.staticDir) handlers.push(staticHandler(opts.staticDir));

  const origins = new AllowedOrigins();
  origins.add(...parseOrigins(process.env.CLOUD_ORIGINS), ...(opts.origins ?? []));
  const server = createServer((req, res) => {
    const cors = origins.headersFor(req);
    if (origins.refuses(req)) {
      req.resume();
      write(res, cors, errorResponse(new HttpError(403, 'PERMISSION_DENIED', `Requests from ${String(req.headers.origin)} are not served`)));
      return;
    }
    if (streamed(req, res, own.raw, cors)) return;
    handle(req, res, ctx, handlers, cors, accounts).catch((e: unknown) => {
      console.error('local cloud: unexpected failure', e);
      if (!res.headersSent) write(res, cors, errorResponse(new HttpError(500, 'INTERNAL', 'Internal error')));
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

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: CloudContext,
  handlers: Handler[],
  cors: Record<string, string>,
  accounts: AccountStore,
): Promise<void> {
  if (req.method === 'OPTIONS') {
    write(res, cors, { status: 204 });
    return;
  }
  const read = await readBody(req);
  if (read.kind === 'refused') {
    write(res, cors, errorResponse(read.error), true);
    return;
  }
  if (read.kind === 'gone') {
    // The path only: a query may carry a download token.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    console.warn(`local cloud: a client hung up ${read.received} bytes into the body of ${req.method} ${path}`);
    return;
  }
  const body = read.bytes;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  let response: CloudResponse | null = null;
  try {
    const cloudReq: CloudRequest = { method: req.method ?? 'GET', url, headers: req.headers, body, caller: callerOf(req, ctx, accounts) };
    for (const h of handlers) {
      response = await h(cloudReq, ctx);
      if (response) break;
    }
    response ??= errorResponse(new HttpError(404, 'NOT_FOUND', `No such route: ${req.method} ${url.pathname}`));
  } catch (e) {
    const refusal = e instanceof HttpError ? e : diskFullError(e);
    if (!refusal) throw e;
    response = errorResponse(refusal);
  }
  write(res, cors, response);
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

function write(res: ServerResponse, cors: Record<string, string>, r: CloudResponse, closeAfter = false): void {
  const headers: Record<string, string> = {
    ...cors,
    ...r.headers,
  };
  let payload: Buffer | string | undefined;
  if (r.body === undefined) payload = undefined;
  else if (Buffer.isBuffer(r.body) || typeof r.body === 'string') payload = r.body;
  else {
    payload = JSON.stringify(r.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  if (closeAfter) headers.Connection = 'close';
  res.writeHead(r.status, headers);
  res.end(payload);
}
