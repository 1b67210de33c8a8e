/**
 * A new purchase order: the party and store checked, the lines priced (catalogue terms only
 * without `purchase.pricing`), the order numbered and written as `ordered`. No stock, payable
 * or journal moves until goods are received. Steps: context, lines, record, answer.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { invalid, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate } from '../frame/local_time';
import { baseFactor } from '../stock/stock';
import { checkCatalogueTerms } from './figures';
import { purchaseLine, purchaseTotals, type PurchaseLineFigures } from '../../common/purchase_math';
import { findParty, type Party } from './party';
import { fullRecord, ordersStore, type Row } from './orders_store';

/**
 * `unit_cost` is the price of one of the line's own unit, not of the base unit. A null or missing
 * discount or tax rate is stored as 0, and a missing `unit_id` means the product's base unit.
 */
export interface OrderItem {
  product_id: string;
  quantity: number;
  unit_cost: number;
  discount?: number | null;
  tax_rate?: number | null;
  unit_id?: string | null;
}

export interface OrderBody {
  supplier_id: string;
  store_id: string;
  note?: string | null;
  items: OrderItem[];
}

/**
 * `now` is one instant for the whole posting: the document number, the order date and both
 * timestamps come from it, so they can't fall on different days.
 */
export interface OrderCtx {
  db: DB;
  tenantId: string;
  userId: string;
  canPrice: boolean;
  now: Date;
}

/**
 * A checked and priced line, holding what `record` needs so that it looks nothing up again.
 */
interface Line {
  item: OrderItem;
  unitId: string | null;
  factor: number;
  fig: PurchaseLineFigures;
}

/**
 * Looks up the party first, so with both ids wrong the supplier's 404 is the one answered.
 */
function context(c: OrderCtx, b: OrderBody): { party: Party } {
  const party = findParty(c.db, c.tenantId, b.supplier_id);
  if (!ordersStore(c.db).storeExists(c.tenantId, b.store_id)) throw notFound('Store not found.');
  return { party };
}

function lines(c: OrderCtx, b: OrderBody): Line[] {
  // The route's schema caps the list but lets an empty one through, so it is refused here.
  if (b.items.length === 0) throw invalid('Add at least one item with quantity.');
  const store = ordersStore(c.db);
  return b.items.map((it) => {
    const p = store.product(c.tenantId, it.product_id);
    if (!p) throw notFound('Product not found.');
    // Written as a negation so that NaN is refused as well as 0 and negatives.
    if (!(it.quantity > 0)) throw invalid(`${p.name}: the quantity must be above 0.`);
    // The base unit or one of the product's alternate units; anything else is a 422.
    const factor = baseFactor(c.db, c.tenantId, it.product_id, it.unit_id);
    if (!c.canPrice) checkCatalogueTerms(c.db, c.tenantId, it);
    // Keeps the unit actually meant, so a line sent without a unit is stored with the product's
    // own.
    return { item: it, unitId: it.unit_id ?? p.unit_id, factor, fig: purchaseLine(it) };
  });
}

function record(c: OrderCtx, b: OrderBody, party: Party, ls: Line[]): string {
  const id = newId();
  const at = c.now.toISOString();
  // Totals are built from the line figures that are also stored: 3 × 100 less 30 at 5% gives 270 +
  // 13.50, a `line_total` of 283.50.
  const t = purchaseTotals(ls.map((l) => l.fig));
  // Falls back to the user id, so `created_by` is filled even without a name.
  const by = ordersStore(c.db).userName(c.tenantId, c.userId) ?? c.userId;
  c.db
    .prepare(
      `INSERT INTO purchase_orders (id, tenant_id, po_number, supplier_id, store_id, status, is_direct,
         order_date, note, subtotal, discount_amount, tax_amount, total_amount, created_by, created_at, updated_at)
       VALUES (?,?,?,?,?,'ordered',0,?,?,?,?,?,?,?,?,?)`,
    )
    .run(
      id,
      c.tenantId,
      nextDocNo(c.db, c.tenantId, 'PO', c.now),
      party.id,
      b.store_id,
      localDate(c.now),
      b.note?.trim() || null,
      t.subtotal,
      t.discount_amount,
      t.tax_amount,
      t.total_amount,
      by,
      at,
      at,
    );
  const ins = c.db.prepare(
    `INSERT INTO purchase_order_items (id, tenant_id, purchase_order_id, line_no, product_id, unit_id, unit_factor,
       quantity, unit_cost, discount, tax_rate, line_total)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  // `line_no` counts from 1 in the order the client sent; the full record sorts on it.
  ls.forEach((l, i) =>
    ins.run(
      newId(),
      c.tenantId,
      id,
      i + 1,
      l.item.product_id,
      l.unitId,
      l.factor,
      l.item.quantity,
      l.item.unit_cost,
      l.item.discount ?? 0,
      l.item.tax_rate ?? 0,
      l.fig.lineTotal,
    ),
  );
  return id;
}

/** Runs inside one transaction; answers the full record. */
export function postPurchaseOrder(c: OrderCtx, b: OrderBody): Row {
  // Both checking steps come before `record`, so a refused order has drawn no number and written
  // no row.
  const { party } = context(c, b);
  const ls = lines(c, b);
  const id = record(c, b, party, ls);
  // The order was just written under this tenant on the same connection, so the read is expected
  // to find it.
  return fullRecord(ordersStore(c.db), c.tenantId, id)!;
}
