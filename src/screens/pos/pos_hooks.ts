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
 * As `useSettledValue` over `obj[key]`, without redrawing the caller at each change: the grid
 * follows the settled text only, so a scanner's keys and its Enter do not redraw it.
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
    const arm = () => {
      if (timer != null) clearTimeout(timer);
      const value = seen;
      timer = setTimeout(() => {
        timer = null;
        startTransition(() => setSettled(() => value));
      }, burstMs);
    };
    const onChange = () => {
      if (Object.is(obj[key], seen)) return;
      seen = obj[key];
      arm();
    };
    obj.addListener(onChange);
    arm();
    return () => {
      obj.removeListener(onChange);
      if (timer != null) clearTimeout(timer);
    };
  }, [obj, key, burstMs]);
  return settled;
}
