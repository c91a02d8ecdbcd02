// Commits that arrive together are written together, and none is answered before the log that
// holds it is synced to disk. Each commit is still all-or-nothing on its own (a savepoint inside
// the group's SQLite transaction). The sync itself runs off the event loop: SQLite writes the
// group's log frames without syncing, then the log file is synced on the thread pool, so reads
// and the next group go on meanwhile. One sync covers every group written before it started.
import { close, fsync, openSync } from 'node:fs';
import type Database from 'better-sqlite3';

interface Job {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

type Outcome = { job: Job; ok: true; value: unknown } | { job: Job; ok: false; error: unknown };

/** Answers each job; a failed sync fails the jobs that had succeeded. */
function settle(outcomes: Outcome[], syncError?: unknown): void {
  for (const o of outcomes) {
    if (!o.ok) o.job.reject(o.error);
    else if (syncError !== undefined) o.job.reject(syncError);
    else o.job.resolve(o.value);
  }
}

export class GroupCommit {
  private pending: Job[] = [];
  private readonly writeGroup: (jobs: Job[]) => Outcome[];
  /** The write-ahead log to sync, or null when commits are synced by SQLite itself (no log). */
  private readonly walPath: string | null;
  /** Groups written and waiting for a sync that started after them. */
  private unsynced: Outcome[][] = [];
  private syncing = false;
  /** Kept open for the life of the process: opening it for each sync costs more than the sync. */
  private walFd: number | null = null;
  private readonly syncMode: Database.Statement;

  constructor(private readonly db: Database.Database) {
    this.writeGroup = db.transaction((jobs: Job[]) =>
      jobs.map((job): Outcome => {
        try {
          // `run` opens its own transaction, which inside this one is a savepoint.
          return { job, ok: true, value: job.run() };
        } catch (error) {
          // Some failures (a full disk) make SQLite drop the whole transaction: then the jobs
          // before this one are gone too, and the group fails as one.
          if (!db.inTransaction) throw error;
          return { job, ok: false, error };
        }
      }),
    );
    const wal = !db.memory && String(db.pragma('journal_mode', { simple: true })) === 'wal';
    this.walPath = wal ? `${db.name}-wal` : null;
    this.syncMode = db.prepare('PRAGMA synchronous').pluck();
  }

  /** Runs `run` in the next group; settles once the group is on disk. */
  submit<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push({ run, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  private flush(): void {
    const jobs = this.pending;
    this.pending = [];
    let outcomes: Outcome[];
    // The connection's own setting says whether commits must reach the disk (FULL and above).
    // SQLite applies a change of it when the statement is prepared, hence exec, not a statement.
    const mode = Number(this.syncMode.get());
    const syncHere = this.walPath !== null && mode >= 2;
    if (syncHere) this.db.exec('PRAGMA synchronous = NORMAL');
    try {
      outcomes = this.writeGroup(jobs);
    } catch (e) {
      for (const job of jobs) job.reject(e);
      return;
    } finally {
      if (syncHere) this.db.exec(`PRAGMA synchronous = ${mode}`);
    }
    if (!syncHere || this.walPath === null) {
      settle(outcomes);
      return;
    }
    this.unsynced.push(outcomes);
    if (!this.syncing) this.sync(this.walPath);
  }

  private sync(walPath: string): void {
    const groups = this.unsynced;
    this.unsynced = [];
    this.syncing = true;
    const done = (err?: unknown) => {
      this.syncing = false;
      for (const outcomes of groups) settle(outcomes, err ?? undefined);
      if (this.unsynced.length > 0) this.sync(walPath);
    };
    try {
      this.walFd ??= openSync(walPath, 'r+');
    } catch (e) {
      done(e);
      return;
    }
    const fd = this.walFd;
    fsync(fd, (err) => {
      if (err) {
        // Open it afresh next time, in case this descriptor is what failed.
        this.walFd = null;
        close(fd, () => done(err));
      } else done();
    });
  }
}
