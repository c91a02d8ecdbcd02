// The local cloud: one HTTP server on 127.0.0.1 that speaks the parts of Firestore, Firebase
// Auth and Cloud Storage the web SDK uses, plus the app's own small services, and optionally
// serves the built app so that the page and its cloud share one origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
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
import { verifyToken, type IdTokenClaims } from './auth/tokens';
import { operatorProject } from './auth/operator_token';
import { loadAccessRules, type RulesFiles } from './rules/load';
import { serviceHandlers } from './services';
import { staticHandler } from './static_files';
import { ownServices } from './own';
import { AllowedOrigins, ownOrigins, parseOrigins } from './cors';
import type { RawResponder } from './own/push_relay';

export const MAX_BODY_BYTES = 32 * 1024 * 1024;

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
  db.pragma('synchronous = NORMAL');
  return db;
}

/** Settings kept with the data, so tokens stay valid across restarts of one data folder. */
function loadSettings(db: Database.Database, given: Partial<CloudSettings>): CloudSettings {
  db.exec('CREATE TABLE IF NOT EXISTS cloud_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const read = (key: string, make: () => string): string => {
    const row = db.prepare('SELECT value FROM cloud_meta WHERE key = ?').get(key) as { value: string } | undefined;
    if (row) return row.value;
    const value = make();
    db.prepare('INSERT INTO cloud_meta (key, value) VALUES (?, ?)').run(key, value);
    return value;
  };
  return {
    tokenSecret: given.tokenSecret ?? process.env.CLOUD_TOKEN_SECRET ?? read('token_secret', () => randomBytes(32).toString('hex')),
    operatorSecret: given.operatorSecret ?? process.env.OPERATOR_SECRET ?? read('operator_secret', () => randomBytes(24).toString('hex')),
  };
}

export async function startCloud(opts: CloudOptions = {}): Promise<RunningCloud> {
  const rules = loadAccessRules(opts.rules);
  const db = openDatabase(opts.dataDir);
  const ctx: CloudContext = { db, rules, settings: loadSettings(db, opts.settings ?? {}), now: opts.now ?? Date.now };
  const own = ownServices(ctx);
  const handlers: Handler[] = [...serviceHandlers(ctx), ...own.handlers];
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
    if (streamed(req, res, ctx, own.raw)) return;
    handle(req, res, ctx, handlers, cors).catch((e: unknown) => {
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
function streamed(req: IncomingMessage, res: ServerResponse, ctx: CloudContext, raw: RawResponder[]): boolean {
  if (req.method !== 'GET' || raw.length === 0) return false;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const cloudReq: CloudRequest = { method: 'GET', url, headers: req.headers, body: Buffer.alloc(0), caller: null };
  void ctx;
  return raw.some((r) => r(cloudReq, res));
}

async function handle(req: IncomingMessage, res: ServerResponse, ctx: CloudContext, handlers: Handler[], cors: Record<string, string>): Promise<void> {
  if (req.method === 'OPTIONS') {
    write(res, cors, { status: 204 });
    return;
  }
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch (e) {
    if (e instanceof HttpError) {
      write(res, cors, errorResponse(e), true);
      return;
    }
    throw e;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  let response: CloudResponse | null = null;
  try {
    const cloudReq: CloudRequest = { method: req.method ?? 'GET', url, headers: req.headers, body, caller: callerOf(req, ctx) };
    for (const h of handlers) {
      response = await h(cloudReq, ctx);
      if (response) break;
    }
    response ??= errorResponse(new HttpError(404, 'NOT_FOUND', `No such route: ${req.method} ${url.pathname}`));
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    response = errorResponse(e);
  }
  write(res, cors, response);
}

/** The caller named by the request's id token; a token that is present but not valid is refused. */
function callerOf(req: IncomingMessage, ctx: CloudContext): Caller | null {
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
  return { uid: claims.sub, projectId: claims.aud, claims: claims as unknown as Record<string, unknown> };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      req.resume();
      reject(new HttpError(413, 'INVALID_ARGUMENT', 'Request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      if (failed) return;
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new HttpError(413, 'INVALID_ARGUMENT', 'Request body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) reject(e);
    });
  });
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
