/**
 * The answers of the platform operator's control center, one schema per operation. Each checks the
 * keys it names (a key the server may leave out or send empty is nullish); a record keeps every
 * other key as it came.
 */
import * as z from 'zod/mini';

/** `createVerticalType` */
export const CreateVerticalTypeAnswer = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  is_system: z.nullish(z.boolean()),
  is_builtin: z.nullish(z.boolean()),
});
/**
 * is_system and is_builtin are checked apart and may disagree, so one can't stand in for the
 * other. Neither has a default: a flag left out stays undefined.
 */
export type CreateVerticalTypeAnswer = z.infer<typeof CreateVerticalTypeAnswer>;

/** `adminStats` */
export const AdminStatsAnswer = z.looseObject({
  total_tenants: z.nullish(z.number()),
  active_tenants: z.nullish(z.number()),
  total_users: z.nullish(z.number()),
  total_products: z.nullish(z.number()),
  total_sales: z.nullish(z.number()),
  total_revenue: z.nullish(z.number()),
});
/**
 * The counts and total_revenue go through the same z.number(), which takes fractions and negatives
 * but refuses NaN and Infinity. A total left out is undefined, not 0, and arithmetic on it gives
 * NaN.
 */
export type AdminStatsAnswer = z.infer<typeof AdminStatsAnswer>;

/** `adminTenants` */
export const AdminTenantsRow = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  user_count: z.nullish(z.number()),
  product_count: z.nullish(z.number()),
  settings: z.nullish(
    z.looseObject({
      allowed: z.nullish(z.record(z.string(), z.unknown())),
    }),
  ),
});
/**
 * Of settings only allowed is named; its sibling keys survive the parse as unknown, so a copy of
 * settings still carries them. allowed must be an object if present, but its values are open: { a:
 * true, b: 'x' } passes.
 */
export type AdminTenantsRow = z.infer<typeof AdminTenantsRow>;
export const AdminTenantsAnswer = z.array(AdminTenantsRow);

/** `adminCoaSummary` */
export const AdminCoaSummaryRow = z.looseObject({
  tenant_id: z.nullish(z.string()),
  tenant_name: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  account_count: z.nullish(z.number()),
});
export type AdminCoaSummaryRow = z.infer<typeof AdminCoaSummaryRow>;
export const AdminCoaSummaryAnswer = z.array(AdminCoaSummaryRow);

/** `adminCoaTemplate` */
export const AdminCoaTemplateRow = z.looseObject({
  account_type: z.nullish(z.string()),
  account_code: z.nullish(z.string()),
  account_name: z.nullish(z.string()),
  account_name_bn: z.nullish(z.string()),
});
export type AdminCoaTemplateRow = z.infer<typeof AdminCoaTemplateRow>;
export const AdminCoaTemplateAnswer = z.array(AdminCoaTemplateRow);

/** `adminCoaPushAll` */
export const AdminCoaPushAllAnswer = z.looseObject({
  tenants_updated: z.nullish(z.number()),
  accounts_added: z.nullish(z.number()),
});
/**
 * The two counts are not compared, so tenants_updated 4 with accounts_added 0 passes.
 */
export type AdminCoaPushAllAnswer = z.infer<typeof AdminCoaPushAllAnswer>;

/** `adminItems` */
export const AdminItemsRow = z.looseObject({
  id: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  category_en: z.nullish(z.string()),
  name_en: z.nullish(z.string()),
  price: z.nullish(z.number()),
  sort_order: z.nullish(z.number()),
});
export type AdminItemsRow = z.infer<typeof AdminItemsRow>;
/**
 * sort_order is not applied here: the array keeps the order received, so rows with 3, 1 and null
 * stay in that order until the caller sorts them.
 */
export const AdminItemsAnswer = z.array(AdminItemsRow);

/** `adminItemCategories` */
export const AdminItemCategoriesRow = z.looseObject({
  category_en: z.nullish(z.string()),
  item_count: z.nullish(z.number()),
});
export type AdminItemCategoriesRow = z.infer<typeof AdminItemCategoriesRow>;
export const AdminItemCategoriesAnswer = z.array(AdminItemCategoriesRow);

/** `adminCreateItem` */
export const AdminCreateItemAnswer = z.looseObject({
  id: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  category_en: z.nullish(z.string()),
  category_bn: z.nullish(z.string()),
  name_en: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  generic_name: z.nullish(z.string()),
  manufacturer: z.nullish(z.string()),
  price: z.nullish(z.number()),
  cost_price: z.nullish(z.number()),
  tax_rate: z.nullish(z.number()),
  box_size: z.nullish(z.number()),
  sort_order: z.nullish(z.number()),
});
/**
 * Names more than AdminItemsRow does, such as cost_price, tax_rate and box_size. A box_size of 0
 * passes, so check it before dividing by it.
 */
export type AdminCreateItemAnswer = z.infer<typeof AdminCreateItemAnswer>;

/** `adminCreateCategory` */
export const AdminCreateCategoryAnswer = z.looseObject({
  vertical_type: z.nullish(z.string()),
  category_en: z.nullish(z.string()),
  category_bn: z.nullish(z.string()),
});
export type AdminCreateCategoryAnswer = z.infer<typeof AdminCreateCategoryAnswer>;

/** `adminPushItems` */
export const AdminPushItemsAnswer = z.looseObject({
  tenants_updated: z.nullish(z.number()),
  results: z.nullish(
    z.array(
      z.looseObject({
        tenant_id: z.nullish(z.string()),
        added: z.nullish(z.number()),
        updated: z.nullish(z.number()),
        deactivated: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * results may be missing or empty even when tenants_updated is above 0, since the two are not
 * compared. An entry with only added: 5 passes and leaves updated and deactivated undefined, so a
 * sum needs ?? 0 on each: 5 + 0 + 0 = 5.
 */
export type AdminPushItemsAnswer = z.infer<typeof AdminPushItemsAnswer>;

/** `adminMergeItems` */
export const AdminMergeItemsAnswer = z.looseObject({
  tenants_updated: z.nullish(z.number()),
  results: z.nullish(
    z.array(
      z.looseObject({
        tenant_id: z.nullish(z.string()),
        added: z.nullish(z.number()),
      }),
    ),
  ),
});
/**
 * Entries here name only tenant_id and added. Code shared with AdminPushItemsAnswer can't read
 * updated or deactivated as numbers from this answer, because they would be typed unknown.
 */
export type AdminMergeItemsAnswer = z.infer<typeof AdminMergeItemsAnswer>;

/** `adminImportItems` */
export const AdminImportItemsAnswer = z.looseObject({
  created: z.nullish(z.number()),
  updated: z.nullish(z.number()),
  skipped: z.nullish(z.number()),
});
/**
 * The schema does not tie the counts to the number of rows sent. A caller that wants a total must
 * add them: 3 created, 2 updated and 1 skipped give 6.
 */
export type AdminImportItemsAnswer = z.infer<typeof AdminImportItemsAnswer>;

/** `adminVerticalTemplates` */
export const AdminVerticalTemplatesRow = z.looseObject({
  vertical_type: z.nullish(z.string()),
  allowed: z.nullish(z.record(z.string(), z.unknown())),
  active: z.nullish(z.record(z.string(), z.unknown())),
  settings: z.nullish(z.record(z.string(), z.unknown())),
});
/**
 * allowed, active and settings are checked one by one, so a key in active that is absent from
 * allowed still passes.
 */
export type AdminVerticalTemplatesRow = z.infer<typeof AdminVerticalTemplatesRow>;
export const AdminVerticalTemplatesAnswer = z.array(AdminVerticalTemplatesRow);

/** `adminSaveVerticalTemplate` */
export const AdminSaveVerticalTemplateAnswer = z.looseObject({
  vertical_type: z.nullish(z.string()),
  allowed: z.nullish(z.record(z.string(), z.unknown())),
  active: z.nullish(z.record(z.string(), z.unknown())),
  settings: z.nullish(z.record(z.string(), z.unknown())),
});
/**
 * Has the same four keys and types as AdminVerticalTemplatesRow, so the saved template can take
 * the place of its row in a loaded list, matched by vertical_type once that is known to be
 * present.
 */
export type AdminSaveVerticalTemplateAnswer = z.infer<typeof AdminSaveVerticalTemplateAnswer>;
