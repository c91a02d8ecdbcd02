// Objects of the file store and the upload sessions that lead to them, in SQLite. An object
// row appears only when its whole body has arrived, in one transaction, so a failed or
// abandoned upload never leaves a half-written object behind. An uploaded object's bytes are a
// file of its own that the row names (object_files.ts); bytes put by the cloud itself, and those
// of an older cloud, stay in the row.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { OWNER_ONLY_FILE } from '../data_folder';
import { isDiskFull } from '../disk_full';
import { md5OfFile, ObjectFiles, type StagedFile } from './object_files';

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

/** Where an object's bytes are: in its row, or in a file of its own. */
export type StoredBytes = { bytes: Buffer } | { file: string };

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

const EMPTY = Buffer.alloc(0);

/** Upload sessions live a week, like Cloud Storage's; older unfinished ones are dropped. */
const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/**
 * The order matters: `put` binds its values by position against this list, with `data` added last
 * and metageneration written as a literal 1. A column added here needs its value at the same place
 * there.
 */
const META_COLUMNS =
  'bucket, name, size, content_type, md5, generation, metageneration, time_created, updated, download_tokens, cache_control, content_disposition, content_encoding, content_language, custom_metadata';

export class ObjectStore {
  readonly files: ObjectFiles;
  /** The column naming an object's file; an older database on a full disk may lack it. */
  private fileColumn: string;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS st_objects (
        bucket TEXT NOT NULL, name TEXT NOT NULL, data BLOB NOT NULL, size INTEGER NOT NULL,
        content_type TEXT NOT NULL, md5 TEXT NOT NULL, generation TEXT NOT NULL, metageneration INTEGER NOT NULL,
        time_created INTEGER NOT NULL, updated INTEGER NOT NULL, download_tokens TEXT NOT NULL,
        cache_control TEXT, content_disposition TEXT, content_encoding TEXT, content_language TEXT, custom_metadata TEXT,
        file TEXT, PRIMARY KEY (bucket, name));
      CREATE TABLE IF NOT EXISTS st_uploads (
        id TEXT PRIMARY KEY, bucket TEXT NOT NULL, name TEXT NOT NULL, uid TEXT NOT NULL, meta TEXT NOT NULL,
        size INTEGER NOT NULL, received INTEGER NOT NULL DEFAULT 0, final INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS st_upload_chunks (
        upload_id TEXT NOT NULL, at INTEGER NOT NULL, data BLOB NOT NULL, PRIMARY KEY (upload_id, at));
    `);
    this.files = ObjectFiles.of(db);
    const columns = db.prepare('PRAGMA table_info(st_objects)').all() as { name: string }[];
    this.fileColumn = columns.some((c) => c.name === 'file') ? 'file' : 'NULL AS file';
    // Upkeep is for when there is room: a full disk keeps what is there until the next start.
    try {
      this.addFileColumn();
      this.dropStaleSessions();
      this.moveOlderChunksToFiles();
    } catch (e) {
      if (!isDiskFull(e) && (e as { code?: unknown }).code !== 'SQLITE_READONLY') throw e;
    }
    if (!this.files.swept) {
      const owned = this.fileColumn === 'file' ? this.db.prepare('SELECT 1 FROM st_objects WHERE file = ?').pluck() : null;
      const open = this.db.prepare('SELECT 1 FROM st_uploads WHERE id = ? AND final = 0').pluck();
      this.files.sweep((id) => owned?.get(id) !== undefined, (id) => open.get(id) !== undefined);
    }
  }

  /**
   * Gives the objects of an older database the column naming their files; before an object is
   * given a file, a full disk refuses this as it refuses the write.
   */
  private addFileColumn(): void {
    if (this.fileColumn === 'file') return;
    this.db.exec('ALTER TABLE st_objects ADD COLUMN file TEXT');
    this.fileColumn = 'file';
  }

  meta(bucket: string, name: string): ObjectMeta | null {
    const row = this.db.prepare(`SELECT ${META_COLUMNS} FROM st_objects WHERE bucket = ? AND name = ?`).get(bucket, name) as ObjectRow | undefined;
    return row ? toMeta(row) : null;
  }

  /** Where the object's bytes are; null when there is no such object. */
  bytes(bucket: string, name: string): StoredBytes | null {
    const row = this.db.prepare(`SELECT data, ${this.fileColumn} FROM st_objects WHERE bucket = ? AND name = ?`).get(bucket, name) as
      | { data: Buffer; file: string | null }
      | undefined;
    if (!row) return null;
    return row.file === null ? { bytes: row.data } : { file: this.files.objectPath(row.file) };
  }

  /** Writes a whole object, replacing any earlier one of that name. */
  put(bucket: string, name: string, data: Buffer, meta: SettableMeta): ObjectMeta {
    return this.write(bucket, name, { data, size: data.length, md5: createHash('md5').update(data).digest('base64'), file: null }, meta);
  }

  /** Makes a written, closed file the object `name`, replacing any earlier one of that name. */
  async putFile(bucket: string, name: string, staged: StagedFile, meta: SettableMeta): Promise<ObjectMeta> {
    this.addFileColumn();
    const md5 = staged.md5();
    const file = await this.files.keep(staged.path, staged.size);
    return this.writeOrDrop(file, () => this.write(bucket, name, { data: EMPTY, size: staged.size, md5, file }, meta));
  }

  /** Runs a write that names a kept `file`; a write that fails leaves no file behind. */
  private writeOrDrop<T>(file: string, write: () => T): T {
    try {
      return write();
    } catch (e) {
      this.files.remove(this.files.objectPath(file));
      throw e;
    }
  }

  private write(bucket: string, name: string, body: { data: Buffer; size: number; md5: string; file: string | null }, meta: SettableMeta): ObjectMeta {
    const now = this.now();
    const earlier = this.meta(bucket, name);
    const earlierFile = earlier ? this.fileOf(bucket, name) : null;
    const generation = String(Math.max(now * 1000, earlier ? Number(earlier.generation) + 1 : 0));
    const custom = meta.customMetadata ? withoutNulls(meta.customMetadata) : null;
    const columns = body.file === null ? `${META_COLUMNS}, data` : `${META_COLUMNS}, data, file`;
    this.db
      .prepare(`INSERT OR REPLACE INTO st_objects (${columns}) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?${body.file === null ? '' : ', ?'})`)
      .run(
        bucket,
        name,
        body.size,
        meta.contentType ?? 'application/octet-stream',
        body.md5,
        generation,
        now,
        now,
        randomUUID(),
        meta.cacheControl ?? null,
        meta.contentDisposition ?? null,
        meta.contentEncoding ?? null,
        meta.contentLanguage ?? null,
        custom && Object.keys(custom).length > 0 ? JSON.stringify(custom) : null,
        body.data,
        ...(body.file === null ? [] : [body.file]),
      );
    // The earlier bytes go once nothing names them; a crash before this leaves them to the sweep.
    if (earlierFile !== null && earlierFile !== body.file) this.files.remove(this.files.objectPath(earlierFile));
    return this.meta(bucket, name)!;
  }

  private fileOf(bucket: string, name: string): string | null {
    const row = this.db.prepare(`SELECT ${this.fileColumn} FROM st_objects WHERE bucket = ? AND name = ?`).get(bucket, name) as { file: string | null } | undefined;
    return row?.file ?? null;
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
    const file = this.fileOf(bucket, name);
    const gone = this.db.prepare('DELETE FROM st_objects WHERE bucket = ? AND name = ?').run(bucket, name).changes > 0;
    if (gone && file !== null) this.files.remove(this.files.objectPath(file));
    return gone;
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
   * Takes the next chunk of a session as it arrives, to its file; it counts as received once it
   * is all there and synced. Stops, saying so, before the session would pass its declared size.
   */
  async appendChunk(s: UploadSession, chunk: AsyncIterable<Buffer>): Promise<{ over: boolean }> {
    const { written, over } = await this.files.writeSession(s.id, s.received, chunk, s.size - s.received);
    if (over || written === 0) return { over };
    this.db.prepare('UPDATE st_uploads SET received = received + ? WHERE id = ?').run(written, s.id);
    s.received += written;
    return { over };
  }

  /** Turns a complete session into its object, all at once. */
  async finish(s: UploadSession): Promise<ObjectMeta> {
    this.addFileColumn();
    const path = this.files.sessionPath(s.id);
    if (s.size === 0) writeFileSync(path, '', { flag: 'a', mode: OWNER_ONLY_FILE });
    const md5 = await md5OfFile(path, s.size);
    const file = await this.files.keep(path, s.size);
    return this.writeOrDrop(file, () =>
      this.db.transaction(() => {
        const meta = this.write(s.bucket, s.name, { data: EMPTY, size: s.size, md5, file }, s.meta);
        this.db.prepare('UPDATE st_uploads SET final = 1 WHERE id = ?').run(s.id);
        s.final = true;
        return meta;
      })(),
    );
  }

  cancel(id: string): void {
    this.db.prepare('DELETE FROM st_uploads WHERE id = ?').run(id);
    this.files.remove(this.files.sessionPath(id));
  }

  /** Sessions of an older cloud kept their chunks in rows: they go to the session's file. */
  private moveOlderChunksToFiles(): void {
    const sessions = this.db.prepare('SELECT DISTINCT upload_id FROM st_upload_chunks').pluck().all() as string[];
    for (const id of sessions) {
      const chunks = this.db.prepare('SELECT data FROM st_upload_chunks WHERE upload_id = ? ORDER BY at').pluck().all(id) as Buffer[];
      writeFileSync(this.files.sessionPath(id), Buffer.concat(chunks), { mode: OWNER_ONLY_FILE, flush: true });
      this.db.prepare('DELETE FROM st_upload_chunks WHERE upload_id = ?').run(id);
    }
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
    // Their files go with the next sweep, which keeps only open sessions' files.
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
