import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../platform/observable';

/**
 * Re-renders only when the selected value changes, not at every notification: the checkout's
 * search field, grid and cart each follow their own part, so a keystroke or a scan redraws
 * only what it changed. The selector must return a primitive or a kept object.
 */
export function useSelect<O extends Observable, T>(obj: O, select: (o: O) => T): T {
  return useSyncExternalStore(
    (cb) => {
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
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
