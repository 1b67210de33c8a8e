/*
 * Serves a tenant's payment methods and stores over HTTP. Reads take only the tenant from the
 * session, while each write first checks the settings right, then parses the body and passes the
 * session's tenant id to the store functions, so an id belonging to another tenant matches
 * nothing. The two creating routes run inside idempotent, and an update that matches no row
 * becomes a 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerCtx, Session } from '../frame/context';
import { sess } from '../frame/context';
import { conflict, forbidden, notFound, parse } from '../frame/errors';
import { idempotent, txnIdOf } from '../frame/postings';
import {
  createPaymentMethod,
  createStore,
  methodNamed,
  paymentMethods,
  stores,
  updatePaymentMethod,
  updateStore,
} from './store';

const METHOD_NAME_TAKEN = 'A payment method with this name already exists.';
export const SETTINGS_REFUSAL = 'You do not have permission to change the business settings.';

/** Every write of the tenant's settings needs this right; reading them does not. */
export function requireSettingsManage(req: FastifyRequest): Session {
  const s = sess(req);
  if (!s.perms.includes('settings.manage')) throw forbidden(SETTINGS_REFUSAL);
  return s;
}

/**
 * Trimming comes before the length check, so a name of blanks alone fails as empty.
 */
const name = z.string().trim().min(1, 'Name is required').max(120);
/** Blank means none: a cleared field is stored as null, never as an empty text. */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((v) => (v ? v : null));

const methodNew = z.object({ name });
// A method keeps its code for good: a code in the body is read and ignored.
const methodEdit = z.object({
  name,
  code: z.string().max(60).nullish(),
  is_active: z.boolean().optional(),
});
/**
 * An omitted address or phone also becomes null, so a PUT with only a name clears both stored
 * values.
 */
const storeBody = z.object({ name, address: optionalText(300), phone: optionalText(32) });

export function registerSettings(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  api.get('/payment_methods', async (req) => paymentMethods(db, sess(req).tenantId));

  api.post('/payment_methods', async (req) => {
    const s = requireSettingsManage(req);
    const b = parse(methodNew, req.body);
    // The transaction id is read from the raw body because b holds only the schema's keys.
    return idempotent(db, s.tenantId, 'payment_method', txnIdOf(req.body), b, ctx.now(), () => {
      // Checked inside the callback: run earlier, a repeat of a request that had already added its
      // method would clash with its own row.
      if (methodNamed(db, s.tenantId, b.name, null)) throw conflict(METHOD_NAME_TAKEN);
      return createPaymentMethod(db, s.tenantId, b.name);
    });
  });

  api.put('/payment_methods/:id', async (req) => {
    const s = requireSettingsManage(req);
    const b = parse(methodEdit, req.body);
    const { id } = req.params as { id: string };
    // The method's own id is left out, so changing only its capitals is no clash.
    if (methodNamed(db, s.tenantId, b.name, id)) throw conflict(METHOD_NAME_TAKEN);
    const row = updatePaymentMethod(db, s.tenantId, id, { name: b.name, isActive: b.is_active });
    if (!row) throw notFound('This payment method does not exist.');
    return row;
  });

  api.get('/stores', async (req) => stores(db, sess(req).tenantId));

  api.post('/stores', async (req) => {
    const s = requireSettingsManage(req);
    const b = parse(storeBody, req.body);
    return idempotent(db, s.tenantId, 'store', txnIdOf(req.body), b, ctx.now(), () =>
      createStore(db, s.tenantId, b),
    );
  });

  api.put('/stores/:id', async (req) => {
    const s = requireSettingsManage(req);
    const { id } = req.params as { id: string };
    const row = updateStore(db, s.tenantId, id, parse(storeBody, req.body));
    if (!row) throw notFound('This store does not exist.');
    return row;
  });
}
