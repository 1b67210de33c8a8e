/*
 * Each operation here sends one request through the `this` that `areaOps` supplies, then passes
 * the reply to `read` with the record type it is expected to match. `updateOrder` waits for its
 * request too but gives the caller nothing back.
 */
import { read, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';
import {
  BillOrderAnswer,
  CreateOrderAnswer,
  CreateTableAnswer,
  TablesAnswer,
  TablesRow,
} from '../../common/records/restaurant';

/** Restaurant tables and orders. */
export const restaurantApi = areaOps({
  // An omitted store id reaches `query` as null, so that helper decides how the unfiltered request
  // looks.
  async tables(storeId: string | null = null): Promise<TablesRow[]> {
    return read(
      TablesAnswer,
      await this._get(`/restaurant/tables${query([['store_id', storeId]])}`),
    );
  },
  async createTable(map: JsonMap): Promise<CreateTableAnswer> {
    return read(CreateTableAnswer, await this._post('/restaurant/tables', map));
  },
  async createOrder(map: JsonMap): Promise<CreateOrderAnswer> {
    return read(CreateOrderAnswer, await this._post('/restaurant/orders', map));
  },
  async updateOrder(id: string, map: JsonMap): Promise<void> {
    await this._put(`/restaurant/orders/${seg(id)}`, map);
  },
  async billOrder(id: string, map: JsonMap): Promise<BillOrderAnswer> {
    return read(BillOrderAnswer, await this._post(`/restaurant/orders/${seg(id)}/bill`, map));
  },
});
