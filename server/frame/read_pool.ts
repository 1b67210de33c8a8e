/**
 * Reports run beside the postings: a few worker threads, each with its own read-only
 * connection (WAL lets them read while the server's one connection writes), take the read
 * jobs of ../reports/read_jobs.ts, so a long report never holds up the thread that posts
 * sales. Arguments and answers are plain data. Without a pool (an in-memory database, or
 * `readers` 0) the same jobs run on the server's connection.
 */
import { Worker } from 'node:worker_threads';
import type { DB } from './db';
import { HttpError } from './errors';
import { READ_JOBS, type ReadAnswer, type ReadArgs, type ReadJob } from '../reports/read_jobs';

interface Pending {
  id: number;
  job: ReadJob;
  args: unknown[];
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; status: number | null; detail: HttpError['detail'] };

interface Reader {
  worker: Worker;
  busy: Pending | null;
}

export interface Reads {
  run<K extends ReadJob>(job: K, ...args: ReadArgs<K>): Promise<ReadAnswer<K>>;
  close(): Promise<void>;
}

const BOOT = new URL('./read_boot.mjs', import.meta.url);
const ENTRY = new URL('./read_worker.ts', import.meta.url).href;

/** Runs every job on the given connection, in this thread. */
export function inlineReads(db: DB): Reads {
  return {
    run: async (job, ...args) =>
      (READ_JOBS[job] as (db: DB, ...a: unknown[]) => unknown)(db, ...args) as never,
    close: async () => undefined,
  };
}

export class ReadPool implements Reads {
  private readonly _readers: Reader[] = [];
  private readonly _queue: Pending[] = [];
  private _seq = 0;
  private _closed = false;

  constructor(
    private readonly _file: string,
    size: number,
  ) {
    for (let i = 0; i < size; i++) this._readers.push(this._spawn());
  }

  private _spawn(): Reader {
    const worker = new Worker(BOOT, { workerData: { file: this._file, entry: ENTRY } });
    const r: Reader = { worker, busy: null };
    worker.on('message', (m: Reply) => {
      const p = r.busy;
      r.busy = null;
      if (p && p.id === m.id) {
        if (m.ok) p.resolve(m.value);
        else if (m.status === null) p.reject(new Error(String(m.detail)));
        else p.reject(new HttpError(m.status, m.detail));
      }
      this._next();
    });
    // A reader that died takes its job with it; a fresh one takes its place.
    worker.on('error', (e) => this._lost(r, e));
    worker.on('exit', () => this._lost(r, new Error('A report reader stopped.')));
    return r;
  }

  private _lost(r: Reader, e: unknown): void {
    const i = this._readers.indexOf(r);
    if (i < 0) return;
    const p = r.busy;
    r.busy = null;
    if (p) p.reject(e);
    if (this._closed) return;
    this._readers[i] = this._spawn();
    this._next();
  }

  private _next(): void {
    for (const r of this._readers) {
      if (!this._queue.length) return;
      if (r.busy) continue;
      const p = this._queue.shift()!;
      r.busy = p;
      r.worker.postMessage({ id: p.id, job: p.job, args: p.args });
    }
  }

  run<K extends ReadJob>(job: K, ...args: ReadArgs<K>): Promise<ReadAnswer<K>> {
    if (this._closed) return Promise.reject(new Error('The report readers are closed.'));
    return new Promise((resolve, reject) => {
      this._queue.push({
        id: ++this._seq,
        job,
        args,
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      this._next();
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    const err = new Error('The report readers are closed.');
    for (const p of this._queue.splice(0)) p.reject(err);
    const readers = this._readers.splice(0);
    for (const r of readers) r.busy?.reject(err);
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }
}

/** A pool of `size` readers of the database's file; inline reads when it cannot have one. */
export function makeReads(db: DB, size: number): Reads {
  if (size < 1 || db.memory || !db.name) return inlineReads(db);
  return new ReadPool(db.name, size);
}
