import { describe, expect, it } from 'vitest';
import { BurstClock, SCAN_BURST_MS, SCAN_HOLD_MS } from './pos_hooks';

/** The wait after each change, for changes arriving at the given times (ms). */
function waits(times: number[]): number[] {
  const clock = new BurstClock();
  return times.map((t) => clock.delayAfter(t));
}

describe('BurstClock', () => {
  const B = SCAN_BURST_MS;
  const H = SCAN_HOLD_MS;
  it.each([
    ['a person typing follows every key', [0, 120, 240, 360], [B, B, B, B]],
    ['a scanner holds the grid from its second key on', [0, 10, 20, 30], [B, H, H, H]],
    // A stall inside the burst (a busy frame) must not let the grid filter a partial code.
    ['a stall inside a burst keeps the hold', [0, 10, 20, 100, 110], [B, H, H, H, H]],
    ['the hold ends once the burst is over', [0, 10, 500, 620], [B, H, B, B]],
  ])('%s', (_name, times, expected) => {
    expect(waits(times)).toEqual(expected);
  });
});
