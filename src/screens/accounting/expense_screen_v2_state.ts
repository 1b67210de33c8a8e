// The expenses of one calendar day, with the single-expense posting of the day view.
import { addDays, format, isValid, parseISO } from 'date-fns';
import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import { newUuid } from '../../platform/uuid';
import { cashFloorOk, methodAccountCode, type CashAsk } from './cash_floor';

export const FIRST_PICK_DAY = '2020-01-01';

export const _dfApi = (d: Date): string => format(d, 'yyyy-MM-dd');
export const _dfDisp = (d: Date): string => format(d, 'EEE, dd MMM yyyy');

const MON = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
export const _mon = (x: number): string => MON.format(x);

export const PAY_METHODS: readonly { value: string; label: string }[] = Object.freeze([
  { value: 'cash', label: 'Cash' },
  { value: 'bkash', label: 'bKash' },
  { value: 'nagad', label: 'Nagad' },
  { value: 'bank', label: 'Bank' },
]);

export const LOAD_FAILED = 'Could not load expenses — ';
/** The answer when the user kept the cash from going below zero. */
export const NOT_RECORDED = 'Expense not recorded.';

/** A typed amount: the trimmed text as a number, 0 when it is not one. */
export function amountOf(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A record's number (a JSON number, or text holding one); 0 otherwise. */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return amountOf(v);
  return 0;
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));

/** The Time cell: the local "HH:mm" of `expense_date`, else of `created_at`; "—" without either. */
export function timeCell(e: JsonMap): string {
  const raw = textOf(e['expense_date']) || textOf(e['created_at']);
  if (raw === '') return '—';
  // parseISO reads a bare day as local midnight, as the table wants.
  const d = parseISO(raw);
  return isValid(d) ? format(d, 'HH:mm') : '—';
}

export function categoryCell(e: JsonMap): string {
  return textOf(e['category_name']) || textOf(e['category_code']) || '—';
}

export function descriptionCell(e: JsonMap): string {
  return textOf(e['description']).trim() || '—';
}

export function paidByCell(e: JsonMap): string {
  return textOf(e['payment_method']) || 'cash';
}

export function amountCell(e: JsonMap): string {
  return `৳${_mon(numOf(e['amount']))}`;
}

/** What the dialog hands back after "Save". */
export interface ExpenseDraft {
  categoryCode: string | null;
  amount: string;
  description: string;
  paymentMethod: string;
}

/** The dialog's checks in their order; null when the draft may be saved. */
export function draftError(d: ExpenseDraft): string | null {
  if (d.categoryCode == null || d.categoryCode === '') return 'Select a category';
  if (!(amountOf(d.amount) > 0)) return 'Enter a valid amount';
  return null;
}

type ExpenseApi = Pick<
  ApiClient,
  'expenses' | 'expenseCategories' | 'createExpense' | 'cashBalances'
>;

export class ExpenseScreenV2State extends Observable {
  started = false;
  loading = true;
  day: Date;
  expenses: JsonMap[] = [];
  categories: JsonMap[] = [];
  /** The failure of the last load for the day on screen; no rows are shown with it. */
  loadError: string | null = null;
  /** The id of a posting not yet accepted, and the values it was made for. */
  pendingTxnId: string | null = null;
  private _pendingKey: string | null = null;
  private _seq = 0;
  private _disposed = false;

  constructor(
    private readonly _api: ExpenseApi,
    now: Date = new Date(),
  ) {
    super();
    this.day = now;
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this._load();
  }

  /** Only the answer for the day on screen is kept; an earlier request's answer is dropped. */
  async _load(): Promise<void> {
    const seq = ++this._seq;
    const dayText = _dfApi(this.day);
    this.loading = true;
    this.notifyListeners();
    const needCategories = this.categories.length === 0;
    try {
      const [expenses, categories] = await Promise.all([
        this._api.expenses(dayText, dayText),
        needCategories ? this._api.expenseCategories() : Promise.resolve(this.categories),
      ]);
      if (seq !== this._seq || this._disposed) return;
      this.expenses = expenses.map((e) => ({ ...e }));
      this.categories = categories.map((c) => ({ ...c }));
      this.loadError = null;
    } catch (e) {
      if (seq !== this._seq || this._disposed) return;
      // Rows of another day must not stand under this day's date.
      this.expenses = [];
      this.loadError = LOAD_FAILED + failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Moves by calendar days, so a clock change neither repeats nor skips a date. */
  _shiftDay(days: number): Promise<void> {
    this.day = addDays(this.day, days);
    return this._load();
  }

  /** A day picked as "yyyy-MM-dd". */
  pickDay(text: string): Promise<void> {
    const [y, m, d] = text.split('-').map(Number);
    this.day = new Date(y, m - 1, d, 12);
    return this._load();
  }

  get _total(): number {
    return this.expenses.reduce((s, e) => s + numOf(e['amount']), 0);
  }

  /** The body of the posting, keys in the server's order. */
  bodyFor(d: ExpenseDraft, txnId: string): JsonMap {
    const description = d.description.trim();
    return {
      client_txn_id: txnId,
      category_code: d.categoryCode,
      amount: amountOf(d.amount),
      description: description === '' ? null : description,
      payment_method: d.paymentMethod || 'cash',
      expense_date: _dfApi(this.day),
    };
  }

  /**
   * Posts one expense; null when accepted, else the failure's text. The pending id is reused
   * only when the same values are sent again, so a retry is harmless and a different expense
   * after a failure is not taken for the earlier one.
   */
  async _newExpense(d: ExpenseDraft, ask?: CashAsk): Promise<string | null> {
    const draft = this.bodyFor(d, '');
    const paid = (cash: readonly JsonMap[]) => {
      const code = methodAccountCode(cash, String(draft.payment_method));
      return code ? [{ code, delta: -Number(draft.amount) }] : [];
    };
    if (!(await cashFloorOk(this._api, ask, paid))) return NOT_RECORDED;
    const key = JSON.stringify(draft);
    if (this.pendingTxnId == null || this._pendingKey !== key) {
      this.pendingTxnId = newUuid();
      this._pendingKey = key;
    }
    try {
      await this._api.createExpense(this.bodyFor(d, this.pendingTxnId));
    } catch (e) {
      return failureText(e);
    }
    this.pendingTxnId = null;
    this._pendingKey = null;
    return null;
  }

  dispose(): void {
    this._disposed = true;
  }
}
