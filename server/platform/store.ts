/**
 * The platform operator's SQL: every query here spans tenants on purpose, and each write
 * names the one tenant it changes. The platform's own tenant is never listed or counted.
 */
import { preparedOnce, type DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { CHART_TEMPLATE, accountsAdded, isHeaderCode } from '../ledger/chart';

type Row = Record<string, unknown>;

/**
 * A row as the query returns it: `is_active` is 1 or 0 and must be converted before it leaves the
 * server as a boolean, and `settings_json` is the unparsed text.
 */
export interface TenantRow {
  id: string;
  name: string;
  vertical_type: string | null;
  is_active: number;
  settings_json: string;
  user_count: number;
  product_count: number;
}

/**
 * Builds the statements once for a database and returns functions that share them. Revenue is
 * completed sales less all returns, so 300 sold and 100 returned gives 200. Each sum is wrapped in
 * COALESCE because SUM over no rows is NULL, and NULL on either side would make the whole
 * difference NULL.
 */
function prepare(db: DB) {
  const q = {
    stats: db.prepare(
      `SELECT
         (SELECT COUNT(*) FROM tenants WHERE is_platform = 0) AS total_tenants,
         (SELECT COUNT(*) FROM tenants WHERE is_platform = 0 AND is_active = 1) AS active_tenants,
         (SELECT COUNT(*) FROM users u JOIN tenants t ON t.id = u.tenant_id
           WHERE t.is_platform = 0) AS total_users,
         (SELECT COUNT(*) FROM products p JOIN tenants t ON t.id = p.tenant_id
           WHERE t.is_platform = 0 AND p.is_active = 1) AS total_products,
         (SELECT COUNT(*) FROM sales s JOIN tenants t ON t.id = s.tenant_id
           WHERE t.is_platform = 0 AND s.status = 'completed') AS total_sales,
         -- Revenue is what was sold less what came back.
         (SELECT COALESCE(SUM(s.total_amount), 0) FROM sales s JOIN tenants t ON t.id = s.tenant_id
           WHERE t.is_platform = 0 AND s.status = 'completed')
         - (SELECT COALESCE(SUM(r.total_amount), 0) FROM sales_returns r
             JOIN tenants t ON t.id = r.tenant_id WHERE t.is_platform = 0) AS total_revenue`,
    ),
    tenants: db.prepare(
      `SELECT t.id, t.name, t.vertical_type, t.is_active, t.settings_json,
              (SELECT COUNT(*) FROM users u WHERE u.tenant_id = t.id) AS user_count,
              (SELECT COUNT(*) FROM products p WHERE p.tenant_id = t.id AND p.is_active = 1)
                AS product_count
         FROM tenants t WHERE t.is_platform = 0 ORDER BY t.created_at, t.name, t.id`,
    ),
    clientTenant: db.prepare('SELECT id FROM tenants WHERE id = ? AND is_platform = 0'),
    setActive: db.prepare('UPDATE tenants SET is_active = ? WHERE id = ? AND is_platform = 0'),
    coaSummary: db.prepare(
      `SELECT t.id AS tenant_id, t.name AS tenant_name, t.vertical_type,
              (SELECT COUNT(*) FROM accounts a WHERE a.tenant_id = t.id) AS account_count
         FROM tenants t WHERE t.is_platform = 0 ORDER BY t.created_at, t.name, t.id`,
    ),
    activeTenantIds: db.prepare(
      'SELECT id FROM tenants WHERE is_platform = 0 AND is_active = 1 ORDER BY created_at, id',
    ),
    accountCodes: db.prepare('SELECT account_code, system_key FROM accounts WHERE tenant_id = ?'),
    insertAccount: db.prepare(
      `INSERT INTO accounts (id, tenant_id, account_code, system_key, account_name, account_name_bn,
         account_type, parent_code, is_cash_equivalent, created_at) VALUES (?,?,?,?,?,?,?,?,?,?)`,
    ),
    verticalByCodeOrId: db.prepare(
      'SELECT id, code, is_builtin FROM vertical_types WHERE code = ? OR id = ? LIMIT 1',
    ),
    verticalByCode: db.prepare('SELECT 1 FROM vertical_types WHERE code = ?'),
    verticalName: db.prepare('SELECT name FROM vertical_types WHERE code = ?'),
    maxVerticalSort: db.prepare('SELECT COALESCE(MAX(sort_order), 0) m FROM vertical_types'),
    insertVertical: db.prepare(
      'INSERT INTO vertical_types (id, code, name, name_bn, is_builtin, sort_order) VALUES (?,?,?,?,0,?)',
    ),
    deleteVertical: db.prepare('DELETE FROM vertical_types WHERE id = ?'),
    tenantsOfVertical: db.prepare('SELECT COUNT(*) n FROM tenants WHERE vertical_type = ?'),
  };

  /** Adds the template accounts a tenant has no account code for; the number added. */
  const fillChart = (tenantId: string): number => {
    const rows = q.accountCodes.all(tenantId) as {
      account_code: string;
      system_key: string | null;
    }[];
    // Presence is decided by code alone, so an account the tenant has renamed is neither added
    // again nor changed.
    const codes = new Set(rows.map((r) => r.account_code));
    // Accounts without a role hold null, which is filtered out so that the set contains real roles
    // only.
    const keys = new Set(rows.map((r) => r.system_key).filter(Boolean));
    let added = 0;
    for (const a of CHART_TEMPLATE) {
      if (codes.has(a.code)) continue;
      accountsAdded(db, tenantId);
      // Finds the header account of the same type, whose code becomes the new account's parent; a
      // header itself gets no parent. The `!` relies on the template having a header for each
      // account type it uses, so keep that true when extending it.
      const header = CHART_TEMPLATE.find((h) => h.type === a.type && isHeaderCode(h.code))!;
      q.insertAccount.run(
        newId(),
        tenantId,
        a.code,
        // A role already held by another code stays there: postings find accounts by role.
        keys.has(a.key) ? null : a.key,
        a.name,
        a.nameBn,
        a.type,
        isHeaderCode(a.code) ? null : header.code,
        a.cash ? 1 : 0,
        nowIso(db),
      );
      added++;
    }
    return added;
  };

  // The writes discard the statement's result, so an id that matches nothing changes nothing and
  // reports nothing. Callers that must answer 404 check for the row first.
  return {
    stats: () => q.stats.get() as Row,
    tenants: () => q.tenants.all() as TenantRow[],
    isClientTenant: (id: string) => Boolean(q.clientTenant.get(id)),
    setActive: (id: string, on: boolean) => void q.setActive.run(on ? 1 : 0, id),
    coaSummary: () => q.coaSummary.all() as Row[],
    /** Every active tenant gets what it lacks of the template, in one transaction. */
    pushChart: db.transaction((): { tenants_updated: number; accounts_added: number } => {
      let tenants = 0;
      let accounts = 0;
      // A failure at any tenant rolls back the accounts already added to the earlier ones, so a
      // push applies to all active tenants or to none.
      for (const { id } of q.activeTenantIds.all() as { id: string }[]) {
        const n = fillChart(id);
        // Only tenants that gained an account are counted. One shop lacking two accounts gives 1
        // and 2; running the push again gives 0 and 0.
        if (n > 0) tenants++;
        accounts += n;
      }
      return { tenants_updated: tenants, accounts_added: accounts };
    }),
    // The same value is bound twice, once against the code and once against the id; undefined when
    // neither matches.
    vertical: (codeOrId: string) =>
      q.verticalByCodeOrId.get(codeOrId, codeOrId) as
        { id: string; code: string; is_builtin: number } | undefined,
    verticalExists: (code: string) => Boolean(q.verticalByCode.get(code)),
    /** The business type's English name; undefined for a code the platform does not know. */
    verticalName: (code: string) =>
      (q.verticalName.get(code) as { name: string } | undefined)?.name,
    // A new type sorts after the existing ones: the highest `sort_order` plus one, or 1 in an
    // empty table. The statement fixes `is_builtin` at 0, which is what allows the type to be
    // removed later.
    insertVertical: (code: string, name: string, nameBn: string | null): string => {
      const id = newId();
      const sort = (q.maxVerticalSort.get() as { m: number }).m + 1;
      q.insertVertical.run(id, code, name, nameBn, sort);
      return id;
    },
    deleteVertical: (id: string) => void q.deleteVertical.run(id),
    // Tenants refer to their type by code, so this takes the code and not the id. Deactivated
    // tenants count too, so a type stays in use while a suspended business has it.
    tenantsOfVertical: (code: string) => (q.tenantsOfVertical.get(code) as { n: number }).n,
  };
}

export type PlatformStore = ReturnType<typeof prepare>;

/** The platform statements of one database, prepared on first use. */
export const platformStore = preparedOnce(prepare);
