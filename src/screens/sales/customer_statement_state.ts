// The customer statement's state: the chosen period and the server's statement for it.
import { failureText } from '../../api/api_exception';
import { format } from 'date-fns';
import type { ApiClient } from '../../api/client';
import type {
  PartnerStatementAnswer,
  PartnerStatementLine,
} from '../../../common/records/receivables';
import { Observable } from '../../platform/observable';

export type _Period = 'thisMonth' | 'last3' | 'last6' | 'all';

export const PERIODS: { value: _Period; label: string; monthsBack: number | null }[] = [
  { value: 'thisMonth', label: 'This Month', monthsBack: 0 },
  { value: 'last3', label: '3 Months', monthsBack: 2 },
  { value: 'last6', label: '6 Months', monthsBack: 5 },
  { value: 'all', label: 'All Time', monthsBack: null },
];

/** The first day the period asks for, "yyyy-MM-dd"; none for all time. */
export function _dateFrom(period: _Period, today: Date): string | null {
  const back = PERIODS.find((p) => p.value === period)?.monthsBack ?? null;
  if (back === null) return null;
  // Date counts months before January back into the previous year by itself.
  return format(new Date(today.getFullYear(), today.getMonth() - back, 1), 'yyyy-MM-dd');
}

export class CustomerStatementScreenState extends Observable {
  loading = true;
  error: string | null = null;
  statement: PartnerStatementAnswer = {};
  period: _Period = 'thisMonth';
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly api: Pick<ApiClient, 'partnerStatement'>,
    readonly partnerId: string,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  get transactions(): PartnerStatementLine[] {
    return this.statement.transactions ?? [];
  }

  get balance(): number {
    return this.statement.receivable_balance ?? 0;
  }

  /** Only the answer to the latest request is shown: an older period's may arrive after it. */
  async _load(): Promise<void> {
    const mine = ++this.seq;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const st = await this.api.partnerStatement(
        this.partnerId,
        _dateFrom(this.period, this.today()),
      );
      if (this.disposed || mine !== this.seq) return;
      this.statement = st;
    } catch (e) {
      if (this.disposed || mine !== this.seq) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  choose(period: _Period): Promise<void> {
    this.period = period;
    return this._load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

const _monFmt = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
export const _tk = (x: number) => (x < 0 ? `৳-${_monFmt.format(-x)}` : `৳${_monFmt.format(x)}`);

/** "dd MMM yy" in local time; "—" when missing, the text itself when it is no date. */
export function _dt(v: unknown): string {
  if (v === null || v === undefined || v === '') return '—';
  const t = String(v);
  const at = new Date(t);
  return Number.isNaN(at.getTime()) ? t : format(at, 'dd MMM yy');
}

/** The row's description after its document number. */
export function describeRow(r: PartnerStatementLine): string {
  const no = r.invoice_number || '—';
  if (r.transaction_type === 'payment') return `${no} · Payment received`;
  if (r.transaction_type === 'journal') return `${no} · Journal`;
  if (r.transaction_type === 'return') {
    const parts: string[] = [];
    const adjusted = r.due_adjusted ?? 0;
    const kept = r.credit_kept ?? 0;
    if (adjusted > 0.004) parts.push(`due −${_monFmt.format(adjusted)}`);
    if (kept > 0.004) parts.push(`${_monFmt.format(kept)} kept as credit`);
    return parts.length > 0
      ? `${no} · ${parts.join(' · ')}`
      : `${no} · cash refund (due unchanged)`;
  }
  return no;
}
