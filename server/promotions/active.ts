import type { DB } from '../frame/db';
import type { PromotionRecord } from '../../common/cart_math';

/** The tenant's promotions running on a local day (yyyy-MM-dd), in the order the till reads them. */
export function activePromotions(db: DB, tenantId: string, day: string): PromotionRecord[] {
  return db
    .prepare(
      `SELECT buy_product_id, buy_qty, gift_product_id, gift_qty, max_gift_qty FROM promotions
        WHERE tenant_id = ? AND is_active = 1
          AND (start_date IS NULL OR start_date <= ?) AND (end_date IS NULL OR end_date >= ?)
        ORDER BY created_at, id`,
    )
    .all(tenantId, day, day) as PromotionRecord[];
}
