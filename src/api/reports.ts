import { asList, asRecord, asRecordList, type JsonMap, type ListPage } from './frame';
import { nonEmpty, query, seg } from './encode';
import { areaOps } from './area';

/** Statements and reports (`/reports/*`). */
export const reportsApi = areaOps({
  async report(name: string): Promise<JsonMap[]> {
    return asList(await this._get(`/reports/${seg(name)}`));
  },
  async bills(
    opts: { dateFrom?: string | null; dateTo?: string | null; limit?: number } = {},
  ): Promise<JsonMap[]> {
    const qs = query([
      ['limit', opts.limit ?? 100],
      ['date_from', opts.dateFrom],
      ['date_to', opts.dateTo],
    ]);
    return asList(await this._get(`/reports/bills${qs}`));
  },
  /** One page of the bills, newest first, with their whole count; `withVat`: VAT bills only. */
  async billsPage(opts: {
    dateFrom?: string | null;
    dateTo?: string | null;
    withVat?: boolean;
    limit: number;
    /** The id of the bill last shown; the page starts after it. */
    before: string | null;
  }): Promise<ListPage> {
    const qs = query([
      ['limit', opts.limit],
      ['before', opts.before],
      ['date_from', opts.dateFrom],
      ['date_to', opts.dateTo],
      ['with_vat', opts.withVat ? true : null],
    ]);
    return this._getPage(`/reports/bills${qs}`);
  },
  async customerDues(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/customer-dues'));
  },
  async dailyClosing(date: string): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/daily-closing${query([['date', date]])}`));
  },
  async profitLoss(
    opts: { dateFrom?: string | null; dateTo?: string | null } = {},
  ): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/profit-loss${fromTo(opts.dateFrom, opts.dateTo)}`));
  },
  async balanceSheet(): Promise<JsonMap> {
    return asRecord(await this._get('/reports/balance-sheet'));
  },
  async trialBalance(): Promise<JsonMap> {
    return asRecord(await this._get('/reports/trial-balance'));
  },
  async cashFlow(dateFrom: string, dateTo: string): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/cash-flow${fromTo(dateFrom, dateTo)}`));
  },
  async cashLedger(dateFrom: string, dateTo: string, direction: string): Promise<JsonMap[]> {
    const qs = query([
      ['date_from', dateFrom],
      ['date_to', dateTo],
      ['direction', direction],
    ]);
    return asList(await this._get(`/reports/cash-ledger${qs}`));
  },
  async apAging(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/ap-aging'));
  },
  async arAging(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/ar-aging'));
  },
  async vatSummary(month: string): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/vat-summary${query([['month', month]])}`));
  },
  async mushak91(month: string): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/mushak-9-1${query([['month', month]])}`));
  },
  async expensesSummary(month: string): Promise<JsonMap[]> {
    return asList(await this._get(`/reports/expenses-summary${query([['month', month]])}`));
  },
  async voucherRegister(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/voucher-register'));
  },
  async catalogReport(): Promise<JsonMap> {
    return asRecord(await this._get('/reports/catalog'));
  },
  /** The one operation whose search is URI-component encoded (a space as %20). */
  async stockMovementReport(
    dateFrom: string | null = null,
    q: string | null = null,
  ): Promise<JsonMap[]> {
    const qs = query([
      ['date_from', dateFrom],
      ['q', nonEmpty(q), 'uri'],
    ]);
    return asRecordList(await this._get(`/reports/stock-movement${qs}`));
  },
  /** One page of the movement report: `limit` products after the product `after`. */
  async stockMovementReportPage(
    dateFrom: string | null,
    q: string | null,
    page: { limit: number; after: string | null },
  ): Promise<ListPage> {
    const qs = query([
      ['date_from', dateFrom],
      ['q', nonEmpty(q), 'uri'],
      ['limit', page.limit],
      ['after', page.after],
    ]);
    const p = await this._getPage(`/reports/stock-movement${qs}`);
    return { ...p, rows: asRecordList(p.rows) };
  },
  async stockTransferReport(
    dateFrom: string | null = null,
    dateTo: string | null = null,
  ): Promise<JsonMap[]> {
    return asList(await this._get(`/reports/stock-transfers${fromTo(dateFrom, dateTo)}`));
  },
  async reorderSuggestions(): Promise<JsonMap[]> {
    return asRecordList(await this._get('/reports/reorder-suggestions'));
  },
});

function fromTo(dateFrom: string | null | undefined, dateTo: string | null | undefined): string {
  return query([
    ['date_from', dateFrom],
    ['date_to', dateTo],
  ]);
}
