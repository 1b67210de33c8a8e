/**
 * Spot purchase: goods bought without an order, recorded as an order received at once. One
 * transaction of named steps: context, lines, order, stock, payable, journal, answer.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { invalid, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate } from '../frame/local_time';
import { recordPrices } from '../catalog/price_history';
import { receiveAtCost } from '../ledger/cost';
import { journalForReceipt } from '../ledger/postings';
import { baseFactor, moveStock, round } from '../stock/stock';
import { roundCents } from '../../common/cart_math';
import { checkCatalogueTerms } from './figures';
import { purchaseLine, purchaseTotals, type PurchaseLineFigures } from '../../common/purchase_math';
import { addToPayable, findParty, openPayable, type Party } from './party';
import { putInBatch, refuseExpired } from './batches';

/**
 * Stored as the order's note when there is no supplier and the typed note is blank. A typed note
 * wins.
 */
export const SPOT_NOTE = 'Spot purchase (cash / market buy)';

/**
 * Quantity and bonus are counted in the unit of `unit_id`, or in the product's own unit when that
 * is empty.
 */
export interface DirectItem {
  product_id: string;
  quantity: number;
  unit_cost: number;
  discount?: number | null;
  tax_rate?: number | null;
  bonus_qty?: number | null;
  /**
   * Becomes the product's selling price when above 0; null or 0 leaves the price as it is.
   */
  new_mrp?: number | null;
  unit_id?: string | null;
  lot_number?: string | null;
  expiry_date?: string | null;
}

export interface DirectBody {
  supplier_id?: string | null;
  store_id: string;
  note?: string | null;
  /**
   * These two adjustments apply to the whole bill. They are stored in their own columns and passed
   * to the journal, not mixed into the line totals.
   */
  adj_discount?: number | null;
  adj_vat?: number | null;
  challan_no?: string | null;
  challan_date?: string | null;
  items: DirectItem[];
}

export interface PostingCtx {
  db: DB;
  tenantId: string;
  userId: string;
  userName: string | null;
  /**
   * When false, each line must also pass `checkCatalogueTerms`.
   */
  canPrice: boolean;
  /**
   * One moment for the whole posting, so the order, the stock movements and the journal carry the
   * same time and local day.
   */
  now: Date;
}

interface Line {
  item: DirectItem;
  name: string;
  unitId: string | null;
  /**
   * Base units in one bought unit, for example 12 for a carton of 12.
   */
  factor: number;
  /**
   * Worked out once per line, so the order, the stock value and the journal rest on the same
   * figures.
   */
  fig: PurchaseLineFigures;
}

interface Posting {
  /**
   * Null means a spot buy without a supplier, which opens no payable.
   */
  party: Party | null;
  storeId: string;
  lines: Line[];
  /**
   * The id and number are fixed before the first insert, because the order, the stock movements
   * and the journal all refer to them.
   */
  id: string;
  poNumber: string;
}

function context(c: PostingCtx, b: DirectBody): Pick<Posting, 'party' | 'storeId'> {
  const store = c.db
    .prepare('SELECT id FROM stores WHERE id = ? AND tenant_id = ?')
    .get(b.store_id, c.tenantId);
  if (!store) throw notFound('Store not found.');
  return {
    party: b.supplier_id ? findParty(c.db, c.tenantId, b.supplier_id) : null,
    storeId: b.store_id,
  };
}

/**
 * Checks every line and works out its figures before the order is written, so one bad item refuses
 * the whole purchase.
 */
function lines(c: PostingCtx, b: DirectBody): Line[] {
  if (b.items.length === 0) throw invalid('Add at least one item with quantity.');
  const productQ = c.db.prepare(
    'SELECT name, unit_id FROM products WHERE id = ? AND tenant_id = ?',
  );
  return b.items.map((it) => {
    const p = productQ.get(it.product_id, c.tenantId) as
      { name: string; unit_id: string | null } | undefined;
    if (!p) throw notFound('Product not found.');
    // Written as a negation so that NaN is refused too; `quantity <= 0` would let it through.
    if (!(it.quantity > 0)) throw invalid(`${p.name}: the quantity must be above 0.`);
    // Compared with the local day: a batch that expires today is still accepted, one that expired
    // yesterday is not.
    refuseExpired(p.name, it.expiry_date, localDate(c.now));
    if (!c.canPrice) checkCatalogueTerms(c.db, c.tenantId, it);
    const factor = baseFactor(c.db, c.tenantId, it.product_id, it.unit_id);
    return {
      item: it,
      name: p.name,
      unitId: it.unit_id ?? p.unit_id,
      factor,
      fig: purchaseLine(it),
    };
  });
}

/**
 * Writes the order as already received, with a goods receipt number of its own beside the order
 * number. The totals come from the line figures alone.
 */
function record(c: PostingCtx, b: DirectBody, p: Posting, clientTxnId: string | null): void {
  const at = c.now.toISOString();
  const t = purchaseTotals(p.lines.map((l) => l.fig));
  const grn = nextDocNo(c.db, c.tenantId, 'GRN', c.now);
  c.db
    .prepare(
      `INSERT INTO purchase_orders (id, tenant_id, po_number, grn_number, supplier_id, store_id, status, is_direct,
         order_date, challan_no, challan_date, note, subtotal, discount_amount, tax_amount, total_amount,
         adj_discount, adj_vat, client_txn_id, created_by, received_by, received_at, created_at, updated_at)
       VALUES (?,?,?,?,?,?,'received',1,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
    )
    .run(
      p.id,
      c.tenantId,
      p.poNumber,
      grn,
      p.party?.id ?? null,
      p.storeId,
      localDate(c.now),
      b.challan_no?.trim() || null,
      b.challan_date ?? null,
      b.note?.trim() || (p.party ? null : SPOT_NOTE),
      t.subtotal,
      t.discount_amount,
      t.tax_amount,
      t.total_amount,
      roundCents(b.adj_discount ?? 0),
      roundCents(b.adj_vat ?? 0),
      clientTxnId,
      c.userName ?? c.userId,
      c.userName ?? c.userId,
      at,
      at,
      at,
    );
  // Received quantity equals the ordered one and damage is fixed at 0, since nothing is left to
  // arrive. The arguments below must keep the order of these columns.
  const ins = c.db.prepare(
    `INSERT INTO purchase_order_items (id, tenant_id, purchase_order_id, line_no, product_id, unit_id, unit_factor,
       quantity, received_qty, damage_qty, bonus_qty, unit_cost, discount, tax_rate, line_total, lot_number, expiry_date)
     VALUES (?,?,?,?,?,?,?,?,?,0,?,?,?,?,?,?,?)`,
  );
  p.lines.forEach((l, i) =>
    ins.run(
      newId(),
      c.tenantId,
      p.id,
      i + 1,
      l.item.product_id,
      l.unitId,
      l.factor,
      l.item.quantity,
      l.item.quantity,
      l.item.bonus_qty ?? 0,
      l.item.unit_cost,
      l.item.discount ?? 0,
      l.item.tax_rate ?? 0,
      l.fig.lineTotal,
      l.item.lot_number?.trim() || null,
      l.item.expiry_date ?? null,
    ),
  );
}

/** Quantity and bonus into the store in base units, at a new moving average; MRP and batches. */
function stock(c: PostingCtx, p: Posting): void {
  const at = c.now.toISOString();
  for (const l of p.lines) {
    // Bonus goods enter stock with the paid ones: 2 cartons bought and 1 free at a factor of 12
    // make (2 + 1) × 12 = 36 base units.
    const qtyBase = round((l.item.quantity + (l.item.bonus_qty ?? 0)) * l.factor);
    receiveAtCost(c.db, c.tenantId, l.item.product_id, qtyBase, l.fig.value);
    moveStock(c.db, {
      tenantId: c.tenantId,
      storeId: p.storeId,
      productId: l.item.product_id,
      qtyBase,
      type: 'purchase',
      refType: 'purchase_order',
      refId: p.id,
      note: p.poNumber,
      userId: c.userId,
      at,
    });
    const lot = l.item.lot_number?.trim() || null;
    // Goods with neither a lot nor an expiry date make no batch; an expiry date alone goes under
    // an empty batch number. The unit cost spreads the line's value over the bonus as well: 180
    // over 36 base units is 5 each. A quantity that rounds to 0 gives a cost of 0 and avoids
    // dividing by zero.
    if (lot || l.item.expiry_date)
      putInBatch(c.db, {
        tenantId: c.tenantId,
        storeId: p.storeId,
        productId: l.item.product_id,
        batchNo: lot ?? '',
        expiryDate: l.item.expiry_date ?? null,
        qtyBase,
        unitCost: qtyBase > 0 ? l.fig.value / qtyBase : 0,
        supplierId: p.party?.id ?? null,
      });
    if (l.item.new_mrp != null && l.item.new_mrp > 0) {
      c.db
        .prepare(
          'UPDATE products SET selling_price = ?, updated_at = ? WHERE id = ? AND tenant_id = ?',
        )
        .run(roundCents(l.item.new_mrp), at, l.item.product_id, c.tenantId);
      // Receives just the product and not the price, so it has to follow the update.
      recordPrices(c.db, c.tenantId, l.item.product_id);
    }
  }
}

/** The books: goods and input VAT against the payable, or against cash for a spot buy. */
function journal(c: PostingCtx, b: DirectBody, p: Posting, clientTxnId: string | null): number {
  // Value and VAT are each summed over the lines and rounded once, after the sum. `spot` and an
  // empty supplier go together, as both follow from the missing party.
  const { payable } = journalForReceipt(c.db, {
    tenantId: c.tenantId,
    refId: p.id,
    docNo: p.poNumber,
    date: localDate(c.now),
    userId: c.userId,
    at: c.now.toISOString(),
    clientTxnId,
    supplierId: p.party?.id ?? null,
    value: roundCents(p.lines.reduce((a, l) => a + l.fig.value, 0)),
    vat: roundCents(p.lines.reduce((a, l) => a + l.fig.vat, 0)),
    adjDiscount: b.adj_discount ?? 0,
    adjVat: b.adj_vat ?? 0,
    spot: !p.party,
  });
  return payable;
}

/**
 * Opens no transaction itself, so the caller must hold one: if a later step throws, the order, the
 * stock and the document numbers have to be undone together.
 */
export function postDirectPurchase(
  c: PostingCtx,
  b: DirectBody,
  clientTxnId: string | null,
): { id: string; po_number: string } {
  const head = context(c, b);
  // The fields are evaluated from top to bottom, so the lines are checked before an order number
  // is drawn, and a refused line uses none up.
  const p: Posting = {
    ...head,
    lines: lines(c, b),
    id: newId(),
    poNumber: nextDocNo(c.db, c.tenantId, 'SP', c.now),
  };
  record(c, b, p, clientTxnId);
  stock(c, p);
  const payable = journal(c, b, p, clientTxnId);
  // The amount the journal returned goes both to the supplier's balance and to the open payable,
  // so the two agree with the books. Without a supplier there is nobody to owe, and both are
  // skipped.
  if (p.party) {
    addToPayable(c.db, c.tenantId, p.party, payable);
    openPayable(c.db, {
      tenantId: c.tenantId,
      party: p.party,
      refType: 'purchase_order',
      refId: p.id,
      docNo: p.poNumber,
      amount: payable,
      now: c.now,
    });
  }
  return { id: p.id, po_number: p.poNumber };
}
