/**
 * The posting a customer's money receipt and a supplier's payment voucher share, as named
 * steps: the party, the method, the figures against the balance the server holds, the receipt
 * row, the balance lowered, the books, the answer. Each side brings what differs (its party,
 * its sentences, how its balance is kept, its journal). Runs inside the caller's transaction
 * (through `idempotent`, which answers a repeated `client_txn_id`).
 */
import { z } from 'zod';
import { money as moneyFigure } from '../frame/figures';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { HttpError } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate } from '../frame/local_time';
import type { PaymentJournal } from '../ledger/ledger';
import { receivablesStore } from './store';

export const refuse = (sentence: string) => new HttpError(422, sentence);

/** A cent either way is the till's rounding, not an over-payment. */
export const TOLERANCE_PAISA = 1;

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

export interface PaymentFigures {
  amount: number;
  waived: number;
  balanceAfter: number;
}

export interface PaymentRecord {
  id: string;
  number: string;
  at: string;
  day: string;
}

/** What one kind of payment brings to the shared steps. */
export interface PaymentSide<P extends { id: string }> {
  /** The document's prefix: MR for a money receipt, PV for a payment voucher. */
  kind: 'MR' | 'PV';
  partnerType: 'customer' | 'supplier';
  /** The party of this tenant, or its 404. */
  find(db: DB, tenantId: string, id: string): P;
  /** Amount and waiver against what the party owes or is owed, refused in the side's words. */
  figures(db: DB, tenantId: string, party: P, b: PaymentBody, currency: string): PaymentFigures;
  /** The party's balance (and open items) lowered by the money and the waiver. */
  settle(
    db: DB,
    tenantId: string,
    party: P,
    f: PaymentFigures,
    rec: PaymentRecord,
    now: Date,
  ): void;
  journal(db: DB, j: PaymentJournal): string;
}

function checkMethod(db: DB, tenantId: string, method: string): string {
  const code = method.toLowerCase();
  if (NOT_MONEY.has(code) || !receivablesStore(db).methodExists(tenantId, code))
    throw refuse(`"${method}" is not one of your payment methods.`);
  return code;
}

function currencyOf(db: DB, tenantId: string): string {
  const r = db.prepare('SELECT currency FROM tenants WHERE id = ?').get(tenantId) as
    { currency: string } | undefined;
  return r?.currency ?? 'BDT';
}

function record(db: DB, tenantId: string, kind: 'MR' | 'PV', now: Date): PaymentRecord {
  return {
    id: newId(),
    number: nextDocNo(db, tenantId, kind, now),
    at: now.toISOString(),
    day: localDate(now),
  };
}

/** One payment of either kind, step by step; the caller holds the transaction. */
export function postPayment<P extends { id: string }>(
  db: DB,
  s: Session,
  side: PaymentSide<P>,
  partyId: string,
  b: PaymentBody,
  now: Date,
): PaymentAnswer {
  const t = s.tenantId;
  const party = side.find(db, t, partyId);
  const method = checkMethod(db, t, b.payment_method);
  const f = side.figures(db, t, party, b, currencyOf(db, t));
  const rec = record(db, t, side.kind, now);
  receivablesStore(db).insertReceipt({
    id: rec.id,
    tenantId: t,
    number: rec.number,
    kind: side.kind,
    clientTxnId: b.client_txn_id ?? null,
    partnerType: side.partnerType,
    partnerId: party.id,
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
  side.settle(db, t, party, f, rec, now);
  side.journal(db, {
    tenantId: t,
    refId: rec.id,
    docNo: rec.number,
    date: rec.day,
    userId: s.userId,
    at: rec.at,
    clientTxnId: b.client_txn_id ?? null,
    partyId: party.id,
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
