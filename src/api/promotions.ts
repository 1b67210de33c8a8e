import { asList, asRecord, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';

/** Promotions. */
export const promotionsApi = areaOps({
  async promotions(opts: { active?: boolean } = {}): Promise<JsonMap[]> {
    return asList(await this._get(`/promotions${query([['active', opts.active ? true : null]])}`));
  },
  async createPromotion(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/promotions', map));
  },
  async updatePromotion(id: string, map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._put(`/promotions/${seg(id)}`, map));
  },
});
