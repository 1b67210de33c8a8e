/*
 * Decides what the shell lists for a session, from constant tables and without any state of its
 * own. A module passes two gates: `listed` tests its condition, then `mayOpen` tests the user's
 * right to the screen behind it. For a hub module the second gate is instead whether `hubEntries`,
 * which applies the same two gates to each entry, leaves anything. `sidebarRows` and `hubSections`
 * then only arrange lists that are already filtered, so they must be given that output and not the
 * raw tables. Table order is display order throughout, and results are computed afresh from the
 * Rights on each call.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import DashboardIcon from '@mui/icons-material/Dashboard';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import GavelIcon from '@mui/icons-material/Gavel';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import PeopleIcon from '@mui/icons-material/People';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import FactoryIcon from '@mui/icons-material/Factory';
import BadgeIcon from '@mui/icons-material/Badge';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BarChartIcon from '@mui/icons-material/BarChart';
import CampaignIcon from '@mui/icons-material/Campaign';
import SettingsIcon from '@mui/icons-material/Settings';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import InboxIcon from '@mui/icons-material/Inbox';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import PaymentsIcon from '@mui/icons-material/Payments';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import ReceiptIcon from '@mui/icons-material/Receipt';
import DescriptionIcon from '@mui/icons-material/Description';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BalanceIcon from '@mui/icons-material/Balance';
import ListAltIcon from '@mui/icons-material/ListAlt';
import TableChartIcon from '@mui/icons-material/TableChart';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ChatIcon from '@mui/icons-material/Chat';
import StoreIcon from '@mui/icons-material/Store';
import CategoryIcon from '@mui/icons-material/Category';
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import ExtensionIcon from '@mui/icons-material/Extension';
import StorefrontIcon from '@mui/icons-material/Storefront';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import LanguageIcon from '@mui/icons-material/Language';
import PaletteIcon from '@mui/icons-material/Palette';
import LockIcon from '@mui/icons-material/Lock';
import ScienceIcon from '@mui/icons-material/Science';
import MedicationIcon from '@mui/icons-material/Medication';
import BookIcon from '@mui/icons-material/Book';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { manifestFor } from '../../verticals/manifest';
import { mayOpen } from './screen_rights';
import {
  AMBER,
  BLUE,
  BROWN,
  EMERALD,
  GOLD,
  GRAPHITE,
  GREEN_OK,
  INDIGO,
  RED,
  TEAL,
  VIOLET,
} from '../../theme/palette';

/**
 * The navigation map: the home shell's module table and the entries of the five hub pages,
 * each with the condition under which it is listed. Targets are screen keys of
 * `screenLoaders` (nav_registry.tsx); a screen registers itself under its key:
 *
 *   module bodies (shown in place by the shell): 'pos' PosScreenV2, 'billing_report'
 *   BillingReportScreenV2, 'mushak63_register' Mushak63RegisterScreen, 'sales_returns'
 *   SalesReturnsScreenV2, 'customer_dues' CustomerDuesScreen, 'restaurant_tables'
 *   RestaurantTablesScreen, 'products' ProductsScreenV2, 'stock' StockScreenV2,
 *   'purchase_orders' PurchaseOrdersScreenV2, 'goods_received' GoodsReceivedScreenV2,
 *   'direct_stock_in' DirectStockInScreen, 'supplier_returns' SupplierReturnsListScreen,
 *   'purchase_returns' PurchaseReturnsListScreen, 'customers' CustomersScreenV2, 'suppliers'
 *   SuppliersScreenV2, 'manufacturers' ManufacturersScreenV2, 'employees' EmployeesScreen;
 *   hub targets: 'po_form' PurchaseOrderFormScreen, 'supplier_payables' SupplierPayablesScreen,
 *   'write_offs' WriteOffsListScreen, 'transfer_list' TransferListScreen, 'bulk_opening_stock'
 *   BulkOpeningStockScreen, 'reorder_suggestions' ReorderSuggestionScreen, 'barcode_labels'
 *   BarcodeLabelScreen, 'expenses' ExpenseScreenV2, 'contras' ContrasListScreen,
 *   'journal_vouchers' JournalVouchersListScreen, 'voucher_register' VoucherRegisterScreen,
 *   'profit_loss' ProfitLossScreenV2, 'cash_flow' CashFlowScreenV2, 'vat_summary'
 *   VatReportScreenV2, 'mushak91' Mushak91Screen, 'aging' AgingReportScreenV2, 'balance_sheet'
 *   BalanceSheetScreenV2, 'trial_balance' TrialBalanceScreenV2, 'chart_of_accounts'
 *   ChartOfAccountsScreenV2, 'daily_closing' DailyClosingScreen, 'stock_transfer_report'
 *   StockTransferReportScreen, 'stock_movement_report' StockMovementReportScreen,
 *   'catalog_report' CatalogReportScreen, 'expiry_report' ExpiryReportScreenV2,
 *   'whatsapp_price_list' WhatsAppPriceListScreen, 'qr_menu' QrMenuScreen, 'business_profile'
 *   BusinessProfileScreenV2, 'business_types' BusinessTypesScreenV2, 'business_type_change'
 *   BusinessTypeScreen, 'modules' ModulesScreenV2, 'stores' StoresScreenV2, 'payment_methods'
 *   PaymentMethodsScreenV2, 'promotions' PromotionsScreenV2, 'staff' StaffScreenV2,
 *   'language_display' LanguageDisplayScreenV2, 'appearance' AppearanceScreenV2,
 *   'account_security' AccountSecurityScreenV2, 'generics' GenericsScreenV2, 'dosage_forms'
 *   DosageFormsScreenV2.
 * Every target is built without props.
 */

/** All the given checks must hold; an empty condition always holds. */
export interface Cond {
  /** moduleEnabled(module); with `screen`, screenEnabled(screen, module). */
  readonly module?: string;
  /** screenActive(screen); with `module`, screenEnabled(screen, module). */
  readonly screen?: string;
  /** At least one of these modules is enabled. */
  readonly anyModule?: readonly string[];
  /**
   * A right's code, passed to `can`; it is required on top of whatever switches the condition
   * names.
   */
  readonly perm?: string;
  /** The business type's manifest is of the food kind. */
  readonly food?: true;
  /** The business type's form profile is the pharmacy one. */
  readonly pharmacy?: true;
}

/** What the checks read from the session (AuthState satisfies it). */
export interface Rights {
  /**
   * Read only through `manifestFor`, which receives the null as well.
   */
  readonly verticalType: string | null;
  /**
   * Answers for one right of the user, whereas the three checks below answer for switches of the
   * business.
   */
  can(code: string): boolean;
  moduleEnabled(module: string): boolean;
  screenActive(screen: string): boolean;
  /**
   * The combined question about a screen within its module, asked when a condition names both.
   */
  screenEnabled(screen: string, module: string): boolean;
}

/**
 * Tests the fields one by one and stops at the first that fails. For example `{ anyModule:
 * ['purchases', 'inventory'], screen: 'scr_spot_purchase' }` names no `module`, so it asks
 * `screenActive` first and then needs one of the two modules: purchases off with inventory on
 * passes, both off fails.
 */
export function listed(c: Cond, r: Rights): boolean {
  // The pair has to be tried before the single fields. Otherwise a condition with both would be
  // caught by the module branch and its screen switch would go unasked.
  if (c.module != null && c.screen != null) {
    if (!r.screenEnabled(c.screen, c.module)) return false;
  } else if (c.module != null) {
    if (!r.moduleEnabled(c.module)) return false;
  } else if (c.screen != null) {
    if (!r.screenActive(c.screen)) return false;
  }
  // Leave the field out when no module matters: an empty array is truthy and `some` finds nothing
  // in it, so it would hide the entry.
  if (c.anyModule && !c.anyModule.some((m) => r.moduleEnabled(m))) return false;
  if (c.perm != null && !r.can(c.perm)) return false;
  // The manifest is looked up only for conditions that ask about the business type. Here it is the
  // kind that counts, in the next check a flag of the form profile.
  if (c.food && manifestFor(r.verticalType).kind !== 'food') return false;
  if (c.pharmacy && !manifestFor(r.verticalType).formProfile.pharmacy) return false;
  return true;
}

// ---------------------------------------------------------------- module table

export type HubId = 'activity' | 'finance' | 'reports' | 'showcase' | 'setup';

/**
 * One row of the sidebar. `cond` says whether the business has the module, `body` says what opens
 * and thereby which right the user needs.
 */
export interface Mod {
  /**
   * Must be unique, since a lookup returns the first match. It is not the screen key: `bills`
   * shows the screen 'billing_report'. The shell's current selection and the bottom bar refer to
   * modules by this key, so renaming one means changing them too.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Doubles as the caption text. Modules of one section should stand next to each other in the
   * table, because a caption is written whenever the section changes.
   */
  readonly section: string;
  readonly icon: SvgIconComponent;
  /** The body: the dashboard, a hub page, or a registered screen shown in place. */
  readonly body: { dashboard: true } | { hub: HubId } | { screen: string };
  /**
   * Passing this is not enough to be shown; the rights on the body are tested after it.
   */
  readonly cond: Cond;
}

/**
 * Names no check, so `listed` returns true for any session. Rights on the target still apply,
 * which is why it does not mean that everyone sees the entry.
 */
const ALWAYS: Cond = {};
/**
 * Modules of which either one is enough: spot purchase and the two kinds of return stay while the
 * business keeps stock, even with purchase orders switched off.
 */
const BUYING: readonly string[] = ['purchases', 'inventory'];

/**
 * Keeps a table row on one line. The argument order matters for the first three, which are all
 * strings, so a swapped label and section would still compile.
 */
function mod(
  key: string,
  label: string,
  section: string,
  icon: SvgIconComponent,
  body: Mod['body'],
  cond: Cond,
): Mod {
  // The freeze covers the row itself; `body` and `cond` inside it are guarded by their readonly
  // types alone.
  return Object.freeze({ key, label, section, icon, body, cond });
}

// prettier-ignore
export const MODS: readonly Mod[] = Object.freeze([
  mod('dashboard', 'Dashboard', 'OVERVIEW', DashboardIcon, { dashboard: true }, ALWAYS),
  mod('pos', 'POS / Billing', 'SALES', PointOfSaleIcon, { screen: 'pos' }, ALWAYS),
  mod('bills', 'Billing Report', 'SALES', ReceiptLongIcon, { screen: 'billing_report' }, { module: 'billing_report' }),
  mod('mushak', 'Mushak 6.3 (VAT)', 'SALES', GavelIcon, { screen: 'mushak63_register' }, { screen: 'scr_mushak_63', module: 'billing_report' }),
  mod('returns', 'Sales Return / Refund', 'SALES', AssignmentReturnIcon, { screen: 'sales_returns' }, { screen: 'scr_sales_returns' }),
  mod('dues', 'Customer Dues', 'SALES', RequestQuoteIcon, { screen: 'customer_dues' }, { screen: 'scr_customer_dues', module: 'customers' }),
  mod('tables', 'Restaurant Tables', 'SALES', TableRestaurantIcon, { screen: 'restaurant_tables' }, { module: 'tables', food: true }),
  mod('products', 'Products', 'INVENTORY', Inventory2Icon, { screen: 'products' }, { module: 'products' }),
  mod('stock', 'Stock', 'INVENTORY', WarehouseIcon, { screen: 'stock' }, { module: 'inventory' }),
  mod('purchases', 'Purchase Orders', 'PURCHASES', ShoppingCartIcon, { screen: 'purchase_orders' }, { screen: 'scr_purchase_orders', module: 'purchases' }),
  mod('grn', 'Receive Goods (GRN)', 'PURCHASES', MoveToInboxIcon, { screen: 'goods_received' }, { screen: 'scr_goods_received', module: 'purchases' }),
  mod('spot', 'Spot Purchase', 'PURCHASES', MoveToInboxIcon, { screen: 'direct_stock_in' }, { anyModule: BUYING, screen: 'scr_spot_purchase' }),
  mod('rts', 'Return to Supplier', 'PURCHASES', AssignmentReturnIcon, { screen: 'supplier_returns' }, { anyModule: BUYING, screen: 'scr_return_to_supplier' }),
  mod('rtm', 'Return to Manufacturer', 'PURCHASES', AutorenewIcon, { screen: 'purchase_returns' }, { anyModule: BUYING, screen: 'scr_return_to_manufacturer' }),
  mod('activity', 'Activity', 'OPERATIONS', ReceiptLongIcon, { hub: 'activity' }, ALWAYS),
  mod('customers', 'Customers', 'PARTNERS', PeopleIcon, { screen: 'customers' }, { module: 'customers' }),
  mod('suppliers', 'Suppliers', 'PARTNERS', LocalShippingIcon, { screen: 'suppliers' }, { module: 'suppliers' }),
  mod('manufacturers', 'Manufacturers', 'PARTNERS', FactoryIcon, { screen: 'manufacturers' }, { module: 'suppliers' }),
  mod('employees', 'Employees', 'PARTNERS', BadgeIcon, { screen: 'employees' }, { module: 'employees' }),
  mod('finance', 'Finance', 'FINANCE', AccountBalanceWalletIcon, { hub: 'finance' }, { module: 'finance' }),
  mod('reports', 'Reports', 'REPORTS', BarChartIcon, { hub: 'reports' }, ALWAYS),
  mod('showcase', 'Showcase', 'SHOWCASE', CampaignIcon, { hub: 'showcase' }, ALWAYS),
  mod('setup', 'Control Center', 'SETUP', SettingsIcon, { hub: 'setup' }, ALWAYS),
]);

/**
 * Gives undefined for an unknown key and ignores visibility, so a key found here may still belong
 * to a module the user is not shown.
 */
export function modByKey(key: string): Mod | undefined {
  return MODS.find((m) => m.key === key);
}

/** Listed, and the user's rights open what it shows: its screen, or some entry of its hub. */
export function modShown(m: Mod, r: Rights): boolean {
  // The switches come first, so a module the business does not have is dropped without asking
  // about rights.
  if (!listed(m.cond, r)) return false;
  const b = m.body;
  // The property that is present tells the three kinds of body apart, so each body must carry
  // exactly one of them.
  if ('screen' in b) return mayOpen(b.screen, r);
  // A hub's own condition may hold while nothing in it is listed. Showcase is an example: its
  // condition is empty, but with `products` off both entries go, and the hub goes with them.
  if ('hub' in b) return hubEntries(b.hub, r).length > 0;
  // Only the dashboard body gets this far, and it needs no right.
  return true;
}

/**
 * Returns a new array in table order. `sidebarRows` relies on that order to keep the modules of a
 * section together.
 */
export function visibleMods(r: Rights): Mod[] {
  return MODS.filter((m) => modShown(m, r));
}

/**
 * Either a caption or a module; a consumer tells them apart with `'caption' in row`.
 */
export type SidebarRow = { caption: string } | { mod: Mod };

/** A caption before each run of listed entries of one section. */
export function sidebarRows(mods: readonly Mod[]): SidebarRow[] {
  const rows: SidebarRow[] = [];
  // Null equals no section, so the first module gets its caption too, while an empty list gives no
  // rows at all.
  let last: string | null = null;
  for (const m of mods) {
    // Compares with the previous module only. Dashboard, pos and returns give five rows: OVERVIEW,
    // dashboard, SALES, pos, returns. A section split into two runs would get its caption twice.
    if (m.section !== last) rows.push({ caption: m.section });
    last = m.section;
    rows.push({ mod: m });
  }
  return rows;
}

/**
 * Short names for a narrow bar, by module key. A key without an entry here falls back to the
 * module's own label.
 */
const BOTTOM_LABELS: Readonly<Record<string, string>> = {
  dashboard: 'Home',
  pos: 'POS',
  bills: 'Bills',
  reports: 'Reports',
};

/**
 * Carries its label apart from the module, because the bar says 'Bills' where the sidebar says
 * 'Billing Report'.
 */
export interface BottomDest {
  readonly mod: Mod;
  readonly label: string;
}

/** Home for everyone; POS, Bills and Reports when they are shown to the user. */
export function bottomDestinations(r: Rights): BottomDest[] {
  // The order here is the order of the bar; it does not follow the module table.
  const keys = ['dashboard', 'pos', 'bills', 'reports'];
  const out: BottomDest[] = [];
  for (const k of keys) {
    // The assertion holds as long as all four keys exist in MODS. If one were renamed there alone,
    // the visibility check or the label lookup would fail on undefined.
    const m = modByKey(k)!;
    // The dashboard skips the check, so the bar has at least one destination whatever the rights
    // are. The others follow the same rule as the sidebar and cannot disagree with it.
    if (k !== 'dashboard' && !modShown(m, r)) continue;
    out.push({ mod: m, label: BOTTOM_LABELS[k] ?? m.label });
  }
  return out;
}

// ---------------------------------------------------------------- hub pages

/** Actions the hubs run instead of pushing a screen. */
export type HubAction = 'openManual' | 'openConfigGuide' | 'emptyTransactions' | 'undoReset';

/**
 * One tile of a hub page. `frame`, `target` and `action` depend on each other: 'own' and 'page'
 * need a target, 'none' needs an action and an empty target. The type does not tie them together,
 * the two builders `item` and `act` do, so entries should be made through them.
 */
export interface HubItem {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Entries of one section need not be neighbours in the table, unlike modules, since
   * `hubSections` gathers them by this text. It must be spelled the same each time, or a second
   * section appears.
   */
  readonly section: string;
  readonly icon: SvgIconComponent;
  /** CSS colour of the icon and its wash. */
  readonly tint: string;
  /** own: pushed as it is; page: inside a plain page with the title; none: runs `action`. */
  readonly frame: 'own' | 'page' | 'none';
  /** The screen key; empty for actions. */
  readonly target: string;
  /**
   * Set by `act` and absent on entries that open a screen.
   */
  readonly action?: HubAction;
  readonly cond: Cond;
}

/**
 * A hub page with its full list of entries. What a user gets to see comes from `hubEntries`, so
 * reading `items` directly would bypass conditions and rights.
 */
export interface HubDef {
  readonly id: HubId;
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly items: readonly HubItem[];
}

/**
 * Entries name their colour through this map, so changing one value here recolours each entry that
 * uses the name.
 */
const TINT = {
  green: EMERALD,
  blue: BLUE,
  gold: GOLD,
  amber: AMBER,
  brown: BROWN,
  teal: TEAL,
  indigo: INDIGO,
  purple: VIOLET,
  slate: GRAPHITE,
  red: RED,
  okGreen: GREEN_OK,
};

/**
 * For entries that open a screen. Its `frame` type leaves out 'none', so a screen entry cannot be
 * declared as an action by mistake.
 */
function item(
  title: string,
  subtitle: string,
  section: string,
  icon: SvgIconComponent,
  tint: string,
  frame: 'own' | 'page',
  target: string,
  cond: Cond,
): HubItem {
  return Object.freeze({ title, subtitle, section, icon, tint, frame, target, cond });
}

/**
 * For entries that run something in place. The empty target is what makes `hubEntries` skip the
 * screen rights, so `cond` alone decides who sees the entry; an action that needs a right must
 * name it there in `perm`.
 */
function act(
  title: string,
  subtitle: string,
  section: string,
  icon: SvgIconComponent,
  tint: string,
  action: HubAction,
  cond: Cond,
): HubItem {
  return Object.freeze({
    title,
    subtitle,
    section,
    icon,
    tint,
    frame: 'none',
    target: '',
    action,
    cond,
  });
}

/**
 * Some entries lead to screens that are also modules, such as 'customer_dues' and
 * 'direct_stock_in', and repeat the module's condition. Change both places together, or a screen
 * vanishes from the sidebar while it stays in this hub.
 */
const ACTIVITY: HubDef = {
  id: 'activity',
  title: 'Activity',
  icon: ReceiptLongIcon,
  // prettier-ignore
  items: [
    item('New Purchase Order', 'Create a PO to send to a supplier', 'PURCHASING', AddShoppingCartIcon, TINT.blue, 'own', 'po_form', { screen: 'scr_purchase_orders', module: 'purchases' }),
    item('Spot Purchase', 'Cash / market buy — receive stock directly, no PO', 'PURCHASING', InboxIcon, TINT.teal, 'own', 'direct_stock_in', { anyModule: BUYING, screen: 'scr_spot_purchase' }),
    item('Customer Dues', 'Who owes · statement · receive payment', 'RECEIVABLES', RequestQuoteIcon, TINT.brown, 'own', 'customer_dues', { screen: 'scr_customer_dues', module: 'customers' }),
    item('Supplier Payments', 'Who we owe · pay bills · history', 'PAYABLES', PriceCheckIcon, TINT.indigo, 'own', 'supplier_payables', { screen: 'scr_supplier_payments', module: 'suppliers' }),
    item('Stock Write-off', 'Expired / breakage / damage out of stock — destruction note', 'INVENTORY OPERATIONS', DeleteSweepIcon, TINT.red, 'own', 'write_offs', { screen: 'scr_write_off', module: 'inventory' }),
    item('Stock Transfers', 'Dispatch & receive stock between stores', 'INVENTORY OPERATIONS', CompareArrowsIcon, TINT.blue, 'own', 'transfer_list', { screen: 'scr_stock_transfers', module: 'transfers' }),
    item('Opening Stock', 'Bulk-enter starting stock quantities', 'INVENTORY OPERATIONS', PlaylistAddIcon, TINT.green, 'own', 'bulk_opening_stock', { screen: 'scr_opening_stock', module: 'inventory' }),
    item('Reorder Suggestions', 'Products below safety stock — what to order', 'INVENTORY OPERATIONS', Inventory2Icon, TINT.amber, 'own', 'reorder_suggestions', { screen: 'scr_reorder', module: 'reorder_suggestions' }),
    item('Barcode Label Print', 'Select products and print QR / price labels', 'LABELS & PRINTING', QrCode2Icon, TINT.slate, 'own', 'barcode_labels', { screen: 'scr_barcode_labels', module: 'barcode_labels' }),
  ],
};

/**
 * Ties a finance screen to its module: `fin('scr_expenses')` gives `{ screen: 'scr_expenses',
 * module: 'finance' }`, which `listed` answers with one `screenEnabled` call.
 */
const fin = (screen: string): Cond => ({ screen, module: 'finance' });

/**
 * DAILY OPERATIONS is interrupted by the vouchers on purpose of order only: its place on the page
 * is set by Expenses, the first entry. When Expenses is hidden, the section moves below VOUCHERS.
 */
const FINANCE: HubDef = {
  id: 'finance',
  title: 'Finance & Accounting',
  icon: AccountBalanceWalletIcon,
  // prettier-ignore
  items: [
    item('Expenses', 'Record & review business expenses', 'DAILY OPERATIONS', PaymentsIcon, TINT.red, 'page', 'expenses', fin('scr_expenses')),
    item('Contra Voucher', 'Move money between cash & bank / wallet — e.g. evening bank deposit', 'VOUCHERS', CompareArrowsIcon, TINT.blue, 'own', 'contras', fin('scr_contra_vouchers')),
    item('Journal Vouchers', 'Manual double-entry — corrections, depreciation', 'VOUCHERS', MenuBookIcon, TINT.indigo, 'own', 'journal_vouchers', fin('scr_journal_vouchers')),
    item('Voucher Register', 'ALL vouchers in one dated list — printable', 'VOUCHERS', ReceiptLongIcon, TINT.slate, 'own', 'voucher_register', fin('scr_voucher_register')),
    item('Profit & Loss', 'Income statement', 'DAILY OPERATIONS', TrendingUpIcon, TINT.okGreen, 'own', 'profit_loss', fin('scr_profit_loss')),
    item('Cash Flow', 'Money in vs out', 'DAILY OPERATIONS', WaterDropIcon, TINT.teal, 'own', 'cash_flow', fin('scr_cash_flow')),
    item('VAT Summary', 'Output − input = payable (Mushak)', 'TAX & COMPLIANCE', ReceiptIcon, TINT.brown, 'own', 'vat_summary', fin('scr_vat_summary')),
    item('Mushak 9.1 — Monthly Return', 'NBR দাখিলপত্র pre-filled from the books — printable', 'TAX & COMPLIANCE', DescriptionIcon, TINT.gold, 'page', 'mushak91', fin('scr_mushak_91')),
    item('Aging (AR / AP)', 'Customer & supplier dues by age', 'TAX & COMPLIANCE', HourglassBottomIcon, TINT.amber, 'own', 'aging', fin('scr_aging')),
    item('Balance Sheet', 'Assets · Liabilities · Equity', 'FINANCIAL STATEMENTS', AccountBalanceIcon, TINT.blue, 'own', 'balance_sheet', fin('scr_balance_sheet')),
    item('Trial Balance', 'All account balances', 'FINANCIAL STATEMENTS', BalanceIcon, TINT.indigo, 'own', 'trial_balance', fin('scr_trial_balance')),
    item('Chart of Accounts', 'View & manage all accounts', 'ACCOUNTING SETUP', ListAltIcon, TINT.green, 'own', 'chart_of_accounts', fin('scr_chart_of_accounts')),
  ],
};

/**
 * Each entry hangs on a module of its own kind, while the hub itself has an empty condition, so it
 * stays as long as one report is left. Stock Transfers shares the module `transfers` with its
 * namesake in Activity but has another screen switch and another target, so either can be hidden
 * alone.
 */
const REPORTS: HubDef = {
  id: 'reports',
  title: 'Reports',
  icon: BarChartIcon,
  // prettier-ignore
  items: [
    item('Daily Closing (Z-Report)', 'End-of-day sales, payments, cash', 'SALES REPORTS', PointOfSaleIcon, TINT.green, 'own', 'daily_closing', { module: 'daily_closing' }),
    item('Stock Transfers', 'Dispatch & receive between stores', 'SALES REPORTS', CompareArrowsIcon, TINT.blue, 'own', 'stock_transfer_report', { screen: 'scr_transfer_report', module: 'transfers' }),
    item('Stock Movement', 'Opening → received → sold → balance', 'INVENTORY REPORTS', TableChartIcon, TINT.teal, 'own', 'stock_movement_report', { module: 'stock_movement' }),
    item('Catalog Report', 'Prices, stock, categories', 'INVENTORY REPORTS', MenuBookIcon, TINT.indigo, 'own', 'catalog_report', { screen: 'scr_catalog_report', module: 'products' }),
    item('Batch Expiry', 'Expired · 30 · 60 · 90 days — FEFO batches', 'INVENTORY REPORTS', EventBusyIcon, TINT.red, 'page', 'expiry_report', { module: 'batch_expiry' }),
  ],
};

/**
 * Both entries need `products`, so this hub appears and disappears with that module although its
 * row in the table has no condition.
 */
const SHOWCASE: HubDef = {
  id: 'showcase',
  title: 'Showcase',
  icon: CampaignIcon,
  // prettier-ignore
  items: [
    item('WhatsApp Price List', 'Share a formatted price list on WhatsApp', 'SHARE', ChatIcon, TINT.okGreen, 'own', 'whatsapp_price_list', { screen: 'scr_whatsapp_price_list', module: 'products' }),
    item('Public QR Menu', 'A scannable public menu / catalogue', 'SHARE', QrCode2Icon, TINT.slate, 'own', 'qr_menu', { screen: 'scr_qr_menu', module: 'products' }),
  ],
};

/**
 * Many entries have an empty condition and are sorted out by the rights on their target. That
 * keeps Chart of Accounts and Manufacturers reachable here when the finance or suppliers module is
 * off. The two guides are actions without a condition, so this hub is not empty for any session
 * and Control Center stays in the sidebar. The maintenance actions have no target to check and
 * therefore carry `settings.manage` themselves.
 */
const SETUP: HubDef = {
  id: 'setup',
  title: 'Control Center',
  icon: SettingsIcon,
  // prettier-ignore
  items: [
    item('Business Profile', 'Name, tax ID, address, currency', 'BUSINESS SETUP', StoreIcon, TINT.green, 'own', 'business_profile', ALWAYS),
    item('Business Types', 'View / add business types', 'BUSINESS SETUP', CategoryIcon, TINT.indigo, 'own', 'business_types', { perm: 'platform_admin' }),
    item('Change Business Type', 'Switch current business mode', 'BUSINESS SETUP', SwitchAccountIcon, TINT.purple, 'own', 'business_type_change', { perm: 'platform_admin' }),
    item('Module Visibility', 'Show / hide modules for your team', 'BUSINESS SETUP', ExtensionIcon, TINT.teal, 'own', 'modules', ALWAYS),
    item('Stores & Counters', 'Multi-store setup', 'BUSINESS SETUP', StorefrontIcon, TINT.blue, 'own', 'stores', ALWAYS),
    item('Payment Methods', 'Cash, bKash, Nagad, Bank', 'BUSINESS SETUP', PaymentsIcon, TINT.okGreen, 'own', 'payment_methods', ALWAYS),
    item('Promotions', 'Buy X get Y FREE — auto-gift at POS', 'BUSINESS SETUP', CardGiftcardIcon, TINT.red, 'page', 'promotions', { screen: 'scr_promotions', module: 'products' }),
    item('App Users & Roles', 'Login accounts, stores, roles', 'PEOPLE & ACCESS', ManageAccountsIcon, TINT.indigo, 'own', 'staff', ALWAYS),
    item('Language & Display', 'English / Bengali · show both', 'PEOPLE & ACCESS', LanguageIcon, TINT.blue, 'own', 'language_display', ALWAYS),
    item('Appearance', 'Brand colour · light / dark', 'PEOPLE & ACCESS', PaletteIcon, TINT.purple, 'own', 'appearance', ALWAYS),
    item('Account & Security', 'Change my password', 'PEOPLE & ACCESS', LockIcon, TINT.slate, 'own', 'account_security', ALWAYS),
    item('Chart of Accounts', 'All accounts · add custom', 'FINANCE SETUP', ListAltIcon, TINT.green, 'own', 'chart_of_accounts', ALWAYS),
    item('Manufacturers', 'Maker companies — also under Partners', 'MASTER DATA', FactoryIcon, TINT.brown, 'page', 'manufacturers', ALWAYS),
    item('Generic Names', 'Medicine generics lookup', 'MASTER DATA', ScienceIcon, TINT.teal, 'page', 'generics', { pharmacy: true }),
    item('Dosage Forms', 'Tablet, Syrup, Injection…', 'MASTER DATA', MedicationIcon, TINT.red, 'page', 'dosage_forms', { pharmacy: true }),
    act('User Manual', 'How to use Tallyhaven — step by step, with pictures', 'HELP & GUIDES', MenuBookIcon, TINT.blue, 'openManual', ALWAYS),
    act('Configuration Guide', 'Step-by-step setup — accounts, payments, banks', 'HELP & GUIDES', BookIcon, TINT.indigo, 'openConfigGuide', ALWAYS),
    act('Start Fresh — Empty Transactions', 'Delete all sales, purchases, returns & vouchers; keep your setup', 'MAINTENANCE', RestartAltIcon, TINT.red, 'emptyTransactions', { perm: 'settings.manage' }),
    act('Undo last Empty (restore)', 'Bring back transactions emptied in the last month', 'MAINTENANCE', SettingsBackupRestoreIcon, TINT.okGreen, 'undoReset', { perm: 'settings.manage' }),
  ],
};

/**
 * The Record type makes the compiler ask for a definition as soon as HubId gains a name, so the
 * lookup in `hubEntries` finds one for each hub.
 */
export const HUBS: Readonly<Record<HubId, HubDef>> = Object.freeze({
  activity: ACTIVITY,
  finance: FINANCE,
  reports: REPORTS,
  showcase: SHOWCASE,
  setup: SETUP,
});

/**
 * The entries of one hub that this session may use, as a new array in table order. `modShown`
 * calls it to see whether a hub is worth listing, and the page must use the same result, or a
 * listed hub could turn out empty.
 */
export function hubEntries(hub: HubId, r: Rights): HubItem[] {
  // The target test guards the rights check: an action has '' as its target, which is no screen
  // key, so it passes on its condition alone.
  return HUBS[hub].items.filter((i) => listed(i.cond, r) && (!i.target || mayOpen(i.target, r)));
}

/**
 * A caption with at least one entry, since a section is created only when an entry asks for it.
 */
export interface HubSection {
  readonly caption: string;
  readonly items: readonly HubItem[];
}

/** Sections in the order of their first listed entry; a section moves with it. */
export function hubSections(items: readonly HubItem[]): HubSection[] {
  // Holds each caption once, in the order first met, and so fixes the order of the result.
  const order: string[] = [];
  const by = new Map<string, HubItem[]>();
  for (const i of items) {
    // The new list is stored in the map before the entry is added, so later entries of the same
    // section land in that same array, however far down they stand.
    let list = by.get(i.section);
    if (!list) {
      list = [];
      by.set(i.section, list);
      order.push(i.section);
    }
    list.push(i);
  }
  // Every caption in `order` was put into the map in the same step, so the lookup cannot miss.
  // Entries with the sections A, B, A become A with two items and B with one; no entries give no
  // sections.
  return order.map((caption) => ({ caption, items: by.get(caption)! }));
}
