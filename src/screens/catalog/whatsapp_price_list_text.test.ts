import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../platform/observable';
import type { CatalogDownload } from '../../state/catalog';
import {
  _buildCsv,
  _buildText,
  _filtered,
  chatLink,
  type PriceListContext,
  type PriceListProduct,
} from './whatsapp_price_list_text';
import { _WhatsAppPriceListScreenState } from './whatsapp_price_list_state';

/**
 * Overrides are spread last, so a case names just the fields it cares about. An untouched item is
 * an active product at 120 with no Bengali name.
 */
const item = (over: Partial<PriceListProduct>): PriceListProduct => ({
  name: 'Rice',
  nameBn: null,
  sku: 'SKU-1',
  sellingPrice: 120,
  isService: false,
  isActive: true,
  ...over,
});

/**
 * Months count from 0 in the Date constructor, so 2 is March and the expected texts read "05 Mar
 * 2025".
 */
const CTX: PriceListContext = {
  business: 'Shapla Store',
  today: new Date(2025, 2, 5),
  symbol: '৳',
  lang: 'en',
  showBoth: false,
  includePrices: true,
};

describe('the price list', () => {
  // Deliberately unsorted, with one inactive entry that must not appear under any filter. Later
  // tests take index 1, the entry with a Bengali name, so keep its position.
  const all = [
    item({ name: 'soap', sku: 'S2' }),
    item({ name: 'Rice', nameBn: 'চাল', sellingPrice: 1234.5 }),
    item({ name: 'Delivery', isService: true, sellingPrice: 50 }),
    item({ name: 'Old', isActive: false }),
  ];

  it.each([
    ['both off', { servicesOnly: false, productsOnly: false }, ['Delivery', 'Rice', 'soap']],
    ['services only', { servicesOnly: true, productsOnly: false }, ['Delivery']],
    ['products only', { servicesOnly: false, productsOnly: true }, ['Rice', 'soap']],
  ])('keeps active products, code-unit order: %s', (_w, f, names) => {
    expect(_filtered(all, f).map((p) => p.name)).toEqual(names);
  });

  it('writes the message line by line', () => {
    const list = _filtered(all, { servicesOnly: false, productsOnly: false });
    // Numbering follows the filtered order, not the input order. The last empty string is what
    // split leaves after the line feed that ends the signature line.
    expect(_buildText(list, CTX).split('\n')).toEqual([
      '🏪 *Shapla Store*',
      '📅 05 Mar 2025',
      '',
      '📋 *মূল্য তালিকা / Price List*',
      '─────────────────────',
      '1. Delivery — *৳50.00*',
      '2. Rice — *৳1,234.50*',
      '3. soap — *৳120.00*',
      '─────────────────────',
      '📦 3 items',
      '',
      '_Tallyhaven POS_',
      '',
    ]);
  });

  // In Bengali the Bengali name leads even with show-both off; in English it follows the English
  // name, and then only with show-both on. The last case also drops the symbol, because symbol and
  // amount are written together.
  it.each([
    ['English, show-both on', { lang: 'en', showBoth: true }, '1. Rice / চাল — *৳1,234.50*'],
    ['Bengali, show-both off', { lang: 'bn', showBoth: false }, '1. চাল / Rice — *৳1,234.50*'],
    ['English only', { lang: 'en', showBoth: false }, '1. Rice — *৳1,234.50*'],
    ['no prices, RM', { includePrices: false, symbol: 'RM ' }, '1. Rice'],
  ])('names a line: %s', (_w, over, line) => {
    const text = _buildText([all[1]!], { ...CTX, ...over });
    // Index 5 is the first item line, after title, date, blank line, heading and separator.
    expect(text.split('\n')[5]).toBe(line);
  });

  it('an empty cache still has the frame; no business reads Our Store', () => {
    const text = _buildText([], { ...CTX, business: null, includePrices: false });
    expect(text).toBe(
      '🏪 *Our Store*\n📅 05 Mar 2025\n\n📋 *পণ্য তালিকা / Product List*\n' +
        '─────────────────────\n─────────────────────\n📦 0 items\n\n_Tallyhaven POS_\n',
    );
    // The CSV has its own fallback title, "Price List", where the message uses "Our Store". With
    // no rows, the blank line before the total directly follows the column header, hence the two
    // CRLFs in a row.
    expect(_buildCsv([], { ...CTX, business: null, symbol: 'RM ' })).toBe(
      'Tallyhaven — Price List\r\nDate,05 Mar 2025\r\n\r\n' +
        'No.,English Name,Bengali Name,SKU,Price (RM ),Type\r\n\r\nTotal,0 items',
    );
  });

  it('writes the CSV quoted, with doubled quotes and formulas made inert', () => {
    const csv = _buildCsv(
      [
        item({ name: 'Rice "fine"', nameBn: 'চাল', sellingPrice: 1234.5 }),
        item({ name: '=HYPERLINK("x")', nameBn: '', sku: '-1', isService: true }),
        item({ name: '@sum', sku: '+7' }),
      ],
      CTX,
    );
    // Slicing at 4 skips title, date, blank line and column header. A null Bengali name gives an
    // empty field without quotes, while an empty string gives a quoted one. The apostrophe also
    // guards the SKU, so "-1" becomes "'-1", and the price needs its quotes because "1,234.50"
    // holds a comma.
    expect(csv.split('\r\n').slice(4)).toEqual([
      '1,"Rice ""fine""","চাল","SKU-1","1,234.50",Product',
      '2,"\'=HYPERLINK(""x"")","","\'-1","120.00",Service',
      '3,"\'@sum",,"\'+7","120.00",Product',
      '',
      'Total,3 items',
    ]);
  });

  it.each([
    [3.05, '৳3.05'],
    [3, '৳3.00'],
    [0.005, '৳0.01'],
    [1234567.5, '৳1,234,567.50'],
  ])('writes %d as the shelf label does, %s', (price, shown) => {
    const text = _buildText([item({ sellingPrice: price })], CTX);
    // The asterisks around the amount make this strict: an extra digit on either side would fail.
    expect(text.split('\n')[5]).toContain(`*${shown}*`);
  });

  it('puts the whole message in the link', () => {
    const text = _buildText([all[1]!], CTX);
    // The base is passed in, so an address set in the environment cannot change the result.
    // Parsing the link back proves that line feeds, asterisks and Bengali letters survive the
    // encoding.
    const url = new URL(chatLink(text, 'https://chat.example/'));
    expect(url.origin + url.pathname).toBe('https://chat.example/');
    expect(url.searchParams.get('text')).toBe(text);
  });
});

describe('the price list page', () => {
  function page(launches = true) {
    const log: string[] = [];
    const s = new _WhatsAppPriceListScreenState({
      copy: async (t) => void log.push(`copy ${t}`),
      // The comma expression logs the address, then yields the flag that decides whether the share
      // falls back to copying.
      launch: async (u) => (log.push(`open ${u}`), launches),
      say: (t, k) => void log.push(`${k} ${t}`),
    });
    s.attach();
    return { s, log };
  }

  it('the filters exclude each other', () => {
    const { s } = page();
    s.setServicesOnly(true);
    s.setProductsOnly(true);
    // Were both flags left on, the filter would ask for items that are services and not services,
    // and the list would be empty.
    expect(s.filter).toEqual({ servicesOnly: false, productsOnly: true });
    s.setServicesOnly(true);
    expect(s.filter).toEqual({ servicesOnly: true, productsOnly: false });
  });

  // The fallback goes through the ordinary copy action, so its success message comes before the
  // warning.
  it.each([
    [true, ['open L']],
    [
      false,
      [
        'open L',
        'copy T',
        'ok Price list copied! Paste in WhatsApp ✓',
        'warn Could not open WhatsApp — copied to clipboard instead',
      ],
    ],
  ])('share, link opened %s', async (opens, expected) => {
    const { s, log } = page(opens);
    await s._shareWhatsApp('T', 'L');
    expect(log).toEqual(expected);
  });

  it('a closed page copies no CSV and says nothing', async () => {
    const { s, log } = page(false);
    await s._downloadExcel('C');
    s.detach();
    await s._downloadExcel('C');
    await s._shareWhatsApp('T', 'L');
    // After detaching, the CSV action stops before copying, but sharing still opens the link,
    // since it checks for a closed page only once the launch has answered.
    expect(log).toEqual(['copy C', 'ok CSV copied — paste into Excel or Google Sheets', 'open L']);
  });

  it('downloads a catalogue never downloaded here, once, and keeps why it failed', async () => {
    const { s } = page();
    const download = new ValueNotifier<CatalogDownload | null>(null);
    let length = 0;
    const sync = vi.fn(async () => {
      // The mock records a call before running its body, so the count is already 1 during the
      // first attempt, which fails.
      if (sync.mock.calls.length === 1) throw new Error('Network is unreachable');
      length = 4;
    });
    const catalog = {
      // A getter lets the state see the current count; a plain property would stay at 0 and the
      // third call would sync again.
      get length() {
        return length;
      },
      sync,
      download,
    };
    await s.ensureCatalog(catalog);
    expect(s.loadError).toBe('Network is unreachable');
    await s.ensureCatalog(catalog);
    expect([s.loadError, s.downloading, length]).toEqual([null, false, 4]);
    await s.ensureCatalog(catalog);
    // Emptying the catalogue again leaves the running download as the sole reason for the fourth
    // call to do nothing.
    length = 0;
    download.value = { loaded: 100, expected: null };
    await s.ensureCatalog(catalog);
    expect(sync).toHaveBeenCalledTimes(2);
  });
});
