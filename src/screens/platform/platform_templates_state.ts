/*
 * Holds the standard setups of the business types for an editing page and moves them between the
 * server and the switches. _load fills the map by type, select changes which entry the getters and
 * setters work on, and _save sends that one entry back. Module switches live in allowed and screen
 * switches in active, with opposite meanings for a missing key. Changes are announced through
 * _changed, which stays silent between dispose and the next attach.
 */
import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../api/frame';
import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import { bannerFor } from '../../verticals/manifest';
import { textOf } from './platform_format';

/**
 * Narrowed to the two calls made here, so an object with only these methods is enough to build the
 * state.
 */
export type TemplatesClient = Pick<
  ApiClient,
  'adminVerticalTemplates' | 'adminSaveVerticalTemplate'
>;

/** The page's modules, with its own labels, in its order. */
export const TEMPLATE_MODULES: readonly (readonly [string, string])[] = [
  ['products', 'Products & Catalog'],
  ['purchases', 'Purchases (PO + GRN)'],
  ['inventory', 'Inventory & Stock'],
  ['transfers', 'Stock Transfers'],
  ['batch_expiry', 'Batch & Expiry'],
  ['finance', 'Finance & Accounting'],
  ['customers', 'Customers'],
  ['suppliers', 'Suppliers'],
  ['employees', 'Employees'],
  ['staff', 'App Users & Roles'],
  ['billing_report', 'Billing Report'],
  ['daily_closing', 'Daily Closing'],
  ['stock_movement', 'Stock Movement Report'],
  ['sales_returns', 'Sales Returns'],
  ['reorder_suggestions', 'Reorder Suggestions'],
  ['barcode_labels', 'Barcode Labels'],
  ['tables', 'Restaurant Tables'],
];

/** The page's screens: key, label and module, in its order. */
export const TEMPLATE_SCREENS: readonly (readonly [string, string, string])[] = [
  ['scr_catalog_report', 'Catalog Report', 'products'],
  ['scr_whatsapp_price_list', 'WhatsApp Price List', 'products'],
  ['scr_qr_menu', 'Public QR Menu', 'products'],
  ['scr_promotions', 'Promotions (Buy X get Y)', 'products'],
  ['scr_purchase_orders', 'Purchase Orders (PO)', 'purchases'],
  ['scr_goods_received', 'Receive Goods (GRN)', 'purchases'],
  ['scr_spot_purchase', 'Spot Purchase', 'purchases'],
  ['scr_opening_stock', 'Opening Stock', 'inventory'],
  ['scr_write_off', 'Stock Write-off', 'inventory'],
  ['scr_stock_transfers', 'Transfer Dispatch/Receive', 'transfers'],
  ['scr_transfer_report', 'Stock Transfers Report', 'transfers'],
  ['scr_return_to_supplier', 'Return to Supplier (PO-wise)', 'purchases'],
  ['scr_return_to_manufacturer', 'Return to Manufacturer', 'purchases'],
  ['scr_expenses', 'Expenses', 'finance'],
  ['scr_contra_vouchers', 'Contra Vouchers', 'finance'],
  ['scr_journal_vouchers', 'Journal Vouchers', 'finance'],
  ['scr_voucher_register', 'Voucher Register', 'finance'],
  ['scr_profit_loss', 'Profit & Loss', 'finance'],
  ['scr_cash_flow', 'Cash Flow', 'finance'],
  ['scr_vat_summary', 'VAT Summary', 'finance'],
  ['scr_mushak_63', 'Mushak 6.3 (VAT challan)', 'billing_report'],
  ['scr_mushak_91', 'Mushak 9.1 (monthly return)', 'finance'],
  ['scr_aging', 'Aging (AR / AP)', 'finance'],
  ['scr_balance_sheet', 'Balance Sheet', 'finance'],
  ['scr_trial_balance', 'Trial Balance', 'finance'],
  ['scr_chart_of_accounts', 'Chart of Accounts', 'finance'],
  ['scr_customer_dues', 'Customer Dues', 'customers'],
  ['scr_supplier_payments', 'Supplier Payments', 'suppliers'],
  ['scr_reorder', 'Reorder Suggestions', 'reorder_suggestions'],
  ['scr_barcode_labels', 'Barcode Label Print', 'barcode_labels'],
];

const TABLES_FIRST = new Set(['restaurant', 'fast_food']);

/** The modules listed for a type: tables first for restaurants and fast food, else not at all. */
export function visibleModules(type: string): (readonly [string, string])[] {
  // For tea_stall this gives the 16 modules other than tables; restaurant gets all 17, with tables
  // moved from last to first. The non-null assertion below holds only while TEMPLATE_MODULES keeps
  // its tables row.
  const rest = TEMPLATE_MODULES.filter(([k]) => k !== 'tables');
  if (!TABLES_FIRST.has(type)) return rest;
  return [TEMPLATE_MODULES.find(([k]) => k === 'tables')!, ...rest];
}

/**
 * Matches by module wherever the screen stands in the list: purchases yields five screens, though
 * its two return screens come after the transfer ones. A module without screens, such as
 * batch_expiry, yields an empty array.
 */
export const screensOf = (module: string) => TEMPLATE_SCREENS.filter(([, , m]) => m === module);

/**
 * allowed is keyed by module and active by screen. settings is not edited here; it is kept as
 * loaded so that a save can send it back along with the other two.
 */
export interface Template {
  allowed: JsonMap;
  active: JsonMap;
  settings: JsonMap;
}

/**
 * Copies the top level so that switches write into the page's own map and not into the reply.
 * Null, arrays and plain values become an empty map.
 */
const mapOf = (v: unknown): JsonMap =>
  v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as JsonMap) } : {};

export const typeLabel = (code: string) => bannerFor(code).category;

export interface TemplatesMsg {
  seq: number;
  text: string;
  kind: 'green' | 'error';
}

/** Every type's standard setup, edited in place and saved one type at a time. */
export class PlatformTemplatesScreenState extends Observable {
  templates = new Map<string, Template>();
  selected = 'tea_stall';
  loading = true;
  saving = false;
  error: string | null = null;
  msg: TemplatesMsg | null = null;
  /**
   * False between dispose() and the next attach(). It mutes notifications and save messages, but
   * does not stop a request under way.
   */
  private _shown = true;
  private _seq = 0;

  constructor(private readonly _api: TemplatesClient) {
    super();
  }

  /** Shown again (a remount keeps the same state). */
  attach(): void {
    this._shown = true;
  }
  dispose(): void {
    this._shown = false;
  }
  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      const list = await this._api.adminVerticalTemplates();
      // The whole map is replaced, so loading again drops unsaved edits. If a type occurs twice in
      // the list, the later row wins.
      this.templates = new Map();
      for (const r of list)
        this.templates.set(textOf(r['vertical_type']), {
          allowed: mapOf(r['allowed']),
          active: mapOf(r['active']),
          settings: mapOf(r['settings']),
        });
      // Keeps the current choice if the server listed it, else takes the first row: with only
      // pharmacy and grocery returned, tea_stall gives way to pharmacy. An empty list leaves the
      // choice as it is.
      if (!this.templates.has(this.selected) && this.templates.size > 0)
        this.selected = [...this.templates.keys()][0];
    } catch (e) {
      this.error = failureText(e);
    }
    this.loading = false;
    this._changed();
  }

  /**
   * Reading this for a type without an entry stores an empty setup in the map, so that a setter
   * changes the same object that _save will send. Such a type shows its modules off and its
   * screens on.
   */
  get _cur(): Template {
    let t = this.templates.get(this.selected);
    if (!t) {
      t = { allowed: {}, active: {}, settings: {} };
      this.templates.set(this.selected, t);
    }
    return t;
  }

  select(code: string): void {
    this.selected = code;
    this._changed();
  }

  moduleOn(key: string): boolean {
    // Only a stored true counts, so a missing key means off.
    return this._cur.allowed[key] === true;
  }
  screenOn(key: string): boolean {
    // Only a stored false counts, so a missing key means on.
    return this._cur.active[key] !== false;
  }
  setModule(key: string, v: boolean): void {
    this._cur.allowed[key] = v;
    this._changed();
  }
  setScreen(key: string, v: boolean): void {
    this._cur.active[key] = v;
    this._changed();
  }

  async _save(): Promise<void> {
    // The flag is raised before the first await, so a second call during a save returns here and
    // sends nothing.
    if (this.saving) return;
    this.saving = true;
    this._changed();
    // Taken before the await: another type can be selected while the save runs, and the message
    // must name the one that was sent.
    const type = this.selected;
    const t = this._cur;
    try {
      await this._api.adminSaveVerticalTemplate(type, {
        allowed: t.allowed,
        active: t.active,
        settings: t.settings,
      });
      if (this._shown)
        this.msg = {
          seq: ++this._seq,
          text: `✓ ${typeLabel(type)} standard setup saved — applies to new registrations`,
          kind: 'green',
        };
    } catch (e) {
      if (this._shown) this.msg = { seq: ++this._seq, text: failureText(e), kind: 'error' };
    }
    // Cleared after success and failure alike, even when the page is hidden, so that a state
    // attached again can save.
    this.saving = false;
    this._changed();
  }
}
