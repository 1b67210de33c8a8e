/**
 * The reads the read pool may run: each a function of a connection and plain arguments that
 * answers plain data. They run on a reader's own read-only connection, or on the server's
 * connection when there is no pool.
 */
import type { DB } from '../frame/db';
import { trialBalance } from '../ledger/store';
import { mushak91 } from './mushak91';
import {
  apAging,
  arAging,
  balanceSheet,
  cashFlow,
  cashLedger,
  expensesSummary,
  profitLoss,
  vatSummary,
} from './statements';
import { reportsStore, type BillQuery } from './store';

export const READ_JOBS = {
  dailySales: (db: DB, t: string, from: string, to: string) =>
    reportsStore(db).dailySales(t, from, to),
  topProducts: (db: DB, t: string, from: string, to: string, limit: number) =>
    reportsStore(db).topProducts(t, from, to, limit),
  lowStock: (db: DB, t: string, storeId: string | null) => reportsStore(db).lowStock(t, storeId),
  customerDues: (db: DB, t: string) => reportsStore(db).customerDues(t),
  bills: (db: DB, q: BillQuery) => reportsStore(db).bills(q),
  profitLoss,
  vatSummary,
  mushak91,
  balanceSheet,
  cashFlow,
  cashLedger,
  arAging,
  apAging,
  expensesSummary,
  trialBalance,
};

export type ReadJob = keyof typeof READ_JOBS;
type Job<K extends ReadJob> = (typeof READ_JOBS)[K];
/** A job's arguments after the connection. */
export type ReadArgs<K extends ReadJob> =
  Job<K> extends (db: DB, ...a: infer A) => unknown ? A : never;
export type ReadAnswer<K extends ReadJob> = ReturnType<Job<K>>;
