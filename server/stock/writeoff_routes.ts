import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { notFound, parse } from '../frame/errors';
import { money, quantity } from '../frame/figures';
import { posting } from '../frame/postings';
import { postWriteOff } from './writeoff_posting';
import { ownStore } from '../frame/store_scope';

const READERS = ['inventory.manage', 'reports.view'];
const MAX_LINES = 500;
const id = z.string().min(1).max(64);

const writeOffBody = z.object({
  client_txn_id: z.string().min(1).max(100).nullish(),
  store_id: id.nullish(),
  reason: z.enum(['expired', 'breakage', 'damage'], {
    error: 'reason must be expired, breakage or damage',
  }),
  note: z.string().max(500).nullish(),
  items: z
    .array(
      z.object({
        product_id: id,
        quantity: quantity(),
        unit_cost: money(),
        batch_id: id.nullish(),
        lot_number: z.string().max(60).nullish(),
      }),
      { error: 'items must be a list' },
    )
    .max(MAX_LINES),
});

const LIST = `
SELECT w.id, w.writeoff_number, w.reason, w.created_at, s.name AS store_name, w.total_value, w.note
  FROM write_offs w JOIN stores s ON s.id = w.store_id
 WHERE w.tenant_id = ?
 ORDER BY w.created_at DESC, w.rowid DESC`;

const ONE = `
SELECT w.id, w.writeoff_number, w.reason, w.created_at, w.note, w.total_value, s.name AS store_name,
       t.name AS business_name, t.address AS business_address, t.phone AS business_phone,
       u.full_name AS created_by_name
  FROM write_offs w
  JOIN stores s ON s.id = w.store_id
  JOIN tenants t ON t.id = w.tenant_id
  LEFT JOIN users u ON u.id = w.created_by
 WHERE w.tenant_id = ? AND w.id = ?`;

const ITEMS = `
SELECT i.product_id, p.name AS product_name, p.generic_name, i.lot_number, i.quantity, un.name AS unit_name,
       i.unit_cost, i.line_total, i.batch_id
  FROM write_off_items i
  JOIN products p ON p.id = i.product_id
  LEFT JOIN units un ON un.id = p.unit_id
 WHERE i.write_off_id = ?
 ORDER BY i.line_no`;

/** Write-offs with their destruction notes. */
export function registerWriteOffs(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const listQ = db.prepare(LIST);
  const oneQ = db.prepare(ONE);
  const itemsQ = db.prepare(ITEMS);

  api.post('/writeoffs', async (req) => {
    const s = requirePerm(req, 'inventory.manage');
    const b = parse(writeOffBody, req.body);
    b.store_id = ownStore(s, b.store_id);
    const now = ctx.now();
    return posting(db, s.tenantId, 'writeoff', b.client_txn_id, b, now, () =>
      postWriteOff({ db, tenantId: s.tenantId, userId: s.userId, now }, b),
    );
  });

  api.get('/writeoffs', async (req) => {
    const s = requireAnyPerm(req, READERS);
    return (listQ.all(s.tenantId) as Record<string, unknown>[]).map((r) => ({
      ...r,
      total_value: Number(r.total_value),
    }));
  });

  api.get('/writeoffs/:id', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const w = oneQ.get(s.tenantId, (req.params as { id: string }).id) as
      Record<string, unknown> | undefined;
    if (!w) throw notFound('Write-off not found.');
    const items = (itemsQ.all(w.id) as Record<string, unknown>[]).map((i) => ({
      ...i,
      quantity: Number(i.quantity),
      unit_cost: Number(i.unit_cost),
      line_total: Number(i.line_total),
    }));
    return { ...w, total_value: Number(w.total_value), items };
  });
}
