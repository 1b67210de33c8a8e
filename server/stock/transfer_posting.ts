/**
 * Dispatch and receipt of stock transfers. Both run in one transaction each: the goods leave
 * the source at dispatch, so what is in transit cannot be sold there, and reach the
 * destination with every receipt.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { HttpError, invalid, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDay, moveStock, round, takeFromBatches } from './stock';
import type { TransferLineIn, TransferStore } from './transfer_store';
import { putInBatch } from '../purchasing/batches';

/** Below this a transfer line counts as fully received. */
export const DUE_TOLERANCE = 1e-9;

/**
 * One posting's surroundings. `now` is taken once by the caller, so the document number, the
 * timestamps and the day used for batch expiry all come from the same instant. The functions here
 * open no transaction themselves and rely on the caller for it.
 */
export interface PostingCtx {
  db: DB;
  store: TransferStore;
  tenantId: string;
  userId: string | null;
  now: Date;
}

export interface TransferBody {
  from_store_id: string;
  to_store_id: string;
  note?: string | null;
  items: { product_id: string; quantity: number }[];
}

const qtyText = (n: number) => String(round(n));

/**
 * Each id is looked up together with the tenant, so another tenant's store gets the same answer as
 * one that does not exist.
 */
function checkStores(c: PostingCtx, b: TransferBody): void {
  if (b.from_store_id === b.to_store_id) throw invalid('Choose two different stores.');
  for (const id of [b.from_store_id, b.to_store_id]) {
    if (!c.db.prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?').get(id, c.tenantId))
      throw notFound('Store not found.');
  }
}

/** Tracked products, each quantity above 0 and, summed per product, within the source's stock. */
function checkLines(c: PostingCtx, b: TransferBody): TransferLineIn[] {
  // The request schema caps the number of lines but lets an empty list through, so it is refused
  // here.
  if (b.items.length === 0) throw invalid('Add at least one product.');
  // Running total per product. Nothing is posted yet, so the stock read is the same for each
  // repeated line and only this sum catches an excess: with 10 on hand, lines of 6 and 5 pass at 6
  // and fail at 11.
  const wanted = new Map<string, number>();
  return b.items.map((it) => {
    const p = c.store.product(c.tenantId, it.product_id);
    if (!p) throw notFound('Product not found.');
    if (!p.track_inventory || p.is_service) throw invalid(`${p.name} does not keep stock.`);
    // Written as a negation so that NaN is refused as well as zero and negatives.
    if (!(it.quantity > 0)) throw invalid(`${p.name}: the quantity must be above 0.`);
    const total = round((wanted.get(it.product_id) ?? 0) + it.quantity);
    wanted.set(it.product_id, total);
    const onHand = c.store.onHand(c.tenantId, b.from_store_id, it.product_id);
    if (total > onHand + DUE_TOLERANCE)
      throw invalid(`${p.name}: only ${qtyText(onHand)} in stock at source.`);
    // The cost price of this moment is stored on the line, so the value of a transfer does not
    // follow later price changes.
    return { productId: it.product_id, quantity: it.quantity, unitCost: Number(p.cost_price) };
  });
}

/** Notes the batches a line took with it, with their expiry and cost, for its receipts. */
function carryBatches(c: PostingCtx, itemId: string, taken: { batchId: string; qty: number }[]) {
  // Number, expiry and cost are copied from the batch row inside the insert, so a receipt reads
  // them from the note and does not depend on what the source batch holds by then.
  const ins = c.db.prepare(
    `INSERT INTO stock_transfer_batches (id, tenant_id, transfer_item_id, batch_no, expiry_date, unit_cost, qty)
     SELECT ?, tenant_id, ?, batch_no, expiry_date, unit_cost, ? FROM batches WHERE id = ?`,
  );
  for (const t of taken) if (t.qty > 0) ins.run(newId(), itemId, t.qty, t.batchId);
}

/**
 * A receipt of `qty` on a line puts the batches it carries into the destination, in the
 * order they left; what the batches do not cover arrives as stock without a batch.
 */
function landBatches(
  c: PostingCtx,
  storeId: string,
  productId: string,
  itemId: string,
  qty: number,
) {
  // Batches already landed in full are left out, so a later receipt goes on where the last one
  // stopped. With 5 and 8 carried, a receipt of 7 lands 5 and 2; the next one, of 6, finds only
  // the second batch and takes its remaining 6.
  const rows = c.db
    .prepare(
      `SELECT id, batch_no, expiry_date, unit_cost, qty, received FROM stock_transfer_batches
        WHERE transfer_item_id = ? AND qty > received ORDER BY rowid`,
    )
    .all(itemId) as {
    id: string;
    batch_no: string;
    expiry_date: string | null;
    unit_cost: number | null;
    qty: number;
    received: number;
  }[];
  const upd = c.db.prepare('UPDATE stock_transfer_batches SET received = ? WHERE id = ?');
  let left = qty;
  for (const r of rows) {
    if (left <= DUE_TOLERANCE) break;
    const take = Math.min(left, round(r.qty - r.received));
    putInBatch(c.db, {
      tenantId: c.tenantId,
      storeId,
      productId,
      batchNo: r.batch_no,
      expiryDate: r.expiry_date,
      qtyBase: take,
      unitCost: Number(r.unit_cost ?? 0),
      supplierId: null,
    });
    // Sets the new total, worked out from the row read above, and does not add in SQL; the rows
    // must therefore not change between the read and this write.
    upd.run(round(r.received + take), r.id);
    left = round(left - take);
  }
}

/**
 * Runs all its checks before the first write, then saves header and lines, and only then moves
 * stock and batches line by line. The transfer is in transit from the start; there is no draft
 * state.
 */
export function dispatchTransfer(
  c: PostingCtx,
  b: TransferBody,
): { id: string; transfer_number: string; status: string } {
  checkStores(c, b);
  const lines = checkLines(c, b);
  const id = newId();
  const number = nextDocNo(c.db, c.tenantId, 'TRF', c.now);
  const at = c.now.toISOString();
  // Line ids are made here because the batches noted further down must point at their line.
  const withIds = lines.map((line) => ({ id: newId(), line }));
  c.store.insert({
    id,
    tenantId: c.tenantId,
    number,
    fromStoreId: b.from_store_id,
    toStoreId: b.to_store_id,
    note: b.note?.trim() ? b.note.trim() : null,
    userId: c.userId,
    at,
    lines: withIds,
  });
  for (const { id: itemId, line: l } of withIds) {
    // The quantity goes in negative, and `forbidNegative` asks for the source's stock not to fall
    // below zero, in addition to the check made on the lines beforehand.
    moveStock(c.db, {
      tenantId: c.tenantId,
      storeId: b.from_store_id,
      productId: l.productId,
      qtyBase: -l.quantity,
      type: 'transfer_out',
      refType: 'transfer',
      refId: id,
      note: number,
      userId: c.userId,
      forbidNegative: true,
      at,
    });
    // The lots leave the source soonest expiry first and travel with the line.
    const taken = takeFromBatches(c.db, {
      tenantId: c.tenantId,
      storeId: b.from_store_id,
      productId: l.productId,
      qtyBase: l.quantity,
      today: localDay(c.now),
    });
    carryBatches(c, itemId, taken);
  }
  return { id, transfer_number: number, status: 'in_transit' };
}

/**
 * Books one receipt, full or partial; a transfer can take several until every line is covered. All
 * entries are checked before anything is written, so one bad entry stops the whole receipt.
 */
export function receiveTransfer(
  c: PostingCtx,
  transferId: string,
  entries: { item_id: string; quantity: number }[],
): { status: string } {
  // This lookup is also the tenant check for the lines, which are read by transfer id alone.
  const t = c.store.header(c.tenantId, transferId);
  if (!t) throw notFound('Transfer not found.');
  if (t.status !== 'in_transit')
    throw new HttpError(409, `This transfer is ${t.status.replace('_', ' ')}; nothing is due.`);
  if (entries.length === 0) throw invalid('Enter a quantity to receive on at least one line.');
  const items = c.store.items(transferId);
  const byId = new Map(items.map((i) => [i.id, i]));
  // What this receipt brings per line, with repeated entries for a line merged into one movement.
  const now = new Map<string, number>();
  for (const e of entries) {
    const it = byId.get(e.item_id);
    if (!it) throw invalid('item_id: not a line of this transfer');
    // Due is what was sent, less earlier receipts, less earlier entries of this request. For a
    // line of 10 with 4 received, entries of 3 and 4 see 6 and then 3 due, so the second is
    // refused.
    const due = round(it.quantity - it.received_qty - (now.get(it.id) ?? 0));
    if (!(e.quantity > 0) || e.quantity > due + DUE_TOLERANCE)
      throw invalid(`${it.product_name}: only ${qtyText(Math.max(0, due))} still due.`);
    now.set(it.id, round((now.get(it.id) ?? 0) + e.quantity));
  }
  const at = c.now.toISOString();
  for (const [itemId, qty] of now) {
    // Every key of `now` was found in `byId` above, so the lookup cannot miss.
    const it = byId.get(itemId)!;
    c.store.addReceived(itemId, qty);
    moveStock(c.db, {
      tenantId: c.tenantId,
      storeId: t.to_store_id,
      productId: it.product_id,
      qtyBase: qty,
      type: 'transfer_in',
      refType: 'transfer',
      refId: transferId,
      note: t.transfer_number,
      userId: c.userId,
      at,
    });
  }
  // Batches get the same merged quantities as the stock movements, so both sides of the
  // destination grow by equal amounts.
  for (const [itemId, qty] of now) {
    const it = byId.get(itemId)!;
    landBatches(c, t.to_store_id, it.product_id, itemId, qty);
  }
  // The lines are read again because `items` still holds the figures from before this receipt, and
  // lines without an entry count too. The tolerance absorbs float sums: 0.1 and 0.7 add up to
  // 0.7999999999999999, which must still close a line of 0.8.
  const done = c.store.items(transferId).every((i) => i.quantity - i.received_qty <= DUE_TOLERANCE);
  const status = done ? 'received' : 'in_transit';
  if (done) c.store.setStatus(transferId, status);
  return { status };
}
