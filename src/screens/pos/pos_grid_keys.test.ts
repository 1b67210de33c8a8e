/*
 * Checks which tile a key moves to, including at the grid's edges.
 */
import { describe, expect, it } from 'vitest';
import { gridKeyTarget } from './pos_grid_keys';

describe('arrow keys in the product grid (4 columns, 10 tiles)', () => {
  // Columns are key, current tile and expected tile. Up from 9 gives 9 - 4 = 5; from 2 it would be
  // negative, so it stays.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 9, 9],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 1, 5],
    // The last row is short: Down from above its gap stays put.
    ['ArrowDown', 7, 7],
    ['ArrowUp', 9, 5],
    ['ArrowUp', 2, 2],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['Enter', 3, null],
  ])('%s from %i → %s', (key, at, to) => {
    expect(gridKeyTarget(key, at, 4, 10)).toBe(to);
  });

  it('does nothing in an empty grid', () => {
    expect(gridKeyTarget('ArrowRight', 0, 4, 0)).toBeNull();
  });
});
