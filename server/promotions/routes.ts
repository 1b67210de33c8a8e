import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { quantity } from '../frame/figures';
import type { ServerCtx } from '../frame/context';
import { requirePerm, sess } from '../frame/context';
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { invalid, notFound, parse } from '../frame/errors';
import { localDay } from '../stock/stock';

type Row = Record<string, unknown>;

const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'dates are yyyy-MM-dd')
  .refine(
    (d) => !Number.isNaN(Date.parse(d)) && new Date(d).toISOString().slice(0, 10) === d,
    'not a real date',
  )
  .nullish();

const body = z.object({
  name: z.string().trim().min(1, 'name is required').max(200),
  buy_product_id: z.string().min(1, 'buy_product_id is required').max(64),
  buy_qty: quantity().positive('buy_qty must be greater than 0'),
  gift_product_id: z.string().min(1, 'gift_product_id is required').max(64),
  gift_qty: quantity().positive('gift_qty must be greater than 0'),
  max_gift_qty: quantity().nullish(),
  start_date: day,
  end_date: day,
  is_active: z.boolean().default(true),
});

const SELECT = `
SELECT pr.id, pr.name, pr.buy_product_id, bp.name AS buy_product_name, pr.buy_qty,
       pr.gift_product_id, gp.name AS gift_product_name, pr.gift_qty, pr.max_gift_qty,
       pr.start_date, pr.end_date, pr.is_active, pr.created_at
  FROM promotions pr
  LEFT JOIN products bp ON bp.id = pr.buy_product_id
  LEFT JOIN products gp ON gp.id = pr.gift_product_id
 WHERE pr.tenant_id = @tenant`;

function toRecord(r: Row): Row {
  return {
    ...r,
    buy_qty: Number(r.buy_qty),
    gift_qty: Number(r.gift_qty),
    max_gift_qty: r.max_gift_qty === null ? null : Number(r.max_gift_qty),
    is_active: Boolean(r.is_active),
  };
}

function one(db: DB, tenantId: string, id: string): Row {
  const r = db.prepare(SELECT + ' AND pr.id = @id').get({ tenant: tenantId, id }) as
    Row | undefined;
  if (!r) throw notFound('Promotion not found.');
  return toRecord(r);
}

function checked(db: DB, tenantId: string, raw: unknown) {
  const b = parse(body, raw);
  const own = db.prepare('SELECT 1 FROM products WHERE id = ? AND tenant_id = ?');
  if (!own.get(b.buy_product_id, tenantId)) throw invalid('buy_product_id: unknown product');
  if (!own.get(b.gift_product_id, tenantId)) throw invalid('gift_product_id: unknown product');
  if (b.start_date && b.end_date && b.end_date < b.start_date)
    throw invalid('end_date: must not be before start_date');
  // A cap of 0 or less means no cap.
  const cap = b.max_gift_qty != null && b.max_gift_qty > 0 ? b.max_gift_qty : null;
  return {
    ...b,
    max_gift_qty: cap,
    start_date: b.start_date ?? null,
    end_date: b.end_date ?? null,
  };
}

/** Buy-x-get-y offers: the editor keeps them, the checkout reads the ones running today. */
export function registerPromotions(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  api.get('/promotions', async (req) => {
    const s = sess(req);
    const { active } = parse(z.object({ active: z.enum(['true', 'false']).optional() }), req.query);
    let sql = SELECT;
    const params: Row = { tenant: s.tenantId };
    if (active === 'true') {
      sql += ` AND pr.is_active = 1 AND (pr.start_date IS NULL OR pr.start_date <= @today)
               AND (pr.end_date IS NULL OR pr.end_date >= @today)`;
      params.today = localDay(ctx.now());
    }
    return (db.prepare(sql + ' ORDER BY pr.created_at, pr.rowid').all(params) as Row[]).map(
      toRecord,
    );
  });

  api.post('/promotions', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const b = checked(db, s.tenantId, req.body);
    const id = newId();
    db.prepare(
      `INSERT INTO promotions (id, tenant_id, name, buy_product_id, buy_qty, gift_product_id, gift_qty, max_gift_qty,
                               start_date, end_date, is_active, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
    ).run(
      id,
      s.tenantId,
      b.name,
      b.buy_product_id,
      b.buy_qty,
      b.gift_product_id,
      b.gift_qty,
      b.max_gift_qty,
      b.start_date,
      b.end_date,
      b.is_active ? 1 : 0,
      nowIso(db),
    );
    return one(db, s.tenantId, id);
  });

  api.put('/promotions/:id', async (req) => {
    const s = requirePerm(req, 'products.manage');
    const { id } = req.params as { id: string };
    const b = checked(db, s.tenantId, req.body);
    const r = db
      .prepare(
        `UPDATE promotions SET name = ?, buy_product_id = ?, buy_qty = ?, gift_product_id = ?, gift_qty = ?,
                max_gift_qty = ?, start_date = ?, end_date = ?, is_active = ?
          WHERE id = ? AND tenant_id = ?`,
      )
      .run(
        b.name,
        b.buy_product_id,
        b.buy_qty,
        b.gift_product_id,
        b.gift_qty,
        b.max_gift_qty,
        b.start_date,
        b.end_date,
        b.is_active ? 1 : 0,
        id,
        s.tenantId,
      );
    if (!r.changes) throw notFound('Promotion not found.');
    return one(db, s.tenantId, id);
  });
}
