import type Database from 'better-sqlite3';

// The handle's type comes from the driver, not from db.ts, which reads this clock.
type DB = Database.Database;

/**
 * The server's clock, one per database: the app registers its `ServerCtx.now` here so helpers
 * that stamp rows (stock moves, journal entries, created_at) read the same clock a test pins,
 * without every caller handing the time down. Without a registration it is the system clock.
 */
const clocks = new WeakMap<DB, () => Date>();

export const systemClock = (): Date => new Date();

export function setClock(db: DB, now: () => Date): void {
  clocks.set(db, now);
}

export function clockOf(db: DB): () => Date {
  return clocks.get(db) ?? systemClock;
}
