/**
 * Posting one counter sale as named steps: the context, the lines, the totals, the payments,
 * stock out, the bill, the member, the journal, the answer. Each step is a function of the
 * database and a plain context object so it can be tried alone; all of them run inside the
 * caller's transaction (through `idempotent`), so all of it commits or none of it does.
 */
import { z } from 'zod';
import { MONEY_LIMIT, money as amount, quantity, rate } from '../frame/figures';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { HttpError } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { defaultStoreId, tenantSettings } from '../frame/tenants';
import { baseFactor, moveStock, takeFromBatches, round as roundQty } from '../stock/stock';
import { averageCost, journalForSale, netOfChange } from '../ledger/ledger';
import { billTotalsFromSaleItems, computeGifts, roundCents } from '../../common/cart_math';
import { localDate, money } from '../frame/local_time';
import { salesStore, type CustomerRow, type SalesStore } from './store';
import { priceAt } from '../catalog/price_history';
import { activePromotions } from '../promotions/active';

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

/** A refusal of the posting as one sentence for the cashier. */
const refuse = (sentence: string) => new HttpError(422, sentence);

const id = z.string().trim().min(1).max(100);

export const saleItemSchema = z.object({
  product_id: id,
  unit_id: id.nullish(),
  quantity: quantity().positive('quantity must be above 0'),
  unit_price: amount().default(0),
  discount: amount().default(0),
  tax_rate: rate().default(0),
  is_gift: z.boolean().nullish(),
});

export const saleSchema = z.object({
  store_id: id.nullish(),
  customer_id: id.nullish(),
  items: z.array(saleItemSchema).min(1, 'items: the sale has no lines').max(2000),
  payments: z
    .array(
      z.object({
        method_code: z.string().trim().min(1).max(40),
        amount: amount(),
        reference: z.string().trim().max(100).nullish(),
      }),
    )
    .max(50)
    .default([]),
  client_txn_id: id.nullish(),
  note: z.string().max(500).nullish(),
  /** When the till made the sale (ISO 8601 with its offset); a queued sale arrives later. */
  sold_at: z.string().trim().max(40).nullish(),
});

export type SaleBody = z.infer<typeof saleSchema>;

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

/** Methods that are not money handed over at the counter. */
const CREDIT = 'return_credit';
const POINTS = 'points';

/** What every step of one sale reads: who posts, where, when, the tenant's rules and the body. */
export interface SaleCtx {
  store: SalesStore;
  tenantId: string;
  userId: string;
  maxDiscountPct: number | null;
  /** The seller holds `sales.discount`: without it only an explicit cap allows a discount. */
  mayDiscount: boolean;
  body: SaleBody;
  now: Date;
  /** When the sale was made (`saleTime`) as stored, and the shop's calendar day of it. */
  at: string;
  day: string;
  /** When the sale reached the server. */
  receivedAt: string;
  /** The till's time as it sent it, or null. */
  soldAt: string | null;
  currency: string;
  includeVat: boolean;
  earnPer100: number;
  pointValue: number;
  minRedeem: number;
  storeId: string;
  customer: CustomerRow | undefined;
}

export interface Line {
  productId: string;
  name: string;
  nameBn: string | null;
  unitId: string | null;
  unitName: string | null;
  factor: number;
  quantity: number;
  qtyBase: number;
  unitPrice: number;
  discount: number;
  taxRate: number;
  isGift: boolean;
  moves: boolean;
  costPrice: number;
}

export interface Totals {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
}

export interface Tender {
  method: string;
  amount: number;
  reference: string | null;
}

export interface Payments {
  /** Exchange credit spent, per return drawn on. */
  credits: { returnId: string; returnNo: string; used: number; left: number }[];
  creditUsed: number;
  pointsAmount: number;
  pointsRedeemed: number;
  tendered: Tender[];
  due: number;
  change: number;
  paid: number;
}

/** The bill's own id and number, made once the checks have passed. */
export interface BillIds {
  saleId: string;
  invoiceNo: string;
}

export interface Member {
  balance: number | null;
  points: number | null;
}

function num(v: unknown, dflt: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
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
  const currency = store.currency(t) ?? 'BDT';
  const st = tenantSettings(db, t);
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
    includeVat: Boolean(st.pricing?.include_vat),
    earnPer100: num(st.loyalty?.earn_per_100, 1),
    pointValue: num(st.loyalty?.point_value, 1),
    minRedeem: num(st.loyalty?.min_redeem, 0),
    storeId,
    customer,
  };
}

/** Each line against the catalogue: the product, its unit and base quantity; a gift is free whatever was sent for it. */
export function checkLines(db: DB, c: SaleCtx): Line[] {
  const t = c.tenantId;
  return c.body.items.map((it, i) => {
    const p = c.store.product(t, it.product_id);
    if (!p) throw refuse(`Line ${i + 1}: the product is not in your catalogue.`);
    let factor: number;
    try {
      factor = baseFactor(db, t, p.id, it.unit_id);
    } catch (e) {
      if (e instanceof HttpError)
        throw refuse(`Line ${i + 1}: ${p.name} is not sold in that unit.`);
      throw e;
    }
    const unitId = it.unit_id ?? p.unit_id;
    const isGift = it.is_gift === true;
    return {
      productId: p.id,
      name: p.name,
      nameBn: p.name_bn,
      unitId: unitId ?? null,
      unitName: unitId ? c.store.unitName(t, unitId) : null,
      factor,
      quantity: it.quantity,
      qtyBase: roundQty(it.quantity * factor),
      unitPrice: isGift ? 0 : it.unit_price,
      discount: isGift ? 0 : it.discount,
      taxRate: isGift ? 0 : it.tax_rate,
      isGift,
      moves: !p.is_service && Boolean(p.track_inventory),
      costPrice: Number(p.cost_price) || 0,
    };
  });
}

/**
 * Each line against the catalogue at the time the sale was made: its VAT rate must be the
 * product's, and a gift must be given by a promotion running that day for the bill's bought
 * quantities (the same arithmetic as the checkout's). Returns how far the lines were sold
 * below their list prices, which counts toward the seller's discount cap.
 */
export function checkPrices(db: DB, c: SaleCtx, lines: Line[]): number {
  const t = c.tenantId;
  let cut = 0;
  const bought = new Map<string, number>();
  const given = new Map<string, { qty: number; line: number; name: string }>();
  lines.forEach((l, i) => {
    if (l.isGift) {
      const g = given.get(l.productId) ?? { qty: 0, line: i + 1, name: l.name };
      g.qty += l.qtyBase;
      given.set(l.productId, g);
      return;
    }
    const p = c.store.product(t, l.productId);
    const alt =
      l.unitId && p && l.unitId !== p.unit_id ? { unitId: l.unitId, factor: l.factor } : null;
    const list = priceAt(db, t, l.productId, alt, c.at);
    if (!list) throw refuse(`Line ${i + 1}: the product is not in your catalogue.`);
    if (Math.abs(l.taxRate - list.taxRate) > 1e-6)
      throw refuse(`Line ${i + 1}: ${l.name} carries ${list.taxRate}% VAT, not ${l.taxRate}%.`);
    if (l.unitPrice < list.price - 0.005) cut += (list.price - l.unitPrice) * l.quantity;
    bought.set(l.productId, (bought.get(l.productId) ?? 0) + l.quantity);
  });
  if (given.size) {
    const allowed = new Map(
      computeGifts(bought, activePromotions(db, t, c.day), (id) => id).map((g) => [
        g.productId,
        g.quantity,
      ]),
    );
    for (const [productId, g] of given) {
      const may = allowed.get(productId) ?? 0;
      if (may <= 0)
        throw refuse(`Line ${g.line}: ${g.name} is not a gift of any promotion on this bill.`);
      if (g.qty > may + 1e-9)
        throw refuse(`Line ${g.line}: at most ${may} of ${g.name} are free on this bill.`);
    }
  }
  return cut;
}

/**
 * The figures the checkout showed, from the same arithmetic; the discount within the bill and
 * the seller's cap, which also holds what lines were sold below their list price (`priceCut`).
 */
export function totals(c: SaleCtx, lines: Line[], priceCut = 0): Totals {
  const t = billTotalsFromSaleItems(
    lines.map((l) => ({
      quantity: l.quantity,
      unit_price: l.unitPrice,
      discount: l.discount,
      tax_rate: l.taxRate,
      is_gift: l.isGift,
    })),
    c.includeVat,
  );
  const subtotal = t.subtotal;
  if (!(subtotal < MONEY_LIMIT)) throw refuse('This bill comes to more than a bill can hold.');
  const rawDiscount = lines.reduce((sum, l) => sum + (l.isGift ? 0 : l.discount), 0);
  if (rawDiscount < -0.01) throw refuse('The discount cannot be negative.');
  if (rawDiscount > subtotal + 0.01) throw refuse('The discount cannot be more than the bill.');
  // Without the discount right only an explicit cap allows a discount; with it, the cap if set.
  const pct = c.maxDiscountPct ?? (c.mayDiscount ? null : 0);
  const listSubtotal = subtotal + priceCut;
  const discounted = rawDiscount + priceCut;
  if (pct !== null && discounted > 0.001) {
    if (pct <= 0) throw new HttpError(403, 'You may not give discounts.');
    const cap = (listSubtotal * pct) / 100;
    if (discounted > cap + 0.001)
      throw new HttpError(
        403,
        `Your discount limit is ${roundCents(pct)}% (max ${money(cap, c.currency)} on this bill)`,
      );
  }
  // Stored and answered to the cent; the checks above ran on the unrounded figures.
  return {
    subtotal: roundCents(subtotal),
    discount: t.discount_amount,
    tax: t.tax_amount,
    total: t.total_amount,
  };
}

/**
 * Each amount to the cent, the rounding taken up by the last amount that is not zero, so the
 * parts add up to `total` exactly: the bill's discount over its lines, its VAT over its lines.
 */
export function centParts(amounts: readonly number[], total: number): number[] {
  const out = amounts.map(roundCents);
  let last = -1;
  for (let i = out.length - 1; i >= 0 && last < 0; i--) if (amounts[i] !== 0) last = i;
  if (last < 0) return out;
  const rest = roundCents(total - out.reduce((x, v, i) => (i === last ? x : x + v), 0));
  out[last] = rest;
  return out;
}

/**
 * Payments in order: exchange credit first, then points, then money handed over. What money
 * does not cover goes on the member as due; without a member the bill must be paid in full.
 */
export function takePayments(c: SaleCtx, total: number): Payments {
  const t = c.tenantId;
  const { customer, currency } = c;
  let remaining = total;
  let creditUsed = 0;
  const credits: Payments['credits'] = [];
  let pointsAmount = 0;
  let pointsRedeemed = 0;
  const tendered: Tender[] = [];
  for (const p of c.body.payments) {
    if (p.amount <= 0) continue;
    if (p.method_code === CREDIT) {
      const ref = p.reference ?? '';
      const r = c.store.returnCredit(t, ref);
      if (!r) throw refuse(`No return with exchange credit "${ref}" was found.`);
      const prior = credits.filter((x) => x.returnId === r.id).reduce((x, y) => x + y.used, 0);
      const unused = roundCents(r.credit_amount - r.credit_used - prior);
      if (p.amount > unused + 0.001)
        throw refuse(
          `Return ${r.return_number} has only ${money(unused, currency)} of exchange credit left.`,
        );
      // Only what this bill needs is spent; the rest stays on the return.
      const use = roundCents(Math.min(p.amount, Math.max(0, remaining)));
      credits.push({
        returnId: r.id,
        returnNo: r.return_number,
        used: use,
        left: roundCents(unused - use),
      });
      creditUsed += use;
      remaining -= use;
    } else if (p.method_code === POINTS) {
      if (!customer) throw refuse('Loyalty points can be redeemed only with a member attached.');
      if (c.pointValue <= 0)
        throw refuse('Loyalty points cannot be redeemed: they have no value set.');
      const have = Number(customer.loyalty_points) - pointsRedeemed;
      if (p.amount / c.pointValue > have + 0.0001)
        throw refuse(`${customer.name} has only ${Math.floor(have)} points to redeem.`);
      const use = roundCents(Math.min(p.amount, Math.max(0, remaining)));
      const points = roundQty(use / c.pointValue);
      if (points > 0 && points + 0.0001 < c.minRedeem)
        throw refuse(`At least ${c.minRedeem} points must be redeemed at a time.`);
      pointsAmount += use;
      pointsRedeemed = roundQty(pointsRedeemed + points);
      remaining -= use;
    } else {
      if (!c.store.methodExists(t, p.method_code))
        throw refuse(`Unknown payment method "${p.method_code}".`);
      tendered.push({
        method: p.method_code,
        amount: roundCents(p.amount),
        reference: p.reference ?? null,
      });
    }
  }
  pointsAmount = roundCents(pointsAmount);
  const tenderedSum = tendered.reduce((x, p) => x + p.amount, 0);
  const dueNow = roundCents(total - creditUsed - pointsAmount);
  const short = dueNow - tenderedSum;
  if (short > 0.01 && !customer)
    throw refuse(
      `Amount is less than payable — add a member to keep it as due, or collect the full ${money(dueNow, currency)}`,
    );
  return {
    credits,
    creditUsed,
    pointsAmount,
    pointsRedeemed,
    tendered,
    due: customer && short > 0.001 ? roundCents(short) : 0,
    change: tenderedSum > dueNow ? roundCents(tenderedSum - dueNow) : 0,
    paid: roundCents(creditUsed + pointsAmount + tenderedSum),
  };
}

/** Points a member earns on what was not paid with points. */
export function pointsEarned(c: SaleCtx, total: number, pointsAmount: number): number {
  if (!c.customer) return 0;
  return Math.max(0, Math.floor(((total - pointsAmount) * c.earnPer100) / 100 + 1e-9));
}

/**
 * Stock out in base units, soonest-expiring batches first; returns each line's cost, base
 * quantity × the moving average (gifts too). A product that keeps no stock costs nothing here.
 */
export function takeStock(db: DB, c: SaleCtx, ids: BillIds, lines: Line[]): number[] {
  const t = c.tenantId;
  return lines.map((l) => {
    if (!l.moves) return 0;
    moveStock(db, {
      tenantId: t,
      storeId: c.storeId,
      productId: l.productId,
      qtyBase: -l.qtyBase,
      type: 'sale',
      refType: 'sale',
      refId: ids.saleId,
      note: ids.invoiceNo,
      userId: c.userId,
      at: c.at,
    });
    takeFromBatches(db, {
      tenantId: t,
      storeId: c.storeId,
      productId: l.productId,
      qtyBase: l.qtyBase,
      today: c.day,
    });
    return l.qtyBase * averageCost(db, t, l.productId);
  });
}

/** VAT inside or on top of a line's gross, as the tenant prices. */
export function lineTax(l: Line, includeVat: boolean): number {
  const gross = l.unitPrice * l.quantity;
  return includeVat ? (gross * l.taxRate) / (100 + l.taxRate) : (gross * l.taxRate) / 100;
}

/** The bill, its lines and its payments; exchange credit is marked spent on its returns. */
export function writeBill(
  c: SaleCtx,
  ids: BillIds,
  b: { lines: Line[]; costs: number[]; cost: number; sum: Totals; pay: Payments; earned: number },
): void {
  const t = c.tenantId;
  const { sum, pay } = b;
  const discounts = centParts(
    b.lines.map((l) => l.discount),
    sum.discount,
  );
  const taxes = centParts(
    b.lines.map((l) => lineTax(l, c.includeVat)),
    sum.tax,
  );
  c.store.insertSale({
    id: ids.saleId,
    tenantId: t,
    invoiceNumber: ids.invoiceNo,
    clientTxnId: c.body.client_txn_id ?? null,
    storeId: c.storeId,
    customerId: c.customer?.id ?? null,
    cashierId: c.userId,
    currency: c.currency,
    pricesIncludeVat: c.includeVat,
    subtotal: sum.subtotal,
    discount: sum.discount,
    tax: sum.tax,
    total: sum.total,
    paid: pay.paid,
    change: pay.change,
    due: pay.due,
    pointsEarned: b.earned,
    pointsRedeemed: pay.pointsRedeemed,
    pointsAmount: pay.pointsAmount,
    returnCredit: roundCents(pay.creditUsed),
    cost: b.cost,
    note: c.body.note ?? null,
    saleDate: c.day,
    transactionAt: c.at,
    soldAt: c.soldAt,
    createdAt: c.receivedAt,
  });
  b.lines.forEach((l, i) =>
    c.store.insertItem(t, ids.saleId, {
      id: newId(),
      lineNo: i + 1,
      productId: l.productId,
      productName: l.name,
      productNameBn: l.nameBn,
      unitId: l.unitId,
      unitName: l.unitName,
      factor: l.factor,
      quantity: l.quantity,
      qtyBase: l.qtyBase,
      unitPrice: l.unitPrice,
      discount: discounts[i],
      taxRate: l.taxRate,
      taxAmount: taxes[i],
      lineTotal: roundCents(l.unitPrice * l.quantity),
      costAmount: roundCents(b.costs[i]),
      isGift: l.isGift,
    }),
  );
  let lineNo = 0;
  const payment = (method: string, amount: number, reference: string | null) =>
    c.store.insertPayment(t, {
      id: newId(),
      saleId: ids.saleId,
      lineNo: ++lineNo,
      method,
      amount,
      reference,
      at: c.at,
    });
  for (const cr of pay.credits) {
    if (cr.used <= 0) continue;
    payment(CREDIT, cr.used, cr.returnNo);
    c.store.spendCredit(t, cr.returnId, cr.used);
  }
  if (pay.pointsAmount > 0) payment(POINTS, pay.pointsAmount, null);
  for (const p of pay.tendered) payment(p.method, p.amount, p.reference);
}

/** The member's due grows by what was left unpaid; points go down by those redeemed and up by those earned. */
export function settleMember(c: SaleCtx, pay: Payments, earned: number): Member {
  const m = c.customer;
  if (!m) return { balance: null, points: null };
  const balance = roundCents(Number(m.current_balance) + pay.due);
  const points = roundQty(Number(m.loyalty_points) - pay.pointsRedeemed + earned);
  c.store.setMember(c.tenantId, m.id, balance, points);
  return { balance, points };
}

export { netOfChange };

/** The books, through the ledger's sale journal. */
export function writeJournal(
  db: DB,
  c: SaleCtx,
  ids: BillIds,
  b: { sum: Totals; pay: Payments; cost: number },
): void {
  const { sum, pay } = b;
  journalForSale(db, {
    tenantId: c.tenantId,
    refId: ids.saleId,
    docNo: ids.invoiceNo,
    date: c.day,
    userId: c.userId,
    at: c.at,
    clientTxnId: c.body.client_txn_id ?? null,
    customerId: c.customer?.id ?? null,
    total: sum.total,
    tax: sum.tax,
    tendered: pay.tendered,
    change: pay.change,
    creditUsed: pay.creditUsed,
    pointsAmount: pay.pointsAmount,
    due: pay.due,
    cost: b.cost,
  });
}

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
