/*
 * Registers the routes that manage app users, the role list, the permission catalogue and personal
 * permissions. A change goes through the same stages: the session must hold staff.manage, the body
 * is parsed, the user is looked up, the business rules are checked, and only then does the store
 * write. Two rules run through it: the owner's login is changed by the owner alone, and a caller
 * can't give a right they lack. Rights are kept as differences from the role's defaults, so a
 * user's effective rights come from role and personal changes together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerCtx, Session } from '../frame/context';
import { requireAnyPerm, sess } from '../frame/context';
import { conflict, forbidden, HttpError, notFound, parse } from '../frame/errors';
import { rate } from '../frame/figures';
import { hashPassword, normalizePhone } from '../frame/security';
import { answered, idempotent, txnIdOf } from '../frame/postings';
import { settingsFromEnv } from '../frame/settings';
import {
  effectivePerms,
  roleDefaults,
  TENANT_PERMISSIONS,
  TENANT_ROLES,
} from '../frame/permissions';
import { peopleStore, type PeopleStore, type UserFields, type UserRow } from './store';

export const STAFF_REFUSAL = 'You do not have permission to manage app users.';
export const OWNER_ONLY = "Only the owner can change the owner's login.";
export const OWNER_ROLE = 'The owner role cannot be given or taken away.';
export const PHONE_TAKEN = 'This mobile number already has a login.';
export const NEEDS_STORE = 'Please assign a store';

const MIN_PASSWORD = 4;
/**
 * These roles can't be saved without a store; an owner or manager may have none.
 */
const ROLES_WITH_STORE = ['cashier', 'staff'];

const fullName = z.string().trim().min(1, 'Full name is required').max(120);
/** A Bangladeshi mobile number, in whichever of its written forms it comes. */
const mobile = z
  .string()
  .max(32)
  .transform((v) => v.trim())
  .refine((v) => /^01[3-9]\d{8}$/.test(normalizePhone(v)), {
    message: 'Enter the 11-digit mobile number — 01XXXXXXXXX',
  });
/**
 * Not trimmed, unlike the other text fields, so spaces at either end are part of the password. The
 * upper limit bounds what is handed to the hash.
 */
const password = z
  .string()
  .min(MIN_PASSWORD, `Password must be at least ${MIN_PASSWORD} characters.`)
  .max(200);
const roleCode = z.string().trim().min(1, 'Role is required').max(40);
/**
 * An empty string, as a form sends for no choice, becomes null, so later checks have a single
 * value for no store.
 */
const storeId = z
  .string()
  .max(60)
  .nullish()
  .transform((v) => (v ? v : null));
const cap = rate().nullish();

function requireStaffManage(req: FastifyRequest): Session {
  const s = sess(req);
  if (!s.perms.includes('staff.manage')) throw forbidden(STAFF_REFUSAL);
  return s;
}

const permLabel = (code: string) =>
  TENANT_PERMISSIONS.find((p) => p.code === code)?.description ?? code;

/** Nobody hands out a right they do not hold themselves. */
function refuseBeyond(s: Session, gained: string[]): void {
  // Callers pass only the rights being added. A caller with sales.create alone who adds
  // sales.create and reports.view is refused, and the message names just reports.view; an empty
  // list passes.
  const beyond = gained.filter((c) => !s.perms.includes(c));
  if (beyond.length)
    throw forbidden(
      `You cannot give a right you do not hold yourself: ${beyond.map(permLabel).join(', ')}.`,
    );
}

/** The app user a manager may change: one of this business, the owner only by the owner. */
function target(store: PeopleStore, s: Session, id: string): UserRow {
  const u = store.user(s.tenantId, id);
  if (!u) throw notFound('App user not found.');
  if (u.role_code === 'owner' && s.role !== 'owner') throw forbidden(OWNER_ONLY);
  return u;
}

/** App users, their roles and their rights. */
export function registerPeople(api: FastifyInstance, ctx: ServerCtx): void {
  const store = peopleStore(ctx.db);
  registerStaff(api, ctx, store);
  registerRights(api, store);
}

/** The app users themselves: the list, a new one, a change, a new password. */
function registerStaff(api: FastifyInstance, ctx: ServerCtx, store: PeopleStore): void {
  const { db } = ctx;
  const settings = ctx.settings ?? settingsFromEnv();

  /** The role, store and login number a user may have in this business. */
  const checkFields = (s: Session, f: UserFields, selfId: string | null) => {
    // The role comes first because the store rule depends on it. A role outside TENANT_ROLES,
    // platform_admin for one, is answered as if it didn't exist.
    if (!TENANT_ROLES.some((r) => r.code === f.role_code))
      throw new HttpError(422, 'This role does not exist.');
    if (f.store_id && !store.storeInTenant(s.tenantId, f.store_id))
      throw new HttpError(422, 'This store does not exist.');
    if (ROLES_WITH_STORE.includes(f.role_code) && !f.store_id)
      throw new HttpError(422, NEEDS_STORE);
    // Compares normalised numbers, so +8801700000001 and 01700000001 count as the same login.
    // selfId is null for a new user, which makes any holder a conflict; on a change it lets users
    // keep their own number.
    const holder = store.phoneOwner(f.phone_norm);
    if (holder && holder !== selfId) throw conflict(PHONE_TAKEN);
  };

  // The partner form links employees to these logins too.
  api.get('/staff', async (req) => {
    const s = requireAnyPerm(req, ['settings.manage', 'staff.manage']);
    const roles = new Map(TENANT_ROLES.map((r) => [r.code, r.name]));
    return store.list(s.tenantId).map((u) => ({
      ...u,
      role_name: roles.get(String(u.role_code)) ?? u.role_code,
      is_active: Boolean(u.is_active),
    }));
  });

  api.post('/staff', async (req) => {
    const s = requireStaffManage(req);
    const b = parse(
      z.object({
        full_name: fullName,
        phone: mobile,
        password,
        role_code: roleCode,
        store_id: storeId,
        max_discount_pct: cap,
      }),
      req.body,
    );
    if (b.role_code === 'owner') throw forbidden(OWNER_ROLE);
    // What a retry is compared by; the password stays out of the stored hash.
    const { password: _pw, ...posted } = b;
    const txnId = txnIdOf(req.body);
    // Must come before checkFields. On a retry the first call has already taken the phone number,
    // so the check would answer 409 instead of repeating the earlier success.
    const before = answered<Record<string, unknown>>(db, s.tenantId, 'staff', txnId, posted);
    if (before) return before;
    const f: UserFields = {
      full_name: b.full_name,
      phone: b.phone,
      phone_norm: normalizePhone(b.phone),
      role_code: b.role_code,
      store_id: b.store_id,
      max_discount_pct: b.max_discount_pct ?? null,
    };
    checkFields(s, f, null);
    refuseBeyond(s, roleDefaults(f.role_code));
    // Hashing is asynchronous and slow by design, so it follows the cheap checks and is finished
    // before the synchronous write callback starts.
    const hash = await hashPassword(b.password, settings.scryptN);
    return idempotent(db, s.tenantId, 'staff', txnId, posted, ctx.now(), () => {
      // The number may have been taken while the password was hashed.
      checkFields(s, f, null);
      const id = store.insert(s.tenantId, f, hash);
      const { perms_json: _p, tenant_id: _t, ...row } = store.user(s.tenantId, id) as UserRow;
      return { ...row, is_active: Boolean(row.is_active) };
    });
  });

  api.put('/staff/:id', async (req) => {
    const s = requireStaffManage(req);
    const { id } = req.params as { id: string };
    const b = parse(
      z.object({
        full_name: fullName,
        phone: mobile,
        role_code: roleCode,
        is_active: z.boolean().optional(),
        store_id: storeId.optional(),
        max_discount_pct: cap.optional(),
      }),
      req.body,
    );
    const u = target(store, s, id);
    // Refuses when exactly one side is the owner, which blocks both promotion to owner and
    // demotion from it. Owner to owner passes, so the owner can still edit the name or phone.
    if ((u.role_code === 'owner') !== (b.role_code === 'owner')) throw forbidden(OWNER_ROLE);
    const active = b.is_active ?? Boolean(u.is_active);
    if (u.role_code === 'owner' && !active)
      throw new HttpError(422, 'The owner cannot be switched off.');
    const f: UserFields = {
      full_name: b.full_name,
      phone: b.phone,
      phone_norm: normalizePhone(b.phone),
      role_code: b.role_code,
      // A key left out keeps what is stored; null clears it.
      store_id: b.store_id === undefined ? u.store_id : b.store_id,
      max_discount_pct: b.max_discount_pct === undefined ? u.max_discount_pct : b.max_discount_pct,
    };
    checkFields(s, f, u.id);
    // Personal changes stay with the user when the role changes, so rights are worked out with the
    // same perms_json before and after. Only the difference is held against the caller: renaming a
    // user who has more rights than the caller is allowed, while a role that adds such a right is
    // not.
    const before = effectivePerms(u.role_code, u.perms_json);
    refuseBeyond(
      s,
      effectivePerms(f.role_code, u.perms_json).filter((c) => !before.includes(c)),
    );
    store.update(s.tenantId, u.id, f, active, s.tokenHash ?? '');
    return null;
  });

  api.put('/staff/:id/password', async (req) => {
    const s = requireStaffManage(req);
    const { id } = req.params as { id: string };
    const b = parse(z.object({ new_password: password }), req.body);
    const u = target(store, s, id);
    const hash = await hashPassword(b.new_password, settings.scryptN);
    store.setPassword(s.tenantId, u.id, hash, s.tokenHash ?? '');
    return null;
  });
}

/** The roles, the rights there are, and the rights of each app user. */
function registerRights(api: FastifyInstance, store: PeopleStore): void {
  // For those who manage the app users, as the staff list.
  api.get('/roles', async (req) => {
    requireAnyPerm(req, ['settings.manage', 'staff.manage']);
    // Copies each role and its permission array, so the answer shares no object with the module's
    // constants.
    return TENANT_ROLES.map((r) => ({ ...r, permissions: [...r.permissions] }));
  });

  api.get('/permissions', async (req) => {
    sess(req);
    return TENANT_PERMISSIONS.map((p) => ({ ...p }));
  });

  api.get('/staff/:id/permissions', async (req) => {
    const s = requireStaffManage(req);
    const { id } = req.params as { id: string };
    // Reads the user directly instead of through target, because looking at the owner's rights is
    // allowed here and only changing them is reserved.
    const u = store.user(s.tenantId, id);
    if (!u) throw notFound('App user not found.');
    const defaults = roleDefaults(u.role_code);
    const held = effectivePerms(u.role_code, u.perms_json);
    return TENANT_PERMISSIONS.map((p) => ({
      ...p,
      role_default: defaults.includes(p.code),
      effective: held.includes(p.code),
    }));
  });

  api.put('/staff/:id/permissions', async (req) => {
    const s = requireStaffManage(req);
    const { id } = req.params as { id: string };
    // The limit of twice the catalogue bounds the request while tolerating repeated codes, which
    // are removed below.
    const b = parse(
      z.object({ permissions: z.array(z.string().max(80)).max(TENANT_PERMISSIONS.length * 2) }),
      req.body,
    );
    const u = target(store, s, id);
    const known = new Set(TENANT_PERMISSIONS.map((p) => p.code));
    const unknown = b.permissions.filter((c) => !known.has(c));
    if (unknown.length)
      throw new HttpError(422, `Unknown permission: ${unknown.slice(0, 3).join(', ')}.`);
    const wanted = [...new Set(b.permissions)];
    // Rights the user already has are not compared with the caller's, so saving an unchanged list
    // works even when the user holds more than the caller.
    const held = effectivePerms(u.role_code, u.perms_json);
    refuseBeyond(
      s,
      wanted.filter((c) => !held.includes(c)),
    );
    const defaults = roleDefaults(u.role_code);
    // With role defaults of sales.create and sales.refund and a wanted list of sales.create and
    // reports.view, this stores grant [reports.view] and revoke [sales.refund]. Storing the full
    // list instead would freeze the rights and cut them off from later role changes.
    const changes = {
      grant: wanted.filter((c) => !defaults.includes(c)),
      revoke: defaults.filter((c) => !wanted.includes(c)),
    };
    store.setPermChanges(s.tenantId, u.id, JSON.stringify(changes));
    return null;
  });
}
