/**
 * Expense categories and expenses. Each tenant gets the standard categories the first time
 * they are asked for; an expense is numbered per tenant and year and booked on its own day.
 */
import type { DB } from '../frame/db';

export interface CategoryRow {
  code: string;
  name: string;
  name_bn: string | null;
  icon: string | null;
  is_system: boolean;
  sort_order: number;
}

const STANDARD: [code: string, name: string, nameBn: string, icon: string][] = [
  ['rent', 'Rent', 'ভাড়া', 'home'],
  ['electricity', 'Electricity', 'বিদ্যুৎ', 'bolt'],
  ['salary', 'Salary', 'বেতন', 'people'],
  ['transport', 'Transport', 'পরিবহন', 'local_shipping'],
  ['internet_phone', 'Internet & Phone', 'ইন্টারনেট ও ফোন', 'wifi'],
  ['repairs', 'Repairs', 'মেরামত', 'build'],
  ['entertainment', 'Entertainment', 'আপ্যায়ন', 'local_cafe'],
  ['other', 'Other', 'অন্যান্য', 'more_horiz'],
];

export function ensureCategories(db: DB, tenantId: string): void {
  const has = db
    .prepare('SELECT 1 FROM expense_categories WHERE tenant_id = ? LIMIT 1')
    .get(tenantId);
  if (has) return;
  const add = db.prepare(
    `INSERT OR IGNORE INTO expense_categories
       (tenant_id, code, name, name_bn, icon, is_system, sort_order) VALUES (?,?,?,?,?,1,?)`,
  );
  STANDARD.forEach(([code, name, nameBn, icon], i) =>
    add.run(tenantId, code, name, nameBn, icon, (i + 1) * 10),
  );
}

export function listCategories(db: DB, tenantId: string): CategoryRow[] {
  ensureCategories(db, tenantId);
  const rows = db
    .prepare(
      `SELECT code, name, name_bn, icon, is_system, sort_order FROM expense_categories
        WHERE tenant_id = ? ORDER BY sort_order, code`,
    )
    .all(tenantId) as (Omit<CategoryRow, 'is_system'> & { is_system: number })[];
  return rows.map((r) => ({ ...r, is_system: r.is_system === 1 }));
}

export function categoryByCode(db: DB, tenantId: string, code: string): CategoryRow | undefined {
  return listCategories(db, tenantId).find((c) => c.code === code);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local time of an ISO moment as "HH:mm:ss". */
function localClock(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The expenses of the days from `from` to `to`, both included, newest first. */
export function listExpenses(db: DB, tenantId: string, from: string, to: string) {
  const rows = db
    .prepare(
      `SELECT x.id, x.expense_number, x.category_code, c.name AS category_name,
              c.name_bn AS category_name_bn, x.description, x.payment_method,
              x.amount_paisa / 100.0 AS amount, x.expense_date, x.created_at,
              u.full_name AS created_by_name
         FROM expenses x
         LEFT JOIN expense_categories c ON c.tenant_id = x.tenant_id AND c.code = x.category_code
         LEFT JOIN users u ON u.id = x.created_by
        WHERE x.tenant_id = ? AND x.expense_date BETWEEN ? AND ?
        ORDER BY x.expense_date DESC, x.created_at DESC, x.rowid DESC`,
    )
    .all(tenantId, from, to) as Record<string, unknown>[];
  // The day with the time it was recorded, so a Time column shows when it was entered.
  return rows.map((r) => ({
    ...r,
    expense_date: `${String(r.expense_date)}T${localClock(String(r.created_at))}`,
  }));
}

export interface NewExpense {
  id: string;
  tenantId: string;
  number: string;
  categoryCode: string;
  amountPaisa: number;
  description: string | null;
  method: string;
  day: string;
  clientTxnId: string | null;
  entryId: string;
  userId: string;
  at: string;
}

export function insertExpense(db: DB, x: NewExpense): void {
  db.prepare(
    `INSERT INTO expenses (id, tenant_id, expense_number, category_code, amount_paisa,
       description, payment_method, expense_date, client_txn_id, entry_id, created_by, created_at)
     VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    x.id,
    x.tenantId,
    x.number,
    x.categoryCode,
    x.amountPaisa,
    x.description,
    x.method,
    x.day,
    x.clientTxnId,
    x.entryId,
    x.userId,
    x.at,
  );
}

/** The same expense this user recorded without a transaction id since `since`, if any. */
export function recentTwin(
  db: DB,
  x: Omit<NewExpense, 'id' | 'number' | 'entryId' | 'at' | 'clientTxnId'>,
  since: string,
): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM expenses
          WHERE tenant_id = ? AND created_by = ? AND client_txn_id IS NULL
            AND category_code = ? AND amount_paisa = ? AND description IS ?
            AND payment_method = ? AND expense_date = ? AND created_at >= ? LIMIT 1`,
      )
      .get(
        x.tenantId,
        x.userId,
        x.categoryCode,
        x.amountPaisa,
        x.description,
        x.method,
        x.day,
        since,
      ),
  );
}

/** A standard method, or one of the tenant's own payment methods. */
export function knownMethod(db: DB, tenantId: string, code: string): boolean {
  if (['cash', 'bkash', 'nagad', 'bank'].includes(code)) return true;
  return Boolean(
    db
      .prepare('SELECT 1 FROM payment_methods WHERE tenant_id = ? AND code = ? AND is_active = 1')
      .get(tenantId, code),
  );
}
