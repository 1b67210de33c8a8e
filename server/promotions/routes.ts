/*
 * Lists, adds and edits a tenant's offers. A write passes the body schema, then the product and
 * date checks, then the search for a running copy, and only then reaches the store. The answer is
 * read back from the database, so it carries the joined product names and the stored values.
 * Listing needs a session, while writing needs the `products.manage` permission.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { quantity } from '../frame/figures';
import type { ServerCtx } from '../frame/context';
import { requirePerm, sess } from '../frame/context';
import { newId } from '../frame/db';
import { conflict, invalid, notFound, parse } from '../frame/errors';
import { localDay } from '../stock/stock';
import { promotionsStore, type PromotionFields, type PromotionsStore, type Row } from './store';

/**
 * Null and a missing date both pass. The pattern alone would accept 2025-02-30, so the date must
 * also come back unchanged from a round trip through `Date`. The NaN test comes first because
 * `toISOString` throws on an invalid date.
 */
const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd')
  .refine(
    (d) => !Number.isNaN(Date.parse(d)) && new Date(d).toISOString().slice(0, 10) === d,
    'not a real date',
  )
  .nullish();

/**
 * Adding and editing share this schema, and an edit writes every field. A PUT that leaves out
 * `is_active` therefore switches the offer on, and one that leaves out a date or the cap clears
 * it.
 */
const body = z.object({
  name: z.string().trim().min(1, 'name is required').max(200),
  buy_product_id: z.string().min(1, 'buy_product_id is required').max(64),
  buy_qty: quantity().positive('buy_qty must be greater than 0'),
  gift_product_id: z.string().min(1, 'gift_product_id is required').max(64),
  gift_qty: quantity().positive('gift_qty must be greater than 0'),
  max_gift_qty: quantity().positive('max_gift_qty must be empty or greater than 0').nullish(),
  start_date: day,
  end_date: day,
  is_active: z.boolean().default(true),
});

/**
 * SQLite keeps the flag as 1 or 0. A null cap is passed through, since `Number(null)` would turn
 * "no cap" into a cap of 0.
 */
function toRecord(r: Row): Row {
  return {
    ...r,
    buy_qty: Number(r.buy_qty),
    gift_qty: Number(r.gift_qty),
    max_gift_qty: r.max_gift_qty === null ? null : Number(r.max_gift_qty),
    is_active: Boolean(r.is_active),
  };
}

function one(store: PromotionsStore, tenantId: string, id: string): Row {
  const r = store.one(tenantId, id);
  if (!r) throw notFound('Promotion not found.');
  return toRecord(r);
}

function checked(store: PromotionsStore, tenantId: string, raw: unknown): PromotionFields {
  const b = parse(body, raw);
  if (!store.productExists(tenantId, b.buy_product_id))
    throw invalid('buy_product_id: unknown product');
  if (!store.productExists(tenantId, b.gift_product_id))
    throw invalid('gift_product_id: unknown product');
  // Dates in yyyy-MM-dd sort as text in calendar order. Equal dates pass, which makes an offer of
  // one day.
  if (b.start_date && b.end_date && b.end_date < b.start_date)
    throw invalid('end_date: must not be before start_date');
  return {
    ...b,
    max_gift_qty: b.max_gift_qty ?? null,
    start_date: b.start_date ?? null,
    end_date: b.end_date ?? null,
  };
}

/**
 * Two running copies of one offer would each give their gifts, and the per-bill cap of each
 * would no longer cap the bill: a second copy is refused.
 */
function refuseRepeat(
  store: PromotionsStore,
  tenantId: string,
  id: string | null,
  b: PromotionFields,
) {
  // Switched-off copies may exist side by side; the check comes when an edit switches one on.
  if (!b.is_active) return;
  const other = store.repeatedBy(tenantId, id, b);
  if (other !== null)
    throw conflict(
      `The offer "${other}" already gives this free product with this product on these dates: change that offer instead of adding a second.`,
    );
}

/** Buy-x-get-y offers: the editor keeps them, the checkout reads the ones running today. */
export function registerPromotions(api: FastifyInstance, ctx: ServerCtx): void {
  const store = promotionsStore(ctx.db);

  api.get('/promotions', async (req) => {
    const s = sess(req);
    // `active=false` gives the full list, the same as leaving it out, not just the switched-off
    // offers.
    const { active } = parse(z.object({ active: z.enum(['true', 'false']).optional() }), req.query);
    const rows =
      active === 'true' ? store.running(s.tenantId, localDay(ctx.now())) : store.all(s.tenantId);
    return rows.map(toRecord);
  });

  api.post('/promotions', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const b = checked(store, s.tenantId, req.body);
    // Nothing is awaited between this check and the insert, so no other request in this process
    // can add a copy in between.
    refuseRepeat(store, s.tenantId, null, b);
    const id = newId();
    store.insert(s.tenantId, id, b);
    return one(store, s.tenantId, id);
  });

  api.put('/promotions/:id', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const { id } = req.params as { id: string };
    const b = checked(store, s.tenantId, req.body);
    // Looked up before the copy check, so that an unknown id answers "not found" and not a
    // conflict.
    if (!store.one(s.tenantId, id)) throw notFound('Promotion not found.');
    refuseRepeat(store, s.tenantId, id, b);
    if (!store.update(s.tenantId, id, b)) throw notFound('Promotion not found.');
    return one(store, s.tenantId, id);
  });
}
