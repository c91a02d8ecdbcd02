// The analytics and crash-report sink: phones post events and crash reports here; tests and
// developers read them back.
import { badRequest, json, parseJsonBody, type CloudContext, type Handler } from '../http';
import { projectOf } from './push_relay';

const MAX_BATCH = 200;

export function sinkHandler(ctx: CloudContext): Handler {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS own_analytics (seq INTEGER PRIMARY KEY AUTOINCREMENT, project TEXT NOT NULL, name TEXT NOT NULL, params TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS own_crashes (seq INTEGER PRIMARY KEY AUTOINCREMENT, project TEXT NOT NULL, report TEXT NOT NULL, at INTEGER NOT NULL);
  `);
  const addEvent = ctx.db.prepare('INSERT INTO own_analytics (project, name, params, at) VALUES (?, ?, ?, ?)');
  const addCrash = ctx.db.prepare('INSERT INTO own_crashes (project, report, at) VALUES (?, ?, ?)');
  return (req) => {
    const path = req.url.pathname;
    if (path === '/_own/analytics' && req.method === 'POST') {
      const project = projectOf(req);
      const events = eventsOf(parseJsonBody(req));
      ctx.db.transaction(() => events.forEach((e) => addEvent.run(project, e.name, JSON.stringify(e.params), ctx.now())))();
      return json({ accepted: events.length });
    }
    if (path === '/_own/analytics' && req.method === 'GET') {
      const rows = ctx.db.prepare('SELECT name, params, at FROM own_analytics WHERE project = ? ORDER BY seq').all(projectOf(req)) as {
        name: string;
        params: string;
        at: number;
      }[];
      return json({ events: rows.map((r) => ({ name: r.name, params: JSON.parse(r.params) as object, at: r.at })) });
    }
    if (path === '/_own/crash' && req.method === 'POST') {
      const project = projectOf(req);
      const body = parseJsonBody(req);
      if (typeof body !== 'object' || body === null || typeof (body as { message?: unknown }).message !== 'string') {
        throw badRequest('A crash report needs a text "message"');
      }
      addCrash.run(project, JSON.stringify(body), ctx.now());
      return json({ accepted: 1 });
    }
    if (path === '/_own/crash' && req.method === 'GET') {
      const rows = ctx.db.prepare('SELECT report, at FROM own_crashes WHERE project = ? ORDER BY seq').all(projectOf(req)) as { report: string; at: number }[];
      return json({ reports: rows.map((r) => ({ ...(JSON.parse(r.report) as object), at: r.at })) });
    }
    return null;
  };
}

function eventsOf(body: unknown): { name: string; params: Record<string, string | number> }[] {
  const list = (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(list) || list.length > MAX_BATCH) throw badRequest(`"events" must be a list of at most ${MAX_BATCH} events`);
  return list.map((e, i) => {
    const o = e as { name?: unknown; params?: unknown } | null;
    if (!o || typeof o.name !== 'string' || !/^[A-Za-z0-9_]{1,100}$/.test(o.name)) throw badRequest(`event ${i} needs a plain "name"`);
    const params: Record<string, string | number> = {};
    if (o.params !== undefined) {
      if (typeof o.params !== 'object' || o.params === null) throw badRequest(`event ${i}: "params" must be an object`);
      for (const [k, v] of Object.entries(o.params)) {
        if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`event ${i}: "params.${k}" must be a text or a number`);
        params[k] = v;
      }
    }
    return { name: o.name, params };
  });
}
