// How a push travels in the local cloud, which has no messaging service to hand it to. A phone
// registers a device once (signed in) and gets the device's address, which its couple record
// names as `msg_token`, and the device's secret, which only the phone keeps. The phone keeps an
// event stream open, opened with that secret, and receives its pushes there; pushes sent while
// it is away wait for it. Knowing a device's address (a partner does) opens nothing.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { badRequest, json, permissionDenied, unauthenticated, type CloudContext, type CloudRequest, type Handler } from '../http';
import type { OutgoingPush, PushDelivery } from '../../../functions/src/push_sender';
import { projectOf } from './project';

export interface PushMessage extends OutgoingPush {
  id: string;
  sentAt: number;
}

type StreamWriter = (m: PushMessage) => void;

export const REGISTER_PATH = '/_own/push/register';
export const STREAM_PATH = '/_own/push/stream';
const TOKEN_RE = /^[A-Za-z0-9_-]{16,200}$/;
/** Pushes kept for a device that is away; the oldest go first beyond this. */
const MAX_PENDING = 200;

const digest = (s: string) => createHash('sha256').update(s).digest('hex');

export class PushRelay {
  private readonly streams = new Map<string, Set<StreamWriter>>();

  constructor(private readonly ctx: CloudContext) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS own_push_devices (project TEXT NOT NULL, token TEXT NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (project, token));
      CREATE TABLE IF NOT EXISTS own_push_pending (seq INTEGER PRIMARY KEY AUTOINCREMENT, project TEXT NOT NULL, token TEXT NOT NULL, message TEXT NOT NULL);
    `);
    // Devices registered before they had secrets cannot prove they are theirs: they register anew.
    const cols = ctx.db.prepare('PRAGMA table_info(own_push_devices)').all() as { name: string }[];
    if (!cols.some((c) => c.name === 'secret_hash')) {
      ctx.db.exec("ALTER TABLE own_push_devices ADD COLUMN secret_hash TEXT NOT NULL DEFAULT ''");
      ctx.db.exec('ALTER TABLE own_push_devices ADD COLUMN uid TEXT');
    }
  }

  /** A new device for a signed-in account: its address and its secret. */
  register(project: string, uid: string): { token: string; secret: string } {
    const token = randomBytes(24).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    this.ctx.db
      .prepare('INSERT INTO own_push_devices (project, token, created, secret_hash, uid) VALUES (?, ?, ?, ?, ?)')
      .run(project, token, this.ctx.now(), digest(secret), uid);
    return { token, secret };
  }

  private secretHash(project: string, token: string): string | null {
    const row = this.ctx.db.prepare('SELECT secret_hash FROM own_push_devices WHERE project = ? AND token = ?').get(project, token) as
      | { secret_hash: string }
      | undefined;
    return row ? row.secret_hash : null;
  }

  /** True when `secret` is the device's own. */
  owns(project: string, token: string, secret: string): boolean {
    const want = this.secretHash(project, token);
    if (want === null || want === '') return false;
    return timingSafeEqual(Buffer.from(digest(secret)), Buffer.from(want));
  }

  /** Delivery to this project's devices. */
  delivery(project: string): PushDelivery {
    return {
      deliver: async (token, push) => {
        if (this.secretHash(project, token) === null) return { delivered: false, reason: 'unregistered' };
        const m: PushMessage = { id: randomBytes(9).toString('base64url'), ...push, sentAt: this.ctx.now() };
        const live = this.streams.get(`${project}\n${token}`);
        if (live && live.size > 0) live.forEach((w) => w(m));
        else this.keep(project, token, m);
        return { delivered: true, messageId: m.id };
      },
    };
  }

  private keep(project: string, token: string, m: PushMessage): void {
    this.ctx.db.transaction(() => {
      this.ctx.db.prepare('INSERT INTO own_push_pending (project, token, message) VALUES (?, ?, ?)').run(project, token, JSON.stringify(m));
      this.ctx.db
        .prepare(
          'DELETE FROM own_push_pending WHERE project = ? AND token = ? AND seq NOT IN (SELECT seq FROM own_push_pending WHERE project = ? AND token = ? ORDER BY seq DESC LIMIT ?)',
        )
        .run(project, token, project, token, MAX_PENDING);
    })();
  }

  /** Opens a device's stream; pushes kept while it was away come first. */
  attach(project: string, token: string, write: StreamWriter): () => void {
    const key = `${project}\n${token}`;
    const rows = this.ctx.db.transaction(() => {
      const kept = this.ctx.db
        .prepare('SELECT seq, message FROM own_push_pending WHERE project = ? AND token = ? ORDER BY seq')
        .all(project, token) as { seq: number; message: string }[];
      this.ctx.db.prepare('DELETE FROM own_push_pending WHERE project = ? AND token = ?').run(project, token);
      return kept;
    })();
    let set = this.streams.get(key);
    if (!set) this.streams.set(key, (set = new Set()));
    set.add(write);
    rows.forEach((r) => write(JSON.parse(r.message) as PushMessage));
    return () => {
      set.delete(write);
      if (set.size === 0) this.streams.delete(key);
    };
  }
}

function header(req: CloudRequest, name: string): string {
  const h = req.headers[name];
  return (Array.isArray(h) ? h[0] : h) ?? '';
}

/** POST /_own/push/register: a device for the signed-in caller. */
export function pushRegisterHandler(relay: PushRelay): Handler {
  return (req) => {
    if (req.method !== 'POST' || req.url.pathname !== REGISTER_PATH) return null;
    const project = projectOf(req);
    if (req.caller === null) throw unauthenticated('Sign in first: registering a device needs an id token');
    return json(relay.register(project, req.caller.uid));
  };
}

/**
 * Streams are written outside the request/response cycle, so the handler needs the raw response,
 * and the CORS headers the server allows the request's origin (none for an origin it does not).
 */
export type RawResponder = (req: CloudRequest, res: ServerResponse, cors: Record<string, string>) => boolean;

/**
 * Answers GET /_own/push/stream as server-sent events, for the device whose address and secret
 * the request carries (headers "X-Device-Token" and "X-Device-Secret"); true when it took the request.
 */
export function pushStreamResponder(relay: PushRelay): RawResponder {
  return (req, res, cors) => {
    if (req.method !== 'GET' || req.url.pathname !== STREAM_PATH) return false;
    let project: string;
    const token = header(req, 'x-device-token');
    try {
      project = projectOf(req);
      if (!TOKEN_RE.test(token)) throw badRequest('A device token is required');
      if (!relay.owns(project, token, header(req, 'x-device-secret'))) throw permissionDenied('Only the device itself opens its stream');
    } catch (e) {
      res.writeHead((e as { status?: number }).status ?? 400, { 'Content-Type': 'text/plain', ...cors });
      res.end((e as Error).message);
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive', ...cors });
    res.write(': connected\n\n');
    const detach = relay.attach(project, token, (m) => res.write(`event: push\ndata: ${JSON.stringify(m)}\n\n`));
    const ping = setInterval(() => res.write(': ping\n\n'), 15000);
    res.on('close', () => {
      clearInterval(ping);
      detach();
    });
    return true;
  };
}
