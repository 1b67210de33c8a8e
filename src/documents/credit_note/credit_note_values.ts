// The return record of `GET /sales/returns/{id}` and what the credit note (screen and PDF)
// derives from it.
import type { JsonMap } from '../../api/client';
import { erpDocNo, erpUnitShort } from '../../kit/erp_format';
import { amount2, d, items, nonEmpty, text, wholeOr2 } from '../invoice/invoice_values';

export { amount2, curPrefix, d, nonEmpty, text, wholeOr2 } from '../invoice/invoice_values';

export const CREDIT_NOTE_TITLE = 'SALES RETURN  /  CREDIT NOTE';
export const RESTOCKED_NOTE = '* Returned goods have been restocked.';

/** Amounts below this are rounding dust (the due block is left out). */
const DUST = 0.004;

const METHOD_LABELS: Record<string, string> = {
  cash: 'Cash',
  credit: 'Credit',
  exchange: 'Exchange',
};

/** The refund method as printed; a missing one is cash, other codes stand as they are. */
export function methodLabel(code: unknown): string {
  if (code === null || code === undefined) return 'Cash';
  const c = String(code);
  return METHOD_LABELS[c] ?? c;
}

/** The return number as shown: the record's, else the caller's, else empty. */
export function shownReturnNo(record: JsonMap | null, fallback: string | null = null): string {
  const own = text(record?.return_number)?.trim() ?? '';
  if (own !== '') return erpDocNo(own);
  return fallback ? erpDocNo(fallback.trim()) : '';
}

export function returnFileName(record: JsonMap | null, fallback: string | null = null): string {
  return `return_${shownReturnNo(record, fallback)}.pdf`;
}

export function returnTime(record: JsonMap): Date | null {
  const t = text(record.created_at);
  if (!t) return null;
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The business address line: the address (else the store's) and the phone (store's first). */
export function addressLine(record: JsonMap): string {
  const parts: string[] = [];
  const address =
    record.business_address === null || record.business_address === undefined
      ? record.store_address
      : record.business_address;
  const a = nonEmpty(address);
  if (a) parts.push(a);
  const phone =
    record.store_phone === null || record.store_phone === undefined
      ? record.business_phone
      : record.store_phone;
  if (phone !== null && phone !== undefined) parts.push(`Ph: ${String(phone)}`);
  return parts.join(',  ');
}

/** The reason or note, trimmed; null when there is none to print. */
export function noteOf(record: JsonMap): string | null {
  const t = text(record.note)?.trim() ?? '';
  return t === '' ? null : t;
}

export interface CreditNoteLine {
  sr: number;
  name: string;
  nameBn: string | null;
  quantity: number;
  unitShort: string | null;
  unitPrice: number;
  lineTotal: number;
}

export function creditNoteLines(record: JsonMap): CreditNoteLine[] {
  return items(record).map((it, i) => {
    const unit = nonEmpty(it.unit_name);
    return {
      sr: i + 1,
      name: text(it.product_name) ?? '',
      nameBn: nonEmpty(it.product_name_bn),
      quantity: d(it.quantity),
      unitShort: unit ? erpUnitShort(unit) : null,
      unitPrice: d(it.unit_price),
      lineTotal: d(it.line_total),
    };
  });
}

/** A quantity with its unit's short name when it has one ("2 pcs", "1.50"). */
export function qtyWithUnit(l: CreditNoteLine): string {
  const q = wholeOr2(l.quantity);
  return l.unitShort ? `${q} ${l.unitShort}` : q;
}

/**
 * The refund's VAT was inside its prices: the total is the gross less the discount. Then it
 * reads "VAT (included)" without a sign, so the figures add up to the total.
 */
export function returnVatIncluded(record: JsonMap): boolean {
  return Math.abs(d(record.subtotal) - d(record.discount_amount) - d(record.total_amount)) < 0.01;
}

export type TotalRow =
  | { kind: 'row'; label: string; value: string }
  | { kind: 'divider' }
  | { kind: 'total'; label: string; value: string };

/**
 * The totals column: gross, discount, VAT, a divider, the total refund. The screen always draws
 * the divider; the PDF only under a gross amount or VAT.
 */
export function creditNoteTotals(
  record: JsonMap,
  money: (v: number) => string,
  opts: { alwaysDivider: boolean },
): TotalRow[] {
  const out: TotalRow[] = [];
  const subtotal = d(record.subtotal);
  const discount = d(record.discount_amount);
  const tax = d(record.tax_amount);
  if (subtotal > 0) out.push({ kind: 'row', label: 'Gross Amount', value: money(subtotal) });
  if (discount > 0) out.push({ kind: 'row', label: 'Discount', value: `- ${money(discount)}` });
  if (tax > 0)
    out.push(
      returnVatIncluded(record)
        ? { kind: 'row', label: 'VAT (included)', value: money(tax) }
        : { kind: 'row', label: 'VAT', value: `+ ${money(tax)}` },
    );
  if (opts.alwaysDivider || subtotal > 0 || tax > 0) out.push({ kind: 'divider' });
  out.push({ kind: 'total', label: 'Total Refund', value: money(d(record.total_amount)) });
  return out;
}

export interface DueBlock {
  adjusted: string;
  cash: string | null;
  balanceLine: string;
}

/** What went against the customer's account, on screen only; null when nothing did. */
export function dueBlock(record: JsonMap, money: (v: number) => string): DueBlock | null {
  const adjusted = d(record.due_adjusted);
  if (!(adjusted > DUST)) return null;
  const cash = d(record.cash_refunded);
  const due = d(record.customer_due);
  return {
    adjusted: `- ${money(adjusted)}`,
    cash: cash > DUST ? money(cash) : null,
    balanceLine:
      due < -DUST ? `Customer credit now: ${money(-due)}` : `Customer due now: ${money(due)}`,
  };
}

/** "৳" and "#,##0.00", as the screen writes money. */
export const takaMoney = (v: number) => `৳${amount2(v)}`;
