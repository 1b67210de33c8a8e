// The manual journal form's state: its lines, their totals, the balance test and the posting.
import type { ApiClient, JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import { erpDocNo } from '../../kit/erp_format';
import { Observable } from '../../platform/observable';
import { newUuid } from '../../platform/uuid';
import { cashFloorOk, type CashAsk } from './cash_floor';
import { _mon } from './voucher_format';

export const TOO_FEW_LINES = 'A journal needs at least two lines (a debit and a credit).';
/** Totals closer than this are equal. */
const BALANCE_TOLERANCE = 0.01;

/** One line of the form; the amounts are the texts as typed. */
export class _JvLine {
  accountCode: string | null = null;
  debit = '0';
  credit = '0';
  note = '';
  /** The customer or supplier of a line on Accounts Receivable or Accounts Payable. */
  partyId: string | null = null;

  get debitAmount(): number {
    return amountOf(this.debit);
  }
  get creditAmount(): number {
    return amountOf(this.credit);
  }
}

function amountOf(text: string): number {
  const t = text.trim();
  if (!/^\d*\.?\d*$/.test(t) || t === '' || t === '.') return 0;
  return Number(t);
}

export interface PostedJournal {
  id: string | null;
  number: string;
  /** The debit total of the lines that were sent. */
  total: number;
}

export type PartyKind = 'customer' | 'supplier';

/** A customer or supplier a control-account line can name. */
export interface JvParty {
  id: string;
  name: string;
}

type JvApi = Pick<
  ApiClient,
  'accounts' | 'postJournalEntry' | 'cashBalances' | 'customers' | 'suppliers'
>;

const partyOf = (m: JsonMap): JvParty => ({
  id: String(m.id ?? ''),
  name: typeof m.name === 'string' && m.name.trim() !== '' ? m.name : String(m.id ?? ''),
});

const sum = (xs: number[]) => xs.reduce((x, v) => x + v, 0);

export class JournalVoucherScreenState extends Observable {
  accounts: JsonMap[] = [];
  /** Who a control-account line may name, loaded when the first such line asks. */
  parties: Record<PartyKind, JvParty[] | null> = { customer: null, supplier: null };
  narration = '';
  lines: _JvLine[] = [new _JvLine(), new _JvLine()];
  posting = false;
  error: string | null = null;
  /** Set once a journal was posted; the screen shows its dialog. */
  posted: PostedJournal | null = null;
  private _requested = false;
  private _disposed = false;
  /** The id kept through retries, and the body it was made for. */
  private _txn: { id: string; body: string } | null = null;

  constructor(private _api: JvApi) {
    super();
  }

  dependenciesChanged(api: JvApi): void {
    this._api = api;
    this._disposed = false;
    if (this._requested) return;
    this._requested = true;
    void this._loadAccounts();
  }

  private async _loadAccounts(): Promise<void> {
    try {
      const list = await this._api.accounts();
      if (this._disposed) return;
      this.accounts = list.map((a) => ({ ...a }));
      this.notify();
    } catch {
      // The pickers then offer nothing; posting says why it cannot.
    }
  }

  /** Totals of every line on the form, for the bar under the lines. */
  get _totalDr(): number {
    return sum(this.lines.map((l) => l.debitAmount));
  }
  get _totalCr(): number {
    return sum(this.lines.map((l) => l.creditAmount));
  }

  /** The lines that are sent: with an account and an amount on one side. */
  get keptLines(): _JvLine[] {
    return this.lines.filter((l) => l.accountCode && (l.debitAmount > 0 || l.creditAmount > 0));
  }
  get sentDr(): number {
    return sum(this.keptLines.map((l) => l.debitAmount));
  }
  get sentCr(): number {
    return sum(this.keptLines.map((l) => l.creditAmount));
  }

  /** Balanced as sent: a line with an amount but no account is not part of the journal. */
  get _balanced(): boolean {
    return this.sentDr > 0 && Math.abs(this.sentDr - this.sentCr) < BALANCE_TOLERANCE;
  }

  addLine(): void {
    this.lines = [...this.lines, new _JvLine()];
    this.notify();
  }

  get canDelete(): boolean {
    return this.lines.length > 2;
  }

  removeLine(line: _JvLine): void {
    if (!this.canDelete) return;
    this.lines = this.lines.filter((l) => l !== line);
    this.notify();
  }

  /** Whose balance a line on this account moves, or null for an account of no party. */
  partyKind(line: _JvLine): PartyKind | null {
    const a = this.accounts.find((x) => String(x.account_code) === line.accountCode);
    const k = a?.party_kind;
    return k === 'customer' || k === 'supplier' ? k : null;
  }

  setAccount(line: _JvLine, code: string): void {
    const was = this.partyKind(line);
    line.accountCode = code;
    const kind = this.partyKind(line);
    if (kind !== was) line.partyId = null;
    if (kind && this.parties[kind] === null) void this._loadParties(kind);
    this.notify();
  }

  setParty(line: _JvLine, id: string | null): void {
    line.partyId = id;
    this.notify();
  }

  private async _loadParties(kind: PartyKind): Promise<void> {
    this.parties = { ...this.parties, [kind]: [] };
    try {
      const list =
        kind === 'customer'
          ? await this._api.customers()
          : await this._api.suppliers({ includeManufacturers: true });
      if (this._disposed) return;
      this.parties = { ...this.parties, [kind]: list.map(partyOf) };
      this.notify();
    } catch {
      // The picker then offers nobody; posting says the line needs its party.
    }
  }

  /** The first kept line on a control account that names nobody, as the sentence to show. */
  private _missingParty(kept: readonly _JvLine[]): string | null {
    for (const [i, l] of this.lines.entries()) {
      if (!kept.includes(l)) continue;
      const kind = this.partyKind(l);
      if (!kind || l.partyId) continue;
      const a = this.accounts.find((x) => String(x.account_code) === l.accountCode);
      const name = String(a?.account_name ?? 'account');
      return `Line ${i + 1}: choose the ${kind} this ${name} line is for.`;
    }
    return null;
  }

  /** A side typed above 0 clears the other side. */
  setDebit(line: _JvLine, text: string): void {
    line.debit = text;
    if (amountOf(text) > 0) line.credit = '0';
    this.notify();
  }
  setCredit(line: _JvLine, text: string): void {
    line.credit = text;
    if (amountOf(text) > 0) line.debit = '0';
    this.notify();
  }
  setNote(line: _JvLine, text: string): void {
    line.note = text;
    this.notify();
  }
  setNarration(text: string): void {
    this.narration = text;
    this.notify();
  }

  /** Posts the journal; with `ask`, a cash account left below zero is asked about first. */
  async _post(ask?: CashAsk): Promise<void> {
    if (this.posting) return;
    const kept = this.keptLines;
    if (kept.length < 2) {
      this.error = TOO_FEW_LINES;
      this.notify();
      return;
    }
    if (!this._balanced) {
      this.error = `Not balanced: debit ৳${_mon(this.sentDr)} ≠ credit ৳${_mon(this.sentCr)}`;
      this.notify();
      return;
    }
    const missing = this._missingParty(kept);
    if (missing) {
      this.error = missing;
      this.notify();
      return;
    }
    const narration = this.narration.trim();
    const entries = kept.map((l) => {
      const note = l.note.trim();
      return {
        account_code: String(l.accountCode),
        debit: l.debitAmount,
        credit: l.creditAmount,
        ...(note ? { narration: note } : {}),
        ...(this.partyKind(l) && l.partyId ? { party_id: l.partyId } : {}),
      };
    });
    // A journal changed after a failed send is a new posting with an id of its own.
    const fingerprint = JSON.stringify([narration, entries]);
    if (this._txn?.body !== fingerprint) this._txn = { id: newUuid(), body: fingerprint };
    const total = this.sentDr;
    this.posting = true;
    this.error = null;
    this.notify();
    const go = await cashFloorOk(this._api, ask, () =>
      entries.map((e) => ({ code: e.account_code, delta: e.debit - e.credit })),
    );
    if (this._disposed) return;
    if (!go) {
      this.posting = false;
      this.notify();
      return;
    }
    try {
      const a = await this._api.postJournalEntry({
        client_txn_id: this._txn.id,
        narration: narration || null,
        entries,
      });
      if (this._disposed) return;
      this._txn = null;
      this.posted = {
        id: a.id === undefined || a.id === null ? null : String(a.id),
        number: erpDocNo(a.voucher_number ?? ''),
        total,
      };
    } catch (e) {
      if (this._disposed) return;
      this.error =
        e instanceof ApiException ? e.detail : e instanceof Error ? e.message : String(e);
    }
    this.posting = false;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
