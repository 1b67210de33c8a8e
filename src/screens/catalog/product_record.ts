/**
 * The product form's texts and the record it sends: number-to-text rules for filling the form,
 * the field checks, and the 44-key record (plus opening stock for a new product).
 */
import type { JsonMap } from '../../api/client';
import type { FormProfile } from '../../verticals/manifest';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** The text fields of the form, by the record key they fill; `opening_stock` is new-only. */
export const TEXT_KEYS = [
  'name',
  'name_bn',
  'barcode',
  'description',
  'generic_name',
  'dosage_form',
  'cost_price',
  'selling_price',
  'tax_rate',
  'short_description',
  'product_type',
  'product_status',
  'launch_date',
  'company_id',
  'unit_tp',
  'unit_vp',
  'unit_mrp',
  'comm_tp',
  'comm_vp',
  'comm_mrp',
  'box_size',
  'pack_size1',
  'pack_size2',
  'shelf_life_days',
  'safety_stock',
  'max_stock_level',
  'storage_location',
  'production_line',
  'lot_size',
  'min_lot_size',
  'max_lot_size',
  'gr_processing_days',
  'in_house_production_days',
  'mrp_strategy_group',
  'plant_id',
  'building_id',
  'opening_stock',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export type Texts = Record<TextKey, string>;

/** Fields that start as "0"; every other text starts empty. */
const ZERO_START: readonly TextKey[] = ['cost_price', 'selling_price', 'tax_rate', 'opening_stock'];

export function blankTexts(): Texts {
  const t = {} as Texts;
  for (const k of TEXT_KEYS) t[k] = ZERO_START.includes(k) ? '0' : '';
  return t;
}

/** A decimal read from a field, or null when it is blank or does not read as one. */
export function _pd(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A whole number, or null when blank or written with a point (30.5 and 30. alike). */
export function _pi(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function trimmed(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** Whole numbers without decimals (12.0 → "12"), others as usual; anything else is empty. */
export function _numStr(v: unknown): string {
  let n: number | null = null;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') n = _pd(v);
  if (n == null || !Number.isFinite(n)) return '';
  return String(n);
}

/** A price as its plain decimal text, a whole number keeping its decimal part (120 → "120.0"). */
export function _dblStr(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

export function _s(v: unknown): string {
  return v == null ? '' : String(v);
}

/** One alternate-unit row of the form. */
export interface AltUnitRow {
  key: number;
  unitId: string | null;
  factor: string;
  price: string;
}

/** The rows that have a unit and a factor above 0, in order; the others are dropped. */
export function altUnitEntries(rows: readonly AltUnitRow[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const r of rows) {
    const factor = _pd(r.factor);
    if (!r.unitId || factor == null || factor <= 0) continue;
    const e: JsonMap = { unit_id: r.unitId, factor };
    const price = _pd(r.price);
    if (price != null) e.selling_price = price;
    out.push(e);
  }
  return out;
}

/** What the form holds besides its texts. */
export interface FormChoices {
  manufacturerId: string | null;
  categoryId: string | null;
  unitId: string | null;
  storeId: string | null;
  isService: boolean;
  trackInventory: boolean;
  isSaleable: boolean;
  lotForLot: boolean;
  altUnits: readonly AltUnitRow[];
}

/** The record of 44 keys, always all of them and in this order. */
export function productRecord(t: Texts, c: FormChoices): JsonMap {
  const dec0 = (k: TextKey) => _pd(t[k]) ?? 0;
  const dec = (k: TextKey) => _pd(t[k]);
  const txt = (k: TextKey) => trimmed(t[k]);
  return {
    name: t.name.trim(),
    name_bn: txt('name_bn'),
    barcode: txt('barcode'),
    description: txt('description'),
    generic_name: txt('generic_name'),
    dosage_form: txt('dosage_form'),
    manufacturer_id: c.manufacturerId,
    alt_units: altUnitEntries(c.altUnits),
    category_id: c.categoryId,
    unit_id: c.unitId,
    cost_price: dec0('cost_price'),
    selling_price: dec0('selling_price'),
    tax_rate: dec0('tax_rate'),
    is_service: c.isService,
    track_inventory: c.trackInventory,
    short_description: txt('short_description'),
    product_type: txt('product_type'),
    product_status: txt('product_status'),
    is_saleable: c.isSaleable,
    launch_date: txt('launch_date'),
    company_id: txt('company_id'),
    unit_tp: dec('unit_tp'),
    unit_vp: dec('unit_vp'),
    unit_mrp: dec('unit_mrp'),
    comm_tp: dec('comm_tp'),
    comm_vp: dec('comm_vp'),
    comm_mrp: dec('comm_mrp'),
    box_size: dec('box_size'),
    pack_size1: dec('pack_size1'),
    pack_size2: dec('pack_size2'),
    shelf_life_days: _pi(t.shelf_life_days),
    safety_stock: dec('safety_stock'),
    max_stock_level: dec('max_stock_level'),
    storage_location: txt('storage_location'),
    production_line: txt('production_line'),
    lot_for_lot: c.lotForLot,
    lot_size: dec('lot_size'),
    min_lot_size: dec('min_lot_size'),
    max_lot_size: dec('max_lot_size'),
    gr_processing_days: _pi(t.gr_processing_days),
    in_house_production_days: _pi(t.in_house_production_days),
    mrp_strategy_group: txt('mrp_strategy_group'),
    plant_id: txt('plant_id'),
    building_id: txt('building_id'),
  };
}

/** A new product's record: opening stock and its store only when both are there. */
export function createRecord(t: Texts, c: FormChoices): JsonMap {
  const r = productRecord(t, c);
  const qty = _pd(t.opening_stock) ?? 0;
  if (qty > 0 && c.storeId) {
    r.opening_stock = qty;
    r.opening_store_id = c.storeId;
  }
  return r;
}

/** Fields a check can fail on, with the message shown under each. */
export type FieldErrors = Partial<
  Record<
    'name' | 'generic_name' | 'manufacturer' | 'dosage_form' | 'category' | 'unit' | 'cost_price'
    | 'selling_price' | 'store',
    string
  >
>; // prettier-ignore

export interface CheckContext {
  profile: FormProfile;
  isNew: boolean;
  /** The manufacturer dropdown shows one (the selection is among the loaded ones). */
  manufacturerShown: boolean;
}

/** The checks of the fields on the form; an empty result lets the save go on. */
export function checkFields(t: Texts, c: FormChoices, x: CheckContext): FieldErrors {
  const e: FieldErrors = {};
  const p = x.profile;
  if (t.name.trim() === '') e.name = 'Name required';
  if (p.pharmacy && !c.isService) {
    if (t.generic_name.trim() === '') e.generic_name = 'Generic is required for a medicine';
    if (!x.manufacturerShown) e.manufacturer = 'Company is required for a medicine';
    if (t.dosage_form.trim() === '') e.dosage_form = 'Dosage form is required for a medicine';
  }
  if (!c.categoryId) e.category = 'Category is required';
  if (p.units && !c.unitId) e.unit = 'Unit of measure is required';
  if (p.costPrice) {
    const cost = _pd(t.cost_price);
    if (cost == null) e.cost_price = 'Required';
    else if (cost < 0) e.cost_price = 'Cannot be negative';
  }
  const sell = _pd(t.selling_price);
  if (sell == null) e.selling_price = 'Required';
  else if (sell <= 0) e.selling_price = 'Must be more than 0';
  if (x.isNew && p.inventory && c.trackInventory && (_pd(t.opening_stock) ?? 0) > 0 && !c.storeId)
    e.store = 'Store is required for opening stock';
  return e;
}

/** Up to 8 entries, in list order, containing the trimmed text in any case; none for a blank. */
export const LOOKUP_LIMIT = 8;
export function lookupSuggestions(list: readonly string[], text: string): string[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [];
  const out: string[] = [];
  for (const s of list) {
    if (s.toLowerCase().includes(q)) out.push(s);
    if (out.length === LOOKUP_LIMIT) break;
  }
  return out;
}

/** Ordinary code-unit order (upper case before lower case), as the lookups are kept. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
