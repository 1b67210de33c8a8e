/** The SQL of reading write-offs: the list, and one with its lines and the business. */
import type { DB } from '../frame/db';

type Row = Record<string, unknown>;

/**
 * Two write-offs with the same `created_at` are ordered by `rowid`, so the later insert comes
 * first.
 */
const LIST = `
SELECT w.id, w.writeoff_number, w.reason, w.created_at, s.name AS store_name, w.total_value, w.note
  FROM write_offs w JOIN stores s ON s.id = w.store_id
 WHERE w.tenant_id = ?
 ORDER BY w.created_at DESC, w.rowid DESC`;

/**
 * Users are left-joined because `created_by` may be null; the write-off must still be found then,
 * with no name.
 */
const ONE = `
SELECT w.id, w.writeoff_number, w.reason, w.created_at, w.note, w.total_value, s.name AS store_name,
       t.name AS business_name, t.address AS business_address, t.phone AS business_phone,
       u.full_name AS created_by_name
  FROM write_offs w
  JOIN stores s ON s.id = w.store_id
  JOIN tenants t ON t.id = w.tenant_id
  LEFT JOIN users u ON u.id = w.created_by
 WHERE w.tenant_id = ? AND w.id = ?`;

/**
 * There is no tenant condition here, so run it just with an id that `ONE` has already matched to
 * the tenant. Product names are read as they stand now, while the lot number and amounts are those
 * stored with the line.
 */
const ITEMS = `
SELECT i.product_id, p.name AS product_name, p.generic_name, i.lot_number, i.quantity, un.name AS unit_name,
       i.unit_cost, i.line_total, i.batch_id
  FROM write_off_items i
  JOIN products p ON p.id = i.product_id
  LEFT JOIN units un ON un.id = p.unit_id
 WHERE i.write_off_id = ?
 ORDER BY i.line_no`;

/**
 * Prepares the three statements once and shares them between calls, so the tables must exist
 * before this runs.
 */
export function writeOffStore(db: DB) {
  const listQ = db.prepare(LIST);
  const oneQ = db.prepare(ONE);
  const itemsQ = db.prepare(ITEMS);
  return {
    list: (tenantId: string) =>
      (listQ.all(tenantId) as Row[]).map((r) => ({ ...r, total_value: Number(r.total_value) })),
    /** One write-off with its lines; undefined when the tenant has none of that id. */
    detail: (tenantId: string, id: string) => {
      const w = oneQ.get(tenantId, id) as Row | undefined;
      if (!w) return undefined;
      // Uses the id of the row just found, which ties the lines to the tenant check above.
      const items = (itemsQ.all(w.id) as Row[]).map((i) => ({
        ...i,
        quantity: Number(i.quantity),
        unit_cost: Number(i.unit_cost),
        line_total: Number(i.line_total),
      }));
      return { ...w, total_value: Number(w.total_value), items };
    },
  };
}
