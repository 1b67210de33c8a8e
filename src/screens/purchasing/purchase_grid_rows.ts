/**
 * The purchase entry grid's rows, arithmetic, widths and short-expiry rule, shared by the spot
 * purchase, the purchase order form and receiving. Free of React so the rules read as tables.
 */
import { TextController } from '../../kit/erp_item_type_ahead';
import type { Product } from '../../models/models';
import { beforeNextPaint, focusedElement } from '../../platform/focus';
import { purchaseLine, type DeliveryFigures as RowFigures } from '../../../common/purchase_math';
import { roundCents } from '../../../common/cart_math';
import { numericShortDay } from '../../utils/dates';

/** A focus target owned by a row and attached by its cell. */
export interface FocusNode<T extends HTMLElement = HTMLElement> {
  current: T | null;
}

export const newNode = <T extends HTMLElement = HTMLInputElement>(): FocusNode<T> => ({
  current: null,
});

/**
 * A number as the program writes it into a cell: whole numbers without a point, others in the
 * shortest form that reads back as the same double (what `String` gives: 12 → "12", 12.5 → "12.5").
 */
export function _n(x: number): string {
  return String(x);
}

/** A cell's text as a number; empty, a lone point or anything unreadable counts 0. */
export function cellNum(text: string): number {
  const t = text.trim();
  if (t === '' || t === '.') return 0;
  const x = Number(t);
  return Number.isFinite(x) ? x : 0;
}

export const NO_FIGURES: RowFigures = { value: 0, vat: 0 };

/** A row's value after its discount (never below 0) and the VAT on that value, each to the cent. */
export function rowFigures(q: number, r: number, d: number, v: number): RowFigures {
  const f = purchaseLine({ quantity: q, unit_cost: r, discount: d, tax_rate: v });
  return { value: f.value, vat: f.vat };
}

/** What every grid row has: a product, the item text, the unit and the two leading focus nodes. */
export abstract class GridLine {
  private static _seq = 0;
  /** Stable React key of the row. */
  readonly key = ++GridLine._seq;
  product: Product | null = null;
  readonly item = new TextController();
  readonly fBrowse = newNode<HTMLButtonElement>();
  readonly fItem = newNode<HTMLInputElement>();
  unitId: string | null = null;
  unitName: string | null = null;

  /** The row's value and VAT as the server will record them. */
  abstract get figures(): RowFigures;
  get taxable(): number {
    return this.figures.value;
  }
  get vatAmt(): number {
    return this.figures.vat;
  }
  get total(): number {
    return roundCents(this.taxable + this.vatAmt);
  }

  /** No product and nothing typed. */
  get isBlank(): boolean {
    return this.product == null && this.item.text.trim() === '';
  }

  /** The focus nodes of the row, detached on dispose. */
  protected nodes(): FocusNode[] {
    return [this.fBrowse, this.fItem];
  }

  dispose(): void {
    for (const n of this.nodes()) n.current = null;
  }
}

/** One row of the spot purchase grid: the fullest of the three, with the VAT coupling. */
export class _Line extends GridLine {
  readonly qty = new TextController('1');
  readonly cost = new TextController('0');
  readonly disc = new TextController('0');
  readonly vat = new TextController('0');
  readonly bonus = new TextController('0');
  readonly mrp = new TextController('0');
  readonly fQty = newNode();
  readonly fBonus = newNode();
  readonly fCost = newNode();
  readonly fDisc = newNode();
  readonly fVat = newNode();
  readonly fUnitVat = newNode();
  readonly fMrp = newNode();
  readonly batch = new TextController();
  expiry: Date | null = null;
  readonly unitVat = new TextController('0');
  _syncing = false;
  private readonly _unhook: () => void;

  constructor() {
    super();
    this._unhook = coupleVat(this);
  }

  get q(): number {
    return cellNum(this.qty.text);
  }
  get r(): number {
    return cellNum(this.cost.text);
  }
  get d(): number {
    return cellNum(this.disc.text);
  }
  get v(): number {
    return cellNum(this.vat.text);
  }
  get uv(): number {
    return cellNum(this.unitVat.text);
  }
  get b(): number {
    return cellNum(this.bonus.text);
  }
  get m(): number {
    return cellNum(this.mrp.text);
  }
  /** A row without a product is not saved, so it is worth nothing. */
  get figures(): RowFigures {
    return this.product ? rowFigures(this.q, this.r, this.d, this.v) : NO_FIGURES;
  }

  /** Puts a product on the row; quantity, discount, bonus, batch and expiry stay. */
  setProduct(p: Product): void {
    this.product = p;
    this.item.text = p.name;
    this.cost.text = _n(p.costPrice);
    this.vat.text = _n(p.taxRate);
    this.mrp.text = _n(p.sellingPrice);
    this.unitId = p.unitId;
    this.unitName = p.unitName;
  }

  protected override nodes(): FocusNode[] {
    return [
      ...super.nodes(),
      this.fQty,
      this.fBonus,
      this.fCost,
      this.fDisc,
      this.fVat,
      this.fUnitVat,
      this.fMrp,
    ];
  }

  override dispose(): void {
    this._unhook();
    super.dispose();
  }
}

/** The fields the VAT coupling keeps in step. */
export interface VatCoupled {
  readonly cost: TextController;
  readonly vat: TextController;
  readonly unitVat: TextController;
  _syncing: boolean;
}

/**
 * VAT percent and unit VAT in step: a new percent or cost rewrites the unit VAT, a new unit
 * VAT rewrites the percent (left alone at cost 0). The controllers report value changes only,
 * so a cursor move reruns nothing; `_syncing` stops one write from re-entering the other.
 * Returns the unhook.
 */
export function coupleVat(l: VatCoupled): () => void {
  const fromPercent = () => {
    if (l._syncing) return;
    l._syncing = true;
    try {
      l.unitVat.text = _n((cellNum(l.cost.text) * cellNum(l.vat.text)) / 100);
    } finally {
      l._syncing = false;
    }
  };
  const fromUnit = () => {
    if (l._syncing) return;
    l._syncing = true;
    try {
      const r = cellNum(l.cost.text);
      if (r > 0) l.vat.text = _n((cellNum(l.unitVat.text) / r) * 100);
    } finally {
      l._syncing = false;
    }
  };
  l.vat.addListener(fromPercent);
  l.cost.addListener(fromPercent);
  l.unitVat.addListener(fromUnit);
  return () => {
    l.vat.removeListener(fromPercent);
    l.cost.removeListener(fromPercent);
    l.unitVat.removeListener(fromUnit);
  };
}

/** Sums over every row, rows without a product included. */
export function gridTotals(lines: readonly GridLine[]): {
  subtotal: number;
  vat: number;
  total: number;
} {
  let subtotal = 0;
  let vat = 0;
  let total = 0;
  for (const l of lines) {
    subtotal += l.taxable;
    vat += l.vatAmt;
    total += l.total;
  }
  return { subtotal: roundCents(subtotal), vat: roundCents(vat), total: roundCents(total) };
}

export const hasBlankRow = (lines: readonly GridLine[]): boolean => lines.some((l) => l.isBlank);

// ---------------------------------------------------------------- widths

export const BATCH_COLUMNS_W = 172;
export const SPOT_MIN_ITEM_W = 130;
export const PO_MIN_ITEM_W = 130;
export const RECEIVE_MIN_ITEM_W = 120;

/** Every column but the item column, with the dividers and the table's side borders. */
export const spotFixedW = (batchOn: boolean): number => 788 + (batchOn ? BATCH_COLUMNS_W : 0) + 9;
export const PO_FIXED_W = 549;
export const receiveFixedW = (batchOn: boolean): number =>
  896 + (batchOn ? BATCH_COLUMNS_W : 0) + 10;

export interface GridLayout {
  itemW: number;
  /** The table's own width. */
  width: number;
  /** Shown at `width` inside a sideways-scrolling box. */
  scrolls: boolean;
}

/** The item column takes what the fixed columns leave, at least `minItem`; wider than the area scrolls. */
export function gridLayout(available: number, fixedW: number, minItem: number): GridLayout {
  const itemW = Math.max(minItem, available - fixedW);
  const width = fixedW + itemW;
  return { itemW, width, scrolls: width > available + 1 };
}

// ---------------------------------------------------------------- keyboard

/** Focus moves after the next frame, so a row appended in the same step exists first. */
export function _focus(node: FocusNode): void {
  focusedElement()?.blur();
  beforeNextPaint(() => node.current?.focus());
}

/**
 * Leaving a row's last cell: from the last row, append a blank row unless one exists (the
 * caller's `append`), then the last row's browse button; else the next row's.
 */
export function _nextRow<L extends GridLine>(
  lines: readonly L[],
  row: L,
  append: () => readonly L[],
): void {
  const i = lines.indexOf(row);
  if (i < 0) return;
  if (i === lines.length - 1) {
    const now = hasBlankRow(lines) ? lines : append();
    const last = now.at(-1);
    if (last) _focus(last.fBrowse);
    return;
  }
  _focus(lines[i + 1].fBrowse);
}

// ---------------------------------------------------------------- short expiry

export const SHORT_EXPIRY_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;
const DAYS_PER_MONTH = 30;

/** Whole days from now to the date's local midnight, toward zero. */
export function daysUntil(date: Date, now: Date): number {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.trunc((midnight.getTime() - now.getTime()) / DAY_MS);
}

/**
 * The question to ask before a short-dated expiry is taken, or null when it is taken at once.
 * A date already past says so first; the count of what is left then makes no sense.
 */
export function shortDateQuestion(date: Date, now: Date): string | null {
  const days = daysUntil(date, now);
  if (days >= SHORT_EXPIRY_DAYS) return null;
  const tail =
    '\n\nThe company may refuse an expiry return on short-dated goods. Accept this delivery date anyway?';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  if (midnight < today) return `This expiry date has already passed.${tail}`;
  const months = Math.floor(days / DAYS_PER_MONTH);
  const away = months < 1 ? `${days} days` : `${months} month${months === 1 ? '' : 's'}`;
  return `This expiry is only ${away} away.${tail}`;
}

/** The expiry cell's date: day and month two digits, the year's last two (05-03-27). */
export function expiryText(d: Date): string {
  return numericShortDay(d);
}
