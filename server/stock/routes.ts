import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requirePerm, sess } from '../frame/context';
import { invalid, notFound, parse } from '../frame/errors';
import { idempotent } from '../frame/postings';
import { defaultStoreId } from '../frame/tenants';
import { addBatch, baseFactor, localDay, moveStock, round, takeFromBatches } from './stock';
import { journalForLastMovement } from '../ledger/replay';

type Row = Record<string, unknown>;

const bool = z
  .enum(['true', 'false', '1', '0'])
  .optional()
  .transform((v) => v === 'true' || v === '1');
const productIdQuery = z.object({
  product_id: z.string().min(1, 'product_id is required').max(64),
});
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd');

const movementBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  store_id: z.string().min(1, 'store_id is required').max(64),
  product_id: z.string().min(1, 'product_id is required').max(64),
  movement_type: z.enum(['opening', 'adjustment', 'wastage'], {
    error: 'movement_type must be opening, adjustment or wastage',
  }),
  quantity: z
    .number({ error: 'quantity must be a number' })
    .finite()
    .refine((n) => n !== 0, 'quantity must not be 0'),
  /** Counted in this unit of the product; the base unit when left out. */
  unit_id: z.string().max(64).nullish(),
  note: z.string().max(500).nullish(),
  lot_number: z.string().trim().max(60).nullish(),
  expiry_date: day.nullish(),
  unit_cost: z.number().finite().min(0).nullish(),
});

// Driven from the products (name order comes from their index). Each stock record is a row;
// a product that keeps stock but has no record yet (in the asked store, or in any store) comes
// once with a null id, so its opening stock can be set.
const STOCK_SELECT = `
SELECT s.id, COALESCE(s.store_id, @store) AS store_id, COALESCE(st.name, @storeName) AS store_name,
       p.id AS product_id, p.name AS product_name, p.name_bn, p.sku, p.barcode,
       COALESCE(s.qty, 0) AS stock_on_hand, s.re_order_qty, s.safety_stock, p.generic_name,
       p.dosage_form, COALESCE(m.name, p.manufacturer) AS manufacturer, p.box_size, u.name AS unit_name,
       c.name AS category_name, p.cost_price, p.selling_price,
       CASE WHEN s.id IS NULL THEN 0 ELSE
         (SELECT COALESCE(SUM(b.qty), 0) FROM batches b
           WHERE b.tenant_id = s.tenant_id AND b.store_id = s.store_id AND b.product_id = p.id AND b.qty > 0
             AND b.expiry_date IS NOT NULL AND b.expiry_date < @today) END AS expired_qty
  FROM products p
  LEFT JOIN stock s ON s.tenant_id = p.tenant_id AND s.product_id = p.id
        AND (@storeFilter IS NULL OR s.store_id = @storeFilter)
  LEFT JOIN stores st ON st.id = s.store_id
  LEFT JOIN units u ON u.id = p.unit_id
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN manufacturers m ON m.id = p.manufacturer_id
 WHERE p.tenant_id = @tenant
   AND (s.id IS NOT NULL OR (p.is_active = 1 AND p.track_inventory = 1 AND p.is_service = 0))`;

const SEARCH = `
   AND (instr(lower(p.name), @q) > 0 OR instr(COALESCE(p.name_bn, ''), @qRaw) > 0 OR instr(lower(p.sku), @q) > 0
        OR instr(COALESCE(p.barcode, ''), @q) > 0 OR instr(lower(COALESCE(p.generic_name, '')), @q) > 0)`;

const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));

function stockRow(r: Row): Row {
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
}

/** Stock levels, manual movements, reorder levels, the movement ledger, batches and expiry. */
export function registerStock(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const today = () => localDay(ctx.now());

  api.get('/inventory/stock', async (req) => {
    const s = sess(req);
    const qs = parse(
      z.object({
        low_only: bool,
        q: z.string().max(200).optional(),
        store_id: z.string().max(64).optional(),
      }),
      req.query,
    );
    const q = (qs.q ?? '').trim();
    const params: Row = { tenant: s.tenantId, today: today() };
    let where = '';
    if (q) {
      where += SEARCH;
      params.q = q.toLowerCase();
      params.qRaw = q;
    }
    const storeId = qs.store_id ?? defaultStoreId(db, s.tenantId);
    const store = storeId
      ? (db
          .prepare('SELECT id, name FROM stores WHERE id = ? AND tenant_id = ?')
          .get(storeId, s.tenantId) as { id: string; name: string } | undefined)
      : undefined;
    if (qs.store_id && !store) throw notFound('Store not found.');
    params.store = store?.id ?? null;
    params.storeName = store?.name ?? null;
    params.storeFilter = qs.store_id ?? null;
    let sql = STOCK_SELECT + where;
    if (qs.low_only) sql += ' AND s.re_order_qty IS NOT NULL AND s.qty <= s.re_order_qty';
    const rows = db
      .prepare(sql + ' ORDER BY p.name, p.id, st.is_default DESC, st.name')
      .all(params) as Row[];
    return rows.map(stockRow);
  });

  api.post('/inventory/movement', async (req) => {
    const s = requirePerm(req, 'inventory.manage');
    const b = parse(movementBody, req.body);
    if (b.movement_type === 'opening' && b.quantity < 0)
      throw invalid('quantity: opening stock must be positive');
    if (b.movement_type === 'wastage' && b.quantity > 0)
      throw invalid('quantity: wastage takes stock out (negative)');
    const now = ctx.now();
    return idempotent(db, s.tenantId, 'stock_movement', b.client_txn_id, b, now, () => {
      const p = db
        .prepare('SELECT track_inventory, is_service FROM products WHERE id = ? AND tenant_id = ?')
        .get(b.product_id, s.tenantId) as
        { track_inventory: number; is_service: number } | undefined;
      if (!p) throw notFound('Product not found.');
      if (!p.track_inventory || p.is_service)
        throw invalid('product_id: this product does not keep stock');
      const qtyBase = round(b.quantity * baseFactor(db, s.tenantId, b.product_id, b.unit_id));
      const balance = moveStock(db, {
        tenantId: s.tenantId,
        storeId: b.store_id,
        productId: b.product_id,
        qtyBase,
        type: b.movement_type,
        refType: 'manual',
        note: b.note ?? null,
        userId: s.userId,
        forbidNegative: qtyBase < 0,
        at: now.toISOString(),
      });
      journalForLastMovement(db, s.tenantId);
      if (qtyBase > 0 && b.lot_number) {
        addBatch(db, {
          tenantId: s.tenantId,
          storeId: b.store_id,
          productId: b.product_id,
          batchNo: b.lot_number,
          expiryDate: b.expiry_date ?? null,
          qtyBase,
          unitCost: b.unit_cost ?? null,
        });
      } else if (qtyBase < 0) {
        takeFromBatches(db, {
          tenantId: s.tenantId,
          storeId: b.store_id,
          productId: b.product_id,
          qtyBase: -qtyBase,
          today: today(),
          includeExpired: true,
        });
      }
      const st = db
        .prepare('SELECT id FROM stock WHERE store_id = ? AND product_id = ? AND tenant_id = ?')
        .get(b.store_id, b.product_id, s.tenantId) as { id: string };
      return {
        stock_id: st.id,
        store_id: b.store_id,
        product_id: b.product_id,
        quantity: qtyBase,
        balance,
      };
    });
  });

  api.put('/inventory/reorder', async (req) => {
    const s = requirePerm(req, 'inventory.manage');
    const b = parse(
      z.object({
        stock_id: z.string().min(1, 'stock_id is required').max(64),
        re_order_qty: z.number().finite().min(0, 're_order_qty cannot be negative').nullable(),
        safety_stock: z.number().finite().min(0, 'safety_stock cannot be negative').nullable(),
      }),
      req.body,
    );
    const r = db
      .prepare('UPDATE stock SET re_order_qty = ?, safety_stock = ? WHERE id = ? AND tenant_id = ?')
      .run(b.re_order_qty, b.safety_stock, b.stock_id, s.tenantId);
    if (!r.changes) throw notFound('Stock record not found.');
    return null;
  });

  api.get('/inventory/movements', async (req) => {
    const s = sess(req);
    const { product_id } = parse(productIdQuery, req.query);
    const rows = db
      .prepare(
        `SELECT mv.id, mv.store_id, st.name AS store_name, mv.product_id, mv.movement_type, mv.qty AS quantity,
                mv.balance_after AS store_balance, mv.note, mv.ref_type AS reference_type, mv.ref_id AS reference_id,
                mv.created_at, u.full_name AS created_by
           FROM stock_movements mv
           JOIN stores st ON st.id = mv.store_id
           LEFT JOIN users u ON u.id = mv.created_by
          WHERE mv.tenant_id = ? AND mv.product_id = ?
          ORDER BY mv.created_at, mv.rowid`,
      )
      .all(s.tenantId, product_id) as Row[];
    // The ledger's balance is the product's, over every store.
    let balance = 0;
    return rows.map((r) => {
      balance = round(balance + Number(r.quantity));
      return {
        ...r,
        quantity: Number(r.quantity),
        store_balance: Number(r.store_balance),
        balance,
      };
    });
  });

  const batchSelect = `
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

  const batchRow = (r: Row): Row => ({
    ...r,
    batch_qty: Number(r.batch_qty),
    unit_cost: Number(r.unit_cost ?? 0),
    days_left: r.days_left === null ? null : Number(r.days_left),
  });

  api.get('/inventory/batches', async (req) => {
    const s = sess(req);
    const { product_id } = parse(productIdQuery, req.query);
    return (
      db
        .prepare(
          batchSelect +
            ' AND b.product_id = @product ORDER BY b.expiry_date IS NULL, b.expiry_date, b.created_at',
        )
        .all({ tenant: s.tenantId, today: today(), product: product_id }) as Row[]
    ).map(batchRow);
  });

  api.get('/inventory/expiry', async (req) => {
    const s = sess(req);
    const items = (
      db
        .prepare(
          batchSelect + ' AND b.expiry_date IS NOT NULL ORDER BY b.expiry_date, p.name, b.id',
        )
        .all({ tenant: s.tenantId, today: today() }) as Row[]
    ).map(batchRow);
    const summary = { expired: 0, d30: 0, d60: 0, d90: 0 };
    for (const it of items) {
      const d = Number(it.days_left);
      if (d < 0) summary.expired++;
      else if (d <= 30) summary.d30++;
      else if (d <= 60) summary.d60++;
      else if (d <= 90) summary.d90++;
    }
    return { items, summary };
  });
}
