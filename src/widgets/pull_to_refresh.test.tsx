/*
 * Fires synthetic touches at PullToRefresh, one table row per case, and checks whether letting go
 * runs the refresh. Each case sets the scroll position before the touch starts, because the
 * component decides at touch start whether the pull counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PULL_TRIGGER_PX, PullToRefresh } from './pull_to_refresh';

function pull(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    // scrolled to, pulled by, refreshes
    [0, PULL_TRIGGER_PX + 10, true],
    [0, PULL_TRIGGER_PX - 10, false],
    [0, -200, false],
    [40, PULL_TRIGGER_PX + 10, false],
  ])('scrolled to %i and pulled %i px: refresh %s', async (top, dy, fires) => {
    // Set once `onRefresh` is called, so the refresh stays pending until the test calls `done`.
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    render(
      <PullToRefresh onRefresh={onRefresh} testId="area" sx={{ height: 200 }}>
        <div style={{ height: 2000 }}>rows</div>
      </PullToRefresh>,
    );
    const el = screen.getByTestId('area');
    el.scrollTop = top;
    pull(el, dy);
    expect(onRefresh).toHaveBeenCalledTimes(fires ? 1 : 0);
    if (!fires) return;
    // The indicator spins until the refresh has finished.
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // The async act lets the promise's `finally` run and the redraw finish before the indicator is
    // looked for again.
    await act(async () => done());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });
});
