// The codes of short invitation links in the local cloud: a table of its own, which no phone
// reads through the document database. A code opens its link whichever project made it.
import type { CloudContext } from '../http';
import type { LinkStore } from '../../../functions/src/invitation_links';

export function localLinks(ctx: CloudContext): (project: string) => LinkStore {
  ctx.db.exec(
    'CREATE TABLE IF NOT EXISTS own_links (code TEXT PRIMARY KEY, project TEXT NOT NULL, link_id TEXT NOT NULL, created INTEGER NOT NULL)',
  );
  const insert = ctx.db.prepare('INSERT INTO own_links (code, project, link_id, created) VALUES (?, ?, ?, ?)');
  const find = ctx.db.prepare('SELECT link_id FROM own_links WHERE code = ?');
  return (project) => ({
    async save(code, linkId, createdMs) {
      insert.run(code, project, linkId, createdMs);
    },
    async find(code) {
      const row = find.get(code) as { link_id: string } | undefined;
      return row ? row.link_id : null;
    },
  });
}
