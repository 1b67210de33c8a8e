import type { DB } from '../frame/db';

/** One schema version: its SQL, and the data changes that come with it. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** Data changes that SQL alone cannot make, run after `sql` in the same transaction. */
  run?: (db: DB) => void;
  /**
   * PostgreSQL statements run after the translation of `sql`'s tables and indexes (see
   * `postgres.ts`): the equivalents of its triggers and search tables. Data changes of
   * `sql` and `run` are said here too, or why they have nothing to do on PostgreSQL.
   */
  postgres?: string;
}
