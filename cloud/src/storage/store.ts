// Objects of the file store and the upload sessions that lead to them, in SQLite. An object
// row appears only when its whole body has arrived, in one transaction, so a failed or
// abandoned upload never leaves a half-written object behind.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * The shape handed out by `meta`, `put`, `patch` and `finish`. It leaves out the bytes, which only
 * `data` reads, so looking at metadata does not load the file.
 */
export interface ObjectMeta {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  md5Hash: string;
  /** Microseconds since the epoch, as text: it only grows for one name. */
  generation: string;
  /**
   * Starts at 1 with each `put`, also when that replaces an object, and goes up by one with each
   * `patch`.
   */
  metageneration: number;
  timeCreated: number;
  updated: number;
  downloadTokens: string;
  cacheControl: string | null;
  contentDisposition: string | null;
  contentEncoding: string | null;
  contentLanguage: string | null;
  customMetadata: Record<string, string> | null;
}

/** The fields a client may set on upload or change later. */
export interface SettableMeta {
  contentType?: string;
  cacheControl?: string | null;
  contentDisposition?: string | null;
  contentEncoding?: string | null;
  contentLanguage?: string | null;
  customMetadata?: Record<string, string | null> | null;
}

/**
 * A snapshot of a session row. `appendChunk` and `finish` keep the passed object in step with the
 * database, but a second snapshot of the same session would go stale, so one request should work
 * with one snapshot.
 */
export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  meta: SettableMeta;
  size: number;
  /**
   * Bytes stored so far, which is also the offset where the next chunk goes.
   */
  received: number;
  final: boolean;
  createdAt: number;
}

interface ObjectRow {
  bucket: string;
  name: string;
  size: number;
  content_type: string;
  md5: string;
  generation: string;
  metageneration: number;
  time_created: number;
  updated: number;
  download_tokens: string;
  cache_control: string | null;
  content_disposition: string | null;
  content_encoding: string | null;
  content_language: string | null;
  custom_metadata: string | null;
}

/**
 * The row as SQLite returns it: `meta` is JSON text and `final` is 0 or 1, both converted by
 * `upload`.
 */
interface UploadRow {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  meta: string;
  size: number;
  received: number;
  final: number;
  created_at: number;
}

/** Upload sessions live a week, like Cloud Storage's; older unfinished ones are dropped. */
const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/**
 * The order matters: `put` binds its values by position against this list, with `data` added last
 * and metageneration written as a literal 1. A column added here needs its value at the same place
 * there.
 */
const META_COLUMNS =
  'bucket, name, size, content_type, md5, generation, metageneration, time_created, updated, download_tokens, cache_control, content_disposition, content_encoding, content_language, custom_metadata';

/**
 * Holds all SQL for objects and sessions. The clock is passed in and must give milliseconds, as
 * the session lifetime and the generation are both worked out from it.
 */
export class ObjectStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    // Runs on each start and leaves existing tables as they are, so a changed column here does not
    // reach a database that already has the table. The key on (upload_id, at) refuses a second
    // chunk at the same offset of one session.
    db.exec(`
      CREATE TABLE IF NOT EXISTS st_objects (
        bucket TEXT NOT NULL, name TEXT NOT NULL, data BLOB NOT NULL, size INTEGER NOT NULL,
        content_type TEXT NOT NULL, md5 TEXT NOT NULL, generation TEXT NOT NULL, metageneration INTEGER NOT NULL,
        time_created INTEGER NOT NULL, updated INTEGER NOT NULL, download_tokens TEXT NOT NULL,
        cache_control TEXT, content_disposition TEXT, content_encoding TEXT, content_language TEXT, custom_metadata TEXT,
        PRIMARY KEY (bucket, name));
      CREATE TABLE IF NOT EXISTS st_uploads (
        id TEXT PRIMARY KEY, bucket TEXT NOT NULL, name TEXT NOT NULL, uid TEXT NOT NULL, meta TEXT NOT NULL,
        size INTEGER NOT NULL, received INTEGER NOT NULL DEFAULT 0, final INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS st_upload_chunks (
        upload_id TEXT NOT NULL, at INTEGER NOT NULL, data BLOB NOT NULL, PRIMARY KEY (upload_id, at));
    `);
    // Stale sessions are swept only here, at construction, after the tables exist; in a
    // long-running process `upload` checks the age itself.
    this.dropStaleSessions();
  }

  meta(bucket: string, name: string): ObjectMeta | null {
    const row = this.db.prepare(`SELECT ${META_COLUMNS} FROM st_objects WHERE bucket = ? AND name = ?`).get(bucket, name) as ObjectRow | undefined;
    return row ? toMeta(row) : null;
  }

  data(bucket: string, name: string): Buffer | null {
    const row = this.db.prepare('SELECT data FROM st_objects WHERE bucket = ? AND name = ?').get(bucket, name) as { data: Buffer } | undefined;
    return row?.data ?? null;
  }

  /** Writes a whole object, replacing any earlier one of that name. */
  put(bucket: string, name: string, data: Buffer, meta: SettableMeta): ObjectMeta {
    const now = this.now();
    const earlier = this.meta(bucket, name);
    // Keeps generations rising even if two writes share a millisecond or the clock steps back. At
    // now = 1000 the first write gets 1000000; a second one in the same millisecond finds that row
    // and gets 1000001. Present-day microseconds are below 2^53, so `Number` holds them exactly.
    const generation = String(Math.max(now * 1000, earlier ? Number(earlier.generation) + 1 : 0));
    const custom = meta.customMetadata ? withoutNulls(meta.customMetadata) : null;
    this.db
      .prepare(
        `INSERT OR REPLACE INTO st_objects (${META_COLUMNS}, data) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        bucket,
        name,
        data.length,
        meta.contentType ?? 'application/octet-stream',
        createHash('md5').update(data).digest('base64'),
        generation,
        now,
        now,
        randomUUID(),
        meta.cacheControl ?? null,
        meta.contentDisposition ?? null,
        meta.contentEncoding ?? null,
        meta.contentLanguage ?? null,
        custom && Object.keys(custom).length > 0 ? JSON.stringify(custom) : null,
        data,
      );
    return this.meta(bucket, name)!;
  }

  /** Changes metadata fields; a null removes a field, a null custom key removes that key. */
  patch(bucket: string, name: string, change: SettableMeta): ObjectMeta | null {
    const m = this.meta(bucket, name);
    if (!m) return null;
    // Merges rather than replaces: stored {a: "1", b: "2"} changed by {b: null, c: "3"} becomes
    // {a: "1", c: "3"}. If no key remains, the column is set to NULL, so an empty map reads back
    // as null.
    let custom = m.customMetadata;
    if (change.customMetadata === null) custom = null;
    else if (change.customMetadata) custom = withoutNulls({ ...(custom ?? {}), ...change.customMetadata });
    // Undefined keeps the old value and null clears it, so `??` would not do here: it would turn a
    // wish to clear into keeping. contentType uses `??` below because its column is NOT NULL.
    const pick = <K extends keyof SettableMeta>(k: K, old: string | null) => (change[k] === undefined ? old : (change[k] as string | null));
    this.db
      .prepare(
        `UPDATE st_objects SET content_type = ?, cache_control = ?, content_disposition = ?, content_encoding = ?, content_language = ?,
           custom_metadata = ?, metageneration = metageneration + 1, updated = ? WHERE bucket = ? AND name = ?`,
      )
      .run(
        change.contentType ?? m.contentType,
        pick('cacheControl', m.cacheControl),
        pick('contentDisposition', m.contentDisposition),
        pick('contentEncoding', m.contentEncoding),
        pick('contentLanguage', m.contentLanguage),
        custom && Object.keys(custom).length > 0 ? JSON.stringify(custom) : null,
        this.now(),
        bucket,
        name,
      );
    return this.meta(bucket, name);
  }

  delete(bucket: string, name: string): boolean {
    return this.db.prepare('DELETE FROM st_objects WHERE bucket = ? AND name = ?').run(bucket, name).changes > 0;
  }

  /**
   * Opens a session without touching st_objects. The id is 24 random bytes, 32 characters in
   * base64url, and `received` and `final` take their column default of 0, which the returned
   * object repeats.
   */
  startUpload(bucket: string, name: string, uid: string, size: number, meta: SettableMeta): UploadSession {
    const id = randomBytes(24).toString('base64url');
    const createdAt = this.now();
    this.db
      .prepare('INSERT INTO st_uploads (id, bucket, name, uid, meta, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, bucket, name, uid, JSON.stringify(meta), size, createdAt);
    return { id, bucket, name, uid, meta, size, received: 0, final: false, createdAt };
  }

  upload(id: string): UploadSession | null {
    const r = this.db.prepare('SELECT * FROM st_uploads WHERE id = ?').get(id) as UploadRow | undefined;
    // An expired session looks the same as an unknown one. Exactly one week after its creation it
    // is still accepted; a millisecond later it is not.
    if (!r || r.created_at + SESSION_LIFETIME_MS < this.now()) return null;
    return {
      id: r.id,
      bucket: r.bucket,
      name: r.name,
      uid: r.uid,
      meta: JSON.parse(r.meta) as SettableMeta,
      size: r.size,
      received: r.received,
      final: r.final === 1,
      createdAt: r.created_at,
    };
  }

  /**
   * Stores the chunk at the offset `s.received`; chunks of 4 and 3 bytes land at 0 and 4, leaving
   * `received` at 7. The row and the counter change together, so the count matches the stored
   * bytes. Neither the declared size nor `final` is checked here.
   */
  appendChunk(s: UploadSession, chunk: Buffer): void {
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO st_upload_chunks (upload_id, at, data) VALUES (?, ?, ?)').run(s.id, s.received, chunk);
      this.db.prepare('UPDATE st_uploads SET received = received + ? WHERE id = ?').run(chunk.length, s.id);
    })();
    // Raised only after the commit, so if the transaction throws, the snapshot still agrees with
    // the database.
    s.received += chunk.length;
  }

  /** Turns a complete session into its object and forgets the chunks, all at once. */
  finish(s: UploadSession): ObjectMeta {
    return this.db.transaction(() => {
      // The order by offset is what rebuilds the file. Whatever chunks exist are joined without
      // comparing them with `s.size`, so the caller has to know that the session is complete.
      const chunks = this.db.prepare('SELECT data FROM st_upload_chunks WHERE upload_id = ? ORDER BY at').all(s.id) as { data: Buffer }[];
      const meta = this.put(s.bucket, s.name, Buffer.concat(chunks.map((c) => c.data)), s.meta);
      this.db.prepare('DELETE FROM st_upload_chunks WHERE upload_id = ?').run(s.id);
      // The session row stays, marked final, so `upload` can still report the finished state until
      // the session expires.
      this.db.prepare('UPDATE st_uploads SET final = 1 WHERE id = ?').run(s.id);
      s.final = true;
      return meta;
    })();
  }

  cancel(id: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM st_upload_chunks WHERE upload_id = ?').run(id);
      this.db.prepare('DELETE FROM st_uploads WHERE id = ?').run(id);
    })();
  }

  private dropStaleSessions(): void {
    const cutoff = this.now() - SESSION_LIFETIME_MS;
    this.db.transaction(() => {
      // Chunks go first, because the subquery finds them through the session rows that the next
      // statement deletes. Finished sessions of that age go too; their objects are in another
      // table and stay.
      this.db.prepare('DELETE FROM st_upload_chunks WHERE upload_id IN (SELECT id FROM st_uploads WHERE created_at < ?)').run(cutoff);
      this.db.prepare('DELETE FROM st_uploads WHERE created_at < ?').run(cutoff);
    })();
  }
}

function withoutNulls(o: Record<string, string | null>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(o)) if (v !== null) out[k] = v;
  return out;
}

/**
 * Custom metadata that does not parse as JSON reads as null, so one damaged column does not make
 * the whole object unreadable.
 */
function toMeta(r: ObjectRow): ObjectMeta {
  let custom: Record<string, string> | null = null;
  if (r.custom_metadata) {
    try {
      custom = JSON.parse(r.custom_metadata) as Record<string, string>;
    } catch {
      custom = null;
    }
  }
  return {
    bucket: r.bucket,
    name: r.name,
    size: r.size,
    contentType: r.content_type,
    md5Hash: r.md5,
    generation: r.generation,
    metageneration: r.metageneration,
    timeCreated: r.time_created,
    updated: r.updated,
    downloadTokens: r.download_tokens,
    cacheControl: r.cache_control,
    contentDisposition: r.content_disposition,
    contentEncoding: r.content_encoding,
    contentLanguage: r.content_language,
    customMetadata: custom,
  };
}
