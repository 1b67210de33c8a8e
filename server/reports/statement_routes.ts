/*
 * Registers the bookkeeping statements, which are read from the ledger for one tenant. Most
 * handlers go through reader(), which checks the permission, makes sure the chart of accounts
 * exists and hands back the tenant id; after that the month or range is parsed and the job is run
 * on the read pool. The voucher register skips the chart step and reads on the server's
 * connection.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm } from '../frame/context';
import { invalid } from '../frame/errors';
import { localDate, parseDay } from '../frame/local_time';
import { ensureChart } from '../ledger/chart';
import { inlineReads } from '../frame/read_pool';
import { voucherRegister } from '../ledger/vouchers';

type Q = Record<string, string | undefined>;

/** Statements of the books are for those who see the business reports or keep the books. */
const BOOK_READERS = ['reports.view', 'finance.manage'];

/**
 * Months 01 to 12 only, with the leading zero, so 2026-13 and 2026-3 do not match.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The first and last day of the month asked for ("yyyy-MM"). */
export function monthRange(raw: unknown): { from: string; to: string } {
  const m = typeof raw === 'string' ? MONTH.exec(raw) : null;
  if (!m) throw invalid('month: expected yyyy-MM');
  // The month number counts from 1 but Date counts from 0, so it points at the next month, and day
  // 0 steps back to the last day of the one asked for: 2026-02 gives 28, 2028-02 gives 29.
  const last = new Date(Number(m[1]), Number(m[2]), 0).getDate();
  return { from: `${raw as string}-01`, to: `${raw as string}-${String(last).padStart(2, '0')}` };
}

/** Both days are needed: a range of days, both included. */
function range(req: FastifyRequest): { from: string; to: string } {
  const q = req.query as Q;
  const from = parseDay(q.date_from);
  const to = parseDay(q.date_to);
  if (!from) throw invalid('date_from: expected yyyy-MM-dd');
  if (!to) throw invalid('date_to: expected yyyy-MM-dd');
  if (from > to) throw invalid('date_from: must not be after date_to');
  return { from, to };
}

export function registerStatements(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const reads = ctx.reads ?? inlineReads(db);
  // The chart is made on the server's connection: the readers' connections only read.
  const reader = (req: FastifyRequest) => {
    // The permission check comes first, so a refused caller causes no write.
    const t = requireAnyPerm(req, BOOK_READERS).tenantId;
    ensureChart(db, t);
    return t;
  };

  api.get('/reports/expenses-summary', async (req) => {
    const t = reader(req);
    const { from, to } = monthRange((req.query as Q).month);
    return reads.run('expensesSummary', t, from, to);
  });

  api.get('/reports/vat-summary', async (req) => {
    const t = reader(req);
    const { from, to } = monthRange((req.query as Q).month);
    return reads.run('vatSummary', t, from, to);
  });

  api.get('/reports/mushak-9-1', async (req) => {
    const t = reader(req);
    const month = (req.query as Q).month;
    // Throws unless month is a proper yyyy-MM string, which is what lets the next line assert it
    // is present.
    const { from, to } = monthRange(month);
    return reads.run('mushak91', t, month!, from, to);
  });

  // Balance sheet and agings take no date from the caller: they are drawn up as of today by the
  // server's clock.
  api.get('/reports/balance-sheet', async (req) =>
    reads.run('balanceSheet', reader(req), localDate(ctx.now())),
  );

  api.get('/reports/cash-flow', async (req) => {
    const t = reader(req);
    const { from, to } = range(req);
    return reads.run('cashFlow', t, from, to);
  });

  api.get('/reports/cash-ledger', async (req) => {
    const t = reader(req);
    const { from, to } = range(req);
    const dir = (req.query as Q).direction;
    // There is no default direction, and the match is exact: leaving it out is refused too.
    if (dir !== 'in' && dir !== 'out') throw invalid('direction: expected in or out');
    return reads.run('cashLedger', t, from, to, dir);
  });

  api.get('/reports/ar-aging', async (req) =>
    reads.run('arAging', reader(req), localDate(ctx.now())),
  );

  api.get('/reports/ap-aging', async (req) =>
    reads.run('apAging', reader(req), localDate(ctx.now())),
  );

  api.get('/reports/trial-balance', async (req) => reads.run('trialBalance', reader(req)));

  api.get('/reports/voucher-register', async (req) =>
    voucherRegister(db, requireAnyPerm(req, BOOK_READERS).tenantId),
  );
}
