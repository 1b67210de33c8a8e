import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../../platform/observable';

/**
 * Re-renders only when the selected value changes, not at every notification: the checkout's
 * search field, grid and cart each follow their own part, so a keystroke or a scan redraws
 * only what it changed. The selector must return a primitive or a kept object.
 */
export function useSelect<O extends Observable, T>(obj: O, select: (o: O) => T): T {
  // One subscription for the life of the object: a new one per render would re-subscribe at
  // every redraw.
  const subscribe = useCallback(
    (cb: () => void) => {
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    [obj],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(obj),
    () => select(obj),
  );
}

/** Keys closer together than this come from a barcode scanner, not a person. */
export const SCAN_BURST_MS = 40;
/**
 * Once two keys came as fast as a scanner's, each further key holds the grid this long: a busy
 * moment between two of the scanner's keys must not make the grid filter on its way.
 */
export const SCAN_HOLD_MS = 150;

/** How long the grid waits after each change of the text, from the changes' arrival times. */
export class BurstClock {
  private _last = -Infinity;
  private _holdUntil = -Infinity;

  constructor(
    private readonly _burstMs = SCAN_BURST_MS,
    private readonly _holdMs = SCAN_HOLD_MS,
  ) {}

  /** The wait after a change arriving at `now` (ms). */
  delayAfter(now: number): number {
    if (now - this._last < this._burstMs) this._holdUntil = now + this._holdMs;
    this._last = now;
    return now < this._holdUntil ? this._holdMs : this._burstMs;
  }
}

/**
 * `value` as the grid should filter by: the latest text once no key has come for
 * `burstMs`. A person sees the grid follow within a few frames; a scanner's burst of digits
 * and its Enter come faster than that, so a scan does not make the grid filter on its way.
 */
export function useSettledValue<T>(value: T, burstMs = SCAN_BURST_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const t = setTimeout(() => startTransition(() => setSettled(value)), burstMs);
    return () => clearTimeout(t);
  }, [value, burstMs]);
  return settled;
}

/**
 * As `useSettledValue` over `obj[key]`, without redrawing the caller at each change, and held
 * still through a scanner's burst (`BurstClock`): the grid follows the settled text only, so a
 * scanner's keys and its Enter do not redraw it.
 */
export function useSettledField<O extends Observable, K extends keyof O>(
  obj: O,
  key: K,
  burstMs = SCAN_BURST_MS,
): O[K] {
  const [settled, setSettled] = useState(() => obj[key]);
  useEffect(() => {
    let seen = obj[key];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const clock = new BurstClock(burstMs);
    const arm = (delay: number) => {
      if (timer != null) clearTimeout(timer);
      const value = seen;
      timer = setTimeout(() => {
        timer = null;
        startTransition(() => setSettled(() => value));
      }, delay);
    };
    const onChange = () => {
      if (Object.is(obj[key], seen)) return;
      seen = obj[key];
      arm(clock.delayAfter(Date.now()));
    };
    obj.addListener(onChange);
    arm(burstMs);
    return () => {
      obj.removeListener(onChange);
      if (timer != null) clearTimeout(timer);
    };
  }, [obj, key, burstMs]);
  return settled;
}
