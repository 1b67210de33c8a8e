/**
 * The answers of sign-in, the business profile, business types and the app version, one schema per
 * operation. Each checks the keys it names (a key the server may leave out or send empty is
 * nullish); a record keeps every other key as it came.
 */
import * as z from 'zod/mini';

/** `login` */
export const LoginAnswer = z.looseObject({
  access_token: z.nullish(z.string()),
  token_type: z.nullish(z.string()),
  tenant_id: z.nullish(z.string()),
  user_id: z.nullish(z.string()),
});
/**
 * `access_token` is nullish too, so `{}` parses without error. A successful parse is no proof of
 * sign-in; check the token before storing or sending it.
 */
export type LoginAnswer = z.infer<typeof LoginAnswer>;

/** `register` */
export const RegisterAnswer = z.looseObject({
  access_token: z.nullish(z.string()),
  token_type: z.nullish(z.string()),
  tenant_id: z.nullish(z.string()),
  user_id: z.nullish(z.string()),
});
/**
 * The four keys match those of `LoginAnswer`, so code that accepts one type accepts the other
 * while they stay in step.
 */
export type RegisterAnswer = z.infer<typeof RegisterAnswer>;

/** `forgotPassword` */
export const ForgotPasswordAnswer = z.looseObject({
  message: z.nullish(z.string()),
});
/**
 * `message` may be absent, so a screen that shows it needs its own fallback text.
 */
export type ForgotPasswordAnswer = z.infer<typeof ForgotPasswordAnswer>;

/** `me` */
export const MeAnswer = z.looseObject({
  user_id: z.nullish(z.string()),
  tenant_id: z.nullish(z.string()),
  full_name: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  role: z.nullish(z.string()),
  store_id: z.nullish(z.string()),
  assigned_store_id: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  business: z.nullish(z.string()),
  currency: z.nullish(z.string()),
  perms: z.nullish(z.array(z.string())),
  modules_allowed: z.nullish(z.record(z.string(), z.unknown())),
  modules_active: z.nullish(z.record(z.string(), z.unknown())),
  ui: z.nullish(z.record(z.string(), z.unknown())),
  prices_include_vat: z.nullish(z.boolean()),
  loyalty: z.nullish(
    z.looseObject({
      earn_per_100: z.nullish(z.number()),
      point_value: z.nullish(z.number()),
      min_redeem: z.nullish(z.number()),
    }),
  ),
  max_discount_pct: z.nullish(z.number()),
  return_window_days: z.nullish(z.number()),
});
/**
 * `perms` may be null or missing, but an entry inside it must be a string. Module and `ui` values
 * are `unknown`, so test `=== true` instead of assuming booleans. For `max_discount_pct`, null and
 * 0 are different answers, which a plain truthiness test would merge.
 */
export type MeAnswer = z.infer<typeof MeAnswer>;

/** `getBusiness` */
export const GetBusinessAnswer = z.looseObject({
  id: z.nullish(z.string()),
  name: z.nullish(z.string()),
  vertical_type: z.nullish(z.string()),
  tax_id: z.nullish(z.string()),
  phone: z.nullish(z.string()),
  email: z.nullish(z.string()),
  address: z.nullish(z.string()),
  currency: z.nullish(z.string()),
  settings: z.nullish(
    z.looseObject({
      returns: z.nullish(
        z.looseObject({
          window_days: z.nullish(z.number()),
        }),
      ),
      loyalty: z.nullish(
        z.looseObject({
          earn_per_100: z.nullish(z.number()),
          point_value: z.nullish(z.number()),
          min_redeem: z.nullish(z.number()),
        }),
      ),
      pricing: z.nullish(
        z.looseObject({
          include_vat: z.nullish(z.boolean()),
        }),
      ),
      ui: z.nullish(z.record(z.string(), z.unknown())),
      active: z.nullish(z.record(z.string(), z.unknown())),
      allowed: z.nullish(z.record(z.string(), z.unknown())),
    }),
  ),
});
/**
 * Settings are nested, and any level can be missing: the VAT flag is read as
 * `settings?.pricing?.include_vat`, where `MeAnswer` has a flat `prices_include_vat`. `active`,
 * `allowed` and `ui` accept any string-keyed object.
 */
export type GetBusinessAnswer = z.infer<typeof GetBusinessAnswer>;

/** `verticalTypes` */
export const VerticalTypesRow = z.looseObject({
  id: z.nullish(z.string()),
  code: z.nullish(z.string()),
  name: z.nullish(z.string()),
  name_bn: z.nullish(z.string()),
  is_builtin: z.nullish(z.boolean()),
  is_system: z.nullish(z.boolean()),
});
/**
 * `is_builtin` and `is_system` are separate flags; both, one or neither may be set, or either may
 * be null.
 */
export type VerticalTypesRow = z.infer<typeof VerticalTypesRow>;
/**
 * Uniqueness of `code` is not checked, so a lookup built from this list keeps the last duplicate.
 */
export const VerticalTypesAnswer = z.array(VerticalTypesRow);

/** `appVersion` */
export const AppVersionAnswer = z.looseObject({
  version: z.nullish(z.string()),
  build: z.nullish(z.number()),
  url: z.nullish(z.string()),
  checked_at: z.nullish(z.string()),
});
/**
 * `build` is a number and `version` a string. Compare builds to find the newer one: 10 > 9 holds
 * for numbers, while "10" sorts before "9" as text.
 */
export type AppVersionAnswer = z.infer<typeof AppVersionAnswer>;
