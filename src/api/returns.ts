/*
 * Creates, lists and looks up sales returns, with one request per call whose reply goes through
 * `read` before the caller gets it.
 */
import { read, type JsonMap } from './frame';
import { query, seg } from './encode';
import { areaOps } from './area';
import {
  CreateReturnAnswer,
  ListReturnsAnswer,
  ListReturnsRow,
  ReturnDetailAnswer,
} from '../../common/records/returns';

/** Sales returns. */
export const returnsApi = areaOps({
  async createReturn(map: JsonMap): Promise<CreateReturnAnswer> {
    return read(CreateReturnAnswer, await this._post('/sales/returns', map));
  },
  async listReturns(): Promise<ListReturnsRow[]> {
    // The limit is fixed at 100, and callers have no way to pass another one.
    return read(ListReturnsAnswer, await this._get(`/sales/returns${query([['limit', 100]])}`));
  },
  async returnDetail(id: string): Promise<ReturnDetailAnswer> {
    return read(ReturnDetailAnswer, await this._get(`/sales/returns/${seg(id)}`));
  },
});
