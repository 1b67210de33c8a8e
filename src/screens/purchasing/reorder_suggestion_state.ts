// The reorder suggestions: the server's rows below safety stock, ticked to become order lines.
import { failureText } from '../../api/api_exception';
import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';

const _numFmt = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "#,##0.##": 1234.5 is 1,234.5 and 12 is 12. */
export function _n(x: number): string {
  return _numFmt.format(x);
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const idText = (r: JsonMap) => String(r['id'] ?? null);

/** How full the bar is: on hand ÷ safety within 0..1, empty without a safety stock. */
export function barValue(current: number, safety: number): number {
  if (safety <= 0) return 0;
  return Math.min(1, Math.max(0, current / safety));
}

export interface OrderLine {
  product_id: string;
  quantity: number;
}

export class ReorderSuggestionState extends Observable {
  _loading = true;
  _error: string | null = null;
  _rows: JsonMap[] = [];
  _selected = new Set<string>();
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
      this._selected = new Set(rows.map(idText));
    } catch (e) {
      if (!this._shown) return;
      this._error = failureText(e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  isTicked(r: JsonMap): boolean {
    return this._selected.has(idText(r));
  }

  toggle(r: JsonMap, on: boolean): void {
    const next = new Set(this._selected);
    if (on) next.add(idText(r));
    else next.delete(idText(r));
    this._selected = next;
    this.notifyListeners();
  }

  get buttonLabel(): string {
    return `Create Purchase Order (${this._selected.size} items)`;
  }

  /** The ticked rows as order lines, in the list's order; a missing quantity orders 1. */
  orderLines(): OrderLine[] {
    return this._rows
      .filter((r) => this._selected.has(idText(r)))
      .map((r) => ({
        product_id: idText(r),
        quantity: typeof r['suggested_qty'] === 'number' ? r['suggested_qty'] : 1,
      }));
  }
}

export const rowFigures = (r: JsonMap) => ({
  current: num(r['current_stock']),
  safety: num(r['safety_stock']),
  suggested: num(r['suggested_qty']),
});

/** sku, category and store that are present, joined by "  •  ". */
export function infoLine(r: JsonMap): string {
  return ['sku', 'category_name', 'store_name']
    .map((k) => r[k])
    .filter((v) => v != null)
    .map(String)
    .join('  •  ');
}
