/**
 * One sale bill's figures, the same for the checkout, the quick-entry grid, the restaurant bill
 * sheet and the server that records them. Every figure is to the cent:
 *
 * - a line's amount is unit price × quantity; a gift line's is 0;
 * - the bill discount (held to 0…subtotal) is shared over the lines in proportion to their
 *   amounts, each share to the cent, the cents left over on the last line that has an amount;
 * - a line's value is its amount less its share, and its VAT is its rate on that value (with
 *   VAT-inclusive prices, the VAT inside it);
 * - the bill's VAT is the sum of its lines' VAT, and the payable is subtotal − discount, plus the
 *   VAT when it is charged on top.
 */
import { roundCents, roundHalfAway as whole } from './cart_math';

export interface BillLineIn {
  unitPrice: number;
  quantity: number;
  /** Percent. */
  taxRate: number;
  isGift?: boolean;
}

export interface BillLine {
  amount: number;
  discount: number;
  value: number;
  vat: number;
}

export interface Bill {
  lines: BillLine[];
  subtotal: number;
  discount: number;
  vat: number;
  payable: number;
}

/** Two figures that agree within a cent (and the float noise of adding cents up). */
export const CENT = 0.01 + 1e-9;

const cents = (x: number): number => Math.round(x * 100);

/**
 * The VAT of a value at a rate, to the cent. Worked out on whole cents, so a value of 10.10 at
 * 15 % gives 1.52 (1.515 up) as on paper, not the 1.51 that 10.1 × 0.15 in binary gives.
 */
export function lineVat(value: number, rate: number, pricesIncludeVat: boolean): number {
  if (!(rate > 0)) return 0;
  const v = cents(value);
  return whole(pricesIncludeVat ? (v * rate) / (100 + rate) : (v * rate) / 100) / 100;
}

export function saleBill(
  lines: readonly BillLineIn[],
  enteredDiscount: number,
  pricesIncludeVat: boolean,
): Bill {
  const amounts = lines.map((l) => (l.isGift ? 0 : roundCents(l.unitPrice * l.quantity)));
  const subtotalC = amounts.reduce((s, a) => s + cents(a), 0);
  const subtotal = subtotalC / 100;
  const entered = Number.isFinite(enteredDiscount) && enteredDiscount > 0 ? enteredDiscount : 0;
  const discountC = subtotalC > 0 ? Math.min(cents(roundCents(entered)), subtotalC) : 0;
  let last = -1;
  for (let i = amounts.length - 1; i >= 0 && last < 0; i--) if (amounts[i] > 0) last = i;
  const sharesC = amounts.map((a, i) =>
    i === last || subtotalC <= 0 ? 0 : whole((discountC * cents(a)) / subtotalC),
  );
  if (last >= 0) sharesC[last] = discountC - sharesC.reduce((s, x) => s + x, 0);
  let vatC = 0;
  const out = lines.map((l, i) => {
    const valueC = cents(amounts[i]) - sharesC[i];
    const vat = l.isGift ? 0 : lineVat(valueC / 100, l.taxRate, pricesIncludeVat);
    vatC += cents(vat);
    return { amount: amounts[i], discount: sharesC[i] / 100, value: valueC / 100, vat };
  });
  const netC = subtotalC - discountC;
  return {
    lines: out,
    subtotal,
    discount: discountC / 100,
    vat: vatC / 100,
    payable: (pricesIncludeVat ? netC : netC + vatC) / 100,
  };
}
