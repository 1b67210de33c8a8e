/**
 * The shop pays a supplier (or a manufacturer bought from directly): the amounts checked
 * against the payable the server holds, the payable lowered by the money and the waiver, the
 * open items settled oldest first, the payment voucher, the books, the answer. Runs inside the
 * caller's transaction (through `idempotent`).
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { HttpError } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate, money } from '../frame/local_time';
import { journalForSupplierPayment, toPaisa } from '../ledger/ledger';
import { receivablesStore } from '../receivables/store';
import type { PaymentAnswer, PaymentBody } from '../receivables/payment_posting';
import { roundCents } from '../../common/cart_math';
import { addToPayable, findParty, settleOpenItems, type Party } from './party';

const refuse = (sentence: string) => new HttpError(422, sentence);

/** A cent either way is rounding, not an over-payment. */
const TOLERANCE_PAISA = 1;
const NOT_MONEY = new Set(['credit', 'points', 'return_credit']);

function balanceOf(db: DB, tenantId: string, party: Party): number {
  const table = party.kind === 'supplier' ? 'suppliers' : 'manufacturers';
  const r = db
    .prepare(`SELECT current_balance FROM ${table} WHERE id = ? AND tenant_id = ?`)
    .get(party.id, tenantId) as { current_balance: number } | undefined;
  return roundCents(Number(r?.current_balance ?? 0));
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

/** 0 < amount ≤ payable; the waiver no more than what the amount leaves (a cent of slack each). */
function checkFigures(balance: number, b: PaymentBody, currency: string) {
  const amount = roundCents(b.amount);
  const waived = roundCents(b.waive ?? 0);
  if (amount <= 0) throw refuse('amount: must be above 0');
  if (toPaisa(amount) > toPaisa(balance) + TOLERANCE_PAISA)
    throw refuse(
      `Cannot pay ${money(amount, currency)} — payable is only ${money(balance, currency)}.`,
    );
  const rest = Math.max(0, roundCents(balance - amount));
  if (toPaisa(waived) > toPaisa(rest) + TOLERANCE_PAISA)
    throw refuse(
      `Cannot waive ${money(waived, currency)} — only ${money(rest, currency)} is left to pay.`,
    );
  return { amount, waived, balanceAfter: roundCents(balance - amount - waived) };
}

/** One supplier payment, step by step; the caller holds the transaction. */
export function postSupplierPayment(
  db: DB,
  s: Session,
  supplierId: string,
  b: PaymentBody,
  now: Date,
): PaymentAnswer {
  const t = s.tenantId;
  const party = findParty(db, t, supplierId);
  const method = checkMethod(db, t, b.payment_method);
  const f = checkFigures(balanceOf(db, t, party), b, currencyOf(db, t));
  const rec = {
    id: newId(),
    number: nextDocNo(db, t, 'PV', now),
    at: now.toISOString(),
    day: localDate(now),
  };
  receivablesStore(db).insertReceipt({
    id: rec.id,
    tenantId: t,
    number: rec.number,
    kind: 'PV',
    clientTxnId: b.client_txn_id ?? null,
    partnerType: 'supplier',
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
  addToPayable(db, t, party, -(f.amount + f.waived));
  settleOpenItems(
    db,
    {
      tenantId: t,
      partyId: party.id,
      refType: 'supplier_payment',
      refId: rec.id,
      docNo: rec.number,
    },
    f.amount + f.waived,
    now,
  );
  journalForSupplierPayment(db, {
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

/** The supplier's payment vouchers, newest first. */
export function supplierPayments(db: DB, tenantId: string, supplierId: string) {
  findParty(db, tenantId, supplierId);
  const rows = db
    .prepare(
      `SELECT id, receipt_number, amount, waived, method, reference, created_at, receipt_date
         FROM receipts WHERE tenant_id = ? AND kind = 'PV' AND partner_id = ?
        ORDER BY created_at DESC, receipt_number DESC`,
    )
    .all(tenantId, supplierId) as Record<string, unknown>[];
  return rows.map((r) => ({
    id: r.id,
    receipt_id: r.id,
    receipt_number: r.receipt_number,
    amount: Number(r.amount),
    waived: Number(r.waived),
    payment_method: r.method,
    reference: r.reference ?? null,
    // The payments screen reads the time of the payment under this key.
    expense_date: r.created_at,
    receipt_date: r.receipt_date,
  }));
}
