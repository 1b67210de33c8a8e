/*
 * Takes customer payments and fetches receipts and partner statements, reading the answers through
 * their record definitions.
 */
import { read } from './frame';
import { body, query, seg } from './encode';
import { areaOps } from './area';
import {
  PartnerStatementAnswer,
  ReceiptDetailAnswer,
  ReceiveCustomerPaymentAnswer,
} from '../../common/records/receivables';

/** Customer payments, receipts and partner statements. */
export const receivablesApi = areaOps({
  async receiveCustomerPayment(
    customerId: string,
    clientTxnId: string,
    amount: number,
    waiver: number,
  ): Promise<ReceiveCustomerPaymentAnswer> {
    // The method is fixed to cash, where paySupplier lets the caller choose. A waiver of 0 or less
    // becomes undefined; an amount of 0 is still sent.
    const b = body({
      amount,
      payment_method: 'cash',
      waive: waiver > 0 ? waiver : undefined,
      client_txn_id: clientTxnId,
    });
    return read(
      ReceiveCustomerPaymentAnswer,
      await this._post(`/customers/${seg(customerId)}/payment`, b),
    );
  },
  async receiptDetail(id: string): Promise<ReceiptDetailAnswer> {
    return read(ReceiptDetailAnswer, await this._get(`/receipts/${seg(id)}`));
  },
  async partnerStatement(
    id: string,
    dateFrom: string | null = null,
  ): Promise<PartnerStatementAnswer> {
    // Without a start date the null goes to `query`, and no end date can be given. The statement
    // is addressed by partner id, under `/partners` rather than `/customers`.
    const qs = query([['date_from', dateFrom]]);
    return read(PartnerStatementAnswer, await this._get(`/partners/${seg(id)}/statement${qs}`));
  },
});
