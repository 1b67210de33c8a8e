/*
 * Posts a sale and fetches one bill by id, each reply passing through `read` with its own record
 * type before it is returned.
 */
import { read, type JsonMap } from './frame';
import { seg } from './encode';
import { areaOps } from './area';
import { BillDetailAnswer, ProcessSaleAnswer } from '../../common/records/sales';

/** Bills. */
export const salesApi = areaOps({
  async processSale(sale: JsonMap): Promise<ProcessSaleAnswer> {
    return read(ProcessSaleAnswer, await this._post('/sales', sale));
  },
  async billDetail(id: string): Promise<BillDetailAnswer> {
    return read(BillDetailAnswer, await this._get(`/sales/${seg(id)}`));
  },
});
