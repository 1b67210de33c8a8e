/*
 * Runs the backup and restore scripts as child processes beside a live server, and the pruning of
 * scheduled backups in-process. Three clients post expenses while the copy is taken; the copy is
 * then restored into a fresh directory and searched for the postings acknowledged before it began.
 * The scripts are pointed at a database through TALLYHAVEN_DATA, which keeps the live data and the
 * restored data apart.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { OWNER_PHONE, startServer } from '../../e2e/support/server';
import { checkBooks } from '../../server/maintenance/books_check';
import { backupsIn, scheduledBackup } from '../../server/maintenance/backup';
import { openDb } from '../../server/frame/open_db';

const run = promisify(execFile);
const tsx = path.resolve('node_modules/.bin/tsx');
const dirs: string[] = [];
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'th-backup-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands over the directories, so the next test starts with
  // none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('backups', () => {
  it('copies the live database during a write load; restored, it holds every acknowledged posting', async () => {
    const srv = await startServer();
    const acked: string[] = [];
    const file = path.join(tmp(), 'copy.db');
    try {
      const token = await srv.login(OWNER_PHONE);
      let k = 0;
      let going = true;
      // The three clients share `k`; `++k` has no await inside it, so no two of them get the same
      // id.
      const client = async () => {
        while (going) {
          const id = `00000000-0000-4000-b000-${String(++k).padStart(12, '0')}`;
          const r = await srv.api('POST', '/expenses', token, {
            client_txn_id: id,
            category_code: 'rent',
            amount: 100,
            payment_method: 'cash',
            expense_date: new Date().toISOString().slice(0, 10),
          });
          if (r.status === 200) acked.push(id);
        }
      };
      const load = Promise.all([client(), client(), client()]);
      while (acked.length < 20) await new Promise((r) => setTimeout(r, 10));
      // Postings acknowledged once the copy has begun may miss it, so just the ones in this
      // snapshot are required.
      const before = [...acked];
      await run(tsx, ['scripts/backup.ts', file], {
        env: { ...process.env, TALLYHAVEN_DATA: srv.dataDir },
      });
      // Each client finishes its request in flight and then leaves its loop, which lets `load`
      // settle.
      going = false;
      await load;

      const restored = tmp();
      const out = await run(tsx, ['scripts/restore.ts', file], {
        env: { ...process.env, TALLYHAVEN_DATA: restored },
      });
      expect(out.stdout).toContain('Restored');
      const db = new Database(path.join(restored, 'tallyhaven.db'), { readonly: true });
      try {
        const have = new Set(
          (
            db.prepare('SELECT client_txn_id FROM expenses').all() as { client_txn_id: string }[]
          ).map((r) => r.client_txn_id),
        );
        expect(before.filter((id) => !have.has(id))).toEqual([]);
        expect(checkBooks(db).problems).toEqual([]);
      } finally {
        db.close();
      }
      // A file that is not a backup is refused and the database stays.
      fs.writeFileSync(path.join(restored, 'junk.db'), 'not a database');
      // A non-zero exit rejects the promise; the catch turns that error into a value whose exit
      // code and stderr can be checked.
      const bad = await run(tsx, ['scripts/restore.ts', path.join(restored, 'junk.db')], {
        env: { ...process.env, TALLYHAVEN_DATA: restored },
      }).catch((e: { code: number; stderr: string }) => e);
      expect(bad).toMatchObject({ code: 1, stderr: expect.stringContaining('is not a database') });
    } finally {
      await srv.stop();
    }
  }, 120_000);

  it('keeps the newest N scheduled backups', async () => {
    const dir = tmp();
    const db = openDb(path.join(dir, 'live.db'));
    try {
      const s = { dir: path.join(dir, 'backups'), everyMinutes: 60, keep: 2 };
      const names = [];
      // Backups at 01:00, 02:00 and 03:00 UTC with `keep` at 2: the first one goes, and the other
      // two are listed oldest first.
      for (let h = 1; h <= 3; h++)
        names.push(await scheduledBackup(db, s, new Date(Date.UTC(2026, 2, 10, h))));
      expect(backupsIn(s.dir)).toEqual(names.slice(1));
    } finally {
      db.close();
    }
  });
});
