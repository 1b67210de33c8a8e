/** The SQL of stock transfers: headers, lines, the list, one transfer and the report. */
import type { DB } from '../frame/db';
import { roundCents } from '../../common/cart_math';
import { round } from './stock';

type Row = Record<string, unknown>;

/**
 * Ends inside the WHERE clause so that users can append further conditions or just an order. Count
 * and value come from subqueries, so each transfer stays one row. The value uses the cost stored
 * on the lines and the quantity sent, whatever has been received: 3 at 2.50 and 4 at 1.00 give
 * 11.50.
 */
const LIST_SELECT = `
SELECT t.id, t.transfer_number, t.status, fs.name AS from_store, ts.name AS to_store, t.created_at, t.note,
       (SELECT COUNT(*) FROM stock_transfer_items i WHERE i.transfer_id = t.id) AS lines,
       (SELECT COALESCE(SUM(i.quantity * i.unit_cost), 0) FROM stock_transfer_items i
         WHERE i.transfer_id = t.id) AS total_value
  FROM stock_transfers t
  JOIN stores fs ON fs.id = t.from_store_id
  JOIN stores ts ON ts.id = t.to_store_id
 WHERE t.tenant_id = @tenant`;

export interface TransferLineIn {
  productId: string;
  quantity: number;
  unitCost: number;
}

/**
 * A line as the receipt sees it; `quantity - received_qty` is what is still due.
 */
export interface TransferItem {
  id: string;
  product_id: string;
  product_name: string;
  quantity: number;
  received_qty: number;
}

export interface TransferStore {
  product(
    tenantId: string,
    productId: string,
  ): { name: string; track_inventory: number; is_service: number; cost_price: number } | undefined;
  /**
   * Zero when the store has no stock record for the product.
   */
  onHand(tenantId: string, storeId: string, productId: string): number;
  insert(h: {
    id: string;
    tenantId: string;
    number: string;
    fromStoreId: string;
    toStoreId: string;
    note: string | null;
    userId: string | null;
    at: string;
    lines: { id: string; line: TransferLineIn }[];
  }): void;
  header(
    tenantId: string,
    id: string,
  ): { id: string; transfer_number: string; status: string; to_store_id: string } | undefined;
  /**
   * Takes no tenant, as do `addReceived` and `setStatus`: the caller must first have found the
   * transfer through `header`.
   */
  items(transferId: string): TransferItem[];
  /**
   * Adds to what was received before and sets no upper limit; the caller checks the quantity
   * against what is due.
   */
  addReceived(itemId: string, qty: number): void;
  setStatus(id: string, status: string): void;
  list(tenantId: string): Row[];
  detail(tenantId: string, id: string): Row | undefined;
  /** Created from `fromIso` (inclusive) to `toIso` (exclusive); null ends are open. */
  report(tenantId: string, fromIso: string | null, toIso: string | null): Row[];
}

/**
 * Builds a new object, so callers may change it without touching the row. The value is rounded
 * once, after the lines are summed.
 */
const answerRow = (r: Row): Row => ({
  ...r,
  lines: Number(r.lines),
  total_value: roundCents(Number(r.total_value)),
});

/**
 * Prepares every statement once and returns functions that share them. It opens no transaction, so
 * a caller that combines several writes must wrap them itself.
 */
export function transferStore(db: DB): TransferStore {
  const productQ = db.prepare(
    'SELECT name, track_inventory, is_service, cost_price FROM products WHERE id = ? AND tenant_id = ?',
  );
  const onHandQ = db.prepare(
    'SELECT qty FROM stock WHERE tenant_id = ? AND store_id = ? AND product_id = ?',
  );
  const insHead = db.prepare(
    `INSERT INTO stock_transfers (id, tenant_id, transfer_number, from_store_id, to_store_id, status, note,
       created_by, created_at) VALUES (?,?,?,?,?,'in_transit',?,?,?)`,
  );
  // `received_qty` is not given, so a new line starts from the column's default.
  const insItem = db.prepare(
    `INSERT INTO stock_transfer_items (id, tenant_id, transfer_id, line_no, product_id, quantity, unit_cost)
     VALUES (?,?,?,?,?,?,?)`,
  );
  const headQ = db.prepare(
    'SELECT id, transfer_number, status, to_store_id FROM stock_transfers WHERE tenant_id = ? AND id = ?',
  );
  const itemsQ = db.prepare(
    `SELECT i.id, i.product_id, p.name AS product_name, i.quantity, i.received_qty
       FROM stock_transfer_items i JOIN products p ON p.id = i.product_id
      WHERE i.transfer_id = ? ORDER BY i.line_no`,
  );
  // The addition happens in SQL on the stored figure, so it does not depend on a value read
  // earlier.
  const addRecv = db.prepare(
    'UPDATE stock_transfer_items SET received_qty = received_qty + ? WHERE id = ?',
  );
  const statusQ = db.prepare('UPDATE stock_transfers SET status = ? WHERE id = ?');
  // Transfers created at the same instant fall back to insertion order, newest first, which keeps
  // the list stable.
  const listQ = db.prepare(`${LIST_SELECT} ORDER BY t.created_at DESC, t.rowid DESC`);
  // The user is a left join because `created_by` may be null; such a transfer must still be found.
  const oneQ = db.prepare(
    `SELECT t.id, t.transfer_number, t.status, fs.name AS from_store, ts.name AS to_store, t.created_at,
            t.note, u.full_name AS created_by,
            (SELECT COUNT(*) FROM stock_transfer_items i WHERE i.transfer_id = t.id) AS lines
       FROM stock_transfers t
       JOIN stores fs ON fs.id = t.from_store_id
       JOIN stores ts ON ts.id = t.to_store_id
       LEFT JOIN users u ON u.id = t.created_by
      WHERE t.tenant_id = ? AND t.id = ?`,
  );
  const detailItemsQ = db.prepare(
    `SELECT i.id, i.product_id, p.name AS product_name, p.name_bn AS product_name_bn, i.quantity,
            i.received_qty, i.unit_cost
       FROM stock_transfer_items i JOIN products p ON p.id = i.product_id
      WHERE i.transfer_id = ? ORDER BY i.line_no`,
  );
  // The times compare as text. This works because `created_at` is written with `toISOString`,
  // whose text order is time order. With the end excluded, back-to-back periods count no transfer
  // twice.
  const reportQ = db.prepare(
    `${LIST_SELECT} AND (@from IS NULL OR t.created_at >= @from) AND (@to IS NULL OR t.created_at < @to)
      ORDER BY t.created_at DESC, t.rowid DESC`,
  );

  return {
    product: (tenantId, productId) =>
      productQ.get(productId, tenantId) as ReturnType<TransferStore['product']>,
    onHand: (tenantId, storeId, productId) =>
      Number((onHandQ.get(tenantId, storeId, productId) as { qty: number } | undefined)?.qty ?? 0),
    // The header goes in before the lines that refer to it. Lines are numbered from 1 in the order
    // given, and the reads sort by that number.
    insert(h) {
      insHead.run(h.id, h.tenantId, h.number, h.fromStoreId, h.toStoreId, h.note, h.userId, h.at);
      h.lines.forEach(({ id, line }, i) =>
        insItem.run(id, h.tenantId, h.id, i + 1, line.productId, line.quantity, line.unitCost),
      );
    },
    header: (tenantId, id) => headQ.get(tenantId, id) as ReturnType<TransferStore['header']>,
    // Quantities are passed on unrounded here, since the receipt does its own rounding and
    // compares with a tolerance.
    items: (transferId) =>
      (itemsQ.all(transferId) as TransferItem[]).map((i) => ({
        ...i,
        quantity: Number(i.quantity),
        received_qty: Number(i.received_qty),
      })),
    addReceived: (itemId, qty) => void addRecv.run(qty, itemId),
    setStatus: (id, status) => void statusQ.run(status, id),
    list: (tenantId) =>
      (listQ.all({ tenant: tenantId }) as Row[]).map((r) => {
        const out = answerRow(r);
        // The list answers without the value; only the report keeps it.
        delete out.total_value;
        return out;
      }),
    // The header query carries the tenant, so the lines, read by transfer id alone, are reached
    // only once the transfer is known to be this tenant's. Unlike `items`, quantities are rounded
    // here, as they are for display and not for further sums.
    detail(tenantId, id) {
      const h = oneQ.get(tenantId, id) as Row | undefined;
      if (!h) return undefined;
      const items = (detailItemsQ.all(id) as Row[]).map((i) => ({
        ...i,
        quantity: round(Number(i.quantity)),
        received_qty: round(Number(i.received_qty)),
        unit_cost: Number(i.unit_cost),
      }));
      return { ...h, lines: Number(h.lines), items };
    },
    report: (tenantId, fromIso, toIso) =>
      (reportQ.all({ tenant: tenantId, from: fromIso, to: toIso }) as Row[]).map(answerRow),
  };
}
