/*
 * Signs in as the owner on a fresh server, opens the Finance and Control Center hubs in turn,
 * clicks through their entries and counts the visible Back buttons on each screen. Each count is
 * kept as text beside the entry's title, so the final assertion can name the screens that do not
 * have exactly one. The server, browser and context live in module variables that the hooks
 * release.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;
let ctx: BrowserContext | undefined;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // ctx is still undefined if the test stopped before making it, and a failed close is swallowed
  // so that the browser and the server are shut down all the same.
  await ctx?.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
});

// Actions of the Control Center open dialogs or other windows, not pages.
const ACTIONS = new Set([
  'User Manual',
  'Configuration Guide',
  'Start Fresh — Empty Transactions',
  'Undo last Empty (restore)',
]);

describe('hub entries', () => {
  it('open with one bar: one way back, whether framed by the hub or by the screen', async () => {
    ctx = await newContext(browser, { width: 1280, height: 820 });
    const page = await ctx.newPage();
    await page.goto(server.url);
    const home = await HomePage.signIn(page, OWNER_PHONE);
    const backs = page.locator('[aria-label="Back"]:visible');
    const seen: string[] = [];
    for (const [id, label] of [
      ['finance', 'Finance'],
      ['setup', 'Control Center'],
    ] as const) {
      await home.openModule(label);
      for (const title of await home.hubEntries(id)) {
        if (ACTIONS.has(title)) continue;
        await home.entry(id, title).click();
        await backs.first().waitFor();
        // The screen is loaded once the lazy-load spinner (and its own first load) is gone.
        await page.locator('[role="progressbar"]:visible').first().waitFor({ state: 'hidden' });
        // count() reads the page at once without waiting, which is why the bar and the spinner are
        // awaited first.
        seen.push(`${title}: ${await backs.count()}`);
        await backs.first().click();
        await home.hub(id).waitFor();
      }
    }
    // An empty or short list of entries would pass the next check without proving anything, so a
    // minimum number of visited screens is required.
    expect(seen.length).toBeGreaterThan(15);
    expect(seen.filter((s) => !s.endsWith(': 1'))).toEqual([]);
  });
});
