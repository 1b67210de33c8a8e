// What the contra voucher paper and its PDF show, from one contra detail record.
import { format, isValid, parseISO } from 'date-fns';
import type { JsonMap } from '../../api/client';
import type { ContraDetailAnswer } from '../../../common/records/ledger';
import { erpDocNo } from '../../kit/erp_format';
import { _d, _dateStr, _mon } from '../../screens/accounting/voucher_format';
import { takaInWords } from '../../utils/amount_words';

export const CONTRA_TITLE = 'CONTRA VOUCHER';

export interface VoucherKv {
  label: string;
  value: string;
  bold: boolean;
}

const filled = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The document number shown on a voucher, "—" when it has none. */
export const voucherNo = (v: unknown): string => erpDocNo(v ?? '—');

/** The business's address and phone on one line, either left out when empty. */
export function contactLine(r: JsonMap): string {
  const parts: string[] = [];
  const address = filled(r.business_address);
  const phone = filled(r.business_phone);
  if (address) parts.push(address);
  if (phone) parts.push(`Ph: ${phone}`);
  return parts.join(',  ');
}

function recorded(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const at = parseISO(v);
  return isValid(at) && /[T ]\d/.test(v) ? format(at, 'dd-MMM-yyyy HH:mm') : null;
}

/**
 * The label and value rows: the paper adds "Recorded" and writes "৳", the PDF writes "Tk "
 * and has no "Recorded" row.
 */
export function contraRows(r: ContraDetailAnswer, on: 'paper' | 'pdf'): VoucherKv[] {
  const amount = _d(r.amount);
  const rows: VoucherKv[] = [
    { label: 'No', value: voucherNo(r.voucher_number), bold: true },
    { label: 'Date', value: _dateStr(r.contra_date), bold: false },
  ];
  const at = on === 'paper' ? recorded(r.created_at) : null;
  if (at) rows.push({ label: 'Recorded', value: at, bold: false });
  rows.push(
    { label: 'From', value: r.from_name || r.from_method || '', bold: true },
    { label: 'To', value: r.to_name || r.to_method || '', bold: true },
    { label: 'Amount', value: `${on === 'paper' ? '৳' : 'Tk '}${_mon(amount)}`, bold: true },
    { label: 'In Words', value: takaInWords(amount), bold: false },
  );
  const reference = filled(r.reference);
  if (reference) rows.push({ label: 'Reference', value: reference, bold: false });
  const note = filled(r.note);
  if (note) rows.push({ label: 'Note', value: note, bold: false });
  return rows;
}

export const preparedBy = (r: ContraDetailAnswer): string =>
  `Prepared by — ${r.created_by_name ?? ''}`;
