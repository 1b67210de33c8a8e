/**
 * The answers of promotions, one schema per operation. Each checks the keys it names (a key the
 * server may leave out or send empty is nullish); a record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `promotions` */
export const PromotionsRow = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  buy_product_id: z.nullish(z.string()),
  buy_product_name: z.nullish(z.string()),
  buy_qty: z.nullish(z.number()),
  gift_product_id: z.nullish(z.string()),
  gift_product_name: z.nullish(z.string()),
  gift_qty: z.nullish(z.number()),
  max_gift_qty: z.nullish(z.number()),
  start_date: z.nullish(z.string()),
  end_date: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
});
/**
 * The dates are plain strings and are not compared, so an end_date before start_date passes, and
 * is_active is independent of both. max_gift_qty may be null or missing and needs a check before
 * it is used as a cap: in JavaScript Math.min(2, null) is 0, and Math.min(2, undefined) is NaN.
 */
export type PromotionsRow = z.infer<typeof PromotionsRow>;
export const PromotionsAnswer = z.array(PromotionsRow);

/** `createPromotion` */
export const CreatePromotionAnswer = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  buy_product_id: z.nullish(z.string()),
  buy_product_name: z.nullish(z.string()),
  buy_qty: z.nullish(z.number()),
  gift_product_id: z.nullish(z.string()),
  gift_product_name: z.nullish(z.string()),
  gift_qty: z.nullish(z.number()),
  max_gift_qty: z.nullish(z.number()),
  start_date: z.nullish(z.string()),
  end_date: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
});
/**
 * Names the same thirteen keys as PromotionsRow with the same types, so the new record can be put
 * into a loaded list as it is.
 */
export type CreatePromotionAnswer = z.infer<typeof CreatePromotionAnswer>;

/** `updatePromotion` */
export const UpdatePromotionAnswer = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  buy_product_id: z.nullish(z.string()),
  buy_product_name: z.nullish(z.string()),
  buy_qty: z.nullish(z.number()),
  gift_product_id: z.nullish(z.string()),
  gift_product_name: z.nullish(z.string()),
  gift_qty: z.nullish(z.number()),
  max_gift_qty: z.nullish(z.number()),
  start_date: z.nullish(z.string()),
  end_date: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
});
/**
 * id is nullish here too, so check it before replacing the matching row in a list. The three
 * promotion schemas repeat their keys; a change to one has to be made in the others to keep the
 * shapes interchangeable.
 */
export type UpdatePromotionAnswer = z.infer<typeof UpdatePromotionAnswer>;
