/*
 * Creates businesses in the database and reads and writes what is kept for each: its settings and
 * its default store. `createTenant` writes the tenant first and then the rows that carry its id,
 * all in one transaction, so a failure leaves none of them behind. Settings live as one JSON text
 * on the tenant's row; reading goes through `parseSettings`, and saving replaces the whole text.
 * The built-in business types belong to no tenant and are filled in separately.
 */
import type { DB } from './db';
import { newId, nowIso } from './db';
import { hashPasswordSync, normalizePhone } from './security';
import { conflict } from './errors';
import { ensureChart } from '../ledger/chart';

/**
 * The position in this list becomes `sort_order`: pharmacy gets 0, grocery 1, tailoring 16.
 */
export const BUILTIN_VERTICALS: [code: string, name: string, nameBn: string][] = [
  ['pharmacy', 'Pharmacy', 'ফার্মেসি'],
  ['grocery', 'Grocery', 'মুদি দোকান'],
  ['restaurant', 'Restaurant', 'রেস্টুরেন্ট'],
  ['fast_food', 'Fast Food', 'ফাস্ট ফুড'],
  ['bakery', 'Bakery', 'বেকারি'],
  ['tea_stall', 'Tea Stall', 'চায়ের দোকান'],
  ['meat_shop', 'Meat Shop', 'মাংসের দোকান'],
  ['fish_shop', 'Fish Shop', 'মাছের দোকান'],
  ['clothing', 'Clothing', 'পোশাক'],
  ['electronics', 'Electronics', 'ইলেকট্রনিক্স'],
  ['mobile_shop', 'Mobile Shop', 'মোবাইল দোকান'],
  ['cosmetics', 'Cosmetics', 'প্রসাধনী'],
  ['jewellery', 'Jewellery', 'গয়না'],
  ['salon', 'Salon', 'সেলুন'],
  ['beauty_parlor', 'Beauty Parlor', 'বিউটি পার্লার'],
  ['laundry', 'Laundry', 'লন্ড্রি'],
  ['tailoring', 'Tailoring', 'দর্জি'],
];

export const DEFAULT_PAYMENT_METHODS: [code: string, name: string][] = [
  ['cash', 'Cash'],
  ['bkash', 'bKash'],
  ['nagad', 'Nagad'],
  ['card', 'Card'],
  ['bank', 'Bank Transfer'],
];

/** Built-in business types exist once per database. */
export function ensureVerticalTypes(db: DB): void {
  // The id is new on every call, so only a uniqueness rule on another column can make OR IGNORE
  // skip a type already there. A skipped row keeps its stored names and order.
  const ins = db.prepare(
    'INSERT OR IGNORE INTO vertical_types (id, code, name, name_bn, is_builtin, sort_order) VALUES (?,?,?,?,1,?)',
  );
  BUILTIN_VERTICALS.forEach(([code, name, bn], i) => ins.run(newId(), code, name, bn, i));
}

export interface NewTenant {
  businessName: string;
  verticalType: string | null;
  ownerName: string;
  phone: string;
  password: string;
  /** The password already hashed (off the request thread); else it is hashed here. */
  passwordHash?: string;
  /**
   * Becomes the first user's `role_code`, "owner" when left out.
   */
  role?: string;
  isPlatform?: boolean;
  /** The business type's standard setup; the plain defaults when none is given. */
  settings?: Record<string, unknown>;
}

/** A tenant with its owner, a default store, the usual payment methods and its chart of accounts. */
export function createTenant(
  db: DB,
  t: NewTenant,
): { tenantId: string; userId: string; storeId: string } {
  // The same normalized form is used for the lookup and for `phone_norm`; the number as typed is
  // kept beside it in `phone`.
  const phoneNorm = normalizePhone(t.phone);
  // The callback must stay synchronous, as better-sqlite3 transactions require; a throw inside
  // rolls everything back. Without a ready `passwordHash`, the hashing also runs while the
  // transaction is open.
  return db.transaction(() => {
    // Looks across all tenants, so one phone number has one account in the whole database.
    if (db.prepare('SELECT 1 FROM users WHERE phone_norm = ?').get(phoneNorm))
      throw conflict('An account with this phone number already exists.');
    const tenantId = newId();
    const userId = newId();
    const storeId = newId();
    const now = nowIso(db);
    // Given settings replace the defaults as a whole and are not merged: passing only `ui` stores
    // no `returns` group.
    db.prepare(
      `INSERT INTO tenants (id, name, vertical_type, phone, currency, settings_json, is_platform, created_at)
       VALUES (?,?,?,?, 'BDT', ?, ?, ?)`,
    ).run(
      tenantId,
      t.businessName,
      t.verticalType,
      t.phone,
      JSON.stringify(t.settings ?? defaultSettings()),
      t.isPlatform ? 1 : 0,
      now,
    );
    // Marked as default, which puts it first in `defaultStoreId`.
    db.prepare(
      `INSERT INTO stores (id, tenant_id, name, is_default, created_at) VALUES (?,?,?,1,?)`,
    ).run(storeId, tenantId, 'Main Store', now);
    // The user is assigned to the new store. `boundStore` ignores that for an owner or platform
    // operator, but any other `role` passed in would be kept to it.
    db.prepare(
      `INSERT INTO users (id, tenant_id, full_name, phone, phone_norm, password_hash, role_code, store_id, created_at)
       VALUES (?,?,?,?,?,?,?,?,?)`,
    ).run(
      userId,
      tenantId,
      t.ownerName,
      t.phone,
      phoneNorm,
      t.passwordHash ?? hashPasswordSync(t.password),
      t.role ?? 'owner',
      storeId,
      now,
    );
    const pm = db.prepare(
      'INSERT INTO payment_methods (id, tenant_id, code, name, sort_order) VALUES (?,?,?,?,?)',
    );
    DEFAULT_PAYMENT_METHODS.forEach(([code, name], i) => pm.run(newId(), tenantId, code, name, i));
    // Inside the transaction too, so a business never stays behind without its accounts.
    ensureChart(db, tenantId);
    return { tenantId, userId, storeId };
  })();
}

/**
 * Builds a new object on each call, so a caller may change the result without altering anyone
 * else's.
 */
export function defaultSettings(): Record<string, unknown> {
  return {
    returns: { window_days: 7 },
    loyalty: { earn_per_100: 1, point_value: 1, min_redeem: 0 },
    pricing: { include_vat: false },
    ui: {},
    active: {},
    allowed: {},
  };
}

/**
 * The inner shape is assumed, not checked: any group may be missing, so readers need their own
 * fallback.
 */
export type TenantSettings = Record<string, Record<string, unknown>>;

/**
 * An unknown tenant gives an empty object, the same as one with nothing stored; the defaults are
 * not filled in.
 */
export function tenantSettings(db: DB, tenantId: string): TenantSettings {
  const row = db.prepare('SELECT settings_json FROM tenants WHERE id = ?').get(tenantId) as
    { settings_json: string } | undefined;
  return parseSettings(row?.settings_json);
}

/** A tenant's stored settings; anything unreadable counts as none. */
export function parseSettings(json: string | null | undefined): TenantSettings {
  try {
    const v = JSON.parse(json ?? '{}') as TenantSettings;
    // Valid JSON need not be an object: the texts `null` and `5` both parse and end up as an empty
    // object here.
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/**
 * Overwrites every group, so a caller changing one must read the settings first and pass them all
 * back.
 */
export function saveTenantSettings(db: DB, tenantId: string, s: Record<string, unknown>): void {
  db.prepare('UPDATE tenants SET settings_json = ? WHERE id = ?').run(JSON.stringify(s), tenantId);
}

/**
 * The default store comes first, then the oldest. If the default is switched off, the oldest
 * active store is returned, and null when none is active.
 */
export function defaultStoreId(db: DB, tenantId: string): string | null {
  const r = db
    .prepare(
      'SELECT id FROM stores WHERE tenant_id = ? AND is_active = 1 ORDER BY is_default DESC, created_at LIMIT 1',
    )
    .get(tenantId) as { id: string } | undefined;
  return r?.id ?? null;
}
