/**
 * The answers of stores and payment methods, one schema per operation. Each checks the keys it
 * names (a key the server may leave out or send empty is nullish); a record keeps every other key
 * as it came.
 */
import * as z from 'zod/mini';

/** `stores` */
export const StoresRow = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  address: z.nullish(z.string()),
  is_default: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
});
export type StoresRow = z.infer<typeof StoresRow>;
export const StoresAnswer = z.array(StoresRow);

/** `createStoreFull` */
export const CreateStoreFullAnswer = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  is_default: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
});
export type CreateStoreFullAnswer = z.infer<typeof CreateStoreFullAnswer>;

/** `paymentMethods` */
export const PaymentMethodsRow = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  sort_order: z.nullish(z.number()),
});
export type PaymentMethodsRow = z.infer<typeof PaymentMethodsRow>;
export const PaymentMethodsAnswer = z.array(PaymentMethodsRow);

/** `createPaymentMethod` */
export const CreatePaymentMethodAnswer = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  sort_order: z.nullish(z.number()),
});
export type CreatePaymentMethodAnswer = z.infer<typeof CreatePaymentMethodAnswer>;
