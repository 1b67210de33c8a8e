/*
 * Checks the item type-ahead at two levels: the matching function on plain data, then the rendered
 * field driven by typing, keys and clicks. Both use one small catalogue, whose order the expected
 * results depend on. The widget tests go through a harness that supplies the controller and a
 * following input for focus to land on.
 */
import { describe, expect, it, vi } from 'vitest';
import { useRef, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { product } from '../../test/fixtures/state_fixtures';
import type { Product } from '../models/models';
import { ErpItemTypeAhead, TextController, typeAheadMatches } from './erp_item_type_ahead';

/**
 * The first three products differ in which fields are filled, so a query can single one out by
 * code, generic name, maker or barcode. The twenty "Mass" entries exceed the limit of 12.
 */
const CATALOG = [
  product('1', {
    name: 'Napa 500',
    sku: 'NP500',
    generic_name: 'Paracetamol',
    cost_price: 1.5,
    selling_price: 2,
  }),
  product('2', { name: 'Napa Extra', sku: 'NPX', manufacturer: 'Beximco', selling_price: 3 }),
  product('3', { name: 'Seclo', sku: 'SC20', barcode: 'AB12cd', selling_price: 7 }),
  ...Array.from({ length: 20 }, (_, i) => product(`m${i}`, { name: `Mass ${i}` })),
];
const none = () => new Set<string>();
const ids = (ps: Product[]) => ps.map((p) => p.id);

describe('typeAheadMatches', () => {
  // One letter after trimming is below the two-letter minimum. The query is lower-cased but the
  // barcode is not, so "12cd" is found in "AB12cd" while "ab12" is not.
  it.each([
    ['n', []],
    ['  n ', []],
    ['NAPA', ['1', '2']],
    ['np5', ['1']],
    ['paracet', ['1']],
    ['beximco', ['2']],
    ['12cd', ['3']],
    ['ab12', []],
    ['zzz', []],
  ])('%j → %j', (text, expected) => {
    expect(ids(typeAheadMatches(text, CATALOG, none))).toEqual(expected);
  });

  it('offers the first 12 in catalogue order and skips products used on other lines', () => {
    const used = vi.fn(() => new Set(['m0', 'm1']));
    const got = typeAheadMatches('mass', CATALOG, used);
    // With m0 and m1 taken, the twelve places go to m2 through m13: skipped products don't use up
    // the limit.
    expect(ids(got)).toEqual(Array.from({ length: 12 }, (_, i) => `m${i + 2}`));
    // The used ids are fetched once per search, not once per product.
    expect(used).toHaveBeenCalledTimes(1);
    expect(typeAheadMatches('napa', CATALOG, () => new Set(['1', '2']))).toEqual([]);
  });

  it('puts the exact code, barcode or name first, and searches through a given index', () => {
    const list = [
      product('b', { name: 'Blood Sugar Test', sku: 'BST' }),
      product('s', { name: 'Sugar', name_bn: 'চিনি', sku: 'S1' }),
      ...Array.from({ length: 14 }, (_, i) => product(`x${i}`, { name: `Sugar Cube ${i}` })),
    ];
    // "s" stands second in the list but is named exactly, so it moves ahead of "b", which merely
    // contains the word.
    expect(ids(typeAheadMatches('sugar', list, none)).slice(0, 2)).toEqual(['s', 'b']);
    expect(typeAheadMatches('sugar', list, none)).toHaveLength(12);
    expect(ids(typeAheadMatches('bst', list, none))).toEqual(['b']);
    // A used product is also barred from the exact match, so the first place falls back to
    // catalogue order.
    expect(typeAheadMatches('sugar', list, () => new Set(['s']))[0].id).toBe('b');
    // A given search replaces the built-in field tests, which don't look at nameBn.
    const search = (t: string) => list.filter((p) => p.nameBn?.includes(t));
    expect(ids(typeAheadMatches('চিনি', list, none, search))).toEqual(['s']);
  });
});

/**
 * Holds the controller in state so the typed text survives re-renders. The Qty input must come
 * after the field, as the target when Enter moves on.
 */
function Harness(props: { onPick: (p: Product) => void; onNoMatch: () => void; trade?: boolean }) {
  const [ctl] = useState(() => new TextController());
  const focus = useRef<HTMLInputElement | null>(null);
  return (
    <div>
      <ErpItemTypeAhead
        controller={ctl}
        focusNode={focus}
        catalog={CATALOG}
        usedIds={none}
        onPick={props.onPick}
        onNoMatch={props.onNoMatch}
        showTradePrice={props.trade}
      />
      <input aria-label="Qty" />
    </div>
  );
}

/**
 * Focuses the field explicitly, because fireEvent.change doesn't move focus.
 */
function setup(trade = false) {
  const onPick = vi.fn();
  const onNoMatch = vi.fn();
  render(<Harness onPick={onPick} onNoMatch={onNoMatch} trade={trade} />);
  const field = screen.getByPlaceholderText('code or name…') as HTMLInputElement;
  field.focus();
  return { field, onPick, onNoMatch };
}

describe('ErpItemTypeAhead', () => {
  // The first option starts highlighted, so one ArrowDown reaches index 1, "Napa Extra".
  it('Enter picks the highlighted option, shows its name and moves on', () => {
    const { field, onPick } = setup();
    fireEvent.change(field, { target: { value: 'napa' } });
    expect(screen.getAllByRole('option')).toHaveLength(2);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith(CATALOG[1]);
    expect(field.value).toBe('Napa Extra');
    expect(document.activeElement).toBe(screen.getByLabelText('Qty'));
  });

  it('Enter right after typing picks the first match', () => {
    const { field, onPick } = setup();
    fireEvent.change(field, { target: { value: 'napa' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith(CATALOG[0]);
  });

  it('a tap on an option picks it once and shows its name', () => {
    const { field, onPick } = setup();
    fireEvent.change(field, { target: { value: 'napa' } });
    fireEvent.click(screen.getAllByRole('option')[1]);
    // Comparing the whole call list also proves there was no second call. A click arrives through
    // onChange, not through the Enter path.
    expect(onPick.mock.calls).toEqual([[CATALOG[1]]]);
    expect(field.value).toBe('Napa Extra');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('Enter on a text that matches nothing hands over to the screen', () => {
    const { field, onPick, onNoMatch } = setup();
    // "n" occurs in catalogue names but is too short to search, so it counts as no match.
    fireEvent.change(field, { target: { value: 'n' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect([onNoMatch.mock.calls.length, onPick.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    [false, ['৳2.00']],
    [true, ['TP ৳1.50', 'MRP ৳2.00']],
  ])('trade prices %s show %j', (trade, prices) => {
    const { field } = setup(trade);
    fireEvent.change(field, { target: { value: 'np500' } });
    const text = screen.getByRole('option').textContent ?? '';
    for (const p of prices) expect(text).toContain(p);
    // Needed for the plain case: the selling price appears in both layouts, so the absence of "TP
    // " is what tells them apart.
    expect(text.includes('TP ')).toBe(trade);
  });
});
