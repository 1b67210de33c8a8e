import type { ApiClient } from '../../../api/client';
import type { TablesRow } from '../../../../common/records/restaurant';
import { failureText } from '../../../api/api_exception';
import { Store } from '../../../models/models';
import { Observable } from '../../../platform/observable';
import { Submission } from '../../../state/submission';

export const NO_TABLES_TEXT = 'No tables yet.\nTap "Add table" to set up your floor.';

/** Seats as typed: a whole number, or none (blank, a fraction or a word). */
export function capacityOf(text: string): number | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

type TablesApi = Pick<ApiClient, 'stores' | 'tables' | 'createTable'>;

/** The restaurant floor: the first store's tables with their open orders. */
export class RestaurantTablesScreenState extends Observable {
  loading = true;
  error: string | null = null;
  stores: Store[] = [];
  storeId: string | null = null;
  tables: TablesRow[] = [];
  private _shown = false;

  private readonly _txn = new Submission();

  constructor(private readonly _api: TablesApi) {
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

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.stores = (await this._api.stores({ mine: true })).map((m) => Store.fromJson(m));
      this.storeId ??= this.stores[0]?.id ?? null;
      await this._fetchTables();
    } catch (e) {
      this.error = failureText(e);
    }
    this.loading = false;
    if (this._shown) this.notifyListeners();
  }

  private async _fetchTables(): Promise<void> {
    if (this.storeId == null) return;
    const rows = await this._api.tables(this.storeId);
    this.tables = rows.map((r) => ({ ...r }));
    if (this._shown) this.notifyListeners();
  }

  /** Refresh, pull-down and return from a table: a failed reload keeps the tiles. */
  async _loadTables(): Promise<void> {
    try {
      await this._fetchTables();
    } catch {
      // The floor keeps what it showed.
    }
  }

  /** Adds a table; the failure's sentence, or null. */
  async _addTable(number: string, seats: string): Promise<string | null> {
    if (this.storeId == null) return null;
    try {
      await this._api.createTable(
        this._txn.stamp({
          store_id: this.storeId,
          table_number: number.trim(),
          capacity: capacityOf(seats),
        }),
      );
      this._txn.done();
      await this._fetchTables();
      return null;
    } catch (e) {
      return failureText(e);
    }
  }
}
