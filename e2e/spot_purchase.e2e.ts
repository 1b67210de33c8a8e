/*
 * Buys stock through the spot purchase form and checks the form, the server's figures and the
 * stock list. openInShell signs in and reaches the form through the home shell; the last test
 * opens it from the stock list with a function on window instead. The tests share one server, so
 * purchases and their numbers add up from test to test: the first test expects SP-2026-0001 and so
 * has to make the first purchase recorded.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { SpotPurchasePage } from './pages/spot_purchase';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

const LOOK = lookFolder();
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
  await server?.stop();
  await browser?.close();
});

async function openInShell(page: Page): Promise<SpotPurchasePage> {
  const home = await HomePage.signIn(page, OWNER_PHONE);
  await home.openModule('Spot Purchase');
  const spot = new SpotPurchasePage(page);
  await spot.rows.first().waitFor();
  return spot;
}

describe('spot purchase', () => {
  it('buys two products in the home shell, says so and leaves one blank row with supplier and store kept', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const spot = await openInShell(page);
      // Either locator may find the field, or both may; first() leaves one, as a click on several
      // matches throws.
      await page
        .getByRole('textbox', { name: 'Into store' })
        .or(page.getByLabel('Into store'))
        .first()
        .click();
      // The name is read while the list is open, to be looked for after the purchase, when the
      // store should have been kept.
      const storeName = (await page.getByRole('option').nth(1).innerText()).trim();
      await page.getByRole('option').nth(1).click();
      await spot.addRow('Bandage Roll', '3');
      await spot.addRow('Toothbrush Soft', '2');
      await page.getByLabel('Challan No').fill('CH-9');
      await page.screenshot({ path: path.join(LOOK, 'spot-1280.png') });
      await spot.receive.click();
      // The count is of rows, not pieces: 3 rolls and 2 toothbrushes make 2 items.
      await spot.snack.filter({ hasText: 'Received — SP-2026-0001 (2 items)' }).waitFor();
      // The note on top of the shell; back on the form: one blank row, choices kept.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => spot.rows.count()).toBe(1);
      await page
        .getByRole('button', { name: /^Supplier / })
        .getByText('SPOT', { exact: true })
        .waitFor();
      await page.getByText(storeName).first().waitFor();
      // Unlike the supplier and the store, the challan number is not carried over to the next
      // purchase.
      await expect.poll(() => page.getByLabel('Challan No').inputValue()).toBe('');
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'spot-360.png'), fullPage: true });
    } finally {
      await ctx.close();
    }
  });

  it('sends only rows with a quantity, and refuses a medicine row without expiry', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const spot = await openInShell(page);
      await spot.addRow('Cough Syrup 100 ml', '2', false);
      await spot.receive.click();
      await spot.error
        .filter({
          hasText:
            'Expiry date is required for medicine — tap the Expiry column for: Cough Syrup 100 ml',
        })
        .waitFor();
      // The refused row stays on the form and would bring the same refusal at the next press.
      await spot.rows.first().getByRole('button', { name: 'Delete row' }).click();
      // Two rows are typed, but the one with quantity 0 is not to be sent, hence "1 item" below.
      await spot.addRow('Bandage Roll', '0');
      await spot.addRow('Bath Soap 100 g', '4');
      await spot.receive.click();
      await spot.snack.filter({ hasText: /^Received — SP-2026-\d{4} \(1 item\)$/ }).waitFor();
    } finally {
      await ctx.close();
    }
  });

  it('reloads the stock list by itself and records a purchase retried after a lost answer once', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(`${server.url}/?e2e`);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Stock');
      await page.getByTestId('erp-grid').getByPlaceholder('Search…').fill('Hand Wash');
      await page.screenshot({ path: path.join(LOOK, 'stock-list-1280.png') });
      const soapRow = page
        .getByTestId('erp-grid')
        .locator('[role="row"]')
        .filter({ hasText: 'Hand Wash 200 ml' })
        .first();
      await soapRow.waitFor();
      const before = Number((await soapRow.locator('[role="cell"]').nth(6).innerText()).trim());
      // Sums the stock on hand over the rows the server returns, so the figure does not hang on
      // what the page shows.
      const posts = async () => {
        const rows = (
          await server.api('GET', '/inventory/stock?low_only=false&q=Hand%20Wash', token)
        ).json as Json[];
        return rows.reduce((a, r) => a + Number(r.stock_on_hand), 0);
      };
      const total = await posts();
      // The call below uses ?., which would do nothing, without an error, if the function were not
      // there yet.
      await page.waitForFunction(() => typeof window.__thOpenScreen === 'function');
      await page.evaluate(() => window.__thOpenScreen?.('direct_stock_in'));
      const spot = new SpotPurchasePage(page);
      await spot.rows.first().waitFor();
      await spot.addRow('Hand Wash 200 ml', '5');
      let dropped = false;
      // The first purchase request is really sent by fetch() and then cut off, so the page sees a
      // failure for a purchase the server has taken. Later requests go through untouched.
      await page.route('**/api/purchase/direct', async (route) => {
        if (dropped) return route.continue();
        dropped = true;
        await route.fetch(); // the server takes it; the answer never arrives
        await route.abort('connectionreset');
      });
      await spot.receive.click();
      await spot.error.first().waitFor();
      expect(await posts()).toBe(total + 5);
      // Pressing again sends the same form a second time. With a total of 12 before, both readings
      // must be 17; 22 would mean the retry was booked as another purchase.
      await spot.receive.click();
      await expect.poll(() => posts()).toBe(total + 5);
      // Pushed from outside the shell, the form gives way to its note.
      await spot.heading.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back' }).first().click();
      // Nothing here reloads the page: the grid has to fetch the new figure itself. The cell is
      // the seventh in its row, as nth counts from 0.
      await expect
        .poll(async () =>
          Number((await soapRow.locator('[role="cell"]').nth(6).innerText()).trim()),
        )
        .toBe(before + 5);
    } finally {
      await ctx.close();
    }
  });
});
