// The data folder of a cloud started with --data: the database in it, private to the account
// that runs the cloud (the folder owner-only, every file in it owner-only, as the secrets are).
// A start on a full disk goes on: what is stored is served, writes are refused saying the disk is
// full. A folder the cloud may not write to at all is said in one line.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, rmSync, statSync, statfsSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { isDiskFull } from './disk_full';

export const DATABASE_FILE = 'cloud.sqlite';
export const OWNER_ONLY_FILE = 0o600;
export const OWNER_ONLY_FOLDER = 0o700;

/** Below this much free space a start says the disk is full. */
const FULL_BELOW_BYTES = 1024 * 1024;

/** A data folder the cloud cannot write to: said in one line by the command line. */
export class DataFolderError extends Error {}

export interface OpenedStore {
  db: Database.Database;
  /** The disk held no room when the cloud started. */
  diskFull: boolean;
  /**
   * No database could be kept on the disk: the cloud serves an empty store and refuses every
   * write until it is started again with room on the disk.
   */
  readOnly: boolean;
}

const code = (e: unknown) => (e as { code?: unknown } | null)?.code;
const isReadOnlyFs = (e: unknown) => code(e) === 'EROFS' || code(e) === 'EACCES' || code(e) === 'EPERM';
/** What SQLite says when it cannot make the files beside the database (its log and its index). */
const isCannotMakeFiles = (e: unknown) => typeof code(e) === 'string' && /^SQLITE_(FULL|IOERR|CANTOPEN)/.test(code(e) as string);

function readOnlyFolder(dir: string): DataFolderError {
  return new DataFolderError(`the data folder ${dir} is read-only: the cloud cannot keep its data there; make it writable or choose another with --data`);
}

/** Closes a file or folder made looser than owner-only by hand, a copy or an older cloud. */
export function keepPrivate(path: string, mode: number): void {
  const s = statSync(path);
  if ((s.mode & 0o077) === 0) return;
  // A folder shared on purpose (/tmp and its like) is not the cloud's to close; its files still are.
  if (s.isDirectory() && ((s.mode & 0o1000) !== 0 || (process.getuid !== undefined && s.uid !== process.getuid()))) return;
  chmodSync(path, mode);
}

/** Makes the folder (owner-only) and checks that the cloud may write in it; false when the disk has no room. */
function prepareFolder(dir: string): boolean {
  try {
    mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  } catch (e) {
    // Made in one step where it can be, the folder tells the real reason (a recursive make on a
    // read-only disk says only that the folder is not there).
    let reason = e;
    try {
      mkdirSync(dir, { mode: OWNER_ONLY_FOLDER });
    } catch (again) {
      reason = again;
    }
    if (isReadOnlyFs(reason)) throw readOnlyFolder(dir);
    if (!existsSync(dir)) throw reason;
  }
  keepPrivate(dir, OWNER_ONLY_FOLDER);
  // Root may write where the mode bits say no one may, so only a real attempt tells.
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    closeSync(openSync(probe, 'wx', OWNER_ONLY_FILE));
    unlinkSync(probe);
  } catch (e) {
    if (isReadOnlyFs(e)) throw readOnlyFolder(dir);
    if (isDiskFull(e)) return false;
    throw e;
  }
  return true;
}

function freeBytes(dir: string): number {
  const s = statfsSync(dir);
  return s.bavail * s.bsize;
}

function openWal(path: string, exclusive: boolean): Database.Database {
  const db = new Database(path);
  try {
    // Without the shared index file beside the database, SQLite keeps that index in memory; only
    // one connection may then use the database, which is all the cloud ever opens.
    if (exclusive) db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // Every acknowledged write must survive a power cut, not only a killed process.
    db.pragma('synchronous = FULL');
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Opens (or makes) the database of a data folder. */
export function openDataFolder(dir: string): OpenedStore {
  let diskFull = !prepareFolder(dir);
  const path = join(dir, DATABASE_FILE);
  const existed = existsSync(path);
  if (!existed) {
    // SQLite gives its log and index files the database file's mode.
    try {
      closeSync(openSync(path, 'a', OWNER_ONLY_FILE));
    } catch (e) {
      if (!isDiskFull(e)) throw e;
    }
  }
  for (const f of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(f)) keepPrivate(f, OWNER_ONLY_FILE);

  let db: Database.Database | null = null;
  try {
    db = openWal(path, false);
  } catch (e) {
    if (!isCannotMakeFiles(e)) throw e;
    // A clean stop removes the index file, and a full disk has no room to make it again.
    try {
      db = openWal(path, true);
    } catch (again) {
      if (!isCannotMakeFiles(again)) throw again;
    }
    diskFull = true;
  }
  if (db === null) {
    // Not even an empty database fits: leave nothing half made behind, and serve an empty store.
    if (!existed) for (const f of [path, `${path}-journal`]) rmSync(f, { force: true });
    console.warn(`local cloud: the disk holding ${dir} is full, so no database could be made there: no data is served and every write is refused; free some space and start the cloud again`);
    return { db: new Database(':memory:'), diskFull: true, readOnly: true };
  }
  diskFull ||= freeBytes(dir) < FULL_BELOW_BYTES;
  if (diskFull) console.warn(`local cloud: the disk holding ${dir} is full: what is stored is served, writes are refused until there is space again`);
  return { db, diskFull, readOnly: false };
}
