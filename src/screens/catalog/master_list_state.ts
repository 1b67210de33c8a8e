import type { ApiClient, JsonMap } from '../../api/client';
import type { ListPage } from '../../api/frame';
import { Observable } from '../../platform/observable';
import { Submission } from '../../state/submission';
import { requiredField } from '../../utils/validators';
import { DEFAULT_COUNTRY } from './manufacturer_countries';
import { failureText } from '../../api/api_exception';

/**
 * One master-data list: the whole list loaded at once, reloaded on request. A failed load keeps
 * the rows shown before and says why, so an empty or stale list never passes for the truth.
 */
export class MasterListState extends Observable {
  loading = true;
  rows: JsonMap[] = [];
  error: string | null = null;
  private _started = false;
  private _shown = true;

  constructor(private readonly _fetch: () => Promise<JsonMap[]>) {
    super();
  }

  /** The first load, once. */
  attach(): void {
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  get started(): boolean {
    return this._started;
  }

  get shown(): boolean {
    return this._shown;
  }

  dispose(): void {
    this._shown = false;
  }

  /** Loads are not serialised: each answer replaces the rows when it arrives. */
  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      this.rows = (await this._fetch()).map((r) => ({ ...r }));
      this.error = null;
    } catch (e) {
      this.error = failureText(e);
    }
    if (!this._shown) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Stock moved elsewhere: reload, once the list is shown and loading. */
  _onStock(): void {
    if (this._shown && this._started) void this._load();
  }
}

/** The "New Manufacturer" dialog of the manufacturers list. */
export class NewManufacturerState extends Observable {
  name = '';
  address = '';
  contactNo = '';
  country = DEFAULT_COUNTRY;
  saving = false;
  error: string | null = null;

  private readonly _txn = new Submission();

  constructor(private readonly _api: Pick<ApiClient, 'createManufacturer'>) {
    super();
  }

  set(field: 'name' | 'address' | 'contactNo' | 'country', v: string): void {
    this[field] = v;
    this.notifyListeners();
  }

  /** True once the server has made it; the dialog then closes. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const name = this.name.trim();
    if (requiredField(name, 'Company name')) {
      this.error = 'Company name is required';
      this.notifyListeners();
      return false;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    const blankToNull = (t: string) => (t.trim() === '' ? null : t.trim());
    try {
      const args = [
        name,
        blankToNull(this.address),
        blankToNull(this.contactNo),
        this.country,
      ] as const;
      await this._api.createManufacturer(...args, this._txn.idFor(args));
      this._txn.done();
      return true;
    } catch (e) {
      this.saving = false;
      this.error = failureText(e);
      this.notifyListeners();
      return false;
    }
  }
}

/**
 * A list the server sends a page at a time: the first page on load, the next one on request.
 * A page asked for before the list was loaded again is dropped.
 */
export class PagedListState extends MasterListState {
  /** Rows in the whole list. */
  total = 0;
  loadingMore = false;
  private _gen = 0;

  /** `fetchPage(last)`: the page after the row `last` (null: the first page). */
  constructor(private readonly _fetchPage: (last: JsonMap | null) => Promise<ListPage>) {
    super(async () => []);
  }

  override async _load(): Promise<void> {
    const gen = ++this._gen;
    this.loading = true;
    this.loadingMore = false;
    this.notifyListeners();
    try {
      const page = await this._fetchPage(null);
      if (gen !== this._gen) return;
      this.rows = page.rows.map((r) => ({ ...r }));
      this.total = page.total ?? page.rows.length;
      this.error = null;
    } catch (e) {
      if (gen !== this._gen) return;
      this.error = failureText(e);
    }
    if (!this.shown) return;
    this.loading = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || this.rows.length >= this.total) return;
    const gen = this._gen;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._fetchPage(this.rows[this.rows.length - 1] ?? null);
      if (gen !== this._gen) return;
      this.rows = [...this.rows, ...page.rows.map((r) => ({ ...r }))];
      this.total = page.total ?? page.rows.length;
      this.error = null;
    } catch (e) {
      if (gen !== this._gen) return;
      this.error = failureText(e);
    }
    if (!this.shown) return;
    this.loadingMore = false;
    this.notifyListeners();
  }
}
