/*
 * Serves a restaurant's tables over HTTP: listing them with their open orders, adding a table,
 * opening and saving an order, and billing it. A handler first checks the session's permission and
 * parses its input. The writing handlers then pass their work to `idempotent` under the client's
 * transaction id, with the state checks that precede a write mostly inside that callback. No table
 * status is stored; each listing derives it from the table's open order, so creating or saving an
 * order is enough to change it. Billing is handed to `postBill`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { newId } from '../frame/db';
import { conflict, notFound, parse } from '../frame/errors';
import { money as amount, quantity, rate } from '../frame/figures';
import { idempotent, txnIdOf } from '../frame/postings';
import { tenantSettings } from '../frame/tenants';
import { refuse } from '../sales/sale_pricing';
import { orderTotals } from '../../common/table_bill';
import { roundCents } from '../../common/cart_math';
import { billSchema, postBill } from './bill_posting';
import { restaurantStore, type OrderItemRow } from './store';
import { ownRecordStore, ownStore } from '../frame/store_scope';

/**
 * Trimming runs before the length check, so an id of blanks is refused as empty.
 */
const id = z.string().trim().min(1).max(100);

const tableSchema = z.object({
  store_id: id,
  table_number: z.string().trim().min(1, 'table_number: give the table a number or name').max(40),
  capacity: z.number().int('capacity: seats are a whole number').min(0).max(1000).nullish(),
});

/**
 * `settled` is not an accepted status, so a client cannot close an order by saving it. Unit prices
 * come from the request; the catalogue lookup in `itemsOf` supplies only the product's id and a
 * fallback name.
 */
const orderSchema = z.object({
  store_id: id,
  table_id: id,
  status: z.enum(['preparing', 'served']),
  items: z
    .array(
      z.object({
        product_id: id,
        name: z.string().trim().max(200).nullish(),
        quantity: quantity().positive('quantity must be above 0'),
        unit_price: amount(),
        tax_rate: rate().default(0),
      }),
    )
    .min(1, 'items: the order has no lines')
    .max(500),
});

type OrderBody = z.infer<typeof orderSchema>;

/** A table's status follows its open order: free, occupied while cooking, billed once served. */
export function tableStatus(orderStatus: string | null | undefined): string {
  // A settled order, like a missing one, falls through both tests and leaves the table free.
  if (orderStatus === 'preparing') return 'occupied';
  if (orderStatus === 'served') return 'billed';
  return 'free';
}

export function registerRestaurant(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = () => restaurantStore(db);
  // Read from the settings on each call, so a changed VAT setting applies from the next listing.
  const includeVat = (t: string) => Boolean(tenantSettings(db, t).pricing?.include_vat);

  api.get('/restaurant/tables', async (req) => {
    const s = requireAnyPerm(req, ['sales.create', 'sales.view']);
    const q = parse(z.object({ store_id: id.nullish() }), req.query);
    const st = store();
    // Keyed by table, which relies on one open order per table; with two, the later row would
    // replace the earlier one in the map. Order creation keeps that rule.
    const open = new Map(st.openOrders(s.tenantId).map((o) => [o.table_id, o]));
    const vatIn = includeVat(s.tenantId);
    return st.tables(s.tenantId, q.store_id ?? null).map((t) => {
      const o = open.get(t.id);
      // Lines are queried only for tables with an open order. A free table gets an empty list, so
      // its count and total are both 0.
      const items: OrderItemRow[] = o ? st.items(s.tenantId, o.id) : [];
      return {
        id: t.id,
        store_id: t.store_id,
        table_number: t.table_number,
        capacity: t.capacity,
        status: tableStatus(o?.status),
        order_id: o?.id ?? null,
        order_status: o?.status ?? null,
        order_items: items,
        item_count: items.reduce((n, i) => n + i.quantity, 0),
        order_total: o ? roundCents(orderTotals(items, vatIn).total) : 0,
      };
    });
  });

  api.post('/restaurant/tables', async (req) => {
    const s = requirePerm(req, 'sales.create');
    const b = parse(tableSchema, req.body);
    ownStore(s, b.store_id);
    const st = store();
    const now = ctx.now();
    // The transaction id is read from the raw body because `tableSchema` does not list it and zod
    // drops unlisted keys from `b`.
    return idempotent(db, s.tenantId, 'restaurant_table', txnIdOf(req.body), b, now, () => {
      if (!st.storeExists(s.tenantId, b.store_id))
        throw refuse('This store is not one of your business.');
      // The lookup ignores letter case within one store: with "A1" present, "a1" is a conflict,
      // while another store may still use it.
      if (st.tableNumberTaken(s.tenantId, b.store_id, b.table_number))
        throw conflict(`Table ${b.table_number} already exists in this store.`);
      const row = {
        id: newId(),
        store_id: b.store_id,
        table_number: b.table_number,
        capacity: b.capacity ?? null,
      };
      st.insertTable({ ...row, tenantId: s.tenantId, at: now.toISOString() });
      return { ...row, status: 'free' };
    });
  });

  /** The order's lines against the catalogue: each a product of the tenant. */
  const itemsOf = (tenantId: string, b: OrderBody) =>
    b.items.map((it, i) => {
      const p = store().product(tenantId, it.product_id);
      if (!p) throw refuse(`Line ${i + 1}: the product is not in your catalogue.`);
      return {
        productId: p.id,
        name: it.name?.trim() || p.name,
        quantity: it.quantity,
        unitPrice: it.unit_price,
        taxRate: it.tax_rate,
      };
    });

  api.post('/restaurant/orders', async (req) => {
    const s = requirePerm(req, 'sales.create');
    const b = parse(orderSchema, req.body);
    ownStore(s, b.store_id);
    const st = store();
    const table = st.table(s.tenantId, b.table_id);
    // A table of the same tenant but of another store is refused too, so the order's store and its
    // table's store agree.
    if (!table || table.store_id !== b.store_id)
      throw refuse('This table is not one of this store.');
    const items = itemsOf(s.tenantId, b);
    const now = ctx.now();
    const at = now.toISOString();
    return idempotent(db, s.tenantId, 'table_order', txnIdOf(req.body), b, now, () => {
      const orderId = newId();
      // Checked inside the callback, next to the insert. A repeat that is answered from its first
      // result therefore does not trip over the order it opened itself.
      if (st.openOrderOf(s.tenantId, table.id))
        throw conflict(`Table ${table.table_number} already has an open order.`);
      st.insertOrder({
        id: orderId,
        tenantId: s.tenantId,
        storeId: table.store_id,
        tableId: table.id,
        status: b.status,
        userId: s.userId,
        at,
      });
      st.replaceItems(s.tenantId, orderId, items);
      return { id: orderId, status: b.status };
    });
  });

  api.put('/restaurant/orders/:id', async (req) => {
    const s = requirePerm(req, 'sales.create');
    const { id: orderId } = req.params as { id: string };
    const b = parse(orderSchema, req.body);
    ownRecordStore(db, s, 'tableOrder', orderId);
    const st = store();
    const items = itemsOf(s.tenantId, b);
    const now = ctx.now();
    // The order id comes from the path, not the body. Adding it here makes the same transaction id
    // on a different order count as different content.
    const posted = { ...b, order_id: orderId };
    return idempotent(db, s.tenantId, 'table_order_save', txnIdOf(req.body), posted, now, () => {
      // The order is read inside the callback so that its status is current when the lines are
      // replaced. A settled order must keep its lines, since it has already been billed.
      const o = st.order(s.tenantId, orderId);
      if (!o) throw notFound('Order not found.');
      if (o.status === 'settled') throw conflict('This order is already settled.');
      if (o.table_id !== b.table_id) throw refuse('This order belongs to another table.');
      st.setStatus(s.tenantId, o.id, b.status, now.toISOString());
      // A save carries the full list: a line left out of the request is removed from the order.
      st.replaceItems(s.tenantId, o.id, items);
      return { id: orderId, status: b.status };
    });
  });

  api.post('/restaurant/orders/:id/bill', async (req) => {
    const s = requirePerm(req, 'sales.create');
    const { id: orderId } = req.params as { id: string };
    const b = parse(billSchema, req.body);
    ownRecordStore(db, s, 'tableOrder', orderId);
    const now = ctx.now();
    // The order is part of what is posted: the same id on another order is another posting.
    return idempotent(
      db,
      s.tenantId,
      'restaurant_bill',
      b.client_txn_id,
      { order_id: orderId, ...(req.body as object) },
      now,
      () => {
        // The one `now` is used for both the idempotency record and the bill.
        const r = postBill(db, s, orderId, b, now);
        return { transaction_id: r.transaction_id, invoice_number: r.invoice_number };
      },
    );
  });
}
