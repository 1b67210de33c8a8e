/**
 * Write-offs: stock leaves a store for good, with a numbered destruction note. One
 * transaction: check the lines, number the note, take the stock out (batch first), book the
 * loss, answer.
 */
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import { invalid, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { journalForLastMovement } from '../ledger/replay';
import { roundCents } from '../../common/cart_math';
import { moveStock, round, takeFromBatches, localDay } from './stock';

/** Quantities this close to what is left count as all of it. */
const QTY_TOLERANCE = 1e-9;

/**
 * The store may be missing in this shape; `checkStore` refuses it then. `lot_number` counts just
 * for a line without a batch, since a named batch supplies its own.
 */
export interface WriteOffBody {
  store_id?: string | null;
  reason: 'expired' | 'breakage' | 'damage';
  note?: string | null;
  items: {
    product_id: string;
    quantity: number;
    unit_cost: number;
    batch_id?: string | null;
    lot_number?: string | null;
  }[];
}

/**
 * A line that has passed the checks, with the product's name and the batch's number read from the
 * database. The later steps work from this and not from the request.
 */
interface Line {
  productId: string;
  name: string;
  quantity: number;
  unitCost: number;
  lineTotal: number;
  batchId: string | null;
  lotNumber: string | null;
}

/**
 * `now` is one instant shared by the note number, the rows, the movements and the expiry day, so
 * these cannot fall on different dates.
 */
interface Ctx {
  db: DB;
  tenantId: string;
  userId: string | null;
  now: Date;
}

const qtyText = (n: number) => String(round(n));

/**
 * The tenant is part of the lookup, so another business's store gives the same 404 as an unknown
 * id.
 */
function checkStore(c: Ctx, storeId: string | null | undefined): string {
  if (!storeId) throw invalid('store_id: choose the store the stock leaves.');
  if (!c.db.prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?').get(storeId, c.tenantId))
    throw notFound('Store not found.');
  return storeId;
}

/** Tracked products; each quantity within the store's stock and its batch's, summed per key. */
function checkLines(c: Ctx, storeId: string, b: WriteOffBody): Line[] {
  if (b.items.length === 0) throw invalid('Add at least one product.');
  const product = c.db.prepare(
    'SELECT name, track_inventory, is_service FROM products WHERE id = ? AND tenant_id = ?',
  );
  const onHand = c.db.prepare(
    'SELECT qty FROM stock WHERE tenant_id = ? AND store_id = ? AND product_id = ?',
  );
  const batch = c.db.prepare(
    'SELECT batch_no, qty FROM batches WHERE id = ? AND tenant_id = ? AND store_id = ? AND product_id = ?',
  );
  // Nothing is written until the whole request has been checked, so the stock read below does not
  // yet reflect earlier lines. These running totals do: with 3 in stock, two lines of 2 make 4 and
  // the second is refused.
  const byProduct = new Map<string, number>();
  const byBatch = new Map<string, number>();
  return b.items.map((it) => {
    const p = product.get(it.product_id, c.tenantId) as
      { name: string; track_inventory: number; is_service: number } | undefined;
    if (!p) throw notFound('Product not found.');
    if (!p.track_inventory || p.is_service) throw invalid(`${p.name} does not keep stock.`);
    // Written as a negated comparison so that NaN is refused too; `quantity <= 0` would let it
    // through. The cost check below works the same way.
    if (!(it.quantity > 0)) throw invalid(`${p.name}: the quantity must be above 0.`);
    if (!(it.unit_cost >= 0)) throw invalid(`${p.name}: the unit cost cannot be negative.`);
    const total = round((byProduct.get(it.product_id) ?? 0) + it.quantity);
    byProduct.set(it.product_id, total);
    const have = Number(
      (onHand.get(c.tenantId, storeId, it.product_id) as { qty: number } | undefined)?.qty ?? 0,
    );
    if (total > have + QTY_TOLERANCE)
      throw invalid(`${p.name}: only ${qtyText(have)} in stock in this store.`);
    let lot = it.lot_number?.trim() || null;
    if (it.batch_id) {
      // The batch must match the store and the product as well as the tenant, so an id from
      // another product's batch is refused.
      const bt = batch.get(it.batch_id, c.tenantId, storeId, it.product_id) as
        { batch_no: string; qty: number } | undefined;
      if (!bt) throw invalid(`${p.name}: that batch is not in this store.`);
      const fromBatch = round((byBatch.get(it.batch_id) ?? 0) + it.quantity);
      byBatch.set(it.batch_id, fromBatch);
      if (fromBatch > Number(bt.qty) + QTY_TOLERANCE)
        throw invalid(`${p.name}: only ${qtyText(Number(bt.qty))} left in batch ${bt.batch_no}.`);
      // The batch's own number replaces whatever lot number was sent.
      lot = bt.batch_no;
    }
    return {
      productId: it.product_id,
      name: p.name,
      quantity: it.quantity,
      unitCost: it.unit_cost,
      lineTotal: roundCents(it.quantity * it.unit_cost),
      batchId: it.batch_id ?? null,
      lotNumber: lot,
    };
  });
}

/**
 * Expects lines that `checkLines` has passed, and a write-off whose id and number are already
 * settled, since both go onto the movements.
 */
function takeStock(c: Ctx, storeId: string, id: string, number: string, lines: Line[]): void {
  const at = c.now.toISOString();
  const takeBatch = c.db.prepare('UPDATE batches SET qty = ? WHERE id = ?');
  const batchQty = c.db.prepare('SELECT qty FROM batches WHERE id = ?');
  for (const l of lines) {
    moveStock(c.db, {
      tenantId: c.tenantId,
      storeId,
      productId: l.productId,
      qtyBase: -l.quantity,
      type: 'wastage',
      refType: 'writeoff',
      refId: id,
      note: number,
      userId: c.userId,
      forbidNegative: true,
      at,
    });
    // No movement is named here, so this call has to follow `moveStock` directly, before another
    // movement is written.
    journalForLastMovement(c.db, c.tenantId);
    if (l.batchId) {
      // Read afresh for each line, as an earlier line may have drawn on the same batch: from 5,
      // lines of 2 and 1 leave 3 and then 2. The floor of 0 absorbs a quantity that passed the
      // check by the tolerance.
      const left = Number((batchQty.get(l.batchId) as { qty: number }).qty);
      takeBatch.run(round(Math.max(0, left - l.quantity)), l.batchId);
    } else {
      // No batch named: expired lots go first, then the soonest to expire.
      takeFromBatches(c.db, {
        tenantId: c.tenantId,
        storeId,
        productId: l.productId,
        qtyBase: l.quantity,
        today: localDay(c.now),
        includeExpired: true,
      });
    }
  }
}

/**
 * The checks come before the first write. No transaction is opened here, so the caller must wrap
 * the call in one for the header, lines and stock to stand or fall together.
 */
export function postWriteOff(
  c: Ctx,
  b: WriteOffBody,
): { id: string; writeoff_number: string; total: number } {
  const storeId = checkStore(c, b.store_id);
  const lines = checkLines(c, storeId, b);
  const id = newId();
  const number = nextDocNo(c.db, c.tenantId, 'WO', c.now);
  // Sums the rounded lines, so the total agrees with the lines on the note. A line of 2.5 at
  // 33.335 is 83.3375, booked as 83.34; three of them make 250.02, where rounding the raw sum
  // would give 250.01.
  const total = roundCents(lines.reduce((a, l) => a + l.lineTotal, 0));
  c.db
    .prepare(
      `INSERT INTO write_offs (id, tenant_id, writeoff_number, store_id, reason, note, total_value, created_by, created_at)
       VALUES (?,?,?,?,?,?,?,?,?)`,
    )
    .run(
      id,
      c.tenantId,
      number,
      storeId,
      b.reason,
      b.note?.trim() ? b.note.trim() : null,
      total,
      c.userId,
      c.now.toISOString(),
    );
  const ins = c.db.prepare(
    `INSERT INTO write_off_items (id, tenant_id, write_off_id, line_no, product_id, batch_id, lot_number, quantity,
       unit_cost, line_total) VALUES (?,?,?,?,?,?,?,?,?,?)`,
  );
  // Numbered from 1 in the order of the request, which is the order the detail query reads them
  // back in.
  lines.forEach((l, i) =>
    ins.run(
      newId(),
      c.tenantId,
      id,
      i + 1,
      l.productId,
      l.batchId,
      l.lotNumber,
      l.quantity,
      l.unitCost,
      l.lineTotal,
    ),
  );
  takeStock(c, storeId, id, number, lines);
  return { id, writeoff_number: number, total };
}
