/**
 * The purchase orders' SQL: the list rows, the full record with the business, store and
 * supplier (or manufacturer) details joined, its lines, and the goods-received rows.
 */
import type { DB } from '../frame/db';

export type Row = Record<string, unknown>;

/**
 * Has no WHERE clause; the prepared statement adds it. `supplier_id` may hold a supplier's or a
 * manufacturer's id, so both tables are left-joined and COALESCE takes the supplier's value first.
 * An order whose party matches neither still comes back, with null party fields. The joins repeat
 * the tenant, so an id can't pull in another tenant's row.
 */
const FULL = `
SELECT po.id, po.po_number, po.grn_number, po.status, po.is_direct, po.order_date, po.supplier_id,
       COALESCE(s.name, m.name) AS supplier_name,
       COALESCE(s.phone, m.contact_no) AS supplier_phone,
       COALESCE(s.address, m.address) AS supplier_address,
       po.store_id, st.name AS store_name, st.address AS store_address,
       t.name AS business_name, t.address AS business_address, t.phone AS business_phone,
       t.tax_id AS business_tax_id, t.currency,
       po.created_by, po.received_by, po.challan_no, po.challan_date, po.note,
       po.subtotal, po.discount_amount, po.tax_amount, po.total_amount, po.adj_discount, po.adj_vat,
       po.created_at, po.updated_at
  FROM purchase_orders po
  JOIN tenants t ON t.id = po.tenant_id
  LEFT JOIN stores st ON st.id = po.store_id AND st.tenant_id = po.tenant_id
  LEFT JOIN suppliers s ON s.id = po.supplier_id AND s.tenant_id = po.tenant_id
  LEFT JOIN manufacturers m ON m.id = po.supplier_id AND m.tenant_id = po.tenant_id`;

/**
 * Names, `box_size` and `unit_mrp` are read from the product as it is now, while quantities, cost,
 * discount, tax rate and `line_total` are those stored on the order line. `line_no` keeps the
 * order in which the lines were entered.
 */
const ITEMS = `
SELECT i.id, i.product_id, p.name AS product_name, p.name_bn AS product_name_bn, i.unit_id,
       u.name AS unit_name, i.unit_factor, p.box_size, i.quantity, i.received_qty, i.damage_qty,
       i.bonus_qty, i.unit_cost, i.discount, i.tax_rate, p.selling_price AS unit_mrp, i.line_total,
       i.lot_number, i.expiry_date
  FROM purchase_order_items i
  JOIN products p ON p.id = i.product_id AND p.tenant_id = i.tenant_id
  LEFT JOIN units u ON u.id = i.unit_id AND u.tenant_id = i.tenant_id
 WHERE i.purchase_order_id = ? AND i.tenant_id = ?
 ORDER BY i.line_no`;

/**
 * Prepares the whole set of statements on each call, so the routes make one store at registration
 * and keep it. Because preparing checks the SQL against the schema, the tables and columns named
 * here must exist before the first call, even for a caller that uses one method.
 */
export function ordersStore(db: DB) {
  const q = {
    list: db.prepare(
      `SELECT po.id, po.po_number, po.supplier_id, COALESCE(s.name, m.name) AS supplier_name,
              po.order_date, po.status, po.total_amount
         FROM purchase_orders po
         LEFT JOIN suppliers s ON s.id = po.supplier_id AND s.tenant_id = po.tenant_id
         LEFT JOIN manufacturers m ON m.id = po.supplier_id AND m.tenant_id = po.tenant_id
        WHERE po.tenant_id = ?
        ORDER BY po.created_at DESC, po.po_number DESC`,
    ),
    full: db.prepare(`${FULL} WHERE po.id = ? AND po.tenant_id = ?`),
    items: db.prepare(ITEMS),
    receipts: db.prepare(
      `SELECT r.id, r.grn_number, r.challan_no, r.challan_date, r.value, r.vat, r.created_at,
              u.full_name AS received_by
         FROM purchase_receipts r LEFT JOIN users u ON u.id = r.created_by
        WHERE r.purchase_order_id = ? AND r.tenant_id = ? ORDER BY r.created_at, r.rowid`,
    ),
    receiptItems: db.prepare(
      `SELECT ri.receipt_id, ri.item_id, p.name AS product_name, ri.quantity, ri.damage_qty,
              ri.bonus_qty, ri.lot_number, ri.expiry_date
         FROM purchase_receipt_items ri
         JOIN purchase_receipts r ON r.id = ri.receipt_id
         JOIN products p ON p.id = ri.product_id
        WHERE r.purchase_order_id = ? AND ri.tenant_id = ? ORDER BY ri.receipt_id, ri.line_no`,
    ),
    head: db.prepare(
      'SELECT id, po_number, grn_number, status, supplier_id, store_id, is_direct FROM purchase_orders WHERE id = ? AND tenant_id = ?',
    ),
    product: db.prepare(
      'SELECT id, name, unit_id, track_inventory, is_service FROM products WHERE id = ? AND tenant_id = ?',
    ),
    store: db.prepare('SELECT id FROM stores WHERE id = ? AND tenant_id = ?'),
    userName: db.prepare('SELECT full_name FROM users WHERE id = ? AND tenant_id = ?'),
    goodsReceived: db.prepare(
      `SELECT po.id, po.po_number, po.grn_number, po.order_date, po.updated_at, po.status,
              COALESCE(s.name, m.name) AS supplier_name
         FROM purchase_orders po
         LEFT JOIN suppliers s ON s.id = po.supplier_id AND s.tenant_id = po.tenant_id
         LEFT JOIN manufacturers m ON m.id = po.supplier_id AND m.tenant_id = po.tenant_id
        WHERE po.tenant_id = ? AND po.grn_number IS NOT NULL
        ORDER BY po.updated_at DESC, po.created_at DESC`,
    ),
    receivedLines: db.prepare(
      `SELECT purchase_order_id AS po_id, received_qty, unit_cost, discount, tax_rate
         FROM purchase_order_items WHERE tenant_id = ? AND purchase_order_id IN
           (SELECT id FROM purchase_orders WHERE tenant_id = ? AND grn_number IS NOT NULL)`,
    ),
  };
  // The methods take the tenant first, but most of the SQL binds the id first. Both are strings,
  // so the compiler won't notice a swap; it would simply find nothing.
  return {
    // Newest first; orders created at the same instant are sorted by number, highest first.
    list: (tenantId: string) => q.list.all(tenantId) as Row[],
    full: (tenantId: string, id: string) => q.full.get(id, tenantId) as Row | undefined,
    items: (tenantId: string, id: string) => q.items.all(id, tenantId) as Row[],
    /** Each delivery of the order, oldest first, with what came in on its lines. */
    receipts: (tenantId: string, id: string) => {
      // Loads the lines of all the order's deliveries in one query and shares them out below,
      // instead of querying per delivery.
      const lines = q.receiptItems.all(id, tenantId) as Row[];
      // `receipt_id` serves to match lines to their delivery and is dropped from the answer. A
      // delivery without lines gets an empty list.
      return (q.receipts.all(id, tenantId) as Row[]).map((r) => ({
        ...r,
        value: Number(r.value),
        vat: Number(r.vat),
        items: lines.filter((l) => l.receipt_id === r.id).map(({ receipt_id: _r, ...l }) => l),
      }));
    },
    // The order's key columns without joins or lines, for a caller that needs its state and not
    // the full record. `is_direct` is still the stored 0 or 1 here, unlike in `fullRecord`.
    head: (tenantId: string, id: string) =>
      q.head.get(id, tenantId) as
        | {
            id: string;
            po_number: string;
            grn_number: string | null;
            status: string;
            supplier_id: string | null;
            store_id: string;
            is_direct: number;
          }
        | undefined,
    // Carries the name for error messages and the base unit as the default; the two flags are
    // plain numbers from the database.
    product: (tenantId: string, id: string) =>
      q.product.get(id, tenantId) as
        | {
            id: string;
            name: string;
            unit_id: string | null;
            track_inventory: number;
            is_service: number;
          }
        | undefined,
    // Compares the tenant too, so another tenant's store counts as missing.
    storeExists: (tenantId: string, id: string) => Boolean(q.store.get(id, tenantId)),
    // Null means no such user in this tenant; the caller picks its own fallback.
    userName: (tenantId: string, id: string) =>
      (q.userName.get(id, tenantId) as { full_name: string } | undefined)?.full_name ?? null,
    // Orders that have a `grn_number`, most recently updated first, so a later change to an order
    // moves it up.
    goodsReceived: (tenantId: string) => q.goodsReceived.all(tenantId) as Row[],
    // The tenant is bound twice, once for the lines and once for the subquery that picks orders
    // with a `grn_number`. The lines come as one flat list, to be matched to their orders by
    // `po_id`.
    receivedLines: (tenantId: string) =>
      q.receivedLines.all(tenantId, tenantId) as {
        po_id: string;
        received_qty: number;
        unit_cost: number;
        discount: number;
        tax_rate: number;
      }[],
  };
}

/**
 * Derived from the function, so a new method shows up in the type by itself.
 */
export type OrdersStore = ReturnType<typeof ordersStore>;

/**
 * Header columns that `fullRecord` turns into numbers. A null becomes 0, so a reader can't tell
 * "no adjustment" from an adjustment of 0.
 */
const NUMBERS = [
  'subtotal',
  'discount_amount',
  'tax_amount',
  'total_amount',
  'adj_discount',
  'adj_vat',
] as const;
/**
 * The same for the lines. `box_size` and `unit_mrp` come from the product, so a product without a
 * box size shows 0.
 */
const ITEM_NUMBERS = [
  'unit_factor',
  'box_size',
  'quantity',
  'received_qty',
  'damage_qty',
  'bonus_qty',
  'unit_cost',
  'discount',
  'tax_rate',
  'unit_mrp',
  'line_total',
] as const;

/** The full record as the screens read it: numbers as numbers, lines in order. */
export function fullRecord(store: OrdersStore, tenantId: string, id: string): Row | null {
  const r = store.full(tenantId, id);
  // Stops before the line and delivery queries when the tenant has no such order; the route turns
  // the null into a 404.
  if (!r) return null;
  const out: Row = { ...r, is_direct: Boolean(r.is_direct) };
  // Runs after the spread, so it replaces the raw values and leaves the other columns as they were
  // read.
  for (const k of NUMBERS) out[k] = Number(r[k] ?? 0);
  out.items = store.items(tenantId, id).map((it) => {
    const o: Row = { ...it };
    // The key names here must match the aliases in `ITEMS`: a name the query doesn't return would
    // silently become 0.
    for (const k of ITEM_NUMBERS) o[k] = Number(it[k] ?? 0);
    return o;
  });
  // An empty list until goods are received. The value and VAT of each delivery were already made
  // numbers in `receipts`.
  out.receipts = store.receipts(tenantId, id);
  return out;
}
