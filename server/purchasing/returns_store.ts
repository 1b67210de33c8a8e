/**
 * Purchase returns' reads: what an order still has to give back, the lists by kind and one
 * return with its note's details. Quantities on order lines are in the line's unit.
 */
import type { DB } from '../frame/db';
import { round } from '../stock/stock';

type Row = Record<string, unknown>;

/** Orders goods can be sent back against: something was received on them. */
export const RETURNABLE_STATUSES = ['partial', 'received', 'closed'];

const ORDER = `
SELECT o.id, o.po_number, o.status, o.supplier_id, o.store_id, COALESCE(s.name, m.name) AS supplier_name
  FROM purchase_orders o
  LEFT JOIN suppliers s ON s.id = o.supplier_id AND s.tenant_id = o.tenant_id
  LEFT JOIN manufacturers m ON m.id = o.supplier_id AND m.tenant_id = o.tenant_id
 WHERE o.tenant_id = ? AND o.id = ?`;

// Per product of the order: received on it, in the unit of its first line, less what went back.
const RETURNABLE = `
WITH got AS (
  SELECT i.product_id, MIN(i.line_no) AS first_line, SUM(i.received_qty * i.unit_factor) AS base_in
    FROM purchase_order_items i WHERE i.purchase_order_id = @order GROUP BY i.product_id
), back AS (
  SELECT ri.product_id, SUM(ri.quantity * ri.unit_factor) AS base_out
    FROM purchase_return_items ri JOIN purchase_returns r ON r.id = ri.purchase_return_id
   WHERE r.tenant_id = @tenant AND r.purchase_order_id = @order GROUP BY ri.product_id
)
SELECT got.product_id, p.name AS product_name, i.unit_id, i.unit_factor, u.name AS unit_name, i.unit_cost,
       got.base_in, COALESCE(back.base_out, 0) AS base_out
  FROM got
  JOIN purchase_order_items i ON i.purchase_order_id = @order AND i.product_id = got.product_id
   AND i.line_no = got.first_line
  JOIN products p ON p.id = got.product_id
  LEFT JOIN units u ON u.id = COALESCE(i.unit_id, p.unit_id)
  LEFT JOIN back ON back.product_id = got.product_id
 ORDER BY got.first_line`;

const LIST = `
SELECT r.id, r.return_number, r.kind, r.purchase_order_id, o.po_number, r.supplier_id,
       COALESCE(s.name, m.name) AS supplier_name, r.store_id, st.name AS store_name, r.reason, r.mode,
       r.status, r.note, r.total_amount, r.created_at
  FROM purchase_returns r
  LEFT JOIN purchase_orders o ON o.id = r.purchase_order_id
  LEFT JOIN suppliers s ON s.id = r.supplier_id AND s.tenant_id = r.tenant_id
  LEFT JOIN manufacturers m ON m.id = r.supplier_id AND m.tenant_id = r.tenant_id
  LEFT JOIN stores st ON st.id = r.store_id
 WHERE r.tenant_id = @tenant`;

const DETAIL_EXTRA = `
SELECT COALESCE(s.phone, m.contact_no) AS supplier_phone, u.full_name AS created_by_name,
       t.name AS business_name, t.address AS business_address, t.phone AS business_phone
  FROM purchase_returns r
  JOIN tenants t ON t.id = r.tenant_id
  LEFT JOIN suppliers s ON s.id = r.supplier_id AND s.tenant_id = r.tenant_id
  LEFT JOIN manufacturers m ON m.id = r.supplier_id AND m.tenant_id = r.tenant_id
  LEFT JOIN users u ON u.id = r.created_by
 WHERE r.tenant_id = ? AND r.id = ?`;

const ITEMS = `
SELECT ri.product_id, p.name AS product_name, ri.batch_id, ri.lot_number, ri.quantity, ri.unit_id,
       ri.unit_factor, u.name AS unit_name, ri.unit_cost, ri.line_total
  FROM purchase_return_items ri
  JOIN products p ON p.id = ri.product_id
  LEFT JOIN units u ON u.id = COALESCE(ri.unit_id, p.unit_id)
 WHERE ri.purchase_return_id = ?
 ORDER BY ri.line_no`;

export interface ReturnableItem {
  product_id: string;
  product_name: string;
  unit_id: string | null;
  unit_factor: number;
  unit_name: string | null;
  unit_cost: number;
  received: number;
  returned: number;
  returnable: number;
}

export interface ReturnsStore {
  order(tenantId: string, id: string): Row | undefined;
  returnable(tenantId: string, orderId: string): ReturnableItem[];
  list(tenantId: string, kind: string | null): Row[];
  one(tenantId: string, id: string): Row | undefined;
  items(returnId: string): Row[];
}

/** The area's prepared statements, made once per database. */
export function returnsStore(db: DB): ReturnsStore {
  const orderQ = db.prepare(ORDER);
  const returnableQ = db.prepare(RETURNABLE);
  const listQ = db.prepare(
    LIST + ' AND (@kind IS NULL OR r.kind = @kind) ORDER BY r.created_at DESC, r.rowid DESC',
  );
  const oneQ = db.prepare(LIST + ' AND r.id = @id');
  const extraQ = db.prepare(DETAIL_EXTRA);
  const itemsQ = db.prepare(ITEMS);
  const money = (r: Row): Row => ({ ...r, total_amount: Number(r.total_amount) });
  return {
    order(tenantId, id) {
      return orderQ.get(tenantId, id) as Row | undefined;
    },
    returnable(tenantId, orderId) {
      return (returnableQ.all({ tenant: tenantId, order: orderId }) as Row[]).map((r) => {
        const f = Number(r.unit_factor) || 1;
        const received = round(Number(r.base_in) / f);
        const returned = round(Number(r.base_out) / f);
        return {
          product_id: String(r.product_id),
          product_name: String(r.product_name),
          unit_id: (r.unit_id as string | null) ?? null,
          unit_factor: f,
          unit_name: (r.unit_name as string | null) ?? null,
          unit_cost: Number(r.unit_cost),
          received,
          returned,
          returnable: round(Math.max(0, received - returned)),
        };
      });
    },
    list(tenantId, kind) {
      return (listQ.all({ tenant: tenantId, kind }) as Row[]).map(money);
    },
    one(tenantId, id) {
      const r = oneQ.get({ tenant: tenantId, id }) as Row | undefined;
      if (!r) return undefined;
      return { ...money(r), ...(extraQ.get(tenantId, id) as Row) };
    },
    items(returnId) {
      return (itemsQ.all(returnId) as Row[]).map((i) => ({
        ...i,
        quantity: Number(i.quantity),
        unit_factor: Number(i.unit_factor),
        unit_cost: Number(i.unit_cost),
        line_total: Number(i.line_total),
      }));
    },
  };
}
