/**
 * Journal and contra vouchers: the manual entries of the books. A journal voucher is booked as
 * entered; a contra moves money from one cash-equivalent account to another (Dr To, Cr From).
 * Both are numbered per tenant and year and dated the day they are posted. Run inside the
 * caller's transaction (through `idempotent`).
 */
import { z } from 'zod';
import type { DB } from '../frame/db';
import { newId } from '../frame/db';
import type { Session } from '../frame/context';
import { HttpError, notFound } from '../frame/errors';
import { nextDocNo } from '../frame/postings';
import { localDate } from '../frame/local_time';
import { ensureChart, isHeaderCode } from './chart';
import { postEntry, toPaisa } from './journal';
import { journalForContra } from './postings';
import { addToPayable, findParty, openPayable, settleOpenItems } from '../purchasing/party';
import { roundCents } from '../../common/cart_math';

/**
 * Builds the error without throwing it. The callers write `throw` themselves, which lets
 * TypeScript see that the code after a failed check is not reached.
 */
const refuse = (sentence: string) => new HttpError(422, sentence);
/**
 * Accepts 1010 as a number or as text with spaces around it; both become '1010', the form the
 * lookup in `accountByCode` compares.
 */
const code = z.union([z.string(), z.number()]).transform((v) => String(v).trim());
/**
 * Sign and size are left to the posting functions, which can name the line at fault and judge the
 * amount after rounding to paisa.
 */
const money = z.number({ error: 'amounts must be numbers' }).finite();
/**
 * Trimmed before the length is checked, so outer spaces do not count towards `max`. Blank text
 * becomes null, so "nothing entered" has one form in the database.
 */
const text = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((v) => v || null);

/**
 * A side left out counts as 0, so a line may give its debit alone. The lower limit of two lines is
 * checked in `postJournalVoucher`, which answers with its own sentence.
 */
export const journalVoucherSchema = z.object({
  client_txn_id: z.string().trim().min(1).max(100).nullish(),
  narration: text(500),
  entries: z
    .array(
      z.object({
        account_code: code,
        debit: money.default(0),
        credit: money.default(0),
        narration: text(300),
        /** The customer or supplier of a line on Accounts Receivable or Accounts Payable. */
        party_id: z.string().trim().max(64).nullish(),
      }),
    )
    .max(200),
});

/**
 * `from_method` and `to_method` hold account codes such as '1010', which `postContra` looks up in
 * the chart of accounts.
 */
export const contraSchema = z.object({
  from_method: code,
  to_method: code,
  amount: money,
  client_txn_id: z.string().trim().min(1).max(100).nullish(),
  reference: text(100),
  note: text(500),
});

/**
 * The flags are numbers, as SQLite has no boolean type: 0 is off. `system_key` is what `lineParty`
 * uses to recognise the two control accounts.
 */
interface AccountRow {
  id: string;
  account_code: string;
  account_name: string;
  system_key: string | null;
  is_active: number;
  is_cash_equivalent: number;
}

/**
 * Finds switched-off and header accounts as well, and gives undefined for an unknown code; the
 * callers decide what to refuse and in what words.
 */
function accountByCode(db: DB, tenantId: string, accountCode: string): AccountRow | undefined {
  ensureChart(db, tenantId);
  return db
    .prepare(
      `SELECT id, account_code, account_name, system_key, is_active, is_cash_equivalent FROM accounts
        WHERE tenant_id = ? AND account_code = ?`,
    )
    .get(tenantId, accountCode) as AccountRow | undefined;
}

export interface VoucherAnswer {
  /**
   * The id the detail reads take: the journal entry's own id for a journal voucher, the `contras`
   * row's id for a contra.
   */
  id: string;
  voucher_number: string;
}

/** A journal as entered: two lines or more, one side each, debits equal to credits to the paisa. */
export function postJournalVoucher(
  db: DB,
  s: Session,
  b: z.infer<typeof journalVoucherSchema>,
  now: Date,
): VoucherAnswer {
  const t = s.tenantId;
  if (b.entries.length < 2)
    throw refuse('A journal needs at least two lines (a debit and a credit).');
  // All lines are checked before anything is posted, and the first fault stops the voucher. Line
  // numbers in the messages count from 1, as a person reading the form would.
  const lines = b.entries.map((e, i) => {
    const n = i + 1;
    const a = accountByCode(db, t, e.account_code);
    if (!a) throw refuse(`Line ${n}: account ${e.account_code} is not in your chart of accounts.`);
    if (!a.is_active) throw refuse(`Line ${n}: account ${a.account_code} is switched off.`);
    if (isHeaderCode(a.account_code))
      throw refuse(`Line ${n}: account ${a.account_code} is a header and takes no postings.`);
    const d = toPaisa(e.debit);
    const c = toPaisa(e.credit);
    if (d < 0 || c < 0) throw refuse(`Line ${n}: amounts cannot be negative.`);
    // True when both sides are above 0 or neither is: 5 and 5 is refused, and so is 0 and 0. The
    // test uses the paisa amounts, so a sum too small to make one paisa counts as 0.
    if (d > 0 === c > 0)
      throw refuse(`Line ${n}: enter either a debit or a credit above 0, not both.`);
    const party = lineParty(db, t, n, a, e.party_id);
    // Amounts go back to taka from their paisa value, so the entry and the party balances work
    // from the same rounded figure. `party` adds no keys for an ordinary line.
    return { accountId: a.id, debit: d / 100, credit: c / 100, memo: e.narration, ...party };
  });
  // Summed in paisa because taka fractions do not add exactly as floats. 100 against 99.99 is
  // 10000 against 9999, and is refused.
  const dr = lines.reduce((x, l) => x + toPaisa(l.debit), 0);
  const cr = lines.reduce((x, l) => x + toPaisa(l.credit), 0);
  if (dr !== cr) throw refuse('Debits and credits must be equal.');
  const id = newId();
  // Drawn after the checks, so a refused journal does not take a number.
  const number = nextDocNo(db, t, 'JV', now);
  // One id serves as both the entry's id and its reference: a journal voucher has no table of its
  // own, and `journalVoucherDetail` looks it up by the entry's id.
  postEntry(db, {
    id,
    tenantId: t,
    date: localDate(now),
    refType: 'journal_voucher',
    refId: id,
    docNo: number,
    narration: b.narration ?? '',
    userId: s.userId,
    at: now.toISOString(),
    clientTxnId: b.client_txn_id ?? null,
    lines,
  });
  // Comes after the entry and in line order. An error here leaves the entry already written, which
  // is why the caller's transaction has to cover both.
  for (const l of lines) moveParty(db, t, l, { id, number, now });
  return { id, voucher_number: number };
}

/** A control-account line must name whose balance it moves; other lines name nobody. */
function lineParty(
  db: DB,
  tenantId: string,
  n: number,
  a: AccountRow,
  partyId: string | null | undefined,
): { partyType: 'customer' | 'supplier'; partyId: string } | Record<string, never> {
  // The search is limited to the tenant, so another tenant's customer is refused as unknown.
  if (a.system_key === 'receivable') {
    if (!partyId)
      throw refuse(`Line ${n}: choose the customer this ${a.account_name} line is for.`);
    const c = db
      .prepare('SELECT id FROM customers WHERE id = ? AND tenant_id = ?')
      .get(partyId, tenantId);
    if (!c) throw refuse(`Line ${n}: that customer is not on your list.`);
    return { partyType: 'customer', partyId };
  }
  if (a.system_key === 'payable') {
    if (!partyId)
      throw refuse(`Line ${n}: choose the supplier this ${a.account_name} line is for.`);
    // The other side of a payable may be kept in either of two tables, so both are searched;
    // `journalVoucherDetail` looks in the same two for the name.
    const known = db
      .prepare(
        `SELECT id FROM suppliers WHERE id = @id AND tenant_id = @t
          UNION SELECT id FROM manufacturers WHERE id = @id AND tenant_id = @t`,
      )
      .get({ id: partyId, t: tenantId });
    if (!known) throw refuse(`Line ${n}: that supplier is not on your list.`);
    return { partyType: 'supplier', partyId };
  }
  // A party sent with a line on an ordinary account is dropped here without an error and is not
  // stored.
  return {};
}

/**
 * The party's own balance follows its line, so its dues, statement and ageing stay equal to the
 * account; a supplier's open items too (a credit settles them, a debit past them is an advance).
 */
function moveParty(
  db: DB,
  tenantId: string,
  l: { debit: number; credit: number; partyType?: string; partyId?: string },
  v: { id: string; number: string; now: Date },
): void {
  if (!l.partyId) return;
  // A line has one side above 0, so the sign tells which: a debit of 200 gives 200, a credit of
  // 300 gives -300.
  const net = roundCents(l.debit - l.credit);
  // A customer's balance is what they owe, so a debit raises it and a credit lowers it. Rounding
  // to 2 places in the UPDATE keeps float remainders from building up.
  if (l.partyType === 'customer') {
    db.prepare(
      'UPDATE customers SET current_balance = ROUND(current_balance + ?, 2) WHERE id = ? AND tenant_id = ?',
    ).run(net, l.partyId, tenantId);
    return;
  }
  const party = findParty(db, tenantId, l.partyId);
  // The payable grows with credits, hence the changed sign: a credit of 300 adds 300 to what is
  // owed, a debit of 200 takes 200 off.
  addToPayable(db, tenantId, party, -net);
  const ref = { refType: 'journal_voucher', refId: v.id, docNo: v.number };
  // A credit opens a new item for its amount, under this voucher's number. A debit goes to
  // settling the items already open. `net` cannot be 0 here, as `postJournalVoucher` refuses a
  // line with no amount.
  if (net < 0) openPayable(db, { tenantId, party, ...ref, amount: -net, now: v.now });
  else settleOpenItems(db, { tenantId, partyId: party.id, ...ref }, net, v.now);
}

/** Money moved between two different active cash-equivalent accounts of the tenant. */
export function postContra(
  db: DB,
  s: Session,
  b: z.infer<typeof contraSchema>,
  now: Date,
): VoucherAnswer {
  const t = s.tenantId;
  // Unknown, switched-off and non-cash accounts share one refusal; `label` says which side it
  // concerns. An empty code would leave a gap in the sentence, so "the account" stands in for it.
  const side = (label: string, accountCode: string) => {
    const a = accountByCode(db, t, accountCode);
    if (!a || !a.is_cash_equivalent || !a.is_active)
      throw refuse(
        `${label}: ${accountCode || 'the account'} is not one of your cash or bank accounts.`,
      );
    return a;
  };
  const from = side('From', b.from_method);
  const to = side('To', b.to_method);
  // Compared by id after both lookups, so a side that is no cash account is reported before this.
  if (from.id === to.id) throw refuse('From and To must be different accounts.');
  // Rounded to paisa first and tested afterwards, so 0.004 becomes 0 and is refused instead of
  // being booked as an empty contra.
  const amount = toPaisa(b.amount) / 100;
  if (amount <= 0) throw refuse('Enter an amount above 0.');
  const id = newId();
  const number = nextDocNo(db, t, 'CV', now);
  // The date is the local day, while `at` is a UTC instant; near midnight the two can show
  // different days.
  const day = localDate(now);
  const at = now.toISOString();
  // A contra is kept twice, as this row for its own list and detail and as a journal entry for the
  // balances. Both carry the same number, date and amount.
  db.prepare(
    `INSERT INTO contras (id, tenant_id, voucher_number, client_txn_id, contra_date, from_account_id,
       to_account_id, amount, reference, note, created_by, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    id,
    t,
    number,
    b.client_txn_id ?? null,
    day,
    from.id,
    to.id,
    amount,
    b.reference,
    b.note,
    s.userId,
    at,
  );
  // `refId` ties the entry to the row above. The narration holds the account names as they are
  // now, so a later rename shows in `listContras`, which joins the accounts, but not in the
  // voucher register.
  journalForContra(db, {
    tenantId: t,
    refId: id,
    docNo: number,
    date: day,
    userId: s.userId,
    at,
    clientTxnId: b.client_txn_id ?? null,
    narration: `${from.account_name} → ${to.account_name}`,
    fromAccountId: from.id,
    toAccountId: to.id,
    amount,
  });
  return { id, voucher_number: number };
}

type Row = Record<string, unknown>;

/**
 * The tenant's own name, address and phone, merged into both detail answers. The `business_`
 * prefix keeps them apart from the voucher's columns.
 */
function business(db: DB, tenantId: string): Row {
  return db
    .prepare(
      'SELECT name AS business_name, address AS business_address, phone AS business_phone FROM tenants WHERE id = ?',
    )
    .get(tenantId) as Row;
}

/**
 * Ends inside its WHERE so that callers can add conditions, and they must add GROUP BY e.id, or
 * the SUM would fold all vouchers into one row. Dividing by 100.0 matters: in SQLite 12050 / 100
 * is 120, while 12050 / 100.0 is 120.5.
 */
const JV_SELECT = `
SELECT e.id, e.doc_no AS voucher_number, e.entry_date AS posting_date, e.narration, e.created_at,
       u.full_name AS created_by_name, COALESCE(SUM(l.debit_paisa), 0) / 100.0 AS total_debit
  FROM journal_entries e
  LEFT JOIN journal_lines l ON l.entry_id = e.id
  LEFT JOIN users u ON u.id = e.created_by
 WHERE e.tenant_id = ? AND e.ref_type = 'journal_voucher'`;

export function listJournalVouchers(db: DB, tenantId: string): Row[] {
  // Newest first; `rowid` settles the order of vouchers created in the same millisecond.
  return db
    .prepare(`${JV_SELECT} GROUP BY e.id ORDER BY e.created_at DESC, e.rowid DESC`)
    .all(tenantId) as Row[];
}

export function journalVoucherDetail(db: DB, tenantId: string, id: string): Row {
  // Parameters go in the order of the text, tenant first. An id of another tenant, or of an entry
  // that is not a journal voucher, finds nothing and answers 404.
  const v = db.prepare(`${JV_SELECT} AND e.id = ? GROUP BY e.id`).get(tenantId, id) as
    Row | undefined;
  if (!v) throw notFound('Journal voucher not found.');
  // The party type picks which tables may give a name, so a customer id is not looked up among
  // suppliers. For suppliers the `suppliers` name comes before the `manufacturers` one. Lines
  // without a party keep null in both columns.
  const entries = db
    .prepare(
      `SELECT a.account_code, a.account_name, a.account_name_bn, l.memo AS narration,
              l.debit_paisa / 100.0 AS debit, l.credit_paisa / 100.0 AS credit,
              l.party_id, COALESCE(c.name, s.name, m.name) AS party_name
         FROM journal_lines l JOIN accounts a ON a.id = l.account_id
         LEFT JOIN customers c ON l.party_type = 'customer' AND c.id = l.party_id AND c.tenant_id = l.tenant_id
         LEFT JOIN suppliers s ON l.party_type = 'supplier' AND s.id = l.party_id AND s.tenant_id = l.tenant_id
         LEFT JOIN manufacturers m ON l.party_type = 'supplier' AND m.id = l.party_id AND m.tenant_id = l.tenant_id
        WHERE l.entry_id = ? AND l.tenant_id = ? ORDER BY l.line_no`,
    )
    .all(id, tenantId) as Row[];
  return { ...v, entries, ...business(db, tenantId) };
}

/**
 * No grouping is needed here, as a contra is a single row with its amount already in taka. The
 * user is a LEFT JOIN, so a contra whose creator cannot be found is still listed, without a name.
 */
const CONTRA_SELECT = `
SELECT c.id, c.voucher_number, c.contra_date, c.created_at, c.amount, c.reference, c.note,
       f.account_code AS from_method, f.account_name AS from_name,
       t.account_code AS to_method, t.account_name AS to_name, u.full_name AS created_by_name
  FROM contras c
  JOIN accounts f ON f.id = c.from_account_id
  JOIN accounts t ON t.id = c.to_account_id
  LEFT JOIN users u ON u.id = c.created_by
 WHERE c.tenant_id = ?`;

export function listContras(db: DB, tenantId: string): Row[] {
  return db
    .prepare(`${CONTRA_SELECT} ORDER BY c.created_at DESC, c.rowid DESC`)
    .all(tenantId) as Row[];
}

export function contraDetail(db: DB, tenantId: string, id: string): Row {
  // The condition follows on from the shared WHERE, so the tenant check applies here as well.
  const c = db.prepare(`${CONTRA_SELECT} AND c.id = ?`).get(tenantId, id) as Row | undefined;
  if (!c) throw notFound('Contra voucher not found.');
  return { ...c, ...business(db, tenantId) };
}

/** How each kind of voucher is named in the register. */
const REGISTER_TYPES: Record<string, string> = {
  journal_voucher: 'Journal',
  contra: 'Contra',
  expense: 'Expense',
  customer_payment: 'Money Receipt',
  supplier_payment: 'Payment Voucher',
};

/**
 * Every voucher, oldest first, read from the journal's headers: the party is the customer or
 * supplier the entry names, else its narration (a contra's "From → To", an expense's category
 * and description); the amount is the entry's debit total.
 */
export function voucherRegister(db: DB, tenantId: string): Row[] {
  // The keys supply both the placeholders and their values, so a kind added to `REGISTER_TYPES` is
  // read and named without touching the query. Entries of other kinds are left out.
  const kinds = Object.keys(REGISTER_TYPES);
  const rows = db
    .prepare(
      `SELECT e.entry_date AS vdate, e.ref_type, e.doc_no AS number,
              COALESCE(cu.name, su.name, e.narration) AS party,
              COALESCE(SUM(l.debit_paisa), 0) / 100.0 AS amount
         FROM journal_entries e
         LEFT JOIN journal_lines l ON l.entry_id = e.id
         LEFT JOIN customers cu ON e.party_type = 'customer' AND cu.id = e.party_id
         LEFT JOIN suppliers su ON e.party_type = 'supplier' AND su.id = e.party_id
        WHERE e.tenant_id = ? AND e.ref_type IN (${kinds.map(() => '?').join(',')})
        GROUP BY e.id ORDER BY e.entry_date, e.created_at, e.rowid`,
    )
    .all(tenantId, ...kinds) as Row[];
  // Swaps the stored `ref_type` for the name shown to the reader, so the internal key does not
  // reach the answer.
  return rows.map(({ ref_type, ...r }) => ({ ...r, vtype: REGISTER_TYPES[String(ref_type)] }));
}
