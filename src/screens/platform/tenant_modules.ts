/*
 * Works out which module switches to show for one tenant and saves each change. The tenant's own
 * entries in allowed are laid over the default modules of its business type, taken from
 * manifestFor, to give grouped rows. The sheet state keeps a copy of those entries; _set changes
 * the copy, sends the single key, and turns the change back if the call fails while the sheet is
 * open. Rows are computed anew on each read, so a redraw shows the copy as it then is.
 */
import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../api/frame';
import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import { manifestFor } from '../../verticals/manifest';
import { textOf } from './platform_format';

interface ModuleDef {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

const m = (key: string, label: string, description: string): ModuleDef => ({
  key,
  label,
  description,
});

/** The sheet's four groups of the seventeen modules, with the sheet's own texts. */
export const TENANT_MODULE_GROUPS: readonly { title: string; modules: readonly ModuleDef[] }[] = [
  {
    title: 'Core Operations',
    modules: [
      m('purchases', 'Purchase Orders', 'Full PO workflow (create / submit / receive)'),
      m('inventory', 'Inventory', 'Stock, opening stock, adjustments'),
      m('transfers', 'Stock Transfers', 'Inter-store stock transfers'),
      m('sales_returns', 'Sales Returns', 'Return processing + history'),
      m('batch_expiry', 'Batch & Expiry Tracking', 'Lot/expiry at receive, FEFO, expiry report'),
    ],
  },
  {
    title: 'People & Partners',
    modules: [
      m('customers', 'Customers', 'Customer accounts, statements, credit'),
      m('suppliers', 'Suppliers', 'Supplier accounts, payments'),
      m('employees', 'Employees', 'Employee records'),
      m('staff', 'App Users & Roles', 'Staff login accounts and RBAC'),
    ],
  },
  {
    title: 'Reports',
    modules: [
      m('billing_report', 'Billing Report', 'All POS & restaurant bills'),
      m('daily_closing', 'Daily Closing (Z-Report)', 'End-of-day sales summary'),
      m('stock_movement', 'Stock Movement Report', 'Product ledger: opening→closing'),
      m('reorder_suggestions', 'Reorder Suggestions', 'Low-stock reorder list'),
      m('barcode_labels', 'Barcode Label Print', 'Print product barcode/QR labels'),
      m('products', 'Product Catalog', 'Catalog management (add / edit items)'),
    ],
  },
  {
    title: 'Advanced',
    modules: [
      m('finance', 'Finance Module', 'Expenses, P&L, CoA, VAT, Balance Sheet'),
      m('tables', 'Restaurant Tables', 'Table floor plan and KOT flow'),
    ],
  },
];

/**
 * on is the value in effect, while defaultOn is what the business type gives without an entry.
 * override is true only if an entry exists and the two differ.
 */
export interface ModuleRow {
  key: string;
  label: string;
  on: boolean;
  override: boolean;
  defaultOn: boolean;
  subtitle: string;
}

/** A string-keyed copy of the tenant's `settings.allowed`; absent parts are empty. */
export function allowedOf(tenant: JsonMap): JsonMap {
  // Missing or non-object settings lead to an empty result rather than an exception. The copy
  // keeps later switch changes out of the tenant record.
  const st = tenant['settings'];
  const a = st && typeof st === 'object' ? (st as JsonMap)['allowed'] : undefined;
  return a && typeof a === 'object' && !Array.isArray(a) ? { ...(a as JsonMap) } : {};
}

/**
 * The rows shown for a tenant: a module off by default without an entry is left out; an
 * entry that differs from the default is an override.
 */
export function moduleRows(
  verticalType: string,
  allowed: JsonMap,
): { title: string; rows: ModuleRow[] }[] {
  // An empty type is passed on as null, just as the sheet state's kind does, so the rows and the
  // header rest on the same lookup.
  const man = manifestFor(verticalType === '' ? null : verticalType);
  return TENANT_MODULE_GROUPS.map((g) => ({
    title: g.title,
    rows: g.modules.flatMap((mod): ModuleRow[] => {
      const defaultOn = man.defaultModules.has(mod.key);
      // Tests for presence, not value. With default OFF, a stored false still gives a row, without
      // the override mark, while no entry drops the row. With default ON, a stored false gives a
      // row that is off and marked. A group whose rows all drop out keeps its title.
      const has = mod.key in allowed;
      if (!defaultOn && !has) return [];
      // An entry that is not exactly true counts as off.
      const on = has ? allowed[mod.key] === true : defaultOn;
      return [
        {
          key: mod.key,
          label: mod.label,
          on,
          override: has && on !== defaultOn,
          defaultOn,
          subtitle: `${mod.description} · ${man.kind} default: ${defaultOn ? 'ON' : 'OFF'}`,
        },
      ];
    }),
  }));
}

export interface SheetMsg {
  text: string;
  /** 'enabled' and 'disabled' are the saved notes; 'error' a refusal. */
  kind: 'enabled' | 'disabled' | 'error';
  seq: number;
}

/** The module sheet's working copy; each switch is saved at once and turned back on refusal. */
export class TenantModulesSheetState extends Observable {
  readonly allowed: JsonMap;
  readonly verticalType: string;
  readonly id: string;
  msg: SheetMsg | null = null;
  /**
   * Goes from true to false once and is never set back, so a sheet opened again needs a new state.
   */
  private _open = true;
  private _seq = 0;

  constructor(
    private readonly _api: Pick<ApiClient, 'adminUpdateTenant'>,
    readonly tenant: JsonMap,
  ) {
    super();
    this.allowed = allowedOf(tenant);
    this.verticalType = textOf(tenant['vertical_type']);
    this.id = textOf(tenant['id']);
  }

  get kind(): string {
    return manifestFor(this.verticalType === '' ? null : this.verticalType).kind;
  }

  get groups() {
    return moduleRows(this.verticalType, this.allowed);
  }

  close(): void {
    this._open = false;
  }

  async _set(key: string, label: string, v: boolean): Promise<void> {
    // The copy changes before the request, so the switch moves at once and does not wait for the
    // server.
    this.allowed[key] = v;
    this.notifyListeners();
    try {
      // Sends the switched key alone; the tenant's other entries are not part of the request.
      await this._api.adminUpdateTenant(this.id, { settings: { allowed: { [key]: v } } });
      // close() does not cancel a request under way; a reply that comes later just sets no message
      // and causes no redraw.
      if (!this._open) return;
      this.msg = {
        text: `${label} ${v ? 'enabled' : 'disabled'} — saved`,
        kind: v ? 'enabled' : 'disabled',
        seq: ++this._seq,
      };
    } catch (e) {
      if (!this._open) return;
      // Writes an entry even where there was none. A row without an entry is shown only if its
      // default is ON, so a failed switch to off stores true, which equals the default and is not
      // marked as an override.
      this.allowed[key] = !v;
      this.msg = { text: failureText(e), kind: 'error', seq: ++this._seq };
    }
    this.notifyListeners();
  }
}
