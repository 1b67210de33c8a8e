/*
 * Covers stock levels, movements, batches, transfers and write-offs, one request per call. List
 * and detail calls build a path, with filters going through `query` and ids through `seg`, and
 * hand the reply to `read`. The paged list differs: `_getPage` does both the request and the row
 * reading. Some writes take a ready map, while others take separate arguments and build the
 * request keys through `body`.
 */
import { read, type JsonMap, type ListPage } from './frame';
import { body, nonEmpty, query, seg } from './encode';
import { areaOps } from './area';
import {
  BatchesAnswer,
  BatchesRow,
  CreateTransferAnswer,
  CreateWriteOffAnswer,
  ExpiryReportAnswer,
  ReceiveTransferAnswer,
  StockAnswer,
  StockMovementsAnswer,
  StockMovementsRow,
  StockPageRow,
  StockRow,
  TransferDetailAnswer,
  TransfersAnswer,
  TransfersRow,
  WriteOffDetailAnswer,
  WriteOffsAnswer,
  WriteOffsRow,
} from '../../common/records/stock';

/** Stock, movements, batches, transfers and write-offs. */
export const stockApi = areaOps({
  /** Stock rows; with `storeId` only that store's, a product without stock there once. */
  /** `productIds` narrows the list to those products (a sale's, after it was posted). */
  async stock(
    opts: {
      lowOnly?: boolean;
      q?: string | null;
      storeId?: string | null;
      productIds?: readonly string[] | null;
    } = {},
  ): Promise<StockRow[]> {
    // An empty `productIds` becomes null, the same as leaving it out, so it does not mean "no
    // products". A filled one is joined into a single value: ["4", "9"] is sent as "4,9".
    const qs = query([
      ['low_only', opts.lowOnly ?? false],
      ['q', nonEmpty(opts.q)],
      ['store_id', nonEmpty(opts.storeId)],
      ['product_ids', opts.productIds?.length ? opts.productIds.join(',') : null],
    ]);
    return read(StockAnswer, await this._get(`/inventory/stock${qs}`));
  },
  /** One page of the stock list: the rows of `limit` products after the product `after`. */
  async stockPage(opts: {
    lowOnly?: boolean;
    q?: string | null;
    limit: number;
    /**
     * Null asks for the first page; later calls pass the product the previous page ended on.
     */
    after: string | null;
  }): Promise<ListPage<StockPageRow>> {
    // `after` goes in as given, without the `nonEmpty` step that `q` gets, so callers should pass
    // null and not an empty string for the start.
    const qs = query([
      ['low_only', opts.lowOnly ?? false],
      ['q', nonEmpty(opts.q)],
      ['limit', opts.limit],
      ['after', opts.after],
    ]);
    // `_getPage` takes the type of one row, where `read` above takes the type of the whole answer.
    return this._getPage(`/inventory/stock${qs}`, StockPageRow);
  },
  // The note comes before the quantity in the arguments, so check the order at call sites.
  async adjustStock(
    storeId: string,
    productId: string,
    movementType: string,
    note: string | null,
    quantity: number,
    clientTxnId?: string,
  ): Promise<void> {
    // A null note is turned into undefined, the same form a missing `clientTxnId` has when it
    // reaches `body`.
    await this._post(
      '/inventory/movement',
      body({
        store_id: storeId,
        product_id: productId,
        movement_type: movementType,
        quantity,
        note: note ?? undefined,
        client_txn_id: clientTxnId,
      }),
    );
  },
  async setReorder(
    stockId: string,
    reorderQty: number | null,
    safetyStock: number | null,
    clientTxnId?: string,
  ): Promise<void> {
    // Unlike the note of a stock movement, a null quantity here stays null, so `body` can tell it
    // from a value that was left out.
    await this._put(
      '/inventory/reorder',
      body({
        stock_id: stockId,
        re_order_qty: reorderQty,
        safety_stock: safetyStock,
        client_txn_id: clientTxnId,
      }),
    );
  },
  async stockMovements(productId: string): Promise<StockMovementsRow[]> {
    return read(
      StockMovementsAnswer,
      await this._get(`/inventory/movements${query([['product_id', productId]])}`),
    );
  },
  async batches(productId: string): Promise<BatchesRow[]> {
    return read(
      BatchesAnswer,
      await this._get(`/inventory/batches${query([['product_id', productId]])}`),
    );
  },
  async expiryReport(): Promise<ExpiryReportAnswer> {
    return read(ExpiryReportAnswer, await this._get('/inventory/expiry'));
  },
  async transfers(): Promise<TransfersRow[]> {
    return read(TransfersAnswer, await this._get('/inventory/transfers'));
  },
  async transferDetail(id: string): Promise<TransferDetailAnswer> {
    return read(TransferDetailAnswer, await this._get(`/inventory/transfers/${seg(id)}`));
  },
  async createTransfer(map: JsonMap): Promise<CreateTransferAnswer> {
    return read(CreateTransferAnswer, await this._post('/inventory/transfers', map));
  },
  async receiveTransfer(
    id: string,
    items: readonly JsonMap[],
    clientTxnId?: string,
  ): Promise<ReceiveTransferAnswer> {
    // The items are spread into a new array because the parameter is readonly; the caller's own
    // array is not handed on.
    return read(
      ReceiveTransferAnswer,
      await this._post(
        `/inventory/transfers/${seg(id)}/receive`,
        body({ items: [...items], client_txn_id: clientTxnId }),
      ),
    );
  },
  async writeOffs(): Promise<WriteOffsRow[]> {
    return read(WriteOffsAnswer, await this._get('/writeoffs'));
  },
  async writeOffDetail(id: string): Promise<WriteOffDetailAnswer> {
    return read(WriteOffDetailAnswer, await this._get(`/writeoffs/${seg(id)}`));
  },
  async createWriteOff(map: JsonMap): Promise<CreateWriteOffAnswer> {
    return read(CreateWriteOffAnswer, await this._post('/writeoffs', map));
  },
});
