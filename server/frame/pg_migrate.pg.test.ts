/*
 * Runs the PostgreSQL migrations against a live server, in a role and database created for this
 * process, and checks that the result matches the SQLite schema in tables, columns and trigger
 * effects. SQLite is the reference: the same migrations run in memory and their outcome is what
 * PostgreSQL must equal. The later groups check the row-level fence by setting a tenant inside a
 * transaction and watching what an unfiltered query returns. All of them share one client opened
 * in `beforeAll`, so each transaction must be closed before the next test uses it.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { migrations } from '../migrations/index';
import { GLOBAL_LOOKUPS } from '../migrations/postgres';
import { migrate } from './open_db';
import { migratePostgres } from './pg_migrate';

// The server's role owns its tables and is no superuser: row-level security binds it.
const role = `th_app_${process.pid}`;
let appUrl = '';
/**
 * A single session, not a pool: BEGIN and the settings made inside it apply to every later query
 * until the transaction ends.
 */
let app: pg.Client;

beforeAll(async () => {
  // This connection only creates the role and its database. Neither name can be a bound parameter,
  // so both are written into the SQL, and CREATE DATABASE has to run outside a transaction.
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  await admin.query(`CREATE ROLE ${role} LOGIN NOSUPERUSER NOBYPASSRLS`);
  await admin.query(`CREATE DATABASE ${role} OWNER ${role}`);
  await admin.end();
  const url = new URL(inject('postgresUrl'));
  url.username = role;
  url.pathname = `/${role}`;
  appUrl = url.toString();
  // Starting from an empty database, reaching the highest version means every migration ran. The
  // maximum is computed because the list need not be in order.
  expect(await migratePostgres(appUrl)).toBe(Math.max(...migrations.map((m) => m.version)));
  app = new pg.Client({ connectionString: appUrl });
  await app.connect();
});
// If setup fails before the client is made, `app` is still undefined and the teardown must not add
// an error of its own.
afterAll(() => app?.end());

const rows = async <T extends pg.QueryResultRow>(sql: string, args: unknown[] = []) =>
  (await app.query<T>(sql, args)).rows;

/** SQLite's tables and columns at the latest version (its search index is an index on PostgreSQL). */
function sqliteTables(): Map<string, string[]> {
  // `migrate` is called directly, without the file and locking settings of `openDb`, as only the
  // resulting schema matters here.
  const db = new Database(':memory:');
  migrate(db);
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
          AND name NOT LIKE 'product_search%' ORDER BY name`,
    )
    .pluck()
    .all() as string[];
  const out = new Map(
    tables.map((t) => [
      t,
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name),
    ]),
  );
  db.close();
  return out;
}

async function tenantTables(): Promise<string[]> {
  return (
    await rows<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
        WHERE table_schema = 'public' AND column_name = 'tenant_id' ORDER BY table_name`,
    )
  ).map((r) => r.table_name);
}

describe('the PostgreSQL schema', () => {
  it('has every table and column of the SQLite schema, and runs again as a no-op', async () => {
    const pgCols = new Map<string, string[]>();
    // Ordered by position because the column arrays are compared in order: a column in a different
    // place fails as a missing one does. The order of the tables does not matter once they are
    // object keys.
    for (const r of await rows<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
    ))
      pgCols.set(r.table_name, [...(pgCols.get(r.table_name) ?? []), r.column_name]);
    expect(Object.fromEntries(pgCols)).toEqual(Object.fromEntries(sqliteTables()));
    // The second run finds the stored version, skips every migration and returns it. The literal
    // must move with the highest migration version, which `beforeAll` already expects of the first
    // run.
    expect(await migratePostgres(appUrl)).toBe(30);
  });

  it('keeps money exact, times as timestamptz and ids as uuid', async () => {
    // `format_type` includes the precision, so `numeric(14,2)` can be told from a bare `numeric`.
    const types = new Map(
      (
        await rows<{ col: string; type: string }>(
          `SELECT table_name || '.' || column_name AS col,
                  format_type(a.atttypid, a.atttypmod) AS type
             FROM information_schema.columns c
             JOIN pg_attribute a ON a.attrelid = c.table_name::regclass AND a.attname = c.column_name
            WHERE c.table_schema = 'public'`,
        )
      ).map((r) => [r.col, r.type]),
    );
    expect([...types.values()].filter((t) => /real|double/.test(t))).toEqual([]);
    expect(
      [...types].filter(([c, t]) => c.endsWith('_at') && t !== 'timestamp with time zone'),
    ).toEqual([]);
    const cases: [string, string][] = [
      ['sales.id', 'uuid'],
      ['sales.tenant_id', 'uuid'],
      ['sales.total_amount', 'numeric(14,2)'],
      ['sales.sale_date', 'date'],
      ['sale_items.quantity', 'numeric'],
      ['journal_lines.debit_paisa', 'bigint'],
      ['stock_movements.balance_after', 'numeric'],
      ['postings.client_txn_id', 'text'],
      ['sale_batches.id', 'bigint'],
    ];
    // A column that does not exist yields undefined and fails like a wrong type.
    expect(cases.map(([c]) => [c, types.get(c)])).toEqual(cases);
  });

  it('leads every key and index of tenant data with the tenant', async () => {
    // `indkey[0]` is the leading column. For an expression it is 0, which matches no attribute;
    // the LEFT JOIN keeps that index with a null `first`, so on a tenant table it counts as stray.
    const keys = await rows<{ tbl: string; idx: string; first: string; primary: boolean }>(
      `SELECT t.relname AS tbl, i.relname AS idx, a.attname AS first, x.indisprimary AS primary
         FROM pg_index x
         JOIN pg_class t ON t.oid = x.indrelid
         JOIN pg_class i ON i.oid = x.indexrelid
         JOIN pg_namespace n ON n.oid = t.relnamespace AND n.nspname = 'public'
         LEFT JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = x.indkey[0]`,
    );
    const tenant = new Set(await tenantTables());
    // An empty set would let both checks below pass without testing anything.
    expect(tenant.size).toBeGreaterThan(40);
    const withKey = new Set(keys.filter((k) => k.primary).map((k) => k.tbl));
    expect([...tenant].filter((t) => !withKey.has(t))).toEqual([]);
    // The one exception is an index led by its table's lookup column, needed for the read made
    // before the tenant is known.
    const stray = keys.filter(
      (k) => tenant.has(k.tbl) && k.first !== 'tenant_id' && GLOBAL_LOOKUPS[k.tbl] !== k.first,
    );
    expect(stray.map((k) => k.idx)).toEqual([]);
  });
});

describe('row-level security', () => {
  const a = randomUUID();
  const b = randomUUID();
  const now = new Date().toISOString();
  /** One transaction as the server would run it: the tenant set for it alone. */
  async function asTenant<T>(tenant: string | null, work: () => Promise<T>): Promise<T> {
    await app.query('BEGIN');
    try {
      // The third argument limits the setting to this transaction, and unlike SET, `set_config`
      // accepts a bound value. With null nothing is set, `app_tenant()` gives null and the
      // policy's comparison is never true.
      if (tenant) await app.query(`SELECT set_config('app.tenant_id', $1, true)`, [tenant]);
      const out = await work();
      await app.query('COMMIT');
      return out;
    } catch (e) {
      // Without this the shared client would stay in an aborted transaction after a refused
      // insert, and the following tests would fail too.
      await app.query('ROLLBACK');
      throw e;
    }
  }
  // The row's tenant is separate from the transaction's, so a test can make them disagree.
  const addStore = (tenant: string, name: string) =>
    app.query(`INSERT INTO stores (id, tenant_id, name, created_at) VALUES ($1, $2, $3, $4)`, [
      randomUUID(),
      tenant,
      name,
      now,
    ]);

  beforeAll(async () => {
    for (const t of [a, b])
      await app.query(`INSERT INTO tenants (id, name, created_at) VALUES ($1, $2, $3)`, [
        t,
        t,
        now,
      ]);
    await asTenant(a, () => addStore(a, 'Dhanmondi'));
    await asTenant(b, async () => {
      await addStore(b, 'Mirpur');
      await app.query(
        `INSERT INTO users (id, tenant_id, full_name, phone, phone_norm, password_hash, role_code, created_at)
         VALUES ($1, $2, 'Rina', '01711000000', '8801711000000', 'x', 'owner', $3)`,
        [randomUUID(), b, now],
      );
    });
  });

  it('fences every tenant table, the owner included', async () => {
    // Enabling row security alone exempts the table's owner, which is the role connected here; the
    // FORCE flag must be set as well.
    const loose = await rows<{ relname: string }>(
      `SELECT relname FROM pg_class WHERE relname = ANY($1) AND NOT (relrowsecurity AND relforcerowsecurity)`,
      [await tenantTables()],
    );
    expect(loose).toEqual([]);
  });

  it('shows an unscoped query only the transaction tenant’s rows, and nothing without one', async () => {
    // The query names no tenant, so the policy alone does the filtering. `addStore` sends no code:
    // the database assigns it, and both tenants start at S01.
    const names = () =>
      rows<{ name: string; code: string }>('SELECT name, code FROM stores ORDER BY name');
    expect(await asTenant(null, names)).toEqual([]);
    expect(await asTenant(a, names)).toEqual([{ name: 'Dhanmondi', code: 'S01' }]);
    expect(await asTenant(b, names)).toEqual([{ name: 'Mirpur', code: 'S01' }]);
    // Set in one transaction, the tenant does not outlive it.
    expect(await names()).toEqual([]);
  });

  it('refuses a row written for another tenant', async () => {
    await expect(asTenant(a, () => addStore(b, 'Uttara'))).rejects.toThrow(/row-level security/);
    await expect(asTenant(null, () => addStore(a, 'Uttara'))).rejects.toThrow(/row-level security/);
  });

  it('lets a sign-in read the one user its phone names, before the tenant is known', async () => {
    const signIn = (phone: string) =>
      asTenant(null, async () => {
        // Policies combine with OR: with no tenant `tenant_rows` matches nothing, and `lookup`
        // admits the row whose phone equals this setting, for SELECT only.
        await app.query(`SELECT set_config('app.phone_norm', $1, true)`, [phone]);
        return rows<{ full_name: string }>('SELECT full_name FROM users');
      });
    expect(await signIn('8801711000000')).toEqual([{ full_name: 'Rina' }]);
    expect(await signIn('8801900000000')).toEqual([]);
  });
});

describe('the triggers', () => {
  it('keep the store codes, catalogue counters and ledger totals as SQLite’s do', async () => {
    const ids = Object.fromEntries(
      ['tenant', 'store', 'unit', 'product', 'stock', 'account', 'entry', 'l1', 'l2'].map((k) => [
        k,
        randomUUID(),
      ]),
    );
    const t = new Date().toISOString();
    // The updates and deletes have no WHERE; on PostgreSQL the fence keeps them off the rows of
    // earlier tests. The journal lines debit 1,000 and 2,000 and credit 250 each. Deleting the
    // second leaves 1,000 and 250, where totals that ignored deletes would hold 3,000 and 500.
    const writes: [string, unknown[]][] = [
      ['INSERT INTO tenants (id, name, created_at) VALUES (?, ?, ?)', [ids.tenant, 'Shop', t]],
      [
        'INSERT INTO stores (id, tenant_id, name, created_at) VALUES (?, ?, ?, ?)',
        [ids.store, ids.tenant, 'Main', t],
      ],
      [
        'INSERT INTO units (id, tenant_id, code, name, created_at) VALUES (?, ?, ?, ?, ?)',
        [ids.unit, ids.tenant, 'pc', 'Piece', t],
      ],
      [
        'INSERT INTO products (id, tenant_id, name, unit_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [ids.product, ids.tenant, 'Soap', ids.unit, t, t],
      ],
      [
        'INSERT INTO stock (id, tenant_id, store_id, product_id, qty, updated_at) VALUES (?, ?, ?, ?, 3, ?)',
        [ids.stock, ids.tenant, ids.store, ids.product, t],
      ],
      ["UPDATE units SET name = 'Box'", []],
      ['UPDATE stock SET qty = 5', []],
      [
        `INSERT INTO accounts (id, tenant_id, account_code, account_name, account_type, created_at)
         VALUES (?, ?, '1000', 'Cash', 'Asset', ?)`,
        [ids.account, ids.tenant, t],
      ],
      [
        `INSERT INTO journal_entries (id, tenant_id, entry_date, ref_type, created_at)
         VALUES (?, ?, '2026-03-05', 'sale', ?)`,
        [ids.entry, ids.tenant, t],
      ],
      ...[1, 2].map((n): [string, unknown[]] => [
        `INSERT INTO journal_lines (id, tenant_id, entry_id, line_no, account_id, debit_paisa, credit_paisa)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [ids[`l${n}`], ids.tenant, ids.entry, n, ids.account, n * 1000, 250],
      ]),
      ['DELETE FROM journal_lines WHERE line_no = 2', []],
      ['DELETE FROM stock', []],
      ['DELETE FROM products', []],
    ];
    // The casts make both drivers return plain numbers; `pg` hands back bigint and numeric values
    // as strings, which would never equal SQLite's.
    const reads = [
      'SELECT code FROM stores',
      'SELECT CAST(version AS INTEGER) AS v FROM catalog_versions',
      'SELECT CAST(version AS INTEGER) AS v FROM product_order_versions',
      'SELECT CAST(version AS INTEGER) AS v, product_id FROM product_tombstones',
      `SELECT ref_type, CAST(debit_paisa AS INTEGER) AS d, CAST(credit_paisa AS INTEGER) AS c
         FROM ledger_day_totals`,
      `SELECT month, CAST(debit_paisa AS INTEGER) AS d, CAST(credit_paisa AS INTEGER) AS c
         FROM ledger_month_totals`,
    ];

    const lite = new Database(':memory:');
    migrate(lite);
    for (const [sql, args] of writes) lite.prepare(sql).run(...args);
    const expected = reads.map((sql) => lite.prepare(sql).all());
    lite.close();

    // Turns `VALUES (?, ?)` into `VALUES ($1, $2)`, counting afresh for each statement. It
    // replaces every question mark, so the statements must not hold one inside a literal.
    const numbered = (sql: string) => {
      let n = 0;
      return sql.replace(/\?/g, () => `$${++n}`);
    };
    // One transaction spans writes and reads, since the tenant setting ends with it; the rollback
    // then removes the rows whether or not the comparison held.
    await app.query('BEGIN');
    try {
      await app.query(`SELECT set_config('app.tenant_id', $1, true)`, [ids.tenant]);
      for (const [sql, args] of writes) await app.query(numbered(sql), args);
      const got = [];
      for (const sql of reads) got.push(await rows(sql));
      expect(got).toEqual(expected);
    } finally {
      await app.query('ROLLBACK');
    }
    // Not a vacuous match: each write above moved the catalogue's counter.
    expect(expected[1]).toEqual([{ v: 7 }]);
  });
});
