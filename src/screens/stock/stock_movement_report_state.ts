import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { _n, errorText, fmtWholeOr1, lastProduct } from './stock_rules';
import { isoDay } from '../../utils/dates';

export type _Period = 'thisMonth' | 'thisWeek' | 'today' | 'all';

/** The segments in the order shown. */
export const PERIODS: readonly { period: _Period; label: string }[] = [
  { period: 'today', label: 'Today' },
  { period: 'thisWeek', label: 'This Week' },
  { period: 'thisMonth', label: 'This Month' },
  { period: 'all', label: 'All Time' },
];

/** "This Week" reaches back six days, so it covers today and the six days before it. */
const WEEK_BACK_MS = 518_400 * 1000;

/** A local date as "yyyy-MM-dd" with Latin digits. */
export function _dayFmt(d: Date): string {
  return isoDay(d);
}

/** The first day the report covers, from the device's clock; null for "All Time". */
export function _dateFrom(period: _Period, now: Date): string | null {
  switch (period) {
    case 'thisMonth':
      return _dayFmt(new Date(now.getFullYear(), now.getMonth(), 1));
    case 'thisWeek':
      return _dayFmt(new Date(now.getTime() - WEEK_BACK_MS));
    case 'today':
      return _dayFmt(now);
    case 'all':
      return null;
  }
}

/** A quantity cell: "—" for nothing, else no decimals when whole, else one. */
export function _fmt(v: unknown): string {
  const x = _n(v);
  return x === 0 ? '—' : fmtWholeOr1(x);
}

/** The balance cell: always a whole number. */
export function _fmtBalance(v: unknown): string {
  const s = _n(v).toFixed(0);
  return s === '-0' ? '0' : s;
}

/** A pill's figure: the key summed over all rows. */
export function _sum(rows: readonly JsonMap[], key: string): string {
  return fmtWholeOr1(rows.reduce((a, r) => a + _n(r[key]), 0));
}

/** Products asked for at a time; more come as the user asks for them. */
export const MOVEMENT_PAGE = 200;

/** Stock movements per product over a period, with totals. */
export class StockMovementReportScreenState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  /** Whether the server has rows after those shown. */
  _more = false;
  _loadingMore = false;
  _period: _Period = 'thisMonth';
  _query = '';
  private _seq = 0;
  private _shown = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'stockMovementReportPage'>,
    private readonly _now: () => Date = () => new Date(),
  ) {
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

  setPeriod(p: _Period): void {
    this._period = p;
    void this._load();
  }

  setQuery(q: string): void {
    this._query = q;
    void this._load();
  }

  /** Each change loads; an older answer arriving after a newer one is dropped. */
  async _load(): Promise<void> {
    const mine = ++this._seq;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    this._loadingMore = false;
    try {
      const page = await this._page(null);
      if (!this._shown || mine !== this._seq) return;
      this._rows = page.rows;
      this._more = page.more;
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  private _page(after: string | null) {
    return this._api.stockMovementReportPage(
      _dateFrom(this._period, this._now()),
      this._query === '' ? null : this._query,
      { limit: MOVEMENT_PAGE, after },
    );
  }

  /** The products after those shown; dropped when the period or search changed meanwhile. */
  async loadMore(): Promise<void> {
    if (this._loading || this._loadingMore || !this._more) return;
    const mine = this._seq;
    this._loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._page(lastProduct(this._rows));
      if (!this._shown || mine !== this._seq) return;
      this._rows = [...this._rows, ...page.rows];
      this._more = page.more;
    } catch (e) {
      if (!this._shown || mine !== this._seq) return;
      this._error = errorText(e);
    }
    this._loadingMore = false;
    this.notifyListeners();
  }
}
