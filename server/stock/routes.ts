/*
 * Serves the stock endpoints. Each handler reads the session or demands a permission, parses the
 * request with a zod schema, then works through `stockStore` for reads and the helpers in
 * `stock.ts` for changes. A manual movement is the longest path: inside one `posting` callback it
 * converts the quantity to base units, changes the store's stock, journals the movement and
 * adjusts the batches, in that order. Every query carries the tenant id from the session, which
 * keeps businesses apart.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { money, quantity, signedQuantity } from '../frame/figures';
import type { ServerCtx } from '../frame/context';
import { requirePerm, sess } from '../frame/context';
import { invalid, notFound, parse } from '../frame/errors';
import { idempotent, posting, txnIdOf } from '../frame/postings';
import { morePages } from '../frame/paging';
import { defaultStoreId } from '../frame/tenants';
import { addBatch, baseFactor, localDay, moveStock, round, takeFromBatches } from './stock';
import { journalForLastMovement } from '../ledger/replay';
import { stockStore } from './stock_store';
import { productPage } from './product_page';
import { refuseExpired } from '../purchasing/batches';
import { registerTransfers } from './transfer_routes';
import { registerWriteOffs } from './writeoff_routes';
import { ownStore } from '../frame/store_scope';

type Row = Record<string, unknown>;

/**
 * Query strings carry text, so this turns 'true' or '1' into true, and the other two values or a
 * missing parameter into false. Any other text, such as 'yes', is refused.
 */
const bool = z
  .enum(['true', 'false', '1', '0'])
  .optional()
  .transform((v) => v === 'true' || v === '1');
const productIdQuery = z.object({
  product_id: z.string().min(1, 'product_id is required').max(64),
});
/**
 * Zero-padded, year-first dates sort as plain text, which the expiry comparisons rely on.
 */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd');

/**
 * The sign of `quantity` carries the direction of the move. Only three of the ledger's codes are
 * accepted here, so a sale or transfer cannot be posted by hand. Rules that tie sign to type need
 * two fields and are checked in the handler.
 */
const movementBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  store_id: z.string().min(1, 'store_id is required').max(64),
  product_id: z.string().min(1, 'product_id is required').max(64),
  movement_type: z.enum(['opening', 'adjustment', 'wastage'], {
    error: 'movement_type must be opening, adjustment or wastage',
  }),
  quantity: signedQuantity().refine((n) => n !== 0, 'quantity must not be 0'),
  /** Counted in this unit of the product; the base unit when left out. */
  unit_id: z.string().max(64).nullish(),
  note: z.string().max(500).nullish(),
  lot_number: z.string().trim().max(60).nullish(),
  expiry_date: day.nullish(),
  unit_cost: money().nullish(),
});

/**
 * Stock levels, manual movements, reorder levels, the movement ledger, batches and expiry,
 * transfers and write-offs (the stock reports are in `reports/`).
 */
export function registerStock(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store_ = stockStore(db);
  // A function, because the day has to be read per request; a value taken at registration would go
  // stale after midnight.
  const today = () => localDay(ctx.now());

  api.get('/inventory/stock', async (req, reply) => {
    const s = sess(req);
    // The text limit for `product_ids` allows 64 ids of 64 characters, each with a comma (4160).
    // Empty pieces are dropped, so 'a,,b' gives two ids.
    const qs = parse(
      z.object({
        low_only: bool,
        q: z.string().max(200).optional(),
        store_id: z.string().max(64).optional(),
        limit: z.string().optional(),
        after: z.string().max(64).optional(),
        product_ids: z
          .string()
          .max(64 * 65)
          .optional()
          .transform((v) => (v ? v.split(',').filter((x) => x !== '') : null)),
      }),
      req.query,
    );
    // Short ids fit the text limit in far greater numbers, so the count is checked as well.
    if (qs.product_ids && qs.product_ids.length > 64)
      throw invalid('product_ids: at most 64 products');
    const page = productPage(store_, req, s.tenantId);
    const storeId = qs.store_id ?? defaultStoreId(db, s.tenantId);
    const store = storeId ? store_.store(s.tenantId, storeId) : undefined;
    // Only a store the request named can be missing with a 404. Without a default store the list
    // is still served, with `store` as null.
    if (qs.store_id && !store) throw notFound('Store not found.');
    // `store` may be the tenant's default, while `storeFilter` stays null unless the request named
    // a store. Merging them would narrow every unfiltered list to the default store.
    const query = {
      tenantId: s.tenantId,
      today: today(),
      store: store ?? null,
      storeFilter: qs.store_id ?? null,
      q: qs.q ?? '',
      lowOnly: qs.low_only,
      productIds: qs.product_ids,
    };
    if (!page) return store_.stockRows(query);
    return morePages(reply, store_.stockRows(query, page.ask), page.limit);
  });

  api.post('/inventory/movement', async (req) => {
    const s = requirePerm(req, 'inventory.manage');
    const b = parse(movementBody, req.body);
    ownStore(s, b.store_id);
    // The schema has already refused 0, so testing for below zero is enough.
    if (b.movement_type === 'opening' && b.quantity < 0)
      throw invalid('quantity: opening stock must be positive');
    if (b.movement_type === 'wastage' && b.quantity > 0)
      throw invalid('quantity: wastage takes stock out (negative)');
    const now = ctx.now();
    // The stock helpers open no transaction of their own, so every write of this movement belongs
    // inside this callback.
    return posting(db, s.tenantId, 'stock_movement', b.client_txn_id, b, now, () => {
      const p = store_.productKind(s.tenantId, b.product_id);
      if (!p) throw notFound('Product not found.');
      // `moveStock` only checks that the product exists, so this test is what keeps services and
      // untracked products out of the ledger.
      if (!p.track_inventory || p.is_service)
        throw invalid('product_id: this product does not keep stock');
      if (b.quantity > 0) refuseExpired(p.name, b.expiry_date, today());
      // Two boxes of 100 become 200 and -3 strips of 10 become -30. Everything after this line
      // uses base units.
      const qtyBase = round(b.quantity * baseFactor(db, s.tenantId, b.product_id, b.unit_id));
      // Going below zero is refused only for withdrawals. A delivery of 3 to a store standing at
      // -5 is accepted and leaves -2.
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
      // It is given the tenant but no movement id, so it has to follow `moveStock` before another
      // movement is written.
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
        // The quantity is negated because `takeFromBatches` returns at once for zero or less.
        // Taking 7 from lots of 4 and 10 empties the earlier-expiring one and leaves 7 in the
        // other. Any shortfall in the batches is not an error.
        takeFromBatches(db, {
          tenantId: s.tenantId,
          storeId: b.store_id,
          productId: b.product_id,
          qtyBase: -qtyBase,
          today: today(),
          includeExpired: true,
        });
      }
      return {
        stock_id: store_.stockId(s.tenantId, b.store_id, b.product_id),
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
        re_order_qty: quantity().nullable(),
        safety_stock: quantity().nullable(),
      }),
      req.body,
    );
    // The transaction id is read from the raw body, since the schema for `b` does not declare it.
    // Null for either level is valid and clears it.
    return idempotent(db, s.tenantId, 'reorder', txnIdOf(req.body), b, ctx.now(), () => {
      if (!store_.setReorder(s.tenantId, b.stock_id, b.re_order_qty, b.safety_stock))
        throw notFound('Stock record not found.');
      return null;
    });
  });

  api.get('/inventory/movements', async (req) => {
    const s = sess(req);
    const { product_id } = parse(productIdQuery, req.query);
    // Another tenant's product gives an empty list here, not a 404.
    return store_.ledger(s.tenantId, product_id);
  });

  registerTransfers(api, ctx);
  registerWriteOffs(api, ctx);
  registerBatches(api, ctx);
}

/**
 * A null `days_left` has to stay null: `Number(null)` is 0, which would read as expiring today. A
 * missing cost does become 0.
 */
const batchRow = (r: Row): Row => ({
  ...r,
  batch_qty: Number(r.batch_qty),
  unit_cost: Number(r.unit_cost ?? 0),
  days_left: r.days_left === null ? null : Number(r.days_left),
});

/** A product's batches, and every batch near or past its expiry. */
function registerBatches(api: FastifyInstance, ctx: ServerCtx): void {
  const store_ = stockStore(ctx.db);
  const today = () => localDay(ctx.now());

  api.get('/inventory/batches', async (req) => {
    const s = sess(req);
    const { product_id } = parse(productIdQuery, req.query);
    return store_.batches(s.tenantId, today(), product_id).map(batchRow);
  });

  api.get('/inventory/expiry', async (req) => {
    const s = sess(req);
    const items = store_.expiring(s.tenantId, today()).map(batchRow);
    // The first matching bucket wins, so each batch counts once: -1 is expired, 0 to 30 fall in
    // `d30`, 31 in `d60`, 90 in `d90`. A batch beyond 90 days would be listed but not counted.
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
