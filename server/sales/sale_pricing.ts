/**
 * The first steps of posting a sale, which only check and figure: the lines against the
 * catalogue and its prices, the totals with the seller's discount cap, and the payments.
 */
import { MONEY_LIMIT } from '../frame/figures';
import type { DB } from '../frame/db';
import { HttpError } from '../frame/errors';
import { baseFactor, round as roundQty } from '../stock/stock';
import { computeGifts, roundCents } from '../../common/cart_math';
import { CENT, saleBill, type Bill, type BillLine } from '../../common/bill_math';
import { money } from '../frame/local_time';
import { priceAt } from '../catalog/price_history';
import { activePromotions } from '../promotions/active';
import type { SaleCtx } from './sale_context';

/** A refusal of the posting as one sentence for the cashier. */
export const refuse = (sentence: string) => new HttpError(422, sentence);

/** Methods that are not money handed over at the counter. */
export const CREDIT = 'return_credit';
export const POINTS = 'points';

export interface Line {
  productId: string;
  name: string;
  nameBn: string | null;
  unitId: string | null;
  /** Sold in one of the product's other units, not its base one. */
  altUnit: boolean;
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
  /** Each line's amount, discount share, value and VAT as recorded. */
  lines: BillLine[];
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

/** Each line against the catalogue: the product, its unit and base quantity; a gift is free whatever was sent for it. */
export function checkLines(db: DB, c: SaleCtx): Line[] {
  const t = c.tenantId;
  return c.body.items.map((it, i) => {
    const p = c.store.product(t, it.product_id);
    if (!p) throw refuse(`Line ${i + 1}: the product is not in your catalogue.`);
    let factor = 1;
    try {
      if (it.unit_id && it.unit_id !== p.unit_id) factor = baseFactor(db, t, p.id, it.unit_id);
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
      altUnit: Boolean(unitId && unitId !== p.unit_id),
      unitName: !unitId ? null : unitId === p.unit_id ? p.unit_name : c.store.unitName(t, unitId),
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
    const alt = l.altUnit && l.unitId ? { unitId: l.unitId, factor: l.factor } : null;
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

/** The figures a till sent with its bill, when it sent them: what the cashier confirmed. */
export interface SentFigures {
  tax_amount?: number | null;
  total_amount?: number | null;
}

/** The bill's figures as they are recorded, from the shared bill arithmetic. */
export function recorded(bill: Bill): Totals {
  return {
    subtotal: bill.subtotal,
    discount: bill.discount,
    tax: bill.vat,
    total: bill.payable,
    lines: bill.lines,
  };
}

/** Refuses a bill whose VAT or payable, as the till showed them, differ from the recorded ones. */
export function checkSent(sent: SentFigures, sum: Totals, currency: string): void {
  const vat = sent.tax_amount;
  if (vat != null && Math.abs(vat - sum.tax) > CENT)
    throw refuse(
      `This bill's VAT comes to ${money(sum.tax, currency)}, not ${money(vat, currency)}: make the bill again.`,
    );
  const total = sent.total_amount;
  if (total != null && Math.abs(total - sum.total) > CENT)
    throw refuse(
      `This bill comes to ${money(sum.total, currency)}, not ${money(total, currency)}: make the bill again.`,
    );
}

/** The seller's discount cap, which also holds what lines were sold below their list price (`priceCut`). */
export function checkCap(c: SaleCtx, subtotal: number, discount: number, priceCut: number): void {
  // Without the discount right only an explicit cap allows a discount; with it, the cap if set.
  const pct = c.maxDiscountPct ?? (c.mayDiscount ? null : 0);
  const discounted = discount + priceCut;
  if (pct !== null && discounted > 0.001) {
    if (pct <= 0) throw new HttpError(403, 'You may not give discounts.');
    const cap = ((subtotal + priceCut) * pct) / 100;
    if (discounted > cap + 0.001)
      throw new HttpError(
        403,
        `Your discount limit is ${roundCents(pct)}% (max ${money(cap, c.currency)} on this bill)`,
      );
  }
}

/**
 * The bill from the lines and the discount they carry, through the same arithmetic as the
 * checkout: each line's share of the discount must be its share by amount (to a cent), and the
 * VAT and payable the till sent must be the ones recorded.
 */
export function totals(c: SaleCtx, lines: Line[], priceCut = 0): Totals {
  const rawDiscount = lines.reduce((sum, l) => sum + (l.isGift ? 0 : l.discount), 0);
  const bill = saleBill(lines, rawDiscount, c.includeVat);
  const subtotal = bill.subtotal;
  if (!(subtotal < MONEY_LIMIT)) throw refuse('This bill comes to more than a bill can hold.');
  if (rawDiscount < -0.01) throw refuse('The discount cannot be negative.');
  if (rawDiscount > subtotal + 0.01) throw refuse('The discount cannot be more than the bill.');
  lines.forEach((l, i) => {
    const share = bill.lines[i].discount;
    if (!l.isGift && Math.abs(l.discount - share) > CENT)
      throw refuse(
        `Line ${i + 1}: ${l.name} carries ${money(l.discount, c.currency)} of the discount, but its share of the bill discount is ${money(share, c.currency)}.`,
      );
  });
  checkCap(c, subtotal, rawDiscount, priceCut);
  const sum = recorded(bill);
  checkSent(c.body, sum, c.currency);
  return sum;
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
  // Both are whole cents: rounded, float noise cannot make a paisa short refuse the bill.
  if (roundCents(short) > 0.01 && !customer)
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
