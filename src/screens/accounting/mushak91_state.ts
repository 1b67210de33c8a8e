// The Mushak 9.1 screen's state: one month's return record, and printing only the month shown.
import type { ApiClient, JsonMap } from '../../api/client';
import type { PdfSource } from '../../platform/print_share';
import { ReportLoad } from './report_load';
import { monthKey, sameMonth, shiftMonth } from './report_month';

export interface Mushak91Printing {
  html: (rec: JsonMap) => boolean;
  pdf: (rec: JsonMap) => Promise<Uint8Array>;
  print: (source: PdfSource) => Promise<void>;
}

export class Mushak91State extends ReportLoad<Date, JsonMap> {
  constructor(
    api: Pick<ApiClient, 'mushak91'>,
    month: Date,
    private readonly _printing: () => Promise<Mushak91Printing>,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super(month, (m) => api.mushak91(monthKey(m)));
  }

  /** No month after the current one can be chosen. */
  get canGoForward(): boolean {
    return !sameMonth(this.key, this._now()) && this.key < this._now();
  }

  shiftMonth(n: number): void {
    if (n > 0 && !this.canGoForward) return;
    this.show(shiftMonth(this.key, n));
  }

  /** Only the record of the month on screen prints: never a month shown before a failed load. */
  get canPrint(): boolean {
    return !this.loading && this.data !== null && this.data.month === monthKey(this.key);
  }

  /** The HTML twin is built and dropped on this device; the PDF is what the printer gets. */
  async print(): Promise<void> {
    if (!this.canPrint) return;
    const rec = this.data!;
    const p = await this._printing();
    p.html(rec);
    await p.print(() => p.pdf(rec));
  }
}
