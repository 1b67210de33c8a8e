/**
 * The checkout's own arithmetic on top of the cart: exchange credit and points taken off the
 * payable, the amount due now, change, the discount cap, the amount checks of a sale, the
 * payment entries and the sale map. Plain functions over plain data, no screen.
 */
import type { CartItem, Member, Product } from '../../models/models';
import type { JsonMap } from '../../models/read';

/** Two amounts that must agree (received against due). */
export const AGREE_TOLERANCE = 0.01;
/** Still something due; a sale at or below this is free. */
export const DUE_TOLERANCE = 0.001;
/** Below this the amount-received field is left empty. */
export const EMPTY_PAID_TOLERANCE = 0.0001;
/** An amount worth telling the cashier about. */
export const SHOW_TOLERANCE = 0.004;
/** A typed discount this close above the cap still passes. */
export const CAP_TOLERANCE = 0.001;
/** Where an amount cut to a limit must keep a cent that binary arithmetic shaved off. */
const CENT_EPSILON = 1e-7;
export const LOW_STOCK_AT = 5;

/** Floors to whole cents, keeping cents that the binary value lost (120.37 stays 120.37). */
export function floorCents(x: number): number {
  return Math.floor(x * 100 + CENT_EPSILON) / 100;
}

/** An amount field's text as a number: trimmed; empty or unreadable counts as 0. */
export function readAmount(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export function creditApplied(exchangeCredit: number, payable: number): number {
  if (!(exchangeCredit > 0) || !(payable > 0)) return 0;
  return Math.min(exchangeCredit, payable);
}

export interface PointsInput {
  redeem: boolean;
  member: Pick<Member, 'loyaltyPoints'> | null;
  pointValue: number;
  minRedeem: number;
  /** What is still to pay after exchange credit. */
  remaining: number;
}

/** The money taken from the member's points, whole cents. */
export function pointsAmount(i: PointsInput): number {
  if (!i.redeem || !i.member) return 0;
  if (!(i.pointValue > 0)) return 0;
  const points = i.member.loyaltyPoints;
  if (points < i.minRedeem) return 0;
  const amount = Math.min(i.remaining, points * i.pointValue);
  if (!(amount > 0)) return 0;
  if (i.minRedeem > amount / i.pointValue) return 0;
  return floorCents(amount);
}

export interface PayFigures {
  payable: number;
  creditApplied: number;
  pointsAmount: number;
  dueNow: number;
}

export function payFigures(
  payable: number,
  exchangeCredit: number,
  points: Omit<PointsInput, 'remaining'>,
): PayFigures {
  const credit = creditApplied(exchangeCredit, payable);
  const pts = pointsAmount({ ...points, remaining: payable - credit });
  return { payable, creditApplied: credit, pointsAmount: pts, dueNow: payable - credit - pts };
}

export function isFree(dueNow: number): boolean {
  return dueNow <= DUE_TOLERANCE;
}

/** The change to show, or null ("—") when there is none to give. */
export function changeOf(receivedText: string, dueNow: number): number | null {
  const change = readAmount(receivedText) - dueNow;
  return change >= 0 ? change : null;
}

/** What the amount-received field holds while the cashier has not typed in it. */
export function paidTextFor(dueNow: number): string {
  return dueNow <= EMPTY_PAID_TOLERANCE ? '' : dueNow.toFixed(2);
}

export interface CappedDiscount {
  value: number;
  /** Set when the typed value was over the cap and replaced. */
  capped: boolean;
  cap: number;
}

/** The discount step: a value above the user's cap becomes the cap, floored to cents. */
export function capDiscount(
  text: string,
  subtotal: number,
  maxDiscountPct: number | null,
): CappedDiscount {
  const value = readAmount(text);
  if (maxDiscountPct == null || !(subtotal > 0)) return { value, capped: false, cap: Infinity };
  const cap = (subtotal * maxDiscountPct) / 100;
  if (value > cap + CAP_TOLERANCE) return { value: floorCents(cap), capped: true, cap };
  return { value, capped: false, cap };
}

export type AmountCheck =
  { kind: 'ok'; received: number } | { kind: 'enter' } | { kind: 'short' } | { kind: 'confirm' };

/** The checks of the amount received before a sale is handed over. */
export function checkAmount(dueNow: number, receivedText: string, hasMember: boolean): AmountCheck {
  if (isFree(dueNow)) return { kind: 'ok', received: 0 };
  const received = readAmount(receivedText);
  if (!hasMember) {
    if (received <= 0) return { kind: 'enter' };
    if (dueNow > received + AGREE_TOLERANCE) return { kind: 'short' };
    return { kind: 'ok', received };
  }
  if (received <= 0) return { kind: 'confirm' };
  return { kind: 'ok', received };
}

export interface PaymentInput {
  figures: PayFigures;
  exchangeRef: string | null;
  methodCode: string;
  /** The whole amount typed; 0 for a free sale or one left fully on due. */
  received: number;
}

export function buildPayments(i: PaymentInput): JsonMap[] {
  const out: JsonMap[] = [];
  if (i.figures.creditApplied > 0)
    out.push({
      method_code: 'return_credit',
      amount: i.figures.creditApplied,
      reference: i.exchangeRef ?? null,
    });
  if (i.figures.pointsAmount > 0)
    out.push({ method_code: 'points', amount: i.figures.pointsAmount });
  if (!isFree(i.figures.dueNow) && i.received > 0)
    out.push({ method_code: i.methodCode, amount: i.received });
  return out;
}

/** The sale map, keys in their order; `customer_id` only with a member. */
export function buildSaleMap(i: {
  storeId: string | null;
  member: Pick<Member, 'customerId'> | null;
  items: JsonMap[];
  payments: JsonMap[];
  clientTxnId: string;
  /** The VAT and payable the cashier saw: the server refuses a bill that comes to others. */
  bill: { vat: number; payable: number };
}): JsonMap {
  const m: JsonMap = { store_id: i.storeId };
  if (i.member) m['customer_id'] = i.member.customerId;
  m['items'] = i.items;
  m['payments'] = i.payments;
  m['client_txn_id'] = i.clientTxnId;
  m['tax_amount'] = i.bill.vat;
  m['total_amount'] = i.bill.payable;
  return m;
}

/** The first regular line that must have a unit and has none. Free lines take the product's. */
export function lineWithoutUnit(items: readonly CartItem[]): CartItem | null {
  return items.find((l) => !l.isGift && l.unitId == null && !l.product.isService) ?? null;
}

/** Stock is counted for products that track it; a service never runs out. */
export function tracksStock(p: Product): boolean {
  return p.trackInventory && !p.isService;
}

/** All the remaining stock has expired (always by the catalogue's figures). */
export function isExpired(p: Product): boolean {
  return tracksStock(p) && p.stockQty > 0 && p.stockQty <= p.expiredQty;
}

/** The product's quantity in the cart in base units: a box of twelve counts as twelve. */
export function baseQtyInCart(items: readonly CartItem[], productId: string): number {
  let n = 0;
  for (const l of items) if (l.product.id === productId) n += l.quantity * l.factor;
  return n;
}

export type StockTone = 'service' | 'expired' | 'out' | 'low' | 'ok';

export function stockStatus(p: Product, stock: number): { tone: StockTone; figure: number } {
  const figure = Math.round(stock) + 0;
  if (!tracksStock(p)) return { tone: 'service', figure };
  if (isExpired(p)) return { tone: 'expired', figure };
  if (stock <= 0) return { tone: 'out', figure };
  if (stock <= LOW_STOCK_AT) return { tone: 'low', figure };
  return { tone: 'ok', figure };
}

export type CreditWarning = 'over' | 'near' | null;

/** Informs only; a sale over the limit is not refused for it. */
export function creditWarning(member: Member, payable: number): CreditWarning {
  if (!(member.creditLimit > 0)) return null;
  const b = member.currentBalance + payable;
  if (b > member.creditLimit + AGREE_TOLERANCE) return 'over';
  if (b >= 0.8 * member.creditLimit) return 'near';
  return null;
}

/** Payment methods with "cash" first, the others in the server's order. */
export function sortMethods(methods: readonly JsonMap[]): JsonMap[] {
  const cash = methods.filter((m) => String(m['code']) === 'cash');
  return [...cash, ...methods.filter((m) => String(m['code']) !== 'cash')];
}

export function chosenMethod(methods: readonly JsonMap[]): string {
  if (methods.some((m) => String(m['code']) === 'cash')) return 'cash';
  return methods.length ? String(methods[0]['code']) : 'cash';
}
