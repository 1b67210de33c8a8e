// The day's close (Z report): one calendar day's figures from the server, and the day chosen.
import { failureText } from '../../api/api_exception';
import { format } from 'date-fns';
import type { ApiClient } from '../../api/client';
import type { DailyClosingAnswer } from '../../../common/records/reports';
import { Observable } from '../../platform/observable';

export const _dayFmt = (d: Date) => format(d, 'yyyy-MM-dd');
export const _dispFmt = (d: Date) => format(d, 'dd MMM yyyy');
export const FIRST_DAY = '2020-01-01';

const _moneyFmt = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/** "৳" and the amount; a negative one reads "৳-1,250.00". */
export const _tk = (x: number) => (x < 0 ? `৳-${_moneyFmt.format(-x)}` : `৳${_moneyFmt.format(x)}`);

/** The day's figures the screen shows, each a number in the answer. */
type Figure =
  | 'bill_count'
  | 'return_count'
  | 'gross_sales'
  | 'total_discount'
  | 'total_tax'
  | 'net_sales'
  | 'return_amount'
  | 'net_revenue'
  | 'expenses'
  | 'net_cash'
  | 'cash_received';

export interface PaymentShare {
  label: string;
  amount: number;
  share: number;
}

/** Each method's takings with its share of all of them (0 when they add up to nothing). */
export function paymentShares(data: DailyClosingAnswer): PaymentShare[] {
  const list = data.payments ?? [];
  const total = list.reduce((acc, p) => acc + (p.amount ?? 0), 0);
  return list.map((p) => {
    const name = p.method_name || null;
    const code = p.method_code || null;
    const amount = p.amount ?? 0;
    const share = total > 0 ? Math.min(Math.max(amount / total, 0), 1) : 0;
    return { label: name ?? code ?? '?', amount, share };
  });
}

export class DailyClosingScreenState extends Observable {
  loading = true;
  error: string | null = null;
  data: DailyClosingAnswer = {};
  day: Date;
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly api: Pick<ApiClient, 'dailyClosing'>,
    now: Date = new Date(),
  ) {
    super();
    this.day = now;
  }

  _n(key: Figure): number {
    return this.data[key] ?? 0;
  }

  _i(key: Figure): number {
    return Math.trunc(this._n(key));
  }

  /** Only the answer for the day now chosen is shown; an earlier day's may come in later. */
  async _load(): Promise<void> {
    const mine = ++this.seq;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const data = await this.api.dailyClosing(_dayFmt(this.day));
      if (this.disposed || mine !== this.seq) return;
      this.data = data;
    } catch (e) {
      if (this.disposed || mine !== this.seq) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * A picked "yyyy-MM-dd" day; the stored day starts with its time of day, so the first pick
   * always loads, and picking the same day again does not.
   */
  pick(day: string): Promise<void> | undefined {
    const [y, m, d] = day.split('-').map(Number);
    const picked = new Date(y, m - 1, d);
    if (picked.getTime() === this.day.getTime()) return undefined;
    this.day = picked;
    return this._load();
  }

  dispose(): void {
    this.disposed = true;
  }
}
