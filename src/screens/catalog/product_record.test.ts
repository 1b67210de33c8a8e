/*
 * Pins down how the product form's texts become the record it sends, and which field errors hold a
 * save back. Nothing is mocked: the functions get plain text and choice objects and their return
 * values are compared. The texts() and choices() helpers give a nearly complete form, so a case
 * names just the fields it is about. The business-type cases take their profile from the real
 * manifest, so a change to a manifest's form profile can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { manifestFor } from '../../verticals/manifest';
import {
  _dblStr,
  _numStr,
  altUnitEntries,
  blankTexts,
  checkFields,
  createRecord,
  lookupSuggestions,
  productRecord,
  type AltUnitRow,
  type FormChoices,
  type Texts,
} from './product_record';

// prettier-ignore
const KEYS = [
  'name', 'name_bn', 'barcode', 'description', 'generic_name', 'dosage_form', 'manufacturer_id',
  'alt_units', 'category_id', 'unit_id', 'cost_price', 'selling_price', 'tax_rate', 'is_service',
  'track_inventory', 'short_description', 'product_type', 'product_status', 'is_saleable',
  'launch_date', 'company_id', 'unit_tp', 'unit_vp', 'unit_mrp', 'comm_tp', 'comm_vp', 'comm_mrp',
  'box_size', 'pack_size1', 'pack_size2', 'shelf_life_days', 'safety_stock', 'max_stock_level',
  'storage_location', 'production_line', 'lot_for_lot', 'lot_size', 'min_lot_size',
  'max_lot_size', 'gr_processing_days', 'in_house_production_days', 'mrp_strategy_group',
  'plant_id', 'building_id',
];

/**
 * The overrides are spread last, so a case can replace a filled default with null, as storeId:
 * null does for the missing-store cases.
 */
const choices = (c: Partial<FormChoices> = {}): FormChoices => ({
  manufacturerId: null,
  categoryId: 'cat',
  unitId: 'pcs',
  storeId: 'store-1',
  isService: false,
  trackInventory: true,
  isSaleable: true,
  lotForLot: false,
  altUnits: [],
  ...c,
});
/**
 * Starts from blankTexts, so the prices, tax rate and opening stock are "0" and not empty. A case
 * that expects no errors must therefore give a selling price, since 0 fails the check for more
 * than 0.
 */
const texts = (t: Partial<Texts> = {}): Texts => ({ ...blankTexts(), name: 'Napa', ...t });

describe('the product record', () => {
  // Comparing key arrays makes the order count as well as the names. createRecord yields the same
  // 44 here because the default opening stock of "0" adds no opening keys.
  it('always has the 44 keys in order, for a new product and an update alike', () => {
    expect(Object.keys(productRecord(texts(), choices()))).toEqual(KEYS);
    expect(Object.keys(createRecord(texts(), choices()))).toEqual(KEYS);
  });

  // Unreadable input has two outcomes: the price and tax fields fall back to 0, while other number
  // fields become null. So "." gives 0 as selling_price but null as unit_tp. Whole-number fields
  // reject a point altogether, so "30." is null and not 30.
  it.each([
    ['a blank text is null', { barcode: '   ' }, 'barcode', null],
    ['a text is trimmed', { company_id: '  Acme ' }, 'company_id', 'Acme'],
    ['the name is trimmed text', { name: ' Napa ' }, 'name', 'Napa'],
    ['a whole-number field with a fraction', { shelf_life_days: '30.5' }, 'shelf_life_days', null],
    ['a whole-number field ending in a point', { shelf_life_days: '30.' }, 'shelf_life_days', null],
    ['a whole number', { shelf_life_days: '30' }, 'shelf_life_days', 30],
    ['a lone point in a decimal', { unit_tp: '.' }, 'unit_tp', null],
    ['an empty decimal', { unit_tp: '' }, 'unit_tp', null],
    ['a decimal', { unit_mrp: '12.5' }, 'unit_mrp', 12.5],
    ['an unparsable price', { selling_price: '.' }, 'selling_price', 0],
    ['an empty cost', { cost_price: '' }, 'cost_price', 0],
    ['an unparsable VAT', { tax_rate: '' }, 'tax_rate', 0],
  ])('%s', (_what, t, key, sent) => {
    // A key missing from the record would be undefined, which does not equal null, so the null
    // cases also prove that the key is there.
    expect(productRecord(texts(t), choices())[key]).toEqual(sent);
  });

  // Both a quantity above 0 and a store are needed. The text "." reads as null, counts as 0 and so
  // sends nothing.
  it.each([
    ['quantity 0 (the start text)', '0', 'store-1', false],
    ['quantity 5 with a store', '5', 'store-1', true],
    ['quantity 5 without a store', '5', null, false],
    ['an unparsable quantity', '.', 'store-1', false],
  ])('a new product with %s: opening keys sent = %s', (_what, qty, store, sent) => {
    const r = createRecord(texts({ opening_stock: qty }), choices({ storeId: store }));
    if (sent) {
      // The opening keys are added after the record is built, so they must follow building_id, the
      // last of the 44.
      expect(Object.keys(r).slice(-3)).toEqual([
        'building_id',
        'opening_stock',
        'opening_store_id',
      ]);
      expect(r).toMatchObject({ opening_stock: 5, opening_store_id: 'store-1' });
    } else {
      expect(r).not.toHaveProperty('opening_stock');
      expect(r).not.toHaveProperty('opening_store_id');
    }
    // An update never carries them.
    expect(productRecord(texts({ opening_stock: qty }), choices())).not.toHaveProperty(
      'opening_stock',
    );
  });

  // createRecord looks at the quantity and the store, not at trackInventory, so turning tracking
  // off does not clear a typed quantity of 5.
  it('opening stock entered before tracking was turned off is still sent', () => {
    const r = createRecord(texts({ opening_stock: '5' }), choices({ trackInventory: false }));
    expect(r).toMatchObject({ track_inventory: false, opening_stock: 5 });
  });
});

describe('alternate-unit rows', () => {
  // Each row shares key 0, which is harmless here because altUnitEntries never reads the key.
  const row = (unitId: string | null, factor: string, price = ''): AltUnitRow => ({
    key: 0,
    unitId,
    factor,
    price,
  });
  // A bad price drops just the price: the row with factor 12.5 and price "." stays, without
  // selling_price. A bad factor or a missing unit drops the whole row. Repeated units are kept, so
  // "box" comes out twice.
  it('sends the rows with a unit and a factor above 0, in order, and drops the others', () => {
    expect(
      altUnitEntries([
        row('box', '10', '950'),
        row('strip', '10'),
        row('box', '0', '5'),
        row('box', ''),
        row(null, '10', '5'),
        row('box', '12.5', '.'),
        row('pcs', '1'),
      ]),
    ).toEqual([
      { unit_id: 'box', factor: 10, selling_price: 950 },
      { unit_id: 'strip', factor: 10 },
      { unit_id: 'box', factor: 12.5 },
      { unit_id: 'pcs', factor: 1 },
    ]);
  });
  it('are sent with the service switch on as well', () => {
    const r = productRecord(texts(), choices({ isService: true, altUnits: [row('box', '10')] }));
    expect(r.alt_units).toEqual([{ unit_id: 'box', factor: 10 }]);
  });
});

describe('number to text', () => {
  // Text is parsed and printed again, which is how "12.50" loses its last zero. A boolean is
  // neither number nor text, so true gives an empty field and not "1".
  it.each([
    [null, ''],
    [undefined, ''],
    [120, '120'],
    [12.0, '12'],
    [12.5, '12.5'],
    ['12.50', '12.5'],
    ['30', '30'],
    ['abc', ''],
    [true, ''],
  ])('_numStr(%j) is %j', (v, text) => {
    expect(_numStr(v)).toBe(text);
  });
  it.each([
    [120, '120.0'],
    [0, '0.0'],
    [3.5, '3.5'],
  ])('a price of %j shows %j', (n, text) => {
    expect(_dblStr(n)).toBe(text);
  });
});

describe('field checks per business type', () => {
  // Treats any chosen manufacturer as one the dropdown shows, so no case here covers a selection
  // that is missing from the loaded list.
  const check = (
    type: string | null,
    t: Partial<Texts>,
    c: Partial<FormChoices> = {},
    isNew = true,
  ) =>
    checkFields(texts(t), choices(c), {
      profile: manifestFor(type).formProfile,
      isNew,
      manufacturerShown: c.manufacturerId != null,
    });

  // No cost or store error is expected, because blankTexts leaves cost_price and opening_stock at
  // "0": a cost of 0 passes and a quantity of 0 needs no store.
  it('an empty pharmacy form shows every check text', () => {
    expect(
      check('pharmacy', { name: ' ', selling_price: '' }, { categoryId: null, unitId: null }),
    ).toEqual({
      name: 'Name required',
      generic_name: 'Generic is required for a medicine',
      manufacturer: 'Company is required for a medicine',
      dosage_form: 'Dosage form is required for a medicine',
      category: 'Category is required',
      unit: 'Unit of measure is required',
      selling_price: 'Required',
    });
  });

  // prettier-ignore
  it.each([
    ['a salon needs no unit, generic or maker', 'salon', { selling_price: '300' }, { unitId: null }, {}],
    ['a restaurant needs no unit', 'restaurant', { selling_price: '80' }, { unitId: null }, {}],
    ['a grocery needs a unit', 'grocery', { selling_price: '80' }, { unitId: null }, { unit: 'Unit of measure is required' }],
    ['a pharmacy service skips the medicine checks', 'pharmacy', { selling_price: '5' }, { isService: true }, {}],
    ['a cost of 0 passes', 'grocery', { cost_price: '0', selling_price: '1' }, {}, {}],
    ['a selling price of 0', 'grocery', { selling_price: '0' }, {}, { selling_price: 'Must be more than 0' }],
    ['an unparsable cost', 'grocery', { cost_price: '.', selling_price: '1' }, {}, { cost_price: 'Required' }],
    ['a salon ignores the cost it holds', 'salon', { cost_price: '.', selling_price: '1' }, {}, {}],
    ['opening stock without a store', 'grocery', { selling_price: '1', opening_stock: '5' }, { storeId: null }, { store: 'Store is required for opening stock' }],
    ['opening stock untracked', 'grocery', { selling_price: '1', opening_stock: '5' }, { storeId: null, trackInventory: false }, {}],
  ])('%s', (_what, type, t, c, errors) => {
    // The whole error object is compared, so an extra, unexpected error fails a case just as a
    // missing one does.
    expect(check(type, t, c)).toEqual(errors);
  });

  // The same texts and choices give the store error when isNew is true.
  it('an existing product is not checked for an opening store', () => {
    expect(
      check('grocery', { selling_price: '1', opening_stock: '5' }, { storeId: null }, false),
    ).toEqual({});
  });
});

describe('lookup suggestions', () => {
  // Twelve matching names exceed the limit of 8, so the cap is reached, and the one other name
  // comes last, so finding it takes a scan of the full list.
  const names = Array.from({ length: 12 }, (_, i) => `Paracetamol ${i}`).concat(['Ibuprofen']);
  it.each([
    ['para', 8],
    ['PARA', 8],
    ['  ibu ', 1],
    ['', 0],
    ['   ', 0],
    ['zzz', 0],
  ])('%j gives %i', (q, n) => {
    const got = lookupSuggestions(names, q);
    expect(got).toHaveLength(n);
    // The capped result must be the first eight matches in list order, Paracetamol 0 to 7.
    if (n === 8) expect(got).toEqual(names.slice(0, 8));
  });
});
