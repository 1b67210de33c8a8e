/**
 * The restaurant area's SQL: tables, their orders and order lines. Statements are prepared
 * once per database; every one filters by tenant.
 */
import { preparedOnce, type DB } from '../frame/db';

/** A product as the public menu page lists it. */
export interface MenuRow {
  name: string;
  name_bn: string | null;
  selling_price: number;
  /**
   * Null when the product has no category, or when its category id matches none of this tenant's.
   */
  category: string | null;
}

export interface TableRow {
  id: string;
  store_id: string;
  table_number: string;
  /**
   * Null when no seat count was given, which differs from a stated 0.
   */
  capacity: number | null;
}

export interface OrderRow {
  id: string;
  store_id: string;
  table_id: string;
  /**
   * An order is open while `preparing` or `served`; the open-order queries test for anything other
   * than `settled`.
   */
  status: 'preparing' | 'served' | 'settled';
  /**
   * Not written by `insertOrder`; `settle` fills it with the sale that billed the order.
   */
  sale_id: string | null;
}

/**
 * The line as stored on the order. Its name and price are the order's own copy, so a later
 * catalogue change does not alter an open order.
 */
export interface OrderItemRow {
  product_id: string;
  name: string;
  quantity: number;
  unit_price: number;
  tax_rate: number;
}

/**
 * Carries no line number: `replaceItems` takes that from the position in the array.
 */
export interface NewOrderItem {
  productId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
}

/**
 * Builds the statements once and returns typed wrappers round them. Parameters are bound by
 * position, so a wrapper's arguments must follow the order of the question marks in its SQL, which
 * often differs from the order in the wrapper's own signature.
 */
function make(db: DB) {
  const q = {
    tables: db.prepare(
      `SELECT id, store_id, table_number, capacity FROM restaurant_tables
        WHERE tenant_id = ? AND (? IS NULL OR store_id = ?) ORDER BY created_at, rowid`,
    ),
    table: db.prepare(
      'SELECT id, store_id, table_number, capacity FROM restaurant_tables WHERE tenant_id = ? AND id = ?',
    ),
    tableByNumber: db.prepare(
      `SELECT id FROM restaurant_tables
        WHERE tenant_id = ? AND store_id = ? AND lower(table_number) = lower(?)`,
    ),
    insertTable: db.prepare(
      `INSERT INTO restaurant_tables (id, tenant_id, store_id, table_number, capacity, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    openOrders: db.prepare(
      `SELECT id, store_id, table_id, status, sale_id FROM restaurant_orders
        WHERE tenant_id = ? AND status <> 'settled'`,
    ),
    openOrderOf: db.prepare(
      `SELECT id, store_id, table_id, status, sale_id FROM restaurant_orders
        WHERE tenant_id = ? AND table_id = ? AND status <> 'settled'`,
    ),
    order: db.prepare(
      'SELECT id, store_id, table_id, status, sale_id FROM restaurant_orders WHERE tenant_id = ? AND id = ?',
    ),
    items: db.prepare(
      `SELECT product_id, name, quantity, unit_price, tax_rate FROM restaurant_order_items
        WHERE tenant_id = ? AND order_id = ? ORDER BY line_no`,
    ),
    insertOrder: db.prepare(
      `INSERT INTO restaurant_orders
         (id, tenant_id, store_id, table_id, status, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setStatus: db.prepare(
      'UPDATE restaurant_orders SET status = ?, updated_at = ? WHERE tenant_id = ? AND id = ?',
    ),
    settle: db.prepare(
      `UPDATE restaurant_orders SET status = 'settled', sale_id = ?, settled_at = ?, updated_at = ?
        WHERE tenant_id = ? AND id = ?`,
    ),
    deleteItems: db.prepare(
      'DELETE FROM restaurant_order_items WHERE tenant_id = ? AND order_id = ?',
    ),
    insertItem: db.prepare(
      `INSERT INTO restaurant_order_items
         (tenant_id, order_id, line_no, product_id, name, quantity, unit_price, tax_rate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    invoiceNo: db.prepare('SELECT invoice_number FROM sales WHERE tenant_id = ? AND id = ?'),
    storeExists: db.prepare('SELECT 1 FROM stores WHERE tenant_id = ? AND id = ?'),
    methodName: db.prepare('SELECT name FROM payment_methods WHERE tenant_id = ? AND code = ?'),
    product: db.prepare(
      'SELECT id, name FROM products WHERE tenant_id = ? AND id = ? AND is_active = 1',
    ),
    menuTenant: db.prepare(
      'SELECT name, currency FROM tenants WHERE id = ? AND is_active = 1 AND is_platform = 0',
    ),
    menuRows: db.prepare(
      `SELECT p.name, p.name_bn, p.selling_price, c.name AS category
         FROM products p LEFT JOIN categories c ON c.id = p.category_id AND c.tenant_id = p.tenant_id
        WHERE p.tenant_id = ? AND p.is_active = 1
        ORDER BY c.name IS NULL, lower(c.name), lower(p.name)`,
    ),
  };
  return {
    // The store id is bound twice, once for the null test and once for the comparison. Null
    // therefore lists the tables of all the tenant's stores.
    tables: (t: string, storeId: string | null) => q.tables.all(t, storeId, storeId) as TableRow[],
    table: (t: string, id: string) => q.table.get(t, id) as TableRow | undefined,
    // SQLite's built-in `lower` folds ASCII letters only, so "a1" matches "A1" while letters of
    // other scripts are compared as typed.
    tableNumberTaken: (t: string, storeId: string, number: string) =>
      q.tableByNumber.get(t, storeId, number) !== undefined,
    insertTable: (r: TableRow & { tenantId: string; at: string }) =>
      q.insertTable.run(r.id, r.tenantId, r.store_id, r.table_number, r.capacity, r.at),
    openOrders: (t: string) => q.openOrders.all(t) as OrderRow[],
    // Returns a single row with no ordering, so it depends on a table having at most one open
    // order.
    openOrderOf: (t: string, tableId: string) =>
      q.openOrderOf.get(t, tableId) as OrderRow | undefined,
    // Settled orders are returned as well, which lets a caller tell an order already billed from
    // one that does not exist.
    order: (t: string, id: string) => q.order.get(t, id) as OrderRow | undefined,
    items: (t: string, orderId: string) => q.items.all(t, orderId) as OrderItemRow[],
    // `at` is bound twice, so a new order starts with equal creation and update times.
    insertOrder: (o: {
      id: string;
      tenantId: string;
      storeId: string;
      tableId: string;
      status: string;
      userId: string;
      at: string;
    }) => q.insertOrder.run(o.id, o.tenantId, o.storeId, o.tableId, o.status, o.userId, o.at, o.at),
    // Does not look at the present status. The caller must rule out a settled order first, or this
    // would reopen it.
    setStatus: (t: string, id: string, status: string, at: string) =>
      q.setStatus.run(status, at, t, id),
    // Writes the status, the sale and both times in one statement, so an order is not left settled
    // without its sale. From then on the open-order queries skip it and its table counts as free.
    settle: (t: string, id: string, saleId: string, at: string) =>
      q.settle.run(saleId, at, at, t, id),
    // Deletes the old lines, then inserts the new ones numbered from 1, the order in which `items`
    // reads them back. Call it inside a transaction: a failure between the two steps would
    // otherwise lose lines. An empty array leaves the order with none.
    replaceItems: (t: string, orderId: string, items: readonly NewOrderItem[]) => {
      q.deleteItems.run(t, orderId);
      items.forEach((it, i) =>
        q.insertItem.run(
          t,
          orderId,
          i + 1,
          it.productId,
          it.name,
          it.quantity,
          it.unitPrice,
          it.taxRate,
        ),
      );
    },
    // Null when the tenant has no such sale.
    invoiceNo: (t: string, saleId: string) =>
      (q.invoiceNo.get(t, saleId) as { invoice_number: string } | undefined)?.invoice_number ??
      null,
    storeExists: (t: string, id: string) => q.storeExists.get(t, id) !== undefined,
    methodName: (t: string, code: string) =>
      (q.methodName.get(t, code) as { name: string } | undefined)?.name ?? null,
    // An inactive product gives undefined, just like an unknown id, so it cannot be put on an
    // order.
    product: (t: string, id: string) =>
      q.product.get(t, id) as { id: string; name: string } | undefined,
    /** The business of the public menu page: active, and a shop's, not the platform. */
    menuTenant: (t: string) =>
      q.menuTenant.get(t) as { name: string; currency: string } | undefined,
    // `c.name IS NULL` sorts as 0 or 1, which places products without a category after the named
    // ones. Within a category, products go by name regardless of ASCII case.
    menuRows: (t: string) => q.menuRows.all(t) as MenuRow[],
  };
}

/**
 * Derived from `make`, so a new wrapper appears in the type without a second declaration.
 */
export type RestaurantStore = ReturnType<typeof make>;

/** Its statements for one database, prepared on first use. */
export const restaurantStore = preparedOnce(make);
