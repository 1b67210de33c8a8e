/**
 * A customer's statement: sales, returns, payments and journal vouchers, oldest first, each with
 * the balance after it counted over all time, and each bill with what of it is still unpaid.
 */
import type { DB } from '../frame/db';
import { roundCents } from '../../common/cart_math';
import { receivablesStore } from './store';

export interface StatementRow {
  transaction_type: 'sale' | 'return' | 'payment' | 'journal';
  id: string;
  transaction_at: string;
  invoice_number: string;
  total_amount: number;
  due_amount: number;
  due_adjusted: number;
  /** An adjustment beyond the due, kept on the account as the customer's credit. */
  credit_kept: number;
  running_balance: number;
}

interface Event {
  row: StatementRow;
  day: string;
  /** How the row moves the balance: a bill's unpaid rest up, a return or payment down. */
  effect: number;
  /** What a bill put on the account; 0 for the rest. */
  billDue: number;
  order: number;
}

const KIND_ORDER = { sale: 0, return: 1, payment: 2, journal: 3 } as const;

function events(db: DB, tenantId: string, customerId: string): Event[] {
  const store = receivablesStore(db);
  const out: Event[] = [];
  const base = { due_amount: 0, due_adjusted: 0, credit_kept: 0, running_balance: 0 };
  for (const s of store.statementSales(tenantId, customerId)) {
    const due = roundCents(Number(s.due_amount));
    out.push({
      row: {
        ...base,
        transaction_type: 'sale',
        id: s.id,
        transaction_at: s.at,
        invoice_number: s.invoice_number,
        total_amount: roundCents(Number(s.total_amount)),
      },
      day: s.day,
      effect: due,
      billDue: due,
      order: KIND_ORDER.sale,
    });
  }
  for (const r of store.statementReturns(tenantId, customerId)) {
    const adjusted = roundCents(Number(r.due_adjusted));
    const kept = roundCents(Number(r.credit_kept));
    out.push({
      row: {
        ...base,
        transaction_type: 'return',
        id: r.id,
        transaction_at: r.at,
        invoice_number: r.return_number,
        total_amount: roundCents(Number(r.total_amount)),
        due_adjusted: adjusted,
        credit_kept: kept,
      },
      day: r.day,
      effect: -roundCents(adjusted + kept),
      billDue: 0,
      order: KIND_ORDER.return,
    });
  }
  for (const p of store.statementPayments(tenantId, customerId)) {
    out.push({
      row: {
        ...base,
        transaction_type: 'payment',
        id: p.id,
        transaction_at: p.at,
        invoice_number: p.receipt_number,
        total_amount: roundCents(Number(p.amount)),
      },
      day: p.day,
      effect: -roundCents(Number(p.amount) + Number(p.waived)),
      billDue: 0,
      order: KIND_ORDER.payment,
    });
  }
  // A journal voucher's line: a debit raises the balance, a credit (a write-off) lowers it.
  for (const j of store.statementJournals(tenantId, customerId)) {
    const net = roundCents((Number(j.d) - Number(j.c)) / 100);
    out.push({
      row: {
        ...base,
        transaction_type: 'journal',
        id: j.id,
        transaction_at: j.at,
        invoice_number: j.doc_no ?? '',
        total_amount: net,
      },
      day: j.day,
      effect: net,
      billDue: net > 0 ? net : 0,
      order: KIND_ORDER.journal,
    });
  }
  return out.sort(
    (a, b) =>
      a.row.transaction_at.localeCompare(b.row.transaction_at) ||
      a.order - b.order ||
      a.row.invoice_number.localeCompare(b.row.invoice_number),
  );
}

/**
 * Rows from `dateFrom` on (all when none) and the balance now. A balance the rows do not
 * explain (one carried in before the first bill) is the opening: it runs under every row, and
 * when positive it is the oldest debt, settled before any bill.
 */
export function customerStatement(
  db: DB,
  tenantId: string,
  customer: { id: string; current_balance: number },
  dateFrom: string | null,
): { receivable_balance: number; transactions: StatementRow[] } {
  const all = events(db, tenantId, customer.id);
  const balance = roundCents(Number(customer.current_balance));
  const sum = all.reduce((acc, e) => acc + e.effect, 0);
  const opening = roundCents(balance - sum);
  let settled = all.reduce((acc, e) => acc - Math.min(e.effect, 0), 0) - opening;
  let running = opening;
  for (const e of all) {
    running = roundCents(running + e.effect);
    e.row.running_balance = running;
    if (e.billDue > 0) {
      const paid = Math.min(e.billDue, Math.max(settled, 0));
      settled -= paid;
      e.row.due_amount = roundCents(e.billDue - paid);
    }
  }
  return {
    receivable_balance: balance,
    transactions: all.filter((e) => !dateFrom || e.day >= dateFrom).map((e) => e.row),
  };
}
