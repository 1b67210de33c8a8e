/*
 * Exercises the report state without a screen: a stub stands in for the one API method it needs,
 * and the tests read the getters after taps and loads. Opening and closing is tested before any
 * load, since it doesn't depend on the report.
 */
import { describe, expect, it } from 'vitest';
import { ALL_GROUPS, CatalogReportScreenState, catalogPrice } from './catalog_report_state';

/**
 * The gaps are deliberate inputs: a fractional count, an empty Bengali name, a group with no entry
 * in by_category, and an item with only a name.
 */
const report = {
  summary: [
    { category: 'beauty_parlor', category_bn: '', item_count: 1.9 },
    { category: 'fruit', category_bn: 'ফল', item_count: 2 },
  ],
  by_category: {
    fruit: [{ name: 'Apple', name_bn: 'আপেল', selling_price: 1234.5 }, { name: 'Fig' }],
  },
  total_items: 3,
  total_categories: 2,
};

const state = (answer: () => Promise<Record<string, unknown>>) =>
  new CatalogReportScreenState({ catalogReport: answer });

describe('catalogue report state', () => {
  it('expand all, then a tap leaves one open, a second tap closes all; collapse closes all', () => {
    const s = state(async () => report);
    s.expandAll();
    expect([s.isOpen('fruit'), s.isOpen('beauty_parlor')]).toEqual([true, true]);
    // With all cards open the marker is not 'fruit', so this tap narrows to that card and does not
    // close it.
    s.tap('fruit');
    expect([s.isOpen('fruit'), s.isOpen('beauty_parlor')]).toEqual([true, false]);
    s.tap('fruit');
    expect(s.openGroup).toBeNull();
    s.tap('beauty_parlor');
    s.tap('fruit');
    expect(s.openGroup).toBe('fruit');
    s.collapseAll();
    expect(s.openGroup).toBeNull();
    s.expandAll();
    expect(s.openGroup).toBe(ALL_GROUPS);
  });

  it('reads the answer: whole counts, empty Bengali as none, absent items and prices', async () => {
    const s = state(async () => report);
    await s._load();
    expect(s.groups).toEqual([
      { category: 'beauty_parlor', categoryBn: null, count: 1 },
      { category: 'fruit', categoryBn: 'ফল', count: 2 },
    ]);
    expect(s.items('fruit')).toEqual([
      { name: 'Apple', nameBn: 'আপেল', price: 1234.5 },
      { name: 'Fig', nameBn: null, price: 0 },
    ]);
    expect(s.items('beauty_parlor')).toEqual([]);
    expect([s.totalItems, s.totalCategories]).toEqual([3, 2]);
  });

  it('an empty answer gives zero figures; a failure keeps the open group and says why', async () => {
    let fail = false;
    const s = state(async () => {
      if (fail) throw new Error('offline');
      return {};
    });
    await s._load();
    expect([s.totalItems, s.totalCategories, s.groups.length]).toEqual([0, 0, 0]);
    s.tap('fruit');
    // The stub reads this flag when called, so the same state object sees one success and then one
    // failure.
    fail = true;
    await s._load();
    expect([s.error, s.loading, s.openGroup]).toEqual(['offline', false, 'fruit']);
  });

  // Halves go up, so 1234.5 gives 1,235 and 0.5 gives 1, while 1234.4 goes down.
  it.each([
    [1234.5, '৳1,235'],
    [1234.4, '৳1,234'],
    [0, '৳0'],
    [0.5, '৳1'],
    [1000000, '৳1,000,000'],
  ])('price %d shows as %s', (v, text) => {
    expect(catalogPrice(v)).toBe(text);
  });
});
