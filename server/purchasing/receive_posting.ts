/**
 * Goods received against a purchase order. One transaction of named steps: context, lines,
 * apply (terms, quantities, stock at a new moving average, batches, MRP), header
 * (the delivery's note number, status), journal, payable, record with its lines, answer. Good quantity and bonus go into the
 * order's store in base units; damage is recorded on the line and never stocked.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { conflict, HttpError, invalid, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate } from '../frame/local_time';
import { recordPrices } from '../catalog/price_history';
import { receiveAtCost } from '../ledger/cost';
import { journalForReceipt } from '../ledger/postings';
import { moveStock, round } from '../stock/stock';
import { roundCents } from '../../common/cart_math';
import { PRICING_REFUSED } from './figures';
import { deliveryLine, purchaseLine } from '../../common/purchase_math';
import { putInBatch, refuseExpired } from './batches';
import { addToPayable, findParty, openPayable, type Party } from './party';
import { ordersStore, type Row } from './orders_store';

/**
 * Statuses that stop a delivery in `context`. Any other status passes there, whereas `closeOrder`
 * names the two it accepts.
 */
const LOCKED = new Set(['received', 'closed', 'cancelled']);

/**
 * One line as delivered, counted in the order's unit and not in base units. `quantity` is the good
 * units alone; damage and bonus come on top of it. A price term left null or absent keeps the
 * order's value.
 */
export interface ReceiveItem {
  item_id: string;
  quantity: number;
  damage?: number | null;
  unit_cost?: number | null;
  discount?: number | null;
  tax_rate?: number | null;
  lot_number?: string | null;
  expiry_date?: string | null;
  bonus_qty?: number | null;
  new_mrp?: number | null;
}

/**
 * The two adjustments belong to the delivery as a whole, not to a line, and are added to what
 * earlier deliveries left on the order.
 */
export interface ReceiveBody {
  items: ReceiveItem[];
  adj_discount?: number | null;
  adj_vat?: number | null;
  challan_no?: string | null;
  challan_date?: string | null;
}

/**
 * `now` is a single instant for the whole delivery, so the stock movement, header, journal and
 * receipt carry the same time.
 */
export interface ReceiveCtx {
  db: DB;
  tenantId: string;
  userId: string;
  canPrice: boolean;
  now: Date;
}

/**
 * `apply` changes these objects in place, and `header` later reads the new quantities from the
 * same objects to choose the status.
 */
interface OrderLine {
  id: string;
  product_id: string;
  product_name: string;
  unit_factor: number;
  quantity: number;
  received_qty: number;
  damage_qty: number;
  bonus_qty: number;
  unit_cost: number;
  discount: number;
  tax_rate: number;
}

interface Head {
  id: string;
  po_number: string;
  grn_number: string | null;
  status: string;
  supplier_id: string | null;
  store_id: string;
}

/**
 * `line` is the very object held in the order's list, not a copy. `fig` starts at zero and means
 * nothing until `apply` has filled it.
 */
interface Line {
  in: ReceiveItem;
  line: OrderLine;
  /** What this delivery is worth on the line: its goods less the unused discount, and VAT. */
  fig: { value: number; vat: number };
}

/**
 * Damaged units use up the order just as good ones do, but bonus units do not: 10 ordered with 5
 * good, 2 damaged and 1 bonus leaves 3. An over-delivery of 12 on 10 gives 0, not −2.
 */
const outstanding = (l: OrderLine) => Math.max(0, l.quantity - l.received_qty - l.damage_qty);

function context(
  c: ReceiveCtx,
  poId: string,
): { head: Head; party: Party | null; lines: OrderLine[] } {
  const head = ordersStore(c.db).head(c.tenantId, poId);
  if (!head) throw notFound('Purchase order not found.');
  if (LOCKED.has(head.status))
    throw conflict(
      `This purchase order is ${head.status.toUpperCase()} — nothing more can be received.`,
    );
  const lines = c.db
    .prepare(
      `SELECT i.id, i.product_id, p.name AS product_name, i.unit_factor, i.quantity, i.received_qty,
              i.damage_qty, i.bonus_qty, i.unit_cost, i.discount, i.tax_rate
         FROM purchase_order_items i JOIN products p ON p.id = i.product_id AND p.tenant_id = i.tenant_id
        WHERE i.purchase_order_id = ? AND i.tenant_id = ? ORDER BY i.line_no`,
    )
    .all(poId, c.tenantId) as OrderLine[];
  return {
    head,
    party: head.supplier_id ? findParty(c.db, c.tenantId, head.supplier_id) : null,
    lines,
  };
}

/**
 * Checks the whole delivery before anything is written, and returns the lines that carry a
 * quantity.
 */
function lines(c: ReceiveCtx, b: ReceiveBody, order: OrderLine[]): Line[] {
  const byId = new Map(order.map((l) => [l.id, l]));
  const seen = new Set<string>();
  const out: Line[] = [];
  for (const it of b.items) {
    const line = byId.get(it.item_id);
    if (!line) throw notFound('That line is not on this purchase order.');
    // What is outstanding is tested against the stored quantities, before any of this delivery is
    // added, so a line listed twice would pass that test twice.
    if (seen.has(it.item_id)) throw invalid(`${line.product_name} is listed twice.`);
    seen.add(it.item_id);
    // Zero counts as a given price, since only null and undefined are let through. The check comes
    // before the empty-line skip, so a price on a line with no quantity is refused too.
    const priced =
      it.unit_cost != null || it.discount != null || it.tax_rate != null || it.new_mrp != null;
    if (priced && !c.canPrice) throw new HttpError(403, PRICING_REFUSED);
    const damage = it.damage ?? 0;
    // Lines left at zero are skipped, so a caller may send the full order and fill in a few lines.
    // A delivery of bonus or damage alone still counts.
    if (it.quantity <= 0 && damage <= 0 && (it.bonus_qty ?? 0) <= 0) continue;
    // Asks whether anything is left, not whether the quantity fits: 12 against 10 outstanding is
    // accepted once, and the next delivery of that line is refused.
    if (outstanding(line) <= 0)
      throw conflict(`${line.product_name} has nothing left to receive on this order.`);
    refuseExpired(line.product_name, it.expiry_date, localDate(c.now));
    out.push({ in: it, line, fig: { value: 0, vat: 0 } });
  }
  if (out.length === 0) throw invalid('Enter a received or damaged quantity on at least one line.');
  return out;
}

function apply(c: ReceiveCtx, head: Head, party: Party | null, ls: Line[]): void {
  const at = c.now.toISOString();
  const upd = c.db.prepare(
    `UPDATE purchase_order_items SET unit_cost = ?, discount = ?, tax_rate = ?, line_total = ?,
       received_qty = ?, damage_qty = ?, bonus_qty = ? WHERE id = ? AND tenant_id = ?`,
  );
  for (const l of ls) {
    const it = l.in;
    const o = l.line;
    // `??` keeps an explicit 0, so a discount can be removed on delivery; null or absent falls
    // back to the order.
    const terms = {
      quantity: it.quantity,
      unit_cost: it.unit_cost ?? o.unit_cost,
      discount: it.discount ?? o.discount,
      tax_rate: it.tax_rate ?? o.tax_rate,
    };
    // Must run while `o` still holds the earlier terms and quantities, which the lines below
    // overwrite. With 10 ordered at 100 less 50, a first delivery of 5 is worth 500 − 50 = 450,
    // and a later 3 is worth 300 because the discount is used up.
    l.fig = deliveryLine(o, terms);
    o.unit_cost = terms.unit_cost;
    o.discount = terms.discount;
    o.tax_rate = terms.tax_rate;
    o.received_qty = round(o.received_qty + it.quantity);
    o.damage_qty = round(o.damage_qty + (it.damage ?? 0));
    o.bonus_qty = round(o.bonus_qty + (it.bonus_qty ?? 0));
    const lineTotal = purchaseLine(o).lineTotal;
    upd.run(
      o.unit_cost,
      o.discount,
      o.tax_rate,
      lineTotal,
      o.received_qty,
      o.damage_qty,
      o.bonus_qty,
      o.id,
      c.tenantId,
    );

    // Damage is left out here. For a unit of 12, receiving 2 plus 1 bonus gives 36 base units.
    const qtyBase = round((it.quantity + (it.bonus_qty ?? 0)) * Number(o.unit_factor));
    // A line with nothing but damage ends here: its quantities are saved, but stock, cost, batch
    // and selling price stay as they were. It also keeps the division by `qtyBase` below from
    // meeting zero.
    if (qtyBase <= 0) continue;
    const value = l.fig.value;
    // The value covers the paid goods while the quantity includes the bonus, so free units lower
    // the unit cost: 450 over 5 + 1 units is 75 each.
    receiveAtCost(c.db, c.tenantId, o.product_id, qtyBase, value);
    moveStock(c.db, {
      tenantId: c.tenantId,
      storeId: head.store_id,
      productId: o.product_id,
      qtyBase,
      type: 'purchase',
      refType: 'purchase_order',
      refId: head.id,
      note: head.po_number,
      userId: c.userId,
      at,
    });
    const lot = it.lot_number?.trim() || null;
    // An expiry date without a lot number still gets a batch; a line with neither is stocked
    // without one.
    if (lot || it.expiry_date)
      putInBatch(c.db, {
        tenantId: c.tenantId,
        storeId: head.store_id,
        productId: o.product_id,
        batchNo: lot ?? '',
        expiryDate: it.expiry_date ?? null,
        qtyBase,
        unitCost: value / qtyBase,
        supplierId: party?.id ?? null,
      });
    // A new price of 0 is ignored here, although `lines` already demanded the pricing right for
    // it.
    if (it.new_mrp != null && it.new_mrp > 0) {
      c.db
        .prepare(
          'UPDATE products SET selling_price = ?, updated_at = ? WHERE id = ? AND tenant_id = ?',
        )
        .run(roundCents(it.new_mrp), at, o.product_id, c.tenantId);
      recordPrices(c.db, c.tenantId, o.product_id);
    }
  }
}

/**
 * The delivery's own note number; the order keeps its first one, the last receiver and the
 * challan last given, and its new status.
 */
function header(
  c: ReceiveCtx,
  b: ReceiveBody,
  head: Head,
  order: OrderLine[],
  userName: string,
): { status: string; grn: string } {
  const grn = nextDocNo(c.db, c.tenantId, 'GRN', c.now);
  // Looks at every line of the order, not just those delivered, and relies on `apply` having
  // updated them. One line with 3 still outstanding keeps the order partial.
  const status = order.every((l) => outstanding(l) <= 0) ? 'received' : 'partial';
  // The argument order in `COALESCE` matters: the note number keeps the stored value first, while
  // the challan takes the new value first and keeps the old one when none is given. The
  // adjustments add up over deliveries.
  c.db
    .prepare(
      `UPDATE purchase_orders SET grn_number = COALESCE(grn_number, ?), status = ?, received_by = ?, received_at = ?,
         challan_no = COALESCE(?, challan_no), challan_date = COALESCE(?, challan_date),
         adj_discount = ROUND(adj_discount + ?, 2), adj_vat = ROUND(adj_vat + ?, 2), updated_at = ?
       WHERE id = ? AND tenant_id = ?`,
    )
    .run(
      grn,
      status,
      userName,
      c.now.toISOString(),
      b.challan_no?.trim() || null,
      b.challan_date ?? null,
      roundCents(b.adj_discount ?? 0),
      roundCents(b.adj_vat ?? 0),
      c.now.toISOString(),
      head.id,
      c.tenantId,
    );
  head.grn_number ??= grn;
  head.status = status;
  return { status, grn };
}

/** What came in on each line of this delivery, with its batch, for the delivery's note. */
function deliveryLines(c: ReceiveCtx, receiptId: string, ls: Line[]): void {
  const ins = c.db.prepare(
    `INSERT INTO purchase_receipt_items (id, tenant_id, receipt_id, item_id, product_id, line_no, quantity,
       damage_qty, bonus_qty, lot_number, expiry_date) VALUES (?,?,?,?,?,?,?,?,?,?,?)`,
  );
  // `line_no` is the position within this delivery, starting at 1; `item_id` is the link back to
  // the order's line. Quantities stay in the order's unit, unlike those in stock and batches.
  ls.forEach((l, i) =>
    ins.run(
      newId(),
      c.tenantId,
      receiptId,
      l.line.id,
      l.line.product_id,
      i + 1,
      l.in.quantity,
      l.in.damage ?? 0,
      l.in.bonus_qty ?? 0,
      l.in.lot_number?.trim() || null,
      l.in.expiry_date ?? null,
    ),
  );
}

/** Posts one delivery; runs inside the caller's transaction. */
export function postReceipt(c: ReceiveCtx, poId: string, b: ReceiveBody, userName: string): Row {
  const { head, party, lines: order } = context(c, poId);
  const ls = lines(c, b, order);
  // `apply` has to come before `header`, which reads the updated quantities, and before the sums
  // below, which read each line's `fig`.
  apply(c, head, party, ls);
  const { status, grn } = header(c, b, head, order, userName);
  const value = roundCents(ls.reduce((a, l) => a + l.fig.value, 0));
  const vat = roundCents(ls.reduce((a, l) => a + l.fig.vat, 0));
  // Created ahead of its row because the journal entry and the open payable both refer to it.
  const receiptId = newId();
  const { entryId, payable } = journalForReceipt(c.db, {
    tenantId: c.tenantId,
    refId: receiptId,
    docNo: grn,
    date: localDate(c.now),
    userId: c.userId,
    at: c.now.toISOString(),
    supplierId: party?.id ?? null,
    value,
    vat,
    adjDiscount: b.adj_discount ?? 0,
    adjVat: b.adj_vat ?? 0,
  });
  // Without a supplier nothing is owed, so no balance or open item is touched. With one, each
  // delivery opens its own item under its own note number.
  if (party && payable !== 0) {
    addToPayable(c.db, c.tenantId, party, payable);
    openPayable(c.db, {
      tenantId: c.tenantId,
      party,
      refType: 'purchase_receipt',
      refId: receiptId,
      docNo: grn,
      amount: payable,
      now: c.now,
    });
  }
  // Written after the journal because the row stores the entry's id and the payable that the
  // journal returned.
  c.db
    .prepare(
      `INSERT INTO purchase_receipts (id, tenant_id, purchase_order_id, body_hash, grn_number, challan_no,
         challan_date, value, vat, adj_discount, adj_vat, payable, entry_id, created_by, created_at)
       VALUES (?,?,?,'',?,?,?,?,?,?,?,?,?,?,?)`,
    )
    .run(
      receiptId,
      c.tenantId,
      poId,
      grn,
      b.challan_no?.trim() || null,
      b.challan_date ?? null,
      value,
      vat,
      roundCents(b.adj_discount ?? 0),
      roundCents(b.adj_vat ?? 0),
      payable,
      entryId,
      c.userId,
      c.now.toISOString(),
    );
  deliveryLines(c, receiptId, ls);
  return {
    id: poId,
    receipt_id: receiptId,
    po_number: head.po_number,
    grn_number: grn,
    status,
    received_value: value,
    received_vat: vat,
    payable,
  };
}

/** Closes an order still open; the undelivered rest is cancelled. */
export function closeOrder(c: ReceiveCtx, poId: string): Row {
  const head = ordersStore(c.db).head(c.tenantId, poId);
  if (!head) throw notFound('Purchase order not found.');
  // An order already received, closed or cancelled is refused, so closing twice ends in a
  // conflict.
  if (head.status !== 'ordered' && head.status !== 'partial')
    throw conflict(`Only an open order can be closed; this one is ${head.status.toUpperCase()}.`);
  // Nothing but the status and its time changes; goods already received and the payables they
  // opened stay as posted.
  c.db
    .prepare(
      "UPDATE purchase_orders SET status = 'closed', updated_at = ? WHERE id = ? AND tenant_id = ?",
    )
    .run(c.now.toISOString(), poId, c.tenantId);
  return { id: poId, po_number: head.po_number, status: 'closed' };
}
