/**
 * One reader of the read pool: its own read-only connection to the database, running the
 * named read jobs it is sent one at a time (see read_pool.ts).
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { HttpError } from './errors';
import { keepStatements } from './db';
import { READ_JOBS, type ReadJob } from '../reports/read_jobs';

interface Ask {
  id: number;
  job: ReadJob;
  args: unknown[];
}

const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
keepStatements(db);

parentPort!.on('message', ({ id, job, args }: Ask) => {
  try {
    const run = READ_JOBS[job] as (db: Database.Database, ...a: unknown[]) => unknown;
    parentPort!.postMessage({ id, ok: true, value: run(db, ...args) });
  } catch (e) {
    if (e instanceof HttpError)
      parentPort!.postMessage({ id, ok: false, status: e.status, detail: e.detail });
    // Anything else is the server's own failure: logged there, never shown as it stands.
    else parentPort!.postMessage({ id, ok: false, status: null, detail: String(e) });
  }
});
