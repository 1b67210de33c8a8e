/**
 * The answers of restaurant tables and orders, one schema per operation. Each checks the keys it
 * names (a key the server may leave out or send empty is nullish); a record keeps every other key
 * as it came.
 */
import * as z from 'zod/mini';

/** `tables` */
export const TablesRow = z.looseObject({
  id: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  table_number: z.nullish(z.string()),
  capacity: z.nullish(z.number()),
  status: z.nullish(z.string()),
  order_id: z.nullish(z.string()),
  order_status: z.nullish(z.string()),
  order_items: z.nullish(
    z.array(
      z.looseObject({
        product_id: z.nullish(z.string()),
        name: z.nullish(z.string()),
        quantity: z.nullish(z.number()),
        unit_price: z.nullish(z.number()),
        tax_rate: z.nullish(z.number()),
      }),
    ),
  ),
  item_count: z.nullish(z.number()),
  order_total: z.nullish(z.number()),
});
export type TablesRow = z.infer<typeof TablesRow>;
export const TablesAnswer = z.array(TablesRow);

/** `createTable` */
export const CreateTableAnswer = z.looseObject({
  id: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  table_number: z.nullish(z.string()),
  capacity: z.nullish(z.number()),
  status: z.nullish(z.string()),
});
export type CreateTableAnswer = z.infer<typeof CreateTableAnswer>;

/** `createOrder` */
export const CreateOrderAnswer = z.looseObject({
  id: z.nullish(z.string()),
  status: z.nullish(z.string()),
});
export type CreateOrderAnswer = z.infer<typeof CreateOrderAnswer>;

/** `billOrder` */
export const BillOrderAnswer = z.looseObject({
  transaction_id: z.nullish(z.string()),
  invoice_number: z.nullish(z.string()),
});
export type BillOrderAnswer = z.infer<typeof BillOrderAnswer>;
