/**
 * The promotions' SQL: buy-x-get-y offers with their products' names. Statements are prepared
 * once per database; every one filters by the caller's tenant.
 */
import { preparedOnce, type DB } from '../frame/db';
import { nowIso } from '../frame/db';

export type Row = Record<string, unknown>;

export interface PromotionFields {
  name: string;
  buy_product_id: string;
  buy_qty: number;
  gift_product_id: string;
  gift_qty: number;
  max_gift_qty: number | null;
  start_date: string | null;
  end_date: string | null;
  is_active: boolean;
}

const SELECT = `
SELECT pr.id, pr.name, pr.buy_product_id, bp.name AS buy_product_name, pr.buy_qty,
       pr.gift_product_id, gp.name AS gift_product_name, pr.gift_qty, pr.max_gift_qty,
       pr.start_date, pr.end_date, pr.is_active, pr.created_at
  FROM promotions pr
  LEFT JOIN products bp ON bp.id = pr.buy_product_id AND bp.tenant_id = pr.tenant_id
  LEFT JOIN products gp ON gp.id = pr.gift_product_id AND gp.tenant_id = pr.tenant_id
 WHERE pr.tenant_id = @tenant`;
const ORDER = ' ORDER BY pr.created_at, pr.rowid';
const RUNNING = ` AND pr.is_active = 1 AND (pr.start_date IS NULL OR pr.start_date <= @today)
               AND (pr.end_date IS NULL OR pr.end_date >= @today)`;

function prepare(db: DB) {
  const q = {
    one: db.prepare(SELECT + ' AND pr.id = @id'),
    all: db.prepare(SELECT + ORDER),
    running: db.prepare(SELECT + RUNNING + ORDER),
    product: db.prepare('SELECT 1 FROM products WHERE id = ? AND tenant_id = ?'),
    // Open ends run for ever; two ranges meet unless one ends before the other starts.
    repeated: db.prepare(
      `SELECT name FROM promotions
        WHERE tenant_id = @tenant AND is_active = 1 AND id <> @id
          AND buy_product_id = @buy AND gift_product_id = @gift
          AND (start_date IS NULL OR @end IS NULL OR start_date <= @end)
          AND (end_date IS NULL OR @start IS NULL OR end_date >= @start)
        ORDER BY created_at LIMIT 1`,
    ),
    insert: db.prepare(
      `INSERT INTO promotions (id, tenant_id, name, buy_product_id, buy_qty, gift_product_id, gift_qty, max_gift_qty,
                               start_date, end_date, is_active, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
    ),
    update: db.prepare(
      `UPDATE promotions SET name = ?, buy_product_id = ?, buy_qty = ?, gift_product_id = ?, gift_qty = ?,
              max_gift_qty = ?, start_date = ?, end_date = ?, is_active = ?
        WHERE id = ? AND tenant_id = ?`,
    ),
  };
  const fields = (b: PromotionFields) =>
    [
      b.name,
      b.buy_product_id,
      b.buy_qty,
      b.gift_product_id,
      b.gift_qty,
      b.max_gift_qty,
      b.start_date,
      b.end_date,
      b.is_active ? 1 : 0,
    ] as const;

  return {
    one: (tenantId: string, id: string) => q.one.get({ tenant: tenantId, id }) as Row | undefined,
    all: (tenantId: string) => q.all.all({ tenant: tenantId }) as Row[],
    /** The offers running on `today` (yyyy-MM-dd). */
    running: (tenantId: string, today: string) =>
      q.running.all({ tenant: tenantId, today }) as Row[],
    productExists: (tenantId: string, id: string) => Boolean(q.product.get(id, tenantId)),
    /** The name of another switched-on offer of the same products whose dates meet these. */
    repeatedBy: (tenantId: string, id: string | null, b: PromotionFields) =>
      (
        q.repeated.get({
          tenant: tenantId,
          id: id ?? '',
          buy: b.buy_product_id,
          gift: b.gift_product_id,
          start: b.start_date,
          end: b.end_date,
        }) as { name: string } | undefined
      )?.name ?? null,
    insert: (tenantId: string, id: string, b: PromotionFields) =>
      void q.insert.run(id, tenantId, ...fields(b), nowIso(db)),
    /** False when the tenant has no such promotion. */
    update: (tenantId: string, id: string, b: PromotionFields) =>
      q.update.run(...fields(b), id, tenantId).changes > 0,
  };
}

export type PromotionsStore = ReturnType<typeof prepare>;

/** The promotions' statements of one database, prepared on first use. */
export const promotionsStore = preparedOnce(prepare);
