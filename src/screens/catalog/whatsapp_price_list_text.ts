import type { Product } from '../../models/models';
import { shelfPrice } from '../../utils/num_formatters';
import { dayMonthYear } from '../../utils/dates';

/** Fields of a product the price list reads. */
export type PriceListProduct = Pick<
  Product,
  'name' | 'nameBn' | 'sku' | 'sellingPrice' | 'isService' | 'isActive'
>;

export interface PriceListFilter {
  servicesOnly: boolean;
  productsOnly: boolean;
}

export interface PriceListContext {
  business: string | null;
  today: Date;
  symbol: string;
  lang: string;
  showBoth: boolean;
  includePrices: boolean;
}

const SEPARATOR = '─'.repeat(21);
/** The messaging service's click-to-chat address; a deployment may point it elsewhere. */
const DEFAULT_CHAT_URL = 'https://wa.me/';

/** "dd MMM yyyy" with English months. */
export function listDate(d: Date): string {
  return dayMonthYear(d);
}

/** The active products passing the filter, by English name in code-unit order. */
export function _filtered<T extends PriceListProduct>(all: readonly T[], f: PriceListFilter): T[] {
  return all
    .filter(
      (p) => p.isActive && (!f.servicesOnly || p.isService) && (!f.productsOnly || !p.isService),
    )
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function lineName(p: PriceListProduct, c: PriceListContext): string {
  const bn = p.nameBn ?? '';
  if (c.lang === 'bn' && bn !== '') return `${bn} / ${p.name}`;
  if (c.showBoth && bn !== '') return `${p.name} / ${bn}`;
  return p.name;
}

/** The message, every line ended by a line feed. */
export function _buildText(list: readonly PriceListProduct[], c: PriceListContext): string {
  const lines = [
    `🏪 *${c.business || 'Our Store'}*`,
    `📅 ${listDate(c.today)}`,
    '',
    c.includePrices ? '📋 *মূল্য তালিকা / Price List*' : '📋 *পণ্য তালিকা / Product List*',
    SEPARATOR,
    ...list.map((p, i) =>
      c.includePrices
        ? `${i + 1}. ${lineName(p, c)} — *${c.symbol}${shelfPrice(p.sellingPrice)}*`
        : `${i + 1}. ${lineName(p, c)}`,
    ),
    SEPARATOR,
    `📦 ${list.length} items`,
    '',
    '_Tallyhaven POS_',
  ];
  return lines.map((l) => l + '\n').join('');
}

/**
 * A quoted CSV field. A text a spreadsheet would run as a formula gets a leading apostrophe,
 * so a pasted name cannot compute or fetch anything.
 */
export function csvField(v: string): string {
  const safe = /^[=+\-@]/.test(v) ? `'${v}` : v;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The CSV for a spreadsheet: CRLF between lines, none after the last. */
export function _buildCsv(
  list: readonly PriceListProduct[],
  c: Pick<PriceListContext, 'business' | 'today' | 'symbol'>,
): string {
  const rows = list.map((p, i) =>
    [
      String(i + 1),
      csvField(p.name),
      p.nameBn == null ? '' : csvField(p.nameBn),
      csvField(p.sku),
      csvField(shelfPrice(p.sellingPrice)),
      p.isService ? 'Service' : 'Product',
    ].join(','),
  );
  return [
    `Tallyhaven — ${c.business || 'Price List'}`,
    `Date,${listDate(c.today)}`,
    '',
    `No.,English Name,Bengali Name,SKU,Price (${c.symbol}),Type`,
    ...rows,
    '',
    `Total,${list.length} items`,
  ].join('\r\n');
}

/** The click-to-chat link holding the message. */
export function chatLink(text: string, base: string = chatBase()): string {
  return `${base}?text=${encodeURIComponent(text)}`;
}

function chatBase(): string {
  const v: unknown = import.meta.env?.VITE_WHATSAPP_CHAT_URL;
  const s = typeof v === 'string' ? v.trim() : '';
  return s === '' ? DEFAULT_CHAT_URL : s;
}
