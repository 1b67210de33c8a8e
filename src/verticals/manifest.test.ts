/*
 * Checks which manifest and which banner a business code leads to, and how a banner colour is
 * written for CSS. The cases cover the case-sensitive match and the fallback to the retail
 * manifest and the Shop banner.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, bannerFor, manifestFor } from './manifest';

describe('manifestFor', () => {
  it.each([
    [null, 'retail', 'Product'],
    ['grocery', 'retail', 'Product'],
    ['bakery', 'retail', 'Product'],
    ['Pharmacy', 'retail', 'Product'],
    ['pharmacy', 'retail', 'Medicine'],
    ['laundry', 'service', 'Service'],
    ['fast_food', 'food', 'Item'],
  ])('%s → %s / %s', (code, kind, noun) => {
    expect(manifestFor(code)).toMatchObject({ kind, itemNoun: noun });
  });

  it('holds the default module sets and form profiles', () => {
    // The sizes are exact counts of the shared module lists, so adding a module to one of those
    // lists in common/vertical_modules means changing the number here.
    expect(manifestFor('pharmacy').defaultModules.size).toBe(16);
    expect(manifestFor('pharmacy').defaultModules.has('tables')).toBe(false);
    expect(manifestFor('restaurant').defaultModules.has('tables')).toBe(true);
    expect(manifestFor('restaurant').defaultModules.has('batch_expiry')).toBe(false);
    expect(manifestFor('salon').defaultModules.size).toBe(9);
    expect(Object.values(manifestFor('salon').formProfile).some(Boolean)).toBe(false);
    expect(manifestFor('restaurant').formProfile).toMatchObject({
      costPrice: true,
      barcode: false,
    });
    expect(manifestFor(null).formProfile).toMatchObject({ pharmacy: false, inventory: true });
    expect(manifestFor('restaurant').navGroups[0]).toBe('tables');
  });
});

describe('bannerFor', () => {
  // GROCERY misses the exact lookup and gets the default banner, whose start colour equals the
  // grocery one, so the category is what tells the two apart.
  it.each([
    ['bakery', 'Bakery', 0xffd97706],
    ['jewellery', 'Jewellery', 0xffca8a04],
    ['GROCERY', 'Shop', 0xff1b7a3d],
    [null, 'Shop', 0xff1b7a3d],
  ])('%s → %s', (code, category, start) => {
    expect(bannerFor(code)).toMatchObject({ category, gradient: [start, expect.any(Number)] });
  });

  it('writes colours for CSS', () => {
    expect(argbToCss(0xff0d9488)).toBe('#0d9488');
  });
});
