import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import type { DB } from '../frame/db';
import { invalid, tooMany } from '../frame/errors';
import { hashPassword, newToken, normalizePhone } from '../frame/security';
import { settingsFromEnv, type ServerSettings } from '../frame/settings';
import { LoginGuard } from './login_guard';
import { sessionStore, type SessionStore } from './store';

const TOKEN_TTL_DAYS = 30;
// The same minimum the sign-up form checks.
const MIN_PASSWORD = 4;

export const phone = z.string().trim().min(6, 'phone is required').max(32);
export const password = z
  .string()
  .min(MIN_PASSWORD, `password must be at least ${MIN_PASSWORD} characters`)
  .max(200);

/**
 * What the sign-in, registration, reset and profile routes share: the store, one guard of
 * wrong passwords, and one count of requests per address for all of them.
 */
export interface AuthKit {
  db: DB;
  ctx: ServerCtx;
  settings: ServerSettings;
  store: () => SessionStore;
  guard: LoginGuard;
  /** The hash an unknown number is checked against. */
  dummy: () => Promise<string>;
  newHash: (password: string) => Promise<string>;
  issueToken: (
    userId: string,
    tenantId: string,
  ) => { access_token: string; token_type: string; tenant_id: string; user_id: string };
  /** A business type is one of those the platform lists; none is allowed. */
  checkVertical: (code: string | null | undefined) => void;
  limitAddress: (req: FastifyRequest) => Promise<void>;
  /** The options of a public route counted per address. */
  perAddress: { config: { public: boolean }; onRequest: (req: FastifyRequest) => Promise<void> };
  limitPhone: (req: FastifyRequest) => Promise<void>;
}

export function authKit(api: FastifyInstance, ctx: ServerCtx): AuthKit {
  const { db } = ctx;
  // Prepared on first use, once the schema is in place.
  const store = () => sessionStore(db);
  const settings = ctx.settings ?? settingsFromEnv();
  // An unknown number costs the same hash as a known one, so timing tells nobody who has an
  // account; made once, on the first sign-in.
  let dummyHash: Promise<string> | null = null;
  const dummy = () =>
    (dummyHash ??= hashPassword(randomBytes(12).toString('hex'), settings.scryptN));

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

  return {
    db,
    ctx,
    settings,
    store,
    guard: new LoginGuard(settings, ctx.now),
    dummy,
    newHash: (password: string) => hashPassword(password, settings.scryptN),
    issueToken: (userId: string, tenantId: string) => {
      const { token, hash } = newToken();
      const now = ctx.now();
      const exp = new Date(now.getTime() + TOKEN_TTL_DAYS * 86400_000);
      store().insertToken(hash, userId, tenantId, now.toISOString(), exp.toISOString());
      return { access_token: token, token_type: 'bearer', tenant_id: tenantId, user_id: userId };
    },
    checkVertical: (code: string | null | undefined) => {
      if (code && !store().verticalExists(code))
        throw invalid('vertical_type: not one of the business types');
    },
    limitAddress,
    perAddress: { config: { public: true }, onRequest: limitAddress },
    limitPhone,
  };
}
