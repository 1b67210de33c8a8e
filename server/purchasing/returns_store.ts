/**
 * Purchase returns' reads: what an order still has to give back, the lists by kind and one
 * return with its note's details. Quantities on order lines are in the line's unit.
 */
import type { DB } from '../frame/db';
import { round } from '../stock/stock';
import { roundCents } from '../../common/cart_math';
import { purchaseLine } from '../../common/purchase_math';

type Row = Record<string, unknown>;

/** Orders goods can be sent back against: something was received on them. */
export const RETURNABLE_STATUSES = ['partial', 'received', 'closed'];

const ORDER = `
SELECT o.id, o.po_number, o.status, o.supplier_id, o.store_id, COALESCE(s.name, m.name) AS supplier_name
  FROM purchase_orders o
  LEFT JOIN suppliers s ON s.id = o.supplier_id AND s.tenant_id = o.tenant_id
  LEFT JOIN manufacturers m ON m.id = o.supplier_id AND m.tenant_id = o.tenant_id
 WHERE o.tenant_id = ? AND o.id = ?`;

// Per line of the order: what came in on it and what went back against it. Returns recorded
// before returns named their line count against the product's lines in order.
const RETURNABLE = `
WITH back AS (
  SELECT ri.order_item_id, SUM(ri.quantity * ri.unit_factor) AS base_out, SUM(ri.line_total) AS credited
    FROM purchase_return_items ri JOIN purchase_returns r ON r.id = ri.purchase_return_id
   WHERE r.tenant_id = @tenant AND r.purchase_order_id = @order AND ri.order_item_id IS NOT NULL
   GROUP BY ri.order_item_id
), unnamed AS (
  SELECT ri.product_id, SUM(ri.quantity * ri.unit_factor) AS base_out
    FROM purchase_return_items ri JOIN purchase_returns r ON r.id = ri.purchase_return_id
   WHERE r.tenant_id = @tenant AND r.purchase_order_id = @order AND ri.order_item_id IS NULL
   GROUP BY ri.product_id
)
SELECT i.id AS item_id, i.product_id, p.name AS product_name, i.unit_id, i.unit_factor, u.name AS unit_name,
       i.received_qty, i.unit_cost, i.discount, i.tax_rate, COALESCE(back.base_out, 0) AS base_out,
       COALESCE(back.credited, 0) AS credited, COALESCE(unnamed.base_out, 0) AS unnamed_out
  FROM purchase_order_items i
  JOIN products p ON p.id = i.product_id
  LEFT JOIN units u ON u.id = COALESCE(i.unit_id, p.unit_id)
  LEFT JOIN back ON back.order_item_id = i.id
  LEFT JOIN unnamed ON unnamed.product_id = i.product_id
 WHERE i.purchase_order_id = @order AND i.tenant_id = @tenant
 ORDER BY i.line_no`;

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
  /** The order line the units came in on. */
  item_id: string;
  product_id: string;
  product_name: string;
  unit_id: string | null;
  unit_factor: number;
  unit_name: string | null;
  /** What one unit of the line cost after its discount. */
  unit_cost: number;
  received: number;
  returned: number;
  returnable: number;
  /** What the line's returnable units are still worth, credited when they all go back. */
  rest_value: number;
}

/** The line's goods after its discount, and one unit of them. */
function paidPerUnit(r: Row, received: number): { value: number; unit: number } {
  const value = purchaseLine({
    quantity: received,
    unit_cost: Number(r.unit_cost),
    discount: Number(r.discount),
    tax_rate: Number(r.tax_rate),
  }).value;
  return { value, unit: received > 0 ? Math.round((value / received) * 1e6) / 1e6 : 0 };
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
      // Unnamed returns of a product, in base units, still to be counted against its lines.
      const unnamed = new Map<string, number>();
      return (returnableQ.all({ tenant: tenantId, order: orderId }) as Row[]).map((r) => {
        const f = Number(r.unit_factor) || 1;
        const productId = String(r.product_id);
        const received = round(Number(r.received_qty));
        if (!unnamed.has(productId)) unnamed.set(productId, Number(r.unnamed_out));
        const room = Math.max(0, received * f - Number(r.base_out));
        const old = Math.min(room, unnamed.get(productId)!);
        unnamed.set(productId, unnamed.get(productId)! - old);
        const returned = round((Number(r.base_out) + old) / f);
        const returnable = round(Math.max(0, received - returned));
        const paid = paidPerUnit(r, received);
        return {
          item_id: String(r.item_id),
          product_id: productId,
          product_name: String(r.product_name),
          unit_id: (r.unit_id as string | null) ?? null,
          unit_factor: f,
          unit_name: (r.unit_name as string | null) ?? null,
          unit_cost: paid.unit,
          received,
          returned,
          returnable,
          rest_value: Math.max(
            0,
            roundCents(paid.value - Number(r.credited) - (old / f) * paid.unit),
          ),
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
