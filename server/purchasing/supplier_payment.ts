/**
 * The shop pays a supplier (or a manufacturer bought from directly): the shared payment steps
 * (`receivables/payment_core.ts`) with the supplier's side of them: the amounts checked against
 * the payable the server holds, the payable lowered by the money and the waiver, the open items
 * settled oldest first, the payment voucher in the books.
 */
import type { DB } from '../frame/db';
import type { Session } from '../frame/context';
import { money } from '../frame/local_time';
import { journalForSupplierPayment, toPaisa } from '../ledger/ledger';
import {
  postPayment,
  refuse,
  TOLERANCE_PAISA,
  type PaymentAnswer,
  type PaymentBody,
  type PaymentFigures,
  type PaymentSide,
} from '../receivables/payment_core';
import { roundCents } from '../../common/cart_math';
import { addToPayable, findParty, settleOpenItems, type Party } from './party';

function balanceOf(db: DB, tenantId: string, party: Party): number {
  const table = party.kind === 'supplier' ? 'suppliers' : 'manufacturers';
  const r = db
    .prepare(`SELECT current_balance FROM ${table} WHERE id = ? AND tenant_id = ?`)
    .get(party.id, tenantId) as { current_balance: number } | undefined;
  return roundCents(Number(r?.current_balance ?? 0));
}

/** 0 < amount ≤ payable; the waiver no more than what the amount leaves (a cent of slack each). */
function checkFigures(balance: number, b: PaymentBody, currency: string): PaymentFigures {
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

const supplierSide: PaymentSide<Party> = {
  kind: 'PV',
  partnerType: 'supplier',
  find: findParty,
  figures: (db, t, party, b, currency) => checkFigures(balanceOf(db, t, party), b, currency),
  settle: (db, t, party, f, rec, now) => {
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
  },
  journal: journalForSupplierPayment,
};

/** One supplier payment, step by step; the caller holds the transaction. */
export function postSupplierPayment(
  db: DB,
  s: Session,
  supplierId: string,
  b: PaymentBody,
  now: Date,
): PaymentAnswer {
  return postPayment(db, s, supplierSide, supplierId, b, now);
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
