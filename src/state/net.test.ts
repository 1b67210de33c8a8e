/*
 * Steps a connectivity probe through fake time with scripted answers, checking pings, flag and
 * notifications after each step.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { NetState, PROBE_EVERY_MS } from './net';

afterEach(() => vi.useRealTimers());

it('probes at once and every 8 s, once however often started, telling only on a change', async () => {
  vi.useFakeTimers();
  const answers = [false, false, true];
  const ping = vi.fn(async () => answers.shift() ?? true);
  const net = new NetState({ ping });
  const told = vi.fn();
  net.addListener(told);
  net.start();
  net.start();
  await vi.advanceTimersByTimeAsync(0);
  // The flag starts as true, so the first false is a change and tells once; the second false, at 8
  // s, leaves that count at 1.
  expect([ping.mock.calls.length, net.online, told.mock.calls.length]).toEqual([1, false, 1]);
  await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS);
  expect([ping.mock.calls.length, net.online, told.mock.calls.length]).toEqual([2, false, 1]);
  await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS);
  expect([ping.mock.calls.length, net.online, told.mock.calls.length]).toEqual([3, true, 2]);
  net.dispose();
  await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3);
  expect(ping).toHaveBeenCalledTimes(3);
});
