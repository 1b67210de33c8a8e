// The bill detail of `GET /sales/{id}` and the values every sales document derives from it.
import type { JsonMap } from '../../api/client';
import { erpDocNo } from '../../kit/erp_format';
import { returnableQty } from '../../../common/return_math';

/** A JSON amount as a number; anything but a finite number (missing, null, text) is 0. */
export function d(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A text key: the text, or null when missing or not a text. */
export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text key that counts only when it holds something. */
export function nonEmpty(value: unknown): string | null {
  const t = text(value);
  return t !== null && t !== '' ? t : null;
}

/** The money prefix of documents, from the bill's currency code. */
export function curPrefix(code: unknown): string {
  if (code === null || code === undefined) return 'Tk ';
  const upper = String(code).toUpperCase();
  if (upper === 'BDT') return 'Tk ';
  if (upper === 'USD') return '$ ';
  if (['INR', 'PKR', 'NPR', 'LKR'].includes(upper)) return 'Rs ';
  const trimmed = upper.trim();
  return trimmed === '' ? '' : `${trimmed} `;
}

let _amount: Intl.NumberFormat | null = null;

/** "#,##0.00" with Latin digits; halves round away from zero. */
export function amount2(value: number): string {
  _amount ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return _amount.format(value);
}

/** A number with no decimals when whole, else with two (quantities and rates). */
export function wholeOr2(value: number): string {
  // Float noise (0.1 + 0.2) still counts as its decimal value.
  const whole = Math.round(value);
  return Math.abs(value - whole) < 1e-9 ? String(whole) : value.toFixed(2);
}

/** The bill's trimmed document number as shown, or null when it has none. */
export function shownDocNo(bill: JsonMap): string | null {
  const n = text(bill.invoice_number)?.trim() ?? '';
  return n === '' ? null : erpDocNo(n);
}

/** The share file's name: "invoice_" and the document number (or the bill's id), ".pdf". */
export function invoiceFileName(bill: JsonMap): string {
  return `invoice_${shownDocNo(bill) ?? String(bill.id ?? '')}.pdf`;
}

export function items(bill: JsonMap): JsonMap[] {
  const list = bill.items;
  return Array.isArray(list) ? (list.filter((i) => typeof i === 'object' && i) as JsonMap[]) : [];
}

/** The prices included the VAT: the VAT is not added to the gross amount. */
export function vatIncluded(bill: JsonMap): boolean {
  return Math.abs(d(bill.subtotal) - d(bill.discount_amount) - d(bill.total_amount)) < 0.01;
}

/** The lines' VAT rates (gifts aside), each once, in percent. */
function lineRates(bill: JsonMap): number[] {
  const rates = new Set<number>();
  for (const it of items(bill)) {
    if (it.is_gift === true) continue;
    rates.add(Math.round(d(it.tax_rate) * 10000) / 10000);
  }
  return [...rates];
}

/** The one VAT rate every taxed line shares, or null when no line is taxed or rates differ. */
function sharedLineRate(bill: JsonMap): number | null {
  const taxed = lineRates(bill).filter((r) => r > 0);
  return taxed.length === 1 ? taxed[0] : null;
}

/**
 * The bill's lines are at different VAT rates (a 0 % line beside a 15 % one included): no
 * single rate is true of the taxable amount, so none is printed.
 */
export function mixedVatRates(bill: JsonMap): boolean {
  return lineRates(bill).length > 1 && lineRates(bill).some((r) => r > 0);
}

/**
 * The rate the VAT was worked out at, in percent: the lines' rate when every taxed line has the
 * same one, else the VAT over the taxable amount it was worked out on.
 */
export function vatRate(bill: JsonMap): number {
  const shared = sharedLineRate(bill);
  if (shared !== null) return shared;
  const base = taxable(bill);
  return base > 0 ? (d(bill.tax_amount) / base) * 100 : 0;
}

/**
 * The taxable amount printed beside the rate: the gross less the bill discount, and less the
 * VAT when that was inside the prices, so that the rate on it gives the VAT.
 */
export function taxable(bill: JsonMap): number {
  const net = d(bill.subtotal) - d(bill.discount_amount);
  return vatIncluded(bill) ? net - d(bill.tax_amount) : net;
}

/** The rate as printed beside the taxable amount, or null when the lines' rates differ. */
export function vatRateText(bill: JsonMap): string | null {
  return mixedVatRates(bill) ? null : wholeOr2(vatRate(bill));
}

/** Balance still due, or null when nothing is due. */
export function balanceDue(bill: JsonMap): number | null {
  const due = d(bill.total_amount) - d(bill.paid_amount);
  return due > 0.001 ? due : null;
}

export function payments(bill: JsonMap): JsonMap[] {
  const list = bill.payments;
  return Array.isArray(list) ? (list.filter((p) => typeof p === 'object' && p) as JsonMap[]) : [];
}

function methodCode(p: JsonMap): string {
  const c = p.method_code;
  return c === null || c === undefined ? '' : String(c);
}

/** Payment lines are shown for a split payment, or whenever loyalty points paid a part. */
export function showPayBreakdown(bill: JsonMap): boolean {
  if (!Array.isArray(bill.payments)) return false;
  const list = payments(bill);
  return list.length >= 2 || list.some((p) => methodCode(p) === 'points');
}

const PAY_LABELS: Record<string, string> = {
  cash: 'Cash',
  card: 'Card',
  bkash: 'bKash',
  nagad: 'Nagad',
  rocket: 'Rocket',
  upay: 'Upay',
  bank: 'Bank Transfer',
  credit: 'On Credit (due)',
  points: 'Loyalty Points (gift)',
  return_credit: 'Return Credit',
};

/** A payment or refund method code as printed. */
export function payLabel(code: unknown): string {
  const c = code === null || code === undefined ? '' : String(code);
  if (c === '') return 'Other';
  return PAY_LABELS[c] ?? c[0].toUpperCase() + c.slice(1);
}

export interface PaymentLine {
  code: string;
  label: string;
  amount: number;
}

export function paymentLines(bill: JsonMap): PaymentLine[] {
  return payments(bill).map((p) => ({
    code: methodCode(p),
    label: payLabel(methodCode(p)),
    amount: d(p.amount),
  }));
}

function points(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = Number(value.trim());
    return value.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The loyalty line of a bill, or null when it redeemed and earned nothing. */
export function loyaltyLine(bill: JsonMap): string | null {
  const l = bill.loyalty;
  if (typeof l !== 'object' || l === null || Array.isArray(l)) return null;
  const m = l as JsonMap;
  const redeemed = points(m.points_redeemed);
  const earned = points(m.points_earned);
  if (redeemed <= 0 && earned <= 0) return null;
  const parts: string[] = [];
  if (redeemed > 0) parts.push(`${redeemed.toFixed(0)} points redeemed as gift`);
  if (earned > 0) parts.push(`${earned.toFixed(0)} points earned on this bill`);
  return `Loyalty: ${parts.join(' · ')}`;
}

/**
 * The bill charged VAT worth showing: the VAT row, the paper's VAT line and Mushak 6.3 are
 * there only then (amounts under 0.004 are noise).
 */
export function mushakOffered(bill: JsonMap): boolean {
  return d(bill.tax_amount) > 0.004;
}

/** The sale's date and time, or null when `transaction_at` is missing or does not parse. */
export function saleTime(bill: JsonMap): Date | null {
  const t = text(bill.transaction_at);
  if (!t) return null;
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? null : at;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from the sale to now, counted down; 0 without a readable sale time. */
export function billAgeDays(bill: JsonMap, now: Date = new Date()): number {
  const at = saleTime(bill);
  if (!at) return 0;
  return Math.max(0, Math.floor((now.getTime() - at.getTime()) / DAY_MS));
}

/** The return window is closed when it is set (1 day or more) and the bill is older. */
export function returnWindowClosed(bill: JsonMap, windowDays: number, now?: Date): boolean {
  return windowDays >= 1 && billAgeDays(bill, now) > windowDays;
}

/** The shop's returns as its settings give them: accepted at all, and within how many days. */
export interface ReturnPolicy {
  accepted: boolean;
  /** 0: no window. */
  windowDays: number;
}

/** The invoice footer's line on returns; without a policy the old refusal stands. */
export function returnPolicyNote(policy: ReturnPolicy | null | undefined): string {
  if (!policy || !policy.accepted) return '* Goods once sold will not be taken back.';
  return policy.windowDays >= 1
    ? `* Goods may be returned within ${policy.windowDays} day(s) of purchase with this invoice.`
    : '* Goods may be returned with this invoice.';
}

/** Every line of the bill has gone back already (a bill without lines is not). */
export function fullyReturned(bill: JsonMap): boolean {
  const lines = items(bill);
  return (
    lines.length > 0 && lines.every((l) => returnableQty(d(l.quantity), d(l.returned_qty)) <= 0)
  );
}

/**
 * Why no return can be taken on this bill, in one sentence, or null: checked before the
 * cashier types quantities and a reason.
 */
export function returnRefusal(bill: JsonMap, windowDays: number, now?: Date): string | null {
  if (fullyReturned(bill)) return 'Every item on this bill has already been returned.';
  if (returnWindowClosed(bill, windowDays, now))
    return `Returns are accepted within ${windowDays} day(s) of the sale — this bill is ${billAgeDays(bill, now)} days old.`;
  return null;
}

export function returnsOf(bill: JsonMap): JsonMap[] {
  const r = bill.returns;
  return Array.isArray(r) ? (r as JsonMap[]) : [];
}
