/*
 * Keeps the SQL for app users in one set of prepared statements, wrapped in small functions that
 * mostly take the tenant first. Reading or changing a user matches id and tenant together, so an
 * id from another tenant finds no row; the phone lookup is the exception and spans all tenants.
 * Switching a user back on and setting a password also delete rows from tokens, in the same
 * transaction as the change to the user. Rights and field values are not checked here.
 */
import { preparedOnce, type DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';

export interface UserRow {
  id: string;
  tenant_id: string;
  full_name: string;
  phone: string;
  role_code: string;
  store_id: string | null;
  is_active: number;
  max_discount_pct: number | null;
  perms_json: string | null;
}

export interface UserFields {
  full_name: string;
  phone: string;
  /**
   * phoneOwner searches on this column, so it has to change together with phone.
   */
  phone_norm: string;
  role_code: string;
  store_id: string | null;
  max_discount_pct: number | null;
}

function prepare(db: DB) {
  const q = {
    list: db.prepare(
      `SELECT u.id, u.full_name, u.phone, u.role_code, u.store_id, s.name AS store_name,
              u.is_active, u.max_discount_pct
         FROM users u LEFT JOIN stores s ON s.id = u.store_id AND s.tenant_id = u.tenant_id
        WHERE u.tenant_id = ? ORDER BY u.created_at, u.full_name, u.id`,
    ),
    user: db.prepare(
      `SELECT id, tenant_id, full_name, phone, role_code, store_id, is_active, max_discount_pct, perms_json
         FROM users WHERE id = ? AND tenant_id = ?`,
    ),
    phoneTaken: db.prepare('SELECT id FROM users WHERE phone_norm = ?'),
    storeOf: db.prepare('SELECT 1 FROM stores WHERE id = ? AND tenant_id = ?'),
    insert: db.prepare(
      `INSERT INTO users (id, tenant_id, full_name, phone, phone_norm, password_hash, role_code, store_id,
                          max_discount_pct, created_at)
       VALUES (?,?,?,?,?,?,?,?,?,?)`,
    ),
    update: db.prepare(
      `UPDATE users SET full_name = ?, phone = ?, phone_norm = ?, role_code = ?, store_id = ?,
                        max_discount_pct = ?, is_active = ?
        WHERE id = ? AND tenant_id = ?`,
    ),
    password: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND tenant_id = ?'),
    perms: db.prepare('UPDATE users SET perms_json = ? WHERE id = ? AND tenant_id = ?'),
    endSessions: db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
  };

  return {
    list: (tenantId: string) => q.list.all(tenantId) as Record<string, unknown>[],
    // The statement binds id before tenant, the reverse of this function's parameters. The result
    // is undefined when the id belongs to another tenant.
    user: (tenantId: string, id: string) => q.user.get(id, tenantId) as UserRow | undefined,
    /** The user holding this login number, in any business. */
    phoneOwner: (phoneNorm: string) =>
      (q.phoneTaken.get(phoneNorm) as { id: string } | undefined)?.id ?? null,
    storeInTenant: (tenantId: string, storeId: string) => Boolean(q.storeOf.get(storeId, tenantId)),
    // Returns the new id. The INSERT names neither is_active nor perms_json, so a new user starts
    // with the table's defaults for both.
    insert: (tenantId: string, f: UserFields, passwordHash: string): string => {
      const id = newId();
      q.insert.run(
        id,
        tenantId,
        f.full_name,
        f.phone,
        f.phone_norm,
        passwordHash,
        f.role_code,
        f.store_id,
        f.max_discount_pct,
        nowIso(db),
      );
      return id;
    },
    // Overwrites all the listed fields, so unchanged ones must be passed too, and a null store_id
    // clears the store.
    update: (tenantId: string, id: string, f: UserFields, active: boolean, keepToken: string) =>
      db.transaction(() => {
        // Read before the UPDATE: afterwards is_active already holds the new value, and a user
        // going from 0 to 1 would look like one who was on all along.
        const was = q.user.get(id, tenantId) as UserRow | undefined;
        q.update.run(
          f.full_name,
          f.phone,
          f.phone_norm,
          f.role_code,
          f.store_id,
          f.max_discount_pct,
          active ? 1 : 0,
          id,
          tenantId,
        );
        // A switched-off login's open sessions stay only to be told so, and end when it is
        // switched on again, so that none of them revives.
        if (active && was && !was.is_active) q.endSessions.run(id, keepToken);
      })(),
    /** A new password ends every other session of that user. */
    setPassword: (tenantId: string, id: string, hash: string, keepToken: string) =>
      db.transaction(() => {
        q.password.run(hash, id, tenantId);
        // The row whose token_hash equals keepToken survives. Sharing the transaction means the
        // new password is not stored while the old sessions stay.
        q.endSessions.run(id, keepToken);
      })(),
    setPermChanges: (tenantId: string, id: string, json: string) => q.perms.run(json, id, tenantId),
  };
}

export type PeopleStore = ReturnType<typeof prepare>;
/** The statements of app users, prepared on first use. */
export const peopleStore = preparedOnce(prepare);
