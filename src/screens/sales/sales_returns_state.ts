// The returns register's state (its rows, loads and the new-return flow) and the bill
// picker's state (filter, selection, keys).
import { failureText } from '../../api/api_exception';
import { format } from 'date-fns';
import type { ApiClient, JsonMap } from '../../api/client';
import type { ListReturnsRow } from '../../../common/records/returns';
import type { BillsRow } from '../../../common/records/reports';
import { erpDocNo, erpMoney } from '../../kit/erp_format';
import { Observable } from '../../platform/observable';
import { returnRefusal } from '../../documents/invoice/invoice_values';

export const RETURNS_LIMIT = 100;
export const BILLS_LIMIT = 300;
/** The picker's lines are taken to be this high when scrolling to the selected one. */
export const PICKER_ROW_PX = 60;

const REASON_LABELS: Record<string, string> = {
  wrong_item: 'Wrong item',
  damaged: 'Damaged',
  expired: 'Expired',
  changed_mind: 'Changed mind',
  other: 'Other',
};

const METHOD_LABELS: Record<string, string> = {
  cash: 'Cash',
  adjust: 'Adjust',
  credit: 'Credit',
  exchange: 'Exchange',
};

function when(v: unknown, pattern: string): string {
  if (typeof v !== 'string') return '—';
  const at = new Date(v);
  return Number.isNaN(at.getTime()) ? '—' : format(at, pattern);
}

/** The cells of one register row, as texts. */
export function registerCells(row: ListReturnsRow) {
  const method = row.refund_method;
  let methodText = method == null ? '—' : (METHOD_LABELS[method] ?? method);
  const due = row.due_adjusted ?? 0;
  if (due > 0.004) methodText += ` · ${erpMoney(due)}→due`;
  const customer = row.customer_name;
  return {
    returnNo: erpDocNo(row.return_number ?? '—'),
    date: when(row.created_at, 'dd MMM yyyy · HH:mm'),
    origBill: row.original_invoice ?? '—',
    customer: customer ?? 'Walk-in',
    reason: REASON_LABELS[String(row.reason)] ?? '—',
    method: methodText,
    refund: erpMoney(row.total_amount ?? 0),
  };
}

export function registerTotal(rows: readonly ListReturnsRow[]): number {
  return rows.reduce((s, r) => s + (r.total_amount ?? 0), 0);
}

export interface NewReturnDeps {
  /** Shows the picker; resolves with the chosen bill or null. */
  pickBill: (bills: JsonMap[]) => Promise<JsonMap | null>;
  /** Opens the return screen and resolves when it is closed. */
  openReturn: (bill: JsonMap) => Promise<void>;
  showError: (text: string) => void;
  /** The shop's return window in days (0: none). */
  windowDays: () => number;
}

export class SalesReturnsScreenV2State extends Observable {
  rows: JsonMap[] = [];
  loading = true;
  /** Why the last load failed; the rows it could not replace stay. */
  loadError: string | null = null;
  private disposed = false;

  constructor(
    private readonly api: Pick<ApiClient, 'listReturns' | 'bills' | 'billDetail'>,
    private readonly deps: NewReturnDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const rows = await this.api.listReturns();
      if (this.disposed) return;
      this.rows = rows;
      this.loadError = null;
    } catch (e) {
      if (this.disposed) return;
      this.loadError = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Bills, the picker, the chosen bill read whole, the return screen, then the list again. */
  async newReturn(): Promise<void> {
    let bills: JsonMap[];
    try {
      bills = await this.api.bills({ limit: BILLS_LIMIT });
    } catch (e) {
      if (!this.disposed) this.deps.showError(failureText(e));
      return;
    }
    if (this.disposed) return;
    const chosen = await this.deps.pickBill(bills);
    if (!chosen || this.disposed) return;
    let bill: JsonMap;
    try {
      bill = await this.api.billDetail(String(chosen.id ?? ''));
    } catch (e) {
      if (!this.disposed) this.deps.showError(failureText(e));
      return;
    }
    if (this.disposed) return;
    // Said before any quantity or reason is typed, not when the return is posted.
    const refusal = returnRefusal(bill, this.deps.windowDays());
    if (refusal != null) {
      this.deps.showError(refusal);
      return;
    }
    await this.deps.openReturn(bill);
    if (!this.disposed) await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** One picker line's texts. */
export function pickerLine(b: BillsRow) {
  const name = b.customer_name ?? '';
  return {
    title: `${b.invoice_number ?? ''}  ·  ${name === '' ? 'Walk-in' : name}`,
    date: when(b.transaction_at, 'dd MMM yyyy'),
    total: erpMoney(b.total_amount ?? 0),
  };
}

export type PickerKey = 'ArrowDown' | 'ArrowUp' | 'Enter' | 'NumpadEnter' | 'Escape' | string;

/** What a key does: nothing (it goes on to the field), a move, or closing the picker. */
export type KeyOutcome =
  | { kind: 'ignored' }
  | { kind: 'moved' }
  | { kind: 'consumed' }
  | { kind: 'close'; bill: JsonMap | null };

export class BillPickerState extends Observable {
  query = '';
  selected = 0;

  constructor(readonly bills: readonly JsonMap[]) {
    super();
  }

  get rows(): JsonMap[] {
    const q = this.query.toLowerCase();
    if (q === '') return [...this.bills];
    const has = (v: unknown) => v != null && String(v).toLowerCase().includes(q);
    return this.bills.filter((b) => has(b.invoice_number) || has(b.customer_name));
  }

  setQuery(q: string): void {
    this.query = q;
    this.selected = 0;
    this.notifyListeners();
  }

  onKey(key: PickerKey): KeyOutcome {
    const rows = this.rows;
    if (rows.length === 0) return { kind: 'ignored' };
    const last = rows.length - 1;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      const next = this.selected + (key === 'ArrowDown' ? 1 : -1);
      this.selected = Math.max(0, Math.min(last, next));
      this.notifyListeners();
      return { kind: 'moved' };
    }
    if (key === 'Enter' || key === 'NumpadEnter') {
      return this.selected >= 0 && this.selected <= last
        ? { kind: 'close', bill: rows[this.selected] }
        : { kind: 'consumed' };
    }
    if (key === 'Escape') return { kind: 'close', bill: null };
    return { kind: 'ignored' };
  }
}

/**
 * The offset that shows line `index` (each `PICKER_ROW_PX` high), or null to stay: a line
 * above the view comes to the top, one below it to the bottom.
 */
export function pickerScrollTarget(
  index: number,
  offset: number,
  viewport: number,
  maxExtent: number,
): number | null {
  if (index < 0) return null;
  const top = index * PICKER_ROW_PX;
  let target: number | null = null;
  if (offset > top) target = top;
  else if (top + PICKER_ROW_PX > offset + viewport) target = top + PICKER_ROW_PX - viewport;
  if (target === null) return null;
  return Math.max(0, Math.min(target, maxExtent));
}
