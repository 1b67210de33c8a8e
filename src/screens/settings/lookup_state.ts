import type { JsonMap } from '../../models/models';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { failureText } from './settings_kit';

export type LookupLoader = () => Promise<JsonMap[]>;
/** Adds a name under the posting id given (the same id when the same name is sent again). */
export type LookupCreator = (name: string, clientTxnId: string) => Promise<unknown>;

/** What the page shows after an add: a success, or a warning with the reason. */
export type LookupNotice = (text: string, kind: 'ok' | 'warn') => void;

const nameOf = (r: JsonMap) => (r['name'] == null ? '' : String(r['name']));

/** A one-column name list: loads, filters as the user types, and adds by name. */
export class SimpleLookupState extends Observable {
  loading = true;
  rows: JsonMap[] = [];
  search = '';
  private _shown = true;
  private _started = false;

  private readonly _txn = new Submission();

  constructor(
    private readonly _loader: LookupLoader,
    private readonly _creator: LookupCreator,
    private readonly _notice: LookupNotice,
  ) {
    super();
  }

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
  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this._changed();
  }

  /** A failed load says nothing and keeps the rows it had. */
  async _load(): Promise<void> {
    this.loading = true;
    this._changed();
    try {
      this.rows = (await this._loader()).map((r) => ({ ...r }));
    } catch {
      // Kept as it was.
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  /** The rows whose name holds the trimmed search text, case ignored. */
  get _filtered(): JsonMap[] {
    const q = this.search.trim().toLowerCase();
    if (q === '') return this.rows;
    return this.rows.filter((r) => nameOf(r).toLowerCase().includes(q));
  }

  footer(): string {
    return `${this._filtered.length} of ${this.rows.length}`;
  }

  /** `typed` is what the add dialog was saved with, or null when it was cancelled. */
  async _add(typed: string | null): Promise<void> {
    if (typed == null) return;
    const name = typed.trim();
    if (name === '') return;
    try {
      await this._creator(name, this._txn.idFor(name));
      this._txn.done();
      await this._load();
      if (this._shown) this._notice(`"${name}" added`, 'ok');
    } catch (e) {
      if (this._shown) this._notice(failureText(e), 'warn');
    }
  }
}
