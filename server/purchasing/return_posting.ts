/**
 * Purchase returns: goods go back to a manufacturer (no order) or to the supplier of an order.
 * One transaction: context, lines, record, stock, payable and journal, answer. A replacement
 * return writes no journal; marking it replaced puts the goods back.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { conflict, invalid, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate } from '../frame/local_time';
import { defaultStoreId } from '../frame/tenants';
import { stockValue } from '../ledger/cost';
import { journalForPurchaseReturn } from '../ledger/postings';
import { localDay, moveStock, round, takeFromBatches } from '../stock/stock';
import { roundCents } from '../../common/cart_math';
import { returnCredit } from '../../common/purchase_math';
import { addToPayable, findParty, settleOpenItems, type Party } from './party';
import { RETURNABLE_STATUSES, returnsStore, type ReturnableItem } from './returns_store';

/** Quantities this close to the limit count as the limit. */
const QTY_TOLERANCE = 1e-6;

/**
 * One requested line. A return against an order uses only the line, product and quantity given
 * here: its cost comes from the order line, and its batch and lot are stored as null. A
 * manufacturer return ignores `item_id`.
 */
export interface ReturnItem {
  /** The order line the units came in on (a supplier return). */
  item_id?: string | null;
  product_id: string;
  /**
   * In the order line's unit for a return against an order, in base units for a manufacturer
   * return.
   */
  quantity: number;
  unit_cost: number;
  batch_id?: string | null;
  lot_number?: string | null;
}

export interface ReturnBody {
  /**
   * When set, it decides the whole path: which function builds the lines, the number's prefix and
   * the stored kind.
   */
  purchase_order_id?: string | null;
  store_id?: string | null;
  supplier_id: string;
  reason: string;
  /**
   * 'cash' lowers the payable and writes the journal; 'replacement' only moves stock and then
   * waits for `replacePurchaseReturn`.
   */
  mode: 'cash' | 'replacement';
  note?: string | null;
  items: ReturnItem[];
}

export interface ReturnCtx {
  db: DB;
  tenantId: string;
  userId: string;
  now: Date;
}

/**
 * The common shape both kinds of return are turned into, so the stock check, the inserts and the
 * stock moves need not know the kind. `quantity` times `factor` is the amount in base units.
 */
interface Line {
  productId: string;
  name: string;
  unitId: string | null;
  factor: number;
  quantity: number;
  unitCost: number;
  lineTotal: number;
  batchId: string | null;
  lotNumber: string | null;
  /** The order line a supplier return sends back against. */
  orderItemId?: string | null;
}

const qtyText = (n: number) => String(round(n));

function storeOf(c: ReturnCtx, storeId: string | null | undefined): string {
  const id = storeId || defaultStoreId(c.db, c.tenantId);
  if (!id) throw invalid('Add a store first: the goods leave from a store.');
  // Matching the tenant too means that another tenant's store id is answered as not found.
  if (!c.db.prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?').get(id, c.tenantId))
    throw notFound('Store not found.');
  return id;
}

/**
 * A supplier return's lines: against the order's lines, each at most what is returnable on it and
 * credited at what one unit of it cost after its discount. An item naming no line takes the
 * product's lines in order.
 */
function supplierLines(c: ReturnCtx, b: ReturnBody, party: Party, orderId: string): Line[] {
  const store = returnsStore(c.db);
  const order = store.order(c.tenantId, orderId);
  if (!order) throw notFound('Purchase order not found.');
  if (!RETURNABLE_STATUSES.includes(String(order.status)))
    throw invalid('Nothing has been received on this order yet.');
  if (order.supplier_id !== party.id) throw invalid('This order was bought from another supplier.');
  // What each line still has to give back, lowered as the items take from it.
  const rows = store.returnable(c.tenantId, orderId).map((r) => ({ ...r, atStart: r.returnable }));
  // Turns part of an order line into a return line and lowers the shared row, so a later item on
  // the same line sees only what is left. The credit must be worked out first, because
  // `returnCredit` is given the row as it stood before this take.
  const take = (r: ReturnableItem, quantity: number): Line => {
    const credit = returnCredit(quantity, r);
    r.returnable = round(r.returnable - quantity);
    r.rest_value = roundCents(r.rest_value - credit);
    return {
      productId: r.product_id,
      name: r.product_name,
      unitId: r.unit_id,
      factor: r.unit_factor,
      quantity,
      unitCost: r.unit_cost,
      lineTotal: credit,
      batchId: null,
      lotNumber: null,
      orderItemId: r.item_id,
    };
  };
  // One item can become several return lines, when its product sits on more than one order line.
  return b.items.flatMap((it) => {
    const mine = rows.filter((r) =>
      it.item_id ? r.item_id === it.item_id : r.product_id === it.product_id,
    );
    // A named line must also hold the named product, so a mismatched pair is refused instead of
    // crediting the wrong goods.
    if (mine.length === 0 || (it.item_id && mine[0].product_id !== it.product_id))
      throw invalid('That product is not on this order.');
    // What is still open after the earlier items of this request. With 10 returnable and two items
    // of 6, the second finds 4 open and is refused; the message then quotes the 10 from the start,
    // the limit for the whole return.
    const open = round(mine.reduce((a, r) => a + r.returnable, 0));
    if (it.quantity > open + QTY_TOLERANCE) {
      const max = round(mine.reduce((a, r) => a + r.atStart, 0));
      throw invalid(`You can return at most ${qtyText(max)} of ${mine[0].product_name}.`);
    }
    const out: Line[] = [];
    let left = it.quantity;
    for (const r of mine) {
      if (left <= QTY_TOLERANCE) break;
      // Fills the lines in order: with 4 and 5 returnable, an item of 6 takes 4 from the first and
      // 2 from the second. The last line takes all that is left, so an excess within the tolerance
      // lands there instead of being cut off.
      const q = r === mine.at(-1) ? left : Math.min(left, r.returnable);
      // A line with nothing left to return is passed over and gets no empty return line.
      if (q <= 0) continue;
      out.push(take(r, round(q)));
      left = round(left - q);
    }
    return out;
  });
}

/** A manufacturer return's lines, in base units at the given cost; a named batch must be in the store. */
function manufacturerLines(c: ReturnCtx, b: ReturnBody, storeId: string): Line[] {
  const productQ = c.db.prepare(
    'SELECT name, unit_id, track_inventory, is_service FROM products WHERE id = ? AND tenant_id = ?',
  );
  const batchQ = c.db.prepare(
    'SELECT batch_no, qty FROM batches WHERE id = ? AND tenant_id = ? AND store_id = ? AND product_id = ?',
  );
  // Running total per batch within this request: two items of 6 from a batch of 10 pass one by
  // one, but the second brings the total to 12 and is refused.
  const byBatch = new Map<string, number>();
  return b.items.map((it) => {
    const p = productQ.get(it.product_id, c.tenantId) as
      | { name: string; unit_id: string | null; track_inventory: number; is_service: number }
      | undefined;
    if (!p) throw notFound('Product not found.');
    if (!p.track_inventory || p.is_service) throw invalid(`${p.name} does not keep stock.`);
    let lot = it.lot_number?.trim() || null;
    if (it.batch_id) {
      const bt = batchQ.get(it.batch_id, c.tenantId, storeId, it.product_id) as
        { batch_no: string; qty: number } | undefined;
      if (!bt) throw invalid(`${p.name}: that batch is not in this store.`);
      const fromBatch = round((byBatch.get(it.batch_id) ?? 0) + it.quantity);
      byBatch.set(it.batch_id, fromBatch);
      if (fromBatch > Number(bt.qty) + QTY_TOLERANCE)
        throw invalid(`${p.name}: only ${qtyText(Number(bt.qty))} left in batch ${bt.batch_no}.`);
      // The batch's own number wins over the lot typed in, which stays only when the batch has no
      // number.
      lot = bt.batch_no || lot;
    }
    return {
      productId: it.product_id,
      name: p.name,
      unitId: p.unit_id,
      factor: 1,
      quantity: it.quantity,
      unitCost: it.unit_cost,
      lineTotal: roundCents(it.quantity * it.unit_cost),
      batchId: it.batch_id ?? null,
      lotNumber: lot,
    };
  });
}

/** Each product's total within the store's stock. */
function checkStock(c: ReturnCtx, storeId: string, lines: Line[]): void {
  const onHand = c.db.prepare(
    'SELECT qty FROM stock WHERE tenant_id = ? AND store_id = ? AND product_id = ?',
  );
  // Running total per product in base units, since several lines may share a product. With 50 on
  // hand, two lines of 3 boxes of 10 reach 30 and then 60, so the second is refused. A product
  // with no stock row counts as 0.
  const want = new Map<string, number>();
  for (const l of lines) {
    const total = round((want.get(l.productId) ?? 0) + l.quantity * l.factor);
    want.set(l.productId, total);
    const have = Number(
      (onHand.get(c.tenantId, storeId, l.productId) as { qty: number } | undefined)?.qty ?? 0,
    );
    if (total > have + QTY_TOLERANCE)
      throw invalid(`${l.name}: only ${qtyText(have)} in stock in this store.`);
  }
}

/**
 * Takes the lines out of the store's stock and its batches, and returns what the goods were worth
 * at cost, which the journal of a cash return needs beside the credited total.
 */
function takeStock(c: ReturnCtx, storeId: string, id: string, no: string, lines: Line[]): number {
  const at = c.now.toISOString();
  const batchQty = c.db.prepare('SELECT qty FROM batches WHERE id = ?');
  const setBatch = c.db.prepare('UPDATE batches SET qty = ? WHERE id = ?');
  let cost = 0;
  for (const l of lines) {
    const qtyBase = round(l.quantity * l.factor);
    // Valued before the move, while this line's units are still in stock.
    cost += stockValue(c.db, c.tenantId, l.productId, qtyBase);
    moveStock(c.db, {
      tenantId: c.tenantId,
      storeId,
      productId: l.productId,
      qtyBase: -qtyBase,
      type: 'purchase_return',
      refType: 'purchase_return',
      refId: id,
      note: no,
      userId: c.userId,
      forbidNegative: true,
      at,
    });
    // A named batch is lowered directly; other lines leave the choice of batches to
    // `takeFromBatches`. The floor of 0 matters because the batch check lets a quantity run over
    // by the tolerance.
    if (l.batchId) {
      const left = Number((batchQty.get(l.batchId) as { qty: number }).qty);
      setBatch.run(round(Math.max(0, left - qtyBase)), l.batchId);
    } else {
      // Expired batches are included because expired goods are among those sent back.
      takeFromBatches(c.db, {
        tenantId: c.tenantId,
        storeId,
        productId: l.productId,
        qtyBase,
        today: localDay(c.now),
        includeExpired: true,
      });
    }
  }
  return roundCents(cost);
}

/**
 * Opens no transaction itself, so it must run inside the caller's: a throw from a later step, such
 * as a stock move that would go below zero, has to undo the return already inserted.
 */
export function postPurchaseReturn(
  c: ReturnCtx,
  b: ReturnBody,
  clientTxnId: string | null,
): { id: string; return_number: string; total: number } {
  if (b.items.length === 0) throw invalid('Add at least one item with a quantity.');
  const party = findParty(c.db, c.tenantId, b.supplier_id);
  const storeId = storeOf(c, b.store_id);
  const orderId = b.purchase_order_id || null;
  const lines = orderId ? supplierLines(c, b, party, orderId) : manufacturerLines(c, b, storeId);
  for (const l of lines)
    if (!(l.quantity > 0)) throw invalid(`${l.name}: the quantity must be above 0.`);
  // Needed for order returns as well: units may be returnable on the order and yet have left the
  // store since.
  checkStock(c, storeId, lines);
  const id = newId();
  // Returns to a supplier and to a manufacturer are counted apart.
  const no = nextDocNo(c.db, c.tenantId, orderId ? 'RTS' : 'RTM', c.now);
  // Summed from the rounded line totals, so the header agrees with the stored lines.
  const total = roundCents(lines.reduce((a, l) => a + l.lineTotal, 0));
  const at = c.now.toISOString();
  c.db
    .prepare(
      `INSERT INTO purchase_returns (id, tenant_id, return_number, kind, purchase_order_id, supplier_id, store_id,
         reason, mode, status, note, total_amount, client_txn_id, created_by, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,'returned',?,?,?,?,?)`,
    )
    .run(
      id,
      c.tenantId,
      no,
      orderId ? 'supplier' : 'manufacturer',
      orderId,
      party.id,
      storeId,
      b.reason,
      b.mode,
      b.note?.trim() || null,
      total,
      clientTxnId,
      c.userId,
      at,
    );
  const ins = c.db.prepare(
    `INSERT INTO purchase_return_items (id, tenant_id, purchase_return_id, line_no, product_id, unit_id, unit_factor,
       batch_id, lot_number, quantity, unit_cost, line_total, order_item_id) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
  );
  // Lines are numbered from 1 in the order they were built, and reads of the return sort by that
  // number.
  lines.forEach((l, i) =>
    ins.run(
      newId(),
      c.tenantId,
      id,
      i + 1,
      l.productId,
      l.unitId,
      l.factor,
      l.batchId,
      l.lotNumber,
      l.quantity,
      l.unitCost,
      l.lineTotal,
      l.orderItemId ?? null,
    ),
  );
  // Runs in both modes, as the goods leave either way; only a cash return goes on to use the cost
  // value.
  const costValue = takeStock(c, storeId, id, no, lines);
  if (b.mode === 'cash') {
    // The minus sign lowers what is owed to the party by the credited total.
    addToPayable(c.db, c.tenantId, party, -total);
    // A debit note settles what is owed as a payment does, oldest due first.
    settleOpenItems(
      c.db,
      { tenantId: c.tenantId, partyId: party.id, refType: 'purchase_return', refId: id, docNo: no },
      total,
      c.now,
    );
    journalForPurchaseReturn(c.db, {
      tenantId: c.tenantId,
      refId: id,
      docNo: no,
      date: localDate(c.now),
      userId: c.userId,
      at,
      clientTxnId,
      supplierId: party.id,
      total,
      costValue,
    });
  }
  return { id, return_number: no, total };
}

/** The replacement goods arrived: the returned quantities go back on the shelf, once. */
export function replacePurchaseReturn(c: ReturnCtx, id: string): { id: string; status: string } {
  const r = c.db
    .prepare(
      'SELECT id, return_number, store_id, mode, status FROM purchase_returns WHERE id = ? AND tenant_id = ?',
    )
    .get(id, c.tenantId) as
    | { id: string; return_number: string; store_id: string; mode: string; status: string }
    | undefined;
  if (!r) throw notFound('Purchase return not found.');
  if (r.mode !== 'replacement') throw conflict('Only a replacement return can be marked replaced.');
  // This check is what makes the replacement happen once. It holds only if the read here and the
  // status update at the end share one transaction.
  if (r.status !== 'returned') throw conflict('This return was already marked replaced.');
  const at = c.now.toISOString();
  const items = c.db
    .prepare(
      'SELECT product_id, quantity, unit_factor FROM purchase_return_items WHERE purchase_return_id = ? ORDER BY line_no',
    )
    .all(id) as { product_id: string; quantity: number; unit_factor: number }[];
  // The goods that come back are new ones: they go on the shelf, not into the returned lot.
  for (const it of items) {
    // Uses the unit factor stored with the return, so the amount equals what went out: 2 boxes of
    // 12 put back 24.
    const qtyBase = round(Number(it.quantity) * Number(it.unit_factor));
    // Same movement type as the outgoing one but with a positive quantity; `refType` tells the two
    // apart.
    moveStock(c.db, {
      tenantId: c.tenantId,
      storeId: r.store_id,
      productId: it.product_id,
      qtyBase,
      type: 'purchase_return',
      refType: 'purchase_return_replaced',
      refId: id,
      note: r.return_number,
      userId: c.userId,
      at,
    });
  }
  c.db
    .prepare("UPDATE purchase_returns SET status = 'replaced', replaced_at = ? WHERE id = ?")
    .run(at, id);
  return { id, status: 'replaced' };
}
