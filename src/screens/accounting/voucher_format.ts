// The voucher screens' amount and date forms, shared by the forms, lists and documents.
import { format, isValid, parseISO } from 'date-fns';

let _monFormat: Intl.NumberFormat | null = null;

/** "#,##0.00" with Latin digits: 1234.5 → "1,234.50". */
export function _mon(x: number): string {
  _monFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return _monFormat.format(x);
}

/** "dd-MMM-yyyy" with English month names: 5 March 2025 → "05-Mar-2025". */
export const _df = (d: Date): string => format(d, 'dd-MMM-yyyy');

/**
 * A JSON date as the device's local day: a date alone is that day wherever the device is (it
 * names a day, not a moment); a date-time is converted to local time; anything else is its text.
 */
export function _dateStr(v: unknown): string {
  const text = v === null || v === undefined ? '' : String(v);
  const d = parseISO(text);
  return isValid(d) ? _df(d) : text;
}

/** A JSON number or null as a number; null (and anything not a number) gives 0. */
export function _d(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
