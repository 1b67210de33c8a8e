/*
 * Turns each catalogue, partner or stock operation into one HTTP request and shapes its answer. A
 * method builds the address with `seg` for ids in the path and `query` for parameters, sends it
 * through the inherited `_get`, `_post` or `_put`, and passes the answer through `asList` or
 * `asRecord`. Methods typed as void wait for the request but drop its answer. Nothing is stored
 * here between calls, and the class is one link in a chain: it extends `SessionOps` and is itself
 * extended by the sales operations.
 */
import { asList, asRecord, type JsonMap, type ListPage } from './frame';
import { body, nonEmpty, query, seg } from './encode';
import { SessionOps } from './ops_session';

/** Products and their lookups, suppliers, customers and partners, stock and write-offs. */
export class CatalogOps extends SessionOps {
  // Products and catalogue lookups
  async products(
    limit: number,
    opts: { offset?: number; q?: string | null } = {},
  ): Promise<JsonMap[]> {
    // `offset` is sent even when it is 0, while an empty search is left out: `products(100)` asks
    // for `/products?limit=100&offset=0`, and with offset 200 and `para extra` it becomes
    // `?limit=100&offset=200&q=para+extra`.
    const qs = query([
      ['limit', limit],
      ['offset', opts.offset ?? 0],
      ['q', nonEmpty(opts.q)],
    ]);
    return asList(await this._get(`/products${qs}`));
  }
  /**
   * The products changed and the ids deleted since catalogue version `since`, one page in
   * change order: `{ version, day, more, products, deleted }`. From 0 it is the whole
   * catalogue in list order, a page after the product `after`. `day` is the day of the last
   * catch-up, so that products whose batches expired since come too.
   */
  async productChanges(
    since: number,
    opts: { limit?: number; day?: string | null; after?: { name: string; id: string } | null } = {},
  ): Promise<JsonMap> {
    // `after` is one object so that name and id travel together or not at all. The name is tested
    // for null only, not for emptiness, and is marked `'uri'`, which writes a space as `%20`
    // instead of a plus sign.
    const qs = query([
      ['since', since],
      ['limit', opts.limit ?? null],
      ['day', nonEmpty(opts.day)],
      ['after_name', opts.after?.name ?? null, 'uri'],
      ['after_id', opts.after?.id ?? null],
    ]);
    return asRecord(await this._get(`/products/changes${qs}`));
  }
  /**
   * `seg` keeps the id within one path segment: `x/y?z#w` becomes `x%2Fy%3Fz%23w`. Unencoded, its
   * slash would start a new segment and its question mark the query.
   */
  async getProduct(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/products/${seg(id)}`));
  }
  /**
   * The caller's map is handed on as the body without renaming, so its keys must already be the
   * ones the server reads. The other create methods that take a map work the same way.
   */
  async createProduct(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/products', map));
  }
  /**
   * The answer is not returned; a caller that needs the product as saved has to fetch it again.
   */
  async updateProduct(id: string, map: JsonMap): Promise<void> {
    await this._put(`/products/${seg(id)}`, map);
  }
  /** An empty business type is still sent (as an empty value); only null leaves it out. */
  async categories(verticalType: string | null = null): Promise<JsonMap[]> {
    return asList(await this._get(`/categories${query([['vertical', verticalType]])}`));
  }
  async createCategory(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/categories', map));
  }
  async units(): Promise<JsonMap[]> {
    return asList(await this._get('/units'));
  }
  async createUnit(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/units', map));
  }
  async generics(): Promise<JsonMap[]> {
    return asList(await this._get('/generics'));
  }
  /**
   * Without `clientTxnId` the key is missing from the body: `{"name":"Paracetamol"}`.
   */
  async createGeneric(name: string, clientTxnId?: string): Promise<JsonMap> {
    return asRecord(await this._post('/generics', body({ name, client_txn_id: clientTxnId })));
  }
  async dosageForms(): Promise<JsonMap[]> {
    return asList(await this._get('/dosage-forms'));
  }
  async createDosageForm(name: string, clientTxnId?: string): Promise<JsonMap> {
    return asRecord(await this._post('/dosage-forms', body({ name, client_txn_id: clientTxnId })));
  }
  async manufacturers(): Promise<JsonMap[]> {
    return asList(await this._get('/manufacturers'));
  }
  async createManufacturer(
    name: string,
    address: string | null,
    contactNo: string | null,
    country: string,
    clientTxnId?: string,
  ): Promise<JsonMap> {
    // A null address or contact becomes undefined, which leaves its key out: `Acme` with neither
    // gives `{"name":"Acme","country":"Bangladesh"}`.
    return asRecord(
      await this._post(
        '/manufacturers',
        body({
          name,
          address: address ?? undefined,
          country,
          contact_no: contactNo ?? undefined,
          client_txn_id: clientTxnId,
        }),
      ),
    );
  }

  // Suppliers, customers and partners
  async suppliers(opts: { includeManufacturers?: boolean } = {}): Promise<JsonMap[]> {
    // False and not given are the same here: both turn into null, and the parameter is left out.
    // It only ever appears as `true`.
    const qs = query([['include_manufacturers', opts.includeManufacturers ? true : null]]);
    return asList(await this._get(`/suppliers${qs}`));
  }
  async createSupplier(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/suppliers', map));
  }
  async customers(opts: { q?: string | null } = {}): Promise<JsonMap[]> {
    return asList(await this._get(`/customers${query([['q', nonEmpty(opts.q)]])}`));
  }
  async createCustomer(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/customers', map));
  }
  /**
   * The role is fixed, so this lists employees only, with or without a search.
   */
  async partners(opts: { q?: string | null } = {}): Promise<JsonMap[]> {
    const qs = query([
      ['role', 'employee'],
      ['q', nonEmpty(opts.q)],
    ]);
    return asList(await this._get(`/partners${qs}`));
  }
  async getPartner(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/partners/${seg(id)}`));
  }
  async createPartner(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/partners', map));
  }
  async updatePartner(id: string, map: JsonMap): Promise<void> {
    await this._put(`/partners/${seg(id)}`, map);
  }
  async partnerStatement(id: string, dateFrom: string | null = null): Promise<JsonMap> {
    // Only null leaves the date out. An empty string would be sent as an empty value, since it
    // does not pass through `nonEmpty`.
    const qs = query([['date_from', dateFrom]]);
    return asRecord(await this._get(`/partners/${seg(id)}/statement${qs}`));
  }

  // Stock and write-offs
  /** Stock rows; with `storeId` only that store's, a product without stock there once. */
  /** `productIds` narrows the list to those products (a sale's, after it was posted). */
  async stock(
    opts: {
      lowOnly?: boolean;
      q?: string | null;
      storeId?: string | null;
      /**
       * An empty list counts as no filter, so it asks for the whole stock and not for no rows. A
       * caller with nothing to look up should not call at all.
       */
      productIds?: readonly string[] | null;
    } = {},
  ): Promise<JsonMap[]> {
    // `low_only` is always written, as `false` by default, unlike the other three, which vanish
    // when empty. Product ids travel as one value, `p1,p2`, before encoding.
    const qs = query([
      ['low_only', opts.lowOnly ?? false],
      ['q', nonEmpty(opts.q)],
      ['store_id', nonEmpty(opts.storeId)],
      ['product_ids', opts.productIds?.length ? opts.productIds.join(',') : null],
    ]);
    return asList(await this._get(`/inventory/stock${qs}`));
  }
  /** One page of the stock list: the rows of `limit` products after the product `after`. */
  async stockPage(opts: {
    lowOnly?: boolean;
    q?: string | null;
    limit: number;
    after: string | null;
  }): Promise<ListPage> {
    // Same address as `stock`, but sent through `_getPage`, so the caller gets a `ListPage` and
    // not a bare list. `after` is null for the first page.
    const qs = query([
      ['low_only', opts.lowOnly ?? false],
      ['q', nonEmpty(opts.q)],
      ['limit', opts.limit],
      ['after', opts.after],
    ]);
    return this._getPage(`/inventory/stock${qs}`);
  }
  async adjustStock(
    storeId: string,
    productId: string,
    movementType: string,
    note: string | null,
    quantity: number,
    clientTxnId?: string,
  ): Promise<void> {
    // Note comes before quantity in the parameters but after it in the body. A null note is left
    // out; an empty one is not turned into undefined.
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
  }
  async setReorder(
    stockId: string,
    reorderQty: number | null,
    safetyStock: number | null,
    clientTxnId?: string,
  ): Promise<void> {
    // The row is named by its stock id in the body, not in the path. Null quantities are handed on
    // as null, where `adjustStock` turns a null note into undefined.
    await this._put(
      '/inventory/reorder',
      body({
        stock_id: stockId,
        re_order_qty: reorderQty,
        safety_stock: safetyStock,
        client_txn_id: clientTxnId,
      }),
    );
  }
  async stockMovements(productId: string): Promise<JsonMap[]> {
    return asList(await this._get(`/inventory/movements${query([['product_id', productId]])}`));
  }
  async batches(productId: string): Promise<JsonMap[]> {
    // Here the id is a query value, so `query` encodes it and `seg` is not used: `a b` becomes
    // `a+b`.
    return asList(await this._get(`/inventory/batches${query([['product_id', productId]])}`));
  }
  async expiryReport(): Promise<JsonMap> {
    return asRecord(await this._get('/inventory/expiry'));
  }
  async transfers(): Promise<JsonMap[]> {
    return asList(await this._get('/inventory/transfers'));
  }
  async transferDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/inventory/transfers/${seg(id)}`));
  }
  async createTransfer(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/inventory/transfers', map));
  }
  async receiveTransfer(
    id: string,
    items: readonly JsonMap[],
    clientTxnId?: string,
  ): Promise<JsonMap> {
    // The list is copied into a new array because the parameter is readonly; the item maps inside
    // are the caller's own objects.
    return asRecord(
      await this._post(
        `/inventory/transfers/${seg(id)}/receive`,
        body({ items: [...items], client_txn_id: clientTxnId }),
      ),
    );
  }
  async writeOffs(): Promise<JsonMap[]> {
    return asList(await this._get('/writeoffs'));
  }
  async writeOffDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/writeoffs/${seg(id)}`));
  }
  async createWriteOff(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/writeoffs', map));
  }
}
