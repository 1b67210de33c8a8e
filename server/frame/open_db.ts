import Database from 'better-sqlite3';
import { migrations } from '../migrations/index';
import { keepStatements, type DB } from './db';

/** Opens the database and brings its schema up to date, one migration per version. */
export function openDb(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged bill must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Waiting for a lock at start is fine; once serving, see `busy.ts`.
  db.pragma('busy_timeout = 5000');
  // Fewer, larger checkpoints: each one syncs the database file as well as the log.
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
  // Each posting of a group runs in a savepoint whose undo copies outgrow SQLite's in-memory
  // limit and would spill to a temporary file, costing a write per page; keep them in memory.
  db.pragma('temp_store = MEMORY');
  migrate(db);
  // Serving, a lock held elsewhere is answered at once and waited for off the thread.
  db.pragma('busy_timeout = 0');
  keepStatements(db);
  return db;
}

/** Log pages between automatic checkpoints (SQLite's default is 1,000). */
const CHECKPOINT_PAGES = 4000;
export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  let current = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  for (const m of sorted) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      m.run?.(db);
      db.prepare('UPDATE schema_version SET version = ?').run(m.version);
    })();
    current = m.version;
  }
}
