// The push relay: phones never hold the push server key. A phone registers for a device
// token, keeps an event stream open to receive its pushes, and asks the relay to push to its
// partner. The relay delivers only when the sender proves it owns its couple record (the
// record's `msg_token` is the sender's device token) and the two records name each other.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { badRequest, json, parseJsonBody, permissionDenied, type CloudContext, type CloudRequest, type Handler } from '../http';

/** Reads one document's fields as plain values; null when it does not exist. */
export type DocReader = (projectId: string, path: string[]) => Record<string, unknown> | null;

export interface PushMessage {
  id: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  sentAt: number;
}

type StreamWriter = (m: PushMessage) => void;

const TOKEN_RE = /^[A-Za-z0-9_-]{16,200}$/;
const ID_RE = /^[A-Za-z0-9]{1,128}$/;

export class PushRelay {
  private readonly streams = new Map<string, Set<StreamWriter>>();

  constructor(
    private readonly ctx: CloudContext,
    private readonly readDoc: DocReader,
  ) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS own_push_devices (project TEXT NOT NULL, token TEXT NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (project, token));
      CREATE TABLE IF NOT EXISTS own_push_pending (seq INTEGER PRIMARY KEY AUTOINCREMENT, project TEXT NOT NULL, token TEXT NOT NULL, message TEXT NOT NULL);
    `);
  }

  register(project: string): string {
    const token = randomBytes(24).toString('base64url');
    this.ctx.db.prepare('INSERT INTO own_push_devices (project, token, created) VALUES (?, ?, ?)').run(project, token, this.ctx.now());
    return token;
  }

  isDevice(project: string, token: string): boolean {
    return !!this.ctx.db.prepare('SELECT 1 FROM own_push_devices WHERE project = ? AND token = ?').get(project, token);
  }

  /** Checks the sender and delivers; throws an HttpError naming why it refused. */
  send(project: string, senderToken: string, body: SendBody): PushMessage {
    if (!this.isDevice(project, senderToken)) throw permissionDenied('Unknown sender device');
    const sender = this.readDoc(project, ['couples', body.from]);
    if (!sender || sender.msg_token !== senderToken) throw permissionDenied('The sender does not own that couple record');
    const recipient = this.readDoc(project, ['couples', body.recipient]);
    if (!recipient) throw permissionDenied('No such recipient');
    if (sender.m2 !== body.recipient || recipient.m2 !== body.from) throw permissionDenied('Sender and recipient are not partners');
    const device = recipient.msg_token;
    if (typeof device !== 'string' || !this.isDevice(project, device)) throw permissionDenied('The recipient has no device on record');
    const message: PushMessage = {
      id: randomBytes(9).toString('base64url'),
      notification: { title: body.notification.title, body: body.notification.body },
      data: body.data,
      sentAt: this.ctx.now(),
    };
    this.deliver(project, device, message);
    return message;
  }

  private deliver(project: string, token: string, m: PushMessage): void {
    const live = this.streams.get(`${project}\n${token}`);
    if (live && live.size > 0) live.forEach((w) => w(m));
    else this.ctx.db.prepare('INSERT INTO own_push_pending (project, token, message) VALUES (?, ?, ?)').run(project, token, JSON.stringify(m));
  }

  /** Opens a device's stream; pushes kept while it was away come first. */
  attach(project: string, token: string, write: StreamWriter): () => void {
    const key = `${project}\n${token}`;
    const rows = this.ctx.db
      .prepare('SELECT seq, message FROM own_push_pending WHERE project = ? AND token = ? ORDER BY seq')
      .all(project, token) as { seq: number; message: string }[];
    this.ctx.db.prepare('DELETE FROM own_push_pending WHERE project = ? AND token = ?').run(project, token);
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

export interface SendBody {
  from: string;
  recipient: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

function parseSendBody(raw: unknown): SendBody {
  if (typeof raw !== 'object' || raw === null) throw badRequest('Body must be a JSON object');
  const o = raw as Record<string, unknown>;
  const n = o.notification as Record<string, unknown> | undefined;
  if (typeof o.from !== 'string' || !ID_RE.test(o.from)) throw badRequest('"from" must be the sender\'s couple id');
  if (typeof o.recipient !== 'string' || !ID_RE.test(o.recipient)) throw badRequest('"recipient" must be the partner\'s couple id');
  if (!n || typeof n.body !== 'string' || typeof n.title !== 'string') throw badRequest('"notification" needs text "title" and "body"');
  const data: Record<string, string> = {};
  if (o.data !== undefined) {
    if (typeof o.data !== 'object' || o.data === null) throw badRequest('"data" must be an object of texts');
    for (const [k, v] of Object.entries(o.data)) {
      if (typeof v !== 'string') throw badRequest(`"data.${k}" must be a text`);
      data[k] = v;
    }
  }
  return { from: o.from, recipient: o.recipient, notification: { title: n.title, body: n.body }, data };
}

export function projectOf(req: CloudRequest): string {
  const p = req.url.searchParams.get('project') ?? '';
  if (!/^[a-z0-9-]{1,64}$/.test(p)) throw badRequest('"project" must name the cloud project');
  return p;
}

function deviceTokenOf(req: CloudRequest): string {
  const h = req.headers['x-device-token'];
  const t = (Array.isArray(h) ? h[0] : h) ?? req.url.searchParams.get('token') ?? '';
  if (!TOKEN_RE.test(t)) throw badRequest('A device token is required');
  return t;
}

/** Streams are written outside the request/response cycle, so the handler needs the raw response. */
export type RawResponder = (req: CloudRequest, res: ServerResponse) => boolean;

export function pushRelayHandler(relay: PushRelay): Handler {
  return (req) => {
    const path = req.url.pathname;
    if (req.method === 'POST' && path === '/_own/push/register') {
      return json({ token: relay.register(projectOf(req)) });
    }
    if (req.method === 'POST' && path === '/fcm/send') {
      const m = relay.send(projectOf(req), deviceTokenOf(req), parseSendBody(parseJsonBody(req)));
      return json({ success: 1, failure: 0, results: [{ message_id: m.id }] });
    }
    return null;
  };
}

/** Answers GET /_own/push/stream as server-sent events; true when it took the request. */
export function pushStreamResponder(relay: PushRelay): RawResponder {
  return (req, res) => {
    if (req.method !== 'GET' || req.url.pathname !== '/_own/push/stream') return false;
    let project: string;
    let token: string;
    try {
      project = projectOf(req);
      token = deviceTokenOf(req);
      if (!relay.isDevice(project, token)) throw permissionDenied('Unknown device');
    } catch (e) {
      res.writeHead(400, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
      res.end((e as Error).message);
      return true;
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': (req.headers.origin as string | undefined) ?? '*',
    });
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
