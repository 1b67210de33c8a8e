/** Formatters of the ERP kit's lists: amounts, document numbers, unit names and codes. */

const TAKA = '৳';

let _mon: Intl.NumberFormat | null = null;

/** The taka sign and "#,##0.00" with Latin digits, whatever the tenant's currency or language. */
export function erpMoney(value: number | null | undefined): string {
  _mon ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return `${TAKA}${_mon.format(value ?? 0)}`;
}

/** A JSON number as a number; nothing (null or a missing key) is 0. */
export function erpNum(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

// Prefix, a four-digit year part and a serial of four or more digits. Whatever precedes the
// prefix does not matter, so "XINV-2025-0001" still yields the number from "INV".
const DOC_NO = /(?:INV|PO|SP|GRN|CN|TRF|EXP|MR|PV|RTM|RTS|WO|JV|CV)-[0-9]{4}-[0-9]{4,}/;

/** Cuts away what precedes the first document number in a text; without one, the whole text. */
export function erpDocNo(value: unknown): string {
  const text = textOf(value);
  const m = DOC_NO.exec(text);
  return m ? text.slice(m.index) : text;
}

const BRACKETED = /\(([^)]+)\)/;

/** The part of a unit's name inside its first non-empty parentheses ("Piece (pcs)" → "pcs"). */
export function erpUnitShort(value: unknown): string {
  const text = textOf(value);
  const m = BRACKETED.exec(text);
  return m ? m[1] : text;
}

const CODE = /^[a-z][a-z0-9_]*$/;

/** A snake_case code as words ("cash_in_hand" → "Cash In Hand"); any other text unchanged. */
export function erpPretty(text: string): string {
  if (!CODE.test(text)) return text;
  return text
    .split('_')
    .map((p) => (p === '' ? p : p[0].toUpperCase() + p.slice(1)))
    .join(' ');
}
