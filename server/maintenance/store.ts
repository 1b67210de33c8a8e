/**
 * The SQL of emptying and restoring a tenant's transactions: counts, the backup row, and the
 * table-by-table copy, delete and restore. Table and column names come only from
 * `txn_tables.ts` and the schema itself, never from a request. Fixed statements are prepared
 * once per database; every statement filters by the tenant.
 */
import { preparedOnce, type DB } from '../frame/db';
import { TRANSACTION_TABLES, ZEROED_COLUMNS } from './txn_tables';

export type Row = Record<string, unknown>;

export interface Backup {
  tables: Record<string, Row[]>;
  zeroed: Record<string, Row[]>;
}

export interface BackupRow {
  reset_at: string;
  expires_at: string;
  counts_json: string;
  data_json: string;
}

const q = (name: string) => `"${name.replace(/"/g, '""')}"`;

function prepare(db: DB) {
  const st = {
    tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'"),
    passwordHash: db.prepare('SELECT password_hash FROM users WHERE id = ? AND tenant_id = ?'),
    backup: db.prepare('SELECT * FROM txn_backups WHERE tenant_id = ?'),
    dropBackup: db.prepare('DELETE FROM txn_backups WHERE tenant_id = ?'),
    saveBackup: db.prepare(
      `INSERT INTO txn_backups (tenant_id, reset_at, expires_at, reset_by, counts_json, data_json)
       VALUES (?,?,?,?,?,?)
       ON CONFLICT (tenant_id) DO UPDATE SET reset_at = excluded.reset_at, expires_at = excluded.expires_at,
         reset_by = excluded.reset_by, counts_json = excluded.counts_json, data_json = excluded.data_json`,
    ),
  };

  // Tables of the list present in this database (a module not installed has none).
  const existing = (names: string[]): string[] => {
    const have = new Set((st.tables.all() as { name: string }[]).map((r) => r.name));
    return names.filter((n) => have.has(n));
  };
  const columnsOf = (table: string): Set<string> =>
    new Set(
      (db.prepare(`PRAGMA table_info(${q(table)})`).all() as { name: string }[]).map((c) => c.name),
    );
  // The zeroed columns of each table that has them.
  const zeroable = () =>
    ZEROED_COLUMNS.flatMap((z) => {
      if (!existing([z.table]).length) return [];
      const have = columnsOf(z.table);
      const cols = z.columns.filter((c) => have.has(c));
      return cols.length ? [{ table: z.table, cols }] : [];
    });

  return {
    passwordHash: (tenantId: string, userId: string) =>
      (st.passwordHash.get(userId, tenantId) as { password_hash: string } | undefined)
        ?.password_hash ?? null,
    backup: (tenantId: string) => st.backup.get(tenantId) as BackupRow | undefined,
    dropBackup: (tenantId: string) => void st.dropBackup.run(tenantId),
    saveBackup: (
      tenantId: string,
      b: { resetAt: string; expiresAt: string; by: string; counts: unknown; data: Backup },
    ) =>
      void st.saveBackup.run(
        tenantId,
        b.resetAt,
        b.expiresAt,
        b.by,
        JSON.stringify(b.counts),
        JSON.stringify(b.data),
      ),

    /** Rows per transaction table; `doc_counters` counts too. */
    counts(tenantId: string): Record<string, number> {
      const out: Record<string, number> = {};
      for (const t of existing(TRANSACTION_TABLES)) {
        const r = db
          .prepare(`SELECT COUNT(*) AS n FROM ${q(t)} WHERE tenant_id = ?`)
          .get(tenantId) as { n: number };
        out[t] = r.n;
      }
      return out;
    },

    /** Copies the transactions and the running figures, then deletes and zeroes them. */
    empty(tenantId: string): { backup: Backup; zeroedCounts: Record<string, number> } {
      const backup: Backup = { tables: {}, zeroed: {} };
      for (const t of existing(TRANSACTION_TABLES))
        backup.tables[t] = db
          .prepare(`SELECT * FROM ${q(t)} WHERE tenant_id = ?`)
          .all(tenantId) as Row[];
      const zeroedCounts: Record<string, number> = {};
      for (const { table, cols } of zeroable()) {
        const nonZero = cols.map((c) => `${q(c)} <> 0`).join(' OR ');
        const rows = db
          .prepare(
            `SELECT id, ${cols.map(q).join(', ')} FROM ${q(table)} WHERE tenant_id = ? AND (${nonZero})`,
          )
          .all(tenantId) as Row[];
        backup.zeroed[table] = rows;
        zeroedCounts[`${table}_zeroed`] = rows.length;
        db.prepare(
          `UPDATE ${q(table)} SET ${cols.map((c) => `${q(c)} = 0`).join(', ')} WHERE tenant_id = ? AND (${nonZero})`,
        ).run(tenantId);
      }
      for (const t of [...existing(TRANSACTION_TABLES)].reverse())
        db.prepare(`DELETE FROM ${q(t)} WHERE tenant_id = ?`).run(tenantId);
      return { backup, zeroedCounts };
    },

    /** Puts the copied rows back as they were taken (the tenant's own), columns the schema still has only. */
    restoreRows(data: Backup): Record<string, number> {
      const restored: Record<string, number> = {};
      for (const t of existing(TRANSACTION_TABLES)) {
        const rows = data.tables[t] ?? [];
        const have = columnsOf(t);
        for (const r of rows) {
          const cols = Object.keys(r).filter((c) => have.has(c));
          db.prepare(
            `INSERT INTO ${q(t)} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          ).run(...cols.map((c) => r[c] as never));
        }
        restored[t] = rows.length;
      }
      return restored;
    },

    /** Gives the kept rows their running figures back. */
    restoreZeroed(tenantId: string, data: Backup): void {
      for (const [table, rows] of Object.entries(data.zeroed ?? {})) {
        if (!existing([table]).length) continue;
        const have = columnsOf(table);
        for (const r of rows) {
          const cols = Object.keys(r).filter((c) => c !== 'id' && have.has(c));
          if (!cols.length) continue;
          db.prepare(
            `UPDATE ${q(table)} SET ${cols.map((c) => `${q(c)} = ?`).join(', ')} WHERE id = ? AND tenant_id = ?`,
          ).run(...cols.map((c) => r[c] as never), r.id as never, tenantId);
        }
      }
    },
  };
}

export type MaintenanceStore = ReturnType<typeof prepare>;

/** The emptying and restoring statements of one database, prepared on first use. */
export const maintenanceStore = preparedOnce(prepare);
