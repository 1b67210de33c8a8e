/**
 * The answers of purchase orders, receiving, purchase returns and supplier payments, one schema
 * per operation. Each checks the keys it names (a key the server may leave out or send empty is
 * nullish); a record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `purchaseOrders` */
export const PurchaseOrdersRow = z.looseObject({
  id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  supplier_id: z.nullish(z.string()),
  supplier_name: z.nullish(z.string()),
  order_date: z.nullish(z.string()),
  status: z.nullish(z.string()),
  total_amount: z.nullish(z.number()),
});
/**
 * status is any string, not a fixed set, so a switch over it needs a default branch, and the
 * compiler will not point out a status that is left unhandled.
 */
export type PurchaseOrdersRow = z.infer<typeof PurchaseOrdersRow>;
/**
 * A row whose total_amount is missing stays in the list and turns a plain sum into NaN. With ?? 0,
 * rows of 100, missing and 50 give 150.
 */
export const PurchaseOrdersAnswer = z.array(PurchaseOrdersRow);

/** `getPurchaseOrder` */
export const GetPurchaseOrderAnswer = z.looseObject({
  id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  grn_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
  is_direct: z.nullish(z.boolean()),
  order_date: z.nullish(z.string()),
  supplier_id: z.nullish(z.string()),
  supplier_name: z.nullish(z.string()),
  supplier_phone: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  store_address: z.nullish(z.string()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
  business_tax_id: z.nullish(z.string()),
  currency: z.nullish(z.string()),
  created_by: z.nullish(z.string()),
  received_by: z.nullish(z.string()),
  challan_no: z.nullish(z.string()),
  challan_date: z.nullish(z.string()),
  subtotal: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  total_amount: z.nullish(z.number()),
  adj_discount: z.nullish(z.number()),
  adj_vat: z.nullish(z.number()),
  created_at: z.nullish(z.string()),
  updated_at: z.nullish(z.string()),
  items: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        product_name_bn: z.nullish(z.string()),
        unit_id: z.nullish(z.string()),
        unit_name: z.nullish(z.string()),
        unit_factor: z.nullish(z.number()),
        box_size: z.nullish(z.number()),
        quantity: z.nullish(z.number()),
        received_qty: z.nullish(z.number()),
        damage_qty: z.nullish(z.number()),
        bonus_qty: z.nullish(z.number()),
        unit_cost: z.nullish(z.number()),
        discount: z.nullish(z.number()),
        tax_rate: z.nullish(z.number()),
        unit_mrp: z.nullish(z.number()),
        line_total: z.nullish(z.number()),
      }),
    ),
  ),
  receipts: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        grn_number: z.nullish(z.string()),
        challan_no: z.nullish(z.string()),
        challan_date: z.nullish(z.string()),
        value: z.nullish(z.number()),
        vat: z.nullish(z.number()),
        created_at: z.nullish(z.string()),
        received_by: z.nullish(z.string()),
        items: z.nullish(
          z.array(
            z.looseObject({
              item_id: z.nullish(z.string()),
              product_name: z.nullish(z.string()),
              quantity: z.nullish(z.number()),
              damage_qty: z.nullish(z.number()),
              bonus_qty: z.nullish(z.number()),
              lot_number: z.nullish(z.string()),
              expiry_date: z.nullish(z.string()),
            }),
          ),
        ),
      }),
    ),
  ),
});
/**
 * receipts, the items of a receipt and the values in a line can each be missing, so walk them with
 * fallbacks. Order lines carry id, while receipt lines carry item_id. grn_number, challan_no and
 * challan_date are named both on the order and on a receipt, and the schema does not check that
 * they agree. Totals are not recomputed either: subtotal 100, discount_amount 10, tax_amount 5 and
 * total_amount 80 pass together.
 */
export type GetPurchaseOrderAnswer = z.infer<typeof GetPurchaseOrderAnswer>;

/** `createPurchaseOrder` */
export const CreatePurchaseOrderAnswer = z.looseObject({
  id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
  is_direct: z.nullish(z.boolean()),
  order_date: z.nullish(z.string()),
  supplier_id: z.nullish(z.string()),
  supplier_name: z.nullish(z.string()),
  supplier_phone: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  store_address: z.nullish(z.string()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
  business_tax_id: z.nullish(z.string()),
  currency: z.nullish(z.string()),
  created_by: z.nullish(z.string()),
  subtotal: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  total_amount: z.nullish(z.number()),
  adj_discount: z.nullish(z.number()),
  adj_vat: z.nullish(z.number()),
  created_at: z.nullish(z.string()),
  updated_at: z.nullish(z.string()),
  items: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        product_name_bn: z.nullish(z.string()),
        unit_id: z.nullish(z.string()),
        unit_name: z.nullish(z.string()),
        unit_factor: z.nullish(z.number()),
        box_size: z.nullish(z.number()),
        quantity: z.nullish(z.number()),
        received_qty: z.nullish(z.number()),
        damage_qty: z.nullish(z.number()),
        bonus_qty: z.nullish(z.number()),
        unit_cost: z.nullish(z.number()),
        discount: z.nullish(z.number()),
        tax_rate: z.nullish(z.number()),
        unit_mrp: z.nullish(z.number()),
        line_total: z.nullish(z.number()),
      }),
    ),
  ),
  receipts: z.nullish(z.array(z.unknown())),
});
/**
 * receipts holds unknown elements here, so its entries need narrowing, or a read through
 * GetPurchaseOrderAnswer, before their fields can be used. grn_number, received_by, challan_no and
 * challan_date are not named either. The order lines have the same keys as in
 * GetPurchaseOrderAnswer, so code that shows lines can serve both.
 */
export type CreatePurchaseOrderAnswer = z.infer<typeof CreatePurchaseOrderAnswer>;

/** `receivePurchaseOrderItems` */
export const ReceivePurchaseOrderItemsAnswer = z.looseObject({
  id: z.nullish(z.string()),
  receipt_id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  grn_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
  received_value: z.nullish(z.number()),
  received_vat: z.nullish(z.number()),
  payable: z.nullish(z.number()),
});
/**
 * id and receipt_id are separate keys, so don't use one for the other. received_value,
 * received_vat and payable are not checked against each other: 200, 30 and 230 pass, and so do
 * 200, 30 and 0. No lines are named, so the quantities per line have to come from another answer.
 */
export type ReceivePurchaseOrderItemsAnswer = z.infer<typeof ReceivePurchaseOrderItemsAnswer>;

/** `closePurchaseOrder` */
export const ClosePurchaseOrderAnswer = z.looseObject({
  id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
});
/**
 * With only id, po_number and status named, this can update the status of a loaded order but
 * should not replace the order.
 */
export type ClosePurchaseOrderAnswer = z.infer<typeof ClosePurchaseOrderAnswer>;

/** `purchaseOrderReturnable` */
export const PurchaseOrderReturnableAnswer = z.looseObject({
  purchase_order_id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
  supplier_id: z.nullish(z.string()),
  supplier_name: z.nullish(z.string()),
  items: z.nullish(
    z.array(
      z.looseObject({
        item_id: z.nullish(z.string()),
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        unit_id: z.nullish(z.string()),
        unit_factor: z.nullish(z.number()),
        unit_name: z.nullish(z.string()),
        unit_cost: z.nullish(z.number()),
        received: z.nullish(z.number()),
        returned: z.nullish(z.number()),
        returnable: z.nullish(z.number()),
        rest_value: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * returnable is taken as sent and not derived: received 10, returned 3 and returnable 7 pass, but
 * so would returnable 9. unit_factor is not applied to the quantities by the schema, so any
 * conversion is up to the caller. Lines carry both item_id and product_id, and two lines may share
 * a product_id.
 */
export type PurchaseOrderReturnableAnswer = z.infer<typeof PurchaseOrderReturnableAnswer>;

/** `createDirectPurchase` */
export const CreateDirectPurchaseAnswer = z.looseObject({
  id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
});
/**
 * No status, totals or lines are named, unlike in CreatePurchaseOrderAnswer. Check that id is
 * present before using it to look up the rest.
 */
export type CreateDirectPurchaseAnswer = z.infer<typeof CreateDirectPurchaseAnswer>;

/** `purchaseReturns` */
export const PurchaseReturnsRow = z.looseObject({
  id: z.nullish(z.string()),
  return_number: z.nullish(z.string()),
  kind: z.nullish(z.string()),
  supplier_id: z.nullish(z.string()),
  supplier_name: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  reason: z.nullish(z.string()),
  mode: z.nullish(z.string()),
  status: z.nullish(z.string()),
  total_amount: z.nullish(z.number()),
  created_at: z.nullish(z.string()),
});
/**
 * kind, mode and status are free strings, so values the caller does not know also pass. reason may
 * be null and needs a substitute where it is shown as text.
 */
export type PurchaseReturnsRow = z.infer<typeof PurchaseReturnsRow>;
export const PurchaseReturnsAnswer = z.array(PurchaseReturnsRow);

/** `purchaseReturnDetail` */
export const PurchaseReturnDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  return_number: z.nullish(z.string()),
  kind: z.nullish(z.string()),
  purchase_order_id: z.nullish(z.string()),
  po_number: z.nullish(z.string()),
  supplier_id: z.nullish(z.string()),
  supplier_name: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  reason: z.nullish(z.string()),
  mode: z.nullish(z.string()),
  status: z.nullish(z.string()),
  total_amount: z.nullish(z.number()),
  created_at: z.nullish(z.string()),
  supplier_phone: z.nullish(z.string()),
  created_by_name: z.nullish(z.string()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
  items: z.nullish(
    z.array(
      z.looseObject({
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        batch_id: z.nullish(z.string()),
        lot_number: z.nullish(z.string()),
        quantity: z.nullish(z.number()),
        unit_id: z.nullish(z.string()),
        unit_factor: z.nullish(z.number()),
        unit_name: z.nullish(z.string()),
        unit_cost: z.nullish(z.number()),
        line_total: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * Holds every key of PurchaseReturnsRow with the same types, so code written for a row also
 * accepts this record. A line may lack batch_id and lot_number, and two lines may share a
 * product_id, so product_id alone does not identify a line. line_total is not checked against the
 * other numbers: quantity 4, unit_cost 25 and line_total 90 pass.
 */
export type PurchaseReturnDetailAnswer = z.infer<typeof PurchaseReturnDetailAnswer>;

/** `createPurchaseReturn` */
export const CreatePurchaseReturnAnswer = z.looseObject({
  id: z.nullish(z.string()),
  return_number: z.nullish(z.string()),
  total: z.nullish(z.number()),
});
/**
 * The amount is named total here, but total_amount in PurchaseReturnsRow and
 * PurchaseReturnDetailAnswer. Map it by hand when adding the new return to a list, since copying
 * the keys as they are leaves total_amount unset.
 */
export type CreatePurchaseReturnAnswer = z.infer<typeof CreatePurchaseReturnAnswer>;

/** `replacePurchaseReturn` */
export const ReplacePurchaseReturnAnswer = z.looseObject({
  id: z.nullish(z.string()),
  status: z.nullish(z.string()),
});
/**
 * The status to show is the one sent back here; merge it into the loaded return rather than
 * replacing that record, as the amount and lines are not named.
 */
export type ReplacePurchaseReturnAnswer = z.infer<typeof ReplacePurchaseReturnAnswer>;

/** `supplierPayments` */
export const SupplierPaymentsRow = z.looseObject({
  id: z.nullish(z.string()),
  receipt_id: z.nullish(z.string()),
  receipt_number: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  waived: z.nullish(z.number()),
  payment_method: z.nullish(z.string()),
  expense_date: z.nullish(z.string()),
  receipt_date: z.nullish(z.string()),
});
/**
 * id and receipt_id are separate, and either may be missing. The schema does not say whether
 * amount already includes waived, so don't add the two without knowing the server's rule.
 */
export type SupplierPaymentsRow = z.infer<typeof SupplierPaymentsRow>;
/**
 * Rows keep the order received and are not sorted by expense_date or receipt_date. Either date may
 * be null, so a caller that sorts must decide where such rows go.
 */
export const SupplierPaymentsAnswer = z.array(SupplierPaymentsRow);

/** `paySupplier` */
export const PaySupplierAnswer = z.looseObject({
  receipt_id: z.nullish(z.string()),
  receipt_number: z.nullish(z.string()),
  amount: z.nullish(z.number()),
  waived: z.nullish(z.number()),
  balance_after: z.nullish(z.number()),
});
/**
 * balance_after is taken from the server and not worked out from amount and waived. A balance of 0
 * is a valid value, so test for null or undefined and not for falsiness, or a fully settled
 * supplier looks like one with no balance sent.
 */
export type PaySupplierAnswer = z.infer<typeof PaySupplierAnswer>;
