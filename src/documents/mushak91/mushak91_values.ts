// What each cell of the Mushak 9.1 form reads from a return record.
import type { JsonMap } from '../../api/client';
import { monthName } from '../../utils/dates';
import type { FormAmount, FormValue, TaxpayerField } from './mushak91_form';

let _mon: Intl.NumberFormat | null = null;

/** "#,##0.00" with Latin digits and a leading "-"; zero is ".00". */
export function amountText(v: number): string {
  if (v === 0) return '.00';
  _mon ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return _mon.format(v);
}

/** An amount of the record: absent or null (or no record) is 0. */
export function amountOf(rec: JsonMap | null | undefined, key: string): number {
  const v = rec?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Note 35: what is payable after the closing balance, as the books give it. */
export const note35 = (rec: JsonMap): number => amountOf(rec, 'note34_payable');

/** Note 65: the closing balance carried forward when note 34 is below zero. */
export function note65(rec: JsonMap): number {
  const p = amountOf(rec, 'note34_payable');
  return p < 0 ? -p : 0;
}

/** The record's tax period as "March 2025"; a record without a "yyyy-MM" month cannot be laid out. */
export function monthText(rec: JsonMap): string {
  const m = typeof rec.month === 'string' ? /^(\d{4})-(\d{2})$/.exec(rec.month) : null;
  const name = m ? monthName(Number(m[2])) : null;
  if (!m || !name) throw new Error(`The return's month is not a yyyy-MM month.`);
  return `${name} ${m[1]}`;
}

export function taxpayerOf(rec: JsonMap): Record<TaxpayerField, string> {
  const t = rec.taxpayer;
  const map = t !== null && typeof t === 'object' && !Array.isArray(t) ? (t as JsonMap) : {};
  const s = (k: TaxpayerField) => (map[k] == null ? '' : String(map[k]));
  return {
    bin: s('bin'),
    name: s('name'),
    address: s('address'),
    phone: s('phone'),
    email: s('email'),
  };
}

/** The text of an amount cell. */
export function amountCell(rec: JsonMap, a: FormAmount): string {
  switch (a.kind) {
    case 'key':
      return amountText(amountOf(rec, a.key));
    case 'zero':
      return amountText(0);
    case 'closing':
      return amountText(note65(rec));
    case 'text':
      return a.text;
    case 'empty':
      return '';
  }
}

/** The text of a value cell. */
export function valueCell(
  taxpayer: Record<TaxpayerField, string>,
  month: string,
  v: FormValue,
): string {
  switch (v.kind) {
    case 'taxpayer':
      return taxpayer[v.field];
    case 'month':
      return month;
    case 'text':
      return v.text;
    case 'empty':
      return '';
  }
}

/** "Page 1 of 3". */
export const pageCounter = (page: number): string => `Page ${page} of 3`;
