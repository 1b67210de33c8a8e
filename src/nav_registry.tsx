/*
 * Maps string keys to screens and turns a key, a title and optional props into something React can
 * render. A request goes through `screenElement`, which gets a cached lazy component from
 * `lazyFor`, wraps it in a loading fallback and, if the key has an entry in `SCREEN_PERMS`, in a
 * rights gate. The loader table is also the source of the types: the valid keys and each screen's
 * props are derived from it, so a new entry brings its own checking. The component cache is shared
 * by the whole module and keeps one component per key.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { LoadingPage } from './widgets/loading_page';
import { RightsGate, TitledNotice } from './screens/shell/no_access';
import { SCREEN_PERMS } from './screens/shell/screen_rights';
import type { ScreenRegistry } from './screen_opener';

/**
 * Screens other screens open by key (through screen_opener.ts), each with the props its component takes. Each is loaded
 * on first use, so the counter does not pay for screens it never opens. A key with no entry
 * opens a placeholder with its title (the screens not built yet; they may be given props
 * already, which their screen takes once it is registered here).
 *
 * The home shell's module bodies and hub entries open the keys listed in
 * screens/shell/hub_map.ts; the other keys are opened by the screens that name them.
 */
export const screenLoaders = {
  // one line per screen: key: () => import('./screens/area/x').then((m) => m.XScreen),
  pos: () => import('./screens/pos/pos_screen_v2').then((m) => m.PosScreenV2),
  // Every loader resolves to the component itself, not to its module; `lazyFor` adds the `default`
  // wrapper React wants. This key is the one `AdminAction` in nav.tsx opens, so renaming it means
  // changing both places.
  platform_control_center: () =>
    import('./screens/platform/platform_control_center_screen').then(
      (m) => m.PlatformControlCenterScreen,
    ),
  pos_grid_entry: () =>
    import('./screens/pos/pos_grid_entry_screen').then((m) => m.PosGridEntryScreen),
  restaurant_tables: () =>
    import('./screens/pos/restaurant/restaurant_tables_screen').then(
      (m) => m.RestaurantTablesScreen,
    ),
  table_order: () =>
    import('./screens/pos/restaurant/table_order_screen').then((m) => m.TableOrderScreen),
  qr_menu: () => import('./screens/pos/qr_menu_screen').then((m) => m.QrMenuScreen),
  member_picker: () =>
    import('./screens/pos/member_picker_screen').then((m) => m.MemberPickerScreen),
  // This key and the next take different exports of one module, so opening either also loads the
  // code of the other.
  business_type_welcome: () =>
    import('./screens/auth/business_type_screens').then((m) => m.BusinessTypeWelcomeScreen),
  business_type_change: () =>
    import('./screens/auth/business_type_screens').then((m) => m.BusinessTypeScreen),
  forgot_password: () =>
    import('./screens/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  product_grid_picker: () =>
    import('./kit/product_grid_picker').then((m) => m.ProductGridPickerScreen),
  kit_demo: () => import('./kit/kit_demo_screen').then((m) => m.KitDemoScreen),
  invoice: () => import('./screens/sales/invoice_screen').then((m) => m.InvoiceScreen),
  stock: () => import('./screens/stock/stock_screen_v2').then((m) => m.StockScreenV2),
  inventory: () => import('./screens/stock/inventory_screen').then((m) => m.InventoryScreen),
  bulk_opening_stock: () =>
    import('./screens/stock/bulk_opening_stock_screen').then((m) => m.BulkOpeningStockScreen),
  stock_ledger: () =>
    import('./screens/stock/stock_ledger_screen').then((m) => m.StockLedgerScreen),
  transfer_list: () =>
    import('./screens/stock/transfer_list_screen').then((m) => m.TransferListScreen),
  transfer_create: () =>
    import('./screens/stock/transfer_create_screen').then((m) => m.TransferCreateScreen),
  transfer_receive: () =>
    import('./screens/stock/transfer_receive_screen').then((m) => m.TransferReceiveScreen),
  stock_transfer_report: () =>
    import('./screens/stock/stock_transfer_report_screen').then((m) => m.StockTransferReportScreen),
  // The plural key opens the list and the singular one below it a single write-off. Both are valid
  // keys, so a slip of one letter still opens a screen, just the wrong one.
  write_offs: () =>
    import('./screens/stock/write_offs_list_screen').then((m) => m.WriteOffsListScreen),
  write_off: () => import('./screens/stock/write_off_screen').then((m) => m.WriteOffScreen),
  write_off_document: () =>
    import('./screens/stock/write_off_document_screen').then((m) => m.WriteOffDocumentScreen),
  stock_movement_report: () =>
    import('./screens/stock/stock_movement_report_screen').then((m) => m.StockMovementReportScreen),
  product_form: () =>
    import('./screens/catalog/product_form_screen').then((m) => m.ProductFormScreen),
  partner_form: () =>
    import('./screens/catalog/partner_form_screen').then((m) => m.PartnerFormScreen),
  billing_report: () =>
    import('./screens/catalog/billing_report_screen_v2').then((m) => m.BillingReportScreenV2),
  catalog_report: () =>
    import('./screens/catalog/catalog_report_screen').then((m) => m.CatalogReportScreen),
  // Four list screens share this module: after the first of them has loaded, the other three need
  // no further download of it.
  products: () => import('./screens/catalog/list_screens_v2').then((m) => m.ProductsScreenV2),
  customers: () => import('./screens/catalog/list_screens_v2').then((m) => m.CustomersScreenV2),
  suppliers: () => import('./screens/catalog/list_screens_v2').then((m) => m.SuppliersScreenV2),
  manufacturers: () =>
    import('./screens/catalog/list_screens_v2').then((m) => m.ManufacturersScreenV2),
  // Singular and plural differ here too: `sales_return` and `sales_returns` load separate modules.
  sales_return: () =>
    import('./screens/sales/sales_return_screen').then((m) => m.SalesReturnScreen),
  sales_returns: () =>
    import('./screens/sales/sales_returns_screen_v2').then((m) => m.SalesReturnsScreenV2),
  customer_dues: () =>
    import('./screens/sales/customer_dues_screen').then((m) => m.CustomerDuesScreen),
  daily_closing: () =>
    import('./screens/sales/daily_closing_screen').then((m) => m.DailyClosingScreen),
  customer_statement: () =>
    import('./screens/sales/customer_statement_screen').then((m) => m.CustomerStatementScreen),
  receipt_document: () =>
    import('./screens/sales/receipt_document_screen').then((m) => m.ReceiptDocumentScreen),
  return_document: () =>
    import('./screens/sales/return_document_screen_v2').then((m) => m.ReturnDocumentScreenV2),
  chart_of_accounts: () =>
    import('./screens/accounting/coa_screen_v2').then((m) => m.ChartOfAccountsScreenV2),
  bill_return_statement: () =>
    import('./screens/sales/bill_return_statement_screen').then((m) => m.BillReturnStatementScreen),
  business_profile: () =>
    import('./screens/settings/business_profile_screen_v2').then((m) => m.BusinessProfileScreenV2),
  payment_methods: () =>
    import('./screens/settings/payment_methods_screen_v2').then((m) => m.PaymentMethodsScreenV2),
  stores: () => import('./screens/settings/stores_screen_v2').then((m) => m.StoresScreenV2),
  // Not the same screen as `platform_appearance` further down, which loads a component from the
  // platform folder.
  appearance: () => import('./screens/settings/setup_prefs_v2').then((m) => m.AppearanceScreenV2),
  language_display: () =>
    import('./screens/settings/setup_prefs_v2').then((m) => m.LanguageDisplayScreenV2),
  modules: () => import('./screens/settings/setup_prefs_v2').then((m) => m.ModulesScreenV2),
  generics: () => import('./screens/settings/lookup_screens_v2').then((m) => m.GenericsScreenV2),
  dosage_forms: () =>
    import('./screens/settings/lookup_screens_v2').then((m) => m.DosageFormsScreenV2),
  staff: () => import('./screens/settings/staff_screen_v2').then((m) => m.StaffScreenV2),
  role_details: () =>
    import('./screens/settings/role_details_screen').then((m) => m.RoleDetailsScreen),
  staff_permissions: () =>
    import('./screens/settings/staff_permissions_screen').then((m) => m.StaffPermissionsScreen),
  employees: () => import('./screens/settings/employees_screen').then((m) => m.EmployeesScreen),
  account_security: () =>
    import('./screens/settings/account_security_screen_v2').then((m) => m.AccountSecurityScreenV2),
  promotions: () =>
    import('./screens/sales/promotions_screen_v2').then((m) => m.PromotionsScreenV2),
  whatsapp_price_list: () =>
    import('./screens/catalog/whatsapp_price_list_screen').then((m) => m.WhatsAppPriceListScreen),
  barcode_labels: () =>
    import('./screens/catalog/barcode_label_screen').then((m) => m.BarcodeLabelScreen),
  // The two voucher lists come from one module, while their forms and documents below are separate
  // modules, loaded only when one is opened.
  journal_vouchers: () =>
    import('./screens/accounting/voucher_lists').then((m) => m.JournalVouchersListScreen),
  contras: () => import('./screens/accounting/voucher_lists').then((m) => m.ContrasListScreen),
  journal_voucher_form: () =>
    import('./screens/accounting/journal_voucher_screen').then((m) => m.JournalVoucherScreen),
  contra_form: () =>
    import('./screens/accounting/contra_voucher_screen').then((m) => m.ContraVoucherScreen),
  jv_document: () =>
    import('./screens/accounting/jv_document_screen').then((m) => m.JvDocumentScreen),
  contra_document: () =>
    import('./screens/accounting/contra_document_screen').then((m) => m.ContraDocumentScreen),
  reorder_suggestions: () =>
    import('./screens/purchasing/reorder_suggestion_screen').then((m) => m.ReorderSuggestionScreen),
  expiry_report: () =>
    import('./screens/purchasing/expiry_report_screen_v2').then((m) => m.ExpiryReportScreenV2),
  // Both return lists share a module; the singular keys after them open the screens for one
  // return, each from its own module.
  supplier_returns: () =>
    import('./screens/purchasing/returns_list_screens').then((m) => m.SupplierReturnsListScreen),
  purchase_returns: () =>
    import('./screens/purchasing/returns_list_screens').then((m) => m.PurchaseReturnsListScreen),
  purchase_return: () =>
    import('./screens/purchasing/purchase_return_screen').then((m) => m.PurchaseReturnScreen),
  supplier_return: () =>
    import('./screens/purchasing/supplier_return_screen').then((m) => m.SupplierReturnScreen),
  direct_stock_in: () =>
    import('./screens/purchasing/direct_stock_in_screen').then((m) => m.DirectStockInScreen),
  rtm_document: () =>
    import('./screens/purchasing/rtm_document_screen').then((m) => m.RtmDocumentScreen),
  voucher_register: () =>
    import('./screens/accounting/voucher_register_screen').then((m) => m.VoucherRegisterScreen),
  purchase_orders: () =>
    import('./screens/purchasing/purchase_orders_screen_v2').then((m) => m.PurchaseOrdersScreenV2),
  po_form: () =>
    import('./screens/purchasing/purchase_order_form_screen').then(
      (m) => m.PurchaseOrderFormScreen,
    ),
  po_document: () =>
    import('./screens/purchasing/po_document_screen').then((m) => m.PurchaseOrderDocumentScreen),
  po_receive: () => import('./screens/purchasing/po_receive_screen').then((m) => m.PoReceiveScreen),
  grn_document: () =>
    import('./screens/purchasing/grn_document_screen').then((m) => m.GrnDocumentScreen),
  goods_received: () =>
    import('./screens/purchasing/goods_received_screen_v2').then((m) => m.GoodsReceivedScreenV2),
  supplier_payables: () =>
    import('./screens/purchasing/supplier_payables_screen').then((m) => m.SupplierPayablesScreen),
  expenses: () => import('./screens/accounting/expense_screen_v2').then((m) => m.ExpenseScreenV2),
  expense_grid: () =>
    import('./screens/accounting/expense_grid_screen').then((m) => m.ExpenseGridScreen),
  business_types: () =>
    import('./screens/settings/business_types_screen_v2').then((m) => m.BusinessTypesScreenV2),
  vertical_types: () =>
    import('./screens/platform/vertical_types_screen').then((m) => m.VerticalTypesScreen),
  platform_appearance: () =>
    import('./screens/platform/appearance_screen').then((m) => m.AppearanceScreen),
  trial_balance: () =>
    import('./screens/accounting/trial_balance_screen_v2').then((m) => m.TrialBalanceScreenV2),
  profit_loss: () => import('./screens/accounting/statements_v2').then((m) => m.ProfitLossScreenV2),
  // The key and the component name differ: `vat_summary` opens `VatReportScreenV2`, from the
  // module that also holds profit and loss.
  vat_summary: () => import('./screens/accounting/statements_v2').then((m) => m.VatReportScreenV2),
  balance_sheet: () =>
    import('./screens/accounting/balance_sheet_screen_v2').then((m) => m.BalanceSheetScreenV2),
  // Despite the module's name, the `aging` key below does not use it but loads
  // `aging_report_screen_v2`.
  cash_flow: () => import('./screens/accounting/cashflow_aging_v2').then((m) => m.CashFlowScreenV2),
  aging: () =>
    import('./screens/accounting/aging_report_screen_v2').then((m) => m.AgingReportScreenV2),
  mushak91: () => import('./screens/accounting/mushak91_screen').then((m) => m.Mushak91Screen),
  mushak63_register: () =>
    import('./screens/sales/mushak63_register_screen').then((m) => m.Mushak63RegisterScreen),
};

/**
 * Works because the table has no type annotation: its literal keys and each loader's component
 * type survive. Annotating it as a `Record<string, ...>` would widen this to `string` and lose the
 * props of the single screens.
 */
export type ScreenKey = keyof typeof screenLoaders;

/** The props of the screen registered under `K`. */
export type ScreenPropsOf<K extends ScreenKey> =
  Awaited<ReturnType<(typeof screenLoaders)[K]>> extends ComponentType<infer P> ? P : never;

/** The props argument for a key: a registered screen's own (none, optional or required), loose for one not built yet. */
export type PropsArg<K extends string> = K extends ScreenKey
  ? [keyof ScreenPropsOf<K>] extends [never]
    ? []
    : object extends ScreenPropsOf<K>
      ? [props?: ScreenPropsOf<K>]
      : [props: ScreenPropsOf<K>]
  : [props?: Record<string, unknown>];

// Rendered with props checked at the call by `PropsArg`.
type AnyScreen = ComponentType<Record<string, unknown>>;

/**
 * One lazy component per key, kept as long as the module lives. React tells components apart by
 * identity, so calling `lazy` anew on each render would remount the screen and drop its state.
 */
const _lazy = new Map<string, AnyScreen>();

/**
 * Gives the same component for the same key each time, or null for an unregistered one. The first
 * call with `pos` creates and stores the component; the second finds it in the map.
 */
function lazyFor(key: string): AnyScreen | null {
  // Also narrows `key` from a string to `ScreenKey`, without which the table could not be indexed
  // below.
  if (!hasScreen(key)) return null;
  const load = screenLoaders[key];
  let c = _lazy.get(key);
  if (!c) {
    // `load` does not run here but when React first renders the component. The cast drops the
    // screen's own prop types so that all screens fit one map. If the import fails, React throws
    // the error at render for an error boundary to catch; the Suspense fallback covers only the
    // wait.
    c = lazy(async () => ({ default: (await load()) as unknown as AnyScreen }));
    _lazy.set(key, c);
  }
  return c;
}

function hasScreen(key: string): key is ScreenKey {
  // Looks at own properties only. With `in`, a key such as `toString` would count as a screen,
  // because objects inherit that name.
  return Object.hasOwn(screenLoaders, key);
}

/**
 * Three outcomes, in this order: a placeholder for an unregistered key, the bare page for a key
 * without an entry in `SCREEN_PERMS`, and the gated page for the rest.
 */
function screenElement(key: string, title: string, props?: object): ReactNode {
  const C = lazyFor(key);
  // Returns before the rights check, so a placeholder has no gate, and any props given are
  // dropped.
  if (!C) return <PlaceholderScreen title={title} />;
  // Building this element loads nothing yet. The Suspense boundary sits inside the gate, so the
  // screen's code is fetched only once the gate renders its children.
  const page = (
    <Suspense fallback={<LoadingPage />}>
      <C {...(props ?? {})} />
    </Suspense>
  );
  // Being in the loader table does not gate a screen; one that needs a right must have its key in
  // `SCREEN_PERMS` as well.
  if (!(key in SCREEN_PERMS)) return page;
  return (
    <RightsGate screen={key} title={title}>
      {page}
    </RightsGate>
  );
}

/**
 * `element` returns a page for any string, so only `has` can tell a registered screen from a
 * placeholder. The interface is a type-only import, which leaves no run-time dependency on the
 * opener.
 */
export const screenRegistry: ScreenRegistry = { has: hasScreen, element: screenElement };

/** A plain page with the entry's title, for screens that are not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  // Part of this module and not lazy, so it shows at once and needs no Suspense boundary.
  return (
    <TitledNotice title={title}>
      <Box sx={{ p: 4, color: 'text.secondary' }}>
        <Typography>This screen is not available in this version yet.</Typography>
      </Box>
    </TitledNotice>
  );
}
