// The reorder suggestions: the server's rows below safety stock, ticked to become order lines.
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import type { ReorderSuggestionsRow } from '../../../common/records/reports';
import { Observable } from '../../platform/observable';

const _numFmt = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "#,##0.##": 1234.5 is 1,234.5 and 12 is 12. */
export function _n(x: number): string {
  return _numFmt.format(x);
}

const idText = (r: JsonMap) => String(r['id'] ?? null);
/** A row is a product in one store: the same product low in two stores is two ticks. */
const tickKey = (r: JsonMap) => `${idText(r)}|${String(r['store_id'] ?? '')}`;

/** How full the bar is: on hand ÷ safety within 0..1, empty without a safety stock. */
export function barValue(current: number, safety: number): number {
  if (safety <= 0) return 0;
  return Math.min(1, Math.max(0, current / safety));
}

export interface OrderLine {
  product_id: string;
  quantity: number;
}

/** What "Create Purchase Order" opens: the lines and the store they are for. */
export type ReorderOrder = { lines: OrderLine[]; storeId: string | null } | { refused: string };

export class ReorderSuggestionState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  _selected = new Set<string>();
  /** Why the ticked rows cannot become one order; cleared by the next tick or load. */
  notice: string | null = null;
  private _shown = true;

  constructor(private readonly _api: Pick<ApiClient, 'reorderSuggestions'>) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  attach(): void {
    this._shown = true;
    void this._load();
  }

  dispose(): void {
    this._shown = false;
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const rows = await this._api.reorderSuggestions();
      if (!this._shown) return;
      this._rows = rows;
      // Every row is ticked again after each load.
      this._selected = new Set(rows.map(tickKey));
      this.notice = null;
    } catch (e) {
      if (!this._shown) return;
      this._error = failureText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  isTicked(r: JsonMap): boolean {
    return this._selected.has(tickKey(r));
  }

  toggle(r: JsonMap, on: boolean): void {
    const next = new Set(this._selected);
    if (on) next.add(tickKey(r));
    else next.delete(tickKey(r));
    this._selected = next;
    this.notice = null;
    this.notifyListeners();
  }

  get buttonLabel(): string {
    return `Create Purchase Order (${this._selected.size} items)`;
  }

  /** The ticked rows as order lines, in the list's order; a missing quantity orders 1. */
  orderLines(): OrderLine[] {
    return this._rows
      .filter((r) => this._selected.has(tickKey(r)))
      .map((r) => ({
        product_id: idText(r),
        quantity: typeof r['suggested_qty'] === 'number' ? r['suggested_qty'] : 1,
      }));
  }

  /**
   * The order the ticked rows make, for the store they are in; rows of two stores are refused,
   * since an order is received into one store. Sets `notice` to the refusal.
   */
  order(): ReorderOrder {
    const ticked = this._rows.filter((r) => this._selected.has(tickKey(r)));
    const stores = new Map<string, string>();
    for (const r of ticked)
      if (r['store_id'] != null)
        stores.set(String(r['store_id']), String(r['store_name'] ?? r['store_id']));
    if (stores.size > 1) {
      const refused = `The ticked rows are for ${[...stores.values()].join(' and ')}: tick the rows of one store, since an order is received into one store.`;
      this.notice = refused;
      this.notifyListeners();
      return { refused };
    }
    return { lines: this.orderLines(), storeId: stores.keys().next().value ?? null };
  }
}

export const rowFigures = (r: ReorderSuggestionsRow) => ({
  current: r.current_stock ?? 0,
  safety: r.safety_stock ?? 0,
  suggested: r.suggested_qty ?? 0,
});

/** sku, category and store that are present, joined by "  •  ". */
export function infoLine(r: JsonMap): string {
  return ['sku', 'category_name', 'store_name']
    .map((k) => r[k])
    .filter((v) => v != null)
    .map(String)
    .join('  •  ');
}
