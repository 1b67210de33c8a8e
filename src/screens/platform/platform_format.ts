import type { JsonMap } from '../../api/frame';

/** The text form of a value as the server sent it; absent is empty. */
export const textOf = (v: unknown): string => (v == null ? '' : String(v));

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "#,##0": thousands separators, no decimals, Latin digits; not a number counts as 0. */
export function wholeAmount(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v);
  return WHOLE.format(Number.isFinite(n) ? n : 0);
}

/** The revenue card's value: the taka sign before the whole amount. */
export const revenueText = (v: unknown): string => `৳${wholeAmount(v ?? 0)}`;

/** The circle's letter and the row's title of a tenant. */
export function tenantLabel(name: unknown): { initial: string; title: string } {
  const n = textOf(name).trim();
  return n === ''
    ? { initial: '?', title: '(unnamed business)' }
    : { initial: Array.from(n)[0].toUpperCase(), title: n };
}

/** A tenant counts as active unless the server says otherwise. */
export const tenantActive = (t: JsonMap): boolean => t['is_active'] !== false;

/** A chart below 20 accounts is flagged orange. */
export function accountCountLow(count: unknown): boolean {
  const n = Math.trunc(Number(count ?? 0));
  return (Number.isFinite(n) ? n : 0) < 20;
}

export const ACCOUNT_TYPE_ORDER = ['Asset', 'Liability', 'Equity', 'Income', 'Expense'] as const;

/** The template rows in the five type groups, server order within each; other types are left out. */
export function templateGroups(rows: readonly JsonMap[]): { type: string; rows: JsonMap[] }[] {
  return ACCOUNT_TYPE_ORDER.map((type) => ({
    type,
    rows: rows.filter((r) => textOf(r['account_type'] ?? 'Other') === type),
  })).filter((g) => g.rows.length > 0);
}

/** A type code from an English name: trimmed, lower-cased, every single space an underscore. */
export const codeFromName = (name: string): string => name.trim().toLowerCase().replace(/ /g, '_');

/** Built-in is `is_system` exactly true; anything else is custom. */
export const isBuiltInType = (r: JsonMap): boolean => r['is_system'] === true;

/** The business-types grid's footer. */
export function typesFooter(rows: readonly JsonMap[]): string {
  const b = rows.filter(isBuiltInType).length;
  return `${rows.length} type(s) · ${b} built-in · ${rows.length - b} custom`;
}

/** The body of a new business type; a blank Bengali name is sent as null. */
export function newTypeBody(name: string, nameBn: string, code = ''): JsonMap {
  const c = code.trim();
  return {
    code: c !== '' ? c : codeFromName(name),
    name: name.trim(),
    name_bn: nameBn.trim() === '' ? null : nameBn.trim(),
  };
}
