/*
 * Checks the sheet's pure helpers for searching, the spot tile and the quick-add body, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { Supplier } from '../../models/models';
import { matchSuppliers, quickAddBody, showsSpotTile } from './supplier_sheet';

/**
 * Meghna has no phone, and Zeta's name starts with a space: " zeta" matches only because neither
 * name nor query is trimmed.
 */
const list = [
  new Supplier('1', 'Padma Distributors', '01511000010', false),
  new Supplier('2', 'Meghna Health', null, true),
  new Supplier('3', ' Zeta Traders', '017', false),
];

describe('supplier sheet', () => {
  it.each([
    ['', ['1', '2', '3']],
    ['PADMA', ['1']],
    ['0151', ['1']],
    [' zeta', ['3']],
    ['zz', []],
  ])('query %j lists %j', (q, ids) => {
    expect(matchSuppliers(list, q).map((s) => s.id)).toEqual(ids);
  });

  // "purch" sits inside "spot purchase"; "spotx" does not.
  it.each([
    ['', true],
    ['SPOT', true],
    ['purch', true],
    ['spotx', false],
  ])('spot tile for %j: %s', (q, shown) => {
    expect(showsSpotTile(q)).toBe(shown);
  });

  it('always sends the phone, empty when left empty, and no terms', () => {
    expect(quickAddBody('  Zeta Traders ', '  ')).toEqual({
      name: 'Zeta Traders',
      phone: '',
      payment_terms_days: 0,
    });
  });
});
