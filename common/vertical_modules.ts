/**
 * The modules each kind of business type starts with, read by the app's manifests and by the
 * server's setup templates.
 */
export const STOCKED_MODULES: readonly string[] = Object.freeze([
  'purchases',
  'inventory',
  'transfers',
  'sales_returns',
  'customers',
  'suppliers',
  'employees',
  'staff',
  'billing_report',
  'daily_closing',
  'stock_movement',
  'reorder_suggestions',
  'barcode_labels',
  'products',
  'finance',
  'batch_expiry',
]);

export const FOOD_MODULES: readonly string[] = Object.freeze([
  'purchases',
  'inventory',
  'transfers',
  'sales_returns',
  'customers',
  'suppliers',
  'employees',
  'staff',
  'billing_report',
  'daily_closing',
  'stock_movement',
  'reorder_suggestions',
  'products',
  'finance',
  'tables',
  'barcode_labels',
]);

export const SERVICE_MODULES: readonly string[] = Object.freeze([
  'sales_returns',
  'customers',
  'employees',
  'staff',
  'billing_report',
  'daily_closing',
  'products',
  'finance',
  'barcode_labels',
]);

export const SERVICE_CODES: ReadonlySet<string> = new Set([
  'salon',
  'beauty_parlor',
  'laundry',
  'tailoring',
]);
export const FOOD_CODES: ReadonlySet<string> = new Set(['restaurant', 'fast_food']);

/** The default modules of a business type; an unknown type is a general shop. */
export function defaultModulesFor(code: string | null | undefined): readonly string[] {
  if (code != null && SERVICE_CODES.has(code)) return SERVICE_MODULES;
  if (code != null && FOOD_CODES.has(code)) return FOOD_MODULES;
  return STOCKED_MODULES;
}
