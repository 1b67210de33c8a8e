/*
 * Covers the platform catalogue from pasted text to saved record: how import headers are matched,
 * which rows survive, what the operator is asked, and what is sent for setup templates and master
 * items. The parsing and body-building tests call plain functions. The screen tests build a state
 * object from a stub client and, for items, stub dialogs, run its actions and inspect what reached
 * the stubs. Several stubs are cast because they implement just the calls their test makes, so a
 * state action that starts using another client method will fail here until the stub gains it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/frame';
import {
  extraCellsWarning,
  importColumns,
  IMPORT_NO_COLUMNS,
  IMPORT_NO_ROWS,
  IMPORT_TOO_FEW,
  parseImport,
} from './item_import';
import {
  itemBody,
  PlatformItemsScreenState,
  type ItemForm,
  type ItemsClient,
} from './platform_items_state';
import {
  PlatformTemplatesScreenState,
  screensOf,
  visibleModules,
} from './platform_templates_state';

/**
 * Trims and lower-cases the header as the import does before matching; the matcher compares text
 * as given, so raw capitals would miss their aliases.
 */
const cols = (header: string) =>
  importColumns(header.split(',').map((h) => h.trim().toLowerCase()));

describe('import header mapping', () => {
  // An exact header wins over containment, which is why "name" in column 1 beats "name_bn" in
  // column 0. Without an exact match, alias order decides before column order: for "Generic
  // Name,Item Name" the alias "item" finds column 1 before "name" is tried, which would have taken
  // column 0. In "name,Unit Price,mrp" the price goes to the exact "mrp", and "Unit Price" serves
  // the unit.
  it.each([
    // header, field, expected column
    ['name_bn,name', 'name_en', 1],
    ['name_bn,name', 'name_bn', 0],
    ['cost price,mrp', 'price', 1],
    ['cost price,mrp', 'cost_price', 0],
    ['Generic Name,Item Name', 'name_en', 1],
    ['Generic Name,Item Name', 'generic_name', 0],
    ['category_bn,category', 'category_en', 1],
    ['Product,Selling Price', 'price', 1],
    ['Item,UTP,MRP', 'cost_price', 1],
    ['name,Dosage Form,MRP', 'category_en', 1],
    ['name,Pack Size,mrp', 'box_size', 1],
    ['name,Unit Price,mrp', 'default_unit_code', 1],
    ['name,Unit Price,mrp', 'price', 2],
    ['name,Trade Price,mrp', 'cost_price', 1],
    ['name,price', 'tax_rate', undefined],
  ])('%s: %s in column %j', (header, field, at) => expect(cols(header)[field]).toBe(at));
});

describe('import rows', () => {
  // Yields either the items or the refusal sentence, so one helper serves both kinds of test.
  const items = (text: string) => {
    const r = parseImport(text);
    return 'items' in r ? r.items : r.error;
  };
  const warnings = (text: string) => {
    const r = parseImport(text);
    return 'items' in r ? r.warnings : [];
  };

  it('sends one item per good row with every other field null', () => {
    // Unmatched fields must be present as null, not absent, so toEqual lists every key.
    expect(items('name,mrp\nRice,80')).toEqual([
      {
        name_en: 'Rice',
        name_bn: null,
        category_en: null,
        category_bn: null,
        price: 80,
        cost_price: null,
        tax_rate: null,
        generic_name: null,
        manufacturer: null,
        box_size: null,
        default_unit_code: null,
      },
    ]);
  });

  // With a tab in the header, the comma in "1,200" does not split the cell. The text is then not a
  // decimal number, reads as price 0, and the row is dropped without a warning.
  it.each([
    ['a tab header with "1,200" skips that row', 'name\tmrp\nRice\t1,200\nDal\t90', ['Dal', 90]],
    ['an empty cell past the header is no extra value', 'name,mrp\nRice,80,\n', ['Rice', 80]],
    [
      'blank lines and carriage returns are no rows',
      '\r\nname,mrp\r\n\r\nRice,80\r\n  \n',
      ['Rice', 80],
    ],
    ['a zero price or blank name skips the row', 'name,mrp\nFree,0\n ,5\nSalt,40', ['Salt', 40]],
  ])('%s', (_why, text, [name, price]) => {
    expect((items(text) as JsonMap[]).map((i) => [i.name_en, i.price])).toEqual([[name, price]]);
  });

  // Row numbers count the header as row 1, so the first data row is 2. "Rice,1,200" splits into 3
  // values for 2 columns; without the check it would import at a price of 1.
  it.each([
    ['name,mrp\nRice,1,200\nDal,90', ['Dal', 90], extraCellsWarning(2, 3, 2)],
    ['name,generic,mrp\nNapa,Para,cetamol,12\nAce,X,5', ['Ace', 5], extraCellsWarning(2, 4, 3)],
  ])('leaves out a row with more values than the header and says so: %j', (text, kept, warn) => {
    expect((items(text) as JsonMap[]).map((i) => [i.name_en, i.price])).toEqual([kept]);
    expect(warnings(text)).toEqual([warn]);
  });

  // Checks run in order: enough lines, then both required columns, then at least one good row.
  // When no row survives, the warnings are appended to the sentence, so the reason for a dropped
  // row is not lost.
  it.each([
    ['name,mrp', IMPORT_TOO_FEW],
    ['   ', IMPORT_TOO_FEW],
    ['name,cost\nRice,80', IMPORT_NO_COLUMNS],
    ['name,mrp\nRice,abc', IMPORT_NO_ROWS],
    ['name,mrp\nRice,1,200', `${IMPORT_NO_ROWS} ${extraCellsWarning(2, 3, 2)}`],
    // The paste is trimmed, so a leading tab leaves the header a column short of its rows.
    ['\tname\tmrp\nA\tRice\t80', `${IMPORT_NO_ROWS} ${extraCellsWarning(2, 3, 2)}`],
  ])('%j refuses with its sentence', (text, sentence) => expect(items(text)).toBe(sentence));
});

describe('import on the catalogue screen', () => {
  it.each([
    [true, [['Dal', 90]]],
    [false, []],
  ])('asks before leaving out a row with extra values (answer %s)', async (answer, sent) => {
    const asked: string[] = [];
    const imported: JsonMap[][] = [];
    // The import stub keeps each batch it receives, so the test can tell "nothing sent" from "an
    // empty batch sent".
    const api = {
      adminItems: async () => [],
      adminItemCategories: async () => [],
      adminImportItems: async (_t: string, items: JsonMap[]) => {
        imported.push(items);
        return { created: items.length, updated: 0, skipped: 0 };
      },
    } as unknown as ItemsClient;
    const s = new PlatformItemsScreenState(api, {
      item: async () => null,
      category: async () => null,
      confirm: async (_t, text) => {
        asked.push(text);
        return answer;
      },
      importText: async () => 'name,mrp\nRice,1,200\nDal,90',
    });
    s.type = 'pharmacy';
    await s._importItems();
    // One question carries both the warning and the count of rows that remain. Declining sends
    // nothing, not even the good row.
    expect(asked).toEqual([`${extraCellsWarning(2, 3, 2)}\n\nImport the other 1 row(s)?`]);
    expect(imported.map((items) => items.map((i) => [i.name_en, i.price]))).toEqual(
      answer ? [sent] : [],
    );
  });
});

describe('setup templates', () => {
  it('lists tables first for restaurants and fast food only', () => {
    expect(visibleModules('restaurant')[0]).toEqual(['tables', 'Restaurant Tables']);
    expect(visibleModules('fast_food')[0][0]).toBe('tables');
    expect(visibleModules('grocery').map(([k]) => k)).not.toContain('tables');
    // The total is fixed on purpose: adding or removing a module that groceries can see means
    // updating this number.
    expect(visibleModules('grocery')).toHaveLength(16);
    expect(screensOf('purchases').map(([, l]) => l)).toEqual([
      'Purchase Orders (PO)',
      'Receive Goods (GRN)',
      'Spot Purchase',
      'Return to Supplier (PO-wise)',
      'Return to Manufacturer',
    ]);
  });

  // Modules and screens have opposite defaults. A module is on only for exact true, so "yes" and a
  // missing key read as off; a screen stored as null still reads as on, and false turns it off.
  it('reads only exact true as on, sends unknown entries and settings back unchanged', async () => {
    const saved: [string, JsonMap][] = [];
    const s = new PlatformTemplatesScreenState({
      adminVerticalTemplates: async () => [
        {
          vertical_type: 'grocery',
          allowed: { products: true, finance: 'yes', tables: true },
          active: { scr_expenses: false, scr_cash_flow: null },
          settings: { x: { y: [1] } },
        },
      ],
      adminSaveVerticalTemplate: async (code, t) => {
        saved.push([code, t]);
        return {};
      },
    });
    await s._load();
    expect(s.selected).toBe('grocery');
    expect([s.moduleOn('products'), s.moduleOn('finance'), s.moduleOn('purchases')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([s.screenOn('scr_expenses'), s.screenOn('scr_cash_flow')]).toEqual([false, true]);
    s.setModule('purchases', true);
    await s._save();
    // Just the switched module is added. The odd "yes", the null, the "tables" entry that
    // groceries do not list and the nested settings go back as they came, so saving cannot wipe
    // values this page does not understand.
    expect(saved).toEqual([
      [
        'grocery',
        {
          allowed: { products: true, finance: 'yes', tables: true, purchases: true },
          active: { scr_expenses: false, scr_cash_flow: null },
          settings: { x: { y: [1] } },
        },
      ],
    ]);
    expect(s.msg?.text).toBe('✓ Grocery standard setup saved — applies to new registrations');
  });
});

/**
 * Form fields are raw text as typed. The padding around the name and the tax rate, and the "x" as
 * cost, are there to exercise trimming and number reading.
 */
const blankForm: ItemForm = {
  name_en: ' Napa 500mg ',
  name_bn: '',
  generic_name: '',
  manufacturer: '',
  price: '',
  cost_price: 'x',
  tax_rate: ' 5 ',
  box_size: '',
  category_en: '',
  category_bn: '',
};

describe('master item body', () => {
  // An existing order loses its fraction, 3.7 becoming 3; a new item, or one without an order,
  // gets 99.
  it.each([
    ['adding', undefined, 99],
    ['editing 3.7', { sort_order: 3.7 }, 3],
    ['editing without one', {}, 99],
  ])('%s sends sort_order %s', (_w, editing, sort) =>
    expect(itemBody('pharmacy', blankForm, editing).sort_order).toBe(sort),
  );

  it('fills the type name as category and sends a blank MRP as 0 for the server to refuse', () => {
    // Unreadable numbers part ways here: the blank price becomes 0, while the cost "x" becomes
    // null. toMatchObject ignores keys not listed, such as the sort order.
    expect(itemBody('pharmacy', blankForm)).toMatchObject({
      vertical_type: 'pharmacy',
      category_en: 'Pharmacy',
      category_bn: null,
      name_en: 'Napa 500mg',
      price: 0,
      cost_price: null,
      tax_rate: 5,
    });
  });

  it('proposes the type name without a filter, the filter and its Bengali name with one', async () => {
    const forms: ItemForm[] = [];
    const api = {
      adminItems: async () => [],
      adminItemCategories: async () => [{ category_en: 'Tablets', category_bn: 'ট্যাবলেট' }],
    } as unknown as ItemsClient;
    const s = new PlatformItemsScreenState(api, {
      // The dialog stub captures the form it is offered and answers null, so the test looks at the
      // proposal and not at a save.
      item: async (_t, _o, form) => {
        forms.push(form);
        return null;
      },
      category: async () => null,
      confirm: async () => false,
      importText: async () => null,
    });
    s.type = 'pharmacy';
    // The category rows must be loaded first, as the Bengali name expected for the tapped chip
    // comes from them.
    await s._load();
    await s._editItem();
    s.tapChip('Tablets');
    await s._editItem();
    expect(forms.map((f) => [f.category_en, f.category_bn])).toEqual([
      ['Pharmacy', ''],
      ['Tablets', 'ট্যাবলেট'],
    ]);
  });
});
