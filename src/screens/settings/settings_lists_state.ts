import type { ApiClient } from '../../api/client';
import type { JsonMap } from '../../models/models';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { PageMsgs, TextController, failureText, type KeyboardKind } from './settings_kit';

/** One row of a record dialog, as the page lays it out with `_TF`. */
export interface FieldSpec {
  label: string;
  controller: TextController;
  required?: boolean;
  enabled?: boolean;
  keyboardType?: KeyboardKind;
}

/** Shows a record dialog; true when it was saved with every row valid. */
export type RecordDialog = (title: string, fields: FieldSpec[]) => Promise<boolean>;

function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

const blankToNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());

/**
 * A settings list: loads its rows, adds and edits one record through a dialog and loads again
 * after every accepted change. It never deletes.
 */
abstract class SettingsListState extends Observable {
  loading = true;
  rows: JsonMap[] = [];
  readonly msgs = new PageMsgs();
  private _shown = true;
  private _started = false;

  constructor(protected readonly _dialog: RecordDialog) {
    super();
  }

  protected abstract _fetch(): Promise<JsonMap[]>;

  attach(): void {
    this._shown = true;
    if (!this._started) {
      this._started = true;
      void this._load();
    }
  }
  dispose(): void {
    this._shown = false;
  }
  protected get shown(): boolean {
    return this._shown;
  }
  protected _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  /** A failed load says nothing and keeps the rows it had. */
  async _load(): Promise<void> {
    this.loading = true;
    this._changed();
    try {
      const list = await this._fetch();
      this.rows = list.map((r) => ({ ...r }));
    } catch {
      // Kept as it was: the grid's "tap Add" text or the previous rows.
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  /** Sends, then reloads; a refused send shows its sentence in a snack bar. */
  /** The id of a new record's posting, kept while the same record is sent again. */
  protected readonly _txn = new Submission();

  protected async _send(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
      this._txn.done();
      await this._load();
    } catch (e) {
      if (this._shown) {
        this.msgs.show(failureText(e));
        this._changed();
      }
    }
  }
}

type MethodsClient = Pick<
  ApiClient,
  'paymentMethods' | 'createPaymentMethod' | 'updatePaymentMethod'
>;

export class PaymentMethodsScreenV2State extends SettingsListState {
  constructor(
    private readonly _api: MethodsClient,
    dialog: RecordDialog,
  ) {
    super(dialog);
  }

  protected _fetch(): Promise<JsonMap[]> {
    return this._api.paymentMethods();
  }

  footer(): string {
    return `${this.rows.length} method(s)`;
  }

  async _edit(row?: JsonMap): Promise<void> {
    const code = new TextController(textOf(row?.['code']));
    const name = new TextController(textOf(row?.['name']));
    const fields: FieldSpec[] = [
      { label: 'Name (Cash, bKash, Rocket…)', controller: name, required: true },
    ];
    if (row) fields.push({ label: 'Code (auto)', controller: code, enabled: false });
    const title = row ? 'Edit payment method' : 'New payment method';
    if (!(await this._dialog(title, fields))) return;
    await this._send(() =>
      row
        ? this._api.updatePaymentMethod(textOf(row['id']), {
            code: row['code'],
            name: name.text.trim(),
            // The row's own state: sending true here would switch a retired method back on.
            is_active: row['is_active'] !== false,
          })
        : this._api.createPaymentMethod(this._txn.stamp({ name: name.text.trim() })),
    );
  }
}

type StoresClient = Pick<ApiClient, 'stores' | 'createStoreFull' | 'updateStore'>;

export class StoresScreenV2State extends SettingsListState {
  constructor(
    private readonly _api: StoresClient,
    dialog: RecordDialog,
  ) {
    super(dialog);
  }

  protected _fetch(): Promise<JsonMap[]> {
    return this._api.stores();
  }

  footer(): string {
    return `${this.rows.length} store(s)`;
  }

  async _edit(row?: JsonMap): Promise<void> {
    const name = new TextController(textOf(row?.['name']));
    const address = new TextController(textOf(row?.['address']));
    const phone = new TextController(textOf(row?.['phone']));
    const ok = await this._dialog(row ? 'Edit store' : 'New store', [
      { label: 'Name', controller: name, required: true },
      { label: 'Address', controller: address },
      { label: 'Phone', controller: phone, keyboardType: 'phone' },
    ]);
    if (!ok) return;
    const body = {
      name: name.text.trim(),
      address: blankToNull(address.text),
      phone: blankToNull(phone.text),
    };
    await this._send(() =>
      row
        ? this._api.updateStore(textOf(row['id']), body)
        : this._api.createStoreFull(this._txn.stamp(body)),
    );
  }
}
