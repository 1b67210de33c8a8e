/*
 * Serves two GET reports on a tenant's stock: movements by product, and transfers between stores.
 * Each handler checks permissions first, then parses the query string, turns local calendar days
 * into ISO instants and passes them with the session's tenant id to a store object. The movement
 * report can be cut into pages; the transfer report is returned just as its store gives it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm } from '../frame/context';
import { invalid, parse } from '../frame/errors';
import { parseDay } from '../frame/local_time';
import { morePages } from '../frame/paging';
import { productPage } from '../stock/product_page';
import { stockStore } from '../stock/stock_store';
import { transferStore } from '../stock/transfer_store';

/** Who may read the stock movement report. */
const REPORT_READERS = ['reports.view', 'inventory.manage'];
/** Who may read the transfer report. */
const READERS = ['inventory.manage', 'reports.view'];
/**
 * Checks the shape only: 2024-02-31 matches, so the movement handler also puts the value through
 * parseDay.
 */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd');

/** The first instant of a local day given as yyyy-MM-dd, `plusDays` later. */
function dayStart(day: string, plusDays = 0): string {
  // The transfer query's schema limits only the length of its dates, so this is where a malformed
  // one is refused.
  if (!parseDay(day)) throw invalid('dates are yyyy-MM-dd');
  const [y, m, d] = day.split('-').map(Number);
  // Months count from zero here, and a day past the month's end rolls over: 2024-01-31 with
  // plusDays 1 becomes 1 February, at local midnight.
  return new Date(y, m - 1, d + plusDays).toISOString();
}

/** The stock reports: movements by product, and transfers between stores. */
export function registerStockReports(api: FastifyInstance, ctx: ServerCtx): void {
  const store_ = stockStore(ctx.db);
  const store = transferStore(ctx.db);

  api.get('/reports/stock-movement', async (req, reply) => {
    const s = requireAnyPerm(req, REPORT_READERS);
    const qs = parse(
      z.object({
        date_from: day.optional(),
        q: z.string().max(200).optional(),
        limit: z.string().optional(),
        after: z.string().max(64).optional(),
      }),
      req.query,
    );
    const page = productPage(store_, req, s.tenantId);
    let fromIso: string | null = null;
    if (qs.date_from) {
      if (!parseDay(qs.date_from)) throw invalid('date_from: expected yyyy-MM-dd');
      // Days are the shop's: the period starts at local midnight.
      const [y, m, d] = qs.date_from.split('-').map(Number);
      fromIso = new Date(y, m - 1, d).toISOString();
    }
    // Without a page the whole report goes out; a null fromIso means no date_from was sent.
    if (!page) return store_.movementReport(s.tenantId, fromIso, qs.q ?? '');
    const rows = store_.movementReport(s.tenantId, fromIso, qs.q ?? '', page.ask);
    return morePages(reply, rows, page.limit);
  });

  api.get('/reports/stock-transfers', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const q = parse(
      z.object({
        date_from: z.string().max(10).optional(),
        date_to: z.string().max(10).optional(),
      }),
      req.query,
    );
    const from = q.date_from ? dayStart(q.date_from) : null;
    // Moves the end to the next local midnight, so the last day is covered in full: 2024-03-31
    // gives the start of 1 April.
    const to = q.date_to ? dayStart(q.date_to, 1) : null;
    return store.report(s.tenantId, from, to);
  });
}
