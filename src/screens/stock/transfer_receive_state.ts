import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { errorText } from './stock_rules';
import { _RLine, receiveEntries } from './transfer_rules';
import { Submission } from '../../state/submission';

export const NOTHING_TO_RECEIVE = 'Enter a quantity to receive on at least one line.';

export type ReceiveOutcome =
  | { kind: 'none' }
  | { kind: 'received'; lines: number; status: string; refreshFailure: string | null };

interface ReceiveDeps {
  api: Pick<ApiClient, 'receiveTransfer'>;
  syncCatalog: () => Promise<void>;
  markStockChanged: () => void;
}

/** The arrival of a dispatched transfer at its destination, in one or more receipts. */
export class TransferReceiveScreenState extends Observable {
  _busy = false;
  _error: string | null = null;
  readonly _lines: _RLine[];
  private _shown = false;

  constructor(
    private readonly _deps: ReceiveDeps,
    readonly transfer: JsonMap,
  ) {
    super();
    const items = Array.isArray(transfer['items']) ? (transfer['items'] as JsonMap[]) : [];
    this._lines = items.map((it) => new _RLine({ ...it }));
  }

  attach(): void {
    this._shown = true;
  }

  detach(): void {
    this._shown = false;
  }

  setQty(line: _RLine, t: string): void {
    line.qty = t;
    this.notifyListeners();
  }

  /**
   * Posts what arrived now. Once the server has taken the receipt it stands, even when the
   * product cache then fails to refresh: that failure is handed back for the screen to report,
   * and the screen closes as after any receipt, so the same quantities are never posted twice.
   */
  private readonly _txn = new Submission();

  async _receive(): Promise<ReceiveOutcome> {
    if (this._busy) return { kind: 'none' };
    const entries = receiveEntries(this._lines);
    if (entries.length === 0) {
      this._error = NOTHING_TO_RECEIVE;
      this.notifyListeners();
      return { kind: 'none' };
    }
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    let answer: JsonMap;
    try {
      const id = String(this.transfer['id'] ?? '');
      answer = await this._deps.api.receiveTransfer(id, entries, this._txn.idFor([id, entries]));
      this._txn.done();
    } catch (e) {
      this._busy = false;
      this._error = errorText(e);
      this.notifyListeners();
      return { kind: 'none' };
    }
    let refreshFailure: string | null = null;
    try {
      if (this._shown) await this._deps.syncCatalog();
    } catch (e) {
      refreshFailure = errorText(e);
    }
    this._deps.markStockChanged();
    return {
      kind: 'received',
      lines: entries.length,
      status: String(answer['status'] ?? ''),
      refreshFailure,
    };
  }
}
