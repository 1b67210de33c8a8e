/*
 * Covers buying from suppliers: orders and their receipt, direct purchases, returns and payments.
 * Simple creations pass the caller's map through unchanged, while receiving and paying assemble
 * their bodies here from separate arguments. In those bodies an amount or text that does not apply
 * is handed to `body` as undefined. Answers go through `read` with the definition that belongs to
 * the operation. An order is followed by its id through the receive, close and returnable routes;
 * the methods keep no state and do not enforce an order of calls.
 */
import { read, type JsonMap } from './frame';
import { body, query, seg } from './encode';
import { areaOps } from './area';
import {
  ClosePurchaseOrderAnswer,
  CreateDirectPurchaseAnswer,
  CreatePurchaseOrderAnswer,
  CreatePurchaseReturnAnswer,
  GetPurchaseOrderAnswer,
  PaySupplierAnswer,
  PurchaseOrderReturnableAnswer,
  PurchaseOrdersAnswer,
  PurchaseOrdersRow,
  PurchaseReturnDetailAnswer,
  PurchaseReturnsAnswer,
  PurchaseReturnsRow,
  ReceivePurchaseOrderItemsAnswer,
  ReplacePurchaseReturnAnswer,
  SupplierPaymentsAnswer,
  SupplierPaymentsRow,
} from '../../common/records/purchasing';

/** Purchase orders, receiving, spot purchases, purchase returns and supplier payments. */
export const purchasingApi = areaOps({
  async purchaseOrders(): Promise<PurchaseOrdersRow[]> {
    return read(PurchaseOrdersAnswer, await this._get('/purchase_orders'));
  },
  async getPurchaseOrder(id: string): Promise<GetPurchaseOrderAnswer> {
    return read(GetPurchaseOrderAnswer, await this._get(`/purchase_orders/${seg(id)}`));
  },
  async createPurchaseOrder(map: JsonMap): Promise<CreatePurchaseOrderAnswer> {
    return read(CreatePurchaseOrderAnswer, await this._post('/purchase_orders', map));
  },
  // The two adjustments are plain numbers where 0 means none, while the challan fields use null
  // for none. The transaction id is optional here but required by paySupplier.
  async receivePurchaseOrderItems(
    id: string,
    items: readonly JsonMap[],
    challanDate: string | null,
    challanNo: string | null,
    adjDiscount: number,
    adjVat: number,
    clientTxnId?: string,
  ): Promise<ReceivePurchaseOrderItemsAnswer> {
    // Adjustments are tested against zero, not for being positive, so -5 is kept as -5 while 0
    // becomes undefined. The challan fields turn only null into undefined, so an empty string is
    // passed on.
    const b = body({
      client_txn_id: clientTxnId,
      items: [...items],
      adj_discount: adjDiscount !== 0 ? adjDiscount : undefined,
      adj_vat: adjVat !== 0 ? adjVat : undefined,
      challan_no: challanNo ?? undefined,
      challan_date: challanDate ?? undefined,
    });
    return read(
      ReceivePurchaseOrderItemsAnswer,
      await this._post(`/purchase_orders/${seg(id)}/receive`, b),
    );
  },
  async closePurchaseOrder(id: string): Promise<ClosePurchaseOrderAnswer> {
    // Closing needs nothing beyond the order id, so the body is an empty object.
    return read(
      ClosePurchaseOrderAnswer,
      await this._post(`/purchase_orders/${seg(id)}/close`, {}),
    );
  },
  async purchaseOrderReturnable(id: string): Promise<PurchaseOrderReturnableAnswer> {
    return read(
      PurchaseOrderReturnableAnswer,
      await this._get(`/purchase_orders/${seg(id)}/returnable`),
    );
  },
  async createDirectPurchase(map: JsonMap): Promise<CreateDirectPurchaseAnswer> {
    // This route sits under `/purchase/direct`, outside `/purchase_orders`, and involves no order
    // id.
    return read(CreateDirectPurchaseAnswer, await this._post('/purchase/direct', map));
  },
  async purchaseReturns(kind: string): Promise<PurchaseReturnsRow[]> {
    // The kind is required and goes into the query as given; it is not checked against a list of
    // known kinds here.
    return read(
      PurchaseReturnsAnswer,
      await this._get(`/purchase_returns${query([['kind', kind]])}`),
    );
  },
  async purchaseReturnDetail(id: string): Promise<PurchaseReturnDetailAnswer> {
    return read(PurchaseReturnDetailAnswer, await this._get(`/purchase_returns/${seg(id)}`));
  },
  async createPurchaseReturn(map: JsonMap): Promise<CreatePurchaseReturnAnswer> {
    return read(CreatePurchaseReturnAnswer, await this._post('/purchase_returns', map));
  },
  async replacePurchaseReturn(
    id: string,
    clientTxnId?: string,
  ): Promise<ReplacePurchaseReturnAnswer> {
    // Only the return's id and perhaps a transaction id are sent, with no item lines. The
    // truthiness test treats an empty id like a missing one, so both give an empty body.
    return read(
      ReplacePurchaseReturnAnswer,
      await this._post(
        `/purchase_returns/${seg(id)}/replace`,
        clientTxnId ? { client_txn_id: clientTxnId } : {},
      ),
    );
  },
  async supplierPayments(supplierId: string): Promise<SupplierPaymentsRow[]> {
    // Payments are listed under the supplier with the plural `payments`, whereas paySupplier posts
    // to the singular `payment`.
    return read(SupplierPaymentsAnswer, await this._get(`/suppliers/${seg(supplierId)}/payments`));
  },
  async paySupplier(
    supplierId: string,
    clientTxnId: string,
    paymentMethod: string,
    reference: string | null,
    amount: number,
    waiver: number,
  ): Promise<PaySupplierAnswer> {
    // The waiver must be above zero to count: 25 is sent as `waive` 25, while 0 or a negative
    // number becomes undefined. The amount has no such test, so 0 goes out as 0.
    const b = body({
      amount,
      payment_method: paymentMethod,
      reference: reference ?? undefined,
      waive: waiver > 0 ? waiver : undefined,
      client_txn_id: clientTxnId,
    });
    return read(PaySupplierAnswer, await this._post(`/suppliers/${seg(supplierId)}/payment`, b));
  },
});
