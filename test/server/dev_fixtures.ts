/**
 * Test-only fixtures: a big catalogue written straight into the database, for paging, picker and
 * scanning tests. Never reachable over HTTP.
 */
import type { DB } from '../../server/frame/db';
import { newId, nowIso } from '../../server/frame/db';
import { openDb } from '../../server/frame/open_db';
import { normalizePhone } from '../../server/frame/security';
import { ean13 } from '../../server/seed/demo_catalog';
import { defaultStoreId } from '../../server/frame/tenants';

export interface BulkOptions {
  /** Base units put in the tenant's default store per product (0 = none). */
  stock?: number;
  /** Name prefix; products are "<prefix> 000001" … */
  prefix?: string;
}

/**
 * Inserts `n` plain products (one unit, a barcode and SKU each, opening stock with its movement)
 * in one transaction. Returns their ids in name order.
 */
export function bulkInsertProducts(
  db: DB,
  tenantId: string,
  n: number,
  opts: BulkOptions = {},
): string[] {
  const prefix = opts.prefix ?? 'Bulk Item';
  const stock = opts.stock ?? 25;
  const now = nowIso(db);
  const storeId = defaultStoreId(db, tenantId);
  const ids: string[] = [];
  db.transaction(() => {
    let unit = db
      .prepare("SELECT id FROM units WHERE tenant_id = ? AND code = 'pcs'")
      .get(tenantId) as { id: string } | undefined;
    if (!unit) {
      unit = { id: newId() };
      db.prepare(
        "INSERT INTO units (id, tenant_id, code, name, allow_decimal, created_at) VALUES (?,?, 'pcs', 'Pieces (Pcs)', 0, ?)",
      ).run(unit.id, tenantId, now);
    }
    // A run number keeps codes unique when a test bulk-inserts twice.
    const run = (
      db.prepare('SELECT COUNT(*) AS c FROM products WHERE tenant_id = ?').get(tenantId) as {
        c: number;
      }
    ).c;
    const insP = db.prepare(
      `INSERT INTO products (id, tenant_id, name, name_bn, sku, barcode, unit_id, selling_price, cost_price, tax_rate,
                             created_at, updated_at)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
    );
    const insS = db.prepare(
      'INSERT INTO stock (id, tenant_id, store_id, product_id, qty, updated_at) VALUES (?,?,?,?,?,?)',
    );
    const insM = db.prepare(
      `INSERT INTO stock_movements (id, tenant_id, store_id, product_id, movement_type, qty, balance_after, ref_type, created_at)
       VALUES (?,?,?,?, 'opening', ?, ?, 'fixture', ?)`,
    );
    for (let i = 1; i <= n; i++) {
      const id = newId();
      const k = run + i;
      const num = String(i).padStart(6, '0');
      insP.run(
        id,
        tenantId,
        `${prefix} ${num}`,
        `পণ্য ${num}`,
        `BLK-${String(k).padStart(7, '0')}`,
        ean13(`20${String(k).padStart(10, '0')}`),
        unit.id,
        10 + (i % 90),
        8 + (i % 90),
        i % 3 === 0 ? 5 : 0,
        now,
        now,
      );
      if (storeId && stock > 0) {
        insS.run(newId(), tenantId, storeId, id, stock, now);
        insM.run(newId(), tenantId, storeId, id, stock, stock, now);
      }
      ids.push(id);
    }
  })();
  return ids;
}

/**
 * For end-to-end runs, where the server is another process: opens its database file (WAL lets
 * both write), finds the tenant of the user with `phone` and bulk-inserts into it.
 */
export function bulkInsertProductsInFile(
  dbFile: string,
  phone: string,
  n: number,
  opts: BulkOptions = {},
): string[] {
  const db = openDb(dbFile);
  try {
    const u = db
      .prepare('SELECT tenant_id FROM users WHERE phone_norm = ?')
      .get(normalizePhone(phone)) as { tenant_id: string } | undefined;
    if (!u) throw new Error(`no user with phone ${phone}`);
    return bulkInsertProducts(db, u.tenant_id, n, opts);
  } finally {
    db.close();
  }
}
