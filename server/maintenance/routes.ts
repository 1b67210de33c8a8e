import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requirePerm } from '../frame/context';
import type { DB } from '../frame/db';
import { HttpError, conflict, parse } from '../frame/errors';
import { verifyPassword } from '../frame/security';
import { TRANSACTION_TABLES, ZEROED_COLUMNS } from './txn_tables';
import { replayJournals } from '../ledger/replay';

type Row = Record<string, unknown>;

interface Backup {
  tables: Record<string, Row[]>;
  zeroed: Record<string, Row[]>;
}

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

function existing(db: DB, names: string[]): string[] {
  const have = new Set(
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((r) => r.name),
  );
  return names.filter((n) => have.has(n));
}

function columnsOf(db: DB, table: string): Set<string> {
  return new Set(
    (db.prepare(`PRAGMA table_info(${q(table)})`).all() as { name: string }[]).map((c) => c.name),
  );
}

/** The counts the dialog reports, by table; `sales_transactions` is the number of bills. */
function countRows(db: DB, tenantId: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of existing(db, TRANSACTION_TABLES)) {
    const r = db.prepare(`SELECT COUNT(*) AS n FROM ${q(t)} WHERE tenant_id = ?`).get(tenantId) as {
      n: number;
    };
    out[t] = r.n;
  }
  return out;
}

async function checkPassword(
  db: DB,
  req: FastifyRequest,
): Promise<{ tenantId: string; userId: string }> {
  const s = requirePerm(req, 'settings.manage');
  const b = parse(
    z.object({ password: z.string().min(1, 'password is required').max(200) }),
    req.body,
  );
  const u = db
    .prepare('SELECT password_hash FROM users WHERE id = ? AND tenant_id = ?')
    .get(s.userId, s.tenantId) as { password_hash: string } | undefined;
  if (!u || !(await verifyPassword(b.password, u.password_hash)))
    throw new HttpError(400, 'The password is wrong — nothing was changed.');
  return s;
}

export function registerMaintenance(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  /** The tenant's backup while it has not expired; an expired one is deleted for good. */
  const liveBackup = (tenantId: string) => {
    const r = db.prepare('SELECT * FROM txn_backups WHERE tenant_id = ?').get(tenantId) as
      { reset_at: string; expires_at: string; counts_json: string; data_json: string } | undefined;
    if (!r) return null;
    if (r.expires_at <= ctx.now().toISOString()) {
      db.prepare('DELETE FROM txn_backups WHERE tenant_id = ?').run(tenantId);
      return null;
    }
    return r;
  };

  api.get('/me/reset-backup', async (req) => {
    const s = requirePerm(req, 'settings.manage');
    const b = liveBackup(s.tenantId);
    if (!b) return { available: false, reset_at: null, expires_at: null };
    return {
      available: true,
      reset_at: b.reset_at,
      expires_at: b.expires_at,
      counts: JSON.parse(b.counts_json) as Record<string, number>,
    };
  });

  api.post('/me/reset-transactions', async (req) => {
    const s = await checkPassword(db, req);
    return db
      .transaction(() => {
        const counts = countRows(db, s.tenantId);
        const total = Object.entries(counts).reduce(
          (n, [t, c]) => (t === 'doc_counters' ? n : n + c),
          0,
        );
        const now = ctx.now();
        const expires = new Date(now);
        expires.setMonth(expires.getMonth() + 1);
        // Emptying an already empty shop must not overwrite the backup of the real emptying.
        const prev = liveBackup(s.tenantId);
        if (total === 0 && prev) {
          return {
            cleared: { ...counts, sales_transactions: 0 },
            reset_at: prev.reset_at,
            expires_at: prev.expires_at,
          };
        }
        const backup: Backup = { tables: {}, zeroed: {} };
        for (const t of existing(db, TRANSACTION_TABLES))
          backup.tables[t] = db
            .prepare(`SELECT * FROM ${q(t)} WHERE tenant_id = ?`)
            .all(s.tenantId) as Row[];
        const zeroedCounts: Record<string, number> = {};
        for (const z0 of ZEROED_COLUMNS) {
          if (!existing(db, [z0.table]).length) continue;
          const have = columnsOf(db, z0.table);
          const cols = z0.columns.filter((c) => have.has(c));
          if (!cols.length) continue;
          const nonZero = cols.map((c) => `${q(c)} <> 0`).join(' OR ');
          const rows = db
            .prepare(
              `SELECT id, ${cols.map(q).join(', ')} FROM ${q(z0.table)} WHERE tenant_id = ? AND (${nonZero})`,
            )
            .all(s.tenantId) as Row[];
          backup.zeroed[z0.table] = rows;
          zeroedCounts[`${z0.table}_zeroed`] = rows.length;
          db.prepare(
            `UPDATE ${q(z0.table)} SET ${cols.map((c) => `${q(c)} = 0`).join(', ')} WHERE tenant_id = ? AND (${nonZero})`,
          ).run(s.tenantId);
        }
        for (const t of [...existing(db, TRANSACTION_TABLES)].reverse())
          db.prepare(`DELETE FROM ${q(t)} WHERE tenant_id = ?`).run(s.tenantId);
        const cleared = { ...counts, ...zeroedCounts, sales_transactions: counts.sales ?? 0 };
        db.prepare(
          `INSERT INTO txn_backups (tenant_id, reset_at, expires_at, reset_by, counts_json, data_json)
           VALUES (?,?,?,?,?,?)
           ON CONFLICT (tenant_id) DO UPDATE SET reset_at = excluded.reset_at, expires_at = excluded.expires_at,
             reset_by = excluded.reset_by, counts_json = excluded.counts_json, data_json = excluded.data_json`,
        ).run(
          s.tenantId,
          now.toISOString(),
          expires.toISOString(),
          s.userId,
          JSON.stringify(cleared),
          JSON.stringify(backup),
        );
        return { cleared, reset_at: now.toISOString(), expires_at: expires.toISOString() };
      })
      .immediate();
  });

  api.post('/me/restore-transactions', async (req) => {
    const s = await checkPassword(db, req);
    return db
      .transaction(() => {
        const b = liveBackup(s.tenantId);
        if (!b)
          throw new HttpError(
            404,
            'There is nothing to undo — no transactions were emptied in the last month.',
          );
        const now = countRows(db, s.tenantId);
        if (Object.values(now).some((n) => n > 0))
          throw conflict(
            'New transactions were made after the emptying, so the emptied ones cannot be brought back.',
          );
        const data = JSON.parse(b.data_json) as Backup;
        const restored: Record<string, number> = {};
        try {
          for (const t of existing(db, TRANSACTION_TABLES)) {
            const rows = data.tables[t] ?? [];
            const have = columnsOf(db, t);
            for (const r of rows) {
              const cols = Object.keys(r).filter((c) => have.has(c));
              db.prepare(
                `INSERT INTO ${q(t)} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
              ).run(...cols.map((c) => r[c] as never));
            }
            restored[t] = rows.length;
          }
        } catch (e) {
          if (e instanceof Error && /FOREIGN KEY|UNIQUE/i.test(e.message))
            throw conflict(
              'Records these transactions refer to were changed since the emptying; they cannot be brought back.',
            );
          throw e;
        }
        for (const [table, rows] of Object.entries(data.zeroed ?? {})) {
          if (!existing(db, [table]).length) continue;
          const have = columnsOf(db, table);
          for (const r of rows) {
            const cols = Object.keys(r).filter((c) => c !== 'id' && have.has(c));
            if (!cols.length) continue;
            db.prepare(
              `UPDATE ${q(table)} SET ${cols.map((c) => `${q(c)} = ?`).join(', ')} WHERE id = ? AND tenant_id = ?`,
            ).run(...cols.map((c) => r[c] as never), r.id as never, s.tenantId);
          }
        }
        // A backup made before the journal took its present shape comes back without one.
        replayJournals(db, s.tenantId);
        db.prepare('DELETE FROM txn_backups WHERE tenant_id = ?').run(s.tenantId);
        return { restored: { ...restored, sales_transactions: restored.sales ?? 0 } };
      })
      .immediate();
  });
}
