/**
 * The session area's SQL: accounts and their tokens, reset codes, the business's own row and
 * the platform's business types. Statements are prepared once per database and reused.
 */
import { preparedOnce, type DB } from '../frame/db';

type Row = Record<string, unknown>;

export interface SignInRow {
  id: string;
  tenant_id: string;
  password_hash: string;
  is_active: number;
  t_active: number;
}

export interface ResetCodeRow {
  code_hash: string;
  expires_at: string;
  attempts: number;
}

/** The business columns `PUT /business` may change. */
export const BUSINESS_COLUMNS = [
  'name',
  'tax_id',
  'phone',
  'email',
  'currency',
  'vertical_type',
  'address',
] as const;
export type BusinessColumn = (typeof BUSINESS_COLUMNS)[number];

function prepare(db: DB) {
  const setColumn = (c: BusinessColumn) => db.prepare(`UPDATE tenants SET ${c} = ? WHERE id = ?`);
  const q = {
    insertToken: db.prepare(
      'INSERT INTO tokens (token_hash, user_id, tenant_id, created_at, expires_at) VALUES (?,?,?,?,?)',
    ),
    verticalByCode: db.prepare('SELECT 1 FROM vertical_types WHERE code = ?'),
    signIn: db.prepare(
      `SELECT u.id, u.tenant_id, u.password_hash, u.is_active, t.is_active AS t_active
         FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.phone_norm = ?`,
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    activeUserByPhone: db.prepare('SELECT id FROM users WHERE phone_norm = ? AND is_active = 1'),
    userByPhone: db.prepare('SELECT id FROM users WHERE phone_norm = ?'),
    upsertResetCode: db.prepare(
      `INSERT INTO reset_codes (phone_norm, code_hash, expires_at, attempts) VALUES (?,?,?,0)
       ON CONFLICT (phone_norm) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at,
         attempts = CASE WHEN reset_codes.expires_at < ? THEN 0 ELSE reset_codes.attempts END`,
    ),
    resetCode: db.prepare('SELECT * FROM reset_codes WHERE phone_norm = ?'),
    countResetTry: db.prepare(
      'UPDATE reset_codes SET attempts = attempts + 1 WHERE phone_norm = ?',
    ),
    deleteResetCode: db.prepare('DELETE FROM reset_codes WHERE phone_norm = ?'),
    deleteUserTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    deleteOtherTokens: db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    passwordHash: db.prepare('SELECT password_hash FROM users WHERE id = ?'),
    user: db.prepare('SELECT * FROM users WHERE id = ?'),
    tenant: db.prepare('SELECT * FROM tenants WHERE id = ?'),
    setBusiness: Object.fromEntries(BUSINESS_COLUMNS.map((c) => [c, setColumn(c)])) as Record<
      BusinessColumn,
      ReturnType<typeof setColumn>
    >,
    verticalTypes: db.prepare(
      'SELECT id, code, name, name_bn, is_builtin FROM vertical_types ORDER BY sort_order, name',
    ),
  };

  return {
    insertToken: (hash: string, userId: string, tenantId: string, at: string, expires: string) =>
      void q.insertToken.run(hash, userId, tenantId, at, expires),
    verticalExists: (code: string) => Boolean(q.verticalByCode.get(code)),

    /** The account signing in with this number, with whether its tenant is switched on. */
    signInRow: (phoneNorm: string) => q.signIn.get(phoneNorm) as SignInRow | undefined,
    setPassword: (userId: string, hash: string) => void q.setPassword.run(hash, userId),
    activeUserIdByPhone: (phoneNorm: string) =>
      (q.activeUserByPhone.get(phoneNorm) as { id: string } | undefined)?.id,
    passwordHash: (userId: string) =>
      (q.passwordHash.get(userId) as { password_hash: string }).password_hash,

    /** Keeps a new code; its count of tries starts afresh only once the last code expired. */
    saveResetCode: (phoneNorm: string, codeHash: string, expires: string, now: string) =>
      void q.upsertResetCode.run(phoneNorm, codeHash, expires, now),
    resetCode: (phoneNorm: string) => q.resetCode.get(phoneNorm) as ResetCodeRow | undefined,
    countResetTry: (phoneNorm: string) => void q.countResetTry.run(phoneNorm),
    /**
     * Sets the new password of the number's account, ends all its tokens and spends the code,
     * in one transaction; false when the number has no account.
     */
    resetPassword: db.transaction((phoneNorm: string, hash: string): boolean => {
      const u = q.userByPhone.get(phoneNorm) as { id: string } | undefined;
      if (!u) return false;
      q.setPassword.run(hash, u.id);
      q.deleteUserTokens.run(u.id);
      q.deleteResetCode.run(phoneNorm);
      return true;
    }),
    /** Sets the new password and ends every token of the user but the one kept. */
    changePassword: db.transaction((userId: string, hash: string, keepTokenHash: string) => {
      q.setPassword.run(hash, userId);
      q.deleteOtherTokens.run(userId, keepTokenHash);
    }),
    deleteToken: (tokenHash: string) => void q.deleteToken.run(tokenHash),

    user: (userId: string) => q.user.get(userId) as Row | undefined,
    tenant: (tenantId: string) => q.tenant.get(tenantId) as Row | undefined,
    setBusiness: (tenantId: string, column: BusinessColumn, value: unknown) =>
      void q.setBusiness[column].run(value, tenantId),

    verticalTypes: () => q.verticalTypes.all() as Row[],
  };
}

export type SessionStore = ReturnType<typeof prepare>;

/** The session statements of one database, prepared on first use. */
export const sessionStore = preparedOnce(prepare);
