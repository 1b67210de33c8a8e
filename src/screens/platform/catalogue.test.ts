import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/frame';
import {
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

const cols = (header: string) =>
  importColumns(header.split(',').map((h) => h.trim().toLowerCase()));

describe('import header mapping', () => {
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
  const items = (text: string) => {
    const r = parseImport(text);
    return 'items' in r ? r.items : r.error;
  };

  it('sends one item per good row with every other field null', () => {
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

  it.each([
    ['a tab header with "1,200" skips that row', 'name\tmrp\nRice\t1,200\nDal\t90', ['Dal', 90]],
    [
      'a comma inside a value shifts the row',
      'name,generic,mrp\nNapa,Para,cetamol,12\nAce,X,5',
      ['Ace', 5],
    ],
    ['a leading tab in the header shifts its columns', '\tname\tmrp\nA\tRice\t80', ['A', NaN]],
    [
      'blank lines and carriage returns are no rows',
      '\r\nname,mrp\r\n\r\nRice,80\r\n  \n',
      ['Rice', 80],
    ],
    ['a zero price or blank name skips the row', 'name,mrp\nFree,0\n ,5\nSalt,40', ['Salt', 40]],
  ])('%s', (_why, text, [name, price]) => {
    const got = items(text);
    if (Number.isNaN(price)) {
      // "Rice" lands under the name column header, "80" under none: no price, no rows.
      expect(got).toBe(IMPORT_NO_ROWS);
      return;
    }
    expect((got as JsonMap[]).map((i) => [i.name_en, i.price])).toEqual([[name, price]]);
  });

  it.each([
    ['name,mrp', IMPORT_TOO_FEW],
    ['   ', IMPORT_TOO_FEW],
    ['name,cost\nRice,80', IMPORT_NO_COLUMNS],
    ['name,mrp\nRice,abc', IMPORT_NO_ROWS],
  ])('%j refuses with its sentence', (text, sentence) => expect(items(text)).toBe(sentence));
});

describe('setup templates', () => {
  it('lists tables first for restaurants and fast food only', () => {
    expect(visibleModules('restaurant')[0]).toEqual(['tables', 'Restaurant Tables']);
    expect(visibleModules('fast_food')[0][0]).toBe('tables');
    expect(visibleModules('grocery').map(([k]) => k)).not.toContain('tables');
    expect(visibleModules('grocery')).toHaveLength(16);
    expect(screensOf('purchases').map(([, l]) => l)).toEqual([
      'Purchase Orders (PO)',
      'Receive Goods (GRN)',
      'Spot Purchase',
      'Return to Supplier (PO-wise)',
      'Return to Manufacturer',
    ]);
  });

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
  it.each([
    ['adding', undefined, 99],
    ['editing 3.7', { sort_order: 3.7 }, 3],
    ['editing without one', {}, 99],
  ])('%s sends sort_order %s', (_w, editing, sort) =>
    expect(itemBody('pharmacy', blankForm, editing).sort_order).toBe(sort),
  );

  it('fills the type name as category and sends a blank MRP as 0 for the server to refuse', () => {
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
      item: async (_t, _o, form) => {
        forms.push(form);
        return null;
      },
      category: async () => null,
      confirm: async () => false,
      importText: async () => null,
    });
    s.type = 'pharmacy';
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
