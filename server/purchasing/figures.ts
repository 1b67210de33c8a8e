/**
 * Purchase figures, the same for orders, receipts and spot purchases: a line's value is
 * max(0, q × r − d) (the discount is an amount for the whole line), its VAT is that value at the
 * line's rate, and the header adds them up. Also the catalogue terms a user without
 * `purchase.pricing` is held to.
 */
import type { DB } from '../frame/db';
import { HttpError, notFound } from '../frame/errors';
import { roundCents } from '../../common/cart_math';

export interface PriceTerms {
  quantity: number;
  unit_cost: number;
  discount?: number | null;
  tax_rate?: number | null;
}

export interface LineFigures {
  gross: number;
  value: number;
  vat: number;
  lineTotal: number;
}

/** One line: gross q × r, value after the line discount, VAT on the value, and their sum. */
export function lineFigures(l: PriceTerms): LineFigures {
  const gross = l.quantity * l.unit_cost;
  const value = Math.max(0, gross - (l.discount ?? 0));
  const vat = (value * (l.tax_rate ?? 0)) / 100;
  return {
    gross: roundCents(gross),
    value: roundCents(value),
    vat: roundCents(vat),
    lineTotal: roundCents(roundCents(value) + roundCents(vat)),
  };
}

export interface OrderTotals {
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total_amount: number;
}

/** Header totals from the lines' figures, each summed to the paisa. */
export function orderTotals(lines: LineFigures[]): OrderTotals {
  const sum = (f: (l: LineFigures) => number) => roundCents(lines.reduce((a, l) => a + f(l), 0));
  return {
    subtotal: sum((l) => l.gross),
    discount_amount: sum((l) => l.gross - l.value),
    tax_amount: sum((l) => l.vat),
    total_amount: sum((l) => l.lineTotal),
  };
}

export const PRICING_REFUSED = 'Your role cannot set purchase prices.';

interface CatalogueRow {
  cost_price: number;
  tax_rate: number;
  unit_id: string | null;
}

/**
 * A user without `purchase.pricing` buys on the catalogue's terms only: the cost of the line's
 * unit (an alternate unit's own cost, else cost × factor), no discount, the product's VAT rate,
 * and no new MRP. Compared to the paisa; anything else is a 403.
 */
export function checkCatalogueTerms(
  db: DB,
  tenantId: string,
  line: PriceTerms & { product_id: string; unit_id?: string | null; new_mrp?: number | null },
): void {
  const p = db
    .prepare('SELECT cost_price, tax_rate, unit_id FROM products WHERE id = ? AND tenant_id = ?')
    .get(line.product_id, tenantId) as CatalogueRow | undefined;
  if (!p) throw notFound('Product not found.');
  let cost = Number(p.cost_price);
  if (line.unit_id && line.unit_id !== p.unit_id) {
    const alt = db
      .prepare(
        'SELECT factor, cost_price FROM product_alt_units WHERE product_id = ? AND unit_id = ? AND tenant_id = ?',
      )
      .get(line.product_id, line.unit_id, tenantId) as
      { factor: number; cost_price: number | null } | undefined;
    if (alt) cost = alt.cost_price != null ? Number(alt.cost_price) : cost * Number(alt.factor);
  }
  const paisa = (a: number, b: number) => Math.abs(roundCents(a) - roundCents(b)) < 0.005;
  const ok =
    paisa(line.unit_cost, cost) &&
    paisa(line.discount ?? 0, 0) &&
    paisa(line.tax_rate ?? 0, Number(p.tax_rate)) &&
    (line.new_mrp == null || line.new_mrp === 0);
  if (!ok) throw new HttpError(403, PRICING_REFUSED);
}
