import { asList, asRecord, type JsonMap } from './frame';
import { body, query, seg } from './encode';
import { areaOps } from './area';

/** Purchase orders, receiving, spot purchases, purchase returns and supplier payments. */
export const purchasingApi = areaOps({
  async purchaseOrders(): Promise<JsonMap[]> {
    return asList(await this._get('/purchase_orders'));
  },
  async getPurchaseOrder(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/purchase_orders/${seg(id)}`));
  },
  async createPurchaseOrder(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/purchase_orders', map));
  },
  async receivePurchaseOrderItems(
    id: string,
    items: readonly JsonMap[],
    challanDate: string | null,
    challanNo: string | null,
    adjDiscount: number,
    adjVat: number,
    clientTxnId?: string,
  ): Promise<JsonMap> {
    const b = body({
      client_txn_id: clientTxnId,
      items: [...items],
      adj_discount: adjDiscount !== 0 ? adjDiscount : undefined,
      adj_vat: adjVat !== 0 ? adjVat : undefined,
      challan_no: challanNo ?? undefined,
      challan_date: challanDate ?? undefined,
    });
    return asRecord(await this._post(`/purchase_orders/${seg(id)}/receive`, b));
  },
  async closePurchaseOrder(id: string): Promise<JsonMap> {
    return asRecord(await this._post(`/purchase_orders/${seg(id)}/close`, {}));
  },
  async purchaseOrderReturnable(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/purchase_orders/${seg(id)}/returnable`));
  },
  async createDirectPurchase(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/purchase/direct', map));
  },
  async purchaseReturns(kind: string): Promise<JsonMap[]> {
    return asList(await this._get(`/purchase_returns${query([['kind', kind]])}`));
  },
  async purchaseReturnDetail(id: string): Promise<JsonMap> {
    return asRecord(await this._get(`/purchase_returns/${seg(id)}`));
  },
  async createPurchaseReturn(map: JsonMap): Promise<JsonMap> {
    return asRecord(await this._post('/purchase_returns', map));
  },
  async replacePurchaseReturn(id: string, clientTxnId?: string): Promise<JsonMap> {
    return asRecord(
      await this._post(
        `/purchase_returns/${seg(id)}/replace`,
        clientTxnId ? { client_txn_id: clientTxnId } : {},
      ),
    );
  },
  async supplierPayments(supplierId: string): Promise<JsonMap[]> {
    return asList(await this._get(`/suppliers/${seg(supplierId)}/payments`));
  },
  async paySupplier(
    supplierId: string,
    clientTxnId: string,
    paymentMethod: string,
    reference: string | null,
    amount: number,
    waiver: number,
  ): Promise<JsonMap> {
    const b = body({
      amount,
      payment_method: paymentMethod,
      reference: reference ?? undefined,
      waive: waiver > 0 ? waiver : undefined,
      client_txn_id: clientTxnId,
    });
    return asRecord(await this._post(`/suppliers/${seg(supplierId)}/payment`, b));
  },
});
