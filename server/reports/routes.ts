/*
 * Registers the report routes of the API, the statement, stock and purchase reports among them. A
 * handler defined here first checks permissions, then turns the query text into days, limits or a
 * store, and only then reads for the caller's tenant. The heavier reads go by job name through the
 * read pool, or through inline reads on the server's connection when the context has no pool; the
 * catalog and the daily closing read on the server's connection directly. Handlers then fill gaps
 * and round money where the answer needs it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm } from '../frame/context';
import { invalid } from '../frame/errors';
import { roundCents } from '../../common/cart_math';
import { addDays, localDate, parseDay } from '../frame/local_time';
import { reportsStore, type CatalogItem } from './store';
import { pageOf, sendTotal } from '../frame/paging';
import { ensureChart } from '../ledger/chart';
import { inlineReads } from '../frame/read_pool';
import { registerStatements } from './statement_routes';
import { registerStockReports } from './stock_routes';
import { registerPurchaseReports } from './purchase_routes';
import { dailyClosing } from '../receivables/closing';

type Q = Record<string, string | undefined>;

/**
 * Caps the list built by days(), counted from the first day of the period, so a very wide range
 * cannot grow the answer without bound.
 */
const MAX_DAYS = 400;

/** The period asked for, else the default one ending today. */
function period(req: FastifyRequest, now: Date, defaultFrom: string): { from: string; to: string } {
  const q = req.query as Q;
  // An empty date counts as not given. The default start stays even when only date_to is sent: on
  // 2026-03-15 with 30 days back, date_to=2026-01-31 alone is refused, because the start is
  // 2026-02-14.
  const from = q.date_from ? parseDay(q.date_from) : defaultFrom;
  const to = q.date_to ? parseDay(q.date_to) : localDate(now);
  if (!from) throw invalid('date_from: expected yyyy-MM-dd');
  if (!to) throw invalid('date_to: expected yyyy-MM-dd');
  // Days are yyyy-MM-dd text, which sorts in date order, so comparing strings is enough.
  if (from > to) throw invalid('date_from: must not be after date_to');
  return { from, to };
}

/**
 * Lists the days from first to last, both included; from 2026-02-27 to 2026-03-01 gives three. The
 * walk starts at noon so that a one-hour clock change cannot push a step into a neighbouring day.
 */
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

/**
 * Text, fractions, 0 and negatives are refused, but a number above max is quietly lowered:
 * limit=500 with a max of 100 gives 100.
 */
function limitOf(req: FastifyRequest, dflt: number, max: number): number {
  const raw = (req.query as Q).limit;
  if (raw === undefined || raw === '') return dflt;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw invalid('limit: expected a whole number above 0');
  return Math.min(n, max);
}

/**
 * Today is one of the n days, hence n - 1: 30 days back from 2026-03-15 is 2026-02-14.
 */
const daysBack = (now: Date, n: number) => localDate(addDays(now, -(n - 1)));

const UNCATEGORISED = 'Uncategorised';

/** The active products grouped by category name, groups and items each in name order. */
export function catalogReport(items: CatalogItem[]) {
  const groups = new Map<string, { bn: string | null; items: Record<string, unknown>[] }>();
  for (const it of items) {
    // A missing or blank category falls into the shared group; trimming puts "Tea " and "Tea"
    // together.
    const key = it.category?.trim() || UNCATEGORISED;
    let g = groups.get(key);
    // The first item of a group decides its category_bn; later items do not change it.
    if (!g) groups.set(key, (g = { bn: it.category ? it.category_bn : null, items: [] }));
    g.items.push({
      name: it.name,
      name_bn: it.name_bn,
      selling_price: roundCents(Number(it.selling_price)),
    });
  }
  // Only the groups are sorted here. Items keep the order they arrived in, so their name order
  // depends on the caller. Case is ignored for sorting, yet "tea" and "Tea" remain two groups.
  const names = [...groups.keys()].sort((a, b) =>
    a.localeCompare(b, 'en', { sensitivity: 'base' }),
  );
  return {
    summary: names.map((n) => ({
      category: n,
      category_bn: groups.get(n)!.bn,
      item_count: groups.get(n)!.items.length,
    })),
    by_category: Object.fromEntries(names.map((n) => [n, groups.get(n)!.items])),
    total_items: items.length,
    total_categories: names.length,
  };
}

export function registerReports(api: FastifyInstance, ctx: ServerCtx): void {
  const store = reportsStore(ctx.db);
  // Reports that read much run on the readers, beside the postings.
  const reads = ctx.reads ?? inlineReads(ctx.db);
  const SALES_READERS = ['reports.view', 'sales.view'];

  api.get('/reports/daily-sales', async (req) => {
    const s = requireAnyPerm(req, SALES_READERS);
    const { from, to } = period(req, ctx.now(), daysBack(ctx.now(), 30));
    const rows = await reads.run('dailySales', s.tenantId, from, to);
    // Keyed by day text, the same form days() yields, so the lookup below matches.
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
    const q = req.query as Q;
    // Unlike period(), a missing day stays null and leaves that side open; with neither given the
    // report covers all time.
    const from = q.date_from ? parseDay(q.date_from) : null;
    const to = q.date_to ? parseDay(q.date_to) : null;
    if (q.date_from && !from) throw invalid('date_from: expected yyyy-MM-dd');
    if (q.date_to && !to) throw invalid('date_to: expected yyyy-MM-dd');
    if (from && to && from > to) throw invalid('date_from: must not be after date_to');
    // Must come before the read: the chart may have to be written, and a reader's connection is
    // read-only.
    ensureChart(ctx.db, s.tenantId);
    return reads.run('profitLoss', s.tenantId, from, to, seesCost);
  });

  api.get('/reports/top-products', async (req) => {
    const s = requireAnyPerm(req, SALES_READERS);
    const { from, to } = period(req, ctx.now(), daysBack(ctx.now(), 30));
    const limit = limitOf(req, 10, 100);
    return (await reads.run('topProducts', s.tenantId, from, to, limit)).map((r) => ({
      ...r,
      name: r.product_name,
      revenue: roundCents(Number(r.revenue)),
    }));
  });

  api.get('/reports/low-stock', async (req) => {
    const s = requireAnyPerm(req, [...SALES_READERS, 'inventory.manage', 'products.manage']);
    // An empty store_id becomes null, the same as leaving it out.
    const storeId = (req.query as Q).store_id || null;
    return reads.run('lowStock', s.tenantId, storeId);
  });

  api.get('/reports/bills', async (req, reply) => {
    const s = requireAnyPerm(req, SALES_READERS);
    const q = req.query as Q;
    // These bounds sort before and after ordinary four-digit-year days, so a missing date leaves
    // that side open and the job still gets two strings.
    const from = q.date_from ? parseDay(q.date_from) : '0000-01-01';
    const to = q.date_to ? parseDay(q.date_to) : '9999-12-31';
    if (!from) throw invalid('date_from: expected yyyy-MM-dd');
    if (!to) throw invalid('date_to: expected yyyy-MM-dd');
    const page = pageOf(req, 1000, 100)!;
    const withVat = q.with_vat === 'true' || q.with_vat === '1';
    const { rows, total } = await reads.run('bills', {
      tenantId: s.tenantId,
      from,
      to,
      withVat,
      before: q.before || null,
      ...page,
    });
    // The total travels on the reply, so the body stays a plain array of rows.
    sendTotal(reply, total);
    return rows;
  });

  api.get('/reports/catalog', async (req) => {
    const s = requireAnyPerm(req, ['reports.view', 'products.manage']);
    return catalogReport(store.catalogItems(s.tenantId));
  });

  registerStatements(api, ctx);
  registerStockReports(api, ctx);
  registerPurchaseReports(api, ctx);

  api.get('/reports/customer-dues', async (req) => {
    const s = requireAnyPerm(req, ['reports.view', 'customers.manage']);
    return reads.run('customerDues', s.tenantId);
  });

  api.get('/reports/daily-closing', async (req) => {
    const s = requireAnyPerm(req, ['reports.view', 'sales.view']);
    const q = req.query as Q;
    const day = q.date ? parseDay(q.date) : localDate(ctx.now());
    if (!day) throw invalid('date: expected yyyy-MM-dd');
    return dailyClosing(ctx.db, s.tenantId, day);
  });
}
