// What the analytics and crash sinks keep in the local cloud: tables of their own, per project.
import type { CloudContext } from '../http';
import type { AnalyticsEvent, CrashReport, SinkStore } from '../../../functions/src/sinks';

export function localSinks(ctx: CloudContext): (project: string) => SinkStore {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS own_analytics (seq INTEGER PRIMARY KEY AUTOINCREMENT, project TEXT NOT NULL, name TEXT NOT NULL, params TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS own_crashes (seq INTEGER PRIMARY KEY AUTOINCREMENT, project TEXT NOT NULL, report TEXT NOT NULL, at INTEGER NOT NULL);
  `);
  const addEvent = ctx.db.prepare('INSERT INTO own_analytics (project, name, params, at) VALUES (?, ?, ?, ?)');
  const addCrash = ctx.db.prepare('INSERT INTO own_crashes (project, report, at) VALUES (?, ?, ?)');
  const events = ctx.db.prepare('SELECT name, params, at FROM own_analytics WHERE project = ? ORDER BY seq');
  const crashes = ctx.db.prepare('SELECT report, at FROM own_crashes WHERE project = ? ORDER BY seq');
  return (project) => ({
    async addEvents(list, atMs) {
      ctx.db.transaction(() => list.forEach((e) => addEvent.run(project, e.name, JSON.stringify(e.params), atMs)))();
    },
    async addCrash(report, atMs) {
      addCrash.run(project, JSON.stringify(report), atMs);
    },
    async events() {
      const rows = events.all(project) as { name: string; params: string; at: number }[];
      return rows.map((r) => ({ name: r.name, params: JSON.parse(r.params) as AnalyticsEvent['params'], at: r.at }));
    },
    async crashes() {
      const rows = crashes.all(project) as { report: string; at: number }[];
      return rows.map((r) => ({ ...(JSON.parse(r.report) as CrashReport), at: r.at }));
    },
  });
}
