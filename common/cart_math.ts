/**
 * The cart's arithmetic as plain functions over plain data. No browser code: the
 * stand-in server imports this module so a bill's totals equal the checkout's.
 *
 * - `roundCents(x)`: ×100, halves away from zero on the binary value, ÷100.
 * - `fixed2(x)`: `x` written with two places (exact binary value, halves away from zero), read back.
 * - `lineAmount(line)`: unitPrice × quantity of a `MathLine`.
 * - `subtotalOf(lines)`: sum of the regular lines' amounts, not rounded.
 * - `boundedDiscount(entered, subtotal)`: the entered bill discount held to 0…subtotal.
 * - `vatOf(lines, pricesIncludeVat)`: VAT of the undiscounted lines, rounded to cents.
 * - `payableOf(subtotal, discount, vat, pricesIncludeVat)`: the amount to pay, rounded to cents.
 * - `cartTotals(lines, enteredDiscount, pricesIncludeVat)`: `{subtotal, discount, vat, payable}`.
 * - `discountShares(lines, discount)`: the bill discount split over lines (the last share unrounded).
 * - `computeGifts(regularQty, promotions, lookupId)`: the free-gift quantities from buy-X-get-Y records.
 * - `billTotalsFromSaleItems(items, pricesIncludeVat)`: `{subtotal, discount_amount, tax_amount,
 *   total_amount}` from `POST /sales` sale-item maps (`quantity`, `unit_price`, `discount`,
 *   `tax_rate`, `is_gift`), the same figures the checkout showed.
 *
 * A `MathLine` is `{ unitPrice, quantity, taxRate }` (taxRate in percent).
 */

export interface MathLine {
  unitPrice: number;
  quantity: number;
  taxRate: number;
}

export interface CartTotals {
  subtotal: number;
  discount: number;
  vat: number;
  payable: number;
}

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** Math.round rounds halves up; mirrored for negatives so halves go away from zero. */
export function roundCents(x: number): number {
  return roundHalfAway(x * 100) / 100;
}

/**
 * toFixed works on the exact binary value and picks the larger magnitude on a tie,
 * which is halves away from zero (0.125 → "0.13", 1.005 → "1.00").
 */
export function fixed2(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Number(x.toFixed(2));
}

export function lineAmount(line: MathLine): number {
  return line.unitPrice * line.quantity;
}

export function subtotalOf(lines: readonly MathLine[]): number {
  let s = 0;
  for (const l of lines) s += lineAmount(l);
  return s;
}

export function boundedDiscount(entered: number, subtotal: number): number {
  if (!(subtotal > 0)) return 0;
  const d = entered > 0 ? entered : 0;
  return d > subtotal ? subtotal : d;
}

export function vatOf(lines: readonly MathLine[], pricesIncludeVat: boolean): number {
  if (!(subtotalOf(lines) > 0)) return 0;
  let v = 0;
  for (const l of lines) {
    const amount = lineAmount(l);
    const r = l.taxRate;
    v += pricesIncludeVat ? (amount * r) / (100 + r) : (amount * r) / 100;
  }
  return roundCents(v);
}

export function payableOf(
  subtotal: number,
  discount: number,
  vat: number,
  pricesIncludeVat: boolean,
): number {
  return roundCents(pricesIncludeVat ? subtotal - discount : subtotal - discount + vat);
}

export function cartTotals(
  lines: readonly MathLine[],
  enteredDiscount: number,
  pricesIncludeVat: boolean,
): CartTotals {
  const subtotal = subtotalOf(lines);
  const discount = boundedDiscount(enteredDiscount, subtotal);
  const vat = vatOf(lines, pricesIncludeVat);
  return { subtotal, discount, vat, payable: payableOf(subtotal, discount, vat, pricesIncludeVat) };
}

/** Every line but the last gets its two-place share; the last takes the remainder as it is. */
export function discountShares(lines: readonly MathLine[], discount: number): number[] {
  const s = subtotalOf(lines);
  const out: number[] = [];
  // Taking each share off in turn (1 − 0.33 − 0.33 = 0.3399999999999999) is the checkout's figure.
  let rest = discount;
  for (let i = 0; i < lines.length; i++) {
    if (i === lines.length - 1) {
      out.push(rest);
    } else {
      const share = s > 0 ? fixed2((discount * lineAmount(lines[i])) / s) : 0;
      rest -= share;
      out.push(share);
    }
  }
  return out;
}

/** The keys of a promotion record that the gift rules read. */
export type PromotionRecord = Record<string, unknown>;

export interface GiftQty {
  /** The gift product's id as the lookup gave it. */
  productId: string;
  quantity: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function idText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

/**
 * Gift quantities from buy-X-get-Y promotions, in the order their gift lines are made.
 * `regularQty` maps a product id to its regular line's quantity; `lookupId` turns a
 * promotion's gift product id into the id of a known product, or null when unknown.
 */
export function computeGifts(
  regularQty: ReadonlyMap<string, number>,
  promotions: readonly PromotionRecord[],
  lookupId: (id: string) => string | null,
): GiftQty[] {
  const gifts = new Map<string, number>();
  for (const p of promotions) {
    const buyId = idText(p['buy_product_id']);
    if (buyId === null) continue;
    const qty = regularQty.get(buyId);
    if (qty === undefined) continue;
    const b = num(p['buy_qty']);
    if (b <= 0) continue;
    const sets = Math.trunc(qty / b);
    let g = sets * num(p['gift_qty']);
    const max = num(p['max_gift_qty']);
    if (max > 0 && g > max) g = max;
    if (g <= 0) continue;
    const giftId = idText(p['gift_product_id']);
    if (giftId === null) continue;
    const found = lookupId(giftId);
    if (found === null) continue;
    gifts.set(found, (gifts.get(found) ?? 0) + Math.floor(g));
  }
  return [...gifts].map(([productId, quantity]) => ({ productId, quantity }));
}

/** Finer than any typed discount, coarser than the noise of adding its shares back up. */
const DISCOUNT_GRID = 1e9;

export interface BillTotals {
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total_amount: number;
}

/** The bill figures from the sale items that `CartState.toSaleItems` sends. */
export function billTotalsFromSaleItems(
  items: readonly Record<string, unknown>[],
  pricesIncludeVat: boolean,
): BillTotals {
  const lines: MathLine[] = [];
  let discount = 0;
  for (const it of items) {
    if (it['is_gift'] === true) continue;
    lines.push({
      unitPrice: num(it['unit_price']),
      quantity: num(it['quantity']),
      taxRate: num(it['tax_rate']),
    });
    discount += num(it['discount']);
  }
  const subtotal = subtotalOf(lines);
  const tax = vatOf(lines, pricesIncludeVat);
  // The shares add back to the cart's discount up to float noise. The checkout takes the
  // unrounded discount off before rounding the payable (a typed 0.125 off 10 pays 9.88),
  // so the total does the same with the sum brought back onto the typed decimal.
  const entered = Math.round(discount * DISCOUNT_GRID) / DISCOUNT_GRID;
  return {
    subtotal,
    discount_amount: roundCents(entered),
    tax_amount: tax,
    total_amount: payableOf(subtotal, entered, tax, pricesIncludeVat),
  };
}
