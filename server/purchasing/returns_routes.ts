/*
 * Serves purchase returns over HTTP: what an order can still give back, posting a return, listing
 * and reading returns, and marking one replaced. Reads go straight to the prepared statements of
 * `returnsStore`, made once at registration. Both writes pass through `idempotent`, which is given
 * the posting function as a callback. Tenant and user come from the session that the permission
 * check returns.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { notFound, parse } from '../frame/errors';
import { money, quantity } from '../frame/figures';
import { idempotent, txnIdOf } from '../frame/postings';
import { postPurchaseReturn, replacePurchaseReturn } from './return_posting';
import { RETURNABLE_STATUSES, returnsStore } from './returns_store';
import { ownStore } from '../frame/store_scope';

const MAX_LINES = 500;
const id = z.string().min(1).max(64);
const READERS = ['purchases.manage', 'reports.view'];
/**
 * Feeds both the accepted values and the error text, so a new reason needs adding only here.
 */
const REASONS = ['expired', 'damaged', 'wrong_item', 'excess', 'quality', 'other'] as const;

/**
 * Checks shape and limits only. Whether the order, product, batch and quantity fit together is
 * decided in `postPurchaseReturn`, which also refuses an empty list.
 */
const returnBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  purchase_order_id: id.nullish(),
  store_id: id.nullish(),
  supplier_id: z
    .string({ error: 'Select the manufacturer / supplier.' })
    .min(1, 'Select the manufacturer / supplier.')
    .max(64),
  reason: z.enum(REASONS, { error: `reason must be one of ${REASONS.join(', ')}` }),
  mode: z.enum(['cash', 'replacement'], { error: 'mode must be cash or replacement' }),
  note: z.string().max(500).nullish(),
  items: z
    .array(
      z.object({
        item_id: id.nullish(),
        product_id: id,
        quantity: quantity(),
        unit_cost: money(),
        batch_id: id.nullish(),
        lot_number: z.string().max(60).nullish(),
      }),
      { error: 'items must be a list' },
    )
    .max(MAX_LINES),
});

/** Purchase returns to manufacturers and suppliers, and what an order can still give back. */
export function registerPurchaseReturns(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = returnsStore(db);

  api.get('/purchase_orders/:id/returnable', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const o = store.order(s.tenantId, (req.params as { id: string }).id);
    if (!o) throw notFound('Purchase order not found.');
    // An order with nothing received yet answers with an empty list, not an error; posting a
    // return against it is refused.
    const items = RETURNABLE_STATUSES.includes(String(o.status))
      ? store.returnable(s.tenantId, String(o.id))
      : [];
    return {
      purchase_order_id: o.id,
      po_number: o.po_number,
      status: o.status,
      supplier_id: o.supplier_id,
      supplier_name: o.supplier_name,
      items,
    };
  });

  api.post('/purchase_returns', async (req) => {
    const s = requirePerm(req, 'purchases.manage');
    const b = parse(returnBody, req.body);
    // Settled before `idempotent`, so the content recorded for the client's id and the posting
    // both carry the same store.
    b.store_id = ownStore(s, b.store_id);
    const now = ctx.now();
    return idempotent(db, s.tenantId, 'purchase_return', b.client_txn_id, b, now, () =>
      postPurchaseReturn(
        { db, tenantId: s.tenantId, userId: s.userId, now },
        b,
        b.client_txn_id ?? null,
      ),
    );
  });

  api.get('/purchase_returns', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const { kind } = parse(
      z.object({ kind: z.enum(['supplier', 'manufacturer']).optional() }),
      req.query,
    );
    // Without a kind the query gets null, which its filter reads as both kinds.
    return store.list(s.tenantId, kind ?? null);
  });

  api.get('/purchase_returns/:id', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const r = store.one(s.tenantId, (req.params as { id: string }).id);
    if (!r) throw notFound('Purchase return not found.');
    // `items` looks up by return id alone, so the tenant check rests on `store.one` having found
    // the return first.
    return { ...r, items: store.items(String(r.id)) };
  });

  api.post('/purchase_returns/:id/replace', async (req) => {
    const s = requirePerm(req, 'purchases.manage');
    const now = ctx.now();
    const { id: returnId } = req.params as { id: string };
    // The return is named in the URL, so its id is put into the posted content to tie the client's
    // id to this one return.
    const posted = { return_id: returnId };
    return idempotent(db, s.tenantId, 'return_replaced', txnIdOf(req.body), posted, now, () =>
      replacePurchaseReturn({ db, tenantId: s.tenantId, userId: s.userId, now }, returnId),
    );
  });
}
