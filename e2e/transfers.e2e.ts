/*
 * Starts a real server and browser and moves 5 units of one item from the first store to the
 * second through the app's screens. The interface does the dispatch, the two receipts and the
 * report, while direct API reads with the owner's token supply the stock figures to compare with.
 * Stock is read before, between and after, so the expectations are differences and not fixed
 * amounts. The steps build on each other: the report at the end counts the single transfer made
 * earlier, so the server must start with none.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { InventoryPage } from './pages/stock';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

// Pictures for a person to look at (kept when SHOTS_DIR is set).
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
  // The optional calls matter when beforeAll fails half way: if the server never started, the
  // browser opened before it is still closed.
  await server?.stop();
  await browser?.close();
});

/**
 * Returns a locator without waiting, so the caller adds waitFor(). Given a string, hasText matches
 * any part of the element's text and ignores case.
 */
const message = (page: Page, text: string | RegExp) =>
  page.locator('[data-kind]').filter({ hasText: text });

/**
 * Turns the stock rows for one search text into a map from store name to quantity, such as { A:
 * 20, B: 7 }. A later row for the same store would replace an earlier one, so the search text
 * should match a single item.
 */
async function stockBy(name: string): Promise<Record<string, number>> {
  const rows = (await server.api('GET', `/inventory/stock?q=${encodeURIComponent(name)}`, token))
    .json as Json[];
  return Object.fromEntries(rows.map((r) => [r.store_name as string, r.stock_on_hand as number]));
}

describe('transfers between two stores', () => {
  it('dispatches 5 from one store and receives them at the other in two receipts', async () => {
    const stores = (await server.api('GET', '/stores', token)).json as Json[];
    // The form is never told which stores to use. The test expects it to start with the API's
    // first store as source and the second as destination, which the "a → b" text on the card
    // confirms.
    const [a, b] = stores.map((s) => s.name as string);
    const name = 'Toothpaste';
    const before = await stockBy(name);
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const inv = await InventoryPage.open(await HomePage.signIn(page, OWNER_PHONE));
      await page.getByRole('button', { name: 'Transfer stock' }).click();
      await page.getByRole('heading', { name: 'Stock transfers' }).waitFor();
      await page.getByText('No transfers yet').waitFor();
      await page.getByRole('button', { name: 'New transfer' }).click();
      await page.getByRole('heading', { name: 'New transfer' }).waitFor();
      const item = page.getByRole('textbox', { name: 'Item of line 1' });
      await item.fill(name);
      await item.press('Enter');
      const lov = page.getByRole('dialog');
      const qty = page.getByRole('textbox', { name: /^Quantity of Toothpaste/ });
      // Enter takes a single match at once, or opens the list to choose from.
      await qty.or(lov).first().waitFor();
      // isVisible() answers at once without waiting, so it is only meaningful after the wait above
      // has seen either the quantity box or the list.
      if (await lov.isVisible()) await lov.getByText(name).first().click();
      await qty.fill('5');
      await page.screenshot({ path: path.join(LOOK, 'transfer-create-1280.png') });
      await page.getByRole('button', { name: 'Dispatch transfer' }).click();
      await message(page, 'Transfer dispatched — receive it at the destination').waitFor();
      const card = page.getByTestId('transfer-card').first();
      await card.getByText('In transit', { exact: true }).waitFor();
      await card.getByText(`${a} → ${b}`).waitFor();
      await card.getByText('1 item(s)').waitFor();
      const mid = await stockBy(name);
      // Goods on the way belong to neither store's stock: from 20 and 7, a dispatch of 5 gives 15
      // and 7.
      expect([mid[a], mid[b]]).toEqual([before[a] - 5, before[b]]);

      // Receives part or all of the newest transfer. It starts by clicking a card, so the page
      // must be back on the transfer list before each call, and the caller waits for the resulting
      // message.
      const receive = async (n: string) => {
        await page.getByTestId('transfer-card').first().click();
        await page.getByRole('button', { name: 'Receive at destination' }).click();
        await page.getByRole('heading', { name: /^Receive TRF-/ }).waitFor();
        await page.getByRole('textbox', { name: /^Receive now of / }).fill(n);
        await page.getByRole('button', { name: 'Receive → add to stock' }).click();
      };
      // 2 of the 5 leaves 3 outstanding, so the transfer has to stay in transit.
      await receive('2');
      await message(page, 'Received 1 line(s) — transfer in transit').waitFor();
      await page
        .getByTestId('transfer-card')
        .first()
        .getByText('In transit', { exact: true })
        .waitFor();
      // 2 + 3 makes up the 5 dispatched, which is what turns the state to received.
      await receive('3');
      await message(page, 'Received 1 line(s) — transfer received').waitFor();
      await page
        .getByTestId('transfer-card')
        .first()
        .getByText('Received', { exact: true })
        .waitFor();
      const after = await stockBy(name);
      expect([after[a], after[b]]).toEqual([before[a] - 5, before[b] + 5]);
      await page.screenshot({ path: path.join(LOOK, 'transfer-list-1280.png') });

      // Back on stock on hand, the list has reloaded on the way back.
      await page.getByRole('button', { name: 'Back' }).click();
      await inv.heading.waitFor();
      await inv.searchFor(name);
      // Polled because the cards change some time after the search is typed. The separator keeps
      // digits of neighbouring cards from running together into a false match.
      await expect
        .poll(async () => (await inv.cards.allInnerTexts()).join('|'))
        .toContain(String(before[b] + 5));

      // The report over every day: one transfer, received, and its value.
      const home = new HomePage(page);
      await page.getByRole('button', { name: 'Home' }).first().click();
      await home.openModule('Reports');
      await home.hub('reports').getByRole('button', { name: 'Stock Transfers' }).click();
      await page.getByRole('heading', { name: 'Stock transfer report' }).waitFor();
      await page.getByTestId('transfer-tile').first().waitFor();
      // Squeezes line breaks and repeated spaces to one space, so a tile that shows its label
      // above its number reads as "Transfers 1".
      const figures = async () =>
        (await page.getByTestId('transfer-summary').allInnerTexts()).map((t) =>
          t.replace(/\s+/g, ' ').trim(),
        );
      // The worth depends on the item's cost in the server's data, so it is taken from the
      // report's API and formatted like the screen: 1250.5 becomes "1,250.50".
      const [row] = (await server.api('GET', '/reports/stock-transfers', token)).json as Json[];
      const value = (row.total_value as number).toLocaleString('en-US', {
        minimumFractionDigits: 2,
      });
      await expect
        .poll(figures)
        .toEqual(['Transfers 1', 'In Transit 0', 'Received 1', `Value ৳${value}`]);
      await page.screenshot({ path: path.join(LOOK, 'transfer-report-1280.png') });
    } finally {
      await ctx.close();
    }
  });
});
