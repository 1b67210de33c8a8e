import { asRecord, type JsonMap } from './frame';
import { body, query, seg } from './encode';
import { areaOps } from './area';

/** Customer payments, receipts and partner statements. */
export const receivablesApi = areaOps({
  async receiveCustomerPayment(
    customerId: string,
    clientTxnId: string,
    amount: number,
    waiver: number,
  ): Promise<JsonMap> {
    const b = body({
      amount,
      payment_method: 'cash',
      waive: waiver > 0 ? waiver : undefined,
      client_txn_id: clientTxnId,
    });
    return asRecord(await this._post(`/customers/${seg(customerId)}/payment`, b));
  },
  async receiptDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/receipts/${seg(id)}`));
  },
  async partnerStatement(id: string, dateFrom: string | null = null): Promise<JsonMap> {
    const qs = query([['date_from', dateFrom]]);
    return asRecord(await this._get(`/partners/${seg(id)}/statement${qs}`));
  },
});
