/*
 * Serves purchase orders over HTTP: one route creates an order and two read them, as a list and as
 * a full record. Creating needs `purchases.manage`, passes the parsed body to `postPurchaseOrder`
 * inside `idempotent`, and answers with the record that comes back. The reading routes go straight
 * to the store object made once at registration, limited to the session's tenant.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { notFound, parse } from '../frame/errors';
import { idempotent, txnIdOf } from '../frame/postings';
import { money, quantity, rate } from '../frame/figures';
import { postPurchaseOrder } from './order_posting';
import { fullRecord, ordersStore } from './orders_store';
import { ownStore } from '../frame/store_scope';

const MAX_LINES = 500;
const id = z.string().min(1).max(64);

/**
 * Shape and size limits; whether the ids exist, the quantity is above 0 and the list has a line is
 * settled in the posting.
 */
const orderBody = z.object({
  supplier_id: z
    .string({ error: 'supplier_id is required' })
    .min(1, 'supplier_id is required')
    .max(64),
  store_id: z.string({ error: 'store_id is required' }).min(1, 'store_id is required').max(64),
  note: z.string().max(500).nullish(),
  items: z
    .array(
      z.object({
        product_id: id,
        quantity: quantity(),
        unit_cost: money(),
        discount: money().nullish(),
        tax_rate: rate().nullish(),
        unit_id: id.nullish(),
      }),
      { error: 'items must be a list' },
    )
    .max(MAX_LINES),
});

/**
 * Holding one of these is enough to read orders; creating one takes the first.
 */
const VIEW = ['purchases.manage', 'reports.view', 'inventory.manage'];

/** Purchase orders: create, list and the full record. */
export function registerPurchaseOrders(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = ordersStore(db);

  api.post('/purchase_orders', async (req) => {
    const s = requirePerm(req, 'purchases.manage');
    const b = parse(orderBody, req.body);
    ownStore(s, b.store_id);
    const now = ctx.now();
    // Uses the raw body because `orderBody` doesn't declare a transaction id, and a zod object
    // drops undeclared keys when it parses.
    return idempotent(db, s.tenantId, 'purchase_order', txnIdOf(req.body), req.body, now, () =>
      postPurchaseOrder(
        {
          db,
          tenantId: s.tenantId,
          userId: s.userId,
          canPrice: s.perms.includes('purchase.pricing'),
          now,
        },
        b,
      ),
    );
  });

  api.get('/purchase_orders', async (req) => {
    const s = requireAnyPerm(req, VIEW);
    // The store hands list rows over as the database gives them, so the total is made a number
    // here.
    return store.list(s.tenantId).map((r) => ({ ...r, total_amount: Number(r.total_amount) }));
  });

  api.get('/purchase_orders/:id', async (req) => {
    const s = requireAnyPerm(req, VIEW);
    const { id: poId } = req.params as { id: string };
    const r = fullRecord(store, s.tenantId, poId);
    // An unknown id and another tenant's order look the same to the caller.
    if (!r) throw notFound('Purchase order not found.');
    return r;
  });
}
