/**
 * The arithmetic of a restaurant table's order and its bill, shared by the table order screen,
 * the bill sheet and the server's settlement so all three agree. Nothing here is rounded: the
 * screens show the figures through the money format and the server stores them to the cent.
 *
 * - `orderTotals(lines, pricesIncludeVat)`: `{subtotal, vat, total}` of the order lines; VAT
 *   inside the prices (L × r ÷ (100 + r), total = subtotal) or on top (L × r ÷ 100,
 *   total = subtotal + VAT), as the tenant prices.
 * - `billFigures(subtotal, vat, discount, pricesIncludeVat)`: the discount held to 0…subtotal,
 *   the factor (subtotal − discount) ÷ subtotal (0 for a subtotal of 0), the VAT scaled by it,
 *   and the payable: subtotal − discount, plus the scaled VAT when it is on top.
 */

export interface OrderLine {
  quantity: number;
  unit_price: number;
  tax_rate: number;
}

export interface OrderTotals {
  subtotal: number;
  vat: number;
  total: number;
}

export interface BillFigures {
  discount: number;
  factor: number;
  vat: number;
  payable: number;
}

export function orderTotals(lines: readonly OrderLine[], pricesIncludeVat: boolean): OrderTotals {
  let subtotal = 0;
  let vat = 0;
  for (const l of lines) {
    const amount = l.quantity * l.unit_price;
    const r = l.tax_rate;
    subtotal += amount;
    vat += pricesIncludeVat ? (amount * r) / (100 + r) : (amount * r) / 100;
  }
  return { subtotal, vat, total: pricesIncludeVat ? subtotal : subtotal + vat };
}

export function billFigures(
  subtotal: number,
  vat: number,
  enteredDiscount: number,
  pricesIncludeVat: boolean,
): BillFigures {
  const discount = Math.min(Math.max(enteredDiscount, 0), Math.max(subtotal, 0));
  const factor = subtotal > 0 ? (subtotal - discount) / subtotal : 0;
  const scaled = vat * factor;
  const net = subtotal - discount;
  return { discount, factor, vat: scaled, payable: pricesIncludeVat ? net : net + scaled };
}

/** Money comparisons: two amounts agree within a paisa. */
export const BILL_TOLERANCE = 0.01;
