/*
 * Pins how server records become model objects, and how a product survives being written to its
 * cache form and read back. The tables lay partial records over a minimal valid one, so each row
 * shows the effect of one key. Failures are expected as TypeError, also for keys that are checked
 * but not stored.
 */
import { describe, expect, it } from 'vitest';
import { Category, ExpenseCategory, Product, Supplier, Unit } from './models';

const base = { id: 'p1', name: 'Napa', sku: 'N1' };

describe('Product', () => {
  it.each([
    [{ unit_allow_decimal: 0 }, 'unitAllowDecimal', true],
    [{ unit_allow_decimal: false }, 'unitAllowDecimal', false],
    [{ selling_price: 120 }, 'sellingPrice', 120],
    [{ sku: null }, 'sku', ''],
    [{ is_active: 0 }, 'isActive', false],
    [{}, 'trackInventory', true],
    [{ is_service: true }, 'isService', true],
  ])('%j reads %s as %j', (extra, field, want) => {
    // The zero rows differ on purpose: is_active accepts 0 as false, while unit_allow_decimal
    // turns false only on a real false, so 0 leaves it true.
    expect(Product.fromJson({ ...base, ...extra })[field as keyof Product]).toBe(want);
  });

  it.each([
    [{ selling_price: '120' }],
    [{ id: 7 }],
    [{ name: null }],
    [{ barcode: 123 }],
    [{ alt_units: [1] }],
    [{ alt_units: [{ unit_name: 'Box' }] }],
    [{ image_url: 5 }],
  ])('%j fails', (extra) => {
    // The unit without a unit_id fails inside the nested read, and image_url fails although no
    // product field holds it.
    expect(() => Product.fromJson({ ...base, ...extra })).toThrow(TypeError);
  });

  it('round-trips through the cache form, dropping only description and category id', () => {
    const p = Product.fromJson({
      ...base,
      barcode: '890',
      name_bn: 'নাপা',
      description: 'tablet',
      category_id: 'c1',
      selling_price: 2.5,
      tax_rate: 15,
      unit_id: 'u',
      unit_name: 'Strip',
      stock_qty: 40,
      expired_qty: 3,
      is_active: false,
      track_inventory: false,
      alt_units: [{ unit_id: 'box', unit_name: 'Box', selling_price: 25 }],
    });
    const back = Product.fromJson(p.toJson());
    // The cache form has no key for these two fields, so they come back as null and everything
    // else must match.
    expect(back).toEqual(new Product({ ...p, description: null, categoryId: null }));
    // The alternative unit was given no factor or cost price; the defaults of 1 and null are
    // written out and read back unchanged.
    expect(back.altUnits[0]).toMatchObject({
      unitId: 'box',
      factor: 1,
      sellingPrice: 25,
      costPrice: null,
    });
    // Fixes the order of the first 21 keys; the two flags and two stock figures that follow are
    // left out of this comparison.
    expect(Object.keys(p.toJson()).slice(0, 21)).toEqual([
      'id',
      'sku',
      'barcode',
      'name',
      'name_bn',
      'selling_price',
      'cost_price',
      'unit_tp',
      'box_size',
      'tax_rate',
      'company_id',
      'category_name',
      'vertical_type',
      'is_service',
      'unit_id',
      'unit_name',
      'unit_allow_decimal',
      'generic_name',
      'manufacturer',
      'manufacturer_id',
      'alt_units',
    ]);
  });
});

describe('small records', () => {
  it('validate the keys they do not keep', () => {
    // The code is required although Unit has no field for it.
    expect(() => Unit.fromJson({ id: 'u', name: 'Piece' })).toThrow(TypeError);
    expect(Unit.fromJson({ id: 'u', name: 'Piece', code: 'pc' }).allowDecimal).toBe(true);
    expect(() => Category.fromJson({ id: 'c', name: 'X', parent_id: 3 })).toThrow(TypeError);
    // A number is not enough here: 1.5 fails because the term must be whole.
    expect(() => Supplier.fromJson({ id: 's', name: 'S', payment_terms_days: 1.5 })).toThrow(
      TypeError,
    );
    expect(Supplier.fromJson({ id: 's', name: 'S', current_balance: 10 }).isManufacturer).toBe(
      false,
    );
    expect(() =>
      ExpenseCategory.fromJson({ code: 'rent', name: 'Rent', is_system: 'yes' }),
    ).toThrow(TypeError);
  });
});
