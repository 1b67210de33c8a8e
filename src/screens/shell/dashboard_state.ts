import { format } from 'date-fns';
import type { ApiClient, JsonMap } from '../../api/client';
import { homeTab } from '../../nav';
import { Observable } from '../../platform/observable';
import { failureText } from '../../api/api_exception';

export type DashApi = Pick<
  ApiClient,
  'me' | 'report' | 'profitLoss' | 'customerDues' | 'expiryReport'
>;

export interface DashRights {
  moduleEnabled(module: string): boolean;
}

export interface _TopItem {
  readonly name: string;
  readonly qtySold: number;
  readonly revenue: number;
}

export interface _DayPoint {
  readonly date: string;
  readonly total: number;
}

/** The six answers behind the main figures; each fails or loads on its own. */
export type DashSource = 'me' | 'daily' | 'pl' | 'low' | 'dues' | 'top';
export const DASH_SOURCES: readonly DashSource[] = ['me', 'daily', 'pl', 'low', 'dues', 'top'];

export const CHART_DAYS = 7;
export const TOP_ITEMS = 5;
export const EXPIRY_HORIZON_DAYS = 90;
export const NARROW_BELOW_PX = 700;
export const CHART_HEIGHT_PX = 160;
export const DEFAULT_BUSINESS = 'Your Business';

// ------------------------------------------------------------ reading answers

function num(row: JsonMap, key: string): number {
  const v = row[key];
  if (v == null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
  return v;
}

function rowsOf(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) throw new TypeError('expected a list of rows');
  return v.map((r) => {
    if (!r || typeof r !== 'object' || Array.isArray(r)) throw new TypeError('a row is no record');
    return r as JsonMap;
  });
}

const textOf = (v: unknown): string => (v == null ? '' : String(v));

export function dayPointsOf(rows: readonly JsonMap[]): _DayPoint[] {
  const pts = rows.map((r) => {
    const d = textOf(r['sale_date']);
    return { date: d.length >= 10 ? d.slice(0, 10) : '', total: num(r, 'total_sales') };
  });
  pts.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return pts.slice(-CHART_DAYS);
}

export function ordersOf(
  rows: readonly JsonMap[],
  today: string,
): { today: number; month: number } {
  const month = today.slice(0, 7);
  let t = 0;
  let m = 0;
  for (const r of rows) {
    const d = textOf(r['sale_date']);
    const n = Math.trunc(num(r, 'transactions'));
    if (d.startsWith(today)) t += n;
    if (d.startsWith(month)) m += n;
  }
  return { today: t, month: m };
}

/** Profit is null when the server withholds it from this user (no cost figures for sellers). */
export function salesOf(
  pl: JsonMap,
  today: string,
): { today: number; month: number; profit: number | null } {
  const month = today.slice(0, 7);
  const rows = pl['daily'] == null ? [] : rowsOf(pl['daily']);
  let t = 0;
  let m = 0;
  let p = 0;
  // The report lists only days with sales: with none, its own withheld profit still tells.
  let withheld = rows.length > 0 || pl['gross_profit'] === null;
  for (const r of rows) {
    if (r['gross_profit'] !== null) withheld = false;
    if (r['report_date'] == null) continue;
    const d = textOf(r['report_date']);
    const rev = num(r, 'revenue');
    if (d.startsWith(today)) t += rev;
    if (d.startsWith(month)) {
      m += rev;
      p += num(r, 'gross_profit');
    }
  }
  return { today: t, month: m, profit: withheld ? null : p };
}

/** Customers who owe; one in credit (a negative balance) owes nothing. */
export function duesOf(rows: readonly JsonMap[]): { total: number; count: number } {
  const owing = rows.filter((r) => num(r, 'current_balance') > 0);
  return { total: owing.reduce((s, r) => s + num(r, 'current_balance'), 0), count: owing.length };
}

export function topItemsOf(rows: readonly JsonMap[]): _TopItem[] {
  return rows.slice(0, TOP_ITEMS).map((r) => ({
    name: textOf(r['product_name'] ?? r['name']),
    qtySold: num(r, 'qty_sold'),
    revenue: num(r, 'revenue'),
  }));
}

export interface ExpiryFigures {
  expired: number;
  expiring: number;
  value: number;
}

/** A batch without days left is not counted; 0 to 90 days is expiring, below 0 expired. */
export function expiryOf(report: JsonMap): ExpiryFigures {
  const rows = report['items'] == null ? [] : rowsOf(report['items']);
  const out: ExpiryFigures = { expired: 0, expiring: 0, value: 0 };
  for (const r of rows) {
    const days = r['days_left'] == null ? 9999 : Math.trunc(num(r, 'days_left'));
    if (days > EXPIRY_HORIZON_DAYS) continue;
    if (days < 0) out.expired++;
    else out.expiring++;
    out.value += num(r, 'batch_qty') * num(r, 'unit_cost');
  }
  return out;
}

/** The change of the last day against the one before; none when that one sold nothing. */
export function _salesDelta(points: readonly _DayPoint[]): number | null {
  if (points.length < 2) return null;
  const last = points[points.length - 1].total;
  const before = points[points.length - 2].total;
  if (before <= 0) return null;
  return ((last - before) / before) * 100;
}

export function greeting(hour: number): { en: string; bn: string } {
  if (hour < 12) return { en: 'Good morning', bn: 'সুপ্রভাত' };
  if (hour < 17) return { en: 'Good afternoon', bn: 'শুভ অপরাহ্ণ' };
  return { en: 'Good evening', bn: 'শুভ সন্ধ্যা' };
}

/** A quantity without decimals when whole, else with one. */
export function qtyText(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(1);
}

// ------------------------------------------------------------ the state

/**
 * The dashboard's figures. Each figure loads from its own report; one that fails shows that
 * it failed (never a zero that looks true), while the others still show.
 */
export class DashboardScreenV2State extends Observable {
  loading = true;
  loadedOnce = false;
  business = DEFAULT_BUSINESS;
  todaySales = 0;
  monthSales = 0;
  monthProfit: number | null = 0;
  ordersToday = 0;
  ordersMonth = 0;
  lowStock = 0;
  duesTotal = 0;
  duesCount = 0;
  topItems: _TopItem[] = [];
  dayPoints: _DayPoint[] = [];
  expired = 0;
  expiring = 0;
  expiryValue = 0;
  /** Why a source did not load, by source; absent when it loaded (or has not been asked). */
  errors: Partial<Record<DashSource, string>> = {};
  expiryError: string | null = null;

  private _shown = true;
  private readonly _onTab = () => {
    if (homeTab.value === 0 && this._shown && !this.loading) void this._load();
  };

  constructor(
    private readonly _api: DashApi,
    private readonly _rights: DashRights,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  get salesDelta(): number | null {
    return _salesDelta(this.dayPoints);
  }

  failed(source: DashSource): boolean {
    return this.errors[source] != null;
  }

  /** The first failure, for the line that says some figures did not load. */
  get firstError(): string | null {
    for (const s of DASH_SOURCES) if (this.errors[s]) return this.errors[s]!;
    return null;
  }

  attach(): void {
    this._shown = true;
    homeTab.addListener(this._onTab);
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      void this._load();
    }
  }

  dispose(): void {
    this._shown = false;
    homeTab.removeListener(this._onTab);
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const api = this._api;
    const today = format(this._now(), 'yyyy-MM-dd');
    const [me, daily, pl, low, dues, top] = await Promise.allSettled([
      api.me(),
      api.report('daily-sales'),
      // Only today and this month are shown: the books of all time are not read for them.
      api.profitLoss({ dateFrom: `${today.slice(0, 8)}01`, dateTo: today }),
      api.report('low-stock'),
      api.customerDues(),
      api.report('top-products'),
    ]);
    const errors: Partial<Record<DashSource, string>> = {};
    // Work out every figure first, then set them all in one change.
    const take = <T>(
      src: DashSource,
      r: PromiseSettledResult<unknown>,
      read: (v: unknown) => T,
    ) => {
      try {
        if (r.status === 'rejected') throw r.reason;
        return read(r.value);
      } catch (e) {
        errors[src] = failureText(e);
        return undefined;
      }
    };
    const business = take('me', me, (v) => {
      const b = (v as JsonMap)['business'];
      return b == null ? DEFAULT_BUSINESS : String(b);
    });
    const dailyRows = take('daily', daily, rowsOf);
    const points = dailyRows && take('daily', daily, () => dayPointsOf(dailyRows));
    const orders = dailyRows && take('daily', daily, () => ordersOf(dailyRows, today));
    const sales = take('pl', pl, (v) => salesOf(v as JsonMap, today));
    const lowCount = take('low', low, (v) => rowsOf(v).length);
    const duesFig = take('dues', dues, (v) => duesOf(rowsOf(v)));
    const tops = take('top', top, (v) => topItemsOf(rowsOf(v)));

    if (!this._shown) return;
    if (business !== undefined) this.business = business;
    if (points && orders) {
      this.dayPoints = points;
      this.ordersToday = orders.today;
      this.ordersMonth = orders.month;
    }
    if (sales) {
      this.todaySales = sales.today;
      this.monthSales = sales.month;
      this.monthProfit = sales.profit;
    }
    if (lowCount !== undefined) this.lowStock = lowCount;
    if (duesFig) {
      this.duesTotal = duesFig.total;
      this.duesCount = duesFig.count;
    }
    if (tops) this.topItems = tops;
    this.errors = errors;
    this.loading = false;
    this.notifyListeners();
    await this._loadExpiry();
  }

  /** After the main figures, so a slow expiry report does not hold them back. */
  private async _loadExpiry(): Promise<void> {
    if (!this._shown || !this._rights.moduleEnabled('batch_expiry')) return;
    try {
      const fig = expiryOf(await this._api.expiryReport());
      if (!this._shown) return;
      this.expired = fig.expired;
      this.expiring = fig.expiring;
      this.expiryValue = fig.value;
      this.expiryError = null;
    } catch (e) {
      if (!this._shown) return;
      this.expiryError = failureText(e);
    }
    this.notifyListeners();
  }
}
