/**
 * A restaurant table's order as the order screen, the bill sheet and the server's settlement
 * see it: the same bill arithmetic as the checkout's (`saleBill`), the discount given when the
 * bill is settled.
 *
 * - `orderTotals(lines, pricesIncludeVat)`: `{subtotal, vat, total}` of the order before any
 *   discount; the total is the subtotal with VAT inside the prices, else subtotal + VAT.
 * - `orderBill(lines, discount, pricesIncludeVat)`: the settled bill with its discount.
 */
import { saleBill, type Bill } from './bill_math';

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

export function orderBill(
  lines: readonly OrderLine[],
  enteredDiscount: number,
  pricesIncludeVat: boolean,
): Bill {
  return saleBill(
    lines.map((l) => ({ unitPrice: l.unit_price, quantity: l.quantity, taxRate: l.tax_rate })),
    enteredDiscount,
    pricesIncludeVat,
  );
}

export function orderTotals(lines: readonly OrderLine[], pricesIncludeVat: boolean): OrderTotals {
  const b = orderBill(lines, 0, pricesIncludeVat);
  return { subtotal: b.subtotal, vat: b.vat, total: b.payable };
}

/** Money comparisons: two amounts agree within a paisa. */
export const BILL_TOLERANCE = 0.01;
