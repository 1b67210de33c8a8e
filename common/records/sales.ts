/**
 * The answers of bills, one schema per operation. Each checks the keys it names (a key the server
 * may leave out or send empty is nullish); a record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `processSale` */
export const ProcessSaleAnswer = z.looseObject({
  transaction_id: z.nullish(z.string()),
  id: z.nullish(z.string()),
  invoice_no: z.nullish(z.string()),
  invoice_number: z.nullish(z.string()),
  transaction_at: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  customer_id: z.nullish(z.string()),
  total: z.nullish(z.number()),
  total_amount: z.nullish(z.number()),
  subtotal: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  paid_amount: z.nullish(z.number()),
  change_amount: z.nullish(z.number()),
  due_amount: z.nullish(z.number()),
  points_earned: z.nullish(z.number()),
  points_redeemed: z.nullish(z.number()),
  points_amount: z.nullish(z.number()),
  return_credit_used: z.nullish(z.number()),
  return_credit_remaining: z.nullish(z.number()),
  customer_balance: z.nullish(z.number()),
  loyalty_points: z.nullish(z.number()),
});
/**
 * Three facts have two possible keys: `transaction_id` and `id`, `invoice_no` and
 * `invoice_number`, `total` and `total_amount`. The schema demands neither key of a pair and does
 * not compare them when both arrive, so a reader needs a fallback such as `total_amount ?? total`.
 * Use `??` rather than `||` there: with `total_amount` 0 and `total` undefined, `||` gives
 * undefined while `??` keeps the 0. Since `{}` also passes, a successful parse does not prove that
 * a bill id came back.
 */
export type ProcessSaleAnswer = z.infer<typeof ProcessSaleAnswer>;

/** `billDetail` */
export const BillDetailAnswer = z.looseObject({
  id: z.nullish(z.string()),
  invoice_number: z.nullish(z.string()),
  transaction_at: z.nullish(z.string()),
  sale_date: z.nullish(z.string()),
  status: z.nullish(z.string()),
  currency: z.nullish(z.string()),
  prices_include_vat: z.nullish(z.boolean()),
  customer_id: z.nullish(z.string()),
  customer_name: z.nullish(z.string()),
  customer_phone: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  store_name: z.nullish(z.string()),
  store_address: z.nullish(z.string()),
  business_name: z.nullish(z.string()),
  business_address: z.nullish(z.string()),
  business_phone: z.nullish(z.string()),
  business_email: z.nullish(z.string()),
  business_tax_id: z.nullish(z.string()),
  cashier_id: z.nullish(z.string()),
  cashier: z.nullish(z.string()),
  subtotal: z.nullish(z.number()),
  discount_amount: z.nullish(z.number()),
  tax_amount: z.nullish(z.number()),
  total_amount: z.nullish(z.number()),
  paid_amount: z.nullish(z.number()),
  change_amount: z.nullish(z.number()),
  due_amount: z.nullish(z.number()),
  items: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        line_no: z.nullish(z.number()),
        product_id: z.nullish(z.string()),
        product_name: z.nullish(z.string()),
        product_name_bn: z.nullish(z.string()),
        unit_id: z.nullish(z.string()),
        unit_name: z.nullish(z.string()),
        factor: z.nullish(z.number()),
        quantity: z.nullish(z.number()),
        qty_base: z.nullish(z.number()),
        returned_qty: z.nullish(z.number()),
        unit_price: z.nullish(z.number()),
        discount: z.nullish(z.number()),
        tax_rate: z.nullish(z.number()),
        tax_amount: z.nullish(z.number()),
        line_total: z.nullish(z.number()),
        is_gift: z.nullish(z.boolean()),
        name_bn: z.nullish(z.string()),
      }),
    ),
  ),
  payments: z.nullish(
    z.array(
      z.looseObject({
        method_code: z.nullish(z.string()),
        amount: z.nullish(z.number()),
      }),
    ),
  ),
  loyalty: z.nullish(
    z.looseObject({
      points_earned: z.nullish(z.number()),
      points_redeemed: z.nullish(z.number()),
      points_amount: z.nullish(z.number()),
    }),
  ),
  returns: z.nullish(
    z.array(
      z.looseObject({
        id: z.nullish(z.string()),
        return_number: z.nullish(z.string()),
        created_at: z.nullish(z.string()),
        refund_method: z.nullish(z.string()),
        total_amount: z.nullish(z.number()),
        tax_amount: z.nullish(z.number()),
        discount_amount: z.nullish(z.number()),
        credit_amount: z.nullish(z.number()),
        credit_used: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * Loyalty figures sit under `loyalty` here but at the top level of `ProcessSaleAnswer`, so the two
 * answers cannot share a reader. `items`, `payments` and `returns` may each be undefined, null or
 * empty. Item quantities are not cross-checked: `quantity` 2, `factor` 10 and `qty_base` 5 pass
 * together, as does a `returned_qty` above `quantity`. An item can carry its name under
 * `product_name_bn` or `name_bn`, with neither required. A null `prices_include_vat` is falsy, so
 * compare with `=== false` where "unknown" must not count as "excluded".
 */
export type BillDetailAnswer = z.infer<typeof BillDetailAnswer>;
