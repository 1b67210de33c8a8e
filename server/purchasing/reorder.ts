/**
 * Reorder suggestions: each product and store below its safety stock, with what to order (in
 * base units), the emptiest shelves first.
 */
import type { DB } from '../frame/db';
import { round } from '../stock/stock';

type Row = Record<string, unknown>;

/**
 * Stock exactly at its safety level is not listed. The test for a safety stock above 0 also keeps
 * the divisor in ORDER BY from being zero.
 */
const SUGGESTIONS = `
SELECT p.id, p.name, p.name_bn, p.sku, c.name AS category_name, s.store_id, st.name AS store_name,
       s.qty AS current_stock, s.safety_stock, s.re_order_qty, u.name AS unit_name
  FROM stock s
  JOIN products p ON p.id = s.product_id AND p.tenant_id = s.tenant_id
  JOIN stores st ON st.id = s.store_id
  LEFT JOIN categories c ON c.id = p.category_id
  LEFT JOIN units u ON u.id = p.unit_id
 WHERE s.tenant_id = ? AND s.safety_stock > 0 AND s.qty < s.safety_stock
   AND p.is_active = 1 AND p.track_inventory = 1 AND p.is_service = 0
 ORDER BY s.qty / s.safety_stock, p.name, st.name`;

export function reorderStore(db: DB): { suggestions(tenantId: string): Row[] } {
  const q = db.prepare(SUGGESTIONS);
  return {
    suggestions(tenantId) {
      return (q.all(tenantId) as Row[]).map((r) => {
        const onHand = Number(r.current_stock);
        const safety = Number(r.safety_stock);
        // The suggestion is the larger of the shortage and the re-order quantity. With safety 20
        // and 5 on hand, a re-order quantity of 10 gives 15 and one of 50 gives 50. A null counts
        // as 0 here but stays null in its own field.
        return {
          ...r,
          current_stock: onHand,
          safety_stock: safety,
          re_order_qty: r.re_order_qty === null ? null : Number(r.re_order_qty),
          suggested_qty: round(Math.max(safety - onHand, Number(r.re_order_qty ?? 0))),
        };
      });
    },
  };
}
