/**
 * The stock area's reads and small writes: the stock list, reorder levels, a product's ledger
 * and the movement report. Quantities are in base units; postings go through `moveStock`.
 */
import type { DB } from '../frame/db';
import { round } from './stock';

type Row = Record<string, unknown>;

// Driven from the products (name order comes from their index). Each stock record of a product
// that keeps stock is a row; such a product with no record yet (in the asked store, or in any
// store) comes once with a null id and the given store, so its opening stock can be set.
// A page is a run of products in name order after the last one shown (`@afterName`,
// `@afterId`; empty for the first page), at most `@limit` of them (-1: all), with every stock
// row of each.
// A search of three letters or more first narrows the products to those whose texts hold it
// (`@match`, the trigram index of migration 027), so the walk in name order skips the rest.
const SEARCHED = `
   AND (@match IS NULL OR p.rowid IN (SELECT rowid FROM product_search WHERE product_search MATCH @match))`;

const STOCK_FILTER = `${SEARCHED}
   AND (@q IS NULL OR instr(lower(p.name), @q) > 0 OR instr(COALESCE(p.name_bn, ''), @qRaw) > 0
        OR instr(lower(COALESCE(p.sku, '')), @q) > 0 OR instr(lower(COALESCE(p.barcode, '')), @q) > 0
        OR instr(lower(COALESCE(p.generic_name, '')), @q) > 0)`;

const STOCK_SELECT = `
WITH page AS (
  SELECT p.id FROM products p
   WHERE p.tenant_id = @tenant AND p.track_inventory = 1 AND p.is_service = 0
     AND (p.name, p.id) > (@afterName, @afterId)
     AND (@ids IS NULL OR p.id IN (SELECT value FROM json_each(@ids)))
     AND (p.is_active = 1 OR EXISTS (SELECT 1 FROM stock x
           WHERE x.tenant_id = p.tenant_id AND x.product_id = p.id
             AND (@storeFilter IS NULL OR x.store_id = @storeFilter)))
     AND (@lowOnly = 0 OR EXISTS (SELECT 1 FROM stock x
           WHERE x.tenant_id = p.tenant_id AND x.product_id = p.id
             AND (@storeFilter IS NULL OR x.store_id = @storeFilter)
             AND x.re_order_qty IS NOT NULL AND x.qty <= x.re_order_qty))
     ${STOCK_FILTER}
   ORDER BY p.name, p.id LIMIT @limit
)
SELECT s.id, COALESCE(s.store_id, @store) AS store_id, COALESCE(st.name, @storeName) AS store_name,
       p.id AS product_id, p.name AS product_name, p.name_bn, p.sku, p.barcode,
       COALESCE(s.qty, 0) AS stock_on_hand, s.re_order_qty, s.safety_stock, p.generic_name,
       p.dosage_form, COALESCE(m.name, p.manufacturer) AS manufacturer, p.box_size, u.name AS unit_name,
       c.name AS category_name, p.cost_price, p.selling_price,
       CASE WHEN s.id IS NULL THEN 0 ELSE
         (SELECT COALESCE(SUM(b.qty), 0) FROM batches b
           WHERE b.tenant_id = s.tenant_id AND b.store_id = s.store_id AND b.product_id = p.id AND b.qty > 0
             AND b.expiry_date IS NOT NULL AND b.expiry_date < @today) END AS expired_qty
  FROM page
  JOIN products p ON p.id = page.id
  LEFT JOIN stock s ON s.tenant_id = p.tenant_id AND s.product_id = p.id
        AND (@storeFilter IS NULL OR s.store_id = @storeFilter)
  LEFT JOIN stores st ON st.id = s.store_id
  LEFT JOIN units u ON u.id = p.unit_id
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN manufacturers m ON m.id = p.manufacturer_id
 WHERE (s.id IS NOT NULL OR p.is_active = 1)
   AND (@lowOnly = 0 OR (s.re_order_qty IS NOT NULL AND s.qty <= s.re_order_qty))
 ORDER BY p.name, p.id, st.is_default DESC, st.name`;

const LEDGER_SELECT = `
SELECT mv.id, mv.store_id, st.name AS store_name, mv.product_id, mv.movement_type, mv.qty AS quantity,
       mv.balance_after AS store_balance, mv.note, mv.ref_type AS reference_type, mv.ref_id AS reference_id,
       mv.created_at, u.full_name AS created_by
  FROM stock_movements mv
  JOIN stores st ON st.id = mv.store_id
  LEFT JOIN users u ON u.id = mv.created_by
 WHERE mv.tenant_id = ? AND mv.product_id = ?
 ORDER BY mv.created_at DESC, mv.rowid DESC`;

const ON_HAND =
  'SELECT COALESCE(SUM(qty), 0) AS q FROM stock WHERE tenant_id = ? AND product_id = ?';

/** Every code the report has a column for; anything else counts as an adjustment. */
const REPORTED = `('opening','purchase','sale','return','transfer_in','transfer_out','wastage')`;

// Per product over all stores: the movements since @from split by kind, and the stock now.
// The opening figure is worked back from the stock now, so the row always adds up to it. The
// page of products (as for the stock list) is picked first, so only its movements are summed.
// Category and maker names are not in the index: when one holds the search, their products
// join the index's.
const BY_GROUP = `
     UNION ALL SELECT rowid FROM products WHERE tenant_id = @tenant
        AND (category_id IN (SELECT id FROM categories WHERE instr(lower(name), @q) > 0)
             OR manufacturer_id IN (SELECT id FROM manufacturers WHERE instr(lower(name), @q) > 0))`;

const reportProducts = (groups: boolean) => `
  FROM products p
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN manufacturers m ON m.id = p.manufacturer_id
 WHERE p.tenant_id = @tenant AND p.track_inventory = 1 AND p.is_service = 0
   AND (p.is_active = 1
        OR EXISTS (SELECT 1 FROM stock x WHERE x.tenant_id = @tenant AND x.product_id = p.id)
        OR EXISTS (SELECT 1 FROM stock_movements y WHERE y.tenant_id = @tenant AND y.product_id = p.id
                      AND (@from IS NULL OR y.created_at >= @from)))
   AND (@match IS NULL OR p.rowid IN (SELECT rowid FROM product_search WHERE product_search MATCH @match
        ${groups ? BY_GROUP : ''}))
   AND (@q IS NULL OR instr(lower(p.name), @q) > 0 OR instr(COALESCE(p.name_bn, ''), @qRaw) > 0
        OR instr(lower(COALESCE(p.sku, '')), @q) > 0 OR instr(lower(COALESCE(c.name, '')), @q) > 0
        OR instr(lower(COALESCE(m.name, p.manufacturer, '')), @q) > 0)`;

/** Whether any category or maker name holds the search (every tenant's: a superset is safe). */
const GROUP_MATCH = `
SELECT EXISTS (SELECT 1 FROM categories WHERE instr(lower(name), @q) > 0)
    OR EXISTS (SELECT 1 FROM manufacturers WHERE instr(lower(name), @q) > 0) AS hit`;

const reportSelect = (groups: boolean) => `
WITH page AS MATERIALIZED (
  SELECT p.id, p.name, p.name_bn, p.sku, c.name AS category_name,
         COALESCE(m.name, p.manufacturer) AS manufacturer
  ${reportProducts(groups)}
     AND (p.name, p.id) > (@afterName, @afterId)
   ORDER BY p.name, p.id LIMIT @limit
), mv AS (
  SELECT product_id,
         SUM(qty) AS net,
         SUM(CASE WHEN movement_type = 'opening' THEN qty ELSE 0 END) AS opening_in,
         SUM(CASE WHEN movement_type = 'purchase' THEN qty ELSE 0 END) AS receive_qty,
         SUM(CASE WHEN movement_type IN ('sale', 'return') THEN -qty ELSE 0 END) AS sale_qty,
         SUM(CASE WHEN movement_type = 'transfer_in' THEN qty ELSE 0 END) AS xfer_in_qty,
         SUM(CASE WHEN movement_type = 'transfer_out' THEN -qty ELSE 0 END) AS xfer_out_qty,
         SUM(CASE WHEN movement_type = 'wastage' THEN -qty ELSE 0 END) AS damage_qty,
         SUM(CASE WHEN movement_type NOT IN ${REPORTED} THEN qty ELSE 0 END) AS adjust_qty
    FROM stock_movements
   WHERE tenant_id = @tenant AND product_id IN (SELECT id FROM page)
     AND (@from IS NULL OR created_at >= @from)
   GROUP BY product_id
), oh AS (
  SELECT product_id, SUM(qty) AS balance FROM stock
   WHERE tenant_id = @tenant AND product_id IN (SELECT id FROM page) GROUP BY product_id
)
SELECT page.id AS product_id, page.name AS product_name, page.name_bn, page.sku,
       page.category_name, page.manufacturer,
       COALESCE(oh.balance, 0) AS balance, COALESCE(mv.net, 0) AS net, COALESCE(mv.opening_in, 0) AS opening_in,
       COALESCE(mv.receive_qty, 0) AS receive_qty, COALESCE(mv.sale_qty, 0) AS sale_qty,
       COALESCE(mv.xfer_in_qty, 0) AS xfer_in_qty, COALESCE(mv.xfer_out_qty, 0) AS xfer_out_qty,
       COALESCE(mv.damage_qty, 0) AS damage_qty, COALESCE(mv.adjust_qty, 0) AS adjust_qty
  FROM page
  LEFT JOIN mv ON mv.product_id = page.id
  LEFT JOIN oh ON oh.product_id = page.id
 ORDER BY page.name, page.id`;

/**
 * The index query for a search, or null when it is too short for the trigram index (fewer
 * than three characters). Both spellings are asked for, as typed and lowered, since the lists
 * match some texts as typed and the others lowered.
 */
export function searchMatch(q: string): string | null {
  const lowered = q.toLowerCase();
  if ([...q].length < 3 || [...lowered].length < 3) return null;
  const phrase = (t: string) => `"${t.replace(/"/g, '""')}"`;
  return lowered === q ? phrase(q) : `${phrase(q)} OR ${phrase(lowered)}`;
}

const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

export interface StockQuery {
  tenantId: string;
  today: string;
  /** The store given to products without a record. */
  store: { id: string; name: string } | null;
  /** Only this store's records. */
  storeFilter: string | null;
  q: string;
  lowOnly: boolean;
  /** Only these products (a sale's, after it was posted). */
  productIds?: string[] | null;
}

/** Batches still holding stock, with their product, store and days to expiry on `@today`. */
const BATCH_SELECT = `
SELECT b.id, b.product_id, p.name AS product_name, p.generic_name, p.dosage_form,
       COALESCE(m.name, p.manufacturer) AS manufacturer, b.batch_no AS lot_number, b.store_id, st.name AS store_name,
       b.supplier_id, b.expiry_date, b.qty AS batch_qty, u.name AS unit_name,
       COALESCE(b.unit_cost, p.cost_price) AS unit_cost,
       CAST(julianday(b.expiry_date) - julianday(@today) AS INTEGER) AS days_left
  FROM batches b
  JOIN products p ON p.id = b.product_id AND p.tenant_id = b.tenant_id
  JOIN stores st ON st.id = b.store_id
  LEFT JOIN units u ON u.id = p.unit_id
  LEFT JOIN manufacturers m ON m.id = p.manufacturer_id
 WHERE b.tenant_id = @tenant AND b.qty > 0`;

/** Products after the one last shown (name order), at most `limit`; without one, all. */
export interface Page {
  limit: number;
  after: { name: string; id: string } | null;
}
const ALL: Page = { limit: -1, after: null };
const pageArgs = (p: Page) => ({
  limit: p.limit,
  afterName: p.after?.name ?? '',
  afterId: p.after?.id ?? '',
});

export interface StockStore {
  stockRows(a: StockQuery, page?: Page): Row[];
  /** The name of a product of the tenant, to page after it. */
  productName(tenantId: string, productId: string): string | undefined;
  store(tenantId: string, storeId: string): { id: string; name: string } | undefined;
  stockId(tenantId: string, storeId: string, productId: string): string;
  setReorder(
    tenantId: string,
    stockId: string,
    reorder: number | null,
    safety: number | null,
  ): boolean;
  ledger(tenantId: string, productId: string): Row[];
  /** `fromIso`: the first instant of the period (null: from the start). */
  movementReport(tenantId: string, fromIso: string | null, q: string, page?: Page): Row[];
  /** Whether a product keeps stock; undefined when the tenant has no such product. */
  productKind(
    tenantId: string,
    productId: string,
  ): { name: string; track_inventory: number; is_service: number } | undefined;
  /** One product's batches, soonest expiry first (`today`: yyyy-MM-dd). */
  batches(tenantId: string, today: string, productId: string): Row[];
  /** Every batch with an expiry date, soonest first. */
  expiring(tenantId: string, today: string): Row[];
}

/** The area's prepared statements, made once per database. */
export function stockStore(db: DB): StockStore {
  const list = db.prepare(STOCK_SELECT);
  const storeQ = db.prepare('SELECT id, name FROM stores WHERE id = ? AND tenant_id = ?');
  const stockIdQ = db.prepare(
    'SELECT id FROM stock WHERE store_id = ? AND product_id = ? AND tenant_id = ?',
  );
  const reorderQ = db.prepare(
    'UPDATE stock SET re_order_qty = ?, safety_stock = ? WHERE id = ? AND tenant_id = ?',
  );
  const ledgerQ = db.prepare(LEDGER_SELECT);
  const onHandQ = db.prepare(ON_HAND);
  const reportQ = db.prepare(reportSelect(false));
  const reportByGroupQ = db.prepare(reportSelect(true));
  const groupQ = db.prepare(GROUP_MATCH);
  const nameQ = db.prepare('SELECT name FROM products WHERE id = ? AND tenant_id = ?');
  const stockArgs = (a: StockQuery) => {
    const q = a.q.trim();
    return {
      tenant: a.tenantId,
      storeFilter: a.storeFilter,
      q: q ? q.toLowerCase() : null,
      qRaw: q,
      match: searchMatch(q),
      lowOnly: a.lowOnly ? 1 : 0,
      ids: a.productIds?.length ? JSON.stringify(a.productIds) : null,
    };
  };
  const reportArgs = (tenantId: string, fromIso: string | null, q: string) => {
    const t = q.trim();
    const match = searchMatch(t);
    const lowered = t.toLowerCase();
    const groups = match !== null && (groupQ.get({ q: lowered }) as { hit: number }).hit === 1;
    return {
      args: { tenant: tenantId, from: fromIso, q: t ? lowered : null, qRaw: t, match },
      query: groups ? reportByGroupQ : reportQ,
    };
  };
  const kindQ = db.prepare(
    'SELECT name, track_inventory, is_service FROM products WHERE id = ? AND tenant_id = ?',
  );
  const batchesQ = db.prepare(
    BATCH_SELECT +
      ' AND b.product_id = @product ORDER BY b.expiry_date IS NULL, b.expiry_date, b.created_at',
  );
  const expiringQ = db.prepare(
    BATCH_SELECT + ' AND b.expiry_date IS NOT NULL ORDER BY b.expiry_date, p.name, b.id',
  );

  return {
    productKind(tenantId, productId) {
      return kindQ.get(productId, tenantId) as
        { name: string; track_inventory: number; is_service: number } | undefined;
    },
    batches(tenantId, today, productId) {
      return batchesQ.all({ tenant: tenantId, today, product: productId }) as Row[];
    },
    expiring(tenantId, today) {
      return expiringQ.all({ tenant: tenantId, today }) as Row[];
    },
    productName(tenantId, productId) {
      return (nameQ.get(productId, tenantId) as { name: string } | undefined)?.name;
    },
    stockRows(a, page = ALL) {
      const rows = list.all({
        ...stockArgs(a),
        today: a.today,
        store: a.store?.id ?? null,
        storeName: a.store?.name ?? null,
        ...pageArgs(page),
      }) as Row[];
      return rows.map((r) => {
        const onHand = Number(r.stock_on_hand);
        const expired = Number(r.expired_qty);
        return {
          ...r,
          stock_on_hand: onHand,
          // What can still be sold: expired batches are on the shelf but not for sale.
          stock_available: round(Math.max(0, onHand - expired)),
          expired_qty: expired,
          re_order_qty: num(r.re_order_qty),
          safety_stock: num(r.safety_stock),
          box_size: Number(r.box_size),
          cost_price: Number(r.cost_price),
          selling_price: Number(r.selling_price),
        };
      });
    },
    store(tenantId, storeId) {
      return storeQ.get(storeId, tenantId) as { id: string; name: string } | undefined;
    },
    stockId(tenantId, storeId, productId) {
      return (stockIdQ.get(storeId, productId, tenantId) as { id: string }).id;
    },
    setReorder(tenantId, stockId, reorder, safety) {
      return reorderQ.run(reorder, safety, stockId, tenantId).changes > 0;
    },
    ledger(tenantId, productId) {
      const rows = ledgerQ.all(tenantId, productId) as Row[];
      // Newest first; each balance is the product's stock over every store right after that
      // movement, worked back from the stock now.
      let after = Number((onHandQ.get(tenantId, productId) as { q: number }).q);
      return rows.map((r) => {
        const quantity = Number(r.quantity);
        const out = {
          ...r,
          quantity,
          store_balance: Number(r.store_balance),
          balance: round(after),
        };
        after = round(after - quantity);
        return out;
      });
    },
    movementReport(tenantId, fromIso, q, page = ALL) {
      const { args, query } = reportArgs(tenantId, fromIso, q);
      const rows = query.all({ ...args, ...pageArgs(page) }) as Row[];
      return rows.map((r) => {
        const balance = round(Number(r.balance));
        const before = balance - Number(r.net);
        return {
          product_id: r.product_id,
          product_name: r.product_name,
          name_bn: r.name_bn,
          sku: r.sku,
          category_name: r.category_name,
          manufacturer: r.manufacturer,
          opening_qty: round(before + Number(r.opening_in)),
          receive_qty: round(Number(r.receive_qty)),
          sale_qty: round(Number(r.sale_qty)),
          xfer_in_qty: round(Number(r.xfer_in_qty)),
          xfer_out_qty: round(Number(r.xfer_out_qty)),
          damage_qty: round(Number(r.damage_qty)),
          adjust_qty: round(Number(r.adjust_qty)),
          balance,
        };
      });
    },
  };
}
