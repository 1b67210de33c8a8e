// The customer dues screen's state: who owes what, and taking a payment from one of them once
// however often it is retried.
import { failureText } from '../../api/api_exception';
import type { ApiClient } from '../../api/client';
import type { CustomerDuesRow } from '../../../common/records/reports';
import type { ReceiveCustomerPaymentAnswer } from '../../../common/records/receivables';
import { erpDocNo } from '../../kit/erp_format';
import { Observable } from '../../platform/observable';
import { newUuid } from '../../platform/uuid';
import { roundCents } from '../../../common/cart_math';

/** A cent over the due is the till's rounding, not an over-payment. */
export const OVERPAY_TOLERANCE = 0.01;
/** A rest at or below this is not worth writing off. */
export const WAIVE_MIN_REST = 0.009;
const FLOAT_HAIR = 1e-9;

const _mon = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const tk = (x: number) => `৳${_mon.format(x)}`;

export const dueOf = (row: CustomerDuesRow) => row.current_balance ?? 0;
export const nameOf = (row: CustomerDuesRow) => (row.name?.trim() ? row.name : 'Customer');
const idOf = (row: CustomerDuesRow) => row.customer_id ?? '';

/**
 * The amount the dialog starts with: the due as a whole number (halves up) when that is not
 * above the due, else the due itself, so an unchanged amount is never an over-payment.
 */
export function startAmount(due: number): string {
  const whole = Math.round(due);
  if (whole <= due) return String(whole);
  return String(roundCents(due));
}

/** The typed amount; text that is no number counts as 0. */
export function enteredAmount(textValue: string): number {
  const t = textValue.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** What would be left after `amount`, never below 0. */
export const remainderOf = (due: number, amount: number) => Math.max(due - amount, 0);

/** The waive box is offered while something was entered and a rest worth writing off is left. */
export const waiveOffered = (due: number, amount: number) =>
  // The binary rest of 100.009 − 100 is a hair above 0.009: compared with that hair allowed.
  amount > 0 && remainderOf(due, amount) > WAIVE_MIN_REST + FLOAT_HAIR;

export interface Snack {
  text: string;
  ok: boolean;
}

interface Pending {
  txnId: string;
  amount: number;
  waive: number;
}

export class CustomerDuesScreenState extends Observable {
  loading = true;
  error: string | null = null;
  /** Customers who owe, most first. */
  rows: CustomerDuesRow[] = [];
  /** Customers the shop owes: credit kept on their account (a negative balance). */
  credits: CustomerDuesRow[] = [];
  snack: Snack | null = null;
  /** Kept per customer while a payment is unanswered, for the retry of the same payment. */
  private readonly pending = new Map<string, Pending>();
  private disposed = false;

  constructor(
    private readonly api: Pick<ApiClient, 'customerDues' | 'receiveCustomerPayment'>,
    private readonly openReceipt: (receiptId: string) => void = () => {},
  ) {
    super();
  }

  get _totalDue(): number {
    return this.rows.reduce((acc, r) => acc + dueOf(r), 0);
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const rows = await this.api.customerDues();
      if (this.disposed) return;
      const all = rows.map((r) => ({ ...r }));
      this.rows = all.filter((r) => dueOf(r) > 0);
      this.credits = all.filter((r) => dueOf(r) < 0);
    } catch (e) {
      if (this.disposed) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The same customer, amount and waiver keep the id of an unanswered attempt; any change is a
   * new payment with a new id, so a corrected retry is never taken for the first one.
   */
  private txnIdFor(customerId: string, amount: number, waive: number): string {
    const p = this.pending.get(customerId);
    if (p && p.amount === amount && p.waive === waive) return p.txnId;
    const txnId = newUuid();
    this.pending.set(customerId, { txnId, amount, waive });
    return txnId;
  }

  /** Posts what the dialog was answered with; nothing when the amount is 0 or less. */
  async _receive(row: CustomerDuesRow, amountText: string, waiveTicked: boolean): Promise<void> {
    const due = dueOf(row);
    const amount = enteredAmount(amountText);
    if (amount <= 0) return;
    const waive = waiveTicked ? remainderOf(due, amount) : 0;
    if (amount > due + OVERPAY_TOLERANCE) {
      this.show(`Cannot receive ${tk(amount)} — due is only ${tk(due)}.`, false);
      return;
    }
    const customerId = idOf(row);
    const txnId = this.txnIdFor(customerId, amount, waive);
    let answer: ReceiveCustomerPaymentAnswer;
    try {
      answer = await this.api.receiveCustomerPayment(customerId, txnId, amount, waive);
    } catch (e) {
      if (!this.disposed) this.show(failureText(e), false);
      return;
    }
    if (this.pending.get(customerId)?.txnId === txnId) this.pending.delete(customerId);
    if (this.disposed) return;
    const waived = waive > 0 ? ` (waived ${tk(waive)})` : '';
    const no = erpDocNo(typeof answer.receipt_number === 'string' ? answer.receipt_number : '');
    this.show(`Received ${tk(amount)} from ${nameOf(row)}${waived} — Receipt ${no}`, true);
    void this._load();
    const rid = answer.receipt_id;
    if (rid !== undefined && rid !== null && rid !== '') this.openReceipt(String(rid));
  }

  private show(text: string, ok: boolean): void {
    this.snack = { text, ok };
    this.notifyListeners();
  }

  clearSnack(): void {
    this.snack = null;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.pending.clear();
  }
}
