// Commits that arrive together are written to disk together. Each is still all-or-nothing on
// its own (a savepoint inside the shared SQLite transaction), but the group pays for one sync
// of the log instead of one each, and none of them is answered before that sync is done.
import type Database from 'better-sqlite3';

interface Job {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

export class GroupCommit {
  private pending: Job[] = [];
  private readonly writeGroup: (jobs: Job[]) => { job: Job; ok: boolean; value: unknown }[];

  constructor(private readonly db: Database.Database) {
    this.writeGroup = db.transaction((jobs: Job[]) =>
      jobs.map((job) => {
        try {
          // `run` opens its own transaction, which inside this one is a savepoint.
          return { job, ok: true, value: job.run() };
        } catch (e) {
          // Some failures (a full disk) make SQLite drop the whole transaction: then the jobs
          // before this one are gone too, and the group fails as one.
          if (!db.inTransaction) throw e;
          return { job, ok: false, value: e };
        }
      }),
    );
  }

  /** Runs `run` in the next group; settles once the group's transaction is durable. */
  submit<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push({ run, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  private flush(): void {
    const jobs = this.pending;
    this.pending = [];
    let outcomes: { job: Job; ok: boolean; value: unknown }[];
    try {
      outcomes = this.writeGroup(jobs);
    } catch (e) {
      for (const job of jobs) job.reject(e);
      return;
    }
    for (const o of outcomes) {
      if (o.ok) o.job.resolve(o.value);
      else o.job.reject(o.value);
    }
  }
}
