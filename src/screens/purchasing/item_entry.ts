/**
 * How a product gets onto a row of the spot purchase and purchase order grids: a typed code,
 * the type-ahead, the list of values, the pick grid, the manufacturer and duplicate rules and
 * the unit sheets. A screen's state extends `PurchaseEntryState` and gives its own row class,
 * texts and host (the dialogs, which need the DOM).
 */
import type { ApiClient } from '../../api/client';
import type { Product, Supplier } from '../../models/models';
import { Unit } from '../../models/models';
import { Observable } from '../../platform/observable';
import { _focus, hasBlankRow, type GridLine } from './purchase_grid_rows';

export const CATALOG_LIMIT = 5000;
export const SNACK_MS = 1800;

/** A row that takes a product (both forms' `_Line`). */
export interface EntryLine extends GridLine {
  readonly qty: { text: string };
  readonly cost: { text: string };
  readonly fQty: { current: HTMLElement | null };
  setProduct(p: Product): void;
}

/** What the state asks of its screen: the floating message and the pickers. */
export interface EntryHost<L extends EntryLine> {
  snack(text: string): void;
  openUnitSheet(row: L): void;
}

/** The texts in which the two forms differ. */
export interface EntryTexts {
  /** " item — this purchase is from " or " item — this order is for ". */
  manufacturerMiddle: string;
  /** " is already in the list." or " is already in the order." */
  duplicateEnd: string;
  pickTitle: string;
}

/** The sheet's number: whole when whole, else two decimals (12 → "12", 37.5 → "37.50"). */
export function sheetNum(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

export interface UnitChoice {
  unitId: string | null;
  unitName: string | null;
  title: string;
  sub: string;
  /** Written into the cost cell; none for a unit of the all-units list. */
  cost: number | null;
  base: boolean;
}

/** The unit sheet of a product with alternate units: its base unit, then each alternate. */
export function altUnitChoices(p: Product): UnitChoice[] {
  const baseName = p.unitName ?? 'base';
  return [
    {
      unitId: p.unitId,
      unitName: p.unitName,
      title: p.unitName ?? 'Base unit',
      sub: `Cost ৳${sheetNum(p.costPrice)}`,
      cost: p.costPrice,
      base: true,
    },
    ...p.altUnits.map((a) => {
      const cost = a.costPrice ?? p.costPrice * a.factor;
      return {
        unitId: a.unitId,
        unitName: a.unitName,
        title: a.unitName,
        sub: `= ${sheetNum(a.factor)} × ${baseName}  ·  Cost ৳${sheetNum(cost)}`,
        cost,
        base: false,
      };
    }),
  ];
}

/** Lower-cased SKU, then barcode, of each product; a later product takes a repeated key. */
export function buildCodeIndex(products: readonly Product[]): Map<string, Product> {
  const m = new Map<string, Product>();
  for (const p of products) {
    if (p.sku !== '') m.set(p.sku.toLowerCase(), p);
    if (p.barcode != null && p.barcode !== '') m.set(p.barcode.toLowerCase(), p);
  }
  return m;
}

export type ResolveOutcome =
  { kind: 'empty' } | { kind: 'product'; product: Product } | { kind: 'message'; text: string };

/**
 * What Enter in the item cell finds when the type-ahead offers nothing: an exact code over
 * the whole catalogue, else exactly one name, SKU or generic match in the picker's catalogue.
 */
export function resolveCode(
  text: string,
  byCode: ReadonlyMap<string, Product>,
  pickerCatalog: readonly Product[],
): ResolveOutcome {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  const exact = byCode.get(t.toLowerCase());
  if (exact) return { kind: 'product', product: exact };
  const q = t.toLowerCase();
  const hits = pickerCatalog.filter(
    (p) =>
      p.name.toLowerCase().includes(q) ||
      p.sku.toLowerCase().includes(q) ||
      (p.genericName ?? '').toLowerCase().includes(q),
  );
  if (hits.length === 1) return { kind: 'product', product: hits[0] };
  return {
    kind: 'message',
    text:
      hits.length >= 2
        ? `${hits.length} matches for "${t}" — tap 🔍 to pick one`
        : `No item found for "${t}" — tap 🔍 to browse`,
  };
}

type EntryApi = Pick<ApiClient, 'units'>;

/** The state both purchase forms share: catalogue, rows, supplier choice and item entry. */
export abstract class PurchaseEntryState<L extends EntryLine> extends Observable {
  _loading = true;
  _error: string | null = null;
  _products: Product[] = [];
  _byCode = new Map<string, Product>();
  _units: Unit[] = [];
  _lines: L[] = [];
  _suppliers: Supplier[] = [];
  _supplierId: string | null = null;
  _supplierName: string | null = null;
  host: EntryHost<L> | null = null;
  protected _shown = false;

  constructor(
    protected readonly _entryApi: EntryApi,
    readonly texts: EntryTexts,
  ) {
    super();
  }

  protected abstract newLine(): L;

  get shown(): boolean {
    return this._shown;
  }

  /** The chosen supplier; none in spot mode or when the id is not listed. */
  get _selectedSupplier(): Supplier | null {
    if (this._supplierId == null) return null;
    return this._suppliers.find((s) => s.id === this._supplierId) ?? null;
  }

  /** A manufacturer supplier offers only its own products. */
  get _pickerCatalog(): readonly Product[] {
    const s = this._selectedSupplier;
    if (!s?.isManufacturer) return this._products;
    return this._products.filter((p) => p.manufacturerId === s.id);
  }

  _usedIds(except?: L): ReadonlySet<string> {
    const out = new Set<string>();
    for (const l of this._lines) if (l !== except && l.product) out.add(l.product.id);
    return out;
  }

  get _hasBlankRow(): boolean {
    return hasBlankRow(this._lines);
  }

  /** Appends a blank row unless one exists; answers the rows. */
  appendBlank(): L[] {
    if (!this._hasBlankRow) this._lines = [...this._lines, this.newLine()];
    this.notifyListeners();
    return this._lines;
  }

  _nextRow(row: L): void {
    const i = this._lines.indexOf(row);
    if (i < 0) return;
    if (i < this._lines.length - 1) {
      _focus(this._lines[i + 1].fBrowse);
      return;
    }
    const rows = this.appendBlank();
    const last = rows.at(-1);
    if (last) _focus(last.fBrowse);
  }

  _delete(row: L): void {
    row.dispose();
    this._lines = this._lines.filter((l) => l !== row);
    if (this._lines.length === 0) this._lines = [this.newLine()];
    this.notifyListeners();
  }

  edited(): void {
    this.notifyListeners();
  }

  /** Enter in the item cell with no type-ahead match. */
  _resolveCode(row: L): void {
    const r = resolveCode(row.item.text, this._byCode, this._pickerCatalog);
    if (r.kind === 'empty') {
      if (row.product) _focus(row.fQty);
      return;
    }
    if (r.kind === 'product') {
      this._applyProduct(row, r.product);
      return;
    }
    if (this._shown) this.host?.snack(r.text);
  }

  private _refuse(row: L, text: string): void {
    this._error = text;
    row.item.text = row.product?.name ?? '';
    this.notifyListeners();
    _focus(row.fBrowse);
  }

  /** Every single-product road ends here. */
  _applyProduct(row: L, p: Product): void {
    const s = this._selectedSupplier;
    if (s?.isManufacturer && p.manufacturerId !== s.id) {
      this._refuse(
        row,
        `"${p.name}" is a ${p.manufacturer ?? 'different company'}${this.texts.manufacturerMiddle}${s.name}.`,
      );
      return;
    }
    if (this._usedIds(row).has(p.id)) {
      this._refuse(row, `${p.name}${this.texts.duplicateEnd}`);
      return;
    }
    this._error = null;
    row.setProduct(p);
    if (row === this._lines.at(-1) && !this._hasBlankRow)
      this._lines = [...this._lines, this.newLine()];
    this.notifyListeners();
    if (row.unitId == null) this.host?.openUnitSheet(row);
    _focus(row.fQty);
  }

  /** Products from the pick grid: rows without a product go, new products follow, then one blank row. */
  _applyPicked(picked: readonly Product[]): void {
    if (picked.length === 0) return;
    const keep: L[] = [];
    for (const l of this._lines) {
      if (l.product) keep.push(l);
      else l.dispose();
    }
    const ids = new Set(keep.map((l) => l.product!.id));
    for (const p of picked) {
      if (ids.has(p.id)) continue;
      const l = this.newLine();
      l.setProduct(p);
      keep.push(l);
    }
    keep.push(this.newLine());
    this._lines = keep;
    this.notifyListeners();
  }

  /** Ids the pick grid leaves out: every row's product. */
  get pickExclude(): ReadonlySet<string> {
    return this._usedIds();
  }

  /** The list of values' options for a row. */
  lovOptions(row: L): {
    useCost: true;
    excludeIds: ReadonlySet<string>;
    manufacturerId?: string;
    companyName?: string;
  } {
    const s = this._selectedSupplier;
    const base = { useCost: true as const, excludeIds: this._usedIds(row) };
    return s?.isManufacturer ? { ...base, manufacturerId: s.id, companyName: s.name } : base;
  }

  /** A unit chosen on the sheet; an alternate unit's sheet also writes its cost. */
  setUnit(
    row: L,
    c: { unitId: string | null; unitName: string | null; cost: number | null },
  ): void {
    row.unitId = c.unitId;
    row.unitName = c.unitName;
    if (c.cost != null) row.cost.text = sheetNum(c.cost);
    this.notifyListeners();
  }

  /** The all-units list, loaded on first need; a failed load leaves it empty. */
  async allUnits(): Promise<Unit[]> {
    if (this._units.length === 0) {
      try {
        this._units = (await this._entryApi.units()).map((m) => Unit.fromJson(m));
      } catch {
        this._units = [];
      }
    }
    return this._units;
  }

  /** A supplier made by quick-add joins the list in name order and is chosen. */
  addSupplier(s: Supplier): void {
    this._suppliers = [...this._suppliers, s].sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    );
    this._supplierId = s.id;
    this._supplierName = s.name;
    this.notifyListeners();
  }

  chooseSupplier(s: Supplier): void {
    this._supplierId = s.id;
    this._supplierName = s.name;
    this.notifyListeners();
  }

  dispose(): void {
    this._shown = false;
    for (const l of this._lines) l.dispose();
  }
}
