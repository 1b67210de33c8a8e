import { asList, asRecord, type JsonMap, type ListPage } from './frame';
import { body, nonEmpty, query, seg } from './encode';
import { areaOps } from './area';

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
  ): Promise<JsonMap[]> {
    const qs = query([
      ['low_only', opts.lowOnly ?? false],
      ['q', nonEmpty(opts.q)],
      ['store_id', nonEmpty(opts.storeId)],
      ['product_ids', opts.productIds?.length ? opts.productIds.join(',') : null],
    ]);
    return asList(await this._get(`/inventory/stock${qs}`));
  },
  /** One page of the stock list: the rows of `limit` products after the product `after`. */
  async stockPage(opts: {
    lowOnly?: boolean;
    q?: string | null;
    limit: number;
    after: string | null;
  }): Promise<ListPage> {
    const qs = query([
      ['low_only', opts.lowOnly ?? false],
      ['q', nonEmpty(opts.q)],
      ['limit', opts.limit],
      ['after', opts.after],
    ]);
    return this._getPage(`/inventory/stock${qs}`);
  },
  async adjustStock(
    storeId: string,
    productId: string,
    movementType: string,
    note: string | null,
    quantity: number,
    clientTxnId?: string,
  ): Promise<void> {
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
  async stockMovements(productId: string): Promise<JsonMap[]> {
    return asList(await this._get(`/inventory/movements${query([['product_id', productId]])}`));
  },
  async batches(productId: string): Promise<JsonMap[]> {
    return asList(await this._get(`/inventory/batches${query([['product_id', productId]])}`));
  },
  async expiryReport(): Promise<JsonMap> {
    return asRecord(await this._get('/inventory/expiry'));
  },
  async transfers(): Promise<JsonMap[]> {
    return asList(await this._get('/inventory/transfers'));
  },
  async transferDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/inventory/transfers/${seg(id)}`));
  },
  async createTransfer(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/inventory/transfers', map));
  },
  async receiveTransfer(
    id: string,
    items: readonly JsonMap[],
    clientTxnId?: string,
  ): Promise<JsonMap> {
    return asRecord(
      await this._post(
        `/inventory/transfers/${seg(id)}/receive`,
        body({ items: [...items], client_txn_id: clientTxnId }),
      ),
    );
  },
  async writeOffs(): Promise<JsonMap[]> {
    return asList(await this._get('/writeoffs'));
  },
  async writeOffDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/writeoffs/${seg(id)}`));
  },
  async createWriteOff(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/writeoffs', map));
  },
});
