/*
 * Pins the entry grid's rules as tables of typed text and expected figures. The helpers put text
 * into a row's controllers, as a user would, and the cases then read the derived figures, the
 * coupled VAT cells and the row sums. The later groups feed plain dates and widths to functions
 * that keep no state, with the current time passed in so the results don't depend on the day of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../../test/fixtures/state_fixtures';
import { _Line as PoLine } from './po_line';
import {
  _Line,
  _n,
  cellNum,
  expiryText,
  gridLayout,
  gridTotals,
  PO_FIXED_W,
  PO_MIN_ITEM_W,
  RECEIVE_MIN_ITEM_W,
  receiveFixedW,
  shortDateQuestion,
  SPOT_MIN_ITEM_W,
  spotFixedW,
} from './purchase_grid_rows';

/**
 * Writes the cost before the VAT percent, so on a spot row the last write computes the unit VAT
 * from the final cost. The same row comes back, so calls can be nested.
 */
function fill<L extends _Line | PoLine>(l: L, q: string, r: string, d: string, v: string): L {
  l.qty.text = q;
  l.cost.text = r;
  l.disc.text = d;
  l.vat.text = v;
  return l;
}
/**
 * Sets the field directly instead of through `setProduct`, which would overwrite the cost, VAT and
 * MRP cells. A spot row needs some product, or its figures are zero.
 */
const withProduct = <L extends _Line | PoLine>(l: L): L => {
  l.product = product('p');
  return l;
};
const row = (q: string, r: string, d: string, v: string) =>
  fill(withProduct(new _Line()), q, r, d, v);

describe('row arithmetic', () => {
  it.each([
    // q, r, d, v → taxable, vat, total: VAT on the value after the discount, each to the cent
    ['3', '100', '30', '5', 270, 13.5, 283.5],
    ['2', '50', '120', '10', 0, 0, 0],
    ['3', '33.33', '0.01', '7.5', 99.98, 7.5, 107.48],
    ['', '.', '0', '5', 0, 0, 0],
  ])('%s × %s − %s at %s %%', (q, r, d, v, taxable, vat, total) => {
    // The spot row and the order row must agree on every case. 3 × 33.33 − 0.01 gives 99.98, its
    // 7.5 % is 7.4985 and rounds to 7.5, and the total is 107.48. A discount of 120 on 100 stops
    // at 0 rather than going negative.
    for (const l of [row(q, r, d, v), fill(withProduct(new PoLine()), q, r, d, v)]) {
      expect([l.taxable, l.vatAmt, l.total]).toEqual([taxable, vat, total]);
    }
  });

  it('totals add the rows to the cent; a row without a product is not saved and counts 0', () => {
    // Its cells alone would be worth 50, so only the missing product keeps it out of the sums.
    const bare = fill(new _Line(), '5', '10', '0', '0');
    const t = gridTotals([row('3', '100', '30', '5'), row('3', '33.33', '0.01', '7.5'), bare]);
    expect(t).toEqual({ subtotal: 369.98, vat: 21, total: 390.98 });
  });

  it('writes numbers the way String does', () => {
    // The last value is the unit VAT of a 19.99 cost at 5 %, which goes into the cell unrounded.
    expect([_n(12), _n(12.5), _n((19.99 * 5) / 100)]).toEqual(['12', '12.5', '0.9994999999999998']);
    expect([cellNum('1.'), cellNum('.'), cellNum('')]).toEqual([1, 0, 0]);
  });
});

describe('VAT percent and unit VAT in step', () => {
  it('keeps them together through typed percent, unit VAT and cost', () => {
    const l = row('1', '200', '0', '0');
    l.vat.text = '5';
    expect(l.unitVat.text).toBe('10');
    // Typing the unit VAT works backwards: 12 / 200 × 100 gives 6 %.
    l.unitVat.text = '12';
    expect(l.vat.text).toBe('6');
    l.vat.text = '5';
    l.cost.text = '300';
    expect(l.unitVat.text).toBe('15');
    // Cost 0 first rewrites the unit VAT to 0. The 4 typed next has no cost to be divided by, so
    // the percent stays at 5.
    l.cost.text = '0';
    l.unitVat.text = '4';
    expect(l.vat.text).toBe('5');
  });

  it('a product sets the unit VAT from its cost and rate, and keeps quantity and discount', () => {
    const l = row('4', '0', '7', '0');
    l.setProduct(product('a', { cost_price: 19.99, tax_rate: 5, selling_price: 25 }));
    expect([l.qty.text, l.disc.text, l.cost.text, l.vat.text, l.mrp.text]).toEqual([
      '4',
      '7',
      '19.99',
      '5',
      '25',
    ]);
    expect(l.unitVat.text).toBe('0.9994999999999998');
  });

  it('a disposed row no longer couples', () => {
    const l = row('1', '200', '0', '0');
    // Disposing removes the listeners, so the percent typed afterwards leaves the unit VAT at the
    // 0 worked out earlier.
    l.dispose();
    l.vat.text = '5';
    expect(l.unitVat.text).toBe('0');
  });
});

describe('short-dated expiry', () => {
  // The half past nine matters: days count to the expiry's midnight and drop the fraction, so a
  // date 181 days ahead is 180 whole days and passes, while 180 ahead is 179 and asks, as 5 months
  // of 30 days.
  const now = new Date(2026, 0, 10, 9, 30);
  const ahead = (days: number) => new Date(2026, 0, 10 + days);
  it.each([
    [180, 'This expiry is only 5 months away.'],
    [181, null],
    [45, 'This expiry is only 1 month away.'],
    [75, 'This expiry is only 2 months away.'],
    [20, 'This expiry is only 19 days away.'],
    [-3, 'This expiry date has already passed.'],
  ])('%i days ahead', (days, first) => {
    const q = shortDateQuestion(ahead(days), now);
    if (first == null) expect(q).toBeNull();
    else {
      expect(q?.split('\n\n')[0]).toBe(first);
      expect(q?.split('\n\n')[1]).toBe(
        'The company may refuse an expiry return on short-dated goods. Accept this delivery date anyway?',
      );
    }
  });

  it('shows the date with a two-digit year', () => {
    expect(expiryText(new Date(2027, 2, 5))).toBe('05-03-27');
  });
});

describe('widths', () => {
  it.each([
    [
      'order form at 1000',
      1000,
      PO_FIXED_W,
      PO_MIN_ITEM_W,
      { itemW: 451, width: 1000, scrolls: false },
    ],
    [
      'order form at 600',
      600,
      PO_FIXED_W,
      PO_MIN_ITEM_W,
      { itemW: 130, width: 679, scrolls: true },
    ],
    [
      'spot with batches at 1000',
      1000,
      spotFixedW(true),
      SPOT_MIN_ITEM_W,
      { itemW: 130, width: 1099, scrolls: true },
    ],
  ])('%s', (_name, available, fixed, min, want) => {
    // At 1000 the order form leaves 1000 − 549 = 451 for the item. At 600 only 51 is left, so the
    // minimum of 130 applies and the 679 wide table scrolls.
    expect(gridLayout(available, fixed, min)).toEqual(want);
  });

  it.each([
    [1200, { itemW: 122, width: 1200, scrolls: false }],
    [1100, { itemW: 120, width: 1198, scrolls: true }],
  ])('the receive grid with batches at %i', (available, want) => {
    // 896 + 172 for the batch columns + 10 makes 1078. At 1200 the remaining 122 just clears the
    // minimum of 120.
    expect(receiveFixedW(true)).toBe(1078);
    expect(gridLayout(available, receiveFixedW(true), RECEIVE_MIN_ITEM_W)).toEqual(want);
  });

  it('the spot fixed columns with batches take 969', () => {
    expect(spotFixedW(true)).toBe(969);
  });
});
