/**
 * Sales-return arithmetic both the return screen and the server use, free of browser and Node
 * APIs.
 *
 * - `RETURNABLE_EPS`: quantities within this of the returnable rest still fit (0.1 + 0.2 of 0.3).
 * - `returnableQty(sold, returned)`: what is left to return, never below 0.
 * - `fitsReturnable(q, returnable)`: q is above 0 and not more than the returnable rest.
 * - `fmtQty(q)`: a quantity as the return card writes it: no decimals when whole, else one.
 * - `overReturnMessage(name, max)`: the one sentence for a quantity above the returnable rest.
 * - `discountShare4(lineDiscount, q, lineQty)`: the line discount's share of q, to 4 decimals
 *   (what the screen sends).
 * - `refundLine(line, q)`: the refund of q units of a stored bill line, each figure in cents.
 * - `refundTotals(lines, pricesIncludeVat)`: subtotal, discount, VAT and total of a return.
 */
import { roundCents } from './cart_math';

export const RETURNABLE_EPS = 1e-9;

export function returnableQty(sold: number, returned: number): number {
  const left = sold - returned;
  return left > RETURNABLE_EPS ? left : 0;
}

export function fitsReturnable(q: number, returnable: number): boolean {
  return q > 0 && q <= returnable + RETURNABLE_EPS;
}

export function fmtQty(q: number): string {
  const whole = Math.round(q);
  return Math.abs(q - whole) < RETURNABLE_EPS ? String(whole) : q.toFixed(1);
}

export function overReturnMessage(name: string, max: number): string {
  return `Cannot return more than returnable: ${name} (max ${fmtQty(max)})`;
}

export function discountShare4(lineDiscount: number, q: number, lineQty: number): number {
  if (!(lineQty > 0)) return 0;
  return Math.round(((lineDiscount * q) / lineQty) * 10000) / 10000;
}

export interface StoredLine {
  quantity: number;
  returnedQty: number;
  unitPrice: number;
  discount: number;
  /** Discount already given back by earlier returns of this line. */
  discountReturned: number;
  taxRate: number;
  /** The line's VAT as the bill recorded it. */
  taxAmount: number;
}

export interface RefundLine {
  gross: number;
  discount: number;
  tax: number;
}

/**
 * The refund of `q` units of a bill line: the gross at the line's own price, its share of the
 * line discount (the return that takes the last units takes what earlier returns left of it),
 * and its share of the VAT the bill recorded on the line. The VAT share is counted on the units
 * returned so far, so however the line is returned its shares add up to the line's VAT.
 */
export function refundLine(line: StoredLine, q: number): RefundLine {
  const gross = roundCents(q * line.unitPrice);
  const last = line.returnedQty + q >= line.quantity - RETURNABLE_EPS;
  const share = last
    ? line.discount - line.discountReturned
    : line.quantity > 0
      ? (line.discount * q) / line.quantity
      : 0;
  const vatUpTo = (units: number) =>
    units >= line.quantity - RETURNABLE_EPS
      ? roundCents(line.taxAmount)
      : line.quantity > 0
        ? roundCents((line.taxAmount * units) / line.quantity)
        : 0;
  const tax = roundCents(vatUpTo(line.returnedQty + q) - vatUpTo(line.returnedQty));
  return { gross, discount: Math.max(0, roundCents(share)), tax };
}

export interface RefundTotals {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
}

export function refundTotals(
  lines: readonly RefundLine[],
  pricesIncludeVat: boolean,
): RefundTotals {
  let subtotal = 0;
  let discount = 0;
  let tax = 0;
  for (const l of lines) {
    subtotal += l.gross;
    discount += l.discount;
    tax += l.tax;
  }
  subtotal = roundCents(subtotal);
  discount = roundCents(discount);
  tax = roundCents(tax);
  const total = roundCents(pricesIncludeVat ? subtotal - discount : subtotal - discount + tax);
  return { subtotal, discount, tax, total };
}
