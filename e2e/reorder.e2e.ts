/*
 * Checks the path from low stock to a purchase order in the browser. The safety stock is first set
 * through the API so that exactly three products are short by known amounts, which fixes both the
 * cards shown and the quantities suggested. The test then unticks one product, creates the order
 * from the other two, and expects the suggestions to come back with all three ticked. It needs a
 * new server without purchase orders, since it counts them at the end.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { HomePage } from './pages/home';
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

/** Only three records below their safety stock: (name, on hand, safety). */
async function threeBelowSafety(): Promise<void> {
  const rows = (await server.api('GET', '/inventory/stock?low_only=false', token)).json as Json[];
  // How far below its safety stock each product is put. Without a reorder quantity this shortfall
  // is also the suggested quantity: 12 on hand gets a safety stock of 32, and 20 are suggested.
  const pick: Record<string, number> = {
    'Bandage Roll': 20,
    'Toothbrush Soft': 50,
    'Bath Soap 100 g': 200,
  };
  // A product may have more than one stock row. Only its first gets a safety stock, so each name
  // gives one card.
  const first = new Set<string>();
  for (const r of rows) {
    // Without an id there is no record to send the change to.
    if (r.id == null) continue;
    const name = String(r.product_name);
    const take = name in pick && !first.has(name);
    if (take) first.add(name);
    // The other rows are set to null rather than skipped, so that levels already in the demo data
    // add no cards of their own.
    const res = await server.api('PUT', '/inventory/reorder', token, {
      stock_id: r.id,
      re_order_qty: null,
      safety_stock: take ? Number(r.stock_on_hand) + pick[name] : null,
    });
    expect(res.status).toBe(200);
  }
}

describe('reorder suggestions', () => {
  it('orders the ticked rows with their suggested quantities and ticks every row again after the order', async () => {
    // Has to finish before the page opens, as the list is read from these records.
    await threeBelowSafety();
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Stock');
      await page.getByRole('button', { name: 'Reorder', exact: true }).click();
      await page.getByText('3 products need reordering').waitFor();
      const cards = page.getByTestId('reorder-card');
      expect(await cards.count()).toBe(3);
      await page.screenshot({ path: path.join(LOOK, 'reorder-1280.png') });
      await page.getByRole('checkbox', { name: 'Order Toothbrush Soft' }).uncheck();
      // The number in the button follows the ticks: 3 cards less the unticked one.
      await page.getByRole('button', { name: 'Create Purchase Order (2 items)' }).click();
      await page.getByRole('heading', { name: 'New purchase order' }).waitFor();
      const rows = page.getByTestId('grid-row');
      // Two products were taken over but the form shows three rows, so only the first two are read
      // below.
      await expect.poll(() => rows.count()).toBe(3);
      const qty = async (i: number) =>
        rows.nth(i).getByRole('textbox', { name: 'Quantity' }).inputValue();
      // The order of the rows is not fixed, so the quantities are sorted, as strings, before
      // comparing. 50 is absent because Toothbrush Soft was unticked.
      await expect.poll(async () => [await qty(0), await qty(1)].sort()).toEqual(['20', '200']);
      await page.getByRole('button', { name: 'Create order' }).click();
      // Ordering alone adds no stock, so all three are still short. The button's 3 shows that the
      // unticked product is ticked again.
      await page.getByText('3 products need reordering').waitFor();
      await page.getByRole('button', { name: 'Create Purchase Order (3 items)' }).waitFor();
      const orders = (await server.api('GET', '/purchase_orders', token)).json as Json[];
      expect(orders.length).toBe(1);
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'reorder-360.png') });
    } finally {
      await ctx.close();
    }
  });
});
