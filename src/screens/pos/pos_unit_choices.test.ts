/*
 * Checks the choices offered for a cart line's unit, with one product that has packs feeding both
 * builders. Exact strings are compared, so a change in price or size formatting fails here.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, Product, Unit } from '../../models/models';
import { measureChoices, packChoices } from './pos_unit_choices';

/**
 * Returns digits unchanged, so the expected prices can be written in Latin digits.
 */
const latin = { nativeDigits: (t: string) => t };
/**
 * The strip has its own price; the half strip has none, so it costs 1.2 × 2.5 = 3.
 */
const tab = Product.fromJson({
  id: 'tab',
  name: 'Paracetamol',
  sku: 'PARA',
  unit_id: 'pcs',
  unit_name: 'Pieces',
  selling_price: 1.2,
  alt_units: [
    { unit_id: 'strip', unit_name: 'Strip', factor: 10, selling_price: 11 },
    { unit_id: 'half', unit_name: 'Half strip', factor: 2.5 },
  ],
});

describe('unit choices of a cart line', () => {
  it('offers the base unit, then each pack at its own or its worked-out price', () => {
    // Sold by the strip at factor 10, so the base unit, checked only at factor 1, stays unchecked.
    const line = new CartItem(tab, 1, 'strip', 'Strip', 11, 10, false);
    expect(packChoices(line, latin)).toEqual([
      expect.objectContaining({ unitId: 'pcs', label: 'Pieces', sub: '৳1.20', checked: false }),
      expect.objectContaining({
        unitId: 'strip',
        sub: '৳11.00  ·  = 10 × Pieces',
        checked: true,
        unitPrice: 11,
        factor: 10,
      }),
      expect.objectContaining({ unitId: 'half', sub: '৳3.00  ·  = 2.50 × Pieces', unitPrice: 3 }),
    ]);
  });

  it('offers the shop units without packs, saying which take whole numbers only', () => {
    const line = new CartItem(tab, 1, 'kg', 'Kilogram', 1.2, 1, false);
    // The flag allows decimals: true gives no note, false gives the whole-number one.
    const units = [new Unit('kg', 'Kilogram', true), new Unit('pcs', 'Pieces', false)];
    expect(measureChoices(line, units)).toEqual([
      { unitId: 'kg', unitName: 'Kilogram', label: 'Kilogram', sub: null, checked: true },
      {
        unitId: 'pcs',
        unitName: 'Pieces',
        label: 'Pieces',
        sub: 'Whole numbers only',
        checked: false,
      },
    ]);
  });
});
