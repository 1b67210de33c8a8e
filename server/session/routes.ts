import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { quantity } from '../frame/figures';
import type { ServerCtx } from '../frame/context';
import { sess } from '../frame/context';
import { invalid, notFound, parse } from '../frame/errors';
import { nowIso } from '../frame/db';
import { effectivePerms } from '../frame/permissions';
import { saveTenantSettings, tenantSettings } from '../frame/tenants';
import { APP_BUILD, APP_VERSION } from '../../common/version';
import { CURRENCY_CODES, isCurrencyCode } from '../../common/currencies';
import { EMAIL_INVALID, isEmailAddress } from '../../common/email';
import { BRAND_PRESET_KEYS, isSwitchKey } from '../../common/tenant_keys';
import { requireSettingsManage } from '../settings/routes';
import { BUSINESS_COLUMNS } from './store';
import { boundStore } from '../frame/store_scope';
import { authKit, type AuthKit } from './auth_kit';
import { registerLogin } from './login_routes';
import { registerRegistration } from './register_routes';
import { registerReset } from './reset_routes';

const amount = quantity();
/** The tenant's settings are sent with every profile: they stay small. */
const MAX_UI_KEYS = 40;
const MAX_UI_BYTES = 8 * 1024;
const MAX_SETTINGS_BYTES = 64 * 1024;

/** A currency code, kept in capitals whatever case it came in. */
const currency = z
  .string()
  .trim()
  .min(1, 'currency is required')
  .max(8)
  .transform((c) => c.toUpperCase());

/**
 * The groups a tenant may change, each with the types `/me` answers from them: a stored
 * "false" text would otherwise read back as VAT-inclusive prices. The platform's `allowed`
 * group is not among them.
 */
const settingsPatch = z.strictObject({
  returns: z
    .strictObject({
      window_days: z.number().int('window_days must be a whole number').min(0).max(3650),
    })
    .partial()
    .optional(),
  loyalty: z
    .strictObject({ earn_per_100: amount, point_value: amount, min_redeem: amount })
    .partial()
    .optional(),
  pricing: z.strictObject({ include_vat: z.boolean() }).partial().optional(),
  ui: z
    .object({
      brand_color: z.enum(BRAND_PRESET_KEYS, {
        error: `brand_color must be one of ${BRAND_PRESET_KEYS.join(', ')}`,
      }),
    })
    .partial()
    .catchall(z.unknown())
    .refine((o) => Object.keys(o).length <= MAX_UI_KEYS, `ui: at most ${MAX_UI_KEYS} keys`)
    .refine(
      (o) => JSON.stringify(o).length <= MAX_UI_BYTES,
      `ui: at most ${MAX_UI_BYTES} characters`,
    )
    .optional(),
  active: z
    .record(z.string().min(1).max(60), z.boolean())
    .refine((o) => Object.keys(o).length <= 500, 'active: at most 500 keys')
    .refine((o) => Object.keys(o).every(isSwitchKey), 'active: only module and screen keys')
    .optional(),
});

/** The latest published app; TALLYHAVEN_LATEST_* announce a newer build to the update banner. */
export function latestAppVersion(): Record<string, unknown> {
  const build = Number(process.env.TALLYHAVEN_LATEST_BUILD ?? APP_BUILD);
  return {
    version: process.env.TALLYHAVEN_LATEST_VERSION ?? APP_VERSION,
    build: Number.isFinite(build) ? build : APP_BUILD,
    url: process.env.TALLYHAVEN_UPDATE_URL ?? '',
  };
}

/** Signing in, registering and resetting (each in its own file), the profile and the business. */
export function registerSession(api: FastifyInstance, ctx: ServerCtx): void {
  const kit = authKit(api, ctx);
  registerLogin(api, kit);
  registerRegistration(api, kit);
  registerReset(api, kit);
  registerProfile(api, kit);
}

/** The signed-in user and business, the tenant's settings, the business types and app version. */
function registerProfile(api: FastifyInstance, kit: AuthKit): void {
  const { db, store, checkVertical } = kit;

  api.get('/me', async (req) => {
    const s = sess(req);
    const u = store().user(s.userId) as Record<string, unknown>;
    const t = store().tenant(s.tenantId) as Record<string, unknown>;
    const st = tenantSettings(db, s.tenantId);
    const loyalty = st.loyalty ?? {};
    return {
      user_id: s.userId,
      tenant_id: s.tenantId,
      full_name: u.full_name,
      phone: u.phone,
      role: s.role,
      store_id: u.store_id ?? null,
      // The store the user is kept to; null when they may work in any.
      assigned_store_id: boundStore(s),
      vertical_type: t.vertical_type ?? null,
      business: t.name,
      currency: t.currency ?? 'BDT',
      perms: effectivePerms(s.role, (u.perms_json as string | null) ?? null),
      modules_allowed: st.allowed ?? {},
      modules_active: st.active ?? {},
      ui: st.ui ?? {},
      prices_include_vat: Boolean(st.pricing?.include_vat),
      loyalty: {
        earn_per_100: Number(loyalty.earn_per_100 ?? 1),
        point_value: Number(loyalty.point_value ?? 1),
        min_redeem: Number(loyalty.min_redeem ?? 0),
      },
      max_discount_pct: (u.max_discount_pct as number | null) ?? null,
      return_window_days: Number(st.returns?.window_days ?? 0),
    };
  });

  const businessRow = (tenantId: string) => {
    const t = store().tenant(tenantId);
    if (!t) throw notFound();
    return {
      id: t.id,
      name: t.name,
      vertical_type: t.vertical_type,
      tax_id: t.tax_id,
      phone: t.phone,
      email: t.email,
      address: t.address,
      currency: t.currency,
      settings: tenantSettings(db, tenantId),
    };
  };

  api.get('/business', async (req) => businessRow(sess(req).tenantId));

  api.put('/business', async (req) => {
    const s = sess(req);
    const b = parse(
      z.object({
        name: z.string().trim().min(1, 'Business name is required').max(120).optional(),
        tax_id: z.string().trim().max(60).nullish(),
        phone: z.string().trim().max(32).nullish(),
        email: z
          .string()
          .trim()
          .max(120)
          .refine((v) => v === '' || isEmailAddress(v), EMAIL_INVALID)
          .nullish(),
        currency: currency.optional(),
        vertical_type: z.string().trim().max(60).nullish(),
        address: z.string().trim().max(500).nullish(),
      }),
      req.body,
    );
    checkVertical(b.vertical_type);
    const cur = businessRow(s.tenantId);
    const changesType = b.vertical_type !== undefined && b.vertical_type !== cur.vertical_type;
    const others = Object.keys(b).some(
      (k) => k !== 'vertical_type' && (b as Record<string, unknown>)[k] !== undefined,
    );
    // Writing back the type the tenant already has is harmless; changing it is a setting.
    if (changesType || others) requireSettingsManage(req);
    // A new currency must be one the app can show; the stored one may be sent back as it is.
    const stored = String(cur.currency ?? '').toUpperCase();
    if (b.currency !== undefined && !isCurrencyCode(b.currency) && b.currency !== stored)
      throw invalid(`currency must be one of ${CURRENCY_CODES.join(', ')}`);
    for (const c of BUSINESS_COLUMNS) {
      const v = (b as Record<string, unknown>)[c];
      // Only the keys sent change; a blank optional text is stored as none.
      if (v !== undefined) store().setBusiness(s.tenantId, c, v || null);
    }
    return null;
  });

  api.patch('/tenant/settings', async (req) => {
    const s = requireSettingsManage(req);
    const b = parse(settingsPatch, req.body);
    if (Object.values(b).filter((v) => v !== undefined).length !== 1)
      throw invalid('Send one settings section per call.');
    const st = tenantSettings(db, s.tenantId) as Record<string, Record<string, unknown>>;
    for (const [group, values] of Object.entries(b)) {
      if (values !== undefined) st[group] = { ...(st[group] ?? {}), ...values };
    }
    if (JSON.stringify(st).length > MAX_SETTINGS_BYTES)
      throw invalid('The settings are too large to keep; remove some entries first.');
    saveTenantSettings(db, s.tenantId, st);
    return null;
  });

  api.get('/vertical-types', { config: { public: true } }, async () =>
    store()
      .verticalTypes()
      .map((r) => ({ ...r, is_builtin: Boolean(r.is_builtin), is_system: Boolean(r.is_builtin) })),
  );

  api.get('/app/version', async () => ({ ...latestAppVersion(), checked_at: nowIso(db) }));
}
