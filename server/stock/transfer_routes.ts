/*
 * Serves stock transfers over HTTP: two posts that dispatch and receive goods, and two reads that
 * list transfers or show one. A post checks the permission, parses the body and checks the user's
 * store before it hands the work to the posting functions. That work runs inside a wrapper given
 * the client's transaction id and the posted content. Reads go straight to the transfer store,
 * whose statements are shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { notFound, parse } from '../frame/errors';
import { quantity } from '../frame/figures';
import { idempotent, posting } from '../frame/postings';
import { dispatchTransfer, receiveTransfer } from './transfer_posting';
import { transferStore } from './transfer_store';
import { ownRecordStore, ownStore } from '../frame/store_scope';

const READERS = ['inventory.manage', 'reports.view'];
const MAX_LINES = 500;

const qty = quantity;
const id = z.string().min(1).max(64);

/**
 * Checks shape and size only; rules that need the database, such as stock on hand or two different
 * stores, are left to the posting.
 */
const dispatchBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  from_store_id: id,
  to_store_id: id,
  note: z.string().max(500).nullish(),
  items: z
    .array(z.object({ product_id: id, quantity: qty() }), { error: 'items must be a list' })
    .max(MAX_LINES),
});

const receiveBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  items: z
    .array(z.object({ item_id: id, quantity: qty() }), { error: 'items must be a list' })
    .max(MAX_LINES),
});

/** Stock transfers between a tenant's stores (their report is in `reports/`). */
export function registerTransfers(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = transferStore(db);

  api.post('/inventory/transfers', async (req) => {
    const s = requirePerm(req, 'inventory.manage');
    const b = parse(dispatchBody, req.body);
    // A dispatch is checked against the source store, a receipt against the store the transfer
    // goes to.
    ownStore(s, b.from_store_id);
    // One instant for both the wrapper and the posting, so their times agree.
    const now = ctx.now();
    return posting(db, s.tenantId, 'stock_transfer', b.client_txn_id, b, now, () =>
      dispatchTransfer({ db, store, tenantId: s.tenantId, userId: s.userId, now }, b),
    );
  });

  api.post('/inventory/transfers/:id/receive', async (req) => {
    const s = requirePerm(req, 'inventory.manage');
    const { id: transferId } = req.params as { id: string };
    const b = parse(receiveBody, req.body);
    ownRecordStore(db, s, 'transferTo', transferId);
    const now = ctx.now();
    // The transfer is part of what is posted: the same id on another transfer is a conflict.
    const posted = { ...b, transfer_id: transferId };
    return idempotent(db, s.tenantId, 'transfer_receipt', b.client_txn_id, posted, now, () =>
      receiveTransfer(
        { db, store, tenantId: s.tenantId, userId: s.userId, now },
        transferId,
        b.items,
      ),
    );
  });

  api.get('/inventory/transfers', async (req) => {
    // Either permission is enough to read, while both posts ask for `inventory.manage`.
    const s = requireAnyPerm(req, READERS);
    return store.list(s.tenantId);
  });

  api.get('/inventory/transfers/:id', async (req) => {
    const s = requireAnyPerm(req, READERS);
    // Another tenant's transfer comes back undefined too, so it gives the same 404 as an unknown
    // id.
    const t = store.detail(s.tenantId, (req.params as { id: string }).id);
    if (!t) throw notFound('Transfer not found.');
    return t;
  });
}
