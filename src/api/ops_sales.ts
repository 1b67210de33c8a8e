/*
 * Adds the selling, buying, bookkeeping and reporting requests on top of the catalogue operations
 * it extends. Each method makes one request through the inherited senders and shapes the answer as
 * a list, a record or, for the two paged lists, a `ListPage`. Bodies are either the caller's map
 * or built with `body`, where undefined marks a key to leave out. The report methods that need
 * just a date range share `fromTo`; those with more parameters build their whole query themselves.
 * No state is kept between calls.
 */
import { asList, asRecord, asRecordList, type JsonMap, type ListPage } from './frame';
import { body, nonEmpty, query, seg } from './encode';
import { CatalogOps } from './ops_catalog';

/** Sales and returns, restaurant, promotions, purchasing, accounting and reports. */
export class SalesOps extends CatalogOps {
  // Sales, returns, receipts and customer payments
  async processSale(sale: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/sales', sale));
  }
  async billDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/sales/${seg(id)}`));
  }
  async createReturn(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/sales/returns', map));
  }
  async listReturns(): Promise<JsonMap[]> {
    // The limit is fixed and there is no way to ask for a further page, so a caller must not take
    // this for the full list once it holds 100 rows.
    return asList(await this._get(`/sales/returns${query([['limit', 100]])}`));
  }
  async returnDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/sales/returns/${seg(id)}`));
  }
  async receiptDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/receipts/${seg(id)}`));
  }
  async receiveCustomerPayment(
    customerId: string,
    clientTxnId: string,
    amount: number,
    waiver: number,
  ): Promise<JsonMap> {
    // The method is fixed to cash, where `paySupplier` takes it from the caller. A waiver of 0 or
    // less is left out: 50 with waiver 0 sends no `waive`, and with waiver 2 it sends `"waive":2`
    // next to the full amount of 50. The waiver is not subtracted here.
    const b = body({
      amount,
      payment_method: 'cash',
      waive: waiver > 0 ? waiver : undefined,
      client_txn_id: clientTxnId,
    });
    return asRecord(await this._post(`/customers/${seg(customerId)}/payment`, b));
  }

  // Restaurant tables and orders, promotions
  async tables(storeId: string | null = null): Promise<JsonMap[]> {
    // Null asks for the tables of all stores; `s1` gives `?store_id=s1`.
    return asList(await this._get(`/restaurant/tables${query([['store_id', storeId]])}`));
  }
  async createTable(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/restaurant/tables', map));
  }
  async createOrder(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/restaurant/orders', map));
  }
  /**
   * Gives nothing back, unlike `updatePromotion` below, which returns the record from its PUT.
   */
  async updateOrder(id: string, map: JsonMap): Promise<void> {
    await this._put(`/restaurant/orders/${seg(id)}`, map);
  }
  async billOrder(id: string, map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post(`/restaurant/orders/${seg(id)}/bill`, map));
  }
  async promotions(opts: { active?: boolean } = {}): Promise<JsonMap[]> {
    // False is treated like not given, so this cannot ask for the inactive promotions alone.
    return asList(await this._get(`/promotions${query([['active', opts.active ? true : null]])}`));
  }
  async createPromotion(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/promotions', map));
  }
  async updatePromotion(id: string, map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._put(`/promotions/${seg(id)}`, map));
  }

  // Purchasing
  async purchaseOrders(): Promise<JsonMap[]> {
    return asList(await this._get('/purchase_orders'));
  }
  async getPurchaseOrder(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/purchase_orders/${seg(id)}`));
  }
  async createPurchaseOrder(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/purchase_orders', map));
  }
  async receivePurchaseOrderItems(
    id: string,
    items: readonly JsonMap[],
    challanDate: string | null,
    challanNo: string | null,
    adjDiscount: number,
    adjVat: number,
    clientTxnId?: string,
  ): Promise<JsonMap> {
    // The adjustments are tested against 0, not for being positive, because they may be negative:
    // a discount of -1.5 and a VAT of 0.5 are both sent, while 0 leaves the key out. A waiver, by
    // contrast, must be above 0. `items` is sent even when it is empty.
    const b = body({
      client_txn_id: clientTxnId,
      items: [...items],
      adj_discount: adjDiscount !== 0 ? adjDiscount : undefined,
      adj_vat: adjVat !== 0 ? adjVat : undefined,
      challan_no: challanNo ?? undefined,
      challan_date: challanDate ?? undefined,
    });
    return asRecord(await this._post(`/purchase_orders/${seg(id)}/receive`, b));
  }
  async closePurchaseOrder(id: string): Promise<JsonMap> {
    // The empty object is passed on purpose, so that the request carries `{}` as its body.
    return asRecord(await this._post(`/purchase_orders/${seg(id)}/close`, {}));
  }
  async purchaseOrderReturnable(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/purchase_orders/${seg(id)}/returnable`));
  }
  async createDirectPurchase(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/purchase/direct', map));
  }
  async purchaseReturns(kind: string): Promise<JsonMap[]> {
    return asList(await this._get(`/purchase_returns${query([['kind', kind]])}`));
  }
  async purchaseReturnDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/purchase_returns/${seg(id)}`));
  }
  async createPurchaseReturn(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/purchase_returns', map));
  }
  async replacePurchaseReturn(id: string, clientTxnId?: string): Promise<JsonMap> {
    // The id is tested for truth, so an empty one counts as not given and the body is then `{}`.
    return asRecord(
      await this._post(
        `/purchase_returns/${seg(id)}/replace`,
        clientTxnId ? { client_txn_id: clientTxnId } : {},
      ),
    );
  }
  async supplierPayments(supplierId: string): Promise<JsonMap[]> {
    return asList(await this._get(`/suppliers/${seg(supplierId)}/payments`));
  }
  async paySupplier(
    supplierId: string,
    clientTxnId: string,
    paymentMethod: string,
    reference: string | null,
    amount: number,
    waiver: number,
  ): Promise<JsonMap> {
    // Only a null reference is left out; an empty one is not turned into undefined. With `bkash`,
    // `TRX9`, 100 and 3 the body holds the amount 100 and `"waive":3` as separate values. Note
    // that the transaction id is the second parameter but the last key.
    const b = body({
      amount,
      payment_method: paymentMethod,
      reference: reference ?? undefined,
      waive: waiver > 0 ? waiver : undefined,
      client_txn_id: clientTxnId,
    });
    return asRecord(await this._post(`/suppliers/${seg(supplierId)}/payment`, b));
  }

  // Accounting
  async expenseCategories(): Promise<JsonMap[]> {
    return asList(await this._get('/expense-categories'));
  }
  async expenses(dateFrom: string, dateTo: string): Promise<JsonMap[]> {
    // Both dates are required by the types here, though `fromTo` would accept either one missing.
    return asList(await this._get(`/expenses${fromTo(dateFrom, dateTo)}`));
  }
  async createExpense(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/expenses', map));
  }
  async accounts(): Promise<JsonMap[]> {
    return asList(await this._get('/accounts'));
  }
  async cashBalances(): Promise<JsonMap[]> {
    return asList(await this._get('/cash-balances'));
  }
  async createAccount(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/accounts', map));
  }
  async updateAccount(id: string, map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._put(`/accounts/${seg(id)}`, map));
  }
  async contras(): Promise<JsonMap[]> {
    return asList(await this._get('/contras'));
  }
  async contraDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/contras/${seg(id)}`));
  }
  /** `reference` and `note` travel only when given, whatever the caller's map holds. */
  async createContra(map: JsonMap): Promise<JsonMap> {
    // A shallow copy, so that the deletions below do not change the caller's map.
    const b: JsonMap = { ...map };
    // The loose comparison catches null and undefined alike, but an empty string stays and is
    // sent. Deleting a key that is not there does nothing, so a map without them passes through as
    // it is.
    for (const k of ['reference', 'note']) if (b[k] == null) delete b[k];
    return asRecord(await this._post('/contras', b));
  }
  async journalVouchers(): Promise<JsonMap[]> {
    return asList(await this._get('/journal-vouchers'));
  }
  async journalVoucherDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/journal-vouchers/${seg(id)}`));
  }
  async postJournalEntry(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/journal-entries', map));
  }

  // Reports
  async report(name: string): Promise<JsonMap[]> {
    // For reports that answer with a list: `daily-sales` asks for `/reports/daily-sales`. Those
    // that answer with a record, such as the balance sheet, have methods of their own with
    // `asRecord`.
    return asList(await this._get(`/reports/${seg(name)}`));
  }
  async bills(
    opts: { dateFrom?: string | null; dateTo?: string | null; limit?: number } = {},
  ): Promise<JsonMap[]> {
    // The limit is always sent, 100 unless given, and stands before the dates: with only an end
    // date the query is `?limit=100&date_to=2026-02-01`.
    const qs = query([
      ['limit', opts.limit ?? 100],
      ['date_from', opts.dateFrom],
      ['date_to', opts.dateTo],
    ]);
    return asList(await this._get(`/reports/bills${qs}`));
  }
  /** One page of the bills, newest first, with their whole count; `withVat`: VAT bills only. */
  async billsPage(opts: {
    dateFrom?: string | null;
    dateTo?: string | null;
    withVat?: boolean;
    limit: number;
    /** The id of the bill last shown; the page starts after it. */
    before: string | null;
  }): Promise<ListPage> {
    // Same address as `bills`, but the limit has no default and the answer comes through
    // `_getPage`. For the next page, pass the last row's id as `before` and keep the dates and
    // `withVat` the same, or the pages will not belong to one list.
    const qs = query([
      ['limit', opts.limit],
      ['before', opts.before],
      ['date_from', opts.dateFrom],
      ['date_to', opts.dateTo],
      ['with_vat', opts.withVat ? true : null],
    ]);
    return this._getPage(`/reports/bills${qs}`);
  }
  async customerDues(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/customer-dues'));
  }
  async dailyClosing(date: string): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/daily-closing${query([['date', date]])}`));
  }
  async profitLoss(
    opts: { dateFrom?: string | null; dateTo?: string | null } = {},
  ): Promise<JsonMap> {
    // Either date may be missing: with only a start date the address ends in
    // `?date_from=2026-01-01`.
    return asRecord(await this._get(`/reports/profit-loss${fromTo(opts.dateFrom, opts.dateTo)}`));
  }
  async balanceSheet(): Promise<JsonMap> {
    return asRecord(await this._get('/reports/balance-sheet'));
  }
  async trialBalance(): Promise<JsonMap> {
    return asRecord(await this._get('/reports/trial-balance'));
  }
  async cashFlow(dateFrom: string, dateTo: string): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/cash-flow${fromTo(dateFrom, dateTo)}`));
  }
  async cashLedger(dateFrom: string, dateTo: string, direction: string): Promise<JsonMap[]> {
    // Built in one piece because `fromTo` returns a finished query, to which a third parameter
    // could not be added without joining strings by hand.
    const qs = query([
      ['date_from', dateFrom],
      ['date_to', dateTo],
      ['direction', direction],
    ]);
    return asList(await this._get(`/reports/cash-ledger${qs}`));
  }
  async apAging(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/ap-aging'));
  }
  async arAging(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/ar-aging'));
  }
  async vatSummary(month: string): Promise<JsonMap> {
    return asRecord(await this._get(`/reports/vat-summary${query([['month', month]])}`));
  }
  async mushak91(month: string): Promise<JsonMap> {
    // The month is passed on as given, in the form `2026-01`.
    return asRecord(await this._get(`/reports/mushak-9-1${query([['month', month]])}`));
  }
  async expensesSummary(month: string): Promise<JsonMap[]> {
    return asList(await this._get(`/reports/expenses-summary${query([['month', month]])}`));
  }
  async voucherRegister(): Promise<JsonMap[]> {
    return asList(await this._get('/reports/voucher-register'));
  }
  async catalogReport(): Promise<JsonMap> {
    return asRecord(await this._get('/reports/catalog'));
  }
  /** The one operation whose search is URI-component encoded (a space as %20). */
  async stockMovementReport(
    dateFrom: string | null = null,
    q: string | null = null,
  ): Promise<JsonMap[]> {
    // The encoding is chosen for each parameter, so `'uri'` touches the search only: `a b&c`
    // becomes `a%20b%26c`. The paged method below must keep the same mark to send the same search.
    const qs = query([
      ['date_from', dateFrom],
      ['q', nonEmpty(q), 'uri'],
    ]);
    // Uses `asRecordList` where most lists use `asList`; the paged method and `reorderSuggestions`
    // do so as well.
    return asRecordList(await this._get(`/reports/stock-movement${qs}`));
  }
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
    // The page arrives with its rows not yet passed through `asRecordList`. The spread keeps its
    // other fields, and `rows` has to come after it to replace the original ones.
    return { ...p, rows: asRecordList(p.rows) };
  }
  async stockTransferReport(
    dateFrom: string | null = null,
    dateTo: string | null = null,
  ): Promise<JsonMap[]> {
    return asList(await this._get(`/reports/stock-transfers${fromTo(dateFrom, dateTo)}`));
  }
  async reorderSuggestions(): Promise<JsonMap[]> {
    return asRecordList(await this._get('/reports/reorder-suggestions'));
  }
}

/**
 * Builds the complete query for a date range, including the question mark, so the result can be
 * put straight after a path. A null or undefined date is left out: null and `2026-03-01` give
 * `?date_to=2026-03-01`, and with both missing the address stays bare. The start date is written
 * first.
 */
function fromTo(dateFrom: string | null | undefined, dateTo: string | null | undefined): string {
  return query([
    ['date_from', dateFrom],
    ['date_to', dateTo],
  ]);
}
