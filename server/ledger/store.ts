/** The ledger's reads and the chart's edits: what the accounting screens show. */
import type { DB } from '../frame/db';
import { forbidden, notFound } from '../frame/errors';
import { ensureChart, isHeaderCode } from './chart';

type Row = Record<string, unknown>;

export interface AccountAnswer {
  id: string;
  account_code: string;
  account_name: string;
  account_name_bn: string | null;
  account_type: string;
  parent_code: string | null;
  is_system: boolean;
  is_cash_equivalent: boolean;
  is_active: boolean;
  /** The payment method whose money lands here, when one does. */
  method_code: string | null;
  /** Whose balance a line on this control account moves: a journal line must name one. */
  party_kind: 'customer' | 'supplier' | null;
}

const ACCOUNT_COLS = `id, account_code, account_name, account_name_bn, account_type, parent_code,
  system_key, is_cash_equivalent, is_active, method_code`;

const accountAnswer = (r: Row): AccountAnswer => ({
  id: String(r.id),
  account_code: String(r.account_code),
  account_name: String(r.account_name),
  account_name_bn: (r.account_name_bn as string | null) ?? null,
  account_type: String(r.account_type),
  parent_code: (r.parent_code as string | null) ?? null,
  is_system: r.system_key !== null,
  is_cash_equivalent: Boolean(r.is_cash_equivalent),
  is_active: Boolean(r.is_active),
  method_code: (r.method_code as string | null) ?? null,
  party_kind:
    r.system_key === 'receivable' ? 'customer' : r.system_key === 'payable' ? 'supplier' : null,
});

/** Codes compare as numbers where they are numbers, so 990 comes before 1000. */
const BY_CODE = 'ORDER BY CAST(account_code AS INTEGER), account_code';

export function listAccounts(db: DB, tenantId: string): AccountAnswer[] {
  ensureChart(db, tenantId);
  return (
    db
      .prepare(`SELECT ${ACCOUNT_COLS} FROM accounts WHERE tenant_id = ? ${BY_CODE}`)
      .all(tenantId) as Row[]
  ).map(accountAnswer);
}

export function getAccount(db: DB, tenantId: string, id: string): AccountAnswer {
  const r = db
    .prepare(`SELECT ${ACCOUNT_COLS} FROM accounts WHERE id = ? AND tenant_id = ?`)
    .get(id, tenantId) as Row | undefined;
  if (!r) throw notFound('Account not found.');
  return accountAnswer(r);
}

/** Names only: the type, the code and the cash flag stay as made. */
export function renameAccount(
  db: DB,
  tenantId: string,
  id: string,
  name: string,
  nameBn: string | null,
): AccountAnswer {
  const a = getAccount(db, tenantId, id);
  if (a.is_system) throw forbidden('System accounts cannot be renamed.');
  db.prepare(
    'UPDATE accounts SET account_name = ?, account_name_bn = ? WHERE id = ? AND tenant_id = ?',
  ).run(name, nameBn, id, tenantId);
  return getAccount(db, tenantId, id);
}

export interface BalanceRow {
  id: string;
  account_code: string;
  system_key: string | null;
  account_name: string;
  account_name_bn: string | null;
  account_type: string;
  /** Taka, all time. */
  debit: number;
  credit: number;
  /** Debit less credit, taka. */
  balance: number;
}

/** Every account's totals of all time (from the monthly totals), in code order. */
export function accountBalances(db: DB, tenantId: string): BalanceRow[] {
  ensureChart(db, tenantId);
  const rows = db
    .prepare(
      `SELECT a.id, a.account_code, a.system_key, a.account_name, a.account_name_bn, a.account_type,
              COALESCE(SUM(m.debit_paisa), 0) AS d, COALESCE(SUM(m.credit_paisa), 0) AS c
         FROM accounts a
         LEFT JOIN ledger_month_totals m ON m.tenant_id = a.tenant_id AND m.account_id = a.id
        WHERE a.tenant_id = ? GROUP BY a.id ${BY_CODE.replace(/account_code/g, 'a.account_code')}`,
    )
    .all(tenantId) as (Row & { d: number; c: number })[];
  return rows.map((r) => ({
    id: String(r.id),
    account_code: String(r.account_code),
    system_key: (r.system_key as string | null) ?? null,
    account_name: String(r.account_name),
    account_name_bn: (r.account_name_bn as string | null) ?? null,
    account_type: String(r.account_type),
    debit: r.d / 100,
    credit: r.c / 100,
    balance: (r.d - r.c) / 100,
  }));
}

/** A cash-equivalent account with its balance of all time, for the check before a payment. */
export interface CashBalance {
  account_code: string;
  account_name: string;
  system_key: string | null;
  method_code: string | null;
  /** Debit less credit, taka. */
  balance: number;
}

/** Every active cash-equivalent account (drawer, bank, wallets) with its balance. */
export function cashBalances(db: DB, tenantId: string): CashBalance[] {
  const balance = new Map(accountBalances(db, tenantId).map((r) => [r.id, r.balance]));
  return (
    db
      .prepare(
        `SELECT id, account_code, account_name, system_key, method_code FROM accounts
          WHERE tenant_id = ? AND is_cash_equivalent = 1 AND is_active = 1 ${BY_CODE}`,
      )
      .all(tenantId) as Row[]
  ).map((r) => ({
    account_code: String(r.account_code),
    account_name: String(r.account_name),
    system_key: (r.system_key as string | null) ?? null,
    method_code: (r.method_code as string | null) ?? null,
    balance: balance.get(String(r.id)) ?? 0,
  }));
}

/**
 * The trial balance: every account that takes postings, balance = Σ debit − Σ credit, with the
 * debit and credit balances added up in paisa so that "balanced" is exact, not a float's guess.
 */
export function trialBalance(db: DB, tenantId: string) {
  const kept = accountBalances(db, tenantId).filter((r) => !isHeaderCode(r.account_code));
  let debitPaisa = 0;
  let creditPaisa = 0;
  for (const r of kept) {
    const p = Math.round(r.balance * 100);
    if (p > 0) debitPaisa += p;
    else creditPaisa -= p;
  }
  const rows = kept.map((r) => ({
    account_id: r.id,
    account_code: r.account_code,
    account_name: r.account_name,
    account_name_bn: r.account_name_bn,
    account_type: r.account_type,
    balance: r.balance,
  }));
  return {
    rows,
    total_debit: debitPaisa / 100,
    total_credit: creditPaisa / 100,
    balanced: debitPaisa === creditPaisa,
  };
}
