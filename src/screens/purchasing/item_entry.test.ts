/*
 * Checks how typed text becomes a product, a message or nothing, and how a unit sheet prices its
 * choices. The resolving cases share one small catalogue and one code index built from it, and
 * nothing changes either of them between cases.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../test/fixtures/state_fixtures';
import { altUnitChoices, buildCodeIndex, resolveCode, sheetNum } from './item_entry';

const catalog = [
  product('a', { name: 'Napa', sku: 'NP-1', barcode: 'AB12x', generic_name: 'Paracetamol' }),
  product('b', { name: 'Ace', sku: 'AC-9', generic_name: 'Paracetamol' }),
  product('c', { name: 'Seclo', sku: 'SC-2', generic_name: 'Omeprazole' }),
];
/**
 * Keys are lower-cased, so "ab12X" finds the barcode "AB12x".
 */
const byCode = buildCodeIndex(catalog);

describe('resolving a typed code', () => {
  it.each([
    ['NP-1', 'product', 'a'],
    ['ab12X', 'product', 'a'],
    ['omep', 'product', 'c'],
    ['a', 'message', '3 matches for "a" — tap 🔍 to pick one'],
    ['zz', 'message', 'No item found for "zz" — tap 🔍 to browse'],
    ['   ', 'empty', ''],
  ])('%s', (text, kind, want) => {
    // "a" counts three hits: Napa and Ace by name, Seclo through "Omeprazole".
    const r = resolveCode(text, byCode, catalog);
    expect(r.kind).toBe(kind);
    if (r.kind === 'product') expect(r.product.id).toBe(want);
    if (r.kind === 'message') expect(r.text).toBe(want);
  });

  it('finds an exact code outside the picker catalogue; names only inside it', () => {
    // The index covers all three products while the catalogue passed holds one, so only the exact
    // code gets through.
    expect(resolveCode('SC-2', byCode, [catalog[0]]).kind).toBe('product');
    expect(resolveCode('seclo', byCode, [catalog[0]]).kind).toBe('message');
  });
});

describe('unit sheet', () => {
  it('offers the base unit, then alternates with their own cost or cost × factor', () => {
    const p = product('u', {
      cost_price: 10,
      unit_id: 'pc',
      unit_name: 'Piece (pcs)',
      alt_units: [
        { unit_id: 'box', unit_name: 'Box', factor: 12 },
        { unit_id: 'strip', unit_name: 'Strip', factor: 2.5, cost_price: 37.5 },
      ],
    });
    // The box has no cost of its own, so 10 × 12 = 120; the strip's own 37.5 wins over 10 × 2.5 =
    // 25.
    expect(altUnitChoices(p).map((c) => [c.unitId, c.sub, c.cost])).toEqual([
      ['pc', 'Cost ৳10', 10],
      ['box', '= 12 × Piece (pcs)  ·  Cost ৳120', 120],
      ['strip', '= 2.50 × Piece (pcs)  ·  Cost ৳37.50', 37.5],
    ]);
    expect(sheetNum(37.5)).toBe('37.50');
  });
});
