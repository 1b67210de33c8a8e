/**
 * Settling a table's order: the order's lines become a sale through the counter sale's own
 * steps (lines, prices, payments, stock, bill, member, journal), so numbering, stock and the
 * books have one code path. Only the totals start elsewhere: the sheet sends the bill discount,
 * not its shares, and the bill is figured from it with the same arithmetic as the checkout's.
 */
import { z } from 'zod';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { conflict, notFound } from '../frame/errors';
import { money as amount } from '../frame/figures';
import { money } from '../frame/local_time';
import { nextDocNo } from '../frame/postings';
import { BILL_TOLERANCE } from '../../common/table_bill';
import { roundCents } from '../../common/cart_math';
import { saleBill } from '../../common/bill_math';
import {
  answer,
  checkLines,
  checkPrices,
  pointsEarned,
  saleContext,
  settleMember,
  takePayments,
  takeStock,
  writeBill,
  writeJournal,
  type BillIds,
  type Line,
  type SaleAnswer,
  type SaleBody,
  type SaleCtx,
  type Totals,
} from '../sales/sale_posting';
import { checkSent, recorded, refuse } from '../sales/sale_pricing';
import { restaurantStore, type OrderItemRow, type OrderRow } from './store';

const id = z.string().trim().min(1).max(100);

export const billSchema = z.object({
  customer_id: id.nullish(),
  discount: amount().default(0),
  payments: z
    .array(
      z.object({
        method_code: z.string().trim().min(1).max(40),
        amount: amount(),
        reference: z.string().trim().max(100).nullish(),
      }),
    )
    .max(10)
    .default([]),
  client_txn_id: id.nullish(),
  /** The VAT and payable the sheet showed; a bill that comes to other figures is refused. */
  tax_amount: amount().nullish(),
  total_amount: amount().nullish(),
});

export type BillBody = z.infer<typeof billSchema>;

/** The open order with its lines; a settled one names its invoice. */
export function openOrder(db: DB, tenantId: string, orderId: string) {
  const store = restaurantStore(db);
  const order = store.order(tenantId, orderId);
  if (!order) throw notFound('Order not found.');
  if (order.status === 'settled') {
    const inv = order.sale_id ? store.invoiceNo(tenantId, order.sale_id) : null;
    throw conflict(
      inv ? `This order was already settled as ${inv}.` : 'This order was already settled.',
    );
  }
  return { order, items: store.items(tenantId, orderId) };
}

/** The order as a counter sale: its lines at the order's prices, the discount spread over them. */
export function saleBodyOf(order: OrderRow, items: OrderItemRow[], b: BillBody, discount: number) {
  const shares = saleBill(
    items.map((i) => ({ unitPrice: i.unit_price, quantity: i.quantity, taxRate: i.tax_rate })),
    discount,
    false,
  ).lines.map((l) => l.discount);
  const body: SaleBody = {
    store_id: order.store_id,
    customer_id: b.customer_id ?? null,
    items: items.map((i, k) => ({
      product_id: i.product_id,
      quantity: i.quantity,
      unit_price: i.unit_price,
      discount: shares[k],
      tax_rate: i.tax_rate,
    })),
    payments: b.payments.map((p) => ({ ...p, reference: p.reference ?? null })),
    client_txn_id: b.client_txn_id ?? null,
  };
  return body;
}

/** The sheet's figures; the discount within the bill and the seller's cap (prices cut below list count too). */
export function billTotals(
  c: SaleCtx,
  lines: Line[],
  entered: number,
  priceCut: number,
): { sum: Totals; payable: number } {
  const bill = saleBill(lines, entered, c.includeVat);
  if (entered > bill.subtotal + BILL_TOLERANCE)
    throw refuse('The discount cannot be more than the bill.');
  const pct = c.maxDiscountPct ?? (c.mayDiscount ? null : 0);
  const discounted = bill.discount + priceCut;
  if (pct !== null && discounted > 0.001) {
    if (pct <= 0) throw refuse('You may not give discounts.');
    const cap = ((bill.subtotal + priceCut) * pct) / 100;
    if (discounted > cap + 0.001)
      throw refuse(
        `Your discount limit is ${roundCents(pct)}% (max ${money(cap, c.currency)} on this bill).`,
      );
  }
  const sum = recorded(bill);
  return { sum, payable: sum.total };
}

/** What the sheet checks, checked again: references and, without a member, the full amount. */
export function checkTender(db: DB, c: SaleCtx, b: BillBody, payable: number): void {
  for (const p of b.payments) {
    if (p.method_code === 'cash' || p.reference?.trim()) continue;
    const name = restaurantStore(db).methodName(c.tenantId, p.method_code) ?? p.method_code;
    throw refuse(`Enter the ${name} transaction number.`);
  }
  const received = b.payments.reduce((x, p) => x + p.amount, 0);
  if (!c.customer && payable > received + BILL_TOLERANCE)
    throw refuse(
      'Amount received is less than the total. Collect the full amount or attach a member.',
    );
}

/** One settlement, step by step; the caller holds the transaction. */
export function postBill(
  db: DB,
  s: Session,
  orderId: string,
  b: BillBody,
  now: Date,
): { transaction_id: string; invoice_number: string; sale: SaleAnswer } {
  const { order, items } = openOrder(db, s.tenantId, orderId);
  if (items.length === 0) throw refuse('The order has no items.');
  const entered = b.discount;
  const c = saleContext(db, s, saleBodyOf(order, items, b, entered), now);
  const lines = checkLines(db, c);
  const priceCut = checkPrices(db, c, lines);
  const { sum, payable } = billTotals(c, lines, entered, priceCut);
  checkSent(b, sum, c.currency);
  checkTender(db, c, b, payable);
  const pay = takePayments(c, sum.total);
  const earned = pointsEarned(c, sum.total, pay.pointsAmount);
  const ids: BillIds = {
    saleId: newId(),
    invoiceNo: nextDocNo(db, c.tenantId, 'INV', new Date(c.at)),
  };
  const costs = takeStock(db, c, ids, lines);
  const cost = roundCents(costs.reduce((x, v) => x + v, 0));
  writeBill(c, ids, { lines, costs, cost, sum, pay, earned });
  const member = settleMember(c, pay, earned);
  writeJournal(db, c, ids, { sum, pay, cost }, 'restaurant_bill');
  restaurantStore(db).settle(c.tenantId, order.id, ids.saleId, c.receivedAt);
  const sale = answer(c, ids, { sum, pay, earned, member });
  return { transaction_id: ids.saleId, invoice_number: ids.invoiceNo, sale };
}
