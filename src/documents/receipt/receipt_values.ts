// The payment record of `GET /receipts/{id}` and what its document (screen and PDF) shows:
// a money receipt (kind "MR", money from a customer) or a payment voucher (money to a supplier).
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { erpDocNo } from '../../kit/erp_format';
import { takaInWords } from '../../utils/amount_words';
import { amount2, d, nonEmpty, text } from '../invoice/invoice_values';
import { BLUE_DEEP, EMERALD } from '../../theme/palette';

export { amount2, d, nonEmpty, text } from '../invoice/invoice_values';

export interface KindLabels {
  title: string;
  accent: string;
  party: string;
  balance: string;
  signature: string;
}

const MR: KindLabels = {
  title: 'MONEY RECEIPT',
  accent: EMERALD,
  party: 'Received with thanks from',
  balance: 'Due remaining',
  signature: 'Customer',
};

const PV: KindLabels = {
  title: 'PAYMENT VOUCHER',
  accent: BLUE_DEEP,
  party: 'Paid to',
  balance: 'Payable remaining',
  signature: 'Supplier',
};

/** A record without a kind is a money receipt. */
export function isMr(record: JsonMap | null): boolean {
  const k = record?.kind;
  return k === undefined || k === null || k === 'MR';
}

export const kindLabels = (record: JsonMap | null): KindLabels => (isMr(record) ? MR : PV);

/** The document number of `receipt_number`; empty when there is none. */
export function receiptNo(record: JsonMap | null): string {
  return erpDocNo(text(record?.receipt_number) ?? '');
}

export const receiptFileName = (record: JsonMap | null) => `receipt_${receiptNo(record)}.pdf`;

export function receiptTime(record: JsonMap): Date | null {
  const t = text(record.created_at);
  if (!t) return null;
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The grey line under the business name; there even when both parts are missing. */
export function addressLine(record: JsonMap): string {
  const parts: string[] = [];
  const a = nonEmpty(record.business_address);
  if (a) parts.push(a);
  const p = nonEmpty(record.business_phone);
  if (p) parts.push(`Ph: ${p}`);
  return parts.join(',  ');
}

export interface ReceiptRow {
  label: string;
  value: string;
  bold?: boolean;
}

/** The key and value rows in print order; `mark` is "৳" on screen and "Tk " in the PDF. */
export function receiptRows(r: JsonMap, mark: string): ReceiptRow[] {
  const labels = kindLabels(r);
  const money = (v: unknown) => `${mark}${amount2(d(v))}`;
  const no = receiptNo(r);
  const rows: ReceiptRow[] = [{ label: 'No', value: no === '' ? '—' : no, bold: true }];
  const at = receiptTime(r);
  if (at) rows.push({ label: 'Date', value: format(at, 'dd-MMM-yyyy  HH:mm') });
  const phone = nonEmpty(r.partner_phone);
  const name = text(r.partner_name) ?? '—';
  rows.push({ label: labels.party, value: phone ? `${name}  ·  ${phone}` : name });
  rows.push({ label: 'Amount', value: money(r.amount), bold: true });
  rows.push({ label: 'In Words', value: takaInWords(d(r.amount)) });
  if (d(r.waived) > 0) rows.push({ label: 'Round-off waived', value: money(r.waived) });
  rows.push({ label: 'Payment method', value: (text(r.method) ?? 'Cash').toUpperCase() });
  const ref = nonEmpty(r.reference);
  if (ref) rows.push({ label: 'Reference', value: ref });
  const note = nonEmpty(r.note);
  if (note) rows.push({ label: 'Note', value: note });
  if (r.balance_after !== undefined && r.balance_after !== null)
    rows.push({ label: labels.balance, value: money(r.balance_after) });
  return rows;
}

export const authorisedLine = (r: JsonMap) => `Authorised — ${text(r.received_by) ?? ''}`;
