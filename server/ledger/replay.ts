/**
 * Writes the journal of every recorded posting that has none: after the chart was rebuilt,
 * after transactions come back from a backup made without journals, and for the demo's
 * opening stock. Postings that already have their journal are left alone, so it is safe to run
 * any number of times. Runs inside the caller's transaction.
 */
import type { DB } from '../frame/db';
import { localDate } from '../frame/local_time';
import { stockValue } from './cost';
import { roundCents } from '../../common/cart_math';
import {
  journalForReturn,
  journalForSale,
  journalForStock,
  type StockJournalKind,
} from './postings';

type Row = Record<string, unknown>;
const n = (v: unknown) => Number(v ?? 0) || 0;
const s = (v: unknown) => (v === null || v === undefined ? null : String(v));

/** Not money handed over at the counter: booked from the bill's own figures instead. */
const NOT_TENDER = ['return_credit', 'points'];

const hasTable = (db: DB, name: string) =>
  Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name));

/** The stock movements a person made by hand, and what they book as. */
export function manualStockKind(type: string, qty: number): StockJournalKind | null {
  if (type === 'opening' && qty > 0) return 'opening';
  if (type === 'wastage' && qty < 0) return 'wastage';
  if (type === 'adjustment') return qty > 0 ? 'addition' : qty < 0 ? 'removal' : null;
  return null;
}

export function replayJournals(db: DB, tenantId: string): number {
  let written = 0;
  const unjournaled = (table: string, refTypes: string) =>
    db
      .prepare(
        `SELECT * FROM ${table} x WHERE x.tenant_id = ? AND NOT EXISTS (
           SELECT 1 FROM journal_entries e WHERE e.tenant_id = x.tenant_id AND e.ref_id = x.id
             AND e.ref_type IN (${refTypes}))
         ORDER BY x.created_at, x.rowid`,
      )
      .all(tenantId) as Row[];

  const payQ = db.prepare(
    'SELECT method_code, amount FROM sale_payments WHERE sale_id = ? AND tenant_id = ? ORDER BY line_no',
  );
  for (const r of unjournaled('sales', "'sale','restaurant_bill'")) {
    const pays = payQ.all(r.id, tenantId) as { method_code: string; amount: number }[];
    journalForSale(db, {
      tenantId,
      refId: String(r.id),
      docNo: s(r.invoice_number),
      date: String(r.sale_date),
      userId: s(r.cashier_id),
      at: String(r.created_at),
      clientTxnId: s(r.client_txn_id),
      customerId: s(r.customer_id),
      total: n(r.total_amount),
      tax: n(r.tax_amount),
      tendered: pays
        .filter((p) => !NOT_TENDER.includes(p.method_code))
        .map((p) => ({ method: p.method_code, amount: n(p.amount) })),
      change: n(r.change_amount),
      creditUsed: n(r.return_credit_amount),
      pointsAmount: n(r.points_amount),
      due: n(r.due_amount),
      cost: n(r.cost_amount),
    });
    written++;
  }

  for (const r of unjournaled('sales_returns', "'sales_return'")) {
    journalForReturn(db, {
      tenantId,
      refId: String(r.id),
      docNo: s(r.return_number),
      date: String(r.return_date),
      userId: s(r.created_by),
      at: String(r.created_at),
      clientTxnId: s(r.client_txn_id),
      customerId: s(r.customer_id),
      vat: n(r.tax_amount),
      // Refunds in money are paid in cash; the other refund kinds are the due and the credit.
      refundMethod: 'cash',
      refunded: n(r.cash_refunded),
      // What left the account: the due cleared and, on an adjustment, the credit kept on it.
      dueAdjusted: roundCents(n(r.total_amount) - n(r.cash_refunded) - n(r.credit_amount)),
      exchangeCredit: n(r.credit_amount),
      cost: n(r.cost_amount),
    });
    written++;
  }

  if (hasTable(db, 'stock_movements')) {
    const moves = unjournaled(
      'stock_movements',
      "'stock_opening','stock_addition','stock_removal','stock_wastage'",
    ).filter((m) => m.ref_type === 'manual' || m.ref_type === 'demo');
    for (const m of moves) if (journalForMovement(db, tenantId, m)) written++;
  }
  return written;
}

/** The journal of one stock movement made by hand; null for a movement that books nothing. */
function journalForMovement(db: DB, tenantId: string, m: Row): string | null {
  const kind = manualStockKind(String(m.movement_type), n(m.qty));
  if (!kind) return null;
  return journalForStock(db, {
    tenantId,
    refId: String(m.id),
    date: localDate(new Date(String(m.created_at))),
    userId: s(m.created_by),
    at: String(m.created_at),
    kind,
    value: stockValue(db, tenantId, String(m.product_id), Math.abs(n(m.qty))),
  });
}

/** Books the stock movement just written by `moveStock` in this transaction. */
export function journalForLastMovement(db: DB, tenantId: string): string | null {
  const m = db
    .prepare('SELECT * FROM stock_movements WHERE rowid = last_insert_rowid() AND tenant_id = ?')
    .get(tenantId) as Row | undefined;
  return m ? journalForMovement(db, tenantId, m) : null;
}
