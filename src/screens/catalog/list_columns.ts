/** Columns, footers and empty texts of the four master-data lists. */
import type { JsonMap } from '../../api/client';
import { erpCol, type ErpCol } from '../../kit/erp_grid_state';
import { erpMoney, erpNum, erpUnitShort } from '../../kit/erp_format';
import { ERROR_RED, LIST_GREY, LOW_AMBER, OK_GREEN, WARN_RED } from './list_colors';

const SEMI_BOLD = 600;
/** Stock at or below this many base units is low. */
export const LOW_STOCK_LEVEL = 5;

/**
 * A function because a column's colour option is called with the row; this one ignores it.
 */
const grey = () => LIST_GREY;
/**
 * Only null and undefined take the fallback; an empty string is shown as it is.
 */
const textOr = (v: unknown, fallback: string): string => (v == null ? fallback : String(v));

/** An absent flag counts as tracked throughout the products list. */
const tracked = (r: JsonMap) => r.track_inventory !== false;

/**
 * Returns text and colour together so that the Unit column's two callbacks agree. A unit name wins
 * even for a service; without one, a tracked product gets the red "Set unit" prompt and a service
 * reads "Service".
 */
function unitCell(r: JsonMap): { text: string; color: string } {
  const name = r.unit_name == null ? '' : String(r.unit_name);
  if (name !== '') return { text: erpUnitShort(name), color: LIST_GREY };
  return tracked(r) ? { text: 'Set unit', color: WARN_RED } : { text: 'Service', color: LIST_GREY };
}

/** Grey for a service; red at 0 or below, amber up to the low level, green above it. */
export function _stockColor(r: JsonMap): string {
  // Must come before the quantity checks, or a service with no stock figure would turn red as if
  // sold out.
  if (!tracked(r)) return LIST_GREY;
  const q = erpNum(r.stock_qty);
  if (q <= 0) return ERROR_RED;
  if (q <= LOW_STOCK_LEVEL) return LOW_AMBER;
  return OK_GREEN;
}

function stockText(r: JsonMap): string {
  if (!tracked(r)) return 'Service';
  // Rounds to whole units for display, so 7.6 shows as "8", while _stockColor judges the unrounded
  // figure: 0.4 shows as "0" but is amber.
  const t = erpNum(r.stock_qty).toFixed(0);
  // toFixed keeps the sign of a small negative: -0.4 becomes "-0".
  return t === '-0' ? '0' : t;
}

/**
 * The order is part of the contract: PRODUCT_CARD_VALUE is an index into this array, and 4 is
 * Unit. A column added or moved ahead of Unit must change that number too.
 */
export const PRODUCT_COLUMNS: readonly ErpCol[] = [
  erpCol('Name', (r) => textOr(r.name, ''), { weight: SEMI_BOLD }),
  erpCol('Generic', (r) => textOr(r.generic_name, '—'), {
    width: 130,
    color: grey,
    showInCard: false,
  }),
  erpCol('SKU', (r) => textOr(r.sku, '—'), { width: 120, showInCard: false }),
  erpCol('Category', (r) => textOr(r.category_name, '—'), {
    width: 150,
    color: grey,
    showInCard: false,
  }),
  erpCol('Unit', (r) => unitCell(r).text, {
    width: 90,
    color: (r) => unitCell(r).color,
    showInCard: false,
  }),
  erpCol('Cost', (r) => erpMoney(erpNum(r.cost_price)), {
    width: 90,
    numeric: true,
    color: grey,
    showInCard: false,
  }),
  erpCol('Price', (r) => erpMoney(erpNum(r.selling_price)), {
    width: 90,
    numeric: true,
    weight: SEMI_BOLD,
  }),
  erpCol('Stock', stockText, {
    width: 80,
    numeric: true,
    color: _stockColor,
    weight: SEMI_BOLD,
    cardLabel: 'Stock',
  }),
];
/** Cards show the unit, not the price, as their large value. */
export const PRODUCT_CARD_VALUE = 4;

/**
 * Red only above zero; a settled balance and a negative one such as -40 are both grey.
 */
const owed = (r: JsonMap) => (erpNum(r.current_balance) > 0 ? ERROR_RED : LIST_GREY);

/** Customers ("Due") and suppliers ("Payable"). */
export function partnerColumns(balanceLabel: 'Due' | 'Payable'): readonly ErpCol[] {
  // Both lists share the same row fields and differ only in the heading of the balance column.
  return [
    erpCol('Code', (r) => textOr(r.partner_code, '—'), {
      width: 90,
      color: grey,
      showInCard: false,
    }),
    erpCol('Name', (r) => textOr(r.name, ''), { weight: SEMI_BOLD }),
    erpCol('Phone', (r) => textOr(r.phone, '—'), { width: 150, color: grey }),
    erpCol(balanceLabel, (r) => erpMoney(erpNum(r.current_balance)), {
      width: 130,
      numeric: true,
      color: owed,
      weight: SEMI_BOLD,
    }),
  ];
}

export const MANUFACTURER_COLUMNS: readonly ErpCol[] = [
  erpCol('Code', (r) => textOr(r.partner_code, '—'), {
    width: 90,
    color: grey,
    showInCard: false,
  }),
  erpCol('Name', (r) => textOr(r.name, ''), { weight: SEMI_BOLD }),
  erpCol('Country', (r) => textOr(r.country, '—'), { width: 120, color: grey, showInCard: false }),
  erpCol('Contact', (r) => textOr(r.contact_no, '—'), { width: 140, color: grey }),
  erpCol('Also supplier', (r) => (r.is_supplier === true ? 'Yes' : '—'), {
    width: 110,
    // The same strict test as the cell's text, so green always goes with "Yes"; a flag of 1 or
    // "true" counts as no.
    color: (r) => (r.is_supplier === true ? OK_GREEN : LIST_GREY),
    cardLabel: 'Supplier',
  }),
];

export const MANUFACTURERS_EMPTY =
  'No manufacturers yet for this business.\n\n' +
  'Manufacturers arrive automatically when items are imported with company names (as in the ' +
  'pharmacy catalog) — or add your first one now with "New Manufacturer".';

/** The sum of the balances over every loaded row, negative ones included. */
export function balanceTotal(rows: readonly JsonMap[]): number {
  // A negative balance lowers the total: 250, -40 and a row without a balance give 210.
  return rows.reduce((t, r) => t + erpNum(r.current_balance), 0);
}

/**
 * The noun is not inflected: 1 and "customer" give "1 customer(s)".
 */
export const countText = (n: number, noun: string): string => `${n} ${noun}(s)`;
