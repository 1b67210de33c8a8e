import { asRecord, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';

/** Bills. */
export const salesApi = areaOps({
  async processSale(sale: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/sales', sale));
  },
  async billDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/sales/${seg(id)}`));
  },
});
