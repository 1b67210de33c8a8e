/** Test-only: small products, customers and returns written straight into a tenant. */
import type { DB } from '../../server/frame/db';
import { newId, nowIso } from '../../server/frame/db';
import { moveStock } from '../../server/stock/stock';
import { defaultStoreId } from '../../server/frame/tenants';

export interface FixtureProduct {
  id: string;
  unitId: string;
  /** The alternate unit, when one was asked for. */
  altUnitId: string | null;
}

/**
 * Finds the tenant's unit by code or creates it, so products added one after another share a
 * single "pcs" or "box" row.
 */
function unit(db: DB, tenantId: string, code: string, name: string): string {
  const r = db
    .prepare('SELECT id FROM units WHERE tenant_id = ? AND code = ?')
    .get(tenantId, code) as { id: string } | undefined;
  if (r) return r.id;
  const id = newId();
  db.prepare('INSERT INTO units (id, tenant_id, code, name, created_at) VALUES (?,?,?,?,?)').run(
    id,
    tenantId,
    code,
    name,
    nowIso(db),
  );
  return id;
}

/**
 * Writes the product row directly, then adds the alternate unit and opening stock only when asked.
 * Cost, tax and reorder level default to 0, and the returned ids are what a test needs to build
 * sale lines.
 */
export function addProduct(
  db: DB,
  tenantId: string,
  p: {
    name: string;
    nameBn?: string;
    price: number;
    cost?: number;
    tax?: number;
    stock?: number;
    reorder?: number;
    service?: boolean;
    alt?: { factor: number; price: number };
  },
): FixtureProduct {
  const id = newId();
  const unitId = unit(db, tenantId, 'pcs', 'Pieces (pcs)');
  const now = nowIso(db);
  // A service is stored with inventory tracking off and any other product with it on. The SKU
  // comes from the last eight characters of the new id, so callers need not supply one.
  db.prepare(
    `INSERT INTO products (id, tenant_id, name, name_bn, sku, unit_id, selling_price, cost_price, tax_rate,
       is_service, track_inventory, reorder_level, created_at, updated_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    id,
    tenantId,
    p.name,
    p.nameBn ?? null,
    `SKU-${id.slice(-8)}`,
    unitId,
    p.price,
    p.cost ?? 0,
    p.tax ?? 0,
    p.service ? 1 : 0,
    p.service ? 0 : 1,
    p.reorder ?? 0,
    now,
    now,
  );
  let altUnitId: string | null = null;
  if (p.alt) {
    altUnitId = unit(db, tenantId, 'box', 'Box');
    db.prepare(
      'INSERT INTO product_alt_units (id, tenant_id, product_id, unit_id, factor, selling_price) VALUES (?,?,?,?,?,?)',
    ).run(newId(), tenantId, id, altUnitId, p.alt.factor, p.alt.price);
  }
  // Stock goes through `moveStock` as an opening movement rather than a bare insert. Zero or
  // omitted stock makes no movement at all. The tenant must already have a default store.
  if (p.stock) {
    moveStock(db, {
      tenantId,
      storeId: defaultStoreId(db, tenantId)!,
      productId: id,
      qtyBase: p.stock,
      type: 'opening',
    });
  }
  return { id, unitId, altUnitId };
}

/**
 * Points and balance are plain starting values in the customer row; no bill or journal entry is
 * written here to explain them.
 */
export function addCustomer(
  db: DB,
  tenantId: string,
  c: { name: string; points?: number; balance?: number; creditLimit?: number },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO customers (id, tenant_id, name, loyalty_points, current_balance, credit_limit, created_at)
     VALUES (?,?,?,?,?,?,?)`,
  ).run(id, tenantId, c.name, c.points ?? 0, c.balance ?? 0, c.creditLimit ?? 0, nowIso(db));
  return id;
}

/** A return that left exchange credit to spend on a later bill. */
export function addExchangeCredit(
  db: DB,
  tenantId: string,
  returnNumber: string,
  credit: number,
): string {
  const id = newId();
  const now = nowIso(db);
  // The whole return is left as credit: a credit of 500 stores 500 as both total and credit
  // amount. No returned items are written, and the return date is the first ten characters of the
  // timestamp.
  db.prepare(
    `INSERT INTO sales_returns (id, tenant_id, return_number, refund_method, total_amount, credit_amount,
       return_date, created_at) VALUES (?,?,?, 'exchange', ?, ?, ?, ?)`,
  ).run(id, tenantId, returnNumber, credit, credit, now.slice(0, 10), now);
  return id;
}

/**
 * Reads one store, the default one unless another is given. A product with no stock row there
 * counts as 0.
 */
export function stockOf(db: DB, tenantId: string, productId: string, storeId?: string): number {
  const r = db
    .prepare('SELECT qty FROM stock WHERE tenant_id = ? AND product_id = ? AND store_id = ?')
    .get(tenantId, productId, storeId ?? defaultStoreId(db, tenantId)) as
    { qty: number } | undefined;
  return r?.qty ?? 0;
}
