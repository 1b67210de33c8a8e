// Many expenses of one day entered from the keyboard: one row per category, posted together.
import { format } from 'date-fns';
import type { ApiClient, JsonMap } from '../../api/client';
import { ApiException, failureText } from '../../api/api_exception';
import { ExpenseCategory } from '../../models/models';
import { Observable } from '../../platform/observable';
import { allowOnly, type InputFilter } from '../../utils/input_filters';
import { Submission } from '../../state/submission';
import { cashFloorOk, methodAccountCode, type CashAsk } from './cash_floor';
import { amountOf } from './expense_screen_v2_state';

/** An edit that would leave a second point is refused as a whole, typed or pasted. */
export const _refuseSecondDot: InputFilter = (old, next) =>
  next.text.indexOf('.') !== next.text.lastIndexOf('.') ? old : next;

export const GRID_AMOUNT_INPUT: readonly InputFilter[] = Object.freeze([
  allowOnly(/[0-9.]/),
  _refuseSecondDot,
]);

export const SAME_CATEGORY = 'Two rows have the same category — merge them into one.';
export const NOTHING_FILLED = 'Add at least one expense (pick a category and enter an amount).';
export const ROW_INCOMPLETE =
  'A highlighted row is incomplete — each expense needs both a category and an amount.';
export const DUPLICATE_TAIL = ' is already in the list — edit that row instead.';
/** How the server refuses an expense it already recorded without a transaction id. */
const ALREADY_SAVED = 'Already saved: ';

export type RowField = 'browse' | 'category' | 'note' | 'amount';

let _rowSeq = 0;

/** What a row itself posts (the date and method belong to the whole batch). */
const rowKey = (r: _Row) => JSON.stringify([r.code, r.amt, r.note.trim()]);

export class _Row {
  /** A stable key for the row's elements. */
  readonly key = `r${++_rowSeq}`;
  /** The row's posting id, kept while its body is unchanged so a second Save is a retry. */
  readonly txn = new Submission();
  code: string | null = null;
  catText = '';
  note = '';
  amountText = '';

  get amt(): number {
    return amountOf(this.amountText);
  }
  get filled(): boolean {
    return this.code != null && this.amt > 0;
  }
  get partial(): boolean {
    if (this.filled) return false;
    return (
      this.code != null ||
      this.catText.trim() !== '' ||
      this.amountText.trim() !== '' ||
      this.note.trim() !== ''
    );
  }
  get isEmpty(): boolean {
    return (
      this.code == null &&
      this.catText.trim() === '' &&
      this.note.trim() === '' &&
      this.amountText.trim() === ''
    );
  }
}

/** The categories the sheet lists for a search text (all of them for an empty one). */
export function sheetMatches(
  categories: readonly ExpenseCategory[],
  search: string,
): ExpenseCategory[] {
  if (search === '') return [...categories];
  const q = search.toLowerCase();
  return categories.filter(
    (c) => c.name.toLowerCase().includes(q) || (c.nameBn ?? '').includes(search),
  );
}

function exactMatches(categories: readonly ExpenseCategory[], q: string): ExpenseCategory[] {
  return categories.filter(
    (c) => c.name.toLowerCase() === q || (c.nameBn ?? '').toLowerCase() === q,
  );
}

interface GridDeps {
  api: Pick<ApiClient, 'expenseCategories' | 'createExpense' | 'cashBalances'>;
  /** The app language ("bn" shows Bengali category names). */
  lang: () => string;
  /** The red refusal message. */
  refuse: (text: string) => void;
}

export class ExpenseGridScreenState extends Observable {
  loading = true;
  saving = false;
  error: string | null = null;
  categories: ExpenseCategory[] = [];
  rows: _Row[] = [];
  date: Date;
  paymentMethod = 'cash';
  /** The row whose category sheet is open. */
  pickerFor: _Row | null = null;
  /** The latest focus wish; the screen applies it after the next frame. */
  focusReq: { row: _Row; field: RowField; seq: number } | null = null;
  private _focusSeq = 0;
  private _disposed = false;

  constructor(
    private readonly _deps: GridDeps,
    now: Date = new Date(),
  ) {
    super();
    this.date = now;
  }

  get mounted(): boolean {
    return !this._disposed;
  }

  async _load(): Promise<void> {
    try {
      const list = await this._deps.api.expenseCategories();
      const cats = list.map((m) => ExpenseCategory.fromJson(m));
      if (this._disposed) return;
      this.categories = cats;
      this.rows = [new _Row()];
      this.loading = false;
      this._focus(this.rows[0], 'browse');
    } catch (e) {
      if (this._disposed) return;
      this.error = failureText(e);
      this.loading = false;
      this.notifyListeners();
    }
  }

  _catName(c: ExpenseCategory): string {
    return this._deps.lang() === 'bn' && c.nameBn ? c.nameBn : c.name;
  }

  _focus(row: _Row, field: RowField): void {
    this.focusReq = { row, field, seq: ++this._focusSeq };
    this.notifyListeners();
  }

  get _filledCount(): number {
    return this.rows.filter((r) => r.filled).length;
  }

  get _total(): number {
    return this.rows.reduce((s, r) => s + r.amt, 0);
  }

  setDate(day: string): void {
    const [y, m, d] = day.split('-').map(Number);
    this.date = new Date(y, m - 1, d, 12);
    this.notifyListeners();
  }

  setPaymentMethod(m: string): void {
    this.paymentMethod = m || 'cash';
    this.notifyListeners();
  }

  /** Editing the category text unresolves the row. */
  setCatText(row: _Row, text: string): void {
    row.catText = text;
    row.code = null;
    this.notifyListeners();
  }

  setNote(row: _Row, text: string): void {
    row.note = text;
    this.notifyListeners();
  }

  setAmount(row: _Row, text: string): void {
    row.amountText = text;
    this.notifyListeners();
  }

  _categoryUsed(code: string, row: _Row): boolean {
    return this.rows.some((r) => r !== row && r.code === code);
  }

  /** True when another row has the category already (and says so). */
  _rejectDuplicate(code: string, row: _Row): boolean {
    if (!this._categoryUsed(code, row)) return false;
    const name = this.categories.find((c) => c.code === code)?.name ?? code;
    this._deps.refuse(name + DUPLICATE_TAIL);
    return true;
  }

  private _take(row: _Row, c: ExpenseCategory): void {
    row.code = c.code;
    row.catText = this._catName(c);
    this._focus(row, 'note');
  }

  _resolveCategory(row: _Row): void {
    const typed = row.catText.trim();
    const q = typed.toLowerCase();
    if (q === '') {
      row.code = null;
      this.notifyListeners();
      return;
    }
    let matches = exactMatches(this.categories, q);
    if (matches.length === 0)
      matches = this.categories.filter(
        (c) => c.name.toLowerCase().includes(q) || (c.nameBn ?? '').includes(typed),
      );
    if (matches.length !== 1) {
      this._pickCategory(row);
      return;
    }
    const c = matches[0];
    if (this._rejectDuplicate(c.code, row)) {
      row.code = null;
      row.catText = '';
      this.notifyListeners();
      return;
    }
    this._take(row, c);
  }

  _pickCategory(row: _Row): void {
    this.pickerFor = row;
    this.notifyListeners();
  }

  /** The sheet closed, with a category or without one. */
  _picked(row: _Row, c: ExpenseCategory | null): void {
    this.pickerFor = null;
    if (c == null || this._rejectDuplicate(c.code, row)) {
      this.notifyListeners();
      return;
    }
    this._take(row, c);
  }

  _ensureTrailingBlank(): void {
    const last = this.rows.at(-1);
    if (!last || (last.code != null && last.amt > 0)) this.rows.push(new _Row());
  }

  _onAmountSubmitted(i: number): void {
    const row = this.rows[i];
    if (!row || row.amt <= 0) return;
    this._ensureTrailingBlank();
    const next = this.rows[i + 1];
    if (next) this._focus(next, 'browse');
    else this.notifyListeners();
  }

  _addRow(): void {
    const last = this.rows.at(-1);
    if (last && last.isEmpty) {
      this._pickCategory(last);
      return;
    }
    const row = new _Row();
    this.rows.push(row);
    this._pickCategory(row);
  }

  removeRow(row: _Row): void {
    if (this.rows.length < 2) return;
    this.rows = this.rows.filter((r) => r !== row);
    if (this.pickerFor === row) this.pickerFor = null;
    this.notifyListeners();
  }

  /** Typed text left unresolved takes the one category its name matches (no duplicate check). */
  _resolvePendingCategories(): void {
    for (const r of this.rows) {
      const typed = r.catText.trim();
      if (r.code != null || typed === '') continue;
      const q = typed.toLowerCase();
      let m = exactMatches(this.categories, q);
      if (m.length === 0) m = this.categories.filter((c) => c.name.toLowerCase().includes(q));
      if (m.length === 1) r.code = m[0].code;
    }
  }

  /** The save's checks in their order; null when the rows may be posted. */
  _check(): string | null {
    this._resolvePendingCategories();
    const filled = this.rows.filter((r) => r.filled);
    const codes = new Set<string>();
    for (const r of filled) {
      if (codes.has(r.code!)) return SAME_CATEGORY;
      codes.add(r.code!);
    }
    if (filled.length === 0) return NOTHING_FILLED;
    if (this.rows.some((r) => r.partial)) return ROW_INCOMPLETE;
    return null;
  }

  /**
   * Posts every filled row at once. Accepted rows leave the grid, and a row the server reports
   * as already saved counts as accepted, so a second Save posts only what failed. Resolves with
   * the success message when every row went through, else null.
   */
  async _save(ask?: CashAsk): Promise<string | null> {
    if (this.saving) return null;
    const err = this._check();
    if (err != null) {
      this.error = err;
      this.notifyListeners();
      return null;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    const paid = this._total;
    const go = await cashFloorOk(this._deps.api, ask, (cash) => {
      const code = methodAccountCode(cash, this.paymentMethod);
      return code ? [{ code, delta: -paid }] : [];
    });
    if (this._disposed) return null;
    if (!go) {
      this.saving = false;
      this.notifyListeners();
      return null;
    }
    const expenseDate = format(this.date, 'yyyy-MM-dd');
    const filled = this.rows.filter((r) => r.filled);
    const total = Math.round(this._total);
    let firstFailure: string | null = null;
    const accepted = new Set<_Row>();
    await Promise.all(
      filled.map(async (r) => {
        const body = this._bodyOf(r, expenseDate);
        const sent = rowKey(r);
        try {
          await this._deps.api.createExpense(r.txn.stamp(body));
        } catch (e) {
          if (!(e instanceof ApiException && e.detail.startsWith(ALREADY_SAVED))) {
            firstFailure ??= failureText(e);
            return;
          }
        }
        // A row edited while its posting ran is a different expense now and stays.
        if (rowKey(r) === sent) accepted.add(r);
      }),
    );
    if (this._disposed) return null;
    this.saving = false;
    if (firstFailure == null) {
      this.notifyListeners();
      return `${filled.length} expense(s) saved — ৳${total}`;
    }
    this.rows = this.rows.filter((r) => !accepted.has(r));
    if (this.rows.length === 0) this.rows.push(new _Row());
    this.error = firstFailure;
    this.notifyListeners();
    return null;
  }

  private _bodyOf(r: _Row, expenseDate: string): JsonMap {
    return {
      category_code: r.code,
      amount: r.amt,
      description: r.note.trim() === '' ? null : r.note.trim(),
      payment_method: this.paymentMethod,
      expense_date: expenseDate,
    };
  }

  dispose(): void {
    this._disposed = true;
  }
}
