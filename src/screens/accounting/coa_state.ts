// The chart of accounts screen's state: the tenant's accounts as the server keeps them, the
// open type cards, and the add and rename actions with their messages.
import type { ApiClient, JsonMap } from '../../api/client';
import { ApiException } from '../../api/api_exception';
import type { AppL10n } from '../../l10n/app_l10n';
import { Observable } from '../../platform/observable';

/** The five account types, in the order of the cards and of the add dialog's list. */
export const ACCOUNT_TYPE_KEYS = ['Asset', 'Liability', 'Equity', 'Income', 'Expense'] as const;
export type AccountTypeKey = (typeof ACCOUNT_TYPE_KEYS)[number];

export const DEFAULT_ADD_TYPE: AccountTypeKey = 'Expense';
/** How long the green messages stay up. */
export const MESSAGE_MS = 4000;

export const NAME_REQUIRED = 'Account name is required';

/** A code ending in "00" (so also "000") is a header; a code shorter than two characters never is. */
export function isHeaderAccount(code: string): boolean {
  return code.length >= 2 && code.endsWith('00');
}

/** Any `parent_code` the server sent, even an empty one, makes the account a child. */
export function isChildAccount(a: JsonMap): boolean {
  return a.parent_code !== undefined && a.parent_code !== null;
}

/** The check of both dialogs: null when the name is fine. */
export function checkAccountName(name: string): string | null {
  return name.trim() ? null : NAME_REQUIRED;
}

export interface CoAMessage {
  text: string;
  /** Green for a success, the toolkit's default for a failure. */
  success: boolean;
  /** Bumped for every message so a repeated one shows again. */
  seq: number;
}

type CoAApi = Pick<ApiClient, 'accounts' | 'createAccount' | 'updateAccount'>;

const errorText = (e: unknown) =>
  e instanceof ApiException ? e.detail : e instanceof Error ? e.message : String(e);

export class CoAV2 extends Observable {
  loading = true;
  /** In server order. */
  accounts: JsonMap[] = [];
  readonly expanded = new Set<string>(ACCOUNT_TYPE_KEYS);
  message: CoAMessage | null = null;
  private _started = false;
  private _disposed = false;
  private _seq = 0;

  constructor(
    private _api: CoAApi,
    private readonly _l10n: Pick<
      AppL10n,
      'asset' | 'liability' | 'equity' | 'incomeType' | 'expenseType'
    >,
  ) {
    super();
  }

  /** On every dependency change: the first one starts the load, later ones only swap the client. */
  dependenciesChanged(api: CoAApi): void {
    this._api = api;
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const list = await this._api.accounts();
      if (this._disposed) return;
      this.accounts = list.map((a) => ({ ...a }));
    } catch {
      // A failed read keeps what was shown; the screen says nothing.
    }
    if (this._disposed) return;
    this.loading = false;
    this.notify();
  }

  _ofType(key: string): JsonMap[] {
    return this.accounts.filter((a) => a.account_type === key);
  }

  _typeLabel(key: string): string {
    const l = this._l10n;
    switch (key) {
      case 'Asset':
        return l.asset;
      case 'Liability':
        return l.liability;
      case 'Equity':
        return l.equity;
      case 'Income':
        return l.incomeType;
      case 'Expense':
        return l.expenseType;
      default:
        return key;
    }
  }

  toggle(key: string): void {
    if (this.expanded.has(key)) this.expanded.delete(key);
    else this.expanded.add(key);
    this.notify();
  }

  /** Sends a new account; the dialog has already checked the name and closed. */
  async addAccount(f: {
    type: string;
    name: string;
    nameBn: string;
    cash: boolean;
  }): Promise<void> {
    const bn = f.nameBn.trim();
    try {
      const made = await this._api.createAccount({
        account_name: f.name.trim(),
        account_name_bn: bn || null,
        account_type: f.type,
        is_cash_equivalent: f.type === 'Asset' ? f.cash : false,
      });
      if (this._disposed) return;
      this._say(`Account ${String(made.account_code ?? '')} created`, true);
      await this._load();
    } catch (e) {
      if (!this._disposed) this._say(errorText(e), false);
    }
  }

  /** Sends the new names of a non-system account. */
  async renameAccount(account: JsonMap, f: { name: string; nameBn: string }): Promise<void> {
    const bn = f.nameBn.trim();
    try {
      await this._api.updateAccount(String(account.id), {
        account_name: f.name.trim(),
        account_name_bn: bn || null,
      });
      if (this._disposed) return;
      this._say('Account updated', true);
      await this._load();
    } catch (e) {
      if (!this._disposed) this._say(errorText(e), false);
    }
  }

  clearMessage(): void {
    this.message = null;
    this.notify();
  }

  private _say(text: string, success: boolean): void {
    this.message = { text, success, seq: ++this._seq };
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
