/*
 * Serves the spot purchase endpoint: it checks the caller's permission, validates the body, checks
 * the store and hands the purchase to `postDirectPurchase`. The posting runs as a callback of
 * `idempotent`, keyed by tenant, operation name and the client's own id, so a resent request can
 * be matched to the first. One `now` is read per request and shared by the replay check and the
 * posting.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requirePerm } from '../frame/context';
import { parse } from '../frame/errors';
import { money, quantity, rate, signedMoney } from '../frame/figures';
import { idempotent } from '../frame/postings';
import { postDirectPurchase } from './direct_purchase';
import { ordersStore } from './orders_store';
import { ownStore } from '../frame/store_scope';

const MAX_LINES = 500;
/**
 * Shared by the product, unit and supplier ids below; an empty string is refused, so "no supplier"
 * must come as null or be left out.
 */
const id = z.string().min(1).max(64);
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd');

const directBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  supplier_id: id.nullish(),
  store_id: z.string({ error: 'store_id is required' }).min(1, 'store_id is required').max(64),
  note: z.string().max(500).nullish(),
  adj_discount: signedMoney().nullish(),
  adj_vat: signedMoney().nullish(),
  challan_no: z.string().max(60).nullish(),
  challan_date: day.nullish(),
  items: z
    .array(
      z.object({
        product_id: id,
        quantity: quantity(),
        unit_cost: money(),
        discount: money().nullish(),
        tax_rate: rate().nullish(),
        bonus_qty: quantity().nullish(),
        new_mrp: money().nullish(),
        unit_id: id.nullish(),
        lot_number: z.string().max(60).nullish(),
        expiry_date: day.nullish(),
      }),
      { error: 'items must be a list' },
    )
    .max(MAX_LINES),
});

/** The spot purchase (the reorder suggestions are in `reports/`). */
export function registerDirectPurchase(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const orders = ordersStore(db);

  api.post('/purchase/direct', async (req) => {
    const s = requirePerm(req, 'purchases.manage');
    const b = parse(directBody, req.body);
    // Needs the parsed `store_id`, so it follows `parse`, and it runs before anything is posted.
    ownStore(s, b.store_id);
    const now = ctx.now();
    // Null when the tenant has no such user row; the posting gets it as it is.
    const name = orders.userName(s.tenantId, s.userId);
    return idempotent(db, s.tenantId, 'direct_purchase', b.client_txn_id, b, now, () =>
      postDirectPurchase(
        {
          db,
          tenantId: s.tenantId,
          userId: s.userId,
          userName: name,
          canPrice: s.perms.includes('purchase.pricing'),
          now,
        },
        b,
        b.client_txn_id ?? null,
      ),
    );
  });
}
