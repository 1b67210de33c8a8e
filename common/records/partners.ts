/**
 * The answers of suppliers, customers and partners, one schema per operation. Each checks the keys
 * it names (a key the server may leave out or send empty is nullish); a record keeps every other
 * key as it came.
 */
import * as z from 'zod/mini';

/** `suppliers` */
export const SuppliersRow = z.looseObject({
  id: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  address: z.nullish(z.string()),
  payment_terms_days: z.nullish(z.number()),
  current_balance: z.nullish(z.number()),
  is_manufacturer: z.nullish(z.boolean()),
  manufacturer_id: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
});
/**
 * Only types are checked: an empty name, a negative payment_terms_days or a created_at that is no
 * date all pass. is_active may be missing, and a plain truth test then treats the supplier like
 * one with false.
 */
export type SuppliersRow = z.infer<typeof SuppliersRow>;
/**
 * The answer must be an array: [] passes, null fails. One row with a wrong type, such as
 * current_balance sent as "250.00", fails the parse of the whole list and not just that row. There
 * is no type under this name; use SuppliersRow[].
 */
export const SuppliersAnswer = z.array(SuppliersRow);

/** `createSupplier` */
export const CreateSupplierAnswer = z.looseObject({
  id: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  payment_terms_days: z.nullish(z.number()),
  current_balance: z.nullish(z.number()),
  is_manufacturer: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
});
/**
 * Names fewer keys than SuppliersRow: address and manufacturer_id are absent, so if they arrive
 * they are kept but typed unknown. Code that adds the new supplier to a loaded list can't count on
 * those two having been checked.
 */
export type CreateSupplierAnswer = z.infer<typeof CreateSupplierAnswer>;

/** `customers` */
export const CustomersRow = z.looseObject({
  id: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  loyalty_points: z.nullish(z.number()),
  current_balance: z.nullish(z.number()),
  credit_limit: z.nullish(z.number()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
});
/**
 * A credit_limit of null and one of 0 both pass and stay distinct in the result, so a test like
 * !credit_limit merges two different answers. Compare with null first where the difference
 * matters.
 */
export type CustomersRow = z.infer<typeof CustomersRow>;
export const CustomersAnswer = z.array(CustomersRow);

/** `createCustomer` */
export const CreateCustomerAnswer = z.looseObject({
  id: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  loyalty_points: z.nullish(z.number()),
  current_balance: z.nullish(z.number()),
  credit_limit: z.nullish(z.number()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
});
/**
 * Matches CustomersRow but for name_bn, which is not named here. The schemas are separate
 * constants, so a change to a key in one does not reach the other.
 */
export type CreateCustomerAnswer = z.infer<typeof CreateCustomerAnswer>;

/** `partners` */
export const PartnersRow = z.looseObject({
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  partner_kind: z.nullish(z.string()),
  is_limited: z.nullish(z.boolean()),
  local_flag: z.nullish(z.string()),
  is_supplier: z.nullish(z.boolean()),
  is_customer: z.nullish(z.boolean()),
  is_employee: z.nullish(z.boolean()),
  phone: z.nullish(z.string()),
  web: z.nullish(z.string()),
  address1: z.nullish(z.string()),
  zip_code: z.nullish(z.string()),
  tin_no: z.nullish(z.string()),
  tin_date: z.nullish(z.string()),
  payment_terms_days: z.nullish(z.number()),
  supplier_type: z.nullish(z.string()),
  credit_limit: z.nullish(z.number()),
  designation: z.nullish(z.string()),
  user_id: z.nullish(z.string()),
  id: z.nullish(z.string()),
  address: z.nullish(z.string()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
  loyalty_points: z.nullish(z.number()),
  current_balance: z.nullish(z.number()),
});
/**
 * The flags is_supplier, is_customer and is_employee are independent: all true, all false or all
 * missing pass, and none is compared with partner_kind. A row may therefore carry supplier_type
 * and designation together.
 */
export type PartnersRow = z.infer<typeof PartnersRow>;
export const PartnersAnswer = z.array(PartnersRow);

/** `getPartner` */
export const GetPartnerAnswer = z.looseObject({
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  partner_kind: z.nullish(z.string()),
  is_limited: z.nullish(z.boolean()),
  local_flag: z.nullish(z.string()),
  is_supplier: z.nullish(z.boolean()),
  is_customer: z.nullish(z.boolean()),
  is_employee: z.nullish(z.boolean()),
  phone: z.nullish(z.string()),
  web: z.nullish(z.string()),
  address1: z.nullish(z.string()),
  zip_code: z.nullish(z.string()),
  tin_no: z.nullish(z.string()),
  tin_date: z.nullish(z.string()),
  payment_terms_days: z.nullish(z.number()),
  supplier_type: z.nullish(z.string()),
  credit_limit: z.nullish(z.number()),
  id: z.nullish(z.string()),
  address: z.nullish(z.string()),
  current_balance: z.nullish(z.number()),
  is_manufacturer: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
  country: z.nullish(z.string()),
  contact_no: z.nullish(z.string()),
  tin_file: z.nullish(z.string()),
  nid_file: z.nullish(z.string()),
  loyalty_points: z.nullish(z.number()),
});
/**
 * The single record is not a superset of PartnersRow. It adds is_manufacturer, country,
 * contact_no, tin_file and nid_file, but leaves out designation and user_id, which would be typed
 * unknown here. address and address1 are separate keys, and the schema does not fill one from the
 * other.
 */
export type GetPartnerAnswer = z.infer<typeof GetPartnerAnswer>;

/** `createPartner` */
export const CreatePartnerAnswer = z.looseObject({
  name: z.nullish(z.string()),
  partner_code: z.nullish(z.string()),
  partner_kind: z.nullish(z.string()),
  is_limited: z.nullish(z.boolean()),
  local_flag: z.nullish(z.string()),
  is_supplier: z.nullish(z.boolean()),
  is_customer: z.nullish(z.boolean()),
  is_employee: z.nullish(z.boolean()),
  phone: z.nullish(z.string()),
  web: z.nullish(z.string()),
  address1: z.nullish(z.string()),
  zip_code: z.nullish(z.string()),
  tin_no: z.nullish(z.string()),
  tin_date: z.nullish(z.string()),
  payment_terms_days: z.nullish(z.number()),
  supplier_type: z.nullish(z.string()),
  credit_limit: z.nullish(z.number()),
  user_id: z.nullish(z.string()),
  id: z.nullish(z.string()),
  address: z.nullish(z.string()),
  current_balance: z.nullish(z.number()),
  is_manufacturer: z.nullish(z.boolean()),
  is_active: z.nullish(z.boolean()),
  created_at: z.nullish(z.string()),
  loyalty_points: z.nullish(z.number()),
});
/**
 * Names user_id and is_manufacturer, but not name_bn, designation, country, contact_no or the two
 * file keys. GetPartnerAnswer gives checked types for those, apart from designation, which only
 * PartnersRow names.
 */
export type CreatePartnerAnswer = z.infer<typeof CreatePartnerAnswer>;
