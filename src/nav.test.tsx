/*
 * Checks the message bar, the manual address per shop type and the stock revision counter. The
 * message cases call showMsg directly, either reading the object it returns or looking at what a
 * mounted MsgHost draws. Timed cases run on a fake clock, and calls that make the host redraw are
 * wrapped in act so the page is up to date before it is queried.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MsgHost, cleanMsg, showMsg, hideMsg, MSG_ALERT_MS } from './widgets/show_msg';
import { markStockChanged, stockRevision } from './nav';
import { manualUrlFor } from './help';

afterEach(() => {
  // A message can be shown without a host, so unmounting is not enough to clear it; left in place,
  // it could appear in the next case.
  act(() => hideMsg());
  vi.useRealTimers();
});

describe('showMsg', () => {
  it.each([
    ['Exception: Stock is not enough', 'Stock is not enough'],
    ['Error:   Network down', 'Network down'],
    ['Error Network down', 'Network down'],
    ['Saved. Error count 0', 'Saved. Error count 0'],
    ['error: lower case stays', 'error: lower case stays'],
    [new Error('Exception: boom'), 'boom'],
    [
      Object.assign(new Error('x'), { detail: 'Insufficient stock for Rice' }),
      'Insufficient stock for Rice',
    ],
  ])('%j shows %j', (msg, shown) => {
    // The prefix is removed only at the start and only in this spelling, with or without the
    // colon. For an error object, a detail text wins over its message, so 'x' is not shown.
    expect(cleanMsg(msg)).toBe(shown);
  });

  it('picks the kind by flags, warn first', () => {
    expect(showMsg('a').kind).toBe('ok');
    expect(showMsg('a', { ok: false }).kind).toBe('error');
    // Both flags are set here to show that warn outranks a false ok.
    const w = showMsg('a', { ok: false, warn: true });
    expect([w.kind, w.durationMs]).toEqual(['warn', MSG_ALERT_MS]);
  });

  it('a second message replaces the first at once and hides after its time', () => {
    vi.useFakeTimers();
    render(<MsgHost />);
    act(() => void showMsg('First saved'));
    act(() => void showMsg('Exception: Low stock', { ok: false, warn: true }));
    // Checked before any time passes: messages do not queue up behind one another.
    expect(screen.queryByText('First saved')).toBeNull();
    expect(screen.getByText('Low stock').closest('[data-kind]')?.getAttribute('data-kind')).toBe(
      'warn',
    );
    // The margin beyond the set time leaves room for the bar to be gone from the page, not merely
    // due to close.
    act(() => vi.advanceTimersByTime(MSG_ALERT_MS + 500));
    expect(screen.queryByText('Low stock')).toBeNull();
  });

  it('goes on time with the pointer resting on it, and shows away from the control it is about', () => {
    vi.useFakeTimers();
    render(
      <>
        <MsgHost />
        <button>Pay</button>
      </>,
    );
    const pay = screen.getByText('Pay');
    // A fixed rectangle makes the placement independent of real layout: the focused button sits
    // low, at 700 to 740, so the message must move to the top.
    pay.getBoundingClientRect = () => ({ top: 700, bottom: 740 }) as DOMRect;
    pay.focus();
    let m!: ReturnType<typeof showMsg>;
    act(() => void (m = showMsg('Short by ৳20', { ok: false })));
    expect(m.vertical).toBe('top');
    const bar = screen.getByText('Short by ৳20');
    // Resting the pointer on the bar must not pause its countdown.
    fireEvent.mouseEnter(bar.closest('[data-kind]')!);
    fireEvent.mouseOver(bar);
    act(() => vi.advanceTimersByTime(MSG_ALERT_MS + 10));
    expect(screen.queryByText('Short by ৳20')).toBeNull();
    // With no control focused, the message returns to its usual place at the bottom.
    pay.blur();
    expect(showMsg('Saved').vertical).toBe('bottom');
  });
});

it.each([
  [null, '/manual/grocery.html'],
  ['bakery_unknown', '/manual/grocery.html'],
  ['grocery', '/manual/grocery.html'],
  ['pharmacy', '/manual/pharmacy.html'],
])('manualUrlFor(%j) ends in %s', (code, path) => {
  // A null or unknown shop type falls back to the grocery manual.
  expect(manualUrlFor(code)).toBe(window.location.origin + path);
});

it('markStockChanged twice raises the revision by two and tells twice', () => {
  // The counter is shared by the whole module, so the test compares the difference and not an
  // absolute value.
  const start = stockRevision.value;
  let told = 0;
  // Kept in a constant because removal needs the same function that was added.
  const l = () => told++;
  stockRevision.addListener(l);
  markStockChanged();
  markStockChanged();
  stockRevision.removeListener(l);
  expect([stockRevision.value - start, told]).toEqual([2, 2]);
});
