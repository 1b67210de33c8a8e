import Database from 'better-sqlite3';
import { clockOf } from './clock';

export type DB = Database.Database;

/** Distinct SQL texts kept prepared; queries built per call beyond this are prepared anew. */
const KEPT_STATEMENTS = 1000;

/**
 * `db.prepare` keeps what it prepared, so the SQL of a posting is compiled once per database
 * instead of on every request. A kept statement is handed out with its read modes reset;
 * one that is still being iterated is not shared, a fresh one is made instead.
 */
export function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const kept = new Map<string, Database.Statement>();
  // Kept readers whose pluck/expand/raw mode was changed since they were last handed out.
  const moded = new Map<Database.Statement, () => void>();
  const keep = (sql: string, st: Database.Statement) => {
    kept.set(sql, st);
    if (kept.size > KEPT_STATEMENTS) {
      // The oldest goes: a hot statement pushed out is prepared once more and kept again.
      const [oldSql, old] = kept.entries().next().value as [string, Database.Statement];
      kept.delete(oldSql);
      moded.delete(old);
    }
    if (!st.reader) return;
    const { pluck, expand, raw } = st;
    const reset = () => {
      pluck.call(st, false);
      expand.call(st, false);
      raw.call(st, false);
    };
    const mark = <A extends unknown[]>(f: (...a: A) => Database.Statement) =>
      function (this: Database.Statement, ...a: A) {
        moded.set(st, reset);
        return f.apply(st, a);
      };
    Object.assign(st, { pluck: mark(pluck), expand: mark(expand), raw: mark(raw) });
  };
  const cached = (sql: string): Database.Statement => {
    const hit = kept.get(sql);
    if (hit && !hit.busy) {
      const reset = moded.get(hit);
      if (reset) {
        moded.delete(hit);
        reset();
      }
      return hit;
    }
    const st = prepare(sql);
    if (!hit) keep(sql, st);
    return st;
  };
  db.prepare = cached as DB['prepare'];
}

/**
 * A store's named statements, prepared once per database on first use. Statements made in
 * place with `db.prepare` are kept too (above); a store names its own for one place to read.
 */
export function preparedOnce<T>(prepare: (db: DB) => T): (db: DB) => T {
  const made = new WeakMap<DB, T>();
  return (db) => {
    let s = made.get(db);
    if (s === undefined) made.set(db, (s = prepare(db)));
    return s;
  };
}

let lastMs = 0;
let seq = 0;
/** The id's first two groups, the hex of `lastMs`, made once per millisecond. */
let timeHex = '';

/**
 * A time-ordered UUID (version 7): new rows land at the end of each id index instead of at
 * random places in it. Within one millisecond a 12-bit counter keeps them in order.
 */
// Random bytes drawn in bulk: one system call per few hundred ids instead of one per id.
const POOL_BYTES = 4096;
let pool = new Uint8Array(0);
let poolAt = 0;

/** The offset in `pool` of `n` fresh random bytes. */
function randomAt(n: number): number {
  if (poolAt + n > pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(POOL_BYTES));
    poolAt = 0;
  }
  poolAt += n;
  return poolAt - n;
}

export function newId(): string {
  const ms = Date.now();
  if (ms > lastMs) {
    lastMs = ms;
    const b = randomAt(2);
    seq = ((pool[b] << 8) | pool[b + 1]) & 0x7ff;
    timeHex = '';
  } else if (++seq > 0xfff) {
    // More than the counter holds in one millisecond: borrow the next one.
    lastMs++;
    seq = 0;
    timeHex = '';
  }
  if (!timeHex) {
    const time = lastMs.toString(16).padStart(12, '0');
    timeHex = `${time.slice(0, 8)}-${time.slice(8)}-`;
  }
  const r = randomAt(8);
  const p = pool;
  return `${timeHex}${(0x7000 | seq).toString(16)}-${HEX[0x80 | (p[r] & 0x3f)]}${HEX[p[r + 1]]}-${HEX[p[r + 2]]}${HEX[p[r + 3]]}${HEX[p[r + 4]]}${HEX[p[r + 5]]}${HEX[p[r + 6]]}${HEX[p[r + 7]]}`;
}

/** Two hex digits per byte value. */
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** Now on this database's clock (see `clock.ts`), as stored. */
export function nowIso(db: DB): string {
  return clockOf(db)().toISOString();
}
