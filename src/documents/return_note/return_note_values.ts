// The purchase return record of `GET /purchase_returns/{id}` and what the return note (screen
// and PDF) derives from it.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { erpDocNo, erpUnitShort } from '../../kit/erp_format';
import { takaInWords } from '../../utils/amount_words';
import { amount2, d, items, nonEmpty, text, wholeOr2 } from '../invoice/invoice_values';

export { amount2, d, nonEmpty, text } from '../invoice/invoice_values';

/** The document number as shown; empty when the record has none. */
export function returnNo(r: JsonMap | null): string {
  const n = r?.return_number;
  return n == null ? '' : erpDocNo(n);
}

export function hasPo(r: JsonMap): boolean {
  return r.po_number !== undefined && r.po_number !== null;
}

export function bandText(r: JsonMap): string {
  return (
    `RETURN TO ${hasPo(r) ? 'SUPPLIER' : 'MANUFACTURER'} — ` +
    (r.mode === 'cash' ? 'DEBIT NOTE' : 'REPLACEMENT CLAIM')
  );
}

export function numberText(r: JsonMap): string {
  return returnNo(r) || '—';
}

export function poText(r: JsonMap): string {
  return erpDocNo(String(r.po_number));
}

function createdAt(r: JsonMap): Date | null {
  const t = text(r.created_at);
  if (!t) return null;
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "dd-MMM-yyyy  HH:mm" on screen; "dd-MMM-yyyy" in the PDF; null without a date. */
export function dateText(r: JsonMap, withTime: boolean): string | null {
  const at = createdAt(r);
  if (!at) return null;
  return format(at, withTime ? 'dd-MMM-yyyy  HH:mm' : 'dd-MMM-yyyy');
}

export function reasonText(r: JsonMap): string {
  return (text(r.reason) ?? '').toUpperCase();
}

export function statusText(r: JsonMap): string {
  if (r.status === 'replaced') return 'REPLACED (restocked)';
  if (r.mode === 'cash') return 'SETTLED — payable reduced';
  return 'AWAITING REPLACEMENT';
}

export function toText(r: JsonMap, withPhone: boolean): string {
  const name = text(r.supplier_name) ?? '—';
  const phone = nonEmpty(r.supplier_phone);
  return withPhone && phone ? `${name}  ·  ${phone}` : name;
}

export interface ReturnNoteLine {
  sr: number;
  name: string;
  batch: string;
  quantity: string;
  cost: string;
  amount: string;
}

/** The rows; a quantity is written as the goods-received note writes it (3, 2.50). */
export function noteLines(r: JsonMap): ReturnNoteLine[] {
  return items(r).map((it, i) => {
    const p = it.product_name;
    const unit = erpUnitShort(it.unit_name ?? '');
    return {
      sr: i + 1,
      name: p == null ? '' : String(p),
      batch: it.lot_number == null ? '—' : String(it.lot_number),
      quantity: `${wholeOr2(d(it.quantity))} ${unit}`,
      cost: amount2(d(it.unit_cost)),
      amount: amount2(d(it.line_total)),
    };
  });
}

export function totalText(r: JsonMap, mark: '৳' | 'Tk '): string {
  return `Total  ${mark}${amount2(d(r.total_amount))}`;
}

export function wordsText(r: JsonMap): string {
  return `In Words: ${takaInWords(d(r.total_amount))}`;
}

export function authorisedText(r: JsonMap): string {
  return `Authorised — ${text(r.created_by_name) ?? ''}`;
}

export function returnFileName(r: JsonMap | null): string {
  return `return_${returnNo(r)}.pdf`;
}

/** The replace action is offered for a replacement claim still open. */
export function canMarkReplaced(r: JsonMap | null): boolean {
  return r != null && r.mode === 'replacement' && r.status === 'returned';
}
