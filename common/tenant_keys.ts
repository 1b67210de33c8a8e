/**
 * The keys of the tenant settings that both halves check: the brand presets and the module
 * and screen switches, in the order the settings pages show them.
 */
export const BRAND_PRESET_KEYS = ['emerald', 'blue', 'indigo', 'teal', 'graphite'] as const;

export const MODULE_KEYS: readonly string[] = Object.freeze([
  'products',
  'purchases',
  'inventory',
  'transfers',
  'batch_expiry',
  'finance',
  'customers',
  'suppliers',
  'employees',
  'staff',
  'billing_report',
  'daily_closing',
  'stock_movement',
  'sales_returns',
  'reorder_suggestions',
  'barcode_labels',
  'tables',
]);

export const SCREEN_KEYS: readonly string[] = Object.freeze([
  'scr_catalog_report',
  'scr_promotions',
  'scr_whatsapp_price_list',
  'scr_qr_menu',
  'scr_purchase_orders',
  'scr_goods_received',
  'scr_spot_purchase',
  'scr_opening_stock',
  'scr_write_off',
  'scr_stock_transfers',
  'scr_transfer_report',
  'scr_return_to_supplier',
  'scr_return_to_manufacturer',
  'scr_expenses',
  'scr_contra_vouchers',
  'scr_journal_vouchers',
  'scr_voucher_register',
  'scr_profit_loss',
  'scr_cash_flow',
  'scr_vat_summary',
  'scr_mushak_91',
  'scr_aging',
  'scr_balance_sheet',
  'scr_trial_balance',
  'scr_chart_of_accounts',
  'scr_mushak_63',
  'scr_customer_dues',
  'scr_supplier_payments',
  'scr_reorder',
  'scr_barcode_labels',
]);

/** A key a tenant may switch: one of the module or screen tables. */
export function isSwitchKey(key: string): boolean {
  return MODULE_KEYS.includes(key) || SCREEN_KEYS.includes(key);
}
