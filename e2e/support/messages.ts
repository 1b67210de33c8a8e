import { expect } from 'vitest';
import type { Page } from 'playwright-core';

type Recorder = { __messages?: string[] };

/**
 * Starts writing down, inside the page, every text a status, alert or snack bar shows.
 * A short-lived snack bar can come and go while a loaded test process is still sending the
 * key that caused it; the record keeps it for `seenMessage` to find. Call it on the page
 * before the action; it holds until the page is reloaded.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Recorder;
    if (w.__messages) return;
    const seen: string[] = [];
    w.__messages = seen;
    const note = () => {
      for (const el of document.querySelectorAll(
        '[role="status"], [role="alert"], .MuiSnackbar-root',
      )) {
        const text = (el.textContent ?? '').trim();
        if (text && !seen.includes(text)) seen.push(text);
      }
    };
    note();
    new MutationObserver(note).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

/** Waits until a status, alert or snack bar showing `text` has appeared since `recordMessages`. */
export async function seenMessage(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Recorder).__messages ?? []), {
      timeout: 30_000,
    })
    .toContainEqual(expect.stringContaining(text));
}
