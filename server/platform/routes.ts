/*
 * Registers the platform operator's routes: totals and tenant administration, the chart of
 * accounts template, and custom business types, then passes the same arguments on to the catalogue
 * routes. Each handler here calls `requirePlatform` before it reads any input, so a caller without
 * the right learns nothing from validation messages or lookups. Bodies go through the zod schemas
 * next, then the store's SQL runs, and refusals are thrown as HTTP errors.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { conflict, HttpError, notFound, parse } from '../frame/errors';
import { saveTenantSettings, tenantSettings } from '../frame/tenants';
import { MODULE_KEYS } from '../../common/tenant_keys';
import { CHART_TEMPLATE } from '../ledger/chart';
import { platformStore } from './store';
import { registerCatalogue } from './catalogue_routes';
import { requirePlatform } from './guard';
import { roundCents } from '../../common/cart_math';

export { PLATFORM_ONLY, requirePlatform } from './guard';

/**
 * One change per call: either the active flag or one module switch. Both branches are strict, so a
 * body holding `is_active` and `settings` together fits neither and is refused.
 */
const tenantPatch = z.union([
  z.strictObject({ is_active: z.boolean() }),
  z.strictObject({
    settings: z.strictObject({
      allowed: z
        .record(z.string().max(60), z.boolean())
        .refine((o) => Object.keys(o).length === 1, 'Send one module per call.')
        .refine(
          (o) => Object.keys(o).every((k) => MODULE_KEYS.includes(k)),
          'allowed: not one of the modules',
        ),
    }),
  }),
]);

/**
 * Trimming comes first, so ` pet_shop ` is accepted as `pet_shop`, while `pet_shop2` fails the
 * pattern on its digit.
 */
const verticalCode = z
  .string()
  .trim()
  .min(1, 'A business type code is required.')
  .max(40)
  .regex(/^[a-z_]+$/, 'A business type code may hold only lowercase letters and underscores.');

const newVertical = z.object({
  code: verticalCode,
  name: z.string().trim().min(1, 'The business type needs a name.').max(80),
  name_bn: z.string().trim().max(80).nullish(),
});

/** The first sentence of a 422, so the screens show the rule that failed rather than a list. */
function oneSentence<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    // Keeps just the first issue and strips a leading field name, so `code: Some rule.` becomes
    // `Some rule.` Errors of other kinds pass through unchanged.
    if (e instanceof HttpError && Array.isArray(e.detail) && e.detail.length)
      throw new HttpError(422, e.detail[0].msg.replace(/^[a-z_]+: /, ''));
    throw e;
  }
}

export function registerPlatform(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  // Fetched inside the handlers, so the statements are prepared on the first request that needs
  // them and not during registration.
  const store = () => platformStore(db);

  api.get('/admin/stats', async (req) => {
    requirePlatform(req);
    const r = store().stats();
    return { ...r, total_revenue: roundCents(Number(r.total_revenue ?? 0)) };
  });

  api.get('/admin/tenants', async (req) => {
    requirePlatform(req);
    return store()
      .tenants()
      .map((t) => ({
        id: t.id,
        name: t.name,
        vertical_type: t.vertical_type,
        is_active: Boolean(t.is_active),
        user_count: t.user_count,
        product_count: t.product_count,
        // Only the operator's own group; the rest of a business's settings is its own.
        settings: { allowed: tenantSettings(db, t.id).allowed ?? {} },
      }));
  });

  api.put('/admin/tenants/:id', async (req) => {
    requirePlatform(req);
    const { id } = req.params as { id: string };
    const b = parse(tenantPatch, req.body);
    // Also false for the platform's own tenant, which therefore can be neither deactivated nor
    // given module settings here.
    if (!store().isClientTenant(id)) throw notFound('Business not found.');
    if ('is_active' in b) {
      store().setActive(id, b.is_active);
    } else {
      // Read, merge and save share one transaction because the settings are written back whole.
      // The new key is spread last, so it wins over a stored one while other modules and settings
      // groups stay.
      db.transaction(() => {
        const st = tenantSettings(db, id) as Record<string, Record<string, unknown>>;
        st.allowed = { ...(st.allowed ?? {}), ...b.settings.allowed };
        saveTenantSettings(db, id, st);
      })();
    }
    return null;
  });

  api.get('/admin/coa-summary', async (req) => {
    requirePlatform(req);
    return store().coaSummary();
  });

  api.get('/admin/coa-template', async (req) => {
    requirePlatform(req);
    return CHART_TEMPLATE.map((a) => ({
      account_type: a.type,
      account_code: a.code,
      account_name: a.name,
      account_name_bn: a.nameBn,
    }));
  });

  api.post('/admin/coa/push-all', async (req) => {
    requirePlatform(req);
    return store().pushChart();
  });

  api.post('/vertical-types', async (req) => {
    requirePlatform(req);
    const b = oneSentence(() => parse(newVertical, req.body));
    if (store().verticalExists(b.code))
      throw conflict(`A business type with the code ${b.code} already exists.`);
    // An empty Bangla name is stored as null, the same as one left out.
    const id = store().insertVertical(b.code, b.name, b.name_bn || null);
    return {
      id,
      code: b.code,
      name: b.name,
      name_bn: b.name_bn || null,
      is_system: false,
      is_builtin: false,
    };
  });

  // The screens send the code; an id from older clients is accepted as well. A type that a
  // business runs on stays: its screens, modules and setup template come from it.
  api.delete('/vertical-types/:code', async (req) => {
    requirePlatform(req);
    const { code } = req.params as { code: string };
    // The parameter may be a code or an id, so the steps below use the code and id of the row
    // found, never the parameter.
    const v = store().vertical(code);
    if (!v) throw notFound('Business type not found.');
    if (v.is_builtin) throw conflict('Built-in business types cannot be removed');
    const users = store().tenantsOfVertical(v.code);
    if (users > 0)
      throw conflict(
        `This business type cannot be removed: ${users} ${users === 1 ? 'business runs' : 'businesses run'} on it.`,
      );
    store().deleteVertical(v.id);
    return null;
  });

  registerCatalogue(api, ctx);
}
