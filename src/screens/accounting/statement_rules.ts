/** What the statements' screens work out on the device from the server's figures. */
import type { JsonMap } from '../../api/client';
import { erpMoney, erpNum } from '../../kit/erp_kit';

/** Amounts within this of zero show as "—" (they still count in the totals). */
const SHOWN_ABOVE = 0.004;
/** Totals closer than this agree; a float's 0.00999… of a one-paisa gap still counts as a paisa. */
const BALANCE_TOLERANCE = 0.01 - 1e-9;

export interface TrialTotals {
  debit: number;
  credit: number;
  balanced: boolean;
}

/** The trial balance's totals as the server added them up in paisa; an answer without them is not balanced. */
export function trialTotals(answer: JsonMap): TrialTotals {
  return {
    debit: erpNum(answer.total_debit),
    credit: erpNum(answer.total_credit),
    balanced: answer.balanced === true,
  };
}

export const debitText = (r: JsonMap): string => {
  const b = erpNum(r.balance);
  return b > SHOWN_ABOVE ? erpMoney(b) : '—';
};

export const creditText = (r: JsonMap): string => {
  const b = erpNum(r.balance);
  return b < -SHOWN_ABOVE ? erpMoney(-b) : '—';
};

/** A balance as a card shows it: the side it stands on, so a credit never reads as money held. */
export const sideText = (r: JsonMap): string => {
  const d = debitText(r);
  if (d !== '—') return `Dr ${d}`;
  const c = creditText(r);
  return c === '—' ? '—' : `Cr ${c}`;
};

export const agrees = (a: number, b: number): boolean => Math.abs(a - b) < BALANCE_TOLERANCE;

/** A section map of a report (empty when absent) and a number of it (0 when absent). */
export const section = (v: unknown): JsonMap =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
export const rowsOf = (v: unknown): JsonMap[] =>
  Array.isArray(v) ? v.filter((r): r is JsonMap => r !== null && typeof r === 'object') : [];

/** A figure above the shown-threshold, as the cash flow's optional cards and cells read it. */
export const shows = (v: number): boolean => v > SHOWN_ABOVE;

const METHODS: Record<string, string> = {
  cash: 'Cash',
  bkash: 'bKash',
  nagad: 'Nagad',
  card: 'Card',
  bank: 'Bank',
  rocket: 'Rocket',
};

/** A payment method's label; an unknown code with its first letter upper-cased. */
export function methodLabel(code: unknown): string {
  const c = typeof code === 'string' ? code : '';
  if (c === '') return '';
  return METHODS[c] ?? c[0].toUpperCase() + c.slice(1);
}

const fmt = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "#,##0.00" with Latin digits. */
export const plain = (v: number): string => fmt.format(v);

/** "1 customer", "2 customers", "0 suppliers". */
export const partnerCount = (n: number, word: string): string =>
  `${n} ${word}${n === 1 ? '' : 's'}`;
