import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm } from '../frame/context';
import { invalid } from '../frame/errors';
import { roundCents } from '../../common/cart_math';
import { addDays, localDate, parseDay } from '../frame/local_time';

type Q = Record<string, string | undefined>;

const MAX_DAYS = 400;

/** The period asked for, else the default one ending today. */
function period(req: FastifyRequest, now: Date, defaultFrom: string): { from: string; to: string } {
  const q = req.query as Q;
  const from = q.date_from ? parseDay(q.date_from) : defaultFrom;
  const to = q.date_to ? parseDay(q.date_to) : localDate(now);
  if (!from) throw invalid('date_from: expected yyyy-MM-dd');
  if (!to) throw invalid('date_to: expected yyyy-MM-dd');
  if (from > to) throw invalid('date_from: must not be after date_to');
  return { from, to };
}

function days(from: string, to: string): string[] {
  const out: string[] = [];
  const [y, m, d] = from.split('-').map(Number);
  for (let x = new Date(y, m - 1, d, 12); out.length < MAX_DAYS; x = addDays(x, 1)) {
    const day = localDate(x);
    if (day > to) break;
    out.push(day);
  }
  return out;
}

function limitOf(req: FastifyRequest, dflt: number, max: number): number {
  const raw = (req.query as Q).limit;
  if (raw === undefined || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw invalid('limit: expected a whole number above 0');
  return Math.min(n, max);
}

const monthStart = (now: Date) => `${localDate(now).slice(0, 7)}-01`;
const daysBack = (now: Date, n: number) => localDate(addDays(now, -(n - 1)));

export function registerReports(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const SALES_READERS = ['reports.view', 'sales.view'];

  api.get('/reports/daily-sales', async (req) => {
    const s = requireAnyPerm(req, SALES_READERS);
    const { from, to } = period(req, ctx.now(), daysBack(ctx.now(), 30));
    const rows = db
      .prepare(
        `SELECT sale_date, COUNT(*) AS transactions, SUM(total_amount) AS total_sales,
                SUM(tax_amount) AS tax_amount, SUM(discount_amount) AS discount_amount,
                SUM(due_amount) AS due_amount
           FROM sales WHERE tenant_id = ? AND status = 'completed' AND sale_date BETWEEN ? AND ?
          GROUP BY sale_date`,
      )
      .all(s.tenantId, from, to) as {
      sale_date: string;
      transactions: number;
      total_sales: number;
      tax_amount: number;
      discount_amount: number;
      due_amount: number;
    }[];
    const byDay = new Map(rows.map((r) => [r.sale_date, r]));
    // Every day of the period, so a chart of the last days shows the quiet ones too.
    return days(from, to).map((d) => {
      const r = byDay.get(d);
      return {
        sale_date: d,
        transactions: r?.transactions ?? 0,
        total_sales: roundCents(r?.total_sales ?? 0),
        tax_amount: roundCents(r?.tax_amount ?? 0),
        discount_amount: roundCents(r?.discount_amount ?? 0),
        due_amount: roundCents(r?.due_amount ?? 0),
      };
    });
  });

  api.get('/reports/profit-loss', async (req) => {
    const s = requireAnyPerm(req, SALES_READERS);
    // Cost and profit are for those who see the business reports; sellers see the sales side.
    const seesCost = s.perms.includes('reports.view');
    const { from, to } = period(req, ctx.now(), monthStart(ctx.now()));
    const sales = db
      .prepare(
        `SELECT sale_date AS d, COUNT(*) AS n, SUM(total_amount) AS gross, SUM(tax_amount) AS tax,
                SUM(discount_amount) AS disc, SUM(cost_amount) AS cost
           FROM sales WHERE tenant_id = ? AND status = 'completed' AND sale_date BETWEEN ? AND ?
          GROUP BY sale_date`,
      )
      .all(s.tenantId, from, to) as {
      d: string;
      n: number;
      gross: number;
      tax: number;
      disc: number;
      cost: number;
    }[];
    const rets = db
      .prepare(
        `SELECT return_date AS d, SUM(total_amount) AS gross, SUM(tax_amount) AS tax, SUM(cost_amount) AS cost
           FROM sales_returns WHERE tenant_id = ? AND return_date BETWEEN ? AND ? GROUP BY return_date`,
      )
      .all(s.tenantId, from, to) as { d: string; gross: number; tax: number; cost: number }[];
    const sm = new Map(sales.map((r) => [r.d, r]));
    const rm = new Map(rets.map((r) => [r.d, r]));
    const sum = { n: 0, gross: 0, tax: 0, disc: 0, returns: 0, revenue: 0, cost: 0 };
    const daily = days(from, to).map((d) => {
      const a = sm.get(d);
      const r = rm.get(d);
      // Revenue is net of VAT (VAT is owed to the state) and of goods taken back.
      const revenue = (a?.gross ?? 0) - (a?.tax ?? 0) - ((r?.gross ?? 0) - (r?.tax ?? 0));
      const cost = (a?.cost ?? 0) - (r?.cost ?? 0);
      sum.n += a?.n ?? 0;
      sum.gross += a?.gross ?? 0;
      sum.tax += (a?.tax ?? 0) - (r?.tax ?? 0);
      sum.disc += a?.disc ?? 0;
      sum.returns += r?.gross ?? 0;
      sum.revenue += revenue;
      sum.cost += cost;
      return {
        report_date: d,
        transactions: a?.n ?? 0,
        gross_sales: roundCents(a?.gross ?? 0),
        returns: roundCents(r?.gross ?? 0),
        tax_amount: roundCents((a?.tax ?? 0) - (r?.tax ?? 0)),
        revenue: roundCents(revenue),
        cogs: seesCost ? roundCents(cost) : null,
        gross_profit: seesCost ? roundCents(revenue - cost) : null,
      };
    });
    return {
      date_from: from,
      date_to: to,
      transactions: sum.n,
      gross_sales: roundCents(sum.gross),
      discount: roundCents(sum.disc),
      returns: roundCents(sum.returns),
      tax_amount: roundCents(sum.tax),
      revenue: roundCents(sum.revenue),
      cogs: seesCost ? roundCents(sum.cost) : null,
      gross_profit: seesCost ? roundCents(sum.revenue - sum.cost) : null,
      expenses: seesCost ? 0 : null,
      net_profit: seesCost ? roundCents(sum.revenue - sum.cost) : null,
      daily,
    };
  });

  api.get('/reports/top-products', async (req) => {
    const s = requireAnyPerm(req, SALES_READERS);
    const { from, to } = period(req, ctx.now(), daysBack(ctx.now(), 30));
    const limit = limitOf(req, 10, 100);
    return (
      db
        .prepare(
          `SELECT i.product_id, MAX(i.product_name) AS product_name, MAX(i.product_name_bn) AS name_bn,
                  SUM(CASE WHEN i.is_gift = 0 THEN i.qty_base ELSE 0 END) AS qty_sold,
                  SUM(CASE WHEN i.is_gift = 1 THEN i.qty_base ELSE 0 END) AS qty_free,
                  SUM(i.line_total - i.discount) AS revenue, COUNT(DISTINCT i.sale_id) AS bills
             FROM sale_items i JOIN sales s ON s.id = i.sale_id
            WHERE i.tenant_id = ? AND s.status = 'completed' AND s.sale_date BETWEEN ? AND ?
            GROUP BY i.product_id
            HAVING qty_sold > 0
            ORDER BY revenue DESC, qty_sold DESC, product_name LIMIT ?`,
        )
        .all(s.tenantId, from, to, limit) as Record<string, unknown>[]
    ).map((r) => ({ ...r, name: r.product_name, revenue: roundCents(Number(r.revenue)) }));
  });

  api.get('/reports/low-stock', async (req) => {
    const s = requireAnyPerm(req, [...SALES_READERS, 'inventory.manage', 'products.manage']);
    const storeId = (req.query as Q).store_id || null;
    // Goods out of stock or at or below their reorder level, counted over the stores asked for.
    return db
      .prepare(
        `SELECT p.id AS product_id, p.name AS product_name, p.name AS name, p.name_bn, p.sku,
                u.name AS unit_name, p.reorder_level, COALESCE(SUM(st.qty), 0) AS stock_qty
           FROM products p
           LEFT JOIN stock st ON st.product_id = p.id AND st.tenant_id = p.tenant_id
                             AND (? IS NULL OR st.store_id = ?)
           LEFT JOIN units u ON u.id = p.unit_id
          WHERE p.tenant_id = ? AND p.is_active = 1 AND p.is_service = 0 AND p.track_inventory = 1
          GROUP BY p.id
         HAVING stock_qty <= 0 OR (p.reorder_level > 0 AND stock_qty <= p.reorder_level)
          ORDER BY stock_qty - p.reorder_level, p.name`,
      )
      .all(storeId, storeId, s.tenantId);
  });

  api.get('/reports/bills', async (req) => {
    const s = requireAnyPerm(req, SALES_READERS);
    const q = req.query as Q;
    const from = q.date_from ? parseDay(q.date_from) : '0000-01-01';
    const to = q.date_to ? parseDay(q.date_to) : '9999-12-31';
    if (!from) throw invalid('date_from: expected yyyy-MM-dd');
    if (!to) throw invalid('date_to: expected yyyy-MM-dd');
    const limit = limitOf(req, 100, 1000);
    return db
      .prepare(
        `SELECT s.id, s.invoice_number, s.created_at AS transaction_at, s.sale_date, s.status,
                s.customer_id, c.name AS customer_name, c.phone AS customer_phone,
                s.store_id, st.name AS store_name, u.full_name AS cashier,
                s.subtotal, s.discount_amount, s.tax_amount, s.total_amount, s.paid_amount,
                s.change_amount, s.due_amount,
                (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) AS items_count
           FROM sales s
           LEFT JOIN customers c ON c.id = s.customer_id
           LEFT JOIN stores st ON st.id = s.store_id
           LEFT JOIN users u ON u.id = s.cashier_id
          WHERE s.tenant_id = ? AND s.sale_date BETWEEN ? AND ?
          ORDER BY s.created_at DESC, s.invoice_number DESC LIMIT ?`,
      )
      .all(s.tenantId, from, to, limit);
  });

  api.get('/reports/customer-dues', async (req) => {
    const s = requireAnyPerm(req, ['reports.view', 'customers.manage']);
    return db
      .prepare(
        `SELECT c.id AS customer_id, c.name, c.name_bn, c.phone, c.current_balance, c.credit_limit,
                c.loyalty_points,
                (SELECT MAX(s.created_at) FROM sales s WHERE s.customer_id = c.id AND s.tenant_id = c.tenant_id) AS last_sale_at
           FROM customers c
          WHERE c.tenant_id = ? AND c.current_balance > 0.004
          ORDER BY c.current_balance DESC, c.name`,
      )
      .all(s.tenantId);
  });
}
