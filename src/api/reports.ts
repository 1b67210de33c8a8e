/*
 * Fetches statements and reports, with GET requests only. Filters are turned into a query string
 * by `query`, or by fromTo where a date range is all there is, and the string is appended to the
 * path. Most answers go through `read` with the definition of the whole answer. The two paged
 * operations use `_getPage` with the definition of a single row instead, and return a ListPage.
 * Paging is driven by the caller, who passes back the id of the last row shown; nothing is
 * remembered between calls.
 */
import { read, type ListPage } from './frame';
import { nonEmpty, query, seg } from './encode';
import { areaOps } from './area';
import {
  ApAgingAnswer,
  ApAgingRow,
  ArAgingAnswer,
  ArAgingRow,
  BalanceSheetAnswer,
  BillsAnswer,
  BillsRow,
  CashFlowAnswer,
  CashLedgerAnswer,
  CashLedgerRow,
  CatalogReportAnswer,
  CustomerDuesAnswer,
  CustomerDuesRow,
  DailyClosingAnswer,
  ExpensesSummaryAnswer,
  ExpensesSummaryRow,
  Mushak91Answer,
  ProfitLossAnswer,
  ReorderSuggestionsAnswer,
  ReorderSuggestionsRow,
  ReportAnswer,
  ReportRow,
  StockMovementReportAnswer,
  StockMovementReportPageRow,
  StockMovementReportRow,
  StockTransferReportAnswer,
  StockTransferReportRow,
  TrialBalanceAnswer,
  VatSummaryAnswer,
  VoucherRegisterAnswer,
  VoucherRegisterRow,
} from '../../common/records/reports';

/** Statements and reports (`/reports/*`). */
export const reportsApi = areaOps({
  async report(name: string): Promise<ReportRow[]> {
    // The name becomes one encoded path segment, and the rows share the general ReportRow shape;
    // reports with their own shape have their own methods.
    return read(ReportAnswer, await this._get(`/reports/${seg(name)}`));
  },
  async bills(
    opts: { dateFrom?: string | null; dateTo?: string | null; limit?: number } = {},
  ): Promise<BillsRow[]> {
    // The default of 100 applies only when no limit is given; an explicit 0 is passed on as 0.
    const qs = query([
      ['limit', opts.limit ?? 100],
      ['date_from', opts.dateFrom],
      ['date_to', opts.dateTo],
    ]);
    return read(BillsAnswer, await this._get(`/reports/bills${qs}`));
  },
  /** One page of the bills, newest first, with their whole count; `withVat`: VAT bills only. */
  async billsPage(opts: {
    dateFrom?: string | null;
    dateTo?: string | null;
    withVat?: boolean;
    /**
     * Required here, while `bills` falls back to 100.
     */
    limit: number;
    /** The id of the bill last shown; the page starts after it. */
    before: string | null;
  }): Promise<ListPage<BillsRow>> {
    // Pass null as `before` for the first page, then the id of the last bill shown. Keep the dates
    // and `withVat` the same between pages, or the cursor continues through a different selection.
    const qs = query([
      ['limit', opts.limit],
      ['before', opts.before],
      ['date_from', opts.dateFrom],
      ['date_to', opts.dateTo],
      ['with_vat', opts.withVat ? true : null],
    ]);
    // Same route as `bills`, but `_getPage` takes BillsRow, the definition of one row, where
    // `read` takes BillsAnswer.
    return this._getPage(`/reports/bills${qs}`, BillsRow);
  },
  async customerDues(): Promise<CustomerDuesRow[]> {
    return read(CustomerDuesAnswer, await this._get('/reports/customer-dues'));
  },
  async dailyClosing(date: string): Promise<DailyClosingAnswer> {
    return read(
      DailyClosingAnswer,
      await this._get(`/reports/daily-closing${query([['date', date]])}`),
    );
  },
  async profitLoss(
    opts: { dateFrom?: string | null; dateTo?: string | null } = {},
  ): Promise<ProfitLossAnswer> {
    // Both dates are optional here, whereas cashFlow requires them; the two share fromTo and so
    // the same parameter names.
    return read(
      ProfitLossAnswer,
      await this._get(`/reports/profit-loss${fromTo(opts.dateFrom, opts.dateTo)}`),
    );
  },
  async balanceSheet(): Promise<BalanceSheetAnswer> {
    return read(BalanceSheetAnswer, await this._get('/reports/balance-sheet'));
  },
  async trialBalance(): Promise<TrialBalanceAnswer> {
    return read(TrialBalanceAnswer, await this._get('/reports/trial-balance'));
  },
  async cashFlow(dateFrom: string, dateTo: string): Promise<CashFlowAnswer> {
    return read(CashFlowAnswer, await this._get(`/reports/cash-flow${fromTo(dateFrom, dateTo)}`));
  },
  async cashLedger(dateFrom: string, dateTo: string, direction: string): Promise<CashLedgerRow[]> {
    // Built by hand instead of with fromTo because the direction has to join the same query
    // string; appending a second string would not merge the two.
    const qs = query([
      ['date_from', dateFrom],
      ['date_to', dateTo],
      ['direction', direction],
    ]);
    return read(CashLedgerAnswer, await this._get(`/reports/cash-ledger${qs}`));
  },
  async apAging(): Promise<ApAgingRow[]> {
    return read(ApAgingAnswer, await this._get('/reports/ap-aging'));
  },
  async arAging(): Promise<ArAgingRow[]> {
    return read(ArAgingAnswer, await this._get('/reports/ar-aging'));
  },
  async vatSummary(month: string): Promise<VatSummaryAnswer> {
    // Takes one month instead of a date range, as mushak91 and expensesSummary do. The text is
    // passed through without a format check.
    return read(
      VatSummaryAnswer,
      await this._get(`/reports/vat-summary${query([['month', month]])}`),
    );
  },
  async mushak91(month: string): Promise<Mushak91Answer> {
    return read(Mushak91Answer, await this._get(`/reports/mushak-9-1${query([['month', month]])}`));
  },
  async expensesSummary(month: string): Promise<ExpensesSummaryRow[]> {
    return read(
      ExpensesSummaryAnswer,
      await this._get(`/reports/expenses-summary${query([['month', month]])}`),
    );
  },
  async voucherRegister(): Promise<VoucherRegisterRow[]> {
    return read(VoucherRegisterAnswer, await this._get('/reports/voucher-register'));
  },
  async catalogReport(): Promise<CatalogReportAnswer> {
    return read(CatalogReportAnswer, await this._get('/reports/catalog'));
  },
  /** The one operation whose search is URI-component encoded (a space as %20). */
  async stockMovementReport(
    dateFrom: string | null = null,
    q: string | null = null,
  ): Promise<StockMovementReportRow[]> {
    // The third element picks the encoding for the search alone; the date uses the default. With
    // 'uri' a search for "red tea" becomes `red%20tea`.
    const qs = query([
      ['date_from', dateFrom],
      ['q', nonEmpty(q), 'uri'],
    ]);
    return read(StockMovementReportAnswer, await this._get(`/reports/stock-movement${qs}`));
  },
  /** One page of the movement report: `limit` products after the product `after`. */
  async stockMovementReportPage(
    dateFrom: string | null,
    q: string | null,
    page: { limit: number; after: string | null },
  ): Promise<ListPage<StockMovementReportPageRow>> {
    // Repeats the date and the 'uri' search of stockMovementReport so that both select the same
    // products, then adds the page position. A null `after` starts at the beginning; later calls
    // give the last product's id.
    const qs = query([
      ['date_from', dateFrom],
      ['q', nonEmpty(q), 'uri'],
      ['limit', page.limit],
      ['after', page.after],
    ]);
    const p = await this._getPage(`/reports/stock-movement${qs}`, StockMovementReportPageRow);
    return p;
  },
  async stockTransferReport(
    dateFrom: string | null = null,
    dateTo: string | null = null,
  ): Promise<StockTransferReportRow[]> {
    // Either end of the range may be left null, and both default to null.
    return read(
      StockTransferReportAnswer,
      await this._get(`/reports/stock-transfers${fromTo(dateFrom, dateTo)}`),
    );
  },
  async reorderSuggestions(): Promise<ReorderSuggestionsRow[]> {
    return read(ReorderSuggestionsAnswer, await this._get('/reports/reorder-suggestions'));
  },
});

/**
 * Keeps the parameter names `date_from` and `date_to` in one place for the reports that filter by
 * range alone. The result is joined directly to a path, so any leading question mark has to come
 * from `query`. As a function declaration it is hoisted, so the methods above can use it.
 */
function fromTo(dateFrom: string | null | undefined, dateTo: string | null | undefined): string {
  return query([
    ['date_from', dateFrom],
    ['date_to', dateTo],
  ]);
}
