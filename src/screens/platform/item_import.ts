import type { JsonMap } from '../../api/frame';

/** Header aliases per item key, in the order fields are matched. */
export const IMPORT_ALIASES: readonly (readonly [string, readonly string[]])[] = [
  ['name_en', ['name_en', 'product', 'item', 'name']],
  ['name_bn', ['name_bn', 'bengali']],
  ['category_en', ['category_en', 'category', 'dosage']],
  ['category_bn', ['category_bn']],
  ['price', ['mrp', 'price', 'selling']],
  ['cost_price', ['cost', 'tp', 'utp', 'trade']],
  ['tax_rate', ['vat', 'tax']],
  ['generic_name', ['generic']],
  ['manufacturer', ['manufacturer', 'company', 'mfg']],
  ['box_size', ['box_size', 'box size', 'pack size', 'pack_size', 'box']],
  ['default_unit_code', ['unit']],
];

const ITEM_KEYS = [
  'name_en',
  'name_bn',
  'category_en',
  'category_bn',
  'price',
  'cost_price',
  'tax_rate',
  'generic_name',
  'manufacturer',
  'box_size',
  'default_unit_code',
] as const;
const NUMERIC = new Set(['price', 'cost_price', 'tax_rate', 'box_size']);

export const IMPORT_TOO_FEW = 'Need a header row plus at least one data row.';
export const IMPORT_NO_COLUMNS = 'Header must include a "name" and a "price/MRP" column.';
export const IMPORT_NO_ROWS = 'No valid rows found (each needs a name and price > 0).';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text read as a decimal number, surrounding spaces ignored; null when it is not one. */
export function readDecimal(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * Each field's column: a header equal to one of its aliases first; failing that, its aliases in
 * order, each against the headers from the left, by containment. A header taken by an exact
 * match serves no other field.
 */
export function importColumns(headers: readonly string[]): Record<string, number> {
  const cols: Record<string, number> = {};
  const exact = new Set<number>();
  for (const [key, aliases] of IMPORT_ALIASES)
    for (const a of aliases) {
      const i = headers.findIndex((h, at) => h === a && !exact.has(at));
      if (i >= 0) {
        cols[key] = i;
        exact.add(i);
        break;
      }
    }
  for (const [key, aliases] of IMPORT_ALIASES) {
    if (key in cols) continue;
    for (const a of aliases) {
      const i = headers.findIndex((h, at) => !exact.has(at) && h.includes(a));
      if (i >= 0) {
        cols[key] = i;
        break;
      }
    }
  }
  return cols;
}

/** Items to send, and the rows left out with the reason a person can act on. */
export type ImportResult = { items: JsonMap[]; warnings: string[] } | { error: string };

/** Why a row holding more values than the header has columns is left out. */
export function extraCellsWarning(row: number, values: number, columns: number): string {
  return `Row ${row} has ${values} values for ${columns} columns (a comma inside a value, such as "1,200"?): left out.`;
}

/** The pasted rows as imported items, or the sentence that says why nothing can be sent. */
export function parseImport(pasted: string): ImportResult {
  const lines = pasted
    .trim()
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => l.trim() !== '');
  if (lines.length < 2) return { error: IMPORT_TOO_FEW };
  const sep = lines[0].includes('\t') ? '\t' : ',';
  const headers = lines[0].split(sep);
  const cols = importColumns(headers.map((h) => h.trim().toLowerCase()));
  if (!('name_en' in cols) || !('price' in cols)) return { error: IMPORT_NO_COLUMNS };
  const items: JsonMap[] = [];
  const warnings: string[] = [];
  for (const [at, line] of lines.slice(1).entries()) {
    const values = line.split(sep);
    // Extra values shift every column after them ("Rice,1,200" would import a price of 1).
    if (values.slice(headers.length).some((v) => v.trim() !== '')) {
      warnings.push(extraCellsWarning(at + 2, values.length, headers.length));
      continue;
    }
    const cell = (key: string): string | null => {
      const at = cols[key];
      if (at === undefined || at >= values.length) return null;
      const v = values[at].trim();
      return v === '' ? null : v;
    };
    const name = cell('name_en');
    const price = readDecimal(cell('price')) ?? 0;
    if (name == null || price <= 0) continue;
    const item: JsonMap = {};
    for (const k of ITEM_KEYS) {
      if (k === 'name_en') item[k] = name;
      else if (k === 'price') item[k] = price;
      else item[k] = NUMERIC.has(k) ? readDecimal(cell(k)) : cell(k);
    }
    items.push(item);
  }
  if (!items.length) return { error: [IMPORT_NO_ROWS, ...warnings].join(' ') };
  return { items, warnings };
}
