/**
 * The answers of stock, movements, batches, transfers and write-offs, one schema per operation.
 * Each checks the keys it names (a key the server may leave out or send empty is nullish); a
 * record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `stock` */
export const StockRow = z.looseObject({
  id: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  product_id: z.nullish(z.string()),
  product_name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  barcode: z.nullish(z.string()),
  stock_on_hand: z.nullish(z.number()),
  re_order_qty: z.nullish(z.number()),
  safety_stock: z.nullish(z.number()),
  generic_name: z.nullish(z.string()),
  dosage_form: z.nullish(z.string()),
  manufacturer: z.nullish(z.string()),
  box_size: z.nullish(z.number()),
  unit_name: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  cost_price: z.nullish(z.number()),
  selling_price: z.nullish(z.number()),
  expired_qty: z.nullish(z.number()),
  stock_available: z.nullish(z.number()),
});
/**
 * `stock_on_hand`, `expired_qty` and `stock_available` are separate figures from the server.
 * Values of 100, 10 and 100 pass together, so do not rely on one being the difference of the
 * others.
 */
export type StockRow = z.infer<typeof StockRow>;
/**
 * A row names both a store and a product, so the same `product_id` may appear once for each store.
 */
export const StockAnswer = z.array(StockRow);

/** `stockPage` */
export const StockPageRow = z.looseObject({
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  product_id: z.nullish(z.string()),
  product_name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  stock_on_hand: z.nullish(z.number()),
  generic_name: z.nullish(z.string()),
  manufacturer: z.nullish(z.string()),
  box_size: z.nullish(z.number()),
  unit_name: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  cost_price: z.nullish(z.number()),
  selling_price: z.nullish(z.number()),
  expired_qty: z.nullish(z.number()),
  stock_available: z.nullish(z.number()),
});
/**
 * Compared with `StockRow`, this does not check `id`, `barcode`, `re_order_qty`, `safety_stock` or
 * `dosage_form`. If sent, they are kept but typed `unknown`. Without a checked `id`, identify a
 * row by `store_id` and `product_id`.
 */
export type StockPageRow = z.infer<typeof StockPageRow>;
/**
 * An empty page is `[]`. The array holds no total count, so its length tells the size of this page
 * and not of the whole stock.
 */
export const StockPageAnswer = z.array(StockPageRow);

/** `stockMovements` */
export const StockMovementsRow = z.looseObject({
  id: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  product_id: z.nullish(z.string()),
  movement_type: z.nullish(z.string()),
  quantity: z.nullish(z.number()),
  store_balance: z.nullish(z.number()),
  note: z.nullish(z.string()),
  reference_type: z.nullish(z.string()),
  reference_id: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  created_by: z.nullish(z.string()),
  balance: z.nullish(z.number()),
});
/**
 * `store_balance` and `balance` are two different keys, and either may be null; do not use one as
 * a silent substitute for the other. `reference_type` can arrive without `reference_id`, so check
 * both before following the reference.
 */
export type StockMovementsRow = z.infer<typeof StockMovementsRow>;
/**
 * The order is kept as received and not verified, so code that reads the balances as a running
 * series depends on the server's sorting.
 */
export const StockMovementsAnswer = z.array(StockMovementsRow);

/** `batches` */
export const BatchesRow = z.looseObject({
  id: z.nullish(z.string()),
  product_id: z.nullish(z.string()),
  product_name: z.nullish(z.string()),
  generic_name: z.nullish(z.string()),
  dosage_form: z.nullish(z.string()),
  manufacturer: z.nullish(z.string()),
  lot_number: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  expiry_date: z.nullish(z.string()),
  batch_qty: z.nullish(z.number()),
  unit_name: z.nullish(z.string()),
  unit_cost: z.nullish(z.number()),
  days_left: z.nullish(z.number()),
});
/**
 * `days_left` is taken as sent and not calculated from `expiry_date`. Zero and negative values
 * pass, so a truthiness test would confuse 0 with a missing figure.
 */
export type BatchesRow = z.infer<typeof BatchesRow>;
/**
 * A `lot_number` may recur in this list, for instance under another store, so it does not identify
 * a row by itself.
 */
export const BatchesAnswer = z.array(BatchesRow);

/** `expiryReport` */
export const ExpiryReportAnswer = z.looseObject({
  items: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        generic_name: z.nullish(z.string()),
        dosage_form: z.nullish(z.string()),
        manufacturer: z.nullish(z.string()),
        lot_number: z.nullish(z.string()),
        store_id: z.nullish(z.string()),
        store_name: z.nullish(z.string()),
        expiry_date: z.nullish(z.string()),
        batch_qty: z.nullish(z.number()),
        unit_name: z.nullish(z.string()),
        unit_cost: z.nullish(z.number()),
        days_left: z.nullish(z.number()),
      }),
    ),
  ),
  summary: z.nullish(
    z.looseObject({
      expired: z.nullish(z.number()),
      d30: z.nullish(z.number()),
      d60: z.nullish(z.number()),
      d90: z.nullish(z.number()),
    }),
  ),
});
/**
 * The items repeat the 14 keys of `BatchesRow` inline, so a key changed there must be changed here
 * too. The `summary` counts are not compared with `items`, and either part can be missing without
 * the other.
 */
export type ExpiryReportAnswer = z.infer<typeof ExpiryReportAnswer>;

/** `transfers` */
export const TransfersRow = z.looseObject({
  id: z.nullish(z.string()),
  transfer_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
  from_store: z.nullish(z.string()),
  to_store: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  lines: z.nullish(z.number()),
});
/**
 * `lines` is a number and the rows hold no items; those are checked in `TransferDetailAnswer`.
 */
export type TransfersRow = z.infer<typeof TransfersRow>;
/**
 * `from_store` and `to_store` are not compared, so a row naming the same store twice still passes.
 */
export const TransfersAnswer = z.array(TransfersRow);

/** `transferDetail` */
export const TransferDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  transfer_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
  from_store: z.nullish(z.string()),
  to_store: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  created_by: z.nullish(z.string()),
  lines: z.nullish(z.number()),
  items: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        product_name_bn: z.nullish(z.string()),
        quantity: z.nullish(z.number()),
        received_qty: z.nullish(z.number()),
        unit_cost: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * Here `lines` stays a number while `items` is the list, and they are not matched: `lines` 3 with
 * two items passes. `received_qty` may be null, which differs from 0, and may be below or above
 * `quantity`.
 */
export type TransferDetailAnswer = z.infer<typeof TransferDetailAnswer>;

/** `createTransfer` */
export const CreateTransferAnswer = z.looseObject({
  id: z.nullish(z.string()),
  transfer_number: z.nullish(z.string()),
  status: z.nullish(z.string()),
});
/**
 * `id` can be missing even when the parse succeeds, so check it before using it to open the new
 * transfer.
 */
export type CreateTransferAnswer = z.infer<typeof CreateTransferAnswer>;

/** `receiveTransfer` */
export const ReceiveTransferAnswer = z.looseObject({
  status: z.nullish(z.string()),
});
/**
 * The checked answer holds no transfer id, so the caller must remember which transfer it asked
 * about.
 */
export type ReceiveTransferAnswer = z.infer<typeof ReceiveTransferAnswer>;

/** `writeOffs` */
export const WriteOffsRow = z.looseObject({
  id: z.nullish(z.string()),
  writeoff_number: z.nullish(z.string()),
  reason: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  total_value: z.nullish(z.number()),
  note: z.nullish(z.string()),
});
/**
 * `reason` accepts any string, so a label lookup needs a fallback for values it does not know.
 */
export type WriteOffsRow = z.infer<typeof WriteOffsRow>;
/**
 * The rows carry `store_name` but no checked `store_id`, so filtering by store has to go by name.
 */
export const WriteOffsAnswer = z.array(WriteOffsRow);

/** `writeOffDetail` */
export const WriteOffDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  writeoff_number: z.nullish(z.string()),
  reason: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  note: z.nullish(z.string()),
  total_value: z.nullish(z.number()),
  store_name: z.nullish(z.string()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
  created_by_name: z.nullish(z.string()),
  items: z.nullish(
    z.array(
      z.looseObject({
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        generic_name: z.nullish(z.string()),
        lot_number: z.nullish(z.string()),
        quantity: z.nullish(z.number()),
        unit_name: z.nullish(z.string()),
        unit_cost: z.nullish(z.number()),
        line_total: z.nullish(z.number()),
        batch_id: z.nullish(z.string()),
      }),
    ),
  ),
});
/**
 * `total_value` is not checked against the items: lines of 40 and 60 pass with a total of 90.
 * `batch_id` and `lot_number` are independent, and either may be null on an item.
 */
export type WriteOffDetailAnswer = z.infer<typeof WriteOffDetailAnswer>;

/** `createWriteOff` */
export const CreateWriteOffAnswer = z.looseObject({
  id: z.nullish(z.string()),
  writeoff_number: z.nullish(z.string()),
  total: z.nullish(z.number()),
});
/**
 * The amount is `total` here, while the list and detail answers call it `total_value`, so it must
 * be renamed before this answer is merged into them.
 */
export type CreateWriteOffAnswer = z.infer<typeof CreateWriteOffAnswer>;
