/**
 * The answers of products and their lookups, one schema per operation. Each checks the keys it
 * names (a key the server may leave out or send empty is nullish); a record keeps every other key
 * as it came.
 */
import * as z from 'zod/mini';

/** `products` */
export const ProductsRow = z.looseObject({
  id: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  barcode: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  category_id: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  unit_id: z.nullish(z.string()),
  unit_name: z.nullish(z.string()),
  unit_allow_decimal: z.nullish(z.boolean()),
  generic_name: z.nullish(z.string()),
  dosage_form: z.nullish(z.string()),
  manufacturer: z.nullish(z.string()),
  manufacturer_id: z.nullish(z.string()),
  alt_units: z.nullish(
    z.array(
      z.looseObject({
        unit_id: z.nullish(z.string()),
        unit_name: z.nullish(z.string()),
        factor: z.nullish(z.number()),
        selling_price: z.nullish(z.number()),
      }),
    ),
  ),
  selling_price: z.nullish(z.number()),
  cost_price: z.nullish(z.number()),
  unit_tp: z.nullish(z.number()),
  box_size: z.nullish(z.number()),
  tax_rate: z.nullish(z.number()),
  company_id: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  is_service: z.nullish(z.boolean()),
  track_inventory: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
  reorder_level: z.nullish(z.number()),
  stock_qty: z.nullish(z.number()),
  expired_qty: z.nullish(z.number()),
  nearest_expiry: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
  updated_at: z.nullish(z.string()),
});
/**
 * Shares its name with the schema, which TypeScript allows because types and values have separate
 * namespaces; one import brings both. Being inferred, it follows every edit of the schema. Each
 * named key may be missing or null, so `stock_qty` needs a fallback before arithmetic, and a key
 * not named above reads as `unknown`.
 */
export type ProductsRow = z.infer<typeof ProductsRow>;
/**
 * An empty list passes, but null does not, and one row with a wrong type, such as a
 * `selling_price` sent as "12.50", fails the whole list. `ProductChangesAnswer` below checks its
 * products with this same schema.
 */
export const ProductsAnswer = z.array(ProductsRow);

/** `productChanges` */
export const ProductChangesAnswer = z.looseObject({
  version: z.number(),
  day: z.nullish(z.string()),
  more: z.boolean(),
  products: ProductsAnswer,
  deleted: z.array(z.string()),
});
/**
 * Unlike the product rows, this envelope has required keys: without `version`, `more`, `products`
 * or `deleted` the check fails, so a reader can use them without a fallback. Only `day` may be
 * missing or null. When nothing changed, the two lists must still come, as empty arrays.
 */
export type ProductChangesAnswer = z.infer<typeof ProductChangesAnswer>;

/** `getProduct` */
export const GetProductAnswer = z.looseObject({
  id: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  barcode: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  category_id: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  unit_id: z.nullish(z.string()),
  unit_name: z.nullish(z.string()),
  unit_allow_decimal: z.nullish(z.boolean()),
  manufacturer: z.nullish(z.string()),
  manufacturer_id: z.nullish(z.string()),
  alt_units: z.nullish(z.array(z.unknown())),
  selling_price: z.nullish(z.number()),
  cost_price: z.nullish(z.number()),
  unit_tp: z.nullish(z.number()),
  box_size: z.nullish(z.number()),
  tax_rate: z.nullish(z.number()),
  vertical_type: z.nullish(z.string()),
  is_service: z.nullish(z.boolean()),
  track_inventory: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
  reorder_level: z.nullish(z.number()),
  stock_qty: z.nullish(z.number()),
  expired_qty: z.nullish(z.number()),
  created_at: z.nullish(z.string()),
  updated_at: z.nullish(z.string()),
});
/**
 * Here `alt_units` is a list of `unknown`, so its entries must be narrowed before a factor or
 * price is read, whereas `ProductsRow` types them. `generic_name`, `dosage_form`, `company_id` and
 * `nearest_expiry` aren't named either; if sent, they pass through unchecked.
 */
export type GetProductAnswer = z.infer<typeof GetProductAnswer>;

/** `createProduct` */
export const CreateProductAnswer = z.looseObject({
  shelf_life_days: z.nullish(z.number()),
  id: z.nullish(z.string()),
  sku: z.nullish(z.string()),
  barcode: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  category_id: z.nullish(z.string()),
  category_name: z.nullish(z.string()),
  unit_id: z.nullish(z.string()),
  unit_name: z.nullish(z.string()),
  unit_allow_decimal: z.nullish(z.boolean()),
  manufacturer: z.nullish(z.string()),
  manufacturer_id: z.nullish(z.string()),
  alt_units: z.nullish(
    z.array(
      z.looseObject({
        unit_id: z.nullish(z.string()),
        unit_name: z.nullish(z.string()),
        factor: z.nullish(z.number()),
        selling_price: z.nullish(z.number()),
      }),
    ),
  ),
  selling_price: z.nullish(z.number()),
  cost_price: z.nullish(z.number()),
  unit_tp: z.nullish(z.number()),
  box_size: z.nullish(z.number()),
  tax_rate: z.nullish(z.number()),
  vertical_type: z.nullish(z.string()),
  is_service: z.nullish(z.boolean()),
  track_inventory: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
  reorder_level: z.nullish(z.number()),
  stock_qty: z.nullish(z.number()),
  expired_qty: z.nullish(z.number()),
  created_at: z.nullish(z.string()),
  updated_at: z.nullish(z.string()),
});
/**
 * The product answer that names `shelf_life_days`; the other two would let it through as
 * `unknown`. Its `alt_units` entries are checked one by one as in `ProductsRow`, so a factor sent
 * as text fails the answer.
 */
export type CreateProductAnswer = z.infer<typeof CreateProductAnswer>;

/** `categories` */
export const CategoriesRow = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
});
/**
 * `is_active` has three cases to handle: true, false and not given. A plain truth test treats a
 * missing flag as inactive.
 */
export type CategoriesRow = z.infer<typeof CategoriesRow>;
/**
 * Checks the rows only one at a time; two categories with the same id or name both pass.
 */
export const CategoriesAnswer = z.array(CategoriesRow);

/** `createCategory` */
export const CreateCategoryAnswer = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
});
/**
 * `name_bn` is not named here though `CategoriesRow` has it, so reading it from this answer gives
 * `unknown`.
 */
export type CreateCategoryAnswer = z.infer<typeof CreateCategoryAnswer>;

/** `units` */
export const UnitsRow = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  allow_decimal: z.nullish(z.boolean()),
});
/**
 * `allow_decimal` must be a real boolean when present; 0 or 1 fails, as nothing is coerced.
 */
export type UnitsRow = z.infer<typeof UnitsRow>;
/**
 * Has no type alias of its own; a list that passed is typed `UnitsRow[]`.
 */
export const UnitsAnswer = z.array(UnitsRow);

/** `createUnit` */
export const CreateUnitAnswer = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  allow_decimal: z.nullish(z.boolean()),
});
/**
 * Leaves out `name_bn`, so this type can't stand in for a `UnitsRow` where that name is read as
 * text.
 */
export type CreateUnitAnswer = z.infer<typeof CreateUnitAnswer>;

/** `generics` */
export const GenericsRow = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
});
/**
 * Even `id` may be null or missing, so test it before using it as a key.
 */
export type GenericsRow = z.infer<typeof GenericsRow>;
/**
 * Keeps the rows in the order they came; nothing here sorts them.
 */
export const GenericsAnswer = z.array(GenericsRow);

/** `createGeneric` */
export const CreateGenericAnswer = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
});
/**
 * An empty object passes too, so a successful check doesn't prove that an id came back.
 */
export type CreateGenericAnswer = z.infer<typeof CreateGenericAnswer>;

/** `dosageForms` */
export const DosageFormsRow = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
});
/**
 * Has the same shape as `GenericsRow`, so the compiler won't notice if the two are swapped.
 */
export type DosageFormsRow = z.infer<typeof DosageFormsRow>;
/**
 * Rows with extra keys pass and keep them, so a new server key doesn't break this list.
 */
export const DosageFormsAnswer = z.array(DosageFormsRow);

/** `createDosageForm` */
export const CreateDosageFormAnswer = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
});
/**
 * `id` is typed as text, null or undefined; handle the last two before selecting the new entry by
 * it.
 */
export type CreateDosageFormAnswer = z.infer<typeof CreateDosageFormAnswer>;

/** `manufacturers` */
export const ManufacturersRow = z.looseObject({
  id: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  address: z.nullish(z.string()),
  country: z.nullish(z.string()),
  contact_no: z.nullish(z.string()),
  is_supplier: z.nullish(z.boolean()),
});
/**
 * The contact number is text, so a number sent as digits without quotes fails.
 */
export type ManufacturersRow = z.infer<typeof ManufacturersRow>;
/**
 * One malformed manufacturer rejects the list rather than being skipped.
 */
export const ManufacturersAnswer = z.array(ManufacturersRow);

/** `createManufacturer` */
export const CreateManufacturerAnswer = z.looseObject({
  id: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  address: z.nullish(z.string()),
  country: z.nullish(z.string()),
  contact_no: z.nullish(z.string()),
  is_supplier: z.nullish(z.boolean()),
});
/**
 * Names the same seven keys as `ManufacturersRow`, but in a schema written out separately; a key
 * added to one must be added to the other by hand.
 */
export type CreateManufacturerAnswer = z.infer<typeof CreateManufacturerAnswer>;
