/** The module and screen codes a tenant switches, shared by the app's menus and the server's guard. */

/** Module codes in the order of the Module Visibility page, with that page's labels. */
export const MODULES: readonly { code: string; label: string }[] = Object.freeze([
  { code: 'products', label: 'Products & Catalog' },
  { code: 'purchases', label: 'Purchases' },
  { code: 'inventory', label: 'Inventory' },
  { code: 'transfers', label: 'Stock Transfers' },
  { code: 'batch_expiry', label: 'Batch & Expiry Tracking' },
  { code: 'finance', label: 'Finance & Accounting' },
  { code: 'customers', label: 'Customers' },
  { code: 'suppliers', label: 'Suppliers' },
  { code: 'employees', label: 'Employees' },
  { code: 'staff', label: 'App Users & Roles' },
  { code: 'billing_report', label: 'Billing Report' },
  { code: 'daily_closing', label: 'Daily Closing (Z-Report)' },
  { code: 'stock_movement', label: 'Stock Movement Report' },
  { code: 'sales_returns', label: 'Sales Returns' },
  { code: 'reorder_suggestions', label: 'Reorder Suggestions' },
  { code: 'barcode_labels', label: 'Barcode Labels' },
  { code: 'tables', label: 'Restaurant Tables' },
]);

/**
 * The bare module codes, computed once when the module loads, in the order of `MODULES`. Because
 * they are mapped from that table, a new row there is enough to make its code appear here, and a
 * code must not be added here by hand. The freeze matters at run time: a push or an in-place sort
 * by one importer throws instead of changing the list for the others. The element type is plain
 * `string`, so the compiler does not catch a misspelt code compared with this list;
 * `MODULE_CODES.includes('product')` compiles and is false, as the row's code is 'products'.
 */
export const MODULE_CODES: readonly string[] = Object.freeze(MODULES.map((m) => m.code));

/** Screen codes, each under its module, in the order of the Module Visibility page. */
export const SCREENS: readonly { code: string; module: string; label: string }[] = Object.freeze([
  { code: 'scr_catalog_report', module: 'products', label: 'Catalog Report' },
  { code: 'scr_promotions', module: 'products', label: 'Promotions (Buy X get Y FREE)' },
  { code: 'scr_whatsapp_price_list', module: 'products', label: 'WhatsApp Price List' },
  { code: 'scr_qr_menu', module: 'products', label: 'Public QR Menu' },
  { code: 'scr_purchase_orders', module: 'purchases', label: 'Purchase Orders (PO)' },
  { code: 'scr_goods_received', module: 'purchases', label: 'Receive Goods (GRN)' },
  { code: 'scr_spot_purchase', module: 'purchases', label: 'Spot Purchase' },
  { code: 'scr_opening_stock', module: 'inventory', label: 'Opening Stock Entry' },
  { code: 'scr_write_off', module: 'inventory', label: 'Stock Write-off' },
  { code: 'scr_stock_transfers', module: 'transfers', label: 'Transfer Dispatch/Receive' },
  { code: 'scr_transfer_report', module: 'transfers', label: 'Stock Transfers Report' },
  { code: 'scr_return_to_supplier', module: 'purchases', label: 'Return to Supplier (PO-wise)' },
  { code: 'scr_return_to_manufacturer', module: 'purchases', label: 'Return to Manufacturer' },
  { code: 'scr_expenses', module: 'finance', label: 'Expenses' },
  { code: 'scr_contra_vouchers', module: 'finance', label: 'Contra Vouchers' },
  { code: 'scr_journal_vouchers', module: 'finance', label: 'Journal Vouchers' },
  { code: 'scr_voucher_register', module: 'finance', label: 'Voucher Register' },
  { code: 'scr_profit_loss', module: 'finance', label: 'Profit & Loss' },
  { code: 'scr_cash_flow', module: 'finance', label: 'Cash Flow' },
  { code: 'scr_vat_summary', module: 'finance', label: 'VAT Summary (Mushak)' },
  { code: 'scr_mushak_91', module: 'finance', label: 'Mushak 9.1 Monthly Return' },
  { code: 'scr_aging', module: 'finance', label: 'Aging (AR / AP)' },
  { code: 'scr_balance_sheet', module: 'finance', label: 'Balance Sheet' },
  { code: 'scr_trial_balance', module: 'finance', label: 'Trial Balance' },
  { code: 'scr_chart_of_accounts', module: 'finance', label: 'Chart of Accounts' },
  { code: 'scr_mushak_63', module: 'billing_report', label: 'Mushak 6.3 (VAT challans)' },
  { code: 'scr_customer_dues', module: 'customers', label: 'Customer Dues' },
  { code: 'scr_supplier_payments', module: 'suppliers', label: 'Supplier Payments' },
  { code: 'scr_reorder', module: 'reorder_suggestions', label: 'Reorder Suggestions' },
  { code: 'scr_barcode_labels', module: 'barcode_labels', label: 'Barcode Label Print' },
]);

/**
 * The bare screen codes in the order of `SCREENS`, which is not grouped by module: the two return
 * screens of 'purchases' come after the 'transfers' rows. The owning module is dropped here and
 * can't be worked out from the code, since 'scr_mushak_63' sits under 'billing_report' while
 * 'scr_mushak_91' sits under 'finance'; look the row up in `SCREENS` when the module is needed.
 * 'scr_sales_returns' is not in this list, because its constant below is declared apart from the
 * table, so a membership test on these codes answers false for it.
 */
export const SCREEN_CODES: readonly string[] = Object.freeze(SCREENS.map((s) => s.code));

/** Tested by the home shell's returns entry only; it belongs to no module row. */
export const SCR_SALES_RETURNS = 'scr_sales_returns';
