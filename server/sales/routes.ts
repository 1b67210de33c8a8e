/*
 * Serves the posting of sales and the reading of one bill. A post checks the permission, parses
 * the body, settles the store and then hands posting a callback that runs postSale. The read goes
 * through billDetail, which joins four store queries into one object and is exported so other code
 * can build the same bill. Both routes take the tenant from the session, not from the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import type { DB } from '../frame/db';
import { notFound, parse } from '../frame/errors';
import { posting } from '../frame/postings';
import { postSale, saleSchema } from './sale_posting';
import { salesStore } from './store';
import { ownStore } from '../frame/store_scope';

/**
 * Query results stay untyped here, so a misspelt column name compiles and simply reads as
 * undefined.
 */
type Row = Record<string, unknown>;

/** One bill with everything its documents print: business, store, customer, lines, payments. */
export function billDetail(db: DB, tenantId: string, saleId: string): Row | null {
  const store = salesStore(db);
  const s = store.bill(tenantId, saleId);
  // Stops before the other queries when the tenant has no such bill; the route turns the null into
  // a not-found error.
  if (!s) return null;
  const items = store.billItems(tenantId, saleId);
  const payments = store.billPayments(tenantId, saleId);
  const returns = store.billReturns(tenantId, saleId);
  // Optional fields fall back to null because JSON drops undefined keys, and readers can then
  // count on each key being there. The flags are stored as numbers and become booleans. Each item
  // keeps all its columns and gains name_bn beside them.
  return {
    id: s.id,
    invoice_number: s.invoice_number,
    transaction_at: s.transaction_at ?? s.created_at,
    sale_date: s.sale_date,
    status: s.status,
    currency: s.currency,
    prices_include_vat: Boolean(s.prices_include_vat),
    customer_id: s.customer_id ?? null,
    customer_name: s.customer_name ?? null,
    customer_name_bn: s.customer_name_bn ?? null,
    customer_phone: s.customer_phone ?? null,
    customer_address: s.customer_address ?? null,
    // Customers carry no BIN yet; the documents print none.
    customer_tax_id: null,
    store_id: s.store_id,
    store_name: s.store_name ?? null,
    store_address: s.store_address ?? null,
    store_phone: s.store_phone ?? null,
    business_name: s.business_name ?? null,
    business_address: s.business_address ?? null,
    business_phone: s.business_phone ?? null,
    business_email: s.business_email ?? null,
    business_tax_id: s.business_tax_id ?? null,
    cashier_id: s.cashier_id ?? null,
    cashier: s.cashier ?? null,
    subtotal: s.subtotal,
    discount_amount: s.discount_amount,
    tax_amount: s.tax_amount,
    total_amount: s.total_amount,
    paid_amount: s.paid_amount,
    change_amount: s.change_amount,
    due_amount: s.due_amount,
    note: s.note ?? null,
    items: items.map((i) => ({
      ...i,
      name_bn: i.product_name_bn ?? null,
      is_gift: Boolean(i.is_gift),
    })),
    payments,
    loyalty: {
      points_earned: s.points_earned,
      points_redeemed: s.points_redeemed,
      points_amount: s.points_amount,
    },
    returns,
  };
}

export function registerSales(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  api.post('/sales', async (req) => {
    const s = requirePerm(req, 'sales.create');
    const b = parse(saleSchema, req.body);
    // Replaces the requested store with the one ownStore returns, before postSale reads it; a
    // later step would post to the store as the client sent it.
    b.store_id = ownStore(s, b.store_id);
    const now = ctx.now();
    // The same now goes to posting and to the sale, so both carry one time.
    return posting(db, s.tenantId, 'sale', b.client_txn_id, req.body, now, () =>
      postSale(db, s, b, now),
    );
  });

  api.get('/sales/:id', async (req) => {
    // Includes sales.create, so someone who may only sell can still open a bill, for instance to
    // print it.
    const s = requireAnyPerm(req, ['sales.view', 'sales.create', 'sales.refund', 'reports.view']);
    const { id } = req.params as { id: string };
    const bill = billDetail(db, s.tenantId, id);
    if (!bill) throw notFound('Bill not found.');
    return bill;
  });
}
