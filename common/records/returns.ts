/**
 * The answers of sales returns, one schema per operation. Each checks the keys it names (a key the
 * server may leave out or send empty is nullish); a record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `createReturn` */
export const CreateReturnAnswer = z.looseObject({
  id: z.nullish(z.string()),
  return_number: z.nullish(z.string()),
  total: z.nullish(z.number()),
  due_adjusted: z.nullish(z.number()),
  cash_refunded: z.nullish(z.number()),
  credit_kept: z.nullish(z.number()),
});
/**
 * The amount is called `total` here, but `total_amount` in the list and detail answers. The split
 * over `due_adjusted`, `cash_refunded` and `credit_kept` is not checked against it: a total of 500
 * passes with 200, 300 and 0, and equally with 200, 100 and 0.
 */
export type CreateReturnAnswer = z.infer<typeof CreateReturnAnswer>;

/** `listReturns` */
export const ListReturnsRow = z.looseObject({
  id: z.nullish(z.string()),
  return_number: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  original_invoice: z.nullish(z.string()),
  original_sale_id: z.nullish(z.string()),
  customer_name: z.nullish(z.string()),
  reason: z.nullish(z.string()),
  refund_method: z.nullish(z.string()),
  note: z.nullish(z.string()),
  subtotal: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  total_amount: z.nullish(z.number()),
  due_adjusted: z.nullish(z.number()),
  cash_refunded: z.nullish(z.number()),
  credit_amount: z.nullish(z.number()),
  credit_used: z.nullish(z.number()),
});
/**
 * The sale is linked by `original_sale_id`, whereas `ReturnDetailAnswer` names it
 * `original_txn_id`. `credit_kept` is not a checked key here, so if the server sends it, it
 * survives but is typed `unknown`.
 */
export type ListReturnsRow = z.infer<typeof ListReturnsRow>;
/**
 * Null amounts stay null, so sums over this list need `?? 0` to be explicit about absent figures.
 */
export const ListReturnsAnswer = z.array(ListReturnsRow);

/** `returnDetail` */
export const ReturnDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  return_number: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  original_txn_id: z.nullish(z.string()),
  original_invoice: z.nullish(z.string()),
  customer_id: z.nullish(z.string()),
  customer_name: z.nullish(z.string()),
  currency: z.nullish(z.string()),
  refund_method: z.nullish(z.string()),
  reason: z.nullish(z.string()),
  note: z.nullish(z.string()),
  subtotal: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  total_amount: z.nullish(z.number()),
  due_adjusted: z.nullish(z.number()),
  credit_kept: z.nullish(z.number()),
  cash_refunded: z.nullish(z.number()),
  credit_amount: z.nullish(z.number()),
  credit_used: z.nullish(z.number()),
  customer_due: z.nullish(z.number()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
  store_address: z.nullish(z.string()),
  items: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        original_item_id: z.nullish(z.string()),
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        unit_name: z.nullish(z.string()),
        quantity: z.nullish(z.number()),
        unit_price: z.nullish(z.number()),
        discount: z.nullish(z.number()),
        tax_rate: z.nullish(z.number()),
        line_total: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * This answer checks both `credit_kept` and `credit_amount`, and does not require them to agree.
 * An item holds its own `id` beside `original_item_id`, so matching it to a line of the bill must
 * not mix the two. `items` may be absent, and the line totals are not summed against `subtotal`.
 */
export type ReturnDetailAnswer = z.infer<typeof ReturnDetailAnswer>;
