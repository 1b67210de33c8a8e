import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { _n, errorText } from './stock_rules';
import { dayMonthYear, isoDay } from '../../utils/dates';

/** The first day a range may start. */
export const FIRST_DAY = '2020-01-01';

/** A local date as "yyyy-MM-dd" (the query). */
export function _dateParam(d: Date): string {
  return isoDay(d);
}

/** A "yyyy-MM-dd" day as "dd MMM yyyy" (what is shown). */
export function _dateLabel(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayMonthYear(new Date(y, m - 1, d));
}

/** A timestamp's local date as "dd MMM yyyy"; empty when missing, as written when unreadable. */
export function tileDate(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const d = new Date(String(v));
  if (Number.isNaN(d.getTime())) return String(v);
  return _dateLabel(_dateParam(d));
}

/** The summary line: counts by status and the value of all rows. */
export function summary(rows: readonly JsonMap[]): {
  count: number;
  inTransit: number;
  received: number;
  value: number;
} {
  return {
    count: rows.length,
    inTransit: rows.filter((r) => r['status'] === 'in_transit').length,
    received: rows.filter((r) => r['status'] === 'received').length,
    value: rows.reduce((a, r) => a + _n(r['total_value']), 0),
  };
}

/** Transfers between stores over an optional range of days. */
export class StockTransferReportScreenState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  _from: string | null = null;
  _to: string | null = null;
  private _seq = 0;
  private _shown = false;

  constructor(private readonly _api: Pick<ApiClient, 'stockTransferReport' | 'transferDetail'>) {
    super();
  }

  attach(): void {
    if (this._shown) return;
    this._shown = true;
    void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  get shown(): boolean {
    return this._shown;
  }

  async _load(): Promise<void> {
    const mine = ++this._seq;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const rows = await this._api.stockTransferReport(this._from, this._to);
      if (!this._shown || mine !== this._seq) return;
      this._rows = rows.map((r) => ({ ...r }));
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** A first day after the last one clears the last one (and the other way round). */
  pick(end: 'from' | 'to', day: string): void {
    if (end === 'from') {
      this._from = day;
      if (this._to != null && this._to < day) this._to = null;
    } else {
      this._to = day;
      if (this._from != null && this._from > day) this._from = null;
    }
    void this._load();
  }

  clear(): void {
    this._from = null;
    this._to = null;
    void this._load();
  }

  async _detail(row: JsonMap): Promise<JsonMap | string> {
    try {
      return await this._api.transferDetail(String(row['id'] ?? ''));
    } catch (e) {
      return errorText(e);
    }
  }
}
