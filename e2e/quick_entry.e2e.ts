/*
 * Tests the quick entry grid that is opened from the checkout: keying items by code, merging a
 * repeated product, filling the cart and being stopped when the stock falls short. The expected
 * numbers build on each other, from a stock set to 5, through 4 in the cart, to 1 still available.
 * Steps wait for the focus before more keys are sent, because typed text goes to whatever has it.
 * A second test opens the grid at phone width.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { GridEntryPage } from './pages/quick_entry';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { recordMessages, seenMessage } from './support/messages';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/** Brings a product's stock in the first store to `target`. */
async function setStock(token: string, name: string, target: number): Promise<void> {
  // The movement takes a difference, not a total: with 12 on hand and a target of 5, the quantity
  // sent is -7.
  const stores = (await server.api('GET', '/stores', token)).json as Json[];
  const rows = (await server.api('GET', `/inventory/stock?q=${encodeURIComponent(name)}`, token))
    .json as Json[];
  // The search may return similar names and other stores, so the row must match both the store and
  // the full name. The product needs a stock row there already, otherwise reading its fields
  // throws.
  const row = rows.find((r) => r.store_id === stores[0].id && r.product_name === name)!;
  const r = await server.api('POST', '/inventory/movement', token, {
    store_id: row.store_id,
    product_id: row.product_id,
    movement_type: 'adjustment',
    quantity: target - Number(row.stock_on_hand),
  });
  expect(r.status).toBe(200);
}

describe('quick entry', () => {
  it('keys lines from the keyboard, merges, fills the cart and checks stock against it', async () => {
    const token = await server.login(OWNER_PHONE);
    // Fixes the starting stock, as the figures in the refusal further down depend on it being
    // exactly 5.
    await setStock(token, 'Digital Thermometer', 5);
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const c = await CheckoutPage.open(page, OWNER_PHONE);
      // Used twice, before and after the cart is filled. It returns once the first item cell has
      // the focus, so a caller can type at once.
      const openGrid = async () => {
        await page.getByRole('button', { name: 'Quick Entry' }).click();
        const g = new GridEntryPage(page);
        await g.heading.waitFor();
        await expect.poll(() => g.hasFocus(g.item(0))).toBe(true);
        return g;
      };
      const g = await openGrid();

      // Code + Enter fills the item and moves to Quantity; quantity + Enter opens the next row.
      await page.keyboard.type('SP-0001');
      await page.keyboard.press('Enter');
      await expect.poll(() => g.item(0).inputValue()).toBe('Paracetamol 500 mg');
      await expect.poll(() => g.hasFocus(g.qty(0))).toBe(true);
      await page.keyboard.type('3');
      await page.keyboard.press('Enter');
      await expect.poll(() => g.lines.count()).toBe(2);
      await expect.poll(() => g.hasFocus(g.browse(1))).toBe(true);
      // A new row starts on its browse button, and one Tab leads on to the item cell.
      await page.keyboard.press('Tab');
      await expect.poll(() => g.hasFocus(g.item(1))).toBe(true);
      // The code is in small letters here and in capitals below, yet both must find the same
      // product.
      await g.key('sp-0022', '3');
      await page.keyboard.press('Tab');
      await expect.poll(() => g.hasFocus(g.item(2))).toBe(true);
      // The same product again adds to its line; the note is gone after a moment.
      await recordMessages(page);
      // No quantity is given, so the repeated code adds one: 3 becomes 4 on the existing line.
      await g.key('SP-0022', null);
      await seenMessage(page, 'Digital Thermometer already in list — qty updated to 4');
      await expect.poll(() => g.qty(1).inputValue()).toBe('4');
      // The row that took the repeated code is gone again, which leaves the two product lines.
      await expect.poll(() => g.lines.count()).toBe(2);
      await page.screenshot({ path: path.join(lookFolder(), 'quick-entry-1280.png') });

      await g.addToCart.click();
      await c.search.waitFor();
      await c.line('Paracetamol 500 mg').waitFor();
      // The word boundaries ask for a 4 standing alone, so 14 or 40 would not pass.
      await expect
        .poll(async () => await c.line('Digital Thermometer').innerText())
        .toMatch(/\b4\b/);

      // 4 in the cart and 5 in the store: 3 more are refused.
      const g2 = await openGrid();
      // Three is within the stock of 5, so the refusal can come only from counting the 4 already
      // in the cart: 5 - 4 = 1 available.
      await g2.key('SP-0022', '3');
      await g2.addToCart.click();
      const dialog = page.getByRole('dialog').filter({ hasText: 'Stock Insufficient' });
      await dialog.getByText('Digital Thermometer: requested 3, available 1').waitFor();
      await dialog.getByRole('button', { name: 'Fix Quantities' }).click();
      // Fixing the quantities goes back to the grid with its rows kept: the refused line and the
      // empty one after it.
      await expect.poll(() => g2.lines.count()).toBe(2);
    } finally {
      await ctx.close();
    }
  });

  it('fits a phone: the narrow columns only', async () => {
    const ctx = await newContext(browser, { width: 360, height: 760 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      await CheckoutPage.open(page, OWNER_PHONE);
      await page.getByRole('button', { name: 'Quick Entry' }).click();
      const g = new GridEntryPage(page);
      await g.heading.waitFor();
      // Keys typed before the first cell has the focus go nowhere.
      await expect.poll(() => g.hasFocus(g.item(0))).toBe(true);
      await g.key('SP-0001', '2');
      await expect.poll(() => g.lines.count()).toBe(2);
      // Counted after a line has been entered, so the grid is known to be drawn and a count of 0
      // means that the column is left out.
      expect(await page.getByText('Price', { exact: true }).count()).toBe(0);
      await page.screenshot({ path: path.join(lookFolder(), 'quick-entry-360.png') });
    } finally {
      await ctx.close();
    }
  });
});
