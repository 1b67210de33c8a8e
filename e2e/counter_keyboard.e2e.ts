/*
 * Works the checkout screen by keyboard and scanner, and checks where the focus goes at each step.
 * One browser, one server and one owner token serve the whole file, while each test opens its own
 * context and closes it at the end. The tests walk the Tab order through the cart to the grid,
 * move between tiles with the arrows, and close sheets with Escape to see the focus return to the
 * scan field. The last test plants an unreadable entry in the browser's stored sales queue and
 * expects the status bar to report it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { expectFocusWithin } from './support/focus';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

const INVOICE_NO = /INV-\d{4}-\d{4,}/;
type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
let token: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
});
afterAll(async () => {
  // Optional calls, because a failed start leaves one or both of these unset and the cleanup still
  // runs.
  await server?.stop();
  await browser?.close();
});

/**
 * Throws when the product or its barcode is missing, so a gap in the demo data is reported by name
 * and not as a failed scan later on.
 */
async function barcodeOf(name: string): Promise<string> {
  const r = await server.api('GET', `/products?limit=1&q=${encodeURIComponent(name)}`, token);
  const code = (r.json as Json[])[0]?.['barcode'];
  if (typeof code !== 'string' || !code) throw new Error(`${name} has no barcode`);
  return code;
}

/**
 * Signs in as the owner in a new context. The caller must close `ctx`; the page itself is
 * reachable as `c.page`.
 */
async function open(width = 1280): Promise<{ ctx: BrowserContext; c: CheckoutPage }> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { ctx, c: await CheckoutPage.open(page, OWNER_PHONE) };
}

describe('selling from the keyboard', () => {
  it('scans, tabs to the amount, Enter sells, Escape comes back to the scan field', async () => {
    const codes = [await barcodeOf('Toothbrush Soft'), await barcodeOf('Bath Soap 100 g')];
    const { ctx, c } = await open();
    const page = c.page;
    try {
      for (const code of codes) await c.scan(code);
      await expect.poll(() => c.lines.count()).toBe(2);
      await c.received.waitFor();
      // From the scan field, Tab passes the cart, the discount and the payment methods, then
      // reaches the amount received; the grid and its tiles are not on the way.
      await c.search.focus();
      const stops: string[] = [];
      // The bound ends the walk if the amount field is never reached. The position check below
      // then fails, because the label is missing from `stops`.
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press('Tab');
        const at = await c.focused();
        stops.push(at);
        const inCart = await page.evaluate(
          () => document.activeElement?.closest('[data-testid="pos-cart"]') != null,
        );
        expect(inCart, `${at} is in the cart`).toBe(true);
        if (at === 'Amount received ৳') break;
      }
      // Gives the position of the first stop with that label, or -1 when there is none. A string
      // must match in full, while a pattern may match a part.
      const at = (label: string | RegExp) =>
        stops.findIndex((s) => (typeof label === 'string' ? s === label : label.test(s)));
      // The first stop apart from "Clear" must be a line's unit button. With the stops "Clear" and
      // then a unit button, both sides are 1.
      expect(at(/, unit of /)).toBe(stops.findIndex((s) => s !== 'Clear'));
      expect(at('Discount ৳')).toBeGreaterThan(at(/^One more /));
      expect(at('Cash')).toBeGreaterThan(at('Discount ৳'));
      expect(at('Amount received ৳')).toBe(stops.length - 1);
      expect(at('Amount received ৳')).toBeGreaterThan(at('Cash'));
      expect(await page.locator('[data-testid="pos-tile"]:focus').count()).toBe(0);
      // Selects what the field already holds, so that 1000 replaces it and is not typed onto the
      // end.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('1000');
      await page.keyboard.press('Enter');
      await page.getByText(INVOICE_NO).first().waitFor();
      await page.keyboard.press('Escape');
      await c.search.waitFor();
      await c.waitSearchFocused();
      expect(await c.lines.count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });

  it.each([1280, 360])(
    'at %i px, Tab from the scan field goes on past the cart to Quick Entry, the chips and a tile, each stop showing its focus',
    async (width) => {
      const { ctx, c } = await open(width);
      const page = c.page;
      try {
        // Puts a line in the cart first, so the walk has cart controls to pass before it gets to
        // the grid.
        await c.addByTap('Bath Soap 100 g');
        await c.search.focus();
        const stops: { at: string; tile: boolean; shown: boolean }[] = [];
        // Stops at the first tile. If 40 presses do not reach one, the last stop is no tile and
        // the check below fails, printing the route taken.
        for (let i = 0; i < 40; i++) {
          await page.keyboard.press('Tab');
          const stop = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            const css = getComputedStyle(el);
            // Text fields show focus by their own frame; everything else by the focus ring.
            const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
            return {
              at: (el.getAttribute('aria-label') ?? el.innerText ?? el.tagName).trim(),
              tile: el.matches('[data-testid="pos-tile"]'),
              shown: field || (css.outlineStyle !== 'none' && css.outlineWidth !== '0px'),
            };
          });
          stops.push(stop);
          if (stop.tile) break;
        }
        const labels = stops.map((s) => s.at);
        expect(stops.at(-1)?.tile, labels.join(' → ')).toBe(true);
        expect(labels).toContain('Quick Entry');
        // Compares labels and not a count, so a failure names the controls that show no focus.
        expect(stops.filter((s) => !s.shown).map((s) => s.at)).toEqual([]);
      } finally {
        await ctx.close();
      }
    },
  );

  it('moves through the grid with the arrows from its one Tab stop', async () => {
    const { ctx, c } = await open();
    const page = c.page;
    try {
      const tiles = page.getByTestId('pos-tile');
      // Waits for the second tile, since the arrow key needs one to move to.
      await tiles.nth(1).waitFor();
      // The grid has a single tile in the Tab order, so Tab passes the whole grid in one step and
      // the arrows do the moving inside it.
      expect(await page.locator('[data-testid="pos-tile"][tabindex="0"]').count()).toBe(1);
      await tiles.first().focus();
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-index')))
        .toBe('1');
      // Read before Enter, then compared with the second tile afterwards. This shows that the
      // focus was on that tile and that adding it to the cart did not reorder the grid.
      const id = await page.evaluate(() => document.activeElement?.getAttribute('data-product-id'));
      await page.keyboard.press('Enter');
      await expect.poll(() => c.lines.count()).toBe(1);
      expect(await tiles.nth(1).getAttribute('data-product-id')).toBe(id);
      // Moving the focus must not leave a second tile in the Tab order.
      expect(await page.locator('[data-testid="pos-tile"][tabindex="0"]').count()).toBe(1);
    } finally {
      await ctx.close();
    }
  });
});

describe('the scan field keeps the focus', () => {
  it('after the member picker, the unit sheet, the cart sheet and a return to the window', async () => {
    const { ctx, c } = await open();
    const page = c.page;
    try {
      await c.addByTap('Bath Soap 100 g');
      await c.addMember('Nasrin Akter');
      await c.waitSearchFocused();

      await c
        .line('Bath Soap')
        .getByRole('button', { name: /, unit of / })
        .click();
      const sheet = page.getByRole('dialog', { name: /^Select Unit/ });
      await sheet.waitFor();
      // The sheet takes Escape once its focus trap has the focus.
      await expectFocusWithin(sheet);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await c.waitSearchFocused();

      // A tapped tile keeps the focus; coming back to the window hands it to the scan field.
      await c.tile('Bath Soap 100 g').click();
      // Sends the window's focus event by hand, which stands for coming back from another window
      // without having to switch between real ones.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await c.waitSearchFocused();
      // A field being typed in keeps it.
      await c.discount.focus();
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      expect(await c.focused()).toBe('Discount ৳');
    } finally {
      await ctx.close();
    }
  });

  it('on a phone, after the cart sheet closes with Escape', async () => {
    const { ctx, c } = await open(360);
    const page = c.page;
    try {
      await c.addByTap('Bath Soap 100 g');
      await page.getByTestId('pos-cart-bar').click();
      await page.getByRole('dialog', { name: 'Current Sale' }).waitFor();
      // As with the unit sheet, Escape is pressed only once the focus is inside; a press before
      // that might not reach the sheet.
      await expectFocusWithin(page.getByRole('dialog', { name: 'Current Sale' }));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Current Sale' }).waitFor({ state: 'detached' });
      await c.waitSearchFocused();
    } finally {
      await ctx.close();
    }
  });
});

describe('the offline queue', () => {
  it('keeps a damaged stored sale aside and says so in the status bar', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      // Signs in first, so that after the reload the home screen and its status bar come up.
      await HomePage.signIn(page, OWNER_PHONE);
      // A stored queue with one sale that cannot be read, as an older or broken build left it.
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version, so an existing database is used as it is. The upgrade
            // handler runs only when the database is new, and then creates the store that the
            // write needs.
            const open = indexedDB.open('tallyhaven-sales_queue');
            open.onupgradeneeded = () => open.result.createObjectStore('kv');
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', 'readwrite');
              // The queue is a list under the key "pending". Its one entry here is a bare number
              // and not a sale, which gives the "1 need attention" expected below.
              tx.objectStore('kv').put([42], 'pending');
              // Resolves when the transaction completes, not when the put succeeds, so the entry
              // is committed before the page reloads.
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(new Error(String(tx.error)));
            };
            open.onerror = () => reject(new Error(String(open.error)));
          }),
      );
      // Starts the app again, so that it reads the queue from storage with the damaged entry in
      // it.
      await page.reload();
      const home = new HomePage(page);
      await home.statusBar.waitFor();
      await home.statusBar.getByTestId('queue-attention').getByText('1 need attention').waitFor();
    } finally {
      await ctx.close();
    }
  });
});
