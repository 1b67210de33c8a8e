/**
 * Each product's prices and VAT rate over time. A row is written whenever a product is made
 * or changed and its prices differ from the last row, so a sale is checked against the prices
 * in effect when it was made, not when it reached the server.
 */
import type { DB } from '../frame/db';
import { nowIso } from '../frame/db';

interface PriceRow {
  selling_price: number | null;
  tax_rate: number | null;
}

const latest = (db: DB, tenantId: string, productId: string, unitId: string | null) =>
  db
    .prepare(
      `SELECT selling_price, tax_rate FROM product_prices
        WHERE tenant_id = ? AND product_id = ? AND unit_id IS ? ORDER BY effective_from DESC, id DESC LIMIT 1`,
    )
    .get(tenantId, productId, unitId) as PriceRow | undefined;

/** Writes the product's current prices (base unit and each alternate unit) where they changed. */
export function recordPrices(db: DB, tenantId: string, productId: string): void {
  const p = db
    .prepare('SELECT selling_price, tax_rate FROM products WHERE id = ? AND tenant_id = ?')
    .get(productId, tenantId) as PriceRow | undefined;
  if (!p) return;
  const at = nowIso(db);
  const ins = db.prepare(
    `INSERT INTO product_prices (tenant_id, product_id, unit_id, selling_price, tax_rate, effective_from)
     VALUES (?,?,?,?,?,?)`,
  );
  const last = latest(db, tenantId, productId, null);
  if (!last || last.selling_price !== p.selling_price || last.tax_rate !== p.tax_rate)
    ins.run(tenantId, productId, null, p.selling_price, p.tax_rate, at);
  const alts = db
    .prepare(
      'SELECT unit_id, selling_price FROM product_alt_units WHERE product_id = ? AND tenant_id = ?',
    )
    .all(productId, tenantId) as { unit_id: string; selling_price: number | null }[];
  for (const a of alts) {
    const prev = latest(db, tenantId, productId, a.unit_id);
    if (!prev || prev.selling_price !== a.selling_price)
      ins.run(tenantId, productId, a.unit_id, a.selling_price, null, at);
  }
}

export interface PriceAt {
  /** The list price of one of the unit. */
  price: number;
  taxRate: number;
}

/**
 * The list price of one `unitId` (null or the base unit: the product's own price; an alternate
 * unit: its own price, else the base price times its factor) and the VAT rate at time `at`.
 * Products without history yet answer their current prices.
 */
export function priceAt(
  db: DB,
  tenantId: string,
  productId: string,
  alt: { unitId: string; factor: number } | null,
  at: string,
): PriceAt | null {
  const rowAt = (unitId: string | null) =>
    db
      .prepare(
        `SELECT selling_price, tax_rate FROM product_prices
          WHERE tenant_id = ? AND product_id = ? AND unit_id IS ? AND effective_from <= ?
          ORDER BY effective_from DESC, id DESC LIMIT 1`,
      )
      .get(tenantId, productId, unitId, at) as PriceRow | undefined;
  const cur = db
    .prepare('SELECT selling_price, tax_rate FROM products WHERE id = ? AND tenant_id = ?')
    .get(productId, tenantId) as PriceRow | undefined;
  if (!cur) return null;
  const base = rowAt(null) ?? cur;
  const basePrice = Number(base.selling_price) || 0;
  const taxRate = Number(base.tax_rate) || 0;
  if (!alt) return { price: basePrice, taxRate };
  const hasHistory = db
    .prepare(
      'SELECT 1 FROM product_prices WHERE tenant_id = ? AND product_id = ? AND unit_id IS ? LIMIT 1',
    )
    .get(tenantId, productId, alt.unitId);
  const own = hasHistory
    ? rowAt(alt.unitId)?.selling_price
    : (
        db
          .prepare(
            'SELECT selling_price FROM product_alt_units WHERE product_id = ? AND unit_id = ? AND tenant_id = ?',
          )
          .get(productId, alt.unitId, tenantId) as PriceRow | undefined
      )?.selling_price;
  return { price: own ?? basePrice * alt.factor, taxRate };
}
