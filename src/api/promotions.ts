/*
 * Lists, creates and updates promotions, checking the answers against their record definitions.
 */
import { read, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';
import {
  CreatePromotionAnswer,
  PromotionsAnswer,
  PromotionsRow,
  UpdatePromotionAnswer,
} from '../../common/records/promotions';

/** Promotions. */
export const promotionsApi = areaOps({
  // Leaving out `active` and passing false mean the same: both become null, so this cannot ask for
  // inactive promotions alone.
  async promotions(opts: { active?: boolean } = {}): Promise<PromotionsRow[]> {
    return read(
      PromotionsAnswer,
      await this._get(`/promotions${query([['active', opts.active ? true : null]])}`),
    );
  },
  async createPromotion(map: JsonMap): Promise<CreatePromotionAnswer> {
    return read(CreatePromotionAnswer, await this._post('/promotions', map));
  },
  async updatePromotion(id: string, map: JsonMap): Promise<UpdatePromotionAnswer> {
    // The answer of this PUT is read and returned, so the caller can use it without listing again.
    return read(UpdatePromotionAnswer, await this._put(`/promotions/${seg(id)}`, map));
  },
});
