// The write-off detail of `GET /writeoffs/{id}` and what the destruction note (screen and PDF)
// derives from it.
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { erpDocNo, erpUnitShort } from '../../kit/erp_format';
import { takaInWords } from '../../utils/amount_words';
import { amount2, d, items, nonEmpty, text, wholeOr2 } from '../invoice/invoice_values';

export { amount2, d, nonEmpty, text, wholeOr2 } from '../invoice/invoice_values';

export const WRITE_OFF_TITLE = 'STOCK WRITE-OFF / DESTRUCTION NOTE';

/** How the note writes what is missing: a long dash on screen, a hyphen in the PDF. */
export type NoteMedium = 'screen' | 'pdf';

const MISSING: Record<NoteMedium, string> = { screen: '—', pdf: '-' };
const MONEY_MARK: Record<NoteMedium, string> = { screen: '৳', pdf: 'Tk ' };

/** The document number, cut down to the number a longer text holds; empty when there is none. */
export function writeOffNo(detail: JsonMap | null): string {
  const t = text(detail?.writeoff_number)?.trim() ?? '';
  return t === '' ? '' : erpDocNo(t);
}

export function numberLine(detail: JsonMap, medium: NoteMedium): string {
  const no = writeOffNo(detail);
  return `No: ${no === '' ? MISSING[medium] : no}`;
}

export function reasonLine(detail: JsonMap): string {
  return `Reason: ${(text(detail.reason) ?? '').toUpperCase()}`;
}

/** The address and the phone, joined by a comma and two blanks; empty when neither is there. */
export function addressLine(detail: JsonMap): string {
  const parts: string[] = [];
  const a = nonEmpty(detail.business_address);
  if (a) parts.push(a);
  const p = nonEmpty(detail.business_phone);
  if (p) parts.push(`Ph: ${p}`);
  return parts.join(',  ');
}

/** The creation time in local time ("05-Mar-2025 14:07"); null when missing or unreadable. */
export function noteDate(detail: JsonMap): string | null {
  const t = nonEmpty(detail.created_at);
  if (!t) return null;
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? null : format(at, 'dd-MMM-yyyy HH:mm');
}

export function storeLine(detail: JsonMap): string | null {
  const s = nonEmpty(detail.store_name);
  return s ? `Store: ${s}` : null;
}

export function noteLine(detail: JsonMap): string | null {
  const n = nonEmpty(detail.note);
  return n ? `Note: ${n}` : null;
}

export interface WriteOffNoteLine {
  sr: number;
  name: string;
  generic: string | null;
  batch: string;
  /** The quantity as printed: no decimals when whole, else two (2.5 is "2.50", never 3). */
  quantity: string;
  unitShort: string | null;
  cost: string;
  value: string;
}

export function writeOffNoteLines(detail: JsonMap, medium: NoteMedium): WriteOffNoteLine[] {
  return items(detail).map((it, i) => {
    const lot = it.lot_number;
    const unit = nonEmpty(it.unit_name);
    return {
      sr: i + 1,
      name: text(it.product_name) ?? '',
      generic: nonEmpty(it.generic_name),
      batch: typeof lot === 'string' || typeof lot === 'number' ? String(lot) : MISSING[medium],
      quantity: wholeOr2(d(it.quantity)),
      unitShort: unit ? erpUnitShort(unit) : null,
      cost: amount2(d(it.unit_cost)),
      value: amount2(d(it.line_total)),
    };
  });
}

/** The quantity cell: on screen followed by the unit's short name when there is one. */
export function quantityCell(l: WriteOffNoteLine, medium: NoteMedium): string {
  return medium === 'screen' && l.unitShort ? `${l.quantity} ${l.unitShort}` : l.quantity;
}

export function totalLine(detail: JsonMap, medium: NoteMedium): string {
  return `Total written off: ${MONEY_MARK[medium]}${amount2(d(detail.total_value))}`;
}

export function wordsLine(detail: JsonMap): string {
  return `In Words: ${takaInWords(d(detail.total_value))}`;
}

export function preparedBy(detail: JsonMap, medium: NoteMedium): string {
  const who = text(detail.created_by_name) ?? '';
  return medium === 'screen' ? `Prepared by — ${who}` : `Prepared by - ${who}`;
}
