/**
 * Posting one sales return against a bill: the lines checked against what is still returnable,
 * the refund worked out from the stored lines (never the till's prices), the settlement (the
 * customer's due is cleared first), the goods back on the bill's store's shelf, the books, and
 * the answer. Runs inside the caller's transaction (through `idempotent`).
 */
import { z } from 'zod';
import { ANY_NUMBER_LIMIT, quantity, signedMoney } from '../frame/figures';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { HttpError } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { tenantSettings } from '../frame/tenants';
import { localDate } from '../frame/local_time';
import { moveStock, round as roundQty } from '../stock/stock';
import { journalForReturn } from '../ledger/ledger';
import { roundCents } from '../../common/cart_math';
import {
  fitsReturnable,
  overReturnMessage,
  refundLine,
  refundTotals,
  returnableQty,
  type RefundLine,
  type RefundTotals,
} from '../../common/return_math';
import * as store from './store';

const refuse = (sentence: string) => new HttpError(422, sentence);

export const REFUND_METHODS = ['cash', 'adjust', 'exchange'] as const;
export const RETURN_REASONS = [
  'wrong_item',
  'damaged',
  'expired',
  'changed_mind',
  'other',
] as const;

/** The reason as the return screen labels it; the credit note prints it when no note was typed. */
export const REASON_LABELS: Record<string, string> = {
  wrong_item: 'Wrong item',
  damaged: 'Damaged / defective',
  expired: 'Expired',
  changed_mind: 'Customer changed mind',
  other: 'Other',
};

// Ids arrive as the bill gave them: texts here, numbers from other servers.
const idLike = z
  .union([z.string().trim().min(1).max(100), z.number().int().min(0).lt(ANY_NUMBER_LIMIT)])
  .transform(String);
const optText = z.union([z.string().max(100), z.number()]).nullish();
const amount = signedMoney().nullish();

export const returnSchema = z.object({
  store_id: optText,
  original_txn_id: idLike,
  customer_id: optText,
  items: z
    .array(
      z.object({
        product_id: optText,
        original_item_id: idLike,
        quantity: quantity().positive('quantity must be above 0'),
        // What the screen showed; the refund is worked out from the bill's own lines.
        unit_price: amount,
        discount: amount,
        tax_rate: amount,
      }),
    )
    .min(1, 'items: nothing to return')
    .max(2000),
  refund_method: z.enum(REFUND_METHODS, {
    error: 'refund_method: expected cash, adjust or exchange',
  }),
  reason: z.enum(RETURN_REASONS, { error: 'reason: select the return reason' }),
  note: z.string().max(500).nullish(),
  client_txn_id: z.string().trim().min(1).max(100).nullish(),
});

export type ReturnBody = z.infer<typeof returnSchema>;

export interface ReturnAnswer {
  id: string;
  return_number: string;
  total: number;
  due_adjusted: number;
  cash_refunded: number;
  /** An adjustment beyond the due stays on the customer's account as credit. */
  credit_kept: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

interface Line {
  row: store.BillLineRow;
  quantity: number;
  refund: RefundLine;
}

interface Settlement {
  dueAdjusted: number;
  /** The part of an adjustment beyond the due, left on the account as the customer's credit. */
  kept: number;
  cashRefunded: number;
  credit: number;
  balanceAfter: number | null;
}

/** The bill, which must be this tenant's and still inside the return window. */
function checkBill(db: DB, tenantId: string, b: ReturnBody, now: Date): store.BillHead {
  const bill = store.billHead(db, tenantId, b.original_txn_id);
  if (!bill) throw refuse('This bill is not one of your business.');
  const windowDays = Number(tenantSettings(db, tenantId).returns?.window_days ?? 0);
  const at = new Date(bill.created_at).getTime();
  const age = Number.isFinite(at) ? Math.max(0, Math.floor((now.getTime() - at) / DAY_MS)) : 0;
  if (windowDays >= 1 && age > windowDays)
    throw refuse(
      `Return window closed: returns are accepted within ${windowDays} day(s) of the sale and this bill is ${age} days old.`,
    );
  if (b.refund_method === 'adjust' && !bill.customer_id)
    throw refuse('Adjusting against the account needs a bill with a customer.');
  return bill;
}

/** Each line is one of the bill's, for no more than is left to return (lines of one id add up). */
function returnLines(db: DB, tenantId: string, bill: store.BillHead, b: ReturnBody): Line[] {
  const rows = new Map(store.billLines(db, tenantId, bill.id).map((r) => [r.id, r]));
  const asked = new Map<string, number>();
  for (const it of b.items) {
    const row = rows.get(it.original_item_id);
    if (!row) throw refuse('A returned line is not a line of this bill.');
    asked.set(row.id, (asked.get(row.id) ?? 0) + it.quantity);
  }
  return [...asked].map(([lineId, q]) => {
    const row = rows.get(lineId)!;
    const left = returnableQty(Number(row.quantity), Number(row.returned_qty));
    if (!fitsReturnable(q, left)) throw refuse(overReturnMessage(row.product_name, left));
    // A quantity within the tolerance of the rest is the rest: no dust left on the line.
    const quantity = Math.abs(q - left) <= 1e-9 ? left : q;
    const refund = refundLine(
      {
        quantity: Number(row.quantity),
        returnedQty: Number(row.returned_qty),
        unitPrice: Number(row.unit_price),
        discount: Number(row.discount),
        discountReturned: Number(row.discount_returned),
        taxRate: Number(row.tax_rate),
        taxAmount: Number(row.tax_amount),
      },
      quantity,
    );
    return { row, quantity, refund };
  });
}

/**
 * The customer's due is cleared first. The rest is paid out for cash, given as exchange credit
 * for exchange, and for an adjustment kept on the account as the customer's credit (an advance
 * the next bill uses up).
 */
function settlement(
  db: DB,
  tenantId: string,
  bill: store.BillHead,
  method: ReturnBody['refund_method'],
  total: number,
): Settlement {
  const balance = bill.customer_id ? store.customerBalance(db, tenantId, bill.customer_id) : null;
  if (method === 'adjust' && balance === null)
    throw refuse('Adjusting against the account needs a bill with a customer.');
  const due = balance !== null && balance > 0 ? balance : 0;
  const dueAdjusted = roundCents(Math.min(total, due));
  const rest = roundCents(total - dueAdjusted);
  const kept = method === 'adjust' ? rest : 0;
  return {
    dueAdjusted,
    kept,
    cashRefunded: method === 'cash' ? rest : 0,
    credit: method === 'exchange' ? rest : 0,
    balanceAfter: balance === null ? null : roundCents(balance - dueAdjusted - kept),
  };
}

function costOf(lines: Line[]): number {
  let cost = 0;
  for (const l of lines) {
    const q = Number(l.row.quantity);
    if (q > 0) cost += (Number(l.row.cost_amount) * l.quantity) / q;
  }
  return roundCents(cost);
}

/**
 * Returned goods go back into the batches the sale took them from, the last taken first;
 * what the sale took without a batch comes back without one.
 */
function backToBatches(db: DB, saleId: string, productId: string, qtyBase: number): void {
  const rows = db
    .prepare(
      `SELECT id, batch_id, qty, returned FROM sale_batches
        WHERE sale_id = ? AND product_id = ? AND qty > returned ORDER BY id DESC`,
    )
    .all(saleId, productId) as { id: number; batch_id: string; qty: number; returned: number }[];
  const back = db.prepare('UPDATE batches SET qty = ROUND(qty + ?, 3) WHERE id = ?');
  const mark = db.prepare('UPDATE sale_batches SET returned = ? WHERE id = ?');
  let left = qtyBase;
  for (const r of rows) {
    if (left <= 0) break;
    const give = Math.min(left, roundQty(r.qty - r.returned));
    back.run(give, r.batch_id);
    mark.run(roundQty(r.returned + give), r.id);
    left = roundQty(left - give);
  }
}

function restock(
  db: DB,
  s: Session,
  bill: store.BillHead,
  lines: Line[],
  ret: { id: string; number: string; at: string },
): void {
  for (const l of lines) {
    store.addReturnedQty(db, s.tenantId, l.row.id, l.quantity);
    if (!l.row.restocks) continue;
    const qtyBase = roundQty(l.quantity * Number(l.row.factor || 1));
    backToBatches(db, bill.id, l.row.product_id, qtyBase);
    moveStock(db, {
      tenantId: s.tenantId,
      storeId: bill.store_id,
      productId: l.row.product_id,
      qtyBase,
      type: 'return',
      refType: 'sales_return',
      refId: ret.id,
      note: ret.number,
      userId: s.userId,
      at: ret.at,
    });
  }
}

/** Revenue and VAT reversed; money back out of the till, off the due, or owed as credit. */
function writeJournal(
  db: DB,
  s: Session,
  bill: store.BillHead,
  b: ReturnBody,
  totals: RefundTotals,
  settle: Settlement,
  cost: number,
  ret: { id: string; number: string; at: string; day: string },
): void {
  journalForReturn(db, {
    tenantId: s.tenantId,
    refId: ret.id,
    docNo: ret.number,
    date: ret.day,
    userId: s.userId,
    at: ret.at,
    clientTxnId: b.client_txn_id ?? null,
    customerId: bill.customer_id,
    vat: totals.tax,
    refunded: settle.cashRefunded,
    dueAdjusted: roundCents(settle.dueAdjusted + settle.kept),
    exchangeCredit: settle.credit,
    cost,
  });
}

type ReturnIds = { id: string; number: string; at: string; day: string };

/** The return with its lines, and the customer's balance after it. */
function writeReturn(
  db: DB,
  s: Session,
  ret: ReturnIds,
  x: { bill: store.BillHead; b: ReturnBody; lines: Line[]; totals: RefundTotals },
  settle: Settlement,
  cost: number,
): void {
  const t = s.tenantId;
  const { bill, b, lines, totals } = x;
  store.insertReturn(db, {
    id: ret.id,
    tenantId: t,
    returnNumber: ret.number,
    clientTxnId: b.client_txn_id ?? null,
    saleId: bill.id,
    storeId: bill.store_id,
    customerId: bill.customer_id,
    refundMethod: b.refund_method,
    reason: b.reason,
    note: b.note?.trim() ? b.note.trim() : null,
    subtotal: totals.subtotal,
    discount: totals.discount,
    tax: totals.tax,
    total: totals.total,
    cost,
    dueAdjusted: settle.dueAdjusted,
    cashRefunded: settle.cashRefunded,
    credit: settle.credit,
    balanceAfter: settle.balanceAfter,
    userId: s.userId,
    day: ret.day,
    at: ret.at,
  });
  for (const l of lines)
    store.insertReturnItem(db, {
      id: newId(),
      tenantId: t,
      returnId: ret.id,
      saleItemId: l.row.id,
      productId: l.row.product_id,
      quantity: l.quantity,
      qtyBase: roundQty(l.quantity * Number(l.row.factor || 1)),
      unitPrice: Number(l.row.unit_price),
      discount: l.refund.discount,
      taxRate: Number(l.row.tax_rate),
      lineTotal: l.refund.gross,
    });
  if (bill.customer_id && settle.balanceAfter !== null)
    store.setCustomerBalance(db, t, bill.customer_id, settle.balanceAfter);
}

function answer(ret: ReturnIds, totals: RefundTotals, settle: Settlement): ReturnAnswer {
  return {
    id: ret.id,
    return_number: ret.number,
    total: totals.total,
    due_adjusted: settle.dueAdjusted,
    cash_refunded: settle.cashRefunded,
    credit_kept: settle.kept,
  };
}

/** One sales return, step by step; the caller holds the transaction. */
export function postReturn(db: DB, s: Session, b: ReturnBody, now: Date): ReturnAnswer {
  const t = s.tenantId;
  const bill = checkBill(db, t, b, now);
  const lines = returnLines(db, t, bill, b);
  const totals = refundTotals(
    lines.map((l) => l.refund),
    Boolean(bill.prices_include_vat),
  );
  const settle = settlement(db, t, bill, b.refund_method, totals.total);
  const cost = costOf(lines);
  const ret: ReturnIds = {
    id: newId(),
    number: nextDocNo(db, t, 'CN', now),
    at: now.toISOString(),
    day: localDate(now),
  };
  writeReturn(db, s, ret, { bill, b, lines, totals }, settle, cost);
  restock(db, s, bill, lines, ret);
  writeJournal(db, s, bill, b, totals, settle, cost, ret);
  return answer(ret, totals, settle);
}
