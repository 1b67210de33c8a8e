// The contra form's state: the cash accounts, the two picks, the amount and the recording.
import type { ApiClient, JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import { erpDocNo } from '../../kit/erp_format';
import { Observable } from '../../platform/observable';
import { newUuid } from '../../platform/uuid';
import { cashFloorOk, type CashAsk } from './cash_floor';

/**
 * set() compares the current error with NO_AMOUNT, PICK_BOTH and SAME_ACCOUNT to tell which
 * refusal is showing, so these texts also work as identifiers.
 */
export const NO_AMOUNT = 'Enter the amount being moved.';
export const PICK_BOTH = 'Pick both a From and a To account.';
export const SAME_ACCOUNT = 'From and To must be different.';
export const NAME_NEEDED = 'Enter the account name';

/** Cash-equivalent and not switched off (an absent flag counts as active), ordered by code as text. */
export function cashAccounts(list: JsonMap[]): JsonMap[] {
  // filter and map build a new array of shallow copies, so the in-place sort never reorders the
  // caller's list. In text order '1020' comes before '110'.
  return list
    .filter((a) => a.is_cash_equivalent === true && a.is_active !== false)
    .map((a) => ({ ...a }))
    .sort((x, y) => {
      const a = String(x.account_code ?? '');
      const b = String(y.account_code ?? '');
      return a < b ? -1 : a > b ? 1 : 0;
    });
}

/**
 * A snapshot of a successful save. from and to hold display names, not codes, and id is null when
 * the answer carried none.
 */
export interface RecordedContra {
  id: string | null;
  number: string;
  from: string;
  to: string;
  amount: number;
}

type ContraApi = Pick<ApiClient, 'accounts' | 'createContra' | 'createAccount' | 'cashBalances'>;

/** The typed amount; 0 when it is not a plain positive number. */
function amountOf(text: string): number {
  // ' 12.50 ' gives 12.5 and '.5' gives 0.5, while '-5', '1e3' and '1,000' give 0. The pattern
  // also matches an empty text and a lone point, hence the two extra tests; Number('.') would be
  // NaN.
  const t = text.trim();
  return /^\d*\.?\d*$/.test(t) && t !== '' && t !== '.' ? Number(t) : 0;
}

/**
 * ApiException is tested first so that its detail is shown in preference to a general message.
 */
const errorText = (e: unknown) =>
  e instanceof ApiException ? e.detail : e instanceof Error ? e.message : String(e);

export class ContraVoucherScreenState extends Observable {
  loading = true;
  accounts: JsonMap[] = [];
  from: string | null = null;
  to: string | null = null;
  amount = '';
  reference = '';
  note = '';
  saving = false;
  error: string | null = null;
  recorded: RecordedContra | null = null;
  /** A green note after an account was added. */
  added: string | null = null;
  /**
   * Stays true after the first dependenciesChanged, so later calls swap the API without loading
   * again.
   */
  private _started = false;
  /**
   * Tested after awaits, so an answer that arrives after dispose() no longer changes the form.
   */
  private _disposed = false;
  /**
   * The id and content of the last send that has not succeeded; null when there is nothing to
   * retry.
   */
  private _txn: { id: string; body: string } | null = null;

  constructor(private _api: ContraApi) {
    super();
  }

  /**
   * A call after dispose() makes the object live again, and a load still in flight then finishes
   * normally.
   */
  dependenciesChanged(api: ContraApi): void {
    this._api = api;
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this._loadAccounts();
  }

  async _loadAccounts(): Promise<void> {
    try {
      const list = cashAccounts(await this._api.accounts());
      if (this._disposed) return;
      this.accounts = list;
      this.loading = false;
      // Only null picks get a default, so the reload in addCashAccount keeps what the user chose.
      // With a single account, To stays null and _save answers PICK_BOTH.
      if (this.from == null && list.length) this.from = String(list[0].account_code);
      if (this.to == null && list.length >= 2) this.to = String(list[1].account_code);
    } catch (e) {
      if (this._disposed) return;
      this.loading = false;
      this.error = errorText(e);
    }
    this.notify();
  }

  /**
   * Falls back to the code when the account is unknown or has no name, and to an empty text for
   * null.
   */
  _acctName(code: string | null): string {
    const a = this.accounts.find((x) => String(x.account_code) === code);
    return a?.account_name ? String(a.account_name) : (code ?? '');
  }

  set(field: 'from' | 'to' | 'amount' | 'reference' | 'note', value: string): void {
    // Assigned first, because the tests below read the new from and to. An error that came from
    // the API matches none of the three texts and stays.
    this[field] = value;
    // A refusal of the form goes once the input it asked for arrives.
    if (
      (this.error === NO_AMOUNT && field === 'amount' && amountOf(value) > 0) ||
      (this.error === PICK_BOTH && (field === 'from' || field === 'to') && this.from && this.to) ||
      (this.error === SAME_ACCOUNT && (field === 'from' || field === 'to') && this.from !== this.to)
    )
      this.error = null;
    this.notify();
  }

  /** Records the contra; with `ask`, a From account left below zero is asked about first. */
  async _save(ask?: CashAsk): Promise<void> {
    // saving is set before the first await, so a second press during a send returns here and posts
    // nothing.
    if (this.saving) return;
    const amount = amountOf(this.amount);
    // The first failing rule wins: amount, then missing picks, then equal picks. Passing all three
    // also clears an error left by an earlier attempt.
    this.error =
      amount <= 0
        ? NO_AMOUNT
        : !this.from || !this.to
          ? PICK_BOTH
          : this.from === this.to
            ? SAME_ACCOUNT
            : null;
    if (this.error) {
      this.notify();
      return;
    }
    // The check above has ruled out null, and the local copies hold the request to these codes
    // through the awaits.
    const from = this.from!;
    const to = this.to!;
    this.saving = true;
    this.notify();
    // Moving 500 is put forward as -500 on From and +500 on To. A false answer ends the attempt
    // without sending anything or setting an error.
    const go = await cashFloorOk(this._api, ask, () => [
      { code: from, delta: -amount },
      { code: to, delta: amount },
    ]);
    if (this._disposed) return;
    if (!go) {
      this.saving = false;
      this.notify();
      return;
    }
    const reference = this.reference.trim();
    const note = this.note.trim();
    const fields = { from_method: from, to_method: to, amount };
    const extra = { ...(reference ? { reference } : {}), ...(note ? { note } : {}) };
    // A contra changed after a failed send is a new posting with an id of its own.
    const fingerprint = JSON.stringify([fields, extra]);
    // An unchanged retry keeps its id, so both sends carry the same client_txn_id: 10 failing and
    // sent again as 10 shares one id, while 12 gets another.
    if (this._txn?.body !== fingerprint) this._txn = { id: newUuid(), body: fingerprint };
    try {
      const a = await this._api.createContra({ ...fields, client_txn_id: this._txn.id, ...extra });
      if (this._disposed) return;
      // Cleared on success, so an identical contra entered next gets a fresh id. After a failure
      // it stays for the retry.
      this._txn = null;
      this.recorded = {
        id: a.id === undefined || a.id === null ? null : String(a.id),
        number: erpDocNo(a.voucher_number ?? ''),
        from: this._acctName(this.from),
        to: this._acctName(this.to),
        amount,
      };
    } catch (e) {
      if (this._disposed) return;
      this.error = errorText(e);
    }
    this.saving = false;
    this.notify();
  }

  /** Makes a bank or wallet account from the dialog's name and picks it. */
  async addCashAccount(name: string): Promise<void> {
    const trimmed = name.trim();
    try {
      const a = await this._api.createAccount({
        account_name: trimmed,
        account_type: 'Asset',
        is_cash_equivalent: true,
      });
      const code =
        a.account_code === undefined || a.account_code === null ? '' : String(a.account_code);
      // Reloading first puts the new account into the list, so its name can be found once it is
      // picked. Without a code in the answer the method ends after this reload, with no pick and
      // no note.
      await this._loadAccounts();
      if (this._disposed || !code) return;
      // The reload may already have picked the new account: with only 1010 before, 1150 becomes To
      // by default and nothing is left to do. Otherwise an empty From is filled first, and a To
      // already set is replaced.
      if (code !== this.from && code !== this.to) {
        if (this.from == null) this.from = code;
        else this.to = code;
      }
      this.added = `${trimmed} added`;
    } catch (e) {
      if (this._disposed) return;
      this.error = errorText(e);
    }
    this.notify();
  }

  clearAdded(): void {
    this.added = null;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
