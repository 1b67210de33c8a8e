/**
 * The stock screens' small rules: reading stock rows, the low mark, what an adjustment posts,
 * and how quantities and dates are written. Kept free of React so they read as tables in tests.
 */
import type { JsonMap } from '../../api/client';
import { ApiException } from '../../api/client';
import { dayMonthOverTime } from '../../utils/dates';

/** A missing value counts as 0; anything else is read as a number. */
export function _n(v: unknown): number {
  if (v === null || v === undefined) return 0;
  const x = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(x) ? x : 0;
}

/** Text of a row value, or null when it is missing. */
export function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/** The one sentence a failure shows: the server's for a refusal, else the error's own text. */
export function errorText(e: unknown): string {
  if (e instanceof ApiException) return e.detail;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Fixed decimals, without a "-0" for a small negative. */
function fixed(x: number, digits: number): string {
  const s = x.toFixed(digits);
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s;
}

/** A quantity with no decimals (2.5 as 3, halves away from zero). */
export function fmt0(x: number): string {
  return fixed(x, 0);
}

/** No decimals when whole, else two (the ledger's figures). */
export function fmtWholeOr2(x: number): string {
  return Number.isInteger(x) ? fixed(x, 0) : fixed(x, 2);
}

/** No decimals when whole, else one (the report's sums and cells). */
export function fmtWholeOr1(x: number): string {
  return Number.isInteger(x) ? fixed(x, 0) : fixed(x, 1);
}

/** Stock on hand at or below a reorder level that is set. */
export function _isLow(row: JsonMap): boolean {
  const level = row['re_order_qty'];
  if (level === null || level === undefined) return false;
  return _n(row['stock_on_hand']) <= _n(level);
}

export type AdjustChoice = 'in' | 'out' | 'wastage';

/** What "Apply" in the adjustment dialog leads to. */
export type AdjustOutcome =
  | { kind: 'nothing' }
  | { kind: 'negative'; q: number; onHand: number }
  | { kind: 'noStore' }
  | {
      kind: 'post';
      storeId: string;
      productId: string;
      movementType: 'opening' | 'adjustment' | 'wastage';
      quantity: number;
      note: string | null;
    };

/** Parses a typed quantity: a decimal, or 0 when it does not read as one. */
export function parseQty(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/**
 * The movement an adjustment posts. A row without a stock record sets opening stock; a removal
 * may take at most what is on hand.
 */
export function planAdjustment(
  row: JsonMap,
  choice: AdjustChoice,
  qtyText: string,
  reason: string,
): AdjustOutcome {
  const q = parseQty(qtyText);
  if (!(q > 0)) return { kind: 'nothing' };
  const opening = row['id'] === null || row['id'] === undefined;
  const removal = !opening && choice !== 'in';
  const onHand = _n(row['stock_on_hand']);
  if (removal && q > onHand) return { kind: 'negative', q, onHand };
  const storeId = textOrNull(row['store_id']);
  if (!storeId) return { kind: 'noStore' };
  return {
    kind: 'post',
    storeId,
    productId: String(row['product_id'] ?? ''),
    movementType: opening ? 'opening' : choice === 'wastage' ? 'wastage' : 'adjustment',
    quantity: removal ? -q : q,
    note: reason === '' ? null : reason,
  };
}

/** The "Cannot Go Negative" message. */
export function negativeText(q: number, onHand: number): string {
  return (
    `You are trying to remove ${fmt0(q)} units, but only ${fmt0(onHand)} units are in stock.` +
    '\n\nStock cannot go below zero.'
  );
}

/** A reorder field's starting text: the shortest decimal keeping a digit after the point. */
export function reorderText(v: unknown): string {
  if (v === null || v === undefined) return '';
  const x = _n(v);
  const s = String(x);
  return Number.isInteger(x) && !/e/i.test(s) ? `${s}.0` : s;
}

/** A reorder field as sent: empty or unreadable is null. */
export function reorderValue(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** A ledger date in local time: "5 Mar" over "20:07"; "—" when missing. */
export function ledgerDate(v: unknown): string {
  if (v === null || v === undefined) return '—';
  const text = String(v);
  const d = ISO_DATE_TIME.test(text.trim()) ? new Date(text.trim()) : null;
  if (!d || Number.isNaN(d.getTime())) return text.slice(0, 10);
  return dayMonthOverTime(d);
}

export type MovementTone = 'green' | 'red' | 'amber';

const TYPE_INFO: Record<string, { label: string; tone: MovementTone }> = {
  opening: { label: 'Opening', tone: 'green' },
  purchase: { label: 'Purchase', tone: 'green' },
  sale: { label: 'Sale', tone: 'red' },
  return: { label: 'Return', tone: 'green' },
  adjustment: { label: 'Adjustment', tone: 'amber' },
  transfer_in: { label: 'Transfer In', tone: 'green' },
  transfer_out: { label: 'Transfer Out', tone: 'red' },
  wastage: { label: 'Wastage', tone: 'red' },
};

/** Label and tone of a movement type; an unknown code is shown as it stands, in amber. */
export function movementType(code: string): { label: string; tone: MovementTone; known: boolean } {
  const t = Object.hasOwn(TYPE_INFO, code) ? TYPE_INFO[code] : undefined;
  return t ? { ...t, known: true } : { label: code, tone: 'amber', known: false };
}

/** The "In" and "Out" cells of a ledger row: 0 or more goes in, below 0 out without its sign. */
export function inOut(quantity: number): { inText: string; outText: string } {
  return quantity >= 0
    ? { inText: fmtWholeOr2(quantity), outText: '' }
    : { inText: '', outText: fmtWholeOr2(-quantity) };
}

/** The reference type under a ledger note, unless it is empty or the text "null". */
export function referenceLine(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = String(v);
  return s === '' || s === 'null' ? null : s;
}

/** The product of the last row shown: the next page of a stock list starts after it. */
export function lastProduct(rows: readonly JsonMap[]): string | null {
  const id = rows.length ? rows[rows.length - 1]['product_id'] : null;
  return id == null ? null : String(id);
}
