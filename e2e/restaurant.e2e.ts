/*
 * Takes a restaurant table through its whole round in the browser: adding it, ordering, sending
 * the order to the kitchen, paying the bill, and the table becoming free. Before the tests the
 * demo shop is switched to a restaurant and given one dish, whose price and tax fix the amounts
 * checked later. The first test follows a bill to its end and finds it again through the server's
 * report; the second goes through the same screens at phone width without paying. Both use one
 * server, and the first expects no tables yet, so their order matters.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { HomePage } from './pages/home';
import { InvoicePage } from './pages/invoice';
import { RestaurantPage } from './pages/restaurant';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  // The demo shop becomes a restaurant with a dish on its menu.
  const token = await server.login(OWNER_PHONE);
  expect(
    (await server.api('PUT', '/business', token, { vertical_type: 'restaurant' })).status,
  ).toBe(200);
  // At 100 plus 15% tax one plate comes to 115. The dish is not tracked in stock, so none has to
  // be received before it is sold.
  const dish = await server.api('POST', '/products', token, {
    name: 'Kacchi Biryani',
    selling_price: 100,
    tax_rate: 15,
    track_inventory: false,
  });
  expect(dish.status).toBe(200);
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

describe('restaurant tables', () => {
  it('adds a table, sends an order to the kitchen, settles its bill and frees the table', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    const shots = lookFolder();
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Restaurant Tables');
      const r = new RestaurantPage(page);
      // A non-exact match, so the sentence may be followed by more text. It appears only while no
      // test has added a table.
      await page.getByText('No tables yet.', { exact: false }).waitFor();
      await r.newTable('T1', '4');
      await r.tile('T1').getByText('FREE').waitFor();
      await r.tile('T1').getByText('4 seats').waitFor();

      await r.tile('T1').click();
      await page.getByRole('heading', { name: 'Table T1' }).waitFor();
      await page.getByLabel('Search menu').fill('Kacchi');
      await r.menuRow('Kacchi Biryani').getByRole('button', { name: 'Add Kacchi Biryani' }).click();
      // The first press adds the dish and this one raises it to two. Several buttons may carry
      // this name, so the first is taken.
      await r
        .menuRow('Kacchi Biryani')
        .getByRole('button', { name: 'More Kacchi Biryani' })
        .first()
        .click();
      // 2 × 100 = 200, plus 15% tax of 30, is 230.
      await expect.poll(() => r.orderTotal.innerText()).toBe('৳230.00');
      await page.screenshot({ path: path.join(shots, 'table-order-1280.png') });
      await page.getByRole('button', { name: 'KOT' }).click();
      await r.message('Order sent to kitchen').waitFor();
      // The tile counts plates and not order lines: one dish ordered twice reads "2 item".
      await r.tile('T1').getByText('2 item • ৳230.00').waitFor();
      await page.screenshot({ path: path.join(shots, 'tables-1280.png') });

      // The table is opened again and its bill asked for without adding anything, so the order
      // must have been kept when it went to the kitchen.
      await r.tile('T1').click();
      await page.getByRole('button', { name: 'Bill' }).click();
      await r.sheet.waitFor();
      await r.addMember('Fatema Begum');
      await r.sheet.getByLabel('Discount ৳').fill('20');
      // The discount comes off before the tax: 200 − 20 = 180, and 180 × 1.15 = 207. Taken off the
      // taxed total it would give 210.
      await expect.poll(() => r.sheet.getByTestId('bill-payable').innerText()).toBe('৳207.00');
      await r.sheet.getByLabel('Amount received *').fill('210');
      // 210 received − 207 payable = 3 to return.
      await r.sheet.getByText('Change to return: ৳3.00').waitFor();
      await page.screenshot({ path: path.join(shots, 'bill-sheet-1280.png') });
      await r.sheet.getByRole('button', { name: 'Confirm payment' }).click();
      await r.message('Bill settled').waitFor();
      const invoice = new InvoicePage(page);
      await invoice.waitShown();
      await page.getByRole('button', { name: 'Back' }).first().click();
      // Paying must also release the table; the tile read "2 item" before.
      await r.tile('T1').getByText('FREE').waitFor();

      // The settlement is a sale like any other.
      const token = await server.login(OWNER_PHONE);
      const bills = (await server.api('GET', '/reports/bills?limit=5', token)).json as Record<
        string,
        unknown
      >[];
      // The newest bill is expected first in the report. Its total is the 207 payable, not the 210
      // handed over; the other fields are not compared.
      expect(bills[0]).toMatchObject({ total_amount: 207 });
    } finally {
      await ctx.close();
    }
  });

  it('shows the floor and the bill sheet on a phone', async () => {
    const ctx = await newContext(browser, { width: 360, height: 760 });
    const page = await ctx.newPage();
    const shots = lookFolder();
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Restaurant Tables');
      const r = new RestaurantPage(page);
      // An empty number is refused with a sentence, not silently.
      await r.addTable.click();
      // Pressed with both fields empty.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Table number is required').waitFor();
      await page.screenshot({ path: path.join(shots, 'add-table-empty-360.png') });
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The seats are left empty on purpose: only the number is required. A name other than T1 is
      // used because the table from the first test is still on this server.
      await r.newTable('T2', '');
      await r.tile('T2').getByText('FREE').waitFor();
      await page.screenshot({ path: path.join(shots, 'tables-360.png') });
      await r.tile('T2').click();
      await page.getByLabel('Search menu').fill('Kacchi');
      await r.menuRow('Kacchi Biryani').getByRole('button', { name: 'Add Kacchi Biryani' }).click();
      // The bill is opened straight from the order, without sending it to the kitchen first.
      await page.getByRole('button', { name: 'Bill' }).click();
      await r.sheet.waitFor();
      await r.addMember('Abdul Karim');
      // The test ends at the open sheet, so the bill of T2 is not paid.
      await page.screenshot({ path: path.join(shots, 'bill-sheet-360.png') });
    } finally {
      await ctx.close();
    }
  });
});
