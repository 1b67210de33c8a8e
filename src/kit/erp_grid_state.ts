import type { JsonMap } from '../models/models';
import { Observable } from '../platform/observable';

/** One column of an `ErpGrid`. */
export interface ErpCol {
  readonly label: string;
  /** Fixed width in px; 0 shares the leftover width equally with the other flexible columns. */
  readonly width: number;
  readonly numeric: boolean;
  /** The cell text; also what the search matches and what cards show. */
  readonly value: (row: JsonMap) => string;
  readonly color?: (row: JsonMap) => string | null | undefined;
  readonly weight?: number;
  readonly showInCard: boolean;
  readonly cardLabel?: string;
  /** False for a column only the cards show (a card's value told another way). */
  readonly inTable?: boolean;
}

/** A column with the usual defaults: flexible, left-aligned, shown in cards. */
export function erpCol(
  label: string,
  value: (row: JsonMap) => string,
  opts: Partial<Omit<ErpCol, 'label' | 'value'>> = {},
): ErpCol {
  return Object.freeze({ width: 0, numeric: false, showInCard: true, ...opts, label, value });
}

export type GridKey = 'ArrowDown' | 'ArrowUp' | 'Enter' | 'Escape';

/**
 * The grid's own state: the search text and the highlighted row (an index into the rows shown,
 * -1 for none). Rows and columns are the caller's and are passed in at every use.
 */
export class ErpGridState extends Observable {
  search = '';
  highlight = -1;

  /** The rows shown: those with a column text containing the trimmed, lower-cased search. */
  view(rows: readonly JsonMap[], columns: readonly ErpCol[]): readonly JsonMap[] {
    const q = this.search.trim().toLowerCase();
    if (q === '') return rows;
    return rows.filter((r) => columns.some((c) => c.value(r).toLowerCase().includes(q)));
  }

  /**
   * The highlight as it applies to `count` rows shown. The caller may hand over fewer rows while
   * a row is highlighted; an index past the end then counts as none, so Enter falls back to the
   * single-row rule instead of reading past the list.
   */
  effectiveHighlight(count: number): number {
    return this.highlight < count ? this.highlight : -1;
  }

  /** A user's edit of the search text. */
  edit(text: string): void {
    this.search = text;
    this.highlight = -1;
    this.notifyListeners();
  }

  /** The clear button: the text goes, the highlight stays. */
  clearSearch(): void {
    this.search = '';
    this.notifyListeners();
  }

  /** Handles a key-down; true when handled. Enter calls `onTap` with its row. */
  onKey(
    key: string,
    rows: readonly JsonMap[],
    columns: readonly ErpCol[],
    onTap?: ((row: JsonMap) => void) | null,
  ): boolean {
    const shown = this.view(rows, columns);
    if (shown.length === 0) return false;
    const last = shown.length - 1;
    // The arrows and Escape work from the stored highlight, even one left past the end (the
    // arrows then bring it back onto the last row); only Enter reads the highlight as it applies.
    const stored = this.highlight;
    switch (key) {
      case 'ArrowDown':
        this._set(Math.min(Math.max(stored + 1, 0), last));
        return true;
      case 'ArrowUp':
        this._set(Math.min(Math.max(stored - 1, -1), last));
        return true;
      case 'Enter': {
        if (!onTap) return false;
        const h = this.effectiveHighlight(shown.length);
        if (h < 0 && shown.length !== 1) return false;
        onTap(shown[h < 0 ? 0 : h]);
        return true;
      }
      case 'Escape':
        if (this.search === '' && stored < 0) return false;
        this.search = '';
        this.highlight = -1;
        this.notifyListeners();
        return true;
      default:
        return false;
    }
  }

  private _set(h: number): void {
    if (h === this.highlight) return;
    this.highlight = h;
    this.notifyListeners();
  }
}

/** Width below which the table is laid out at its minimum and scrolls sideways. */
export function minTableWidth(columns: readonly ErpCol[]): number {
  return columns.reduce((s, c) => s + c.width, 0) + 220;
}

/** The subtitle of a card: up to three shown values of the card columns, labelled. */
export function cardSubtitle(
  row: JsonMap,
  columns: readonly ErpCol[],
  valueIndex: number,
  pretty: (t: string) => string,
): string {
  const parts: string[] = [];
  for (let i = 1; i < columns.length; i++) {
    const c = columns[i];
    if (!c.showInCard || i === valueIndex) continue;
    const v = c.value(row);
    if (v === '' || v === '—') continue;
    const p = pretty(v);
    parts.push(c.cardLabel != null ? `${c.cardLabel} ${p}` : p);
  }
  return parts.slice(0, 3).join('  ·  ');
}
