/*
 * Follows stock through the inventory screen, its ledger, a checkout sale, the bulk opening sheet
 * and the movement report. The tests make their own products through the API with product(), then
 * call signedIn() for a page in a new context. The products stay on the shared server, so each
 * test works with names of its own and searches by them. The two bulk tests also depend on their
 * order, because the first compares the full list of products found by "Bulk".
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { InventoryPage } from './pages/stock';
import { launchBrowser, newContext } from './support/browser';
import { expectFocusWithin } from './support/focus';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

// Pictures for a person to look at (kept when SHOTS_DIR is set).
const LOOK = lookFolder();

type Json = Record<string, unknown>;
const RED = 'rgb(210, 26, 40)';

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

/** A tracked product with no stock record yet. */
async function product(name: string): Promise<string> {
  const [unit] = (await server.api('GET', '/units', token)).json as Json[];
  const r = await server.api('POST', '/products', token, {
    name,
    selling_price: 20,
    unit_id: unit.id,
  });
  // A failed creation stops the test here, before a later search comes up empty for no clear
  // reason.
  expect(r.status).toBe(200);
  return (r.json as Json).id as string;
}

/**
 * The context is handed out with the page because the caller has to close it; the tests do so in
 * finally.
 */
async function signedIn(
  width = 1280,
): Promise<{ ctx: BrowserContext; page: Page; home: HomePage }> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { ctx, page, home: await HomePage.signIn(page, OWNER_PHONE) };
}

/**
 * Finds a notice of whatever kind, as long as it carries data-kind; the text alone picks it out.
 */
const message = (page: Page, text: string | RegExp) =>
  page.locator('[data-kind]').filter({ hasText: text });

describe('stock kept by hand', () => {
  it('sets opening stock, adds, refuses a removal below zero, books wastage and a reorder level', async () => {
    const name = 'Journey Balm';
    await product(name);
    const { ctx, page, home } = await signedIn();
    try {
      const inv = await InventoryPage.open(home);
      await inv.searchFor(name);
      expect(await inv.qty(name)).toBe('0');

      // Without a stock record the dialog asks for opening stock and has no Remove button. Once a
      // quantity has been applied, adjust() can add, remove and book wastage.
      await inv.card(name).getByRole('button', { name: 'Adjust stock' }).click();
      await inv.dialog.getByText(`Set Opening Stock — ${name}`).waitFor();
      expect(await inv.dialog.getByRole('button', { name: 'Remove' }).count()).toBe(0);
      await inv.dialog.getByLabel('Quantity *').fill('10');
      await inv.dialog.getByRole('button', { name: 'Apply' }).click();
      await expect.poll(() => inv.qty(name)).toBe('10');

      await inv.adjust(name, 'Add', '5');
      await expect.poll(() => inv.qty(name)).toBe('15');
      let ledger = await inv.openLedger(name);
      // The newest line comes first, and a line holds its type and the balance after it: 10 + 5
      // gives 15.
      expect((await ledger.lines())[0]).toEqual(['Adjustment', '15']);
      await ledger.back();

      // Taking 20 from 15 would leave -5, so it is refused and the quantity stays.
      await inv.adjust(name, 'Remove', '20');
      await page.getByRole('heading', { name: 'Cannot Go Negative' }).waitFor();
      await page
        .getByText('You are trying to remove 20 units, but only 15 units are in stock.')
        .waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      expect(await inv.qty(name)).toBe('15');

      await inv.adjust(name, 'Wastage', '4');
      await expect.poll(() => inv.qty(name)).toBe('11');
      // These three lines are the whole history: 10 at opening, 15 after adding 5, 11 after a
      // wastage of 4. The refused removal must have left no line.
      ledger = await inv.openLedger(name);
      expect(await ledger.lines()).toEqual([
        ['Wastage', '11'],
        ['Adjustment', '15'],
        ['Opening', '10'],
      ]);
      const wastage = ledger.rows.first().getByTestId('ledger-type');
      expect(await wastage.evaluate((e) => getComputedStyle(e).color)).toBe(RED);
      await page.screenshot({ path: path.join(LOOK, 'stock-ledger-1280.png') });
      await ledger.back();

      // The 11 on hand is below the reorder level of 20, which marks the card LOW.
      await inv.setReorder(name, '20');
      await inv.card(name).getByText('LOW', { exact: true }).waitFor();
      await inv
        .card(name)
        .getByText(/Reorder ≤ 20/)
        .waitFor();
      // With the search cleared, the low-only filter alone decides which cards are listed.
      await inv.search.fill('');
      await inv.lowOnly.click();
      await expect.poll(() => inv.card(name).isVisible()).toBe(true);
      // The low-only list is a reload: the full list stays until its answer arrives.
      await expect
        .poll(async () => (await inv.cards.allInnerTexts()).every((t) => t.includes('LOW')))
        .toBe(true);
      await page.screenshot({ path: path.join(LOOK, 'stock-inventory-1280.png') });
      await page.setViewportSize({ width: 360, height: 760 });
      await inv.card(name).getByRole('button', { name: 'Adjust stock' }).click();
      await page.screenshot({ path: path.join(LOOK, 'stock-adjust-360.png') });
      // A key press goes to whatever has the focus, so the focus is checked to be in the dialog
      // before Escape.
      await expectFocusWithin(inv.dialog);
      await page.keyboard.press('Escape');
      await inv.dialog.waitFor({ state: 'detached' });
      await page.screenshot({ path: path.join(LOOK, 'stock-inventory-360.png') });
    } finally {
      await ctx.close();
    }
  });

  it('shows a checkout sale in the ledger', async () => {
    const name = 'Journey Drops';
    const id = await product(name);
    const { ctx, page, home } = await signedIn();
    try {
      // The stock list is read for the store_id that the movement below needs; a product without
      // stock is listed too.
      const stores = (await server.api('GET', '/inventory/stock?q=Journey%20Drops', token))
        .json as Json[];
      const r = await server.api('POST', '/inventory/movement', token, {
        store_id: stores[0].store_id,
        product_id: id,
        movement_type: 'opening',
        quantity: 8,
      });
      expect(r.status).toBe(200);
      await home.openModule('POS / Billing');
      const c = new CheckoutPage(page);
      await c.loaded();
      await c.searchFor(name);
      // One click puts one piece in the sale, so the 8 in stock must come down to 7.
      await c.tile(name).click();
      // 500 is well above the selling price of 20, so the amount received covers the sale.
      await c.setReceived('500');
      await c.complete();
      await c.snack(/^Sale completed — /).waitFor();
      // The invoice opens over the checkout; back closes it.
      await page
        .getByText(/INV-\d{4}-\d{4,}/)
        .first()
        .waitFor();
      await page.goBack();
      await c.loaded();

      const inv = await InventoryPage.open(home);
      await inv.searchFor(name);
      await expect.poll(() => inv.qty(name)).toBe('7');
      const ledger = await inv.openLedger(name);
      expect(await ledger.lines()).toEqual([
        ['Sale', '7'],
        ['Opening', '8'],
      ]);
      // The sale's line must also carry the invoice number, which ties it to its document.
      await ledger.rows
        .first()
        .getByText(/INV-\d{4}-\d{4,}/)
        .waitFor();
    } finally {
      await ctx.close();
    }
  });
});

describe('bulk opening stock', () => {
  const names = ['Bulk Alpha', 'Bulk Beta', 'Bulk Gamma', 'Bulk Delta'];
  // Maps a product's name to its id; the second test uses it to recognise rows in the requests.
  const ids: Record<string, string> = {};
  // Runs after the outer beforeAll, whose token product() needs.
  beforeAll(async () => {
    for (const n of names) ids[n] = await product(n);
  });

  async function openSheet(home: HomePage): Promise<Page> {
    const inv = await InventoryPage.open(home);
    await inv.page.getByRole('button', { name: 'Bulk opening stock' }).click();
    await inv.page.getByRole('heading', { name: 'Opening Stock Entry' }).waitFor();
    await inv.page.getByRole('textbox', { name: 'Search product' }).fill('Bulk');
    return inv.page;
  }
  const qtyField = (page: Page, n: string) => page.getByLabel(`Opening quantity of ${n}`);

  it('saves three rows with one press', async () => {
    const { ctx, page, home } = await signedIn();
    try {
      await openSheet(home);
      // The index plus 2 gives the rows 2, 3 and 4, so swapped rows would show. Bulk Delta is left
      // empty and must stay at 0.
      for (const [i, n] of names.slice(0, 3).entries()) await qtyField(page, n).fill(String(i + 2));
      await page.getByText('3 product(s) ready to save').waitFor();
      await page.screenshot({ path: path.join(LOOK, 'stock-bulk-1280.png') });
      await page.getByRole('button', { name: 'Save 3 item(s)' }).click();
      await page.getByText('You are about to set opening stock for 3 product(s).').waitFor();
      await page.getByRole('button', { name: 'Save All' }).click();
      await message(page, 'Opening stock saved for 3 product(s).').waitFor();
      const inv = new InventoryPage(page);
      await inv.heading.waitFor();
      // toEqual allows no extra names, so the products of the next test, which also match "Bulk",
      // must not exist yet.
      const rows = (await server.api('GET', '/inventory/stock?q=Bulk', token)).json as Json[];
      expect(
        Object.fromEntries(rows.map((r) => [r.product_name as string, r.stock_on_hand])),
      ).toEqual({ 'Bulk Alpha': 2, 'Bulk Beta': 3, 'Bulk Gamma': 4, 'Bulk Delta': 0 });
    } finally {
      await ctx.close();
    }
  });

  it('after one refused posting, a second save posts only that row', async () => {
    // New products are needed, as the first test has already given opening stock to three of the
    // others.
    const more = ['Bulk Epsilon', 'Bulk Zeta', 'Bulk Eta'];
    for (const n of more) ids[n] = await product(n);
    const { ctx, page, home } = await signedIn();
    try {
      await openSheet(home);
      const posted: string[] = [];
      // Notes the product of each movement the page tries to post, including the one that the
      // route below answers itself.
      const onRequest = (req: Request) => {
        if (req.method() === 'POST' && req.url().endsWith('/api/inventory/movement'))
          posted.push((req.postDataJSON() as Json).product_id as string);
      };
      page.on('request', onRequest);
      await page.route('**/api/inventory/movement', async (route) => {
        const body = route.request().postDataJSON() as Json;
        // Bulk Zeta's posting is answered here with a 409 and never reaches the server, while the
        // others go on to it.
        if (body.product_id === ids['Bulk Zeta']) {
          await route.fulfill({
            status: 409,
            contentType: 'application/json',
            body: JSON.stringify({ detail: 'Stock is being counted; try again.' }),
          });
        } else {
          await route.continue();
        }
      });
      for (const n of more) await qtyField(page, n).fill('6');
      await page.getByRole('button', { name: 'Save 3 item(s)' }).click();
      await page.getByRole('button', { name: 'Save All' }).click();
      await page.getByText('Stock is being counted; try again.').waitFor();
      await page.getByText('Opening stock saved for 2 product(s).').waitFor();
      // A saved row is emptied and the refused one keeps its 6, which is why the second save
      // offers 1 item.
      await expect.poll(() => qtyField(page, 'Bulk Epsilon').inputValue()).toBe('');
      await expect.poll(() => qtyField(page, 'Bulk Zeta').inputValue()).toBe('6');

      // With the route gone, Bulk Zeta's posting can reach the server. The list of posted ids is
      // emptied as well, since it still holds those of the first save and has to show what the
      // second one sends.
      await page.unroute('**/api/inventory/movement');
      posted.length = 0;
      await page.getByRole('button', { name: 'Save 1 item(s)' }).click();
      await page.getByRole('button', { name: 'Save All' }).click();
      await message(page, 'Opening stock saved for 1 product(s).').waitFor();
      expect(posted).toEqual([ids['Bulk Zeta']]);
      const rows = (await server.api('GET', '/inventory/stock?q=Bulk', token)).json as Json[];
      const qty = Object.fromEntries(rows.map((r) => [r.product_name as string, r.stock_on_hand]));
      expect([qty['Bulk Epsilon'], qty['Bulk Zeta'], qty['Bulk Eta']]).toEqual([6, 6, 6]);
      page.off('request', onRequest);
    } finally {
      await ctx.close();
    }
  });
});

describe('stock movement report', () => {
  it("shows today's figures in its pills", async () => {
    const name = 'Report Tonic';
    const id = await product(name);
    const [row] = (await server.api('GET', '/inventory/stock?q=Report%20Tonic', token))
      .json as Json[];
    const move = (movement_type: string, quantity: number) =>
      server.api('POST', '/inventory/movement', token, {
        store_id: row.store_id,
        product_id: id,
        movement_type,
        quantity,
      });
    await move('opening', 30);
    // Wastage goes in as a negative quantity, while the report shows it as a positive 2.5 under
    // Damaged.
    await move('wastage', -2.5);
    await move('adjustment', 4);
    const { ctx, page, home } = await signedIn();
    try {
      await home.openModule('Reports');
      await home.hub('reports').getByRole('button', { name: 'Stock Movement' }).click();
      await page.getByRole('heading', { name: 'Stock Movement Report' }).waitFor();
      await page.getByRole('button', { name: 'Today', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search product, code, category' }).fill('Report T');
      const rows = page.getByTestId('report-row');
      await expect.poll(() => rows.count()).toBe(1);
      // A pill's label and figure may be split by line breaks in its text; folding blank space to
      // a single blank gives strings such as "Opening 30".
      const pills = async () =>
        (await page.getByTestId('summary-pill').allInnerTexts()).map((p) =>
          p.replace(/\s+/g, ' ').trim(),
        );
      // The balance is 30 - 2.5 + 4 = 31.5. The adjustment has no pill of its own and shows only
      // there. "Products 1" counts what the search has left.
      await expect
        .poll(pills)
        .toEqual([
          'Products 1',
          'Opening 30',
          'Received 0',
          'Sold 0',
          'Damaged 2.5',
          'Balance 31.5',
        ]);
      await page.screenshot({ path: path.join(LOOK, 'stock-report-1280.png') });
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'stock-report-360.png') });
    } finally {
      await ctx.close();
    }
  });
});
