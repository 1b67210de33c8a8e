import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from './context';
import { HttpError } from './errors';
import { sha256 } from './security';
import { effectivePerms } from './permissions';

interface TokenRow {
  id: string;
  tenant_id: string;
  role_code: string;
  perms_json: string | null;
  max_discount_pct: number | null;
  store_id: string | null;
  user_active: number;
  tenant_active: number;
  expires_at: string;
}

/**
 * Refuses a query key given twice, then, on every route not marked public, finds the session
 * of the request's bearer token (its user, tenant and rights) or refuses it as signed out.
 */
export function checkSignIn(api: FastifyInstance, ctx: ServerCtx): void {
  api.addHook('onRequest', async (req) => {
    // A key given twice arrives as a list, which no route reads: refuse it by name.
    const q = req.query as Record<string, unknown> | null;
    for (const [k, v] of Object.entries(q ?? {}))
      if (Array.isArray(v)) throw new HttpError(422, `Give ${k} only once in the address.`);
    if (req.routeOptions.config?.public) return;
    const h = req.headers.authorization ?? '';
    const m = /^Bearer\s+(.+)$/i.exec(h);
    if (!m) throw new HttpError(401, 'Not signed in. Please log in.');
    const tokenHash = sha256(m[1]);
    const row = ctx.db
      .prepare(
        `SELECT u.id, u.tenant_id, u.role_code, u.perms_json, u.max_discount_pct, u.store_id,
                u.is_active AS user_active, t.is_active AS tenant_active, k.expires_at
           FROM tokens k JOIN users u ON u.id = k.user_id JOIN tenants t ON t.id = u.tenant_id
          WHERE k.token_hash = ?`,
      )
      .get(tokenHash) as TokenRow | undefined;
    if (!row || row.expires_at < ctx.now().toISOString())
      throw new HttpError(401, 'Session expired. Please log in again.');
    if (!row.tenant_active) throw new HttpError(401, 'This business has been deactivated.');
    if (!row.user_active)
      throw new HttpError(401, 'This account is switched off. Please contact the owner.');
    req.session = {
      tenantId: row.tenant_id,
      userId: row.id,
      role: row.role_code,
      perms: effectivePerms(row.role_code, row.perms_json),
      maxDiscountPct: row.max_discount_pct,
      storeId: row.store_id,
      tokenHash,
    };
  });
}
