/**
 * One calendar day's close (the Z report): bills and returns counted, the sales summary, the
 * money taken per method and the cash position. Days are the server's local days, the same
 * as every other report.
 */
import type { DB } from '../frame/db';
import { roundCents } from '../../common/cart_math';
import { netOfChange } from '../ledger/ledger';
import { receivablesStore } from './store';

// Spent credit and points are no money taken; an unpaid rest (credit) is a due, not a payment.
const NOT_TAKINGS = new Set(['points', 'return_credit', 'credit']);

/**
 * Every amount is rounded to cents. `payments` shows the takings before cash refunds come off,
 * while `cash_received` has them deducted, so the latter can be lower than the cash entry in
 * `payments`.
 */
export interface DailyClosing {
  date: string;
  bill_count: number;
  gross_sales: number;
  total_discount: number;
  total_tax: number;
  net_sales: number;
  return_count: number;
  return_amount: number;
  net_revenue: number;
  payments: { method_code: string; method_name: string; amount: number }[];
  expenses: number;
  cash_received: number;
  net_cash: number;
}

/** Tenders less change per method, over the day's bills. */
function tendersByMethod(db: DB, tenantId: string, day: string, change: Map<string, number>) {
  const store = receivablesStore(db);
  // Tenders are grouped by sale first because change belongs to a whole bill, and `netOfChange`
  // takes that bill's tenders together. A bill paid only with skipped methods gets no entry here.
  const bySale = new Map<string, { method: string; amount: number }[]>();
  for (const t of store.dayTenders(tenantId, day)) {
    if (NOT_TAKINGS.has(t.method)) continue;
    const list = bySale.get(t.sale_id) ?? [];
    list.push({ method: t.method, amount: Number(t.amount) });
    bySale.set(t.sale_id, list);
  }
  const out = new Map<string, number>();
  for (const [saleId, tenders] of bySale) {
    // `net` runs parallel to `tenders`, index by index. A single cash tender of 500 with 200
    // change adds 300 under cash.
    const net = netOfChange(tenders, change.get(saleId) ?? 0);
    tenders.forEach((t, i) => out.set(t.method, (out.get(t.method) ?? 0) + net[i]));
  }
  return out;
}

export function dailyClosing(db: DB, tenantId: string, day: string): DailyClosing {
  const store = receivablesStore(db);
  const sales = store.daySales(tenantId, day);
  const sum = (k: 'subtotal' | 'discount_amount' | 'tax_amount' | 'total_amount') =>
    roundCents(sales.reduce((acc, x) => acc + Number(x[k]), 0));
  const change = new Map(sales.map((x) => [x.id, Number(x.change_amount)]));
  const taken = tendersByMethod(db, tenantId, day, change);
  // Receipts join the bill takings under their own method, so this has to run before `payments` is
  // built and the cash total is read.
  for (const r of store.dayReceipts(tenantId, day))
    taken.set(r.method, (taken.get(r.method) ?? 0) + Number(r.amount));

  const methods = store.methods(tenantId);
  // The position in the shop's method list decides the order of `payments`. A code missing from
  // the list ranks after all listed ones, ties sort by code, and the code itself stands in for the
  // name.
  const rank = new Map(methods.map((m, i) => [m.code, i]));
  const names = new Map(methods.map((m) => [m.code, m.name]));
  const payments = [...taken]
    .map(([code, amount]) => ({
      method_code: code,
      method_name: names.get(code) ?? code,
      amount: roundCents(amount),
    }))
    .filter((p) => p.amount !== 0)
    .sort(
      (a, b) =>
        (rank.get(a.method_code) ?? methods.length) - (rank.get(b.method_code) ?? methods.length) ||
        a.method_code.localeCompare(b.method_code),
    );

  const ret = store.dayReturns(tenantId, day);
  const netSales = sum('total_amount');
  const returnAmount = roundCents(Number(ret.total));
  // Read from `taken`, not from `payments`, which drops zero amounts. Cash of 420 with 100
  // refunded gives 320, and expenses of 50 then leave a `net_cash` of 270.
  const cashReceived = roundCents((taken.get('cash') ?? 0) - Number(ret.cash));
  const expenses = roundCents(store.dayExpenses(tenantId, day));
  return {
    date: day,
    bill_count: sales.length,
    gross_sales: sum('subtotal'),
    total_discount: sum('discount_amount'),
    total_tax: sum('tax_amount'),
    net_sales: netSales,
    return_count: Number(ret.n),
    return_amount: returnAmount,
    net_revenue: roundCents(netSales - returnAmount),
    payments,
    expenses,
    cash_received: cashReceived,
    net_cash: roundCents(cashReceived - expenses),
  };
}
