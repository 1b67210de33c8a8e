/*
 * Turns catalogue calls, for products and lookups such as categories, units and manufacturers,
 * into requests to the server. A method builds the path and query or body, sends it through the
 * frame's `_get`, `_post` or `_put`, and passes an answer it returns through `read` with the
 * matching record. The methods reach the frame through `this`, so they work when called on the
 * client they are composed onto, not when detached from it. Their names must not clash with
 * another area's, or `composeAreas` throws.
 */
import { read, type JsonMap } from './frame';
import { body, nonEmpty, query, seg } from './encode';
import { areaOps } from './area';
import {
  CategoriesAnswer,
  CategoriesRow,
  CreateCategoryAnswer,
  CreateDosageFormAnswer,
  CreateGenericAnswer,
  CreateManufacturerAnswer,
  CreateProductAnswer,
  CreateUnitAnswer,
  DosageFormsAnswer,
  DosageFormsRow,
  GenericsAnswer,
  GenericsRow,
  GetProductAnswer,
  ManufacturersAnswer,
  ManufacturersRow,
  ProductChangesAnswer,
  ProductsAnswer,
  ProductsRow,
  UnitsAnswer,
  UnitsRow,
} from '../../common/records/catalog';

/** Products and their lookups. */
export const catalogApi = areaOps({
  async products(
    limit: number,
    opts: { offset?: number; q?: string | null } = {},
  ): Promise<ProductsRow[]> {
    // An offset of 0 is sent explicitly. The search text goes through `nonEmpty`, unlike the
    // business type in `categories`, which is passed as it is.
    const qs = query([
      ['limit', limit],
      ['offset', opts.offset ?? 0],
      ['q', nonEmpty(opts.q)],
    ]);
    return read(ProductsAnswer, await this._get(`/products${qs}`));
  },
  /**
   * The products changed and the ids deleted since catalogue version `since`, one page in
   * change order. From 0 it is the whole catalogue in list order, a page after the product
   * `after`. `day` is the day of the last catch-up, so that products whose batches expired
   * since come too.
   */
  async productChanges(
    since: number,
    opts: { limit?: number; day?: string | null; after?: { name: string; id: string } | null } = {},
  ): Promise<ProductChangesAnswer> {
    // The name and id of `after` travel together: two products may share a name, and the id then
    // tells which of them the page follows.
    const qs = query([
      ['since', since],
      ['limit', opts.limit ?? null],
      ['day', nonEmpty(opts.day)],
      ['after_name', opts.after?.name ?? null, 'uri'],
      ['after_id', opts.after?.id ?? null],
    ]);
    return read(ProductChangesAnswer, await this._get(`/products/changes${qs}`));
  },
  async getProduct(id: string): Promise<GetProductAnswer> {
    return read(GetProductAnswer, await this._get(`/products/${seg(id)}`));
  },
  // The map is sent as given, so its keys must already be the server's field names.
  async createProduct(map: JsonMap): Promise<CreateProductAnswer> {
    return read(CreateProductAnswer, await this._post('/products', map));
  },
  // The answer is dropped, so a caller that needs the product as stored has to fetch it again.
  async updateProduct(id: string, map: JsonMap): Promise<void> {
    await this._put(`/products/${seg(id)}`, map);
  },
  /** An empty business type is still sent (as an empty value); only null leaves it out. */
  async categories(verticalType: string | null = null): Promise<CategoriesRow[]> {
    return read(
      CategoriesAnswer,
      await this._get(`/categories${query([['vertical', verticalType]])}`),
    );
  },
  async createCategory(map: JsonMap): Promise<CreateCategoryAnswer> {
    return read(CreateCategoryAnswer, await this._post('/categories', map));
  },
  async units(): Promise<UnitsRow[]> {
    return read(UnitsAnswer, await this._get('/units'));
  },
  async createUnit(map: JsonMap): Promise<CreateUnitAnswer> {
    return read(CreateUnitAnswer, await this._post('/units', map));
  },
  async generics(): Promise<GenericsRow[]> {
    return read(GenericsAnswer, await this._get('/generics'));
  },
  // No transaction id is made here: a caller that wants a retry recognised must supply one and
  // send the same one again.
  async createGeneric(name: string, clientTxnId?: string): Promise<CreateGenericAnswer> {
    return read(
      CreateGenericAnswer,
      await this._post('/generics', body({ name, client_txn_id: clientTxnId })),
    );
  },
  async dosageForms(): Promise<DosageFormsRow[]> {
    return read(DosageFormsAnswer, await this._get('/dosage-forms'));
  },
  async createDosageForm(name: string, clientTxnId?: string): Promise<CreateDosageFormAnswer> {
    return read(
      CreateDosageFormAnswer,
      await this._post('/dosage-forms', body({ name, client_txn_id: clientTxnId })),
    );
  },
  async manufacturers(): Promise<ManufacturersRow[]> {
    return read(ManufacturersAnswer, await this._get('/manufacturers'));
  },
  // An absent address or contact number arrives as null and is turned into undefined, the form an
  // omitted `clientTxnId` already has, so `body` meets a single kind of missing value. The country
  // is required and sent as given.
  async createManufacturer(
    name: string,
    address: string | null,
    contactNo: string | null,
    country: string,
    clientTxnId?: string,
  ): Promise<CreateManufacturerAnswer> {
    return read(
      CreateManufacturerAnswer,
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
  },
});
