// The bytes of uploaded objects, as files beside the database rather than in it, so that an
// upload passes through to disk as it arrives and a download streams from there: nothing holds a
// whole object in memory. An object's file is written in `uploads/` and moved into `objects/`
// under a name of its own only once it is synced, so the row that names it never names a file
// that is not all there; a row is what makes an object exist, and files no row names (left by a
// crash between the two) are removed at the next start. A cloud without a data folder keeps its
// files in a temporary folder for its lifetime.
import { createHash, randomBytes, type Hash } from 'node:crypto';
import { constants, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { open, rename, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type Database from 'better-sqlite3';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../data_folder';

const OBJECTS = 'objects';
const UPLOADS = 'uploads';
const SESSION_PREFIX = 'session-';
/** What names a file here: random base64url, as session ids are. */
const FILE_NAME = /^[A-Za-z0-9_-]{16,64}$/;

/** A file being written, before it becomes an object's. */
export interface StagedFile {
  readonly path: string;
  /** Bytes written so far. */
  readonly size: number;
  write(bytes: Buffer): Promise<void>;
  /** Done writing: the file is closed. */
  close(): Promise<void>;
  /** The MD5 of what was written, in base64, as Cloud Storage gives it. */
  md5(): string;
  /** Drops the file, unless it was kept (moved away). */
  discard(): Promise<void>;
}

async function syncFolder(path: string): Promise<void> {
  const dir = await open(path, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

const registry = new WeakMap<Database.Database, ObjectFiles>();

export class ObjectFiles {
  private made = false;
  /** Whether the files no row names were looked for since this start. */
  swept = false;

  private constructor(
    private root: string | null,
    private readonly temporary: boolean,
  ) {}

  /**
   * The object files of a database: beside its file, in `dataDir` when it is given (a store
   * kept in memory for a data folder that had no room for one), else in a temporary folder.
   */
  static of(db: Database.Database, dataDir?: string): ObjectFiles {
    let files = registry.get(db);
    if (!files) {
      files = db.memory ? new ObjectFiles(dataDir ?? null, dataDir === undefined) : new ObjectFiles(dirname(db.name), false);
      // Files beside a database this store is not are no business of its sweep.
      if (db.memory && dataDir !== undefined) files.swept = true;
      registry.set(db, files);
    }
    return files;
  }

  /** Removes a temporary folder with what is in it. */
  static release(db: Database.Database): void {
    const files = registry.get(db);
    registry.delete(db);
    if (files?.temporary && files.root !== null) rmSync(files.root, { recursive: true, force: true });
  }

  private folder(name: string): string {
    this.root ??= mkdtempSync(join(tmpdir(), 'cloud-objects-'));
    if (!this.made) {
      // Made when first written to, so that a start on a full disk needs no room for them.
      mkdirSync(join(this.root, OBJECTS), { recursive: true, mode: OWNER_ONLY_FOLDER });
      mkdirSync(join(this.root, UPLOADS), { recursive: true, mode: OWNER_ONLY_FOLDER });
      this.made = true;
    }
    return join(this.root, name);
  }

  objectPath(id: string): string {
    if (!FILE_NAME.test(id)) throw new Error(`not an object file: ${id}`);
    return join(this.folder(OBJECTS), id);
  }

  /** Where the bytes of a resumable upload gather until it is finished. */
  sessionPath(sessionId: string): string {
    if (!FILE_NAME.test(sessionId)) throw new Error(`not an upload session: ${sessionId}`);
    return join(this.folder(UPLOADS), SESSION_PREFIX + sessionId);
  }

  /** A new file to write an upload into. */
  async stage(): Promise<StagedFile> {
    const path = join(this.folder(UPLOADS), randomBytes(18).toString('base64url'));
    const file = await open(path, 'wx', OWNER_ONLY_FILE);
    return stagedFile(path, file);
  }

  /**
   * Writes `bytes` at `offset` of a session's file and syncs it; stops, saying so, before the
   * file would pass `limit` bytes from `offset`.
   */
  async writeSession(sessionId: string, offset: number, bytes: AsyncIterable<Buffer>, limit: number): Promise<{ written: number; over: boolean }> {
    const file = await open(this.sessionPath(sessionId), constants.O_RDWR | constants.O_CREAT, OWNER_ONLY_FILE);
    let written = 0;
    try {
      for await (const chunk of bytes) {
        if (written + chunk.length > limit) return { written, over: true };
        await file.write(chunk, 0, chunk.length, offset + written);
        written += chunk.length;
      }
      await file.sync();
      return { written, over: false };
    } finally {
      await file.close();
    }
  }

  /**
   * Makes a written file (closed, `size` bytes long: anything past that is a chunk that was
   * never acknowledged) an object's file; answers the name it is kept under.
   */
  async keep(path: string, size: number): Promise<string> {
    const id = randomBytes(18).toString('base64url');
    const file = await open(path, 'r+');
    try {
      await file.truncate(size);
      await file.sync();
    } finally {
      await file.close();
    }
    const objects = this.folder(OBJECTS);
    await rename(path, join(objects, id));
    // The move itself must reach the disk before a row names the file.
    await syncFolder(objects);
    return id;
  }

  /** Removes an object's or a session's file; one that is gone already is no matter. */
  remove(path: string): void {
    rmSync(path, { force: true });
  }

  /**
   * Removes the files that no object and no open upload session owns: what a crash left
   * between writing a file and the row that names it.
   */
  sweep(objectOwned: (id: string) => boolean, sessionOpen: (id: string) => boolean): void {
    this.swept = true;
    if (this.root === null) return;
    const list = (name: string) => {
      try {
        return readdirSync(join(this.root!, name));
      } catch {
        return [];
      }
    };
    for (const f of list(OBJECTS)) if (!objectOwned(f)) rmSync(join(this.root, OBJECTS, f), { force: true });
    for (const f of list(UPLOADS)) {
      const session = f.startsWith(SESSION_PREFIX) ? f.slice(SESSION_PREFIX.length) : null;
      if (session === null || !sessionOpen(session)) rmSync(join(this.root, UPLOADS, f), { force: true });
    }
  }
}

function stagedFile(path: string, file: FileHandle): StagedFile {
  const hash: Hash = createHash('md5');
  let size = 0;
  let open = true;
  let digest: string | null = null;
  return {
    path,
    get size() {
      return size;
    },
    async write(bytes) {
      await file.write(bytes);
      hash.update(bytes);
      size += bytes.length;
    },
    async close() {
      if (!open) return;
      open = false;
      await file.close();
    },
    md5() {
      digest ??= hash.digest('base64');
      return digest;
    },
    async discard() {
      await this.close().catch(() => undefined);
      rmSync(path, { force: true });
    },
  };
}

/** The MD5 of a file's first `size` bytes, in base64, read as a stream. */
export async function md5OfFile(path: string, size: number): Promise<string> {
  const hash = createHash('md5');
  if (size > 0) {
    const file = await open(path, 'r');
    try {
      for await (const chunk of file.createReadStream({ autoClose: false, start: 0, end: size - 1 })) hash.update(chunk as Buffer);
    } finally {
      await file.close();
    }
  }
  return hash.digest('base64');
}
