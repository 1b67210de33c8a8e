/**
 * Posting one counter sale as named steps: the context, the lines, the totals, the payments,
 * stock out, the bill, the member, the journal, the answer (the checking and figuring steps are
 * in `sale_pricing`, the writing ones in `sale_records`). Each step is a function of the
 * database and a plain context object so it can be tried alone; all of them run inside the
 * caller's transaction (through `idempotent`), so all of it commits or none of it does.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { nextDocNo } from '../frame/postings';
import { defaultStoreId, parseSettings } from '../frame/tenants';
import { netOfChange } from '../ledger/ledger';
import { roundCents } from '../../common/cart_math';
import { localDate } from '../frame/local_time';
import { salesStore } from './store';
import type { BillIds, Member, SaleBody, SaleCtx } from './sale_context';
import {
  checkLines,
  checkPrices,
  pointsEarned,
  refuse,
  takePayments,
  totals,
  type Payments,
  type Totals,
} from './sale_pricing';
import { settleMember, takeStock, writeBill, writeJournal } from './sale_records';

export { saleItemSchema, saleSchema } from './sale_context';
export type { BillIds, Member, SaleBody, SaleCtx } from './sale_context';
export {
  checkLines,
  checkPrices,
  pointsEarned,
  takePayments,
  totals,
  type Line,
  type Payments,
  type Tender,
  type Totals,
} from './sale_pricing';
export { settleMember, takeStock, writeBill, writeJournal } from './sale_records';

/** The oldest sale time taken from a till: about as long as a queued sale is kept. */
export const SOLD_AT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** A till clock this far ahead of the server's still counts as now, not as the future. */
export const SOLD_AT_SKEW_MS = 5 * 60 * 1000;
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The time a sale was made: the till's `sold_at` when it is a full timestamp with an offset,
 * not in the future and not older than a queued sale can be, else the server's own clock.
 */
export function saleTime(soldAt: string | null | undefined, now: Date): Date {
  if (!soldAt || !ISO_WITH_OFFSET.test(soldAt)) return now;
  const t = new Date(soldAt);
  const ms = t.getTime();
  if (!Number.isFinite(ms)) return now;
  if (ms > now.getTime() + SOLD_AT_SKEW_MS) return now;
  if (ms < now.getTime() - SOLD_AT_MAX_AGE_MS) return now;
  // A till slightly ahead is taken as now: a sale is never dated after it arrived.
  return ms > now.getTime() ? now : t;
}

export interface SaleAnswer {
  transaction_id: string;
  id: string;
  invoice_no: string;
  invoice_number: string;
  transaction_at: string;
  store_id: string;
  customer_id: string | null;
  total: number;
  total_amount: number;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  paid_amount: number;
  change_amount: number;
  due_amount: number;
  points_earned: number;
  points_redeemed: number;
  points_amount: number;
  return_credit_used: number;
  /** Exchange credit still left on the returns this bill drew on; null when it drew on none. */
  return_credit_remaining: number | null;
  customer_balance: number | null;
  loyalty_points: number | null;
}
function num(v: unknown, dflt: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
}

type SaleRules = Pick<SaleCtx, 'includeVat' | 'earnPer100' | 'pointValue' | 'minRedeem'>;

/** Rules by the settings text they were read from: the text is read on every sale, parsed once. */
const rulesByText = new Map<string, SaleRules>();
const KEPT_RULES = 256;

/** What a sale takes from the tenant's stored settings. */
function saleRules(json: string | undefined): SaleRules {
  const key = json ?? '';
  const hit = rulesByText.get(key);
  if (hit) return hit;
  const st = parseSettings(json);
  const rules = {
    includeVat: Boolean(st.pricing?.include_vat),
    earnPer100: num(st.loyalty?.earn_per_100, 1),
    pointValue: num(st.loyalty?.point_value, 1),
    minRedeem: num(st.loyalty?.min_redeem, 0),
  };
  if (rulesByText.size >= KEPT_RULES) rulesByText.clear();
  rulesByText.set(key, rules);
  return rules;
}

/** One counter sale, step by step; the caller holds the transaction. */
export function postSale(db: DB, s: Session, b: SaleBody, now: Date): SaleAnswer {
  const c = saleContext(db, s, b, now);
  const lines = checkLines(db, c);
  const priceCut = checkPrices(db, c, lines);
  const sum = totals(c, lines, priceCut);
  const pay = takePayments(c, sum.total);
  const earned = pointsEarned(c, sum.total, pay.pointsAmount);
  const made = new Date(c.at);
  const ids: BillIds = { saleId: newId(), invoiceNo: nextDocNo(db, c.tenantId, 'INV', made) };
  const costs = takeStock(db, c, ids, lines);
  const cost = roundCents(costs.reduce((x, v) => x + v, 0));
  writeBill(c, ids, { lines, costs, cost, sum, pay, earned });
  const member = settleMember(c, pay, earned);
  writeJournal(db, c, ids, { sum, pay, cost });
  return answer(c, ids, { sum, pay, earned, member });
}

/** The tenant's rules, the store (a sale queued before its store was known goes to the default one) and the member. */
export function saleContext(db: DB, s: Session, b: SaleBody, now: Date): SaleCtx {
  const t = s.tenantId;
  const store = salesStore(db);
  const row = store.tenant(t);
  const currency = row?.currency ?? 'BDT';
  const rules = saleRules(row?.settings_json);
  const storeId = b.store_id ?? defaultStoreId(db, t);
  if (!storeId || !store.storeExists(t, storeId))
    throw refuse('This store is not one of your business.');
  const customer = b.customer_id ? store.customer(t, b.customer_id) : undefined;
  if (b.customer_id && !customer) throw refuse('This customer is not one of your business.');
  const made = saleTime(b.sold_at, now);
  return {
    store,
    tenantId: t,
    userId: s.userId,
    maxDiscountPct: s.maxDiscountPct,
    mayDiscount: s.perms.includes('sales.discount'),
    body: b,
    now,
    at: made.toISOString(),
    day: localDate(made),
    receivedAt: now.toISOString(),
    soldAt: b.sold_at ?? null,
    currency,
    ...rules,
    storeId,
    customer,
  };
}
export { netOfChange };
/** The sale as the till reads it back. */
export function answer(
  c: SaleCtx,
  ids: BillIds,
  b: { sum: Totals; pay: Payments; earned: number; member: Member },
): SaleAnswer {
  const { sum, pay, member } = b;
  // One figure per return drawn on: what is left after this bill's last use of it.
  const left = new Map(pay.credits.map((x) => [x.returnId, x.left]));
  return {
    transaction_id: ids.saleId,
    id: ids.saleId,
    invoice_no: ids.invoiceNo,
    invoice_number: ids.invoiceNo,
    transaction_at: c.at,
    store_id: c.storeId,
    customer_id: c.customer?.id ?? null,
    total: sum.total,
    total_amount: sum.total,
    subtotal: sum.subtotal,
    discount_amount: sum.discount,
    tax_amount: sum.tax,
    paid_amount: pay.paid,
    change_amount: pay.change,
    due_amount: pay.due,
    points_earned: b.earned,
    points_redeemed: pay.pointsRedeemed,
    points_amount: pay.pointsAmount,
    return_credit_used: roundCents(pay.creditUsed),
    return_credit_remaining: pay.credits.length
      ? roundCents([...left.values()].reduce((x, v) => x + v, 0))
      : null,
    customer_balance: member.balance,
    loyalty_points: member.points,
  };
}
