/*
 * Loads the catalogue report, keeps the raw answer and converts it into groups, items and totals
 * each time a getter is read. Values of an unexpected type turn into zeros, empty texts or empty
 * lists, so a partial answer can still be shown. Which cards are open is held apart from the
 * report and survives a reload. Each change ends in notifyListeners(), which is what makes a
 * screen draw again.
 */
import type { ApiClient, JsonMap } from '../../api/client';
import { Observable } from '../../platform/observable';
import { failureText } from '../../api/api_exception';

/** The open-group marker for "every card open". */
export const ALL_GROUPS = '__all__';

export interface CatalogGroup {
  category: string;
  categoryBn: string | null;
  count: number;
}

export interface CatalogItem {
  name: string;
  nameBn: string | null;
  price: number;
}

/**
 * Cuts the fraction off, so 1.9 gives 1. A number sent as text counts as 0.
 */
const whole = (v: unknown): number => (typeof v === 'number' ? Math.trunc(v) : 0);

/** A card header tap: a card open on its own closes, anything else leaves only it open. */
export function toggleGroup(open: string | null, code: string): string | null {
  return open === code ? null : code;
}

const takaWhole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** "৳#,##0": the nearest whole taka, halves away from zero. */
export function catalogPrice(v: number): string {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and putting the sign back gives
  // -3.
  const r = Math.sign(v) * Math.round(Math.abs(v));
  // -0.4 rounds to negative zero, which Intl would print as "-0", so any zero is replaced by a
  // plain 0.
  return `৳${takaWhole.format(r === 0 ? 0 : r)}`;
}

/** Loads the catalogue report and keeps which cards are open. */
export class CatalogReportScreenState extends Observable {
  loading = true;
  error: string | null = null;
  report: JsonMap = {};
  /** null: all closed; a group's code; or ALL_GROUPS. */
  openGroup: string | null = null;
  private _shown = true;

  constructor(private readonly _api: Pick<ApiClient, 'catalogReport'>) {
    super();
  }

  dispose(): void {
    this._shown = false;
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const r = await this._api.catalogReport();
      // After dispose() the answer is dropped, and loading stays as it was with nobody notified.
      if (!this._shown) return;
      this.report = r;
    } catch (e) {
      if (!this._shown) return;
      // Only the error is set; the previous report and the open group are kept.
      this.error = failureText(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  get totalItems(): number {
    return whole(this.report.total_items);
  }

  get totalCategories(): number {
    return whole(this.report.total_categories);
  }

  get groups(): CatalogGroup[] {
    const summary = Array.isArray(this.report.summary) ? (this.report.summary as JsonMap[]) : [];
    return summary.map((g) => ({
      category: typeof g.category === 'string' ? g.category : '',
      categoryBn: typeof g.category_bn === 'string' && g.category_bn !== '' ? g.category_bn : null,
      count: whole(g.item_count),
    }));
  }

  items(code: string): CatalogItem[] {
    const by = this.report.by_category;
    const list =
      by != null && typeof by === 'object' ? (by as Record<string, unknown>)[code] : undefined;
    // A group listed in the summary may have no entry here; it then opens as an empty table.
    if (!Array.isArray(list)) return [];
    return (list as JsonMap[]).map((i) => ({
      name: i.name == null ? '' : String(i.name),
      nameBn: i.name_bn == null ? null : String(i.name_bn),
      price: typeof i.selling_price === 'number' ? i.selling_price : 0,
    }));
  }

  isOpen(code: string): boolean {
    return this.openGroup === ALL_GROUPS || this.openGroup === code;
  }

  tap(code: string): void {
    this.openGroup = toggleGroup(this.openGroup, code);
    this.notifyListeners();
  }

  expandAll(): void {
    this.openGroup = ALL_GROUPS;
    this.notifyListeners();
  }

  collapseAll(): void {
    this.openGroup = null;
    this.notifyListeners();
  }
}
