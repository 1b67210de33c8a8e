// The Mushak 6.3 register's state: the VAT-carrying bills of a range, their output VAT, and
// each bill's challan printed on demand.
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import type { BillsRow } from '../../../common/records/reports';
import { Observable } from '../../platform/observable';
import type { PdfSource } from '../../platform/print_share';
import { isoDay } from '../../utils/dates';

/** Bills with VAT at or below this carry none and need no challan. */
const VAT_ABOVE = 0.004;
const BILLS_LIMIT = 500;
const DAY_MS = 86_400_000;
const RANGE_MS = 30 * DAY_MS;
/** The picker's first selectable day. */
export const FIRST_PICKABLE = new Date(2024, 0, 1);

export const apiDay = isoDay;

/** The bills of an answer that carry VAT, in the answer's order. */
export const vatBills = (rows: readonly BillsRow[]): BillsRow[] =>
  rows.filter((r) => (r.tax_amount ?? 0) > VAT_ABOVE).map((r) => ({ ...r }));

export const sumVat = (rows: readonly BillsRow[]): number =>
  rows.reduce((s, r) => s + (r.tax_amount ?? 0), 0);

export interface ChallanPrinting {
  html: (bill: JsonMap) => boolean;
  pdf: (bill: JsonMap) => Promise<Uint8Array>;
  print: (source: PdfSource, jobName: string) => Promise<void>;
}

export class Mushak63RegisterState extends Observable {
  loading = true;
  error: string | null = null;
  bills: BillsRow[] = [];
  /** VAT-carrying bills in the range, loaded or not. */
  total = 0;
  loadingMore = false;
  private _seq = 0;
  printError: string | null = null;
  from: Date;
  to: Date;
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _api: Pick<ApiClient, 'billsPage' | 'billDetail'>,
    private readonly _printing: () => Promise<ChallanPrinting>,
    now: Date = new Date(),
  ) {
    super();
    this.to = now;
    this.from = new Date(now.getTime() - RANGE_MS);
  }

  start(): void {
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  private _page(before: string | null) {
    return this._api.billsPage({
      dateFrom: apiDay(this.from),
      dateTo: apiDay(this.to),
      withVat: true,
      limit: BILLS_LIMIT,
      before,
    });
  }

  async load(): Promise<void> {
    const mine = ++this._seq;
    this.loading = true;
    this.loadingMore = false;
    this.error = null;
    this.notify();
    try {
      const page = await this._page(null);
      if (this._disposed || mine !== this._seq) return;
      this.bills = vatBills(page.rows);
      this.total = page.total ?? page.rows.length;
    } catch (e) {
      if (this._disposed || mine !== this._seq) return;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notify();
  }

  /** The next page after the bills shown; dropped when the range changed meanwhile. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || this.bills.length >= this.total) return;
    const mine = this._seq;
    this.loadingMore = true;
    this.notify();
    try {
      const page = await this._page(String(this.bills[this.bills.length - 1].id));
      if (this._disposed || mine !== this._seq) return;
      this.bills = [...this.bills, ...vatBills(page.rows)];
      this.total = page.total ?? page.rows.length;
    } catch (e) {
      if (this._disposed || mine !== this._seq) return;
      this.printError = failureText(e);
    }
    this.loadingMore = false;
    this.notify();
  }

  get vatTotal(): number {
    return sumVat(this.bills);
  }

  pickRange(from: Date, to: Date): void {
    this.from = from;
    this.to = to;
    void this.load();
  }

  /** The bill's detail for the invoice viewer; null when it could not be read. */
  async detail(row: JsonMap): Promise<JsonMap | null> {
    try {
      const bill = await this._api.billDetail(String(row.id));
      return this._disposed ? null : bill;
    } catch {
      return null;
    }
  }

  async print(row: JsonMap): Promise<void> {
    try {
      const bill = await this._api.billDetail(String(row.id));
      const p = await this._printing();
      p.html(bill);
      await p.print(() => p.pdf(bill), 'Document');
    } catch (e) {
      if (this._disposed) return;
      this.printError = failureText(e);
      this.notify();
    }
  }

  clearPrintError(): void {
    this.printError = null;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
