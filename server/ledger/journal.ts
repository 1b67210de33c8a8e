/**
 * The journal writer. Every posting writes one entry inside its own transaction; lines are kept
 * in integer paisa and an entry that does not balance is refused, which aborts the posting.
 */
import type { DB } from '../frame/db';
import { newId, nowIso } from '../frame/db';
import { HttpError } from '../frame/errors';
import { MONEY_LIMIT } from '../frame/figures';
import { roundCents } from '../../common/cart_math';
import { accountCode, accountId, isHeaderCode } from './chart';

export interface EntryLine {
  accountId: string;
  /** Taka; a negative debit is booked as a credit and the other way round. */
  debit?: number;
  credit?: number;
  memo?: string | null;
  /** The customer or supplier of a control-account line, when it is not the entry's. */
  partyType?: 'customer' | 'supplier' | null;
  partyId?: string | null;
}

export interface Entry {
  /** The entry's id when the posting needs to know it first (a journal voucher is its entry). */
  id?: string;
  tenantId: string;
  /** The posting's own local day, yyyy-MM-dd. */
  date: string;
  /** The kind of posting ('sale', 'sales_return', 'expense', ...) and its record's id. */
  refType: string;
  refId: string;
  narration: string;
  /** The posting's document number (invoice, return, voucher number). */
  docNo?: string | null;
  userId?: string | null;
  partyType?: 'customer' | 'supplier' | null;
  partyId?: string | null;
  clientTxnId?: string | null;
  at?: string;
  lines: EntryLine[];
  /**
   * Paisa left over by rounding (a payment of 499.995 on a bill of 500) go to Discounts &
   * Round-off when they are at most this many taka; anything larger is refused.
   */
  roundingTolerance?: number;
}

/** Taka to whole paisa, halves away from zero. */
export const toPaisa = (x: number): number => Math.round(roundCents(x) * 100);

/** Lines written by one INSERT (10 values each, well within SQLite's limit on parameters). */
const LINES_PER_INSERT = 16;

const UNBALANCED = 'This posting does not balance in the books, so nothing was saved.';

/** Writes one balanced entry and returns its id; zero lines are dropped. */
export function postEntry(db: DB, e: Entry): string {
  // NaN passes every comparison with a tolerance (and would round to a dropped zero line), so a
  // figure that is not finite is refused outright.
  if (e.lines.some((l) => !Number.isFinite(l.debit ?? 0) || !Number.isFinite(l.credit ?? 0)))
    throw new Error('journal entry with a figure that is not a finite number');
  // Past the money limit a figure can no longer be kept to the paisa.
  if (e.lines.some((l) => Math.max(Math.abs(l.debit ?? 0), Math.abs(l.credit ?? 0)) >= MONEY_LIMIT))
    throw new HttpError(422, 'An amount in this posting is too large to keep.');
  const lines = e.lines
    .map((l) => {
      const net = toPaisa(l.debit ?? 0) - toPaisa(l.credit ?? 0);
      return { ...l, d: net > 0 ? net : 0, c: net < 0 ? -net : 0 };
    })
    .filter((l) => l.d !== 0 || l.c !== 0);
  const diff = lines.reduce((s, l) => s + l.d - l.c, 0);
  if (diff !== 0) {
    if (Math.abs(diff) > toPaisa(e.roundingTolerance ?? 0)) throw new HttpError(422, UNBALANCED);
    lines.push({
      accountId: accountId(db, e.tenantId, 'discounts'),
      d: diff < 0 ? -diff : 0,
      c: diff > 0 ? diff : 0,
      memo: 'Round-off',
    });
  }
  for (const l of lines) {
    const code = accountCode(db, e.tenantId, l.accountId);
    if (code === undefined) throw new Error(`account ${l.accountId} is not the tenant's`);
    if (isHeaderCode(code))
      throw new HttpError(422, `Account ${code} is a header and takes no postings.`);
  }
  const id = e.id ?? newId();
  db.prepare(
    `INSERT INTO journal_entries (id, tenant_id, doc_no, entry_date, ref_type, ref_id, narration,
       party_type, party_id, client_txn_id, created_by, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
  ).run(
    id,
    e.tenantId,
    e.docNo ?? null,
    e.date,
    e.refType,
    e.refId,
    e.narration,
    e.partyType ?? null,
    e.partyId ?? null,
    e.clientTxnId ?? null,
    e.userId ?? null,
    e.at ?? nowIso(db),
  );
  // One statement per few lines instead of one per line.
  for (let from = 0; from < lines.length; from += LINES_PER_INSERT) {
    const part = lines.slice(from, from + LINES_PER_INSERT);
    const args: unknown[] = [];
    part.forEach((l, i) =>
      args.push(
        newId(),
        e.tenantId,
        id,
        from + i + 1,
        l.accountId,
        l.d,
        l.c,
        l.memo ?? null,
        l.partyType ?? null,
        l.partyId ?? null,
      ),
    );
    db.prepare(
      `INSERT INTO journal_lines (id, tenant_id, entry_id, line_no, account_id, debit_paisa, credit_paisa, memo,
         party_type, party_id)
       VALUES ${part.map(() => '(?,?,?,?,?,?,?,?,?,?)').join(',')}`,
    ).run(...args);
  }
  return id;
}
