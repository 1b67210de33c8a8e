/**
 * Group commit: postings that arrive together share one transaction, so one synced commit
 * (the costly part with synchronous=FULL) pays for all of them. Each posting runs in its own
 * savepoint, so a refused one is rolled back
 * alone; every posting of the group, refused or not, is answered only after the one commit.
 *
 * The whole group runs synchronously from BEGIN to COMMIT, so no other request's code runs
 * in between and nothing outside the group sees its rows before they are committed.
 */
import type Database from 'better-sqlite3';
import type { DB } from './db';

/** Postings in one transaction at most: keeps one group's stall of the event loop short. */
export const MAX_GROUP = 256;

interface Job {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export class GroupCommit {
  private _queue: Job[] = [];
  private _scheduled = false;
  /** Transactions committed (tests and benchmarks read it). */
  commits = 0;
  /** Postings answered through those commits. */
  postings = 0;
  /** Told after each commit (caches that must not keep what a transaction may still undo). */
  readonly committed: (() => void)[] = [];

  constructor(private readonly _db: DB) {}

  /** Runs `fn` in the next group; resolves or rejects with its outcome after the commit. */
  run<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._queue.push({ run: fn, resolve: resolve as (v: unknown) => void, reject });
      this._schedule();
    });
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    // After the I/O callbacks of this turn: every request already read joins the group.
    setImmediate(() => {
      this._scheduled = false;
      this._flush();
    });
  }

  private _flush(): void {
    const jobs = this._queue.splice(0, MAX_GROUP);
    if (this._queue.length) this._schedule();
    if (!jobs.length) return;
    const db = this._db;
    const done: { job: Job; out: Outcome }[] = [];
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      for (const j of jobs) j.reject(error);
      return;
    }
    for (let k = 0; k < jobs.length; k++) {
      const out = attempt(db, jobs[k]);
      if (!db.inTransaction) {
        // SQLite dropped the whole transaction (disk full, I/O error): the ones before this
        // were undone with it and were never answered, so they go round again.
        jobs[k].reject(out.ok ? new Error('The transaction was rolled back.') : out.error);
        this._queue.unshift(...done.map((d) => d.job), ...jobs.slice(k + 1));
        this._schedule();
        return;
      }
      done.push({ job: jobs[k], out });
    }
    try {
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const j of jobs) j.reject(error);
      return;
    }
    this.commits++;
    this.postings += done.length;
    for (const f of this.committed) f();
    for (const d of done) settle(d.job, d.out);
  }
}

/** One posting in its own savepoint: a failure undoes its writes and nothing else. */
function attempt(db: DB, j: Job): Outcome {
  try {
    return { ok: true, value: inTransaction(db)(j.run) };
  } catch (error) {
    return { ok: false, error };
  }
}

function settle(j: Job, out: Outcome): void {
  if (out.ok) j.resolve(out.value);
  else j.reject(out.error);
}

/** `fn` in a transaction, or in a savepoint inside the caller's; one wrapper per database. */
const wrappers = new WeakMap<DB, Database.Transaction<(fn: () => unknown) => unknown>>();

export function inTransaction(db: DB): Database.Transaction<(fn: () => unknown) => unknown> {
  let w = wrappers.get(db);
  if (!w) {
    w = db.transaction((fn: () => unknown) => fn());
    wrappers.set(db, w);
  }
  return w;
}

const groups = new WeakMap<DB, GroupCommit>();

/** The one group committer of a database. */
export function groupCommit(db: DB): GroupCommit {
  let g = groups.get(db);
  if (!g) {
    g = new GroupCommit(db);
    groups.set(db, g);
  }
  return g;
}
