/**
 * Each tenant's chart of accounts: 22 system accounts made at registration (and on first use
 * for tenants made before), accounts the owner adds, and one account per payment method.
 * Postings find accounts by a stable key (`accountId(db, t, 'inventory')`), never by code.
 */
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { HttpError } from '../frame/errors';
import { groupCommit } from '../frame/group_commit';
import { METHOD_ACCOUNT_KEYS } from '../../common/method_accounts';

export { METHOD_ACCOUNT_KEYS };

export const ACCOUNT_TYPES = ['Asset', 'Liability', 'Equity', 'Income', 'Expense'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export interface ChartRow {
  key: string;
  code: string;
  name: string;
  nameBn: string;
  type: AccountType;
  cash?: boolean;
}

/** The system accounts; codes ending "00" are headers and take no postings. */
export const CHART_TEMPLATE: ChartRow[] = [
  { key: 'assets', code: '1000', name: 'Assets', nameBn: 'সম্পদ', type: 'Asset' },
  {
    key: 'cash',
    code: '1010',
    name: 'Cash in Hand',
    nameBn: 'হাতে নগদ',
    type: 'Asset',
    cash: true,
  },
  {
    key: 'bank',
    code: '1020',
    name: 'Bank Account',
    nameBn: 'ব্যাংক হিসাব',
    type: 'Asset',
    cash: true,
  },
  {
    key: 'bkash',
    code: '1030',
    name: 'bKash Wallet',
    nameBn: 'বিকাশ ওয়ালেট',
    type: 'Asset',
    cash: true,
  },
  {
    key: 'nagad',
    code: '1040',
    name: 'Nagad Wallet',
    nameBn: 'নগদ ওয়ালেট',
    type: 'Asset',
    cash: true,
  },
  {
    key: 'receivable',
    code: '1110',
    name: 'Accounts Receivable',
    nameBn: 'প্রাপ্য হিসাব',
    type: 'Asset',
  },
  { key: 'inventory', code: '1120', name: 'Inventory', nameBn: 'মজুদ পণ্য', type: 'Asset' },
  {
    key: 'vat_input',
    code: '1130',
    name: 'Input VAT Receivable',
    nameBn: 'উপকরণ ভ্যাট প্রাপ্য',
    type: 'Asset',
  },
  { key: 'liabilities', code: '2000', name: 'Liabilities', nameBn: 'দায়', type: 'Liability' },
  {
    key: 'payable',
    code: '2010',
    name: 'Accounts Payable',
    nameBn: 'প্রদেয় হিসাব',
    type: 'Liability',
  },
  {
    key: 'vat_payable',
    code: '2020',
    name: 'Output VAT Payable',
    nameBn: 'প্রদেয় উৎপাদ ভ্যাট',
    type: 'Liability',
  },
  {
    key: 'customer_credit',
    code: '2030',
    name: 'Customer Credit',
    nameBn: 'গ্রাহক ক্রেডিট',
    type: 'Liability',
  },
  { key: 'equity', code: '3000', name: 'Equity', nameBn: 'মালিকানা', type: 'Equity' },
  { key: 'capital', code: '3010', name: "Owner's Capital", nameBn: 'মালিকের মূলধন', type: 'Equity' },
  { key: 'income', code: '4000', name: 'Income', nameBn: 'আয়', type: 'Income' },
  { key: 'sales', code: '4010', name: 'Sales', nameBn: 'বিক্রয়', type: 'Income' },
  {
    key: 'sales_returns',
    code: '4020',
    name: 'Sales Returns',
    nameBn: 'বিক্রয় ফেরত',
    type: 'Income',
  },
  { key: 'expenses', code: '5000', name: 'Expenses', nameBn: 'ব্যয়', type: 'Expense' },
  {
    key: 'cogs',
    code: '5010',
    name: 'Cost of Goods Sold',
    nameBn: 'বিক্রীত পণ্যের ব্যয়',
    type: 'Expense',
  },
  {
    key: 'stock_loss',
    code: '5020',
    name: 'Stock Loss & Adjustments',
    nameBn: 'মজুদ ক্ষতি ও সমন্বয়',
    type: 'Expense',
  },
  {
    key: 'discounts',
    code: '5030',
    name: 'Discounts & Round-off',
    nameBn: 'ছাড় ও রাউন্ড-অফ',
    type: 'Expense',
  },
  {
    key: 'operating_expenses',
    code: '5110',
    name: 'Operating Expenses',
    nameBn: 'পরিচালন ব্যয়',
    type: 'Expense',
  },
];

/** Keys of the first, smaller chart that postings written against it still use. */
const KEY_ALIASES: Record<string, string> = {
  rounding: 'discounts',
  loyalty: 'discounts',
  card: 'bank',
};

export const isHeaderCode = (code: string) => code.length >= 2 && code.endsWith('00');

const headerOf = (type: AccountType) =>
  CHART_TEMPLATE.find((a) => a.type === type && isHeaderCode(a.code))!;

/**
 * What postings read of the chart on every journal, kept per database: an account's id, tenant
 * and code never change and accounts are never removed, so only a new account can make a kept
 * answer wrong, and only if its transaction is undone. A tenant whose accounts were added is
 * therefore read afresh (and nothing of it kept) until a group commit has made them durable.
 */
interface ChartCache {
  /** Tenant → system key → account id. */
  keys: Map<string, Map<string, string>>;
  /** Tenant → account id → account code. */
  codes: Map<string, Map<string, string>>;
  /** Tenants with accounts added since the last group commit. */
  unsettled: Set<string>;
}

const caches = new WeakMap<DB, ChartCache>();

function cacheOf(db: DB): ChartCache {
  let c = caches.get(db);
  if (!c) {
    const made: ChartCache = { keys: new Map(), codes: new Map(), unsettled: new Set() };
    // After a group commit every transaction before it has ended (a group runs alone, from
    // BEGIN to COMMIT), so the accounts read from then on are the durable ones.
    groupCommit(db).committed.push(() => made.unsettled.clear());
    caches.set(db, made);
    c = made;
  }
  return c;
}

/** Every writer of new accounts calls this before its insert. */
export function accountsAdded(db: DB, tenantId: string): void {
  const c = cacheOf(db);
  c.unsettled.add(tenantId);
  c.keys.delete(tenantId);
  c.codes.delete(tenantId);
}

function keptMap(m: Map<string, Map<string, string>>, tenantId: string): Map<string, string> {
  let v = m.get(tenantId);
  if (!v) {
    v = new Map();
    m.set(tenantId, v);
  }
  return v;
}

/** The code of one of the tenant's accounts; undefined when the id is not the tenant's. */
export function accountCode(db: DB, tenantId: string, id: string): string | undefined {
  const c = cacheOf(db);
  const hit = c.codes.get(tenantId)?.get(id);
  if (hit !== undefined) return hit;
  const r = db
    .prepare('SELECT account_code FROM accounts WHERE id = ? AND tenant_id = ?')
    .get(id, tenantId) as { account_code: string } | undefined;
  if (r && !c.unsettled.has(tenantId)) keptMap(c.codes, tenantId).set(id, r.account_code);
  return r?.account_code;
}

/** Makes the system accounts a tenant is missing; cheap to call on every posting. */
export function ensureChart(db: DB, tenantId: string): void {
  const made = db
    .prepare('SELECT COUNT(*) AS n FROM accounts WHERE tenant_id = ? AND system_key IS NOT NULL')
    .get(tenantId) as { n: number };
  if (made.n >= CHART_TEMPLATE.length) return;
  const have = db.prepare('SELECT 1 FROM accounts WHERE tenant_id = ? AND system_key = ?');
  const ins = db.prepare(
    `INSERT INTO accounts (id, tenant_id, account_code, system_key, account_name, account_name_bn,
       account_type, parent_code, is_cash_equivalent, created_at) VALUES (?,?,?,?,?,?,?,?,?,?)`,
  );
  for (const a of CHART_TEMPLATE) {
    if (have.get(tenantId, a.key)) continue;
    accountsAdded(db, tenantId);
    ins.run(
      newId(),
      tenantId,
      a.code,
      a.key,
      a.name,
      a.nameBn,
      a.type,
      isHeaderCode(a.code) ? null : headerOf(a.type).code,
      a.cash ? 1 : 0,
      nowIso(db),
    );
  }
}

/** The id of a system account by its key ('cash', 'inventory', 'vat_payable', ...). */
export function accountId(db: DB, tenantId: string, key: string): string {
  const k = KEY_ALIASES[key] ?? key;
  const c = cacheOf(db);
  const hit = c.keys.get(tenantId)?.get(k);
  if (hit !== undefined) return hit;
  const find = db.prepare('SELECT id FROM accounts WHERE tenant_id = ? AND system_key = ?');
  // System accounts are never removed: one found needs no look at the rest of the chart.
  let r = find.get(tenantId, k) as { id: string } | undefined;
  if (!r) {
    ensureChart(db, tenantId);
    r = find.get(tenantId, k) as { id: string } | undefined;
  }
  if (!r) throw new Error(`account ${key} missing`);
  if (!c.unsettled.has(tenantId)) keptMap(c.keys, tenantId).set(k, r.id);
  return r.id;
}

/** The next free code of a type: its highest + 10, never a header code. */
export function nextAccountCode(db: DB, tenantId: string, type: AccountType): string {
  const base = Number(headerOf(type).code);
  const r = db
    .prepare(
      `SELECT MAX(CAST(account_code AS INTEGER)) AS top FROM accounts
        WHERE tenant_id = ? AND account_type = ? AND CAST(account_code AS INTEGER) BETWEEN ? AND ?`,
    )
    .get(tenantId, type, base, base + 999) as { top: number | null };
  let code = (r.top ?? base) + 10;
  if (code % 100 === 0) code += 10;
  if (code > base + 999) throw new HttpError(409, `No account codes are left for ${type}.`);
  return String(code);
}

export interface NewAccount {
  name: string;
  nameBn?: string | null;
  type: AccountType;
  cash?: boolean;
  methodCode?: string | null;
}

/** Adds a tenant's own account under its type's header; the code is assigned here. */
export function createAccount(
  db: DB,
  tenantId: string,
  a: NewAccount,
): { id: string; code: string } {
  ensureChart(db, tenantId);
  const id = newId();
  const code = nextAccountCode(db, tenantId, a.type);
  accountsAdded(db, tenantId);
  db.prepare(
    `INSERT INTO accounts (id, tenant_id, account_code, account_name, account_name_bn, account_type,
       parent_code, is_cash_equivalent, method_code, created_at) VALUES (?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    id,
    tenantId,
    code,
    a.name,
    a.nameBn ?? null,
    a.type,
    headerOf(a.type).code,
    a.type === 'Asset' && a.cash ? 1 : 0,
    a.methodCode ?? null,
    nowIso(db),
  );
  return { id, code };
}

/**
 * The account a payment method's money lands in: cash 1010; bank, card, cheque 1020; bkash
 * 1030; nagad 1040; credit 1110; any other method gets a cash-equivalent account of its own.
 */
export function methodAccountId(db: DB, tenantId: string, methodCode: string): string {
  const key = METHOD_ACCOUNT_KEYS[methodCode];
  if (key) return accountId(db, tenantId, key);
  const r = db
    .prepare('SELECT id FROM accounts WHERE tenant_id = ? AND method_code = ? LIMIT 1')
    .get(tenantId, methodCode) as { id: string } | undefined;
  if (r) return r.id;
  const pm = db
    .prepare('SELECT name FROM payment_methods WHERE tenant_id = ? AND code = ?')
    .get(tenantId, methodCode) as { name: string } | undefined;
  return createAccount(db, tenantId, {
    name: pm?.name ?? methodCode,
    type: 'Asset',
    cash: true,
    methodCode,
  }).id;
}

/** Every expense category books to Operating Expenses. */
export function expenseAccountId(db: DB, tenantId: string): string {
  return accountId(db, tenantId, 'operating_expenses');
}
