/**
 * Backups of the live database with SQLite's online backup: a consistent copy taken while the
 * server keeps posting. In the server the copy is made through its own connection, page
 * steps between requests, so what it writes meanwhile lands in the copy too; another process
 * copies in one step inside one read transaction (WAL readers never hold up the writer).
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from '../frame/db';

export const DB_FILE = 'tallyhaven.db';
const PREFIX = 'tallyhaven-';
const SUFFIX = '.db';

export interface BackupSettings {
  /** Folder of the scheduled backups. */
  dir: string;
  /** Minutes between scheduled backups; 0 makes none. */
  everyMinutes: number;
  /** Scheduled backups kept; older ones are deleted. */
  keep: number;
}

const whole = (raw: string | undefined, fallback: number) => {
  const n = Number(raw);
  return raw !== undefined && raw.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
};

export function backupSettings(dataDir: string, env = process.env): BackupSettings {
  return {
    dir: path.resolve(env.TALLYHAVEN_BACKUP_DIR || path.join(dataDir, 'backups')),
    everyMinutes: whole(env.TALLYHAVEN_BACKUP_EVERY_MINUTES, 1440),
    keep: Math.max(1, whole(env.TALLYHAVEN_BACKUP_KEEP, 7)),
  };
}

/** A file name that sorts by time: tallyhaven-2026-03-10T09-00-00-000Z.db. */
export function backupName(at: Date): string {
  return `${PREFIX}${at.toISOString().replace(/[:.]/g, '-')}${SUFFIX}`;
}

/**
 * Copies `source` to `file` (made readable by its owner only), through a temporary name so
 * that a half-made copy is never taken for a backup.
 */
export async function backupTo(source: DB, file: string, oneStep = false): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const part = `${file}.part`;
  fs.rmSync(part, { force: true });
  await source.backup(part, oneStep ? { progress: () => 0x7fffffff } : undefined);
  fs.chmodSync(part, 0o600);
  fs.renameSync(part, file);
}

/** The folder's backups, oldest first. */
export function backupsIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.startsWith(PREFIX) && f.endsWith(SUFFIX))
    .sort()
    .map((f) => path.join(dir, f));
}

/** One scheduled backup: a new file in the folder, then only the newest `keep` stay. */
export async function scheduledBackup(db: DB, s: BackupSettings, now: Date): Promise<string> {
  const file = path.join(s.dir, backupName(now));
  await backupTo(db, file);
  const all = backupsIn(s.dir);
  for (const old of all.slice(0, Math.max(0, all.length - s.keep))) fs.rmSync(old, { force: true });
  return file;
}

/** Backups every `everyMinutes` while the server runs; returns the stop. */
export function startBackups(
  db: DB,
  s: BackupSettings,
  now: () => Date,
  told: (file: string | null, e?: unknown) => void,
): () => void {
  if (s.everyMinutes <= 0) return () => undefined;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    scheduledBackup(db, s, now())
      .then((f) => told(f))
      .catch((e: unknown) => told(null, e))
      .finally(() => (running = false));
  }, s.everyMinutes * 60_000);
  timer.unref();
  return () => clearInterval(timer);
}

/** Why `file` cannot be put back, or null when it is a readable database of this system. */
export function backupProblem(file: string): string | null {
  if (!fs.existsSync(file)) return `There is no file ${file}.`;
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const ok = db.pragma('integrity_check', { simple: true });
    if (ok !== 'ok') return `${file} is damaged: ${String(ok)}.`;
    const v = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'schema_version'").get();
    if (!v) return `${file} is not a backup of this system.`;
    return null;
  } catch {
    return `${file} is not a database.`;
  } finally {
    db?.close();
  }
}

/**
 * Puts a backup back as the database of `dataDir`. The database it replaces is first copied
 * beside it (`tallyhaven.db.before-restore-<time>`), so a restore can itself be undone.
 * Returns that copy's name (null when there was no database).
 */
export async function restoreFrom(
  file: string,
  dataDir: string,
  now: Date,
): Promise<string | null> {
  const problem = backupProblem(file);
  if (problem) throw new Error(problem);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const live = path.join(dataDir, DB_FILE);
  let kept: string | null = null;
  if (fs.existsSync(live)) {
    kept = `${live}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    const cur = new Database(live, { fileMustExist: true });
    try {
      await backupTo(cur, kept, true);
    } finally {
      cur.close();
    }
  }
  // Written through SQLite, so the log and its index beside the file are replaced in step.
  const src = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await src.backup(live, { progress: () => 0x7fffffff });
  } finally {
    src.close();
  }
  return kept;
}
