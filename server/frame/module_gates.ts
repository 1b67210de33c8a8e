import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MODULES, SCREENS, SCR_SALES_RETURNS } from '../../common/modules';
import { defaultModulesFor } from '../../common/vertical_modules';
import type { DB } from './db';
import { forbidden } from './errors';
import { parseSettings } from './tenants';

/**
 * What a route serves: it answers while at least one of `modules` is enabled for the tenant
 * (allowed by the platform, or by the business type's defaults when the platform says
 * nothing, and not switched off by the owner) and, with `screen`, that screen is on too.
 * An empty module list tests the screen alone.
 */
export interface Gate {
  readonly modules: readonly string[];
  readonly screen?: string;
}

const m = (...modules: string[]): Gate => ({ modules });
const scr = (screen: string, ...modules: string[]): Gate => ({ modules, screen });
const fin = (screen: string) => scr(screen, 'finance');
const BUYING = ['purchases', 'inventory'];

/**
 * Every API route by method and pattern. `null`: served whatever is switched off (signing in,
 * the counter, the setup pages the Control Center always lists, the catalogue the POS reads).
 * The gate test walks every registered route, so a new route must be placed here.
 */
export const ROUTE_GATES: Readonly<Record<string, Gate | null>> = Object.freeze({
  'GET /health': null,
  'POST /auth/login': null,
  'POST /auth/register': null,
  'POST /auth/forgot': null,
  'POST /auth/reset': null,
  'POST /auth/change-password': null,
  'POST /auth/logout': null,
  'GET /me': null,
  'GET /business': null,
  'PUT /business': null,
  'PATCH /tenant/settings': null,
  'GET /vertical-types': null,
  'GET /app/version': null,

  'GET /products': null,
  'GET /products/changes': null,
  'GET /products/:id': null,
  'POST /products': m('products'),
  'PUT /products/:id': m('products'),
  'GET /categories': null,
  'POST /categories': m('products'),
  'GET /units': null,
  'POST /units': m('products'),
  'GET /generics': null,
  'POST /generics': null,
  'GET /dosage-forms': null,
  'GET /manufacturers': null,
  'POST /dosage-forms': null,
  'POST /manufacturers': null,
  'GET /promotions': null,
  'POST /promotions': scr('scr_promotions', 'products'),
  'PUT /promotions/:id': scr('scr_promotions', 'products'),
  'GET /reports/catalog': scr('scr_catalog_report', 'products'),

  'GET /inventory/stock': null,
  'GET /inventory/batches': null,
  'POST /inventory/movement': m('inventory'),
  'PUT /inventory/reorder': m('inventory', 'reorder_suggestions'),
  'GET /inventory/movements': m('inventory'),
  'GET /reports/stock-movement': m('stock_movement'),
  'GET /inventory/expiry': m('batch_expiry'),
  'GET /reports/low-stock': null,
  'POST /writeoffs': scr('scr_write_off', 'inventory'),
  'GET /writeoffs': scr('scr_write_off', 'inventory'),
  'GET /writeoffs/:id': scr('scr_write_off', 'inventory'),
  'POST /inventory/transfers': scr('scr_stock_transfers', 'transfers'),
  'POST /inventory/transfers/:id/receive': scr('scr_stock_transfers', 'transfers'),
  'GET /inventory/transfers': scr('scr_stock_transfers', 'transfers'),
  'GET /inventory/transfers/:id': scr('scr_stock_transfers', 'transfers'),
  'GET /reports/stock-transfers': scr('scr_transfer_report', 'transfers'),

  // The member picker of the counter reads and adds customers.
  'GET /customers': null,
  'GET /customers/:id': null,
  'POST /customers': null,
  'GET /reports/customer-dues': scr('scr_customer_dues', 'customers'),
  'POST /customers/:id/payment': scr('scr_customer_dues', 'customers'),
  'GET /receipts/:id': m('customers'),
  'GET /partners/:id/statement': m('customers'),
  'GET /suppliers': m('suppliers', ...BUYING),
  'POST /suppliers': m('suppliers', ...BUYING),
  'GET /suppliers/:id/payments': scr('scr_supplier_payments', 'suppliers'),
  'POST /suppliers/:id/payment': scr('scr_supplier_payments', 'suppliers'),
  // One partner record serves customers, suppliers, employees and makers; its rights decide.
  'GET /partners': null,
  'GET /partners/:id': null,
  'POST /partners': null,
  'PUT /partners/:id': null,
  'POST /partners/:id/documents': null,
  'GET /partners/:id/documents/:type': null,

  'POST /sales': null,
  'GET /sales/:id': null,
  'GET /reports/bills': null,
  'POST /sales/returns': scr(SCR_SALES_RETURNS),
  'GET /sales/returns': scr(SCR_SALES_RETURNS),
  'GET /sales/returns/:id': scr(SCR_SALES_RETURNS),
  'GET /reports/daily-sales': null,
  'GET /reports/top-products': null,
  'GET /reports/daily-closing': m('daily_closing'),

  'GET /reports/profit-loss': fin('scr_profit_loss'),
  'GET /reports/expenses-summary': fin('scr_profit_loss'),
  'GET /reports/vat-summary': fin('scr_vat_summary'),
  'GET /reports/mushak-9-1': fin('scr_mushak_91'),
  'GET /reports/balance-sheet': fin('scr_balance_sheet'),
  'GET /reports/cash-flow': fin('scr_cash_flow'),
  'GET /reports/cash-ledger': fin('scr_cash_flow'),
  'GET /reports/ar-aging': fin('scr_aging'),
  'GET /reports/ap-aging': fin('scr_aging'),
  'GET /reports/trial-balance': fin('scr_trial_balance'),
  'GET /reports/voucher-register': fin('scr_voucher_register'),
  // The Control Center lists the chart of accounts whatever is switched off.
  'GET /accounts': null,
  // Read by vouchers, expenses and supplier payments alike before they post.
  'GET /cash-balances': null,
  'POST /accounts': null,
  'PUT /accounts/:id': null,
  'POST /journal-entries': fin('scr_journal_vouchers'),
  'GET /journal-vouchers': fin('scr_journal_vouchers'),
  'GET /journal-vouchers/:id': fin('scr_journal_vouchers'),
  'POST /contras': fin('scr_contra_vouchers'),
  'GET /contras': fin('scr_contra_vouchers'),
  'GET /contras/:id': fin('scr_contra_vouchers'),
  'GET /expense-categories': fin('scr_expenses'),
  'GET /expenses': fin('scr_expenses'),
  'POST /expenses': fin('scr_expenses'),

  'GET /me/reset-backup': null,
  'POST /me/reset-transactions': null,
  'POST /me/restore-transactions': null,
  'GET /payment_methods': null,
  'POST /payment_methods': null,
  'PUT /payment_methods/:id': null,
  'GET /stores': null,
  'POST /stores': null,
  'PUT /stores/:id': null,
  'GET /roles': null,
  'GET /permissions': null,
  // The partner form links employees to their logins.
  'GET /staff': m('staff', 'employees'),
  'POST /staff': m('staff'),
  'PUT /staff/:id': m('staff'),
  'PUT /staff/:id/password': m('staff'),
  'GET /staff/:id/permissions': m('staff'),
  'PUT /staff/:id/permissions': m('staff'),

  'POST /purchase/direct': { modules: BUYING, screen: 'scr_spot_purchase' },
  'GET /reports/reorder-suggestions': scr('scr_reorder', 'reorder_suggestions'),
  'POST /purchase_orders': scr('scr_purchase_orders', 'purchases'),
  'GET /purchase_orders': m('purchases'),
  'GET /purchase_orders/:id': m('purchases'),
  'POST /purchase_orders/:id/receive': scr('scr_goods_received', 'purchases'),
  'POST /purchase_orders/:id/close': scr('scr_purchase_orders', 'purchases'),
  'GET /reports/goods-received': scr('scr_goods_received', 'purchases'),
  'GET /purchase_orders/:id/returnable': { modules: BUYING, screen: 'scr_return_to_supplier' },
  'POST /purchase_returns': m(...BUYING),
  'GET /purchase_returns': m(...BUYING),
  'GET /purchase_returns/:id': m(...BUYING),
  'POST /purchase_returns/:id/replace': m(...BUYING),

  'GET /restaurant/tables': m('tables'),
  'POST /restaurant/tables': m('tables'),
  'POST /restaurant/orders': m('tables'),
  'PUT /restaurant/orders/:id': m('tables'),
  'POST /restaurant/orders/:id/bill': m('tables'),

  // The operator's own pages: their right decides.
  'GET /admin/stats': null,
  'GET /admin/books-check': null,
  'GET /admin/tenants': null,
  'PUT /admin/tenants/:id': null,
  'GET /admin/coa-summary': null,
  'GET /admin/coa-template': null,
  'POST /admin/coa/push-all': null,
  'POST /vertical-types': null,
  'DELETE /vertical-types/:code': null,
  'GET /admin/vertical-templates': null,
  'PUT /admin/vertical-templates/:code': null,
  'GET /admin/items': null,
  'GET /admin/item-categories': null,
  'POST /admin/item-categories': null,
  'POST /admin/items': null,
  'PUT /admin/items/:id': null,
  'DELETE /admin/items/:id': null,
  'POST /admin/items/import': null,
  'POST /admin/items/merge/:code': null,
  'POST /admin/items/push/:code': null,
});

const MODULE_LABEL = new Map(MODULES.map((x) => [x.code, x.label]));
const SCREEN_LABEL = new Map(SCREENS.map((x) => [x.code, x.label]));
SCREEN_LABEL.set(SCR_SALES_RETURNS, 'Sales Returns');

export const switchedOff = (label: string) => `${label} is switched off for this business.`;
export const notAllowed = (label: string) => `${label} is not available to this business.`;

const on = (v: unknown) => v === true || v === 1;

/** The tenant's switches as the app reads them, for one check. */
export interface Switches {
  vertical: string | null;
  allowed: Record<string, unknown>;
  active: Record<string, unknown>;
}

export function moduleAllowed(w: Switches, module: string): boolean {
  const v = w.allowed[module];
  if (v !== undefined && v !== null) return on(v);
  return defaultModulesFor(w.vertical).includes(module);
}

function isActive(w: Switches, code: string): boolean {
  const v = w.active[code];
  return v === undefined || v === null ? true : on(v);
}

/** The sentence refusing a route behind this gate, or null when it is served. */
export function gateRefusal(g: Gate, w: Switches): string | null {
  if (g.modules.length && !g.modules.some((x) => moduleAllowed(w, x) && isActive(w, x))) {
    const first = g.modules[0];
    const label = MODULE_LABEL.get(first) ?? first;
    return g.modules.some((x) => moduleAllowed(w, x)) ? switchedOff(label) : notAllowed(label);
  }
  if (g.screen && !isActive(w, g.screen))
    return switchedOff(SCREEN_LABEL.get(g.screen) ?? g.screen);
  return null;
}

const objectOf = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The key of a request's route in the table: its method and pattern below the API prefix. */
export function routeKey(req: FastifyRequest, prefix: string): string {
  const url = req.routeOptions.url ?? '';
  return `${req.method} ${url.startsWith(prefix) ? url.slice(prefix.length) : url}`;
}

/** Refuses, after the session is known, a route whose module or screen is off for the tenant. */
export function installModuleGuard(api: FastifyInstance, db: DB, prefix: string): void {
  const read = db.prepare('SELECT vertical_type, settings_json FROM tenants WHERE id = ?');
  api.addHook('onRequest', async (req) => {
    if (!req.session) return;
    const key = routeKey(req, prefix);
    const g = ROUTE_GATES[key];
    if (!g) return;
    const row = read.get(req.session.tenantId) as
      { vertical_type: string | null; settings_json: string | null } | undefined;
    const st = parseSettings(row?.settings_json);
    const refusal = gateRefusal(g, {
      vertical: row?.vertical_type ?? null,
      allowed: objectOf(st.allowed),
      active: objectOf(st.active),
    });
    if (refusal) throw forbidden(refusal);
  });
}
