/**
 * An expense: checked, numbered, booked to Operating Expenses against the method's account on
 * the expense's own day, answered. Runs inside the caller's transaction (through `idempotent`).
 */
import { z } from 'zod';
import type { Session } from '../frame/context';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { HttpError } from '../frame/errors';
import { localDate, money, parseDay } from '../frame/local_time';
import { nextDocNo } from '../frame/postings';
import { toPaisa } from '../ledger/journal';
import { journalForExpense } from '../ledger/postings';
import { categoryByCode, insertExpense, knownMethod, recentTwin } from './store';

/** An expense sent twice without a transaction id within this window is the same expense. */
export const DUPLICATE_WINDOW_MS = 15 * 60_000;

/**
 * Checks shape only: zero and negative amounts pass here and are refused in postExpense. A blank
 * description becomes null, so it matches an absent one in the duplicate check. A transaction id
 * of only spaces is refused after trimming, not treated as absent.
 */
export const expenseSchema = z.object({
  client_txn_id: z.string().trim().min(1).max(100).nullish(),
  category_code: z.string({ error: 'Select a category.' }).trim().min(1, 'Select a category.'),
  amount: z.number({ error: 'Enter a valid amount.' }).finite(),
  description: z
    .string()
    .trim()
    .max(500)
    .nullish()
    .transform((v) => v || null),
  payment_method: z.string().trim().min(1).max(40).default('cash'),
  expense_date: z.string().nullish(),
});

const refuse = (sentence: string) => new HttpError(422, sentence);

export interface ExpenseAnswer {
  id: string;
  expense_number: string;
}

/**
 * The checks made here all come before a document number is drawn, so an expense they refuse uses
 * none up.
 */
export function postExpense(
  db: DB,
  s: Session,
  b: z.infer<typeof expenseSchema>,
  now: Date,
): ExpenseAnswer {
  const t = s.tenantId;
  const category = categoryByCode(db, t, b.category_code);
  if (!category) throw refuse(`Expense category ${b.category_code} is not known.`);
  const amountPaisa = toPaisa(b.amount);
  // The test is made on the converted paisa figure, the one that gets stored, and written so that
  // NaN is refused too.
  if (!(amountPaisa > 0)) throw refuse('The amount must be above 0.');
  if (!knownMethod(db, t, b.payment_method))
    throw refuse(`Payment method ${b.payment_method} is not one of yours.`);
  // Without a date the expense falls on the local day of `now`.
  const day = b.expense_date == null ? localDate(now) : parseDay(b.expense_date);
  if (!day) throw refuse('expense_date must be a day written yyyy-MM-dd.');

  const fields = {
    tenantId: t,
    categoryCode: category.code,
    amountPaisa,
    description: b.description,
    method: b.payment_method,
    day,
    userId: s.userId,
  };
  // With a transaction id a repeat is recognised by that id before this function runs, so two
  // equal expenses under different ids are both booked.
  if (!b.client_txn_id) {
    // A posting at 10:14 looks back to 09:59. The limit has the same ISO form as the stored
    // created_at, so comparing them as text orders them by time.
    const since = new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString();
    if (recentTwin(db, fields, since))
      throw new HttpError(
        409,
        `Already saved: ${category.name} ${money(amountPaisa / 100, 'BDT')} on ${day}.`,
      );
  }

  const id = newId();
  // Drawn for the moment of posting, not for the expense's own day, which may be earlier.
  const number = nextDocNo(db, t, 'EXP', now);
  // The journal entry comes first because the expense row stores its id; the expense id is made
  // beforehand so that the entry can point back to it.
  const entryId = journalForExpense(db, {
    tenantId: t,
    refId: id,
    docNo: number,
    date: day,
    userId: s.userId,
    at: now.toISOString(),
    clientTxnId: b.client_txn_id ?? null,
    // The voucher register shows an expense by this narration.
    narration: b.description ? `${category.name} — ${b.description}` : category.name,
    method: b.payment_method,
    amount: amountPaisa / 100,
  });
  insertExpense(db, {
    ...fields,
    id,
    number,
    clientTxnId: b.client_txn_id ?? null,
    entryId,
    at: now.toISOString(),
  });
  return { id, expense_number: number };
}
