/** Batches received on a purchase: a lot already in the store with the same expiry is topped up. */
import type { DB } from '../frame/db';
import { invalid } from '../frame/errors';
import { addBatch, round } from '../stock/stock';

export interface BatchIn {
  tenantId: string;
  storeId: string;
  productId: string;
  batchNo: string;
  expiryDate: string | null;
  qtyBase: number;
  /** Cost of one base unit. */
  unitCost: number;
  supplierId: string | null;
}

/** Makes or tops up the batch; returns its id. */
export function putInBatch(db: DB, b: BatchIn): string {
  const found = db
    .prepare(
      `SELECT id, qty, unit_cost FROM batches
        WHERE tenant_id = ? AND store_id = ? AND product_id = ? AND batch_no = ? AND expiry_date IS ?
        ORDER BY created_at LIMIT 1`,
    )
    .get(b.tenantId, b.storeId, b.productId, b.batchNo, b.expiryDate) as
    { id: string; qty: number; unit_cost: number | null } | undefined;
  if (!found) return addBatch(db, b);
  const have = Math.max(0, Number(found.qty));
  const qty = round(have + b.qtyBase);
  // The lot's cost follows what is in it, as the product's average does.
  const cost =
    qty > 0
      ? (have * Number(found.unit_cost ?? b.unitCost) + b.qtyBase * b.unitCost) / qty
      : b.unitCost;
  db.prepare('UPDATE batches SET qty = ?, unit_cost = ? WHERE id = ?').run(qty, cost, found.id);
  return found.id;
}

/**
 * A batch already past its expiry (`expiry` before `today`, both yyyy-MM-dd) would be sold
 * from at the counter: it is refused on the way in.
 */
export function refuseExpired(
  name: string,
  expiry: string | null | undefined,
  today: string,
): void {
  if (expiry && expiry < today)
    throw invalid(
      `${name}: this batch expired on ${expiry}; expired goods cannot be taken into stock.`,
    );
}
