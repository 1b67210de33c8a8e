import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

/**
 * Waits until the keyboard focus is on the element. The element is looked up afresh at each
 * try, so a cell that re-renders between the tries is still found.
 */
export async function expectFocused(l: Locator): Promise<void> {
  await expect.poll(() => l.evaluate((el) => el === document.activeElement)).toBe(true);
}

/**
 * Waits until the keyboard focus is inside the element: a dialog's focus trap moves it there
 * only after the dialog shows, and a key pressed before that goes to the page behind.
 */
export async function expectFocusWithin(l: Locator): Promise<void> {
  await expect.poll(() => l.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}
