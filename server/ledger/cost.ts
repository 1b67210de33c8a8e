/**
 * What goods are worth in the books: a moving average per product, which starts at the
 * product's cost price and changes only when goods are received. Products that keep no stock
 * (services, untracked items) are worth nothing here and write no cost lines.
 */
import type { DB } from '../frame/db';
import { roundCents } from '../../common/cart_math';

interface CostRow {
  avg_cost: number | null;
  cost_price: number;
  track_inventory: number;
  is_service: number;
}

function costRow(db: DB, tenantId: string, productId: string): CostRow | undefined {
  return db
    .prepare(
      'SELECT avg_cost, cost_price, track_inventory, is_service FROM products WHERE id = ? AND tenant_id = ?',
    )
    .get(productId, tenantId) as CostRow | undefined;
}

const keepsStock = (p: CostRow) => Boolean(p.track_inventory) && !p.is_service;

/** The moving average cost of one base unit; 0 for a product that keeps no stock. */
export function averageCost(db: DB, tenantId: string, productId: string): number {
  const p = costRow(db, tenantId, productId);
  if (!p || !keepsStock(p)) return 0;
  return Number(p.avg_cost ?? p.cost_price) || 0;
}

/** Base quantity × average, to the paisa: what a movement of goods books to Inventory. */
export function stockValue(db: DB, tenantId: string, productId: string, qtyBase: number): number {
  return roundCents(qtyBase * averageCost(db, tenantId, productId));
}

/**
 * A receipt's new average: (on hand × average + received value) ÷ (on hand + received base
 * quantity with bonus), a negative on hand counting 0. Call it before the received goods are
 * put on the shelf.
 */
export function receiveAtCost(
  db: DB,
  tenantId: string,
  productId: string,
  qtyBase: number,
  value: number,
): number {
  const p = costRow(db, tenantId, productId);
  if (!p || !keepsStock(p)) return 0;
  const onHand = (
    db
      .prepare(
        'SELECT COALESCE(SUM(qty), 0) AS q FROM stock WHERE tenant_id = ? AND product_id = ?',
      )
      .get(tenantId, productId) as { q: number }
  ).q;
  const have = Math.max(0, Number(onHand));
  const avg = Number(p.avg_cost ?? p.cost_price) || 0;
  const qty = have + qtyBase;
  if (qty <= 0) return avg;
  const next = (have * avg + value) / qty;
  db.prepare('UPDATE products SET avg_cost = ? WHERE id = ? AND tenant_id = ?').run(
    next,
    productId,
    tenantId,
  );
  return next;
}
