/**
 * A customer pays off dues: the amounts checked against the balance the server holds, the
 * balance lowered by the money and the round-off waived, the money receipt, the books, the
 * answer. Runs inside the caller's transaction (through `idempotent`).
 */
import { z } from 'zod';
import { money as moneyFigure } from '../frame/figures';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { HttpError, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate, money } from '../frame/local_time';
import { journalForCustomerPayment, toPaisa } from '../ledger/ledger';
import { roundCents } from '../../common/cart_math';
import { receivablesStore, type CustomerHead } from './store';

const refuse = (sentence: string) => new HttpError(422, sentence);

/** A cent either way is the till's rounding, not an over-payment. */
const TOLERANCE_PAISA = 1;

// Not money handed over: these settle nothing on an account.
const NOT_MONEY = new Set(['credit', 'points', 'return_credit']);

const optText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v == null || v.trim() === '' ? null : v.trim()));

export const paymentSchema = z.object({
  amount: moneyFigure().positive('amount: must be above 0'),
  payment_method: z.string().trim().min(1).max(40).default('cash'),
  waive: moneyFigure().nullish(),
  reference: optText(100),
  note: optText(500),
  client_txn_id: z.string().trim().min(1).max(100).nullish(),
});

export type PaymentBody = z.infer<typeof paymentSchema>;

export interface PaymentAnswer {
  receipt_id: string;
  receipt_number: string;
  amount: number;
  waived: number;
  balance_after: number;
}

interface Figures {
  amount: number;
  waived: number;
  balanceAfter: number;
}

function checkCustomer(db: DB, tenantId: string, customerId: string): CustomerHead {
  const c = receivablesStore(db).customer(tenantId, customerId);
  if (!c) throw notFound('Customer not found.');
  return c;
}

function checkMethod(db: DB, tenantId: string, method: string): string {
  const code = method.toLowerCase();
  if (NOT_MONEY.has(code) || !receivablesStore(db).methodExists(tenantId, code))
    throw refuse(`"${method}" is not one of your payment methods.`);
  return code;
}

/** Neither the money nor money plus waiver may pass the due the server holds. */
function checkFigures(c: CustomerHead, b: PaymentBody, currency: string): Figures {
  const due = roundCents(Number(c.current_balance));
  const amount = roundCents(b.amount);
  const waived = roundCents(b.waive ?? 0);
  if (amount <= 0) throw refuse('amount: must be above 0');
  const limit = toPaisa(due) + TOLERANCE_PAISA;
  if (toPaisa(amount) > limit)
    throw refuse(
      `Cannot receive ${money(amount, currency)} — due is only ${money(due, currency)}.`,
    );
  if (toPaisa(amount) + toPaisa(waived) > limit)
    throw refuse(
      `Cannot receive ${money(amount, currency)} and waive ${money(waived, currency)} — due is only ${money(due, currency)}.`,
    );
  return { amount, waived, balanceAfter: roundCents(due - amount - waived) };
}

/** One customer payment, step by step; the caller holds the transaction. */
export function postCustomerPayment(
  db: DB,
  s: Session,
  customerId: string,
  b: PaymentBody,
  now: Date,
): PaymentAnswer {
  const t = s.tenantId;
  const store = receivablesStore(db);
  const customer = checkCustomer(db, t, customerId);
  const method = checkMethod(db, t, b.payment_method);
  const currency = currencyOf(db, t);
  const f = checkFigures(customer, b, currency);
  const rec = {
    id: newId(),
    number: nextDocNo(db, t, 'MR', now),
    at: now.toISOString(),
    day: localDate(now),
  };
  store.insertReceipt({
    id: rec.id,
    tenantId: t,
    number: rec.number,
    kind: 'MR',
    clientTxnId: b.client_txn_id ?? null,
    partnerType: 'customer',
    partnerId: customer.id,
    amount: f.amount,
    waived: f.waived,
    method,
    reference: b.reference ?? null,
    note: b.note ?? null,
    balanceAfter: f.balanceAfter,
    userId: s.userId,
    day: rec.day,
    at: rec.at,
  });
  store.setBalance(t, customer.id, f.balanceAfter);
  journalForCustomerPayment(db, {
    tenantId: t,
    refId: rec.id,
    docNo: rec.number,
    date: rec.day,
    userId: s.userId,
    at: rec.at,
    clientTxnId: b.client_txn_id ?? null,
    partyId: customer.id,
    method,
    amount: f.amount,
    waiver: f.waived,
  });
  return {
    receipt_id: rec.id,
    receipt_number: rec.number,
    amount: f.amount,
    waived: f.waived,
    balance_after: f.balanceAfter,
  };
}

function currencyOf(db: DB, tenantId: string): string {
  const r = db.prepare('SELECT currency FROM tenants WHERE id = ?').get(tenantId) as
    { currency: string } | undefined;
  return r?.currency ?? 'BDT';
}
