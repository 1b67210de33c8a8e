// Arithmetic and texts shared by the two return screens.
const _Money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "#,##0.00" with Latin digits. */
export function _mon(x: number): string {
  return _Money.format(x);
}

/** What a press of a return's button came to. */
export type ReturnSaveResult =
  { kind: 'none' } | { kind: 'saved'; id: string; number: string; total: number; mode: string };

/** A JSON number as a number, 0 for anything else. */
export function _d(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A typed decimal: 0 when empty or not a number. */
export function parseQty(t: string): number {
  const n = Number(t.trim());
  return t.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** A whole number as an integer, any other number with two decimals (2.5 → 2.50). */
export function _qtyText(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/** A quantity as the prefill writes it: 3 for 3.0, else its shortest decimal form. */
export function shortQty(x: number): string {
  return String(x);
}

/** Typed quantities this far above what is returnable still count as within it. */
export const RETURNABLE_SLACK = 0.000001;

/** The typed text, or the returnable quantity when the text asks for more. */
export function clampText(typed: string, returnable: number): string {
  return parseQty(typed) > returnable + RETURNABLE_SLACK ? _qtyText(returnable) : typed;
}

/** A prefilled batch with days left (0 or more) is damaged stock; expired or unknown, expired. */
export function prefillReason(daysLeft: unknown): 'expired' | 'damaged' {
  if (typeof daysLeft !== 'number') return 'expired';
  return Math.trunc(daysLeft) >= 0 ? 'damaged' : 'expired';
}

export const REPLACEMENT_TEXT =
  'Awaiting replacement goods — use "Mark Replaced" on this return when they arrive.';

/** The result dialog's sentence. */
export function resultText(mode: string, total: number): string {
  return mode === 'cash'
    ? `Debit note: the payable to this supplier has been reduced by ৳${_mon(total)}.`
    : REPLACEMENT_TEXT;
}
