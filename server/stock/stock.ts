/**
 * Stock helpers shared by every posting that moves goods (sales, returns, purchases, transfers,
 * write-offs, manual adjustments). Quantities are always in the product's BASE unit; a line in an
 * alternate unit is converted with `baseFactor` first. None of these open a transaction: they run
 * inside the caller's, so a posting and its stock change commit or roll back together.
 */
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { HttpError, invalid, notFound } from '../frame/errors';

export interface StockMove {
  tenantId: string;
  storeId: string;
  productId: string;
  /** Signed, base units: positive adds to the shelf, negative takes from it. */
  qtyBase: number;
  /** opening, purchase, sale, return, adjustment, transfer_in, transfer_out, wastage (the ledger's codes). */
  type: string;
  refType?: string | null;
  refId?: string | null;
  note?: string | null;
  userId?: string | null;
  /** Refuse (409) a move that would leave the store below zero. */
  forbidNegative?: boolean;
  /** Timestamp of the movement; defaults to now. */
  at?: string;
  /** The caller has already found the store and the product among the tenant's. */
  checked?: boolean;
}

/** Adds a signed base-unit quantity to one store's stock and writes the movement. Returns the new balance. */
export function moveStock(db: DB, m: StockMove): number {
  if (!Number.isFinite(m.qtyBase)) throw invalid('quantity must be a number');
  if (!m.checked) {
    const store = db
      .prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?')
      .get(m.storeId, m.tenantId);
    if (!store) throw notFound('Store not found.');
    const product = db
      .prepare('SELECT track_inventory, is_service FROM products WHERE id = ? AND tenant_id = ?')
      .get(m.productId, m.tenantId) as { track_inventory: number; is_service: number } | undefined;
    if (!product) throw notFound('Product not found.');
  }
  const at = m.at ?? nowIso(db);
  const cur = db
    .prepare('SELECT id, qty FROM stock WHERE store_id = ? AND product_id = ? AND tenant_id = ?')
    .get(m.storeId, m.productId, m.tenantId) as { id: string; qty: number } | undefined;
  const balance = round(Number(cur?.qty ?? 0) + m.qtyBase);
  if (m.forbidNegative && balance < 0)
    throw new HttpError(409, `Stock cannot go below zero: only ${round(cur?.qty ?? 0)} in stock.`);
  if (cur) {
    db.prepare('UPDATE stock SET qty = ?, updated_at = ? WHERE id = ?').run(balance, at, cur.id);
  } else {
    db.prepare(
      'INSERT INTO stock (id, tenant_id, store_id, product_id, qty, updated_at) VALUES (?,?,?,?,?,?)',
    ).run(newId(), m.tenantId, m.storeId, m.productId, balance, at);
  }
  db.prepare(
    `INSERT INTO stock_movements (id, tenant_id, store_id, product_id, movement_type, qty, balance_after,
                                  ref_type, ref_id, note, created_by, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    newId(),
    m.tenantId,
    m.storeId,
    m.productId,
    m.type,
    m.qtyBase,
    balance,
    m.refType ?? null,
    m.refId ?? null,
    m.note ?? null,
    m.userId ?? null,
    at,
  );
  return balance;
}

/**
 * Base units in one `unitId` of the product: 1 for its base unit (or no unit given), the alternate
 * unit's factor otherwise. A unit the product is not sold in is refused with 422.
 */
export function baseFactor(
  db: DB,
  tenantId: string,
  productId: string,
  unitId: string | null | undefined,
): number {
  const p = db
    .prepare('SELECT unit_id FROM products WHERE id = ? AND tenant_id = ?')
    .get(productId, tenantId) as { unit_id: string | null } | undefined;
  if (!p) throw notFound('Product not found.');
  if (!unitId || unitId === p.unit_id) return 1;
  const alt = db
    .prepare(
      'SELECT factor FROM product_alt_units WHERE product_id = ? AND unit_id = ? AND tenant_id = ?',
    )
    .get(productId, unitId, tenantId) as { factor: number } | undefined;
  if (!alt) throw invalid('unit_id: this product is not sold in that unit');
  return Number(alt.factor);
}

/**
 * Takes a base-unit quantity out of a store's batches, soonest expiry first. A sale passes
 * `today` (YYYY-MM-DD) so batches already expired are skipped; a write-off passes
 * `includeExpired` to take them first. Returns what it took per batch; whatever the batches
 * cannot cover is left untaken (stock without batch records). Does not touch `stock`.
 */
export function takeFromBatches(
  db: DB,
  a: {
    tenantId: string;
    storeId: string;
    productId: string;
    qtyBase: number;
    today: string;
    includeExpired?: boolean;
  },
): { batchId: string; batchNo: string; qty: number }[] {
  let left = a.qtyBase;
  const out: { batchId: string; batchNo: string; qty: number }[] = [];
  if (left <= 0) return out;
  const rows = db
    .prepare(
      `SELECT id, batch_no, qty FROM batches
        WHERE tenant_id = ? AND store_id = ? AND product_id = ? AND qty > 0
          AND (? OR expiry_date IS NULL OR expiry_date >= ?)
        ORDER BY expiry_date IS NULL, expiry_date, created_at`,
    )
    .all(a.tenantId, a.storeId, a.productId, a.includeExpired ? 1 : 0, a.today) as {
    id: string;
    batch_no: string;
    qty: number;
  }[];
  const upd = db.prepare('UPDATE batches SET qty = ? WHERE id = ?');
  for (const b of rows) {
    if (left <= 0) break;
    const take = Math.min(left, b.qty);
    upd.run(round(b.qty - take), b.id);
    out.push({ batchId: b.id, batchNo: b.batch_no, qty: take });
    left = round(left - take);
  }
  return out;
}

/** Adds a batch (receipt or opening stock with a lot number). Quantity in base units. */
export function addBatch(
  db: DB,
  b: {
    tenantId: string;
    storeId: string;
    productId: string;
    batchNo: string;
    expiryDate?: string | null;
    qtyBase: number;
    unitCost?: number | null;
    supplierId?: string | null;
  },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO batches (id, tenant_id, store_id, product_id, batch_no, expiry_date, qty, unit_cost, supplier_id, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    id,
    b.tenantId,
    b.storeId,
    b.productId,
    b.batchNo,
    b.expiryDate ?? null,
    b.qtyBase,
    b.unitCost ?? null,
    b.supplierId ?? null,
    nowIso(db),
  );
  return id;
}

/** The calendar day of `d` on the server's clock, as YYYY-MM-DD (expiry dates compare as text). */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Quantities are kept to 4 decimals so repeated fractional moves do not drift. */
export function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}
