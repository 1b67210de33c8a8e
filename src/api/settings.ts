/*
 * Reads and writes stores and payment methods, one request per call, with replies checked against
 * a record type by `read`. The store list is the one place that also uses client state,
 * `keptStoreId`, to narrow its result.
 */
import { read, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';
import {
  CreatePaymentMethodAnswer,
  CreateStoreFullAnswer,
  PaymentMethodsAnswer,
  PaymentMethodsRow,
  StoresAnswer,
  StoresRow,
} from '../../common/records/settings';

/** Stores and payment methods. */
export const settingsApi = areaOps({
  /** `mine`: only the store the user is kept to, when they are kept to one (the pickers). */
  async stores(opts: { mine?: boolean } = {}): Promise<StoresRow[]> {
    const all = read(StoresAnswer, await this._get('/stores'));
    // The filter runs on the full list after it arrives. Ids are compared as text, so a numeric 7
    // matches a kept "7". With no kept store `mine` changes nothing, and a kept id that is not in
    // the list gives an empty array.
    const kept = this.keptStoreId;
    return opts.mine && kept ? all.filter((s) => String(s.id) === kept) : all;
  },
  async createStoreFull(map: JsonMap): Promise<CreateStoreFullAnswer> {
    return read(CreateStoreFullAnswer, await this._post('/stores', map));
  },
  async updateStore(id: string, map: JsonMap): Promise<void> {
    await this._put(`/stores/${seg(id)}`, map);
  },
  async paymentMethods(): Promise<PaymentMethodsRow[]> {
    return read(PaymentMethodsAnswer, await this._get('/payment_methods'));
  },
  async createPaymentMethod(map: JsonMap): Promise<CreatePaymentMethodAnswer> {
    return read(CreatePaymentMethodAnswer, await this._post('/payment_methods', map));
  },
  async updatePaymentMethod(id: string, map: JsonMap): Promise<void> {
    await this._put(`/payment_methods/${seg(id)}`, map);
  },
});
