/*
 * Drives the platform operator's screens in a browser and checks through the server's API what
 * they change for tenants: the standard setup given to new groceries, the item catalogue with its
 * import, and the merge and push of catalogue items into a registered shop. Each operator visit
 * gets its own signed-in context, while shops are registered directly over the API. The tests
 * share one server, so a template or item saved by one is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext } from './support/browser';
import { E2E_PASSWORD, OPERATOR_PHONE, startServer, type RunningServer } from './support/server';
import { lookFolder } from './support/look';
import { LoginPage } from './pages/login';
import { CheckoutPage } from './pages/checkout';
import { ControlCenterPage, PlatformItemsPage } from './pages/platform';

const SHOTS = lookFolder();
type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Each call makes its own context and signs in anew, so the caller owns it and must call close,
 * here in a finally block. The browser behind it is shared and outlives the call.
 */
async function asOperator(
  width = 1280,
): Promise<{ page: Page; cc: ControlCenterPage; close: () => Promise<void> }> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await new LoginPage(page).signIn(OPERATOR_PHONE, E2E_PASSWORD);
  const cc = new ControlCenterPage(page);
  await cc.waitShown();
  return { page, cc, close: () => ctx.close() };
}

/**
 * Registers a business over the API without a token and fails at once on a refusal. The
 * access_token it returns lets later calls act as that new shop.
 */
async function register(business: string, phone: string, vertical: string) {
  const r = await server.api('POST', '/auth/register', null, {
    business_name: business,
    vertical_type: vertical,
    owner_name: 'Owner',
    phone,
    password: E2E_PASSWORD,
  });
  expect(r.status).toBe(200);
  return r.json as { tenant_id: string; access_token: string };
}

/**
 * Reads the colour the browser resolved rather than a class name, so the result has the form
 * "rgb(210, 26, 40)" whatever way the style was written.
 */
const redSnack = (page: Page, text: string) =>
  page
    .getByRole('status')
    .filter({ hasText: text })
    .evaluate((e) => getComputedStyle(e).backgroundColor);

describe('setup templates', () => {
  it('a grocery saved without purchases gives new groceries no purchases; restaurants list tables first', async () => {
    const { page, cc, close } = await asOperator();
    try {
      await cc.tab('Setup Templates');
      const select = page.getByRole('combobox', { name: 'Business Type' });
      await select.click();
      await page.getByRole('option', { name: 'Restaurant', exact: true }).click();
      // first() follows document order, so this checks which module is listed first. It polls
      // because the list changes only after the option is picked.
      await expect
        .poll(() => page.locator('[data-testid^="template-"]').first().getAttribute('data-testid'))
        .toBe('template-tables');
      await select.click();
      await page.getByRole('option', { name: 'Grocery', exact: true }).click();
      const purchases = page.getByRole('switch', { name: 'Purchases (PO + GRN)' });
      // This switch belongs to the grocery list and is shown while Purchases is on. Waiting for it
      // keeps the click from landing on the list of the previous type.
      await page.getByRole('switch', { name: 'Spot Purchase' }).waitFor();
      await purchases.click();
      // The dependent switch disappearing proves that the click turned Purchases off, and that the
      // form took the change before it is saved.
      await page.getByRole('switch', { name: 'Spot Purchase' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Save Standard Setup' }).click();
      await cc.snack('✓ Grocery standard setup saved — applies to new registrations').waitFor();
      await page.screenshot({ path: `${SHOTS}/templates-1280.png` });
    } finally {
      await close();
    }
    // The shop has to be registered after the save, because the saved setup applies to new
    // registrations.
    const shop = await register('After Template Grocery', '01830000001', 'grocery');
    const me = (await server.api('GET', '/me', shop.access_token)).json as Json;
    expect((me.modules_allowed as Json).purchases).toBe(false);
  });
});

describe('master item catalogue', () => {
  it('adds an item, refuses a blank MRP, makes a category, and imports by name', async () => {
    const { page, cc, close } = await asOperator();
    try {
      await cc.tab('Items');
      const items = new PlatformItemsPage(page);
      await items.pickType('Pharmacy');
      await items.addItem({ 'Item Name (English) *': 'Napa 500mg', 'MRP ৳ *': '12' });
      await items.row('Napa 500mg').getByText('৳12', { exact: true }).waitFor();
      // The MRP field is left out on purpose, so the form must refuse the item with a message.
      await items.addItem({ 'Item Name (English) *': 'Ace 250mg' });
      await cc.snack('MRP must be greater than 0.').waitFor();
      expect(await redSnack(page, 'MRP must be greater than 0.')).toBe('rgb(210, 26, 40)');
      await items.root.getByRole('button', { name: '+ Category' }).click();
      const d = page.getByRole('dialog');
      await d.getByLabel('Category Name (English) *').fill('Tablets');
      await d.getByRole('button', { name: 'Add Category' }).click();
      await cc.snack('Category "Tablets" created ✓').waitFor();
      // The view moves to the new category, which is empty because Napa 500mg was added before the
      // category existed.
      await expect.poll(() => items.summary.innerText()).toBe('0 items in "Tablets"');

      await items.importRows('name,mrp\nRice,80');
      await cc.snack('Imported ✓  1 new · 0 updated · 0 skipped').waitFor();
      // The same row a second time has the same name and price, so it counts as skipped, neither
      // new nor updated.
      await items.importRows('name,mrp\nRice,80');
      await cc.snack('Imported ✓  0 new · 0 updated · 1 skipped').waitFor();
      // A cost column does not stand in for the price column, so the header is refused.
      await items.importRows('name,cost\nRice,80');
      await cc.snack('Header must include a "name" and a "price/MRP" column.').waitFor();
      await page.screenshot({ path: `${SHOTS}/items-1280.png` });
    } finally {
      await close();
    }
    // A second visit at phone width, which finds the item added above because the catalogue is
    // kept by the server and not by the page.
    const narrow = await asOperator(360);
    try {
      await narrow.cc.tab('Items');
      const items = new PlatformItemsPage(narrow.page);
      await items.pickType('Pharmacy');
      await items.row('Napa 500mg').waitFor();
      await narrow.page.screenshot({ path: `${SHOTS}/items-360.png` });
    } finally {
      await narrow.close();
    }
  });

  it('merges into a tenant, where the item sells; a push changes its master items only', async () => {
    const shop = await register('Merge Mudi', '01830000002', 'grocery');
    // A product of the shop's own, absent from the catalogue. It is the control for the push at
    // the end, which must leave its price at 60.
    const own = await server.api('POST', '/products', shop.access_token, {
      name: 'Home Pickle',
      selling_price: 60,
    });
    expect(own.status).toBe(200);
    const { page, cc, close } = await asOperator();
    try {
      await cc.tab('Items');
      const items = new PlatformItemsPage(page);
      await items.pickType('Grocery');
      // The columns are separated by tabs here, where the other imports use commas; both forms
      // must be read.
      await items.importRows('name\tmrp\nMiniket Rice\t75');
      await cc.snack('Imported ✓  1 new · 0 updated · 0 skipped').waitFor();
      await items.confirmAction('Merge (add only)', 'Merge');
      // The counts are matched loosely because the merge reaches other businesses on this shared
      // server too.
      await cc.snack(/^✓ Added \d+ item\(s\) across \d+ business\(es\)$/).waitFor();
    } finally {
      await close();
    }
    const stock = (await server.api('GET', '/inventory/stock?q=Miniket', shop.access_token))
      .json as Json[];
    // Exactly one match means that stock[0] below is the merged item, whose store and product ids
    // the movement needs.
    expect(stock).toHaveLength(1);
    // An opening quantity of 5 gives the shop stock to sell from at the checkout.
    const moved = await server.api('POST', '/inventory/movement', shop.access_token, {
      store_id: stock[0].store_id,
      product_id: stock[0].product_id,
      movement_type: 'opening',
      quantity: 5,
    });
    expect(moved.status).toBe(200);
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    try {
      const sell = await ctx.newPage();
      await sell.goto(server.url);
      const c = await CheckoutPage.open(sell, '01830000002');
      await c.addByTap('Miniket Rice');
      // The amount equals the imported price of 75, so the sale also shows that the merge carried
      // the price over.
      await c.setReceived('75');
      await c.complete();
      await c.snack(/^Sale completed — /).waitFor();
    } finally {
      await ctx.close();
    }

    const again = await asOperator();
    try {
      await again.cc.tab('Items');
      const items = new PlatformItemsPage(again.page);
      await items.pickType('Grocery');
      // The name is already in the catalogue and only the price differs, 75 before and 78 now, so
      // the import reports an update instead of a new item.
      await items.importRows('name,mrp\nMiniket Rice,78');
      await again.cc.snack('Imported ✓  0 new · 1 updated · 0 skipped').waitFor();
      await items.confirmAction('Push (replace)', 'Push');
      await again.cc.snack(/^✓ Pushed to \d+ businesses$/).waitFor();
    } finally {
      await again.close();
    }
    const list = (await server.api('GET', '/products?limit=50', shop.access_token)).json as Json[];
    // Gives undefined for a product that is not in the list, so a missing item fails the
    // comparison below instead of throwing.
    const price = (name: string) => list.find((p) => p.name === name)?.selling_price;
    // The catalogue item went from 75 to 78 with the push, while the shop's own product kept its
    // 60.
    expect([price('Miniket Rice'), price('Home Pickle')]).toEqual([78, 60]);
  });
});
