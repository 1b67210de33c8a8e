// The bill-and-return statement's figures, shared by its screen and its PDF: what was billed,
// what came back, and what is left.
import type { JsonMap } from '../../api/client';
import { erpDocNo, erpUnitShort } from '../../kit/erp_format';
import {
  d,
  items,
  loyaltyLine,
  nonEmpty,
  payLabel,
  payments,
  returnsOf,
  saleTime,
  shownDocNo,
  text,
  vatIncluded,
  wholeOr2,
} from '../invoice/invoice_values';

export { amount2, d, nonEmpty, payLabel, text } from '../invoice/invoice_values';

export const STATEMENT_TITLE = 'BILL & RETURN STATEMENT';
export const STATEMENT_NOTE =
  '* This statement summarises the invoice and its credit notes. The original tax invoice and credit notes remain the source documents.';

/** A quantity: no decimals when whole, else two (2 → "2", 2.5 → "2.50"). */
export const q = wholeOr2;

/** The loyalty note of a bill, or null (the invoice's own rule). */
export const loyaltyNote = loyaltyLine;

export interface StatementLine {
  sr: number;
  name: string;
  nameBn: string | null;
  unitShort: string | null;
  billed: number;
  returned: number;
  netQty: number;
  rate: number;
  netAmount: number;
}

export interface StatementReturn {
  number: string;
  at: Date | null;
  method: string;
  total: number;
}

export interface StatementFigures {
  lines: StatementLine[];
  returns: StatementReturn[];
  returnedTotal: number;
  returnedVat: number;
  returnedDiscount: number;
  /** The bill's total less what was returned; may go below 0. */
  netAfterReturns: number;
  vatIncluded: boolean;
}

function when(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  const at = new Date(String(v));
  return Number.isNaN(at.getTime()) ? null : at;
}

const codeText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function statementFigures(bill: JsonMap): StatementFigures {
  const lines = items(bill).map((it, i): StatementLine => {
    const billed = d(it.quantity);
    const returned = d(it.returned_qty);
    const netQty = Math.max(0, billed - returned);
    const unit = it.unit_name;
    return {
      sr: i + 1,
      name: text(it.product_name) ?? '',
      nameBn: text(it.product_name_bn),
      unitShort: unit === null || unit === undefined ? null : erpUnitShort(unit),
      billed,
      returned,
      netQty,
      rate: d(it.unit_price),
      netAmount: billed > 0 ? (d(it.line_total) * netQty) / billed : 0,
    };
  });
  const rets = returnsOf(bill).filter((r) => typeof r === 'object' && r !== null);
  let returnedTotal = 0;
  let returnedVat = 0;
  let returnedDiscount = 0;
  for (const r of rets) {
    returnedTotal += d(r.total_amount);
    returnedVat += d(r.tax_amount);
    returnedDiscount += d(r.discount_amount);
  }
  return {
    lines,
    returns: rets.map((r) => ({
      number: r.return_number == null ? '' : erpDocNo(r.return_number),
      at: when(r.created_at),
      method: codeText(r.refund_method),
      total: d(r.total_amount),
    })),
    returnedTotal,
    returnedVat,
    returnedDiscount,
    netAfterReturns: d(bill.total_amount) - returnedTotal,
    vatIncluded: vatIncluded(bill),
  };
}

/** "(reversed with it: VAT … · discount …)", or null when the returns reversed neither. */
export function reversedNote(
  f: StatementFigures,
  money: (v: number) => string,
  joiner: string,
): string | null {
  const parts: string[] = [];
  if (f.returnedVat > 0) parts.push(`VAT ${money(f.returnedVat)}`);
  if (f.returnedDiscount > 0) parts.push(`discount ${money(f.returnedDiscount)}`);
  return parts.length ? `(reversed with it: ${parts.join(joiner)})` : null;
}

export interface PayRow {
  label: string;
  amount: number;
  points: boolean;
}

/** "Paid" rows of the bill's payments and "Refunded" rows of its returns. */
export function paidRows(bill: JsonMap): PayRow[] {
  return payments(bill).map((p) => ({
    label: payLabel(codeText(p.method_code)),
    amount: d(p.amount),
    points: codeText(p.method_code) === 'points',
  }));
}

export function refundRows(f: StatementFigures): { label: string; amount: number }[] {
  return f.returns.map((r) => ({ label: payLabel(r.method), amount: r.total }));
}

export function hasPayments(bill: JsonMap): boolean {
  return payments(bill).length > 0;
}

/** The address line: the business address (else the store's) and the phone (store's first). */
export function statementAddress(bill: JsonMap): string {
  const parts: string[] = [];
  const address =
    bill.business_address === null || bill.business_address === undefined
      ? bill.store_address
      : bill.business_address;
  const a = nonEmpty(address);
  if (a) parts.push(a);
  const phone =
    bill.store_phone === null || bill.store_phone === undefined
      ? bill.business_phone
      : bill.store_phone;
  if (phone !== null && phone !== undefined) parts.push(`Ph: ${String(phone)}`);
  return parts.join(',  ');
}

export function againstInvoice(bill: JsonMap): string {
  return nonEmpty(bill.invoice_number) ? (shownDocNo(bill) ?? '—') : '—';
}

export const invoiceDate = saleTime;

/** "bill_return_" and the document number (or the bill's id), ".pdf". */
export function statementFileName(bill: JsonMap): string {
  return `bill_return_${shownDocNo(bill) ?? String(bill.id ?? '')}.pdf`;
}
