import { roundCents } from '../../../common/cart_math';
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import { erpDocNo } from '../../kit/erp_format';
import { Observable } from '../../platform/observable';
import { newUuid } from '../../platform/uuid';
import { cashFloorOk, methodAccountCode, type CashAsk } from '../accounting/cash_floor';
import { poText } from './po_record';

const OWED_MIN = 0.001;
const WAIVE_MIN = 0.009;
const OVERPAY_SLACK = 0.01;

const _money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Every amount on this screen: "৳" and "#,##0.00". */
export const _mon = (x: number): string => `৳${_money.format(x)}`;

export const METHODS: readonly { code: string; label: string }[] = [
  { code: 'cash', label: 'Cash' },
  { code: 'bank', label: 'Bank' },
  { code: 'cheque', label: 'Cheque' },
  { code: 'bkash', label: 'bKash' },
  { code: 'nagad', label: 'Nagad' },
];

/** What the business owes a supplier row; 0 when missing. */
export function _bal(row: JsonMap): number {
  const v = row['current_balance'];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The amount field's start: the whole balance to the paisa, so one payment settles it. */
export function prefillAmount(balance: number): string {
  const paisa = Math.max(0, Math.round(roundCents(balance) * 100));
  return paisa % 100 === 0 ? String(paisa / 100) : (paisa / 100).toFixed(2);
}

/** What the amount leaves of the balance, when it is worth offering as a waiver; else 0. */
export function waivable(balance: number, amountText: string): number {
  const amount = amountOf(amountText);
  const rest = Math.max(0, balance - amount);
  return amount > 0 && rest > WAIVE_MIN ? rest : 0;
}

export function amountOf(text: string): number {
  const x = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(x) ? x : 0;
}

/** One line of a supplier's payment history. */
export function historyLine(p: JsonMap): { title: string; sub: string } {
  const amount = typeof p['amount'] === 'number' ? p['amount'] : 0;
  const parts: string[] = [];
  const method = poText(p['payment_method']);
  if (method !== '') parts.push(method);
  const ref = poText(p['reference']);
  if (ref !== '') parts.push(`Reference: ${ref}`);
  if (p['expense_date'] != null) parts.push(poText(p['expense_date']).split('T')[0]);
  return { title: _mon(amount), sub: parts.join(' · ') };
}

export interface PayInput {
  amountText: string;
  method: string;
  reference: string;
  waive: boolean;
}

export type PayOutcome =
  | { kind: 'none' }
  | { kind: 'refused'; text: string }
  | { kind: 'paid'; text: string; receiptId: string | null };

type PayablesApi = Pick<
  ApiClient,
  'suppliers' | 'supplierPayments' | 'paySupplier' | 'cashBalances'
>;

/** Who the business owes, their payments, and paying them. */
export class SupplierPayablesState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  /** Suppliers who owe the business (after a return): the balance owed back, nothing to pay. */
  _credits: JsonMap[] = [];
  /** True while a payment is on its way: "Pay" waits. */
  paying = false;
  /** Per supplier: the id of a payment not yet accepted, with what it carried. */
  private readonly _pendingTxn = new Map<string, { id: string; key: string }>();
  private _mounted = false;
  private _started = false;

  constructor(private readonly _api: PayablesApi) {
    super();
  }

  attach(): void {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }
  detach(): void {
    this._mounted = false;
  }
  get mounted(): boolean {
    return this._mounted;
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const all = (await this._api.suppliers()).map((r) => ({ ...r }));
      if (!this._mounted) return;
      this._rows = all.filter((r) => _bal(r) > OWED_MIN).sort((a, b) => _bal(b) - _bal(a));
      this._credits = all.filter((r) => _bal(r) < -OWED_MIN).sort((a, b) => _bal(a) - _bal(b));
    } catch (e) {
      if (!this._mounted) return;
      this._error = failureText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  get _totalDue(): number {
    return this._rows.reduce((a, r) => a + _bal(r), 0);
  }

  async history(row: JsonMap): Promise<JsonMap[]> {
    try {
      return await this._api.supplierPayments(poText(row['id']));
    } catch {
      return [];
    }
  }

  /** Kept while the same payment is retried; anything changed is a new payment. */
  txnFor(supplierId: string, key: string): string {
    const p = this._pendingTxn.get(supplierId);
    if (p && p.key === key) return p.id;
    const id = newUuid();
    this._pendingTxn.set(supplierId, { id, key });
    return id;
  }

  /** Pays the supplier; with `ask`, a method account left below zero is asked about first. */
  async pay(row: JsonMap, input: PayInput, ask?: CashAsk): Promise<PayOutcome> {
    if (this.paying) return { kind: 'none' };
    const balance = _bal(row);
    const amount = amountOf(input.amountText);
    if (amount <= 0) return { kind: 'none' };
    const waive = input.waive ? Math.max(0, balance - amount) : 0;
    if (amount > balance + OVERPAY_SLACK)
      return {
        kind: 'refused',
        text: `Cannot pay ${_mon(amount)} — payable is only ${_mon(balance)}.`,
      };
    const id = poText(row['id']);
    const reference = input.reference.trim();
    const key = JSON.stringify([amount, input.method, reference, waive]);
    const txn = this.txnFor(id, key);
    this.paying = true;
    this.notifyListeners();
    try {
      const go = await cashFloorOk(this._api, ask, (cash) => {
        const code = methodAccountCode(cash, input.method);
        return code ? [{ code, delta: -amount }] : [];
      });
      if (!go) return { kind: 'none' };
      const r = await this._api.paySupplier(
        id,
        txn,
        input.method,
        reference === '' ? null : reference,
        amount,
        waive,
      );
      this._pendingTxn.delete(id);
      const name = poText(row['name']);
      const waived = waive > 0 ? ` (waived ${_mon(waive)})` : '';
      return {
        kind: 'paid',
        text: `Paid ${_mon(amount)} to ${name}${waived} — Voucher ${erpDocNo(r['receipt_number'] ?? '')}`,
        receiptId: r['receipt_id'] == null ? null : poText(r['receipt_id']),
      };
    } catch (e) {
      return { kind: 'refused', text: failureText(e) };
    } finally {
      this.paying = false;
      if (this._mounted) this.notifyListeners();
    }
  }
}
