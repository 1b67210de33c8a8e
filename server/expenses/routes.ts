/*
 * Connects the expense operations to HTTP: it checks permission and input, then hands reading to
 * the store and recording to postExpense. Recording goes through `posting`, which settles retries
 * by transaction id before the expense is booked.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm, sess } from '../frame/context';
import { invalid, parse } from '../frame/errors';
import { parseDay } from '../frame/local_time';
import { posting } from '../frame/postings';
import { expenseSchema, postExpense } from './posting';
import { listCategories, listExpenses } from './store';

const range = z.object({ date_from: z.string(), date_to: z.string() });
/**
 * Either permission is enough to read expenses; recording one needs finance.manage.
 */
const READERS = ['finance.manage', 'reports.view'];

export function registerExpenses(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  // Listing can insert the standard categories for a new tenant, so the transaction is opened as a
  // writing one from the start.
  api.get('/expense-categories', async (req) =>
    db.transaction(() => listCategories(db, sess(req).tenantId)).immediate(),
  );

  api.get('/expenses', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const q = parse(range, req.query);
    const from = parseDay(q.date_from);
    const to = parseDay(q.date_to);
    // Only the form of the two days is checked. A start after the end is no error and gives an
    // empty list.
    if (!from || !to) throw invalid('date_from and date_to must be days written yyyy-MM-dd');
    return listExpenses(db, s.tenantId, from, to);
  });

  api.post('/expenses', async (req) => {
    const s = requirePerm(req, 'finance.manage');
    const b = parse(expenseSchema, req.body);
    // Read once, so the retry record and the expense carry the same moment.
    const now = ctx.now();
    return posting(db, s.tenantId, 'expense', b.client_txn_id, req.body, now, () =>
      postExpense(db, s, b, now),
    );
  });
}
