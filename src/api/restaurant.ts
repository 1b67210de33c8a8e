import { asList, asRecord, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';

/** Restaurant tables and orders. */
export const restaurantApi = areaOps({
  async tables(storeId: string | null = null): Promise<JsonMap[]> {
    return asList(await this._get(`/restaurant/tables${query([['store_id', storeId]])}`));
  },
  async createTable(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/restaurant/tables', map));
  },
  async createOrder(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/restaurant/orders', map));
  },
  async updateOrder(id: string, map: JsonMap): Promise<void> {
    await this._put(`/restaurant/orders/${seg(id)}`, map);
  },
  async billOrder(id: string, map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post(`/restaurant/orders/${seg(id)}/bill`, map));
  },
});
