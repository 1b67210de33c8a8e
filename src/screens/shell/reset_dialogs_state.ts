import { format } from 'date-fns';
import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { Observable, ValueNotifier } from '../../platform/observable';

export type ResetApi = Pick<
  ApiClient,
  'resetMyTransactions' | 'resetBackupStatus' | 'restoreMyTransactions'
>;

export const CONFIRM_TEXT = 'Type your login password to confirm.';
export const EMPTIED_MSG_MS = 6000;
export const RESTORED_MSG_MS = 5000;

/** The user-facing sentence of a failure: the server's own for a refused call. */
/** A timestamp as its local date; a text that is no timestamp is shown as it came. */
export function _day(value: unknown): string {
  const text = value == null ? '' : String(value);
  const d = new Date(text);
  if (text.trim() === '' || Number.isNaN(d.getTime())) return text;
  return format(d, 'yyyy-MM-dd');
}

export function emptiedMessage(answer: JsonMap): string {
  const cleared = answer['cleared'];
  let n = 0;
  if (cleared && typeof cleared === 'object' && !Array.isArray(cleared)) {
    const v = (cleared as JsonMap)['sales_transactions'];
    if (typeof v === 'number' && Number.isFinite(v)) n = v;
  }
  return (
    `Books emptied — ${n} sales and all other transactions cleared. ` +
    'Kept as a backup for 1 month — undo from Maintenance if needed.'
  );
}

export const RESTORED_MSG =
  'Restored — your emptied transactions are back. Please reopen your reports to see them.';

/** The green message left after a dialog closes; the home shell shows it. */
export const resetMsg = new ValueNotifier<{ id: number; text: string; ms: number } | null>(null);
let _msgSeq = 0;
export function showResetMsg(text: string, ms: number): void {
  resetMsg.value = { id: ++_msgSeq, text, ms };
}

/** Shared by both dialogs: the password, busy flag, error and whether the dialog is still up. */
class _PasswordDialogState extends Observable {
  password = '';
  busy = false;
  error: string | null = null;
  private _shown = true;

  get shown(): boolean {
    return this._shown;
  }

  setPassword(v: string): void {
    this.password = v;
    this.notifyListeners();
  }

  opened(): void {
    this._shown = true;
  }

  /** Closed (also by a tap outside): a late answer then changes and says nothing. */
  closed(): void {
    this._shown = false;
  }

  protected async _send(
    call: () => Promise<JsonMap>,
    onDone: (answer: JsonMap) => void,
  ): Promise<void> {
    if (this.busy) return;
    if (this.password.trim() === '') {
      this.error = CONFIRM_TEXT;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await call();
      if (!this._shown) return;
      onDone(answer);
    } catch (e) {
      if (!this._shown) return;
      this.busy = false;
      this.error = failureText(e);
      this.notifyListeners();
    }
  }
}

export class EmptyTxnDialogState extends _PasswordDialogState {
  constructor(private readonly _api: ResetApi) {
    super();
  }

  /** The password goes as typed: spaces around it are part of it. */
  _run(close: () => void): Promise<void> {
    return this._send(
      () => this._api.resetMyTransactions(this.password),
      (answer) => {
        close();
        showResetMsg(emptiedMessage(answer), EMPTIED_MSG_MS);
      },
    );
  }
}

export class UndoResetDialogState extends _PasswordDialogState {
  loading = true;
  status: JsonMap | null = null;

  constructor(private readonly _api: ResetApi) {
    super();
  }

  /** Only the JSON value true counts. */
  get available(): boolean {
    return this.status?.['available'] === true;
  }

  async _load(): Promise<void> {
    try {
      const s = await this._api.resetBackupStatus();
      this.status = s;
    } catch (e) {
      this.error = failureText(e);
    }
    this.loading = false;
    if (this.shown) this.notifyListeners();
  }

  _restore(close: () => void): Promise<void> {
    return this._send(
      () => this._api.restoreMyTransactions(this.password),
      () => {
        close();
        showResetMsg(RESTORED_MSG, RESTORED_MSG_MS);
      },
    );
  }
}
