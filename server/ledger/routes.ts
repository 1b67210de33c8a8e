/*
 * Serves the HTTP endpoints for a tenant's chart of accounts, cash balances, journal vouchers and
 * contras. Each handler runs its permission check first and takes the tenant id from that check's
 * result, never from the path or body. Input then goes through a zod schema before the store,
 * chart or voucher functions see it. Reads return directly, account creation runs in its own
 * transaction here, and the two voucher kinds are written through `posting`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerCtx } from '../frame/context';
import { requireAnyPerm, requirePerm } from '../frame/context';
import { invalid, parse } from '../frame/errors';
import { ACCOUNT_TYPES, createAccount } from './chart';
import { cashBalances, getAccount, listAccounts, renameAccount } from './store';
import { posting } from '../frame/postings';
import {
  contraDetail,
  contraSchema,
  journalVoucherDetail,
  journalVoucherSchema,
  listContras,
  listJournalVouchers,
  postContra,
  postJournalVoucher,
} from './vouchers';

/**
 * Trimming runs before the length checks, so a name of three spaces becomes empty and is refused,
 * and outer spaces do not count towards the 120.
 */
const name = z
  .string({ error: 'Account name is required' })
  .trim()
  .min(1, 'Account name is required')
  .max(120);
/**
 * Missing, null and blank all end up as null: "  " trims to an empty string, which `||` turns into
 * null where `??` would keep it.
 */
const nameBn = z
  .string()
  .trim()
  .max(120)
  .nullish()
  .transform((v) => v || null);

const createBody = z.object({
  account_name: name,
  account_name_bn: nameBn,
  account_type: z.enum(ACCOUNT_TYPES, {
    error: 'choose one of Asset, Liability, Equity, Income, Expense',
  }),
  is_cash_equivalent: z.boolean().nullish(),
});

/**
 * Takes only the two names, so a rename cannot change an account's type or cash flag. Leaving out
 * `account_name_bn` passes null on, the same as clearing it.
 */
const renameBody = z.object({ account_name: name, account_name_bn: nameBn });
const idParam = z.object({ id: z.string().min(1).max(64) });

/** The chart of accounts and the journal and contra vouchers (their statements are in `reports/`). */
const BOOK_READERS = ['reports.view', 'finance.manage'];
/** Who records money going out: vouchers and expenses, and supplier payments. */
const CASH_PAYERS = ['finance.manage', 'suppliers.manage', 'purchases.manage'];

export function registerLedger(api: FastifyInstance, ctx: ServerCtx): void {
  const { db } = ctx;

  api.get('/accounts', async (req) => listAccounts(db, requireAnyPerm(req, BOOK_READERS).tenantId));

  api.post('/accounts', async (req) => {
    const s = requirePerm(req, 'finance.manage');
    const b = parse(createBody, req.body);
    if (b.is_cash_equivalent && b.account_type !== 'Asset')
      throw invalid('is_cash_equivalent: only an Asset account can be a cash or bank account');
    // `immediate` takes SQLite's write lock at the start, so no other connection can write between
    // what `createAccount` reads and what it inserts. A throw in either call rolls the new account
    // back.
    return db
      .transaction(() => {
        const { id } = createAccount(db, s.tenantId, {
          name: b.account_name,
          nameBn: b.account_name_bn,
          type: b.account_type,
          cash: Boolean(b.is_cash_equivalent),
        });
        return getAccount(db, s.tenantId, id);
      })
      .immediate();
  });

  api.put('/accounts/:id', async (req) => {
    const s = requirePerm(req, 'finance.manage');
    const { id } = parse(idParam, req.params);
    const b = parse(renameBody, req.body);
    return renameAccount(db, s.tenantId, id, b.account_name, b.account_name_bn);
  });

  // Read before a payment, by those who may make one: the drawer and wallets left after it.
  api.get('/cash-balances', async (req) =>
    cashBalances(db, requireAnyPerm(req, CASH_PAYERS).tenantId),
  );

  api.post('/journal-entries', async (req) => {
    const s = requirePerm(req, 'finance.manage');
    const b = parse(journalVoucherSchema, req.body);
    // One clock reading serves both `posting` and the voucher, so the two cannot disagree about
    // the time. `posting` is handed the raw body, while the voucher is built from the parsed one.
    const now = ctx.now();
    return posting(db, s.tenantId, 'journal_voucher', b.client_txn_id, req.body, now, () =>
      postJournalVoucher(db, s, b, now),
    );
  });

  api.get('/journal-vouchers', async (req) =>
    listJournalVouchers(db, requireAnyPerm(req, BOOK_READERS).tenantId),
  );

  api.get('/journal-vouchers/:id', async (req) => {
    const s = requireAnyPerm(req, BOOK_READERS);
    return journalVoucherDetail(db, s.tenantId, parse(idParam, req.params).id);
  });

  api.post('/contras', async (req) => {
    const s = requirePerm(req, 'finance.manage');
    const b = parse(contraSchema, req.body);
    const now = ctx.now();
    return posting(db, s.tenantId, 'contra', b.client_txn_id, req.body, now, () =>
      postContra(db, s, b, now),
    );
  });

  api.get('/contras', async (req) => listContras(db, requireAnyPerm(req, BOOK_READERS).tenantId));

  api.get('/contras/:id', async (req) => {
    const s = requireAnyPerm(req, BOOK_READERS);
    return contraDetail(db, s.tenantId, parse(idParam, req.params).id);
  });
}
