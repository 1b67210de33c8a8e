/**
 * The catalogue terms a user without `purchase.pricing` is held to. The purchase figures
 * themselves live in `common/purchase_math.ts`, shared with the grids.
 */
import type { DB } from '../frame/db';
import { HttpError, notFound } from '../frame/errors';
import { roundCents } from '../../common/cart_math';
import type { PurchaseTerms } from '../../common/purchase_math';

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
  line: PurchaseTerms & { product_id: string; unit_id?: string | null; new_mrp?: number | null },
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
