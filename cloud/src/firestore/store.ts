// The documents of every project's databases in SQLite: one row per document, its fields as
// the JSON of their typed values, its create and update times as nanosecond text. Rows are
// found by path; a collection or a collection group is read whole and filtered in code.
import type Database from 'better-sqlite3';
import type { DatabaseRef } from './names';
import { parentOf } from './names';
import { CommitClock, formatTimestamp, parseTimestamp } from './time';
import type { Fields } from './values';

export interface StoredDocument {
  /** Segments joined by "/": "couples/c1/answers/3". */
  path: string;
  fields: Fields;
  /** Nanosecond text as the server formatted it (fixed width, so it also sorts by time). */
  createTime: string;
  updateTime: string;
}

interface Row {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

function fromRow(r: Row): StoredDocument {
  return { path: r.path, fields: JSON.parse(r.fields) as Fields, createTime: r.create_time, updateTime: r.update_time };
}

export class DocumentStore {
  readonly clock: CommitClock;
  private readonly getStmt: Database.Statement<[string, string, string], Row>;
  private readonly putStmt: Database.Statement<[string, string, string, string, string, string, string, string]>;
  private readonly deleteStmt: Database.Statement<[string, string, string]>;
  private readonly collectionStmt: Database.Statement<[string, string, string, string], Row>;
  private readonly groupStmt: Database.Statement<[string, string, string], Row>;
  private readonly groupUnderStmt: Database.Statement<[string, string, string, string, string], Row>;
  private readonly saveClockStmt: Database.Statement<[string]>;
  private readonly transaction: <T>(fn: () => T) => T;

  constructor(
    private readonly db: Database.Database,
    nowMs: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS fs_documents (
        project TEXT NOT NULL,
        database TEXT NOT NULL,
        path TEXT NOT NULL,
        parent TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        fields TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        PRIMARY KEY (project, database, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS fs_documents_by_parent ON fs_documents (project, database, parent, collection_id);
      CREATE INDEX IF NOT EXISTS fs_documents_by_group ON fs_documents (project, database, collection_id);
      CREATE TABLE IF NOT EXISTS fs_clock (id INTEGER PRIMARY KEY CHECK (id = 0), last_commit TEXT NOT NULL);
    `);
    const cols = 'path, fields, create_time, update_time';
    this.getStmt = db.prepare(`SELECT ${cols} FROM fs_documents WHERE project = ? AND database = ? AND path = ?`);
    this.putStmt = db.prepare(
      `INSERT INTO fs_documents (project, database, path, parent, collection_id, fields, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (project, database, path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time, update_time = excluded.update_time`,
    );
    this.deleteStmt = db.prepare('DELETE FROM fs_documents WHERE project = ? AND database = ? AND path = ?');
    // SQLite's planner prefers a scan of the project's whole primary-key range to these indexes
    // (every row shares project and database), which makes a query cost the size of the project.
    this.collectionStmt = db.prepare(
      `SELECT ${cols} FROM fs_documents INDEXED BY fs_documents_by_parent WHERE project = ? AND database = ? AND parent = ? AND collection_id = ?`,
    );
    this.groupStmt = db.prepare(`SELECT ${cols} FROM fs_documents INDEXED BY fs_documents_by_group WHERE project = ? AND database = ? AND collection_id = ?`);
    this.groupUnderStmt = db.prepare(
      `SELECT ${cols} FROM fs_documents INDEXED BY fs_documents_by_group
       WHERE project = ? AND database = ? AND collection_id = ? AND substr(path, 1, length(?)) = ?`,
    );
    this.saveClockStmt = db.prepare(
      'INSERT INTO fs_clock (id, last_commit) VALUES (0, ?) ON CONFLICT (id) DO UPDATE SET last_commit = excluded.last_commit',
    );
    this.transaction = db.transaction(<T>(fn: () => T): T => {
      const result = fn();
      this.saveClockStmt.run(formatTimestamp(this.clock.lastIssued));
      return result;
    }) as <T>(fn: () => T) => T;
    const saved = db.prepare('SELECT last_commit FROM fs_clock WHERE id = 0').get() as { last_commit: string } | undefined;
    const last = saved ? parseTimestamp(saved.last_commit) : null;
    this.clock = new CommitClock(nowMs, last ?? 0n);
  }

  get(ref: DatabaseRef, path: string): StoredDocument | null {
    const r = this.getStmt.get(ref.project, ref.database, path);
    return r ? fromRow(r) : null;
  }

  put(ref: DatabaseRef, doc: StoredDocument): void {
    const { parent, collectionId } = parentOf(doc.path);
    this.putStmt.run(
      ref.project,
      ref.database,
      doc.path,
      parent,
      collectionId,
      JSON.stringify(doc.fields),
      doc.createTime,
      doc.updateTime,
    );
  }

  delete(ref: DatabaseRef, path: string): void {
    this.deleteStmt.run(ref.project, ref.database, path);
  }

  /** The documents directly in one collection (parent "" is the database root). */
  collection(ref: DatabaseRef, parent: string, collectionId: string): StoredDocument[] {
    return this.collectionStmt.all(ref.project, ref.database, parent, collectionId).map(fromRow);
  }

  /** Every document of collections named `collectionId` at any depth below `parent`. */
  group(ref: DatabaseRef, parent: string, collectionId: string): StoredDocument[] {
    const rows =
      parent === ''
        ? this.groupStmt.all(ref.project, ref.database, collectionId)
        : this.groupUnderStmt.all(ref.project, ref.database, collectionId, `${parent}/`, `${parent}/`);
    return rows.map(fromRow);
  }

  /** Runs `fn` in one SQLite transaction: everything it wrote stays, or nothing does. */
  atomically<T>(fn: () => T): T {
    return this.transaction(fn);
  }
}
