/**
 * A customer pays off dues: the shared payment steps (`payment_core.ts`) with the customer's
 * side of them: the money and the round-off waived checked against the due the server holds,
 * the balance lowered, the money receipt in the books.
 */
import type { DB } from '../frame/db';
import type { Session } from '../frame/context';
import { notFound } from '../frame/errors';
import { money } from '../frame/local_time';
import { journalForCustomerPayment, toPaisa } from '../ledger/ledger';
import { roundCents } from '../../common/cart_math';
import { receivablesStore, type CustomerHead } from './store';
import {
  postPayment,
  refuse,
  TOLERANCE_PAISA,
  type PaymentAnswer,
  type PaymentBody,
  type PaymentFigures,
  type PaymentSide,
} from './payment_core';

export { paymentSchema, type PaymentAnswer, type PaymentBody } from './payment_core';

function checkCustomer(db: DB, tenantId: string, customerId: string): CustomerHead {
  const c = receivablesStore(db).customer(tenantId, customerId);
  if (!c) throw notFound('Customer not found.');
  return c;
}

/** Neither the money nor money plus waiver may pass the due the server holds. */
function checkFigures(c: CustomerHead, b: PaymentBody, currency: string): PaymentFigures {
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

const customerSide: PaymentSide<CustomerHead> = {
  kind: 'MR',
  partnerType: 'customer',
  find: checkCustomer,
  figures: (_db, _t, c, b, currency) => checkFigures(c, b, currency),
  settle: (db, t, c, f) => receivablesStore(db).setBalance(t, c.id, f.balanceAfter),
  journal: journalForCustomerPayment,
};

/** One customer payment, step by step; the caller holds the transaction. */
export function postCustomerPayment(
  db: DB,
  s: Session,
  customerId: string,
  b: PaymentBody,
  now: Date,
): PaymentAnswer {
  return postPayment(db, s, customerSide, customerId, b, now);
}
