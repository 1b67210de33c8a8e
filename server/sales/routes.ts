import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import type { DB } from '../frame/db';
import { notFound, parse } from '../frame/errors';
import { idempotent } from '../frame/postings';
import { postSale, saleSchema } from './sale_posting';

type Row = Record<string, unknown>;

/** One bill with everything its documents print: business, store, customer, lines, payments. */
export function billDetail(db: DB, tenantId: string, saleId: string): Row | null {
  const s = db
    .prepare(
      `SELECT s.*, t.name AS business_name, t.address AS business_address, t.phone AS business_phone,
              t.email AS business_email, t.tax_id AS business_tax_id,
              st.name AS store_name, st.address AS store_address, st.phone AS store_phone,
              c.name AS customer_name, c.name_bn AS customer_name_bn, c.phone AS customer_phone,
              c.address AS customer_address, u.full_name AS cashier
         FROM sales s
         JOIN tenants t ON t.id = s.tenant_id
         LEFT JOIN stores st ON st.id = s.store_id AND st.tenant_id = s.tenant_id
         LEFT JOIN customers c ON c.id = s.customer_id AND c.tenant_id = s.tenant_id
         LEFT JOIN users u ON u.id = s.cashier_id AND u.tenant_id = s.tenant_id
        WHERE s.id = ? AND s.tenant_id = ?`,
    )
    .get(saleId, tenantId) as Row | undefined;
  if (!s) return null;
  const items = db
    .prepare(
      `SELECT id, line_no, product_id, product_name, product_name_bn, unit_id, unit_name, factor,
              quantity, qty_base, returned_qty, unit_price, discount, tax_rate, tax_amount, line_total, is_gift
         FROM sale_items WHERE sale_id = ? AND tenant_id = ? ORDER BY line_no`,
    )
    .all(saleId, tenantId) as Row[];
  const payments = db
    .prepare(
      `SELECT method_code, amount, reference FROM sale_payments
        WHERE sale_id = ? AND tenant_id = ? ORDER BY line_no`,
    )
    .all(saleId, tenantId);
  const returns = db
    .prepare(
      `SELECT id, return_number, created_at, refund_method, total_amount, tax_amount, discount_amount,
              credit_amount, credit_used
         FROM sales_returns WHERE original_sale_id = ? AND tenant_id = ? ORDER BY created_at`,
    )
    .all(saleId, tenantId);
  return {
    id: s.id,
    invoice_number: s.invoice_number,
    transaction_at: s.created_at,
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
    return idempotent(db, s.tenantId, 'sale', b.client_txn_id, req.body, () =>
      postSale(db, s, b, ctx.now()),
    );
  });

  api.get('/sales/:id', async (req) => {
    const s = requireAnyPerm(req, ['sales.view', 'sales.create', 'sales.refund', 'reports.view']);
    const { id } = req.params as { id: string };
    const bill = billDetail(db, s.tenantId, id);
    if (!bill) throw notFound('Bill not found.');
    return bill;
  });
}
