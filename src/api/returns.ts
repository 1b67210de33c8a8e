import { asList, asRecord, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';

/** Sales returns. */
export const returnsApi = areaOps({
  async createReturn(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/sales/returns', map));
  },
  async listReturns(): Promise<JsonMap[]> {
    return asList(await this._get(`/sales/returns${query([['limit', 100]])}`));
  },
  async returnDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/sales/returns/${seg(id)}`));
  },
});
