import pg from 'pg';
import { migrations } from '../migrations/index';
import type { Migration } from '../migrations/migration';
import { GLOBAL_LOOKUPS, translateToPostgres, type PgSchema } from '../migrations/postgres';

/** The PostgreSQL text of each migration, in order: its translated tables, then its own text. */
export function postgresMigrations(
  list: Migration[] = migrations,
): { version: number; sql: string }[] {
  const schema: PgSchema = new Map();
  return [...list]
    .sort((a, b) => a.version - b.version)
    .map((m) => {
      const t = translateToPostgres(m.sql, schema);
      if ((t.left.length || m.run) && m.postgres === undefined)
        throw new Error(
          `Migration ${m.version} (${m.name}) changes more than tables and indexes: give it a postgres text.`,
        );
      return { version: m.version, sql: `${t.sql}\n${m.postgres ?? ''}` };
    });
}

/**
 * The second fence around each tenant's rows: every table with a `tenant_id` shows and takes
 * only the rows of the tenant its transaction set (`SET LOCAL app.tenant_id = …`). FORCE binds
 * the tables' owner, which the server connects as, too; only a superuser passes.
 */
const FENCE = `
CREATE OR REPLACE FUNCTION app_tenant() RETURNS uuid LANGUAGE sql STABLE
  AS $$ SELECT NULLIF(current_setting('app.tenant_id', true), '')::uuid $$;
DO $fence$
DECLARE t text;
BEGIN
  FOR t IN
    SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = current_schema() AND c.relkind = 'r' AND NOT c.relrowsecurity
       AND EXISTS (SELECT 1 FROM pg_attribute a
                    WHERE a.attrelid = c.oid AND a.attname = 'tenant_id' AND NOT a.attisdropped)
  LOOP
    EXECUTE format('ALTER TABLE %I ENABLE ROW LEVEL SECURITY', t);
    EXECUTE format('ALTER TABLE %I FORCE ROW LEVEL SECURITY', t);
    EXECUTE format('CREATE POLICY tenant_rows ON %I USING (tenant_id = app_tenant())'
                   ' WITH CHECK (tenant_id = app_tenant())', t);
  END LOOP;
END $fence$;
`;

/** Before the tenant is known a transaction may read the one row it names (`app.phone_norm`…). */
const lookupPolicies = Object.entries(GLOBAL_LOOKUPS)
  .map(
    ([table, col]) => `
DO $lookup$ BEGIN
  IF to_regclass('${table}') IS NOT NULL AND NOT EXISTS
     (SELECT 1 FROM pg_policies WHERE tablename = '${table}' AND policyname = 'lookup') THEN
    CREATE POLICY lookup ON ${table} FOR SELECT
      USING (${col} = NULLIF(current_setting('app.${col}', true), ''));
  END IF;
END $lookup$;`,
  )
  .join('');

/** Any number: only a run of these migrations takes it, so two processes starting wait in turn. */
const MIGRATION_LOCK = 7420052;

/**
 * Brings a PostgreSQL database up to the latest version, one transaction per migration, the
 * version kept in `schema_version` as on SQLite. Returns the version reached.
 */
export async function migratePostgres(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const rows = (await client.query<{ version: number }>('SELECT version FROM schema_version'))
      .rows;
    if (!rows.length) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    let current = rows[0]?.version ?? 0;
    for (const m of postgresMigrations()) {
      if (m.version <= current) continue;
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query(FENCE + lookupPolicies);
        await client.query('UPDATE schema_version SET version = $1', [m.version]);
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK');
        throw new Error(`PostgreSQL migration ${m.version} failed: ${(e as Error).message}`, {
          cause: e,
        });
      }
      current = m.version;
    }
    return current;
  } finally {
    await client.end();
  }
}
