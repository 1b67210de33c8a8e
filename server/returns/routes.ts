/*
 * Wires three endpoints for sales returns: one posts a return, one lists them and one gives a
 * single return in full. Each handler checks permissions first and then works within the session's
 * tenant id, which it passes to every store query. A post goes through parsing and a store check
 * before posting gets a callback that runs postReturn. The reads go straight to the store module,
 * and the detail endpoint reshapes the joined row into a response with fixed keys.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { invalid, notFound, parse } from '../frame/errors';
import { posting } from '../frame/postings';
import { postReturn, REASON_LABELS, returnSchema } from './return_posting';
import * as store from './store';
import { ownRecordStore } from '../frame/store_scope';
import { roundCents } from '../../common/cart_math';

/**
 * Shared by both GET routes, so the list and the detail open to the same users; posting asks for
 * sales.refund alone.
 */
const READERS = ['sales.refund', 'sales.view', 'reports.view'];
const LIST_DEFAULT = 100;
const LIST_MAX = 500;

/**
 * A missing or empty limit gives 100. Text is converted first, so '25' gives 25 and '900' is cut
 * to 500, while '0', '2.5' and 'abc' are refused.
 */
function limitOf(raw: unknown): number {
  if (raw === undefined || raw === '') return LIST_DEFAULT;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw invalid('limit: expected a whole number above 0');
  return Math.min(n, LIST_MAX);
}

/**
 * Null, text and NaN become 0, so the amounts in the response are plain numbers.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function registerReturns(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  api.post('/sales/returns', async (req) => {
    const s = requirePerm(req, 'sales.refund');
    const b = parse(returnSchema, req.body);
    // Runs before posting, so a throw here ends the request with no return written.
    ownRecordStore(db, s, 'sale', b.original_txn_id);
    const now = ctx.now();
    // One now serves both posting and postReturn, so they agree on the moment even if the clock
    // moves on.
    return posting(db, s.tenantId, 'sales_return', b.client_txn_id, req.body, now, () =>
      postReturn(db, s, b, now),
    );
  });

  api.get('/sales/returns', async (req) => {
    const s = requireAnyPerm(req, READERS);
    return store.listReturns(db, s.tenantId, limitOf((req.query as { limit?: string }).limit));
  });

  api.get('/sales/returns/:id', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const { id } = req.params as { id: string };
    const r = store.returnHead(db, s.tenantId, id);
    if (!r) throw notFound('Return not found.');
    // A note of only spaces counts as none, which lets the label of the reason take its place
    // below.
    const note = typeof r.note === 'string' && r.note.trim() ? r.note : null;
    // credit_kept is worked out here, not stored: for an 'adjust' return of 500 with 300 set
    // against dues it is 200, and for other refund methods it is 0. customer_due is the balance
    // saved with the return, so later payments don't change it.
    return {
      id: r.id,
      return_number: r.return_number,
      created_at: r.created_at,
      original_txn_id: r.original_sale_id ?? null,
      original_invoice: r.original_invoice ?? null,
      customer_id: r.customer_id ?? null,
      customer_name: r.customer_name ?? null,
      customer_phone: r.customer_phone ?? null,
      customer_address: r.customer_address ?? null,
      currency: r.currency ?? 'BDT',
      refund_method: r.refund_method,
      reason: r.reason ?? null,
      note: note ?? REASON_LABELS[String(r.reason)] ?? null,
      subtotal: num(r.subtotal),
      discount_amount: num(r.discount_amount),
      tax_amount: num(r.tax_amount),
      total_amount: num(r.total_amount),
      due_adjusted: num(r.due_adjusted),
      credit_kept:
        r.refund_method === 'adjust'
          ? Math.max(0, roundCents(num(r.total_amount) - num(r.due_adjusted)))
          : 0,
      cash_refunded: num(r.cash_refunded),
      credit_amount: num(r.credit_amount),
      credit_used: num(r.credit_used),
      customer_due: r.customer_balance_after ?? null,
      business_tax_id: r.business_tax_id ?? null,
      business_name: r.business_name ?? null,
      business_address: r.business_address ?? null,
      business_phone: r.business_phone ?? null,
      store_address: r.store_address ?? null,
      store_phone: r.store_phone ?? null,
      items: store.returnItems(db, s.tenantId, id),
    };
  });
}
