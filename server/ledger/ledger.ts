/**
 * The double-entry books: each tenant's chart of accounts (made on first use, so tenants
 * created before the books existed get it too) and journal entries whose lines always
 * balance. Postings call `postEntry` inside their own transaction.
 */
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { roundCents } from '../../common/cart_math';

export type AccountType = 'asset' | 'liability' | 'equity' | 'income' | 'expense';

interface ChartRow {
  key: string;
  code: string;
  name: string;
  nameBn: string;
  type: AccountType;
  cash?: boolean;
  method?: string;
}

export const DEFAULT_CHART: ChartRow[] = [
  {
    key: 'cash',
    code: '1000',
    name: 'Cash',
    nameBn: 'নগদ',
    type: 'asset',
    cash: true,
    method: 'cash',
  },
  {
    key: 'bkash',
    code: '1010',
    name: 'bKash',
    nameBn: 'বিকাশ',
    type: 'asset',
    cash: true,
    method: 'bkash',
  },
  {
    key: 'nagad',
    code: '1020',
    name: 'Nagad',
    nameBn: 'নগদ ওয়ালেট',
    type: 'asset',
    cash: true,
    method: 'nagad',
  },
  {
    key: 'card',
    code: '1030',
    name: 'Card',
    nameBn: 'কার্ড',
    type: 'asset',
    cash: true,
    method: 'card',
  },
  {
    key: 'bank',
    code: '1040',
    name: 'Bank',
    nameBn: 'ব্যাংক',
    type: 'asset',
    cash: true,
    method: 'bank',
  },
  {
    key: 'receivable',
    code: '1100',
    name: 'Accounts Receivable',
    nameBn: 'প্রাপ্য হিসাব',
    type: 'asset',
  },
  { key: 'inventory', code: '1200', name: 'Inventory', nameBn: 'মজুদ পণ্য', type: 'asset' },
  {
    key: 'payable',
    code: '2000',
    name: 'Accounts Payable',
    nameBn: 'প্রদেয় হিসাব',
    type: 'liability',
  },
  {
    key: 'vat_payable',
    code: '2100',
    name: 'VAT Payable',
    nameBn: 'প্রদেয় ভ্যাট',
    type: 'liability',
  },
  {
    key: 'customer_credit',
    code: '2200',
    name: 'Customer Exchange Credit',
    nameBn: 'গ্রাহকের বিনিময় ক্রেডিট',
    type: 'liability',
  },
  { key: 'equity', code: '3000', name: "Owner's Equity", nameBn: 'মালিকের মূলধন', type: 'equity' },
  { key: 'sales', code: '4000', name: 'Sales Revenue', nameBn: 'বিক্রয় আয়', type: 'income' },
  {
    key: 'rounding',
    code: '4900',
    name: 'Rounding Difference',
    nameBn: 'রাউন্ডিং পার্থক্য',
    type: 'income',
  },
  {
    key: 'cogs',
    code: '5000',
    name: 'Cost of Goods Sold',
    nameBn: 'বিক্রীত পণ্যের ব্যয়',
    type: 'expense',
  },
  {
    key: 'loyalty',
    code: '5100',
    name: 'Loyalty Rewards',
    nameBn: 'লয়্যালটি পুরস্কার',
    type: 'expense',
  },
];

/** Makes the default chart for a tenant where it is missing; cheap to call on every posting. */
export function ensureChart(db: DB, tenantId: string): void {
  const made = db
    .prepare('SELECT COUNT(*) AS n FROM accounts WHERE tenant_id = ? AND system_key IS NOT NULL')
    .get(tenantId) as { n: number };
  if (made.n >= DEFAULT_CHART.length) return;
  const have = db.prepare('SELECT 1 FROM accounts WHERE tenant_id = ? AND system_key = ?');
  const ins = db.prepare(
    `INSERT OR IGNORE INTO accounts (id, tenant_id, code, system_key, account_name, account_name_bn,
       account_type, is_cash_equivalent, method_code, created_at) VALUES (?,?,?,?,?,?,?,?,?,?)`,
  );
  for (const a of DEFAULT_CHART) {
    if (have.get(tenantId, a.key)) continue;
    ins.run(
      newId(),
      tenantId,
      a.code,
      a.key,
      a.name,
      a.nameBn,
      a.type,
      a.cash ? 1 : 0,
      a.method ?? null,
      nowIso(db),
    );
  }
}

export function accountId(db: DB, tenantId: string, key: string): string {
  ensureChart(db, tenantId);
  const r = db
    .prepare('SELECT id FROM accounts WHERE tenant_id = ? AND system_key = ?')
    .get(tenantId, key) as { id: string } | undefined;
  if (!r) throw new Error(`account ${key} missing`);
  return r.id;
}

/** The account a payment method's money lands in; a method without one gets its own. */
export function methodAccountId(db: DB, tenantId: string, methodCode: string): string {
  ensureChart(db, tenantId);
  const r = db
    .prepare(
      'SELECT id FROM accounts WHERE tenant_id = ? AND method_code = ? ORDER BY system_key IS NULL LIMIT 1',
    )
    .get(tenantId, methodCode) as { id: string } | undefined;
  if (r) return r.id;
  const pm = db
    .prepare('SELECT name FROM payment_methods WHERE tenant_id = ? AND code = ?')
    .get(tenantId, methodCode) as { name: string } | undefined;
  const id = newId();
  db.prepare(
    `INSERT INTO accounts (id, tenant_id, code, account_name, account_type, is_cash_equivalent,
       method_code, created_at) VALUES (?,?,?,?, 'asset', 1, ?, ?)`,
  ).run(id, tenantId, `PM-${methodCode}`, pm?.name ?? methodCode, methodCode, nowIso(db));
  return id;
}

export interface EntryLine {
  accountId: string;
  debit?: number;
  credit?: number;
  memo?: string | null;
}

export interface Entry {
  tenantId: string;
  date: string;
  refType: string;
  refId: string;
  narration: string;
  userId?: string | null;
  at?: string;
  lines: EntryLine[];
  /**
   * Cents left over by rounding (a payment of 499.995 on a bill of 500) go to the rounding
   * account when they are at most this much; anything larger is a fault and is refused.
   */
  roundingTolerance?: number;
}

const cents = (x: number) => Math.round(roundCents(x) * 100);

/** Writes one balanced entry; lines are kept in whole cents and zero lines are dropped. */
export function postEntry(db: DB, e: Entry): string {
  const lines = e.lines
    .map((l) => ({ ...l, d: cents(l.debit ?? 0), c: cents(l.credit ?? 0) }))
    .map((l) => {
      // A negative debit is a credit and the other way round.
      const net = l.d - l.c;
      return { ...l, d: net > 0 ? net : 0, c: net < 0 ? -net : 0 };
    })
    .filter((l) => l.d !== 0 || l.c !== 0);
  const diff = lines.reduce((s, l) => s + l.d - l.c, 0);
  if (diff !== 0) {
    const tol = Math.round((e.roundingTolerance ?? 0) * 100);
    if (Math.abs(diff) > tol) throw new Error(`unbalanced journal entry (${diff / 100})`);
    const acc = accountId(db, e.tenantId, 'rounding');
    lines.push({
      accountId: acc,
      d: diff < 0 ? -diff : 0,
      c: diff > 0 ? diff : 0,
      memo: 'Rounding',
    });
  }
  const id = newId();
  const at = e.at ?? nowIso(db);
  db.prepare(
    `INSERT INTO journal_entries (id, tenant_id, entry_date, ref_type, ref_id, narration, created_by, created_at)
     VALUES (?,?,?,?,?,?,?,?)`,
  ).run(id, e.tenantId, e.date, e.refType, e.refId, e.narration, e.userId ?? null, at);
  const ins = db.prepare(
    'INSERT INTO journal_lines (id, tenant_id, entry_id, account_id, debit, credit, memo) VALUES (?,?,?,?,?,?,?)',
  );
  for (const l of lines)
    ins.run(newId(), e.tenantId, id, l.accountId, l.d / 100, l.c / 100, l.memo ?? null);
  return id;
}

/** Debit and credit totals of a tenant's books, per account key, for checks and reports. */
export function accountBalances(
  db: DB,
  tenantId: string,
): {
  code: string;
  system_key: string | null;
  account_name: string;
  debit: number;
  credit: number;
}[] {
  return db
    .prepare(
      `SELECT a.code, a.system_key, a.account_name,
              ROUND(COALESCE(SUM(l.debit), 0), 2) AS debit, ROUND(COALESCE(SUM(l.credit), 0), 2) AS credit
         FROM accounts a LEFT JOIN journal_lines l ON l.account_id = a.id
        WHERE a.tenant_id = ? GROUP BY a.id ORDER BY a.code`,
    )
    .all(tenantId) as {
    code: string;
    system_key: string | null;
    account_name: string;
    debit: number;
    credit: number;
  }[];
}
