import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { quantity } from '../frame/figures';
import type { ServerCtx } from '../frame/context';
import { sess } from '../frame/context';
import { HttpError, invalid, notFound, parse, tooMany } from '../frame/errors';
import { nowIso } from '../frame/db';
import {
  hashCost,
  hashPassword,
  newResetCode,
  newToken,
  normalizePhone,
  sha256,
  verifyPassword,
} from '../frame/security';
import { effectivePerms } from '../frame/permissions';
import { createTenant, saveTenantSettings, tenantSettings } from '../frame/tenants';
import { sendSms } from '../frame/outbox';
import { APP_BUILD, APP_VERSION } from '../../common/version';
import { CURRENCY_CODES, isCurrencyCode } from '../../common/currencies';
import { EMAIL_INVALID, isEmailAddress } from '../../common/email';
import { BRAND_PRESET_KEYS, isSwitchKey } from '../../common/tenant_keys';
import { requireSettingsManage } from '../settings/routes';
import { settingsFromEnv } from '../frame/settings';
import { LoginGuard } from './login_guard';
import { registrationSettings } from '../platform/templates';
import { insertStarter, starterFor } from '../platform/starter_lists';
import { BUSINESS_COLUMNS, sessionStore } from './store';
import { boundStore } from '../frame/store_scope';

const TOKEN_TTL_DAYS = 30;
const RESET_CODE_TTL_MS = 10 * 60 * 1000;
const RESET_MAX_ATTEMPTS = 5;
// The same minimum the sign-up form checks.
const MIN_PASSWORD = 4;

const phone = z.string().trim().min(6, 'phone is required').max(32);
const password = z
  .string()
  .min(MIN_PASSWORD, `password must be at least ${MIN_PASSWORD} characters`)
  .max(200);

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

export function registerSession(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;
  // Prepared on first use, once the schema is in place.
  const store = () => sessionStore(db);
  const settings = ctx.settings ?? settingsFromEnv();
  const guard = new LoginGuard(settings, ctx.now);
  // An unknown number costs the same hash as a known one, so timing tells nobody who has an
  // account; made once, on the first sign-in.
  let dummyHash: Promise<string> | null = null;
  const dummy = () =>
    (dummyHash ??= hashPassword(randomBytes(12).toString('hex'), settings.scryptN));
  const newHash = (password: string) => hashPassword(password, settings.scryptN);

  // Sign-in, registration and reset requests: a minute's worth per address, one count for all
  // four routes (a shop's counters share one address).
  const perAddressLimit = api.createRateLimit({ max: settings.authPerMinute, timeWindow: 60_000 });
  const limitAddress = async (req: FastifyRequest) => {
    const r = await perAddressLimit(req);
    if (!r.isAllowed && r.isExceeded) {
      const wait = Math.max(1, r.ttlInSeconds);
      throw tooMany(
        `Too many sign-in requests from this address. Try again in ${wait} seconds.`,
        wait,
      );
    }
  };
  const perAddress = { config: { public: true }, onRequest: limitAddress };
  // Registration and reset codes for one number: no more than a few per lock period.
  const perPhone = api.createRateLimit({
    max: settings.loginMaxFailures,
    timeWindow: settings.loginLockMaxSeconds * 1000,
    keyGenerator: (req) =>
      `phone:${normalizePhone(String((req.body as { phone?: unknown } | null)?.phone ?? ''))}`,
  });
  const limitPhone = async (req: FastifyRequest) => {
    const r = await perPhone(req);
    if (!r.isAllowed && r.isExceeded)
      throw tooMany(
        `Too many requests for this number. Try again in ${Math.ceil(r.ttlInSeconds / 60)} minutes.`,
        r.ttlInSeconds,
      );
  };

  const issueToken = (userId: string, tenantId: string) => {
    const { token, hash } = newToken();
    const now = ctx.now();
    const exp = new Date(now.getTime() + TOKEN_TTL_DAYS * 86400_000);
    store().insertToken(hash, userId, tenantId, now.toISOString(), exp.toISOString());
    return { access_token: token, token_type: 'bearer', tenant_id: tenantId, user_id: userId };
  };

  /** A business type is one of those the platform lists; none is allowed. */
  const checkVertical = (code: string | null | undefined) => {
    if (code && !store().verticalExists(code))
      throw invalid('vertical_type: not one of the business types');
  };

  api.post('/auth/login', perAddress, async (req) => {
    const b = parse(z.object({ phone, password: z.string().min(1).max(200) }), req.body);
    const norm = normalizePhone(b.phone);
    guard.begin(norm);
    const u = store().signInRow(norm);
    const ok = await verifyPassword(b.password, u?.password_hash ?? (await dummy()));
    if (!u || !ok) throw new HttpError(401, 'Wrong phone number or password.');
    guard.succeeded(norm);
    // A hash made at a lower cost is made again now that the password is at hand.
    if (hashCost(u.password_hash) < settings.scryptN)
      store().setPassword(u.id, await newHash(b.password));
    if (!u.t_active) throw new HttpError(403, 'This business has been deactivated.');
    if (!u.is_active)
      throw new HttpError(403, 'This account is switched off. Please contact the owner.');
    return issueToken(u.id, u.tenant_id);
  });

  api.post('/auth/register', perAddress, async (req) => {
    const b = parse(
      z.object({
        business_name: z.string().trim().min(1, 'business_name is required').max(120),
        vertical_type: z.string().trim().max(60).nullish(),
        owner_name: z.string().trim().min(1, 'owner_name is required').max(120),
        phone,
        password,
      }),
      req.body,
    );
    if (normalizePhone(b.phone).length < 6) throw invalid('phone: enter a valid phone number');
    checkVertical(b.vertical_type);
    await limitPhone(req);
    const type = b.vertical_type || null;
    const passwordHash = await newHash(b.password);
    // With its type's units and categories, so that its first product can be saved at once.
    const { tenantId, userId } = db.transaction(() => {
      const made = createTenant(db, {
        businessName: b.business_name,
        verticalType: type,
        settings: registrationSettings(db, type),
        ownerName: b.owner_name,
        phone: b.phone,
        password: b.password,
        passwordHash,
      });
      insertStarter(db, made.tenantId, type, starterFor(db, type));
      return made;
    })();
    return issueToken(userId, tenantId);
  });

  api.post('/auth/forgot', perAddress, async (req) => {
    const b = parse(z.object({ phone }), req.body);
    await limitPhone(req);
    const norm = normalizePhone(b.phone);
    if (store().activeUserIdByPhone(norm)) {
      const code = newResetCode();
      const now = ctx.now();
      // A new code starts a fresh count of tries only once the last one has expired: asking
      // again and again must not buy five more guesses each time.
      store().saveResetCode(
        norm,
        sha256(code),
        new Date(now.getTime() + RESET_CODE_TTL_MS).toISOString(),
        now.toISOString(),
      );
      sendSms(
        ctx.dataDir,
        norm,
        `Your Tallyhaven POS reset code is ${code}. It expires in 10 minutes.`,
        now,
      );
    }
    // Same answer either way, so the call cannot be used to find out who has an account.
    return { message: 'If this number has an account, a reset code has been sent to it.' };
  });

  api.post('/auth/reset', perAddress, async (req) => {
    const b = parse(
      z.object({
        phone,
        code: z
          .string()
          .trim()
          .regex(/^\d{6}$/, 'code must be 6 digits'),
        new_password: password,
      }),
      req.body,
    );
    const norm = normalizePhone(b.phone);
    const row = store().resetCode(norm);
    const bad = () =>
      new HttpError(400, 'The code is wrong or has expired. Please request a new one.');
    if (!row || row.expires_at < ctx.now().toISOString() || row.attempts >= RESET_MAX_ATTEMPTS)
      throw bad();
    if (row.code_hash !== sha256(b.code)) {
      store().countResetTry(norm);
      throw bad();
    }
    const hash = await newHash(b.new_password);
    if (!store().resetPassword(norm, hash)) throw bad();
    return null;
  });

  // Guessed like a sign-in by whoever holds a signed-in device: the same limits, per user.
  api.post('/auth/change-password', { onRequest: limitAddress }, async (req) => {
    const s = sess(req);
    const b = parse(
      z.object({ old_password: z.string().max(200), new_password: password }),
      req.body,
    );
    guard.begin(`user:${s.userId}`, '');
    if (!(await verifyPassword(b.old_password, store().passwordHash(s.userId))))
      // 400, not 401: a mistyped password must not sign the user out.
      throw new HttpError(400, 'The current password is not correct.');
    guard.succeeded(`user:${s.userId}`);
    const hash = await newHash(b.new_password);
    // Whoever else was signed in with the old password is signed out; this device stays.
    store().changePassword(s.userId, hash, s.tokenHash ?? '');
    return null;
  });

  /** Ends this token; the app signs out locally whatever the answer. */
  api.post('/auth/logout', async (req) => {
    const s = sess(req);
    if (s.tokenHash) store().deleteToken(s.tokenHash);
    return null;
  });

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
