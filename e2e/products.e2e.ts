/*
 * Walks through product keeping in the browser for two trades: a pharmacy, whose form asks for
 * medicine details, and a salon, whose form offers service fields. All tests share one server and
 * one browser, and signedIn opens a separate context for each, which the test closes in finally.
 * newProduct leads from the home page through the list to an empty form and returns both page
 * objects, since a test fills the form and then looks for the result in the list. Records made
 * here stay on the server, so they carry names of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { MasterListPage } from './pages/master_list';
import { ProductFormPage } from './pages/products';
import { launchBrowser, newContext } from './support/browser';
import { E2E_PASSWORD, OWNER_PHONE, startServer, type RunningServer } from './support/server';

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
 * Opens a context and signs in with the given phone. The caller owns `ctx` and has to close it,
 * which also ends the page.
 */
async function signedIn(
  phone = OWNER_PHONE,
  width = 1280,
): Promise<{ ctx: BrowserContext; page: Page; home: HomePage }> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { ctx, page, home: await HomePage.signIn(page, phone) };
}

/** The products list, then its form for a new product. */
async function newProduct(home: HomePage, noun: string) {
  await home.openModule('Products');
  const list = new MasterListPage(home.page);
  // The button reads "New Product" for both trades. The trade's own word, passed as `noun`,
  // appears in the form title, so waiting for that title also checks the wording.
  await list.button(`New Product`).click();
  const form = new ProductFormPage(home.page);
  await form.title(`New ${noun}`).waitFor();
  return { list, form };
}

/** Every POST or PUT of a product the page sends. */
function productWrites(page: Page): string[] {
  // The array is handed back at once and goes on filling while the page lives, so the call has to
  // come before the actions to be watched.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Every method but GET is noted, on any address that contains /api/products, so a write to a
    // path below it is caught too.
    if (/\/api\/products/.test(r.url()) && r.method() !== 'GET') seen.push(r.method());
  });
  return seen;
}

describe('products of a pharmacy', () => {
  it('creates a medicine with quick adds and a box, lists its stock and sells it by the box', async () => {
    const { ctx, page, home } = await signedIn();
    try {
      const name = 'Journey Zinc 20 mg';
      const { list, form } = await newProduct(home, 'Medicine');
      await form.field('Medicine name *').fill(name);
      await form.quickAdd('New generic', 'Zinc Sulfate Journey');
      // A quick add has to put the new record into the field as well as save it. The value arrives
      // after the dialog's work, hence the poll.
      await expect
        .poll(() => form.field('Generic name *').inputValue())
        .toBe('Zinc Sulfate Journey');
      await form.quickAdd('New manufacturer', 'Journey Pharma');
      await expect
        .poll(() => page.getByRole('combobox', { name: 'Manufacturer *' }).innerText())
        .toBe('Journey Pharma');
      await form.field('Dosage / form *').fill('tabl');
      await page.getByRole('option', { name: 'Tablet', exact: true }).click();
      await form.pick('Category *', 'Medicine');
      await form.pick('Unit *', 'Pieces (Pcs)');
      await form.button('Add unit').click();
      // Ten pieces at 100 would cost 1000, so a box price of 950 lets the checkout step tell the
      // box's own price from a multiplied one.
      await form.altUnit(1, 'Box (Box)', '10', '950');
      await form.field('Cost price ৳ *').fill('80');
      await form.field('Selling price ৳ *').fill('100');
      // The checkout refuses a box of ten when fewer than ten pieces are in the store.
      await form.field('Opening stock qty').fill('50');
      await form.button('Create Medicine').click();

      // The grid draws only the rows in view: find the new one by searching.
      await list.search(name);
      await list.row(name).waitFor();
      const cells = await list.cells(name);
      // Positions count from 0: generic name, unit, price and stock. The stock of 50 is the
      // opening quantity typed above, still counted in pieces and not in boxes.
      expect([cells[1], cells[4], cells[6], cells[7]]).toEqual([
        'Zinc Sulfate Journey',
        'Pcs',
        '৳100.00',
        '50',
      ]);
      // Opened again, it reads back as saved: prices as decimals, the box's factor whole.
      await list.row(name).click();
      await form.title('Edit Medicine').waitFor();
      await expect.poll(() => form.field('Selling price ৳ *').inputValue()).toBe('100.0');
      await expect.poll(() => form.field('Factor 1').inputValue()).toBe('10');
      await expect.poll(() => form.field('Price 1').inputValue()).toBe('950');
      // Opening stock is asked for when a product is created; the edit form must not offer it
      // again.
      expect(await form.field('Opening stock qty').count()).toBe(0);
      await page.getByRole('button', { name: 'Back' }).click();
      // The form has to be gone before another module is opened from the home page.
      await form.title('Edit Medicine').waitFor({ state: 'detached' });

      await home.openModule('POS / Billing');
      const c = new CheckoutPage(page);
      await c.loaded();
      await c.searchFor(name);
      await c.tile(name).click();
      await page.getByRole('button', { name: `Unit of ${name}` }).click();
      await page.getByText('Select Unit', { exact: true }).waitFor();
      // Both filters have to match the same button, so neither a piece row nor a box at another
      // price can be taken.
      const box = page
        .getByRole('button')
        .filter({ hasText: '৳950.00' })
        .filter({ hasText: 'Box' });
      await box.click();
      // The button of the cart line has to change to the chosen unit, which shows that the pick
      // reached the cart.
      await expect
        .poll(() => page.getByRole('button', { name: `Unit of ${name}` }).innerText())
        .toContain('৳950.00 / Box');
    } finally {
      await ctx.close();
    }
  });

  it('an empty form shows the check texts and sends nothing', async () => {
    const { ctx, page, home } = await signedIn();
    try {
      // Listening starts before the form opens, so no early save can slip past.
      const writes = productWrites(page);
      const { form } = await newProduct(home, 'Medicine');
      await form.button('Create Medicine').click();
      // One click has to bring up all the messages together; a form that stopped at its first
      // failed check would time out on the second text.
      for (const text of [
        'Name required',
        'Generic is required for a medicine',
        'Company is required for a medicine',
        'Dosage form is required for a medicine',
        'Category is required',
        'Unit of measure is required',
        'Must be more than 0',
      ])
        await form.message(text).waitFor();
      // Read after the messages have appeared, when the click has been handled. An earlier look
      // could find the array empty simply because nothing had happened yet.
      expect(writes).toEqual([]);
    } finally {
      await ctx.close();
    }
  });

  it('a manufacturer made in the list is listed and offered by the form', async () => {
    const { ctx, page, home } = await signedIn();
    try {
      await home.openModule('Manufacturers');
      const list = new MasterListPage(page);
      await list.button('New Manufacturer').click();
      const d = page.getByRole('dialog');
      // Saving the empty dialog first shows that the name check keeps it open, and the same dialog
      // is then filled in.
      await d.getByRole('button', { name: 'Save', exact: true }).click();
      await d.getByText('Company name is required').waitFor();
      await d.getByLabel('Company Name *').fill('Journey Makers Ltd');
      await d.getByRole('combobox', { name: 'Country' }).click();
      await page.getByRole('option', { name: 'India', exact: true }).click();
      await d.getByRole('button', { name: 'Save', exact: true }).click();
      // The dialog goes away once the save is accepted, so the search that follows looks for a
      // stored record.
      await d.waitFor({ state: 'detached' });
      await list.search('Journey Makers');
      await list.row('Journey Makers Ltd').waitFor();
      // slice(1, 3) takes the cells at positions 1 and 2, the name and the country.
      expect((await list.cells('Journey Makers Ltd')).slice(1, 3)).toEqual([
        'Journey Makers Ltd',
        'India',
      ]);

      const { form } = await newProduct(home, 'Medicine');
      // Picking needs the option to be there, so this step is itself the check that the form
      // offers the new manufacturer.
      await form.pick('Manufacturer *', 'Journey Makers Ltd');
    } finally {
      await ctx.close();
    }
  });

  it('at 600 px the lists show cards', async () => {
    const { ctx, page, home } = await signedIn(OWNER_PHONE, 600);
    try {
      await home.openModule('Products');
      const list = new MasterListPage(page);
      // Waiting for a card first gives the table count below a meaning, since a list not yet drawn
      // has no table either.
      await list.card('Amlodipine 5 mg').waitFor();
      expect(await list.grid.getByRole('table').count()).toBe(0);
      await expect.poll(() => list.card('Amlodipine 5 mg').innerText()).toContain('Stock');
      // The same `list` object serves the customers page, because it looks things up on the page
      // and is not tied to one module.
      await home.openModule('Customers');
      await list.card('Fatema Begum').waitFor();
    } finally {
      await ctx.close();
    }
  });
});

describe('services of a salon', () => {
  it('"New Service" shows only the service fields; the service lists as a service', async () => {
    // The salon is registered through the API with a phone that signedIn then uses, so its product
    // list starts apart from the pharmacy's.
    const phone = '01811223344';
    const reg = await server.api('POST', '/auth/register', null, {
      business_name: 'Journey Salon',
      owner_name: 'Salon Owner',
      phone,
      password: E2E_PASSWORD,
      vertical_type: 'salon',
    });
    expect(reg.status).toBe(200);
    const { ctx, page, home } = await signedIn(phone);
    try {
      const { list, form } = await newProduct(home, 'Service');
      // The expected fields are awaited first. The counts of 0 that follow do not wait, and would
      // pass on a form that had not been drawn.
      for (const label of ['Service name *', 'নাম (Bengali)', 'Service price ৳ *', 'VAT %'])
        await form.field(label).waitFor();
      await page.getByRole('combobox', { name: 'Category *' }).waitFor();
      for (const label of ['Cost price ৳ *', 'Barcode', 'Generic name *', 'Opening stock qty'])
        expect(await form.field(label).count()).toBe(0);
      for (const name of ['Unit *', 'Manufacturer'])
        expect(await page.getByRole('combobox', { name, exact: true }).count()).toBe(0);
      expect(await page.getByText('Track inventory').count()).toBe(0);

      await form.field('Service name *').fill('Haircut');
      await form.quickAdd('New category', 'Hair');
      await form.field('Service price ৳ *').fill('300');
      await form.button('Create Service').click();
      await list.row('Haircut').waitFor();
      const cells = await list.cells('Haircut');
      // A service has neither unit nor stock to show, so the word 'Service' stands in both of
      // those columns.
      expect([cells[4], cells[6], cells[7]]).toEqual(['Service', '৳300.00', 'Service']);
      // Checks the stored record as well as the list: the form never offered a stock switch, yet
      // the product has to be saved as an untracked service with a stock of 0.
      const mine = await server.login(phone);
      const [p] = (await server.api('GET', '/products?limit=5', mine)).json as Json[];
      expect(p).toMatchObject({ is_service: true, track_inventory: false, stock_qty: 0 });
    } finally {
      await ctx.close();
    }
  });
});
