import { asList, asRecord, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';

/** Stores and payment methods. */
export const settingsApi = areaOps({
  /** `mine`: only the store the user is kept to, when they are kept to one (the pickers). */
  async stores(opts: { mine?: boolean } = {}): Promise<JsonMap[]> {
    const all = asList(await this._get('/stores'));
    const kept = this.keptStoreId;
    return opts.mine && kept ? all.filter((s) => String(s.id) === kept) : all;
  },
  async createStoreFull(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/stores', map));
  },
  async updateStore(id: string, map: JsonMap): Promise<void> {
    await this._put(`/stores/${seg(id)}`, map);
  },
  async paymentMethods(): Promise<JsonMap[]> {
    return asList(await this._get('/payment_methods'));
  },
  async createPaymentMethod(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/payment_methods', map));
  },
  async updatePaymentMethod(id: string, map: JsonMap): Promise<void> {
    await this._put(`/payment_methods/${seg(id)}`, map);
  },
});
