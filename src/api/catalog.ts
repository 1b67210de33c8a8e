import { asList, asRecord, type JsonMap } from './frame';
import { body, nonEmpty, query, seg } from './encode';
import { areaOps } from './area';

/** Products and their lookups. */
export const catalogApi = areaOps({
  async products(
    limit: number,
    opts: { offset?: number; q?: string | null } = {},
  ): Promise<JsonMap[]> {
    const qs = query([
      ['limit', limit],
      ['offset', opts.offset ?? 0],
      ['q', nonEmpty(opts.q)],
    ]);
    return asList(await this._get(`/products${qs}`));
  },
  async getProduct(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/products/${seg(id)}`));
  },
  async createProduct(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/products', map));
  },
  async updateProduct(id: string, map: JsonMap): Promise<void> {
    await this._put(`/products/${seg(id)}`, map);
  },
  /** An empty business type is still sent (as an empty value); only null leaves it out. */
  async categories(verticalType: string | null = null): Promise<JsonMap[]> {
    return asList(await this._get(`/categories${query([['vertical', verticalType]])}`));
  },
  async createCategory(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/categories', map));
  },
  async units(): Promise<JsonMap[]> {
    return asList(await this._get('/units'));
  },
  async createUnit(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/units', map));
  },
  async generics(): Promise<JsonMap[]> {
    return asList(await this._get('/generics'));
  },
  async createGeneric(name: string, clientTxnId?: string): Promise<JsonMap> {
    return asRecord(await this._post('/generics', body({ name, client_txn_id: clientTxnId })));
  },
  async dosageForms(): Promise<JsonMap[]> {
    return asList(await this._get('/dosage-forms'));
  },
  async createDosageForm(name: string, clientTxnId?: string): Promise<JsonMap> {
    return asRecord(await this._post('/dosage-forms', body({ name, client_txn_id: clientTxnId })));
  },
  async manufacturers(): Promise<JsonMap[]> {
    return asList(await this._get('/manufacturers'));
  },
  async createManufacturer(
    name: string,
    address: string | null,
    contactNo: string | null,
    country: string,
    clientTxnId?: string,
  ): Promise<JsonMap> {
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
  },
});
