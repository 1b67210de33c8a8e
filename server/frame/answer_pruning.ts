/**
 * A posting's first answer is kept so that a retry of the same `client_txn_id` gets it again;
 * past the retry window only the answer goes (most of the row's size): the id and the body's
 * hash stay, so a very late retry is still refused rather than posted twice.
 */
import type { DB } from './db';
import { groupCommit } from './group_commit';

/** Days a first answer is kept: longer than any counter stays offline with its queue. */
export const ANSWER_KEEP_DAYS = 30;
/** Answers dropped per transaction, so that a posting waiting behind one waits little. */
const BATCH = 500;
const HOUR_MS = 3_600_000;

/** Drops up to one batch of answers older than the window; returns how many went. */
export function pruneAnswers(db: DB, now: Date, keepDays = ANSWER_KEEP_DAYS): number {
  const before = new Date(now.getTime() - keepDays * 86_400_000).toISOString();
  return db
    .prepare(
      `UPDATE postings SET response_json = ''
        WHERE rowid IN (SELECT rowid FROM postings
                         WHERE response_json <> '' AND created_at < ? ORDER BY created_at LIMIT ?)`,
    )
    .run(before, BATCH).changes;
}

/** Every old answer, one batch per write transaction shared with the postings of the moment. */
export async function pruneAllAnswers(
  db: DB,
  now: () => Date,
  going: () => boolean = () => true,
): Promise<number> {
  let total = 0;
  while (going()) {
    const n = await groupCommit(db).run(() => pruneAnswers(db, now()));
    total += n;
    if (n === 0) break;
  }
  return total;
}

/** Prunes soon after start and then every hour; returns the stop. */
export function startAnswerPruning(
  db: DB,
  now: () => Date,
  failed: (e: unknown) => void,
): () => void {
  let stopped = false;
  const run = () => {
    if (!stopped) pruneAllAnswers(db, now, () => !stopped).catch(failed);
  };
  const first = setTimeout(run, 60_000);
  const every = setInterval(run, HOUR_MS);
  first.unref();
  every.unref();
  return () => {
    stopped = true;
    clearTimeout(first);
    clearInterval(every);
  };
}
