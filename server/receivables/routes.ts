/*
 * Registers three endpoints on the Fastify instance: posting a customer's payment, reading one
 * receipt and building a customer's statement. The handlers check the caller's permission first
 * and take the tenant from what that check returns, not from the request, so an id of another
 * tenant finds nothing. The payment is handed to `posting` as a callback, together with the
 * client's transaction id and the data it stands for. The two reads go to the store and answer not
 * found when no row comes back.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { invalid, notFound, parse } from '../frame/errors';
import { posting } from '../frame/postings';
import { parseDay } from '../frame/local_time';
import { paymentSchema, postCustomerPayment } from './payment_posting';
import { customerStatement } from './statement';
import { receivablesStore } from './store';

type Q = Record<string, string | undefined>;

/**
 * Receipts can belong to suppliers as well as customers, so supplier managers may read them,
 * though they are not among the statement's readers.
 */
const RECEIPT_READERS = ['customers.manage', 'suppliers.manage', 'sales.view', 'reports.view'];
const STATEMENT_READERS = ['customers.manage', 'sales.view', 'reports.view'];

/**
 * A numeric string such as "12" also becomes 0, as do null, NaN and infinity.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Customer payments with their receipts and the customer's statement (the day's close is in `reports/`). */
export function registerReceivables(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = receivablesStore(db);

  api.post('/customers/:id/payment', async (req) => {
    const s = requirePerm(req, 'customers.manage');
    const { id } = req.params as { id: string };
    const b = parse(paymentSchema, req.body);
    const now = ctx.now();
    // The customer is part of what is posted: one id reused for another customer is a conflict.
    const posted = { ...(req.body as object), customer_id: id };
    return posting(db, s.tenantId, 'customer_payment', b.client_txn_id, posted, now, () =>
      postCustomerPayment(db, s, id, b, now),
    );
  });

  api.get('/receipts/:id', async (req) => {
    const s = requireAnyPerm(req, RECEIPT_READERS);
    const { id } = req.params as { id: string };
    const r = store.receipt(s.tenantId, id);
    if (!r) throw notFound('Receipt not found.');
    return {
      id: r.id,
      kind: r.kind,
      receipt_number: r.receipt_number,
      created_at: r.created_at,
      partner_type: r.partner_type,
      partner_id: r.partner_id,
      partner_name: r.partner_name ?? null,
      partner_phone: r.partner_phone ?? null,
      amount: num(r.amount),
      waived: num(r.waived),
      method: r.method,
      reference: r.reference ?? null,
      note: r.note ?? null,
      balance_after: r.balance_after ?? null,
      received_by: r.received_by ?? null,
      business_tax_id: r.business_tax_id ?? null,
      business_name: r.business_name ?? null,
      business_address: r.business_address ?? null,
      business_phone: r.business_phone ?? null,
    };
  });

  api.get('/partners/:id/statement', async (req) => {
    const s = requireAnyPerm(req, STATEMENT_READERS);
    const { id } = req.params as { id: string };
    const q = req.query as Q;
    // A missing or empty date gives null, which means every row; a given date that does not parse
    // is refused instead of silently widening the statement.
    const from = q.date_from ? parseDay(q.date_from) : null;
    if (q.date_from && !from) throw invalid('date_from: expected yyyy-MM-dd');
    const c = store.customer(s.tenantId, id);
    if (!c) throw notFound('Customer not found.');
    return customerStatement(db, s.tenantId, c, from);
  });
}
