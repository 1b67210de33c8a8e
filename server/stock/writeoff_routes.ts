/*
 * Opens the HTTP routes that post a write-off, list them and read one with its lines. A post is
 * checked against the schema, given its store and handed to `posting`, which receives the booking
 * as a callback; reads go to queries prepared once at registration. The tenant comes from the
 * permission check, not from the request.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { notFound, parse } from '../frame/errors';
import { money, quantity } from '../frame/figures';
import { posting } from '../frame/postings';
import { postWriteOff } from './writeoff_posting';
import { writeOffStore } from './writeoff_store';
import { ownStore } from '../frame/store_scope';

/**
 * Either permission is enough to read; posting asks for `inventory.manage` itself.
 */
const READERS = ['inventory.manage', 'reports.view'];
const MAX_LINES = 500;
const id = z.string().min(1).max(64);

/**
 * An empty `items` list passes this schema and is refused in `checkLines`, with a sentence meant
 * for the user.
 */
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

/** Write-offs with their destruction notes. */
export function registerWriteOffs(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  const store = writeOffStore(db);

  api.post('/writeoffs', async (req) => {
    const s = requirePerm(req, 'inventory.manage');
    const b = parse(writeOffBody, req.body);
    // Settled before `posting` gets the body, so the store it sees is the one the stock leaves.
    b.store_id = ownStore(s, b.store_id);
    const now = ctx.now();
    return posting(db, s.tenantId, 'writeoff', b.client_txn_id, b, now, () =>
      postWriteOff({ db, tenantId: s.tenantId, userId: s.userId, now }, b),
    );
  });

  api.get('/writeoffs', async (req) => store.list(requireAnyPerm(req, READERS).tenantId));

  api.get('/writeoffs/:id', async (req) => {
    const s = requireAnyPerm(req, READERS);
    const w = store.detail(s.tenantId, (req.params as { id: string }).id);
    if (!w) throw notFound('Write-off not found.');
    return w;
  });
}
