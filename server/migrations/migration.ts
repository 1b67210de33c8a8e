import type { DB } from '../frame/db';

/** One schema version: its SQL, and the data changes that come with it. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** Data changes that SQL alone cannot make, run after `sql` in the same transaction. */
  run?: (db: DB) => void;
}
