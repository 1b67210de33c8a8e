/**
 * Purchase arithmetic the order grid, the receive grid, the spot purchase and the server share,
 * free of browser and Node APIs.
 *
 * - `purchaseLine(terms)`: a line's gross q × r, its value after the line discount (an amount for
 *   the whole line, never below 0), the VAT at its rate on that value, and their sum, each to the
 *   cent. VAT is charged on the value after the discount.
 * - `purchaseTotals(lines)`: the header's subtotal, discount, VAT and total, sums of the lines.
 * - `deliveryLine(line, delivery)`: what one delivery against an order line is worth: its goods
 *   less the part of the line discount earlier deliveries left unused, with VAT on that.
 * - `purchasePayable(value, vat, adjDiscount, adjVat)`: what is owed for goods and VAT after the
 *   bill's coin adjustment.
 * - `returnCredit(q, line)`: the credit for q units sent back against an order line: q at what one
 *   unit cost after the line discount, and the line's whole rest when its last units go back.
 */
import { roundCents } from './cart_math';

export interface PurchaseTerms {
  quantity: number;
  unit_cost: number;
  /** Discount of the whole line, an amount. */
  discount?: number | null;
  /** Percent. */
  tax_rate?: number | null;
}

export interface PurchaseLineFigures {
  gross: number;
  value: number;
  vat: number;
  lineTotal: number;
}

const num = (x: number | null | undefined) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** VAT at `rate` percent on a value already in cents, to the cent. */
export function vatOnValue(value: number, rate: number): number {
  return roundCents((value * rate) / 100);
}

export function purchaseLine(t: PurchaseTerms): PurchaseLineFigures {
  const raw = num(t.quantity) * num(t.unit_cost);
  const gross = roundCents(raw);
  const value = roundCents(Math.max(0, raw - num(t.discount)));
  const vat = vatOnValue(value, num(t.tax_rate));
  return { gross, value, vat, lineTotal: roundCents(value + vat) };
}

export interface PurchaseTotals {
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total_amount: number;
}

export function purchaseTotals(lines: readonly PurchaseLineFigures[]): PurchaseTotals {
  const sum = (f: (l: PurchaseLineFigures) => number) =>
    roundCents(lines.reduce((a, l) => a + f(l), 0));
  return {
    subtotal: sum((l) => l.gross),
    discount_amount: sum((l) => l.gross - l.value),
    tax_amount: sum((l) => l.vat),
    total_amount: sum((l) => l.lineTotal),
  };
}

/** An order line as it stands before a delivery: what was received on it and at which terms. */
export interface OrderLineTerms {
  received_qty: number;
  unit_cost: number;
  discount: number;
  tax_rate: number;
}

/** One delivery on a line: the good quantity and the terms it is taken at. */
export interface DeliveryTerms {
  quantity: number;
  unit_cost: number;
  discount: number;
  tax_rate: number;
}

export interface DeliveryFigures {
  value: number;
  vat: number;
}

/**
 * The discount earlier deliveries took is what their goods had of it (at most their gross); this
 * delivery takes the rest of the line's discount, up to its own goods' worth.
 */
export function deliveryLine(line: OrderLineTerms, d: DeliveryTerms): DeliveryFigures {
  const before = num(line.received_qty) * num(line.unit_cost);
  const used = Math.min(Math.max(0, num(line.discount)), Math.max(0, before));
  const unused = Math.max(0, num(d.discount) - used);
  const value = roundCents(Math.max(0, num(d.quantity) * num(d.unit_cost) - unused));
  return { value, vat: vatOnValue(value, num(d.tax_rate)) };
}

export function purchasePayable(
  value: number,
  vat: number,
  adjDiscount: number,
  adjVat: number,
): number {
  return roundCents(
    roundCents(value) + roundCents(vat) + roundCents(adjVat) - roundCents(adjDiscount),
  );
}

/** What may still go back against one order line. */
export interface ReturnableLine {
  returnable: number;
  /** One unit after the line discount. */
  unit_cost: number;
  /** The returnable units' worth together; credited when they all go back. */
  rest_value: number;
}

/** Within this of the returnable rest, a quantity takes the rest. */
const LAST_UNITS = 1e-6;

export function returnCredit(q: number, line: ReturnableLine): number {
  if (q >= line.returnable - LAST_UNITS) return roundCents(line.rest_value);
  return roundCents(q * line.unit_cost);
}
