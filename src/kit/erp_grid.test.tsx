/*
 * Tests the grid in three layers: the search and highlight state driven by key names, the pure
 * arithmetic for card subtitles and scrolling, and the rendered component. The state tests pass
 * rows in by hand, which lets them shrink the list under an existing highlight. The component
 * tests first fake a measured width, since that decides between cards and a table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonMap } from '../models/models';
import { ErpGrid, ERP_ROW_HEIGHT } from './erp_grid';
import { cardSubtitle, erpCol, ErpGridState } from './erp_grid_state';
import { scrollToShow, visibleRange } from './erp_window';
import { erpMoney, erpPretty } from './erp_format';

const COLS = [
  erpCol('Name', (r) => String(r.name)),
  erpCol('Code', (r) => String(r.code), { width: 100 }),
  erpCol('Amount', (r) => erpMoney(r.amount as number), { width: 110, numeric: true }),
];
/**
 * Two names contain "rice" and one row alone contains "lent", so a search can leave either two
 * rows or a single one.
 */
const ROWS: JsonMap[] = [
  { name: 'Rice', code: 'R-1', amount: 1200 },
  { name: 'Lentils', code: 'L-2', amount: 95.5 },
  { name: 'Rice flour', code: 'RF-3', amount: 60 },
];

/**
 * Feeds the keys to `s` one after another and collects whether each was handled. The highlight
 * lives in `s`, so a second call goes on from where the first stopped, but `onTap` is a fresh spy
 * unless one is passed.
 */
function keys(s: ErpGridState, seq: string[], rows = ROWS, onTap = vi.fn()) {
  const handled = seq.map((k) => s.onKey(k, rows, COLS, onTap));
  return { handled, onTap };
}

describe('ErpGridState keys', () => {
  // A highlight of -1 means none. Down stops at the last row (2), Up from row 0 goes back to -1,
  // and Escape counts as handled only when there was something to clear.
  it.each([
    // keys, highlight after, handled
    [['ArrowDown'], 0, [true]],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 2, [true, true, true, true]],
    [['ArrowUp'], -1, [true]],
    [['ArrowDown', 'ArrowUp'], -1, [true, true]],
    [['ArrowDown', 'ArrowDown', 'ArrowUp'], 0, [true, true, true]],
    [['Escape'], -1, [false]],
    [['ArrowDown', 'Escape'], -1, [true, true]],
    [['Tab'], -1, [false]],
  ])('%j → highlight %i', (seq, after, handled) => {
    const s = new ErpGridState();
    expect(keys(s, seq).handled).toEqual(handled);
    expect(s.highlight).toBe(after);
  });

  it('Enter opens the highlighted row, or the only row shown, else nothing', () => {
    const s = new ErpGridState();
    expect(keys(s, ['Enter']).handled).toEqual([false]);
    const a = keys(s, ['ArrowDown', 'ArrowDown', 'Enter']);
    expect(a.onTap).toHaveBeenCalledWith(ROWS[1]);
    // The edit drops the highlight and leaves only Lentils, so this Enter opens it as the only row
    // shown.
    s.edit('lent');
    const b = keys(s, ['Enter']);
    expect(b.onTap).toHaveBeenCalledWith(ROWS[1]);
    // Without a tap handler Enter is not handled, even though a single row is shown.
    expect(s.onKey('Enter', ROWS, COLS, null)).toBe(false);
  });

  it('a highlight left past the end of fewer rows counts as none', () => {
    const s = new ErpGridState();
    keys(s, ['ArrowDown', 'ArrowDown', 'ArrowDown']);
    expect(s.highlight).toBe(2);
    // The caller hands over one row: Enter opens that one instead of reading past the list.
    const one = [ROWS[0]];
    const r = keys(s, ['Enter'], one);
    expect(r.onTap).toHaveBeenCalledWith(ROWS[0]);
    // With two rows and the stale highlight, Enter does nothing.
    const two = ROWS.slice(0, 2);
    const t = keys(s, ['Enter'], two);
    expect(t.handled).toEqual([false]);
    expect(t.onTap).not.toHaveBeenCalled();
  });

  it.each([
    // stale highlight over one row, key, highlight after, handled
    ['ArrowDown', 0, true],
    ['ArrowUp', 0, true],
    ['Escape', -1, true],
  ])('a stale highlight with %s keeps to the rows shown', (key, after, handled) => {
    const s = new ErpGridState();
    // Three Downs put the highlight at 2, which the single row passed next no longer reaches. Up
    // must then land on row 0, not on 1.
    keys(s, ['ArrowDown', 'ArrowDown', 'ArrowDown']);
    expect(keys(s, [key], [ROWS[0]]).handled).toEqual([handled]);
    expect(s.highlight).toBe(after);
  });

  it('the arrows clamp a stale highlight onto the last row shown', () => {
    const s = new ErpGridState();
    keys(s, ['ArrowDown', 'ArrowDown', 'ArrowDown']);
    const two = ROWS.slice(0, 2);
    keys(s, ['ArrowDown'], two);
    expect(s.highlight).toBe(1);
    // Starting from 1, the Downs over all three rows bring the highlight back to 2, so that Up
    // meets a stale highlight as well.
    keys(s, ['ArrowDown', 'ArrowDown', 'ArrowDown'], ROWS);
    keys(s, ['ArrowUp'], two);
    expect(s.highlight).toBe(1);
    const r = keys(s, ['Enter'], two);
    expect(r.onTap).toHaveBeenCalledWith(ROWS[1]);
  });

  it('searches every column text, formatting included, and keys need rows shown', () => {
    const s = new ErpGridState();
    s.edit('  RICE ');
    expect(s.view(ROWS, COLS).map((r) => r.name)).toEqual(['Rice', 'Rice flour']);
    // The raw amount is 1200; only the formatted text "৳1,200.00" contains the comma.
    s.edit('1,200');
    expect(s.view(ROWS, COLS)).toEqual([ROWS[0]]);
    s.edit('   ');
    // `toBe` asks for the very same array: a blank search hands the rows back without copying
    // them.
    expect(s.view(ROWS, COLS)).toBe(ROWS);
    s.edit('zzz');
    expect(keys(s, ['ArrowDown']).handled).toEqual([false]);
    expect(s.highlight).toBe(-1);
  });

  it('an edit resets the highlight; the clear button keeps it', () => {
    const s = new ErpGridState();
    keys(s, ['ArrowDown', 'ArrowDown']);
    s.edit('r');
    expect(s.highlight).toBe(-1);
    keys(s, ['ArrowDown']);
    s.clearSearch();
    expect([s.search, s.highlight]).toEqual(['', 0]);
  });
});

describe('card subtitle and windowing arithmetic', () => {
  it('drops empty values and "—" before it takes three, and skips the value column', () => {
    const cols = [
      erpCol('T', () => 't'),
      erpCol('A', () => ''),
      erpCol('B', () => '—'),
      erpCol('C', () => 'cash_in_hand', { cardLabel: 'Acct' }),
      erpCol('D', () => 'd'),
      erpCol('E', () => 'e', { showInCard: false }),
      erpCol('F', () => 'f'),
      erpCol('G', () => 'g'),
    ];
    // Column 7 (G) is the value column and is left out, as are the empty A, the dash in B and the
    // hidden E. With column 3 as the value column instead, C drops out and G moves up into the
    // third place.
    expect(cardSubtitle({}, cols, 7, erpPretty)).toBe('Acct Cash In Hand  ·  D  ·  F');
    expect(cardSubtitle({}, cols, 3, erpPretty)).toBe('D  ·  F  ·  G');
  });

  // Rows are 42 px high and null means no scrolling. Row 9 ends at exactly 420 and still fits; row
  // 10 ends at 462, so the offset becomes 462 - 420 = 42. Row 3 starts at 126, above offset 200,
  // so it is brought to the top.
  it.each([
    // index, scrollTop, viewport, expected
    [0, 0, 420, null],
    [9, 0, 420, null],
    [10, 0, 420, 42],
    [3, 200, 420, 126],
    [-1, 0, 420, null],
  ])('row %i from offset %i in %i px → %j', (i, top, h, expected) => {
    expect(scrollToShow(i, ERP_ROW_HEIGHT, top, h)).toBe(expected);
  });

  it('draws a window of rows, not the whole list', () => {
    // Offset 42,000 puts row 1000 at the top with ten rows in view; the bounds leave room for some
    // extra rows on either side.
    const r = visibleRange(5000, 42, 42 * 1000, 420);
    expect(r.first).toBeGreaterThan(980);
    expect(r.end).toBeLessThan(1020);
  });
});

/**
 * The test DOM does no layout, so every element is made to report this width and a height of 500.
 * Call it before rendering.
 */
function sized(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 500,
    top: 0,
    left: 0,
    right: width,
    bottom: 500,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
}

// The spy sits on the shared prototype, so without this a faked width would carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('ErpGrid', () => {
  it.each([
    [639, 'cards'],
    [640, 'table'],
  ])('at %i px lists %s', (width, kind) => {
    sized(width);
    render(<ErpGrid title="Items" icon={null} columns={COLS} rows={ROWS} onTap={() => {}} />);
    expect(screen.queryAllByRole('table')).toHaveLength(kind === 'table' ? 1 : 0);
    expect(screen.queryAllByRole('listitem')).toHaveLength(kind === 'cards' ? 3 : 0);
    if (kind === 'table') expect(screen.getByRole('columnheader', { name: 'AMOUNT' })).toBeTruthy();
    else expect(screen.getAllByRole('listitem')[0].textContent).toContain('৳1,200.00');
  });

  // At 700 px the content stays 1000px wide and the table scrolls sideways; at 1200 px it fills
  // the table.
  it.each([
    [700, '1000px'],
    [1200, '100%'],
  ])('at %i px lays a table with 780 px of fixed columns out %s wide', (width, inner) => {
    sized(width);
    const cols = [erpCol('Name', (r) => String(r.name), { width: 780 })];
    render(<ErpGrid title="Items" icon={null} columns={cols} rows={ROWS} />);
    const table = screen.getByRole('table');
    const header = screen.getAllByRole('row')[0];
    expect(getComputedStyle(header.parentElement!).width).toBe(inner);
    expect(getComputedStyle(table).overflowX).toBe('auto');
  });

  it('is driven from the search field: Down, Enter, Escape', () => {
    sized(900);
    const onTap = vi.fn();
    render(<ErpGrid title="Items" icon={null} columns={COLS} rows={ROWS} onTap={onTap} />);
    const field = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.change(field, { target: { value: 'ric' } });
    expect(screen.getByTestId('erp-grid-count').textContent).toBe('2 of 3');
    // Two rows match and none is highlighted, so Enter has no single row to open.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    const selected = screen
      .getAllByRole('row')
      .filter((r) => r.getAttribute('aria-selected') === 'true');
    expect(selected.map((r) => r.textContent)).toEqual([expect.stringContaining('Rice flour')]);
    fireEvent.keyDown(field, { key: 'Enter' });
    // The highlight counts within the filtered rows: its index 1 is Rice flour, which is index 2
    // in the full list.
    expect(onTap).toHaveBeenCalledWith(ROWS[2]);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('erp-grid-count')).toBeNull();
  });

  it('keeps its search through loading and shows the no-match and empty texts', () => {
    sized(900);
    const { rerender } = render(
      <ErpGrid title="Items" icon={null} columns={COLS} rows={ROWS} emptyText="No records" />,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), {
      target: { value: ' zzz ' },
    });
    expect(screen.getByText('No match for "zzz"')).toBeTruthy();
    // Rerendering keeps the same component instance, so the search text outlives the field, which
    // is gone while loading.
    rerender(<ErpGrid title="Items" icon={null} columns={COLS} rows={ROWS} loading />);
    expect(screen.queryByRole('textbox')).toBeNull();
    rerender(<ErpGrid title="Items" icon={null} columns={COLS} rows={ROWS} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe(' zzz ');
    // With no rows at all the empty text wins over the no-match text, although a search is still
    // held.
    rerender(<ErpGrid title="Items" icon={null} columns={COLS} rows={[]} emptyText="No records" />);
    expect(screen.getByText('No records')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('renders only the rows in view of a long list', () => {
    sized(900);
    const many = Array.from({ length: 3000 }, (_, i) => ({
      name: `Item ${i}`,
      code: i,
      amount: i,
    }));
    act(() => {
      render(<ErpGrid title="Items" icon={null} columns={COLS} rows={many} />);
    });
    // The header is a row too, hence the minus one. A height of 500 shows about twelve rows of 42
    // px, so a limit of 40 allows for extra rows but not for the whole list.
    const drawn = screen.getAllByRole('row').length - 1;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);
  });
});
