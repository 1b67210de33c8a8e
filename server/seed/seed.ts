/*
 * Fills an empty database with a platform operator and a demo pharmacy. The caller asks isSeeded
 * first, gets a password from demoPassword and hands it to seedDemo, which gives it to operator,
 * owner and cashier alike. Tenants, stores and users come first, then the seeders that build on
 * their ids, and last the replay into the ledger.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { createTenant, ensureVerticalTypes } from '../frame/tenants';
import { hashPasswordSync, normalizePhone } from '../frame/security';
import { seedDemoCatalog } from './demo_catalog';
import type { DemoIds } from './demo_ids';
import { replayJournals } from '../ledger/replay';

export type { DemoIds };

/**
 * Looked up as it stands in users.phone_norm by startServer, to decide whether to print the
 * sign-in lines.
 */
export const DEMO_OWNER_PHONE = '01700000001';
export const DEMO_CASHIER_PHONE = '01700000002';
export const OPERATOR_PHONE = '01700000000';

/** Extra demo data (catalogue, stock) added by the modules that own those tables. */
export type DemoSeeder = (db: DB, ids: DemoIds) => void;
/**
 * Run in array order, once both stores exist.
 */
export const demoSeeders: DemoSeeder[] = [seedDemoCatalog];

/** The demo password: DEMO_PASSWORD when set, else made once and kept readable by the owner only. */
export function demoPassword(dataDir: string): { password: string; fresh: boolean } {
  // A password from the environment is not written to the file; an empty variable counts as unset.
  if (process.env.DEMO_PASSWORD) return { password: process.env.DEMO_PASSWORD, fresh: false };
  const file = path.join(dataDir, 'demo-password.txt');
  if (fs.existsSync(file)) return { password: fs.readFileSync(file, 'utf8').trim(), fresh: false };
  // Nine random bytes give 12 characters without padding.
  const password = randomBytes(9).toString('base64url');
  fs.writeFileSync(file, password + '\n', { mode: 0o600 });
  return { password, fresh: true };
}

/**
 * One tenant of any kind is enough to count as seeded.
 */
export function isSeeded(db: DB): boolean {
  return Boolean(db.prepare('SELECT 1 FROM tenants LIMIT 1').get());
}

/** First start: the platform operator and a demo pharmacy with two stores and a cashier. */
export function seedDemo(db: DB, password: string): DemoIds {
  ensureVerticalTypes(db);
  createTenant(db, {
    businessName: 'Tallyhaven Platform',
    verticalType: null,
    ownerName: 'Platform Operator',
    phone: OPERATOR_PHONE,
    password,
    role: 'platform_admin',
    isPlatform: true,
  });
  const { tenantId, userId, storeId } = createTenant(db, {
    businessName: 'Shapla Pharmacy',
    verticalType: 'pharmacy',
    ownerName: 'Rahim Uddin',
    phone: DEMO_OWNER_PHONE,
    password,
  });
  db.prepare('UPDATE stores SET name = ?, address = ? WHERE id = ?').run(
    'Main Store',
    'Mirpur 10, Dhaka',
    storeId,
  );
  // Must precede the seeders: seedProducts looks for this second store to place the branch stock.
  db.prepare(
    'INSERT INTO stores (id, tenant_id, name, address, is_default, created_at) VALUES (?,?,?,?,0,?)',
  ).run(newId(), tenantId, 'Dhanmondi Branch', 'Road 27, Dhanmondi, Dhaka', nowIso(db));
  // The cashier belongs to the main store and has a discount limit of 5 percent.
  db.prepare(
    `INSERT INTO users (id, tenant_id, full_name, phone, phone_norm, password_hash, role_code, store_id, max_discount_pct, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    newId(),
    tenantId,
    'Karim Mia',
    DEMO_CASHIER_PHONE,
    normalizePhone(DEMO_CASHIER_PHONE),
    hashPasswordSync(password),
    'cashier',
    storeId,
    5,
    nowIso(db),
  );
  db.prepare('UPDATE tenants SET address = ?, phone = ? WHERE id = ?').run(
    'Mirpur 10, Dhaka',
    DEMO_OWNER_PHONE,
    tenantId,
  );
  const ids = { tenantId, ownerId: userId, storeId };
  for (const s of demoSeeders) s(db, ids);
  // The demo's opening stock goes into the books like any other.
  replayJournals(db, tenantId);
  return ids;
}
