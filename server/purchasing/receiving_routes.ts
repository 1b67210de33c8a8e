/*
 * Registers the HTTP routes that take goods in on a purchase order, close an order, and list and
 * post supplier payments. A handler checks permission first and takes tenant and user from the
 * session that check returns. Receiving and paying go through `idempotent`, which gets the tenant,
 * a kind, the client's id, the posted content and the work as a callback. Closing carries no
 * client id and opens its own transaction. `ctx.now()` is read once per posting, so all its steps
 * share one time.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { parse } from '../frame/errors';
import { money, quantity, rate, signedMoney } from '../frame/figures';
import { idempotent } from '../frame/postings';
import { paymentSchema } from '../receivables/payment_posting';
import { ordersStore } from './orders_store';
import { closeOrder, postReceipt } from './receive_posting';
import { postSupplierPayment, supplierPayments } from './supplier_payment';
import { ownRecordStore } from '../frame/store_scope';

const MAX_LINES = 500;
const id = z.string().min(1).max(64);
/**
 * The anchors refuse a time part: 2024-05-01 passes, 2024-05-01T00:00 does not.
 */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd');
const countOf = quantity;

/**
 * Optional fields may be missing or null, so the posting has to cope with both. The list has an
 * upper limit only; an empty one passes here.
 */
const receiveBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  items: z
    .array(
      z.object({
        item_id: id,
        quantity: countOf(),
        damage: countOf().nullish(),
        unit_cost: money().nullish(),
        discount: money().nullish(),
        tax_rate: rate().nullish(),
        lot_number: z.string().max(60).nullish(),
        expiry_date: day.nullish(),
        bonus_qty: countOf().nullish(),
        new_mrp: money().nullish(),
      }),
      { error: 'items must be a list' },
    )
    .max(MAX_LINES),
  adj_discount: signedMoney().nullish(),
  adj_vat: signedMoney().nullish(),
  challan_no: z.string().max(60).nullish(),
  challan_date: day.nullish(),
});

/**
 * Shared by the payment list and the payment post, so a change here alters who may read as well as
 * who may pay.
 */
const PAYERS = ['suppliers.manage', 'purchases.manage', 'finance.manage'];

/** Receiving against an order, closing it and supplier payments (the goods-received report is in `reports/`). */
export function registerReceiving(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = ordersStore(db);

  api.post('/purchase_orders/:id/receive', async (req) => {
    const s = requirePerm(req, 'purchases.manage');
    const { id: poId } = req.params as { id: string };
    const b = parse(receiveBody, req.body);
    // The result is dropped, so this call can stop a receipt only by throwing, and it runs before
    // anything is posted.
    ownRecordStore(db, s, 'purchaseOrder', poId);
    const now = ctx.now();
    const name = store.userName(s.tenantId, s.userId) ?? s.userId;
    const c = {
      db,
      tenantId: s.tenantId,
      userId: s.userId,
      canPrice: s.perms.includes('purchase.pricing'),
      now,
    };
    // A delivery is told from a resend by its id: the same goods may well come twice.
    const posted = { ...b, purchase_order_id: poId };
    return idempotent(db, s.tenantId, 'purchase_receipt', b.client_txn_id, posted, now, () =>
      postReceipt(c, poId, b, name),
    );
  });

  api.post('/purchase_orders/:id/close', async (req) => {
    const s = requirePerm(req, 'purchases.manage');
    const { id: poId } = req.params as { id: string };
    const now = ctx.now();
    const c = { db, tenantId: s.tenantId, userId: s.userId, canPrice: false, now };
    // `immediate` takes SQLite's write lock at the start, so no other connection can write between
    // what `closeOrder` reads and what it writes.
    return db.transaction(() => closeOrder(c, poId)).immediate();
  });

  api.get('/suppliers/:id/payments', async (req) => {
    const s = requireAnyPerm(req, PAYERS);
    const { id: supplierId } = req.params as { id: string };
    return supplierPayments(db, s.tenantId, supplierId);
  });

  api.post('/suppliers/:id/payment', async (req) => {
    const s = requireAnyPerm(req, PAYERS);
    const { id: supplierId } = req.params as { id: string };
    const b = parse(paymentSchema, req.body);
    const now = ctx.now();
    // The supplier is part of what is posted: one id reused for another supplier is a conflict.
    const posted = { ...(req.body as object), supplier_id: supplierId };
    // The content handed over is the raw body plus the supplier from the URL, while the posting
    // itself works on the parsed `b`.
    return idempotent(db, s.tenantId, 'supplier_payment', b.client_txn_id, posted, now, () =>
      postSupplierPayment(db, s, supplierId, b, now),
    );
  });
}
