/**
 * The rights a screen needs, as the server checks them on the operations the screen is built
 * on: at least one of the listed codes. A screen not listed is open to every signed-in user.
 * Hub entries, sidebar items and every opening of a screen ask this table.
 */
const SELL = ['sales.create'];
/**
 * Unlike `BILL_READ`, this leaves out `sales.create`: a user holding only that code opens
 * `invoice` but neither `billing_report`, `mushak63_register` nor `daily_closing`.
 */
const SALES_READ = ['reports.view', 'sales.view'];
const BILL_READ = ['sales.view', 'sales.create', 'sales.refund', 'reports.view'];
const RETURNS_READ = ['sales.refund', 'sales.view', 'reports.view'];
const STOCK_WRITE = ['inventory.manage'];
const STOCK_READ = ['inventory.manage', 'reports.view'];
const BUY = ['purchases.manage'];
const BUY_READ = ['purchases.manage', 'reports.view', 'inventory.manage'];
/**
 * Narrower than `BUY_READ` by `inventory.manage`: with that code alone a user opens
 * `goods_received` but not `supplier_returns`.
 */
const BUY_RETURNS_READ = ['purchases.manage', 'reports.view'];
const PAY = ['suppliers.manage', 'purchases.manage', 'finance.manage'];
const BOOKS = ['reports.view', 'finance.manage'];
/**
 * The entry forms need this single code, while `BOOKS` also accepts `reports.view`. A user with
 * only `reports.view` therefore reads `journal_vouchers` but cannot open `journal_voucher_form`.
 */
const POST_BOOKS = ['finance.manage'];
const SETTINGS = ['settings.manage'];
const USERS = ['staff.manage'];
const PRODUCTS = ['products.manage'];

/**
 * Keys must match the string handed to `mayOpen` exactly, because a key that finds no entry counts
 * as open. They are typed as plain strings, so the compiler does not catch a misspelled one. The
 * freeze covers the record itself, not the lists inside it, and screens naming the same constant
 * share one array: editing that constant changes the rights of all of them.
 */
export const SCREEN_PERMS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  pos: SELL,
  pos_grid_entry: SELL,
  member_picker: SELL,
  restaurant_tables: ['sales.create', 'sales.view'],
  table_order: SELL,
  invoice: BILL_READ,
  billing_report: SALES_READ,
  mushak63_register: SALES_READ,
  daily_closing: SALES_READ,
  sales_returns: RETURNS_READ,
  return_document: RETURNS_READ,
  sales_return: ['sales.refund'],
  customer_dues: ['reports.view', 'customers.manage'],
  customer_statement: ['customers.manage', 'sales.view', 'reports.view'],
  receipt_document: ['customers.manage', 'suppliers.manage', 'sales.view', 'reports.view'],
  customers: ['customers.manage'],
  suppliers: ['suppliers.manage', 'purchases.manage'],
  manufacturers: ['products.manage', 'suppliers.manage', 'purchases.manage'],
  employees: USERS,

  product_form: PRODUCTS,
  promotions: PRODUCTS,
  generics: PRODUCTS,
  dosage_forms: PRODUCTS,
  catalog_report: ['reports.view', 'products.manage'],

  inventory: STOCK_WRITE,
  bulk_opening_stock: STOCK_WRITE,
  transfer_create: STOCK_WRITE,
  transfer_receive: STOCK_WRITE,
  write_off: STOCK_WRITE,
  transfer_list: STOCK_READ,
  stock_transfer_report: STOCK_READ,
  write_offs: STOCK_READ,
  write_off_document: STOCK_READ,
  stock_movement_report: STOCK_READ,
  reorder_suggestions: ['purchases.manage', 'inventory.manage', 'reports.view'],

  purchase_orders: BUY_READ,
  goods_received: BUY_READ,
  po_document: BUY_READ,
  grn_document: BUY_READ,
  po_form: BUY,
  po_receive: BUY,
  direct_stock_in: BUY,
  purchase_return: BUY,
  supplier_return: BUY,
  supplier_returns: BUY_RETURNS_READ,
  purchase_returns: BUY_RETURNS_READ,
  rtm_document: BUY_RETURNS_READ,
  supplier_payables: PAY,

  expenses: BOOKS,
  expense_grid: POST_BOOKS,
  journal_vouchers: BOOKS,
  contras: BOOKS,
  jv_document: BOOKS,
  contra_document: BOOKS,
  voucher_register: BOOKS,
  journal_voucher_form: POST_BOOKS,
  contra_form: POST_BOOKS,
  chart_of_accounts: BOOKS,
  trial_balance: BOOKS,
  profit_loss: BOOKS,
  cash_flow: BOOKS,
  vat_summary: BOOKS,
  balance_sheet: BOOKS,
  aging: BOOKS,
  mushak91: BOOKS,

  business_profile: SETTINGS,
  appearance: SETTINGS,
  modules: SETTINGS,
  stores: SETTINGS,
  payment_methods: SETTINGS,
  staff: USERS,
  role_details: USERS,
  staff_permissions: USERS,
  business_types: ['platform_admin'],
  business_type_change: ['platform_admin'],
  vertical_types: ['platform_admin'],
  platform_appearance: ['platform_admin'],
});

/** Whether the user's rights open the screen under `key`. */
export function mayOpen(key: string, r: { can(code: string): boolean }): boolean {
  const need = SCREEN_PERMS[key];
  // One matching code is enough, so the order within a list has no effect. With only
  // `reports.view`, `expenses` passes through its first code, while `expense_grid` asks for
  // `finance.manage` alone and gives false. An empty list is not the same as a missing one: `some`
  // over no codes is false, which would close the screen to everybody.
  return !need || need.some((c) => r.can(c));
}
