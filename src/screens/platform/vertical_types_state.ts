/*
 * Holds the state behind two list pages of business types: loading the rows, adding a type and
 * removing one. A shared abstract base owns the rows, the current message and the create and
 * delete calls, while each page supplies its own load and chooses how a failure is shown. The
 * first attach starts the first load. A successful create or delete is followed by a fresh load,
 * so the rows are what the server returns and are not patched locally.
 */
import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../api/frame';
import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import { isBuiltInType, newTypeBody, textOf } from './platform_format';

export type TypesClient = Pick<
  ApiClient,
  'verticalTypes' | 'createVerticalType' | 'deleteVerticalType'
>;

/** What the add dialog gives back when it was confirmed. */
export interface NewTypeInput {
  name: string;
  nameBn: string;
  code?: string;
}

export interface TypesDialogs {
  add(): Promise<NewTypeInput | null>;
  confirmRemove(name: string): Promise<boolean>;
}

export interface TypesMsg {
  seq: number;
  text: string;
  kind: 'default' | 'seed' | 'error' | 'warn';
}

abstract class TypesListState extends Observable {
  rows: JsonMap[] = [];
  loading = true;
  msg: TypesMsg | null = null;
  protected _shown = true;
  /**
   * Grows by one with each message, so the same text said twice still gives two messages that
   * differ in seq.
   */
  private _seq = 0;
  private _started = false;

  constructor(
    protected readonly _api: TypesClient,
    protected readonly _dialogs: TypesDialogs,
  ) {
    super();
  }

  attach(): void {
    this._shown = true;
    // The first load runs once per instance. An attach after dispose only turns notifications back
    // on and keeps the rows already held.
    if (!this._started) {
      this._started = true;
      void this._load();
    }
  }
  dispose(): void {
    this._shown = false;
  }
  protected _changed(): void {
    // Dispose does not cancel a running load: its reply still fills the fields, but listeners are
    // no longer told.
    if (this._shown) this.notifyListeners();
  }
  protected _say(text: string, kind: TypesMsg['kind']): void {
    if (!this._shown) return;
    this.msg = { seq: ++this._seq, text, kind };
    this._changed();
  }

  get builtIn(): number {
    return this.rows.filter(isBuiltInType).length;
  }

  abstract _load(): Promise<void>;

  /** Sends the new type; true when the server took it. */
  protected async _create(input: NewTypeInput, failKind: TypesMsg['kind']): Promise<boolean> {
    try {
      await this._api.createVerticalType(newTypeBody(input.name, input.nameBn, input.code));
      return true;
    } catch (e) {
      this._say(failureText(e), failKind);
      return false;
    }
  }

  protected async _remove(row: JsonMap, failKind: TypesMsg['kind']): Promise<void> {
    // The name serves only the question; the delete goes by code. Declining ends here with no
    // request and no message.
    if (!(await this._dialogs.confirmRemove(textOf(row['name'])))) return;
    try {
      await this._api.deleteVerticalType(textOf(row['code']));
    } catch (e) {
      this._say(failureText(e), failKind);
      return;
    }
    await this._load();
  }
}

/** The control center's business types: counts, add with an optional code, remove. */
export class VerticalTypesScreenState extends TypesListState {
  error: string | null = null;

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._changed();
    try {
      const list = await this._api.verticalTypes();
      this.rows = list.map((r) => ({ ...r }));
    } catch (e) {
      // The rows are not touched on failure, so the earlier list stays available beside the error.
      this.error = failureText(e);
    }
    this.loading = false;
    this._changed();
  }

  async _showAddDialog(): Promise<void> {
    const input = await this._dialogs.add();
    if (!input) return;
    if (!(await this._create(input, 'error'))) return;
    // Said before the reload, so the success message stands even when the reload fails and sets
    // error.
    this._say(`Business type "${input.name.trim()}" added ✓`, 'seed');
    await this._load();
  }

  async _deactivate(row: JsonMap): Promise<void> {
    if (isBuiltInType(row)) {
      this._say('Built-in business types cannot be removed', 'warn');
      return;
    }
    await this._remove(row, 'error');
  }
}

/** The Control Center hub's list page; a failed load keeps the rows silently. */
export class BusinessTypesScreenV2State extends TypesListState {
  async _load(): Promise<void> {
    this.loading = true;
    this._changed();
    try {
      const list = await this._api.verticalTypes();
      this.rows = list.map((r) => ({ ...r }));
    } catch {
      // The rows stay as they were.
    }
    this.loading = false;
    this._changed();
  }

  async _add(): Promise<void> {
    const input = await this._dialogs.add();
    if (!input) return;
    // Only the two names are passed on, so a code returned by the dialog is dropped on this page.
    if (await this._create({ name: input.name, nameBn: input.nameBn }, 'default'))
      await this._load();
  }

  async _rowTap(row: JsonMap): Promise<void> {
    if (isBuiltInType(row)) {
      this._say('Built-in business types cannot be removed', 'default');
      return;
    }
    await this._remove(row, 'default');
  }
}
