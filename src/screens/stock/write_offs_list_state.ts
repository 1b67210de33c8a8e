import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { errorText } from './stock_rules';
import { dayMonthYear } from '../../utils/dates';

/** A row's subtitle: the local date (dd MMM yyyy) and the store, those that exist. */
export function rowSubtitle(r: JsonMap): string {
  const parts: string[] = [];
  const at = r['created_at'];
  const d = at == null ? null : new Date(String(at));
  if (d && !Number.isNaN(d.getTime())) parts.push(dayMonthYear(d));
  const store = r['store_name'];
  if (store != null && String(store) !== '') parts.push(String(store));
  return parts.join('  ·  ');
}

/** The register of write-offs. */
export class WriteOffsListScreenState extends Observable {
  _loading = true;
  /** A failed load says so, where it would otherwise read as an empty register. */
  _error: string | null = null;
  _rows: JsonMap[] = [];
  private _shown = false;

  constructor(private readonly _api: Pick<ApiClient, 'writeOffs'>) {
    super();
  }

  attach(): void {
    if (this._shown) return;
    this._shown = true;
    void this._load();
  }

  detach(): void {
    this._shown = false;
  }

  get shown(): boolean {
    return this._shown;
  }

  async _load(): Promise<void> {
    this._loading = true;
    this.notifyListeners();
    try {
      const rows = await this._api.writeOffs();
      this._rows = rows.map((r) => ({ ...r }));
      this._error = null;
    } catch (e) {
      this._error = errorText(e);
    }
    if (!this._shown) return;
    this._loading = false;
    this.notifyListeners();
  }
}
