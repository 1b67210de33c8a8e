/*
 * Drives the purchase order form, list and document in a real browser and checks them against a
 * running server. One browser, one server and one owner token are set up before the tests and
 * shared by them, while withPage gives a test its own browser context. The API is used beside the
 * screens, to prepare data and to confirm what a screen action stored. Data stays on the server
 * from test to test, so the added supplier, the created orders and the cashier's changed
 * permissions are still there for whatever runs later.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { PurchaseOrderForm } from './pages/purchase_orders';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { expectFocused } from './support/focus';
import { recordMessages, seenMessage } from './support/messages';
import { CASHIER_PHONE, OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfPages } from '../test/pdf_text';

/**
 * Screenshots are saved here for a person to look at; no assertion in these tests compares them.
 */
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
// If a step of the setup failed, server or browser may still be undefined; the optional calls let
// the rest of the clean-up go on.
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/**
 * The callback gets a page that has loaded the server's address but is not signed in. The context
 * is closed even when the callback throws, so cookies and storage of a failed test do not reach
 * the next one.
 */
async function withPage(width: number, run: (page: Page) => Promise<void>): Promise<void> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  try {
    await page.goto(server.url);
    await run(page);
  } finally {
    await ctx.close();
  }
}

/**
 * Reads with the owner's token, whoever is signed in on the page.
 */
const orders = async () => (await server.api('GET', '/purchase_orders', token)).json as Json[];

describe('purchase order form, keyboard only', () => {
  it('fills a row from an SKU in capitals and walks the Enter chain to the next row', async () => {
    await withPage(1280, async (page) => {
      const f = await PurchaseOrderForm.open(page, OWNER_PHONE);
      await f.item(0).focus();
      await page.keyboard.type('SP-0021');
      await page.keyboard.press('Enter');
      // The code is looked up after Enter, so the name is polled for; only then is the focus
      // checked, because the next keys go to whichever cell has it.
      await expect.poll(() => f.item(0).inputValue()).toBe('Adhesive Plaster (10 pcs)');
      await expect.poll(() => f.focused()).toBe('Quantity');
      // Selects what the quantity cell already holds, so that 3 replaces it and is not added to
      // its digits.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('3');
      // The focus is awaited after every Enter. Without that, a second Enter could reach the cell
      // that is just being left and the chain would be cut short.
      for (const next of ['Unit Cost', 'Discount', 'VAT %']) {
        await page.keyboard.press('Enter');
        await expect.poll(() => f.focused()).toBe(next);
      }
      await page.keyboard.press('Enter');
      await expect.poll(() => f.rows.count()).toBe(2);
      // Rows count from 0, so this is the second row. The chain ends on its browse button, not in
      // its item field, and the check compares the element itself with the active one.
      await expect
        .poll(() => f.browse(1).evaluate((el) => el === document.activeElement))
        .toBe(true);
      await page.screenshot({ path: path.join(LOOK, 'po-form-1280.png') });
      // Resizing the same page keeps the filled rows, so the narrow picture shows the same order
      // as the wide one.
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'po-form-360.png') });
    });
  });

  it('names the matches of one letter and refuses another company under a manufacturer', async () => {
    await withPage(1280, async (page) => {
      const f = await PurchaseOrderForm.open(page, OWNER_PHONE);
      await f.chooseSupplier('Karnaphuli');
      await expect.poll(() => f.supplier.inputValue()).toBe('Karnaphuli Drugs');
      await f.item(0).focus();
      // Recording has to start before the Enter that causes the message, or a message that shows
      // briefly could be missed.
      await recordMessages(page);
      await page.keyboard.type('a');
      await page.keyboard.press('Enter');
      await seenMessage(page, '3 matches for "a" — tap 🔍 to pick one');
      // An ambiguous entry leaves the typed text in place, unlike the refused item further down,
      // which empties the cell.
      expect(await f.item(0).inputValue()).toBe('a');

      await f.item(0).focus();
      // The cell still holds "a" from the step before; selecting it first makes the barcode the
      // whole entry.
      await page.keyboard.press('Control+A');
      await page.keyboard.type('8941234000010');
      await page.keyboard.press('Enter');
      await f.error
        .filter({
          hasText:
            '"Paracetamol 500 mg" is a Padma Pharmaceuticals item — this order is for Karnaphuli Drugs.',
        })
        .waitFor();
      await expect.poll(() => f.item(0).inputValue()).toBe('');
    });
  });

  it('quick-adds "Zeta Traders" and chooses it; an empty order is refused', async () => {
    await withPage(1280, async (page) => {
      const f = await PurchaseOrderForm.open(page, OWNER_PHONE);
      // Focus and Enter stand in for a click, as this group works without the mouse. Nothing has
      // been filled in yet, so the form must answer with its error.
      await page.getByRole('button', { name: 'Create order' }).focus();
      await page.keyboard.press('Enter');
      await f.error
        .filter({ hasText: 'Pick supplier, store and at least one item (with qty).' })
        .waitFor();

      await f.supplier.focus();
      await page.keyboard.press('Enter');
      // Tab and the typed name go where the focus is: wait for it to arrive in each sheet.
      await expectFocused(page.getByPlaceholder('Search supplier…'));
      // Tab leaves the search field for the quick-add button, and the Enter after it opens the
      // second sheet.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Quick-add Supplier' }).waitFor();
      await expectFocused(page.getByLabel('Supplier Name *'));
      await page.keyboard.type('Zeta Traders');
      await page.keyboard.press('Enter');
      await page
        .getByRole('heading', { name: 'Quick-add Supplier' })
        .waitFor({ state: 'detached' });
      await expect.poll(() => f.supplier.inputValue()).toBe('Zeta Traders');
      // Asks the server as well as the form: exactly one supplier of that name shows that the
      // Enter in the sheet saved it, and did not save it twice.
      const made = (await server.api('GET', '/suppliers', token)).json as Json[];
      expect(made.filter((s) => s.name === 'Zeta Traders')).toHaveLength(1);
    });
  });

  it('without purchase.pricing shows the lock line and grey number cells', async () => {
    const staff = (await server.api('GET', '/staff', token)).json as Json[];
    const cashier = staff.find((s) => s.phone === CASHIER_PHONE)!;
    // The list grants purchases.manage but leaves out purchase.pricing, the one right this test is
    // about. It must be stored before the cashier signs in below.
    await server.api('PUT', `/staff/${String(cashier.id)}/permissions`, token, {
      permissions: ['sales.create', 'purchases.manage'],
    });
    await withPage(1280, async (page) => {
      // The screen hook is there only on an "e2e" page.
      await page.goto(`${server.url}/?e2e`);
      await HomePage.signIn(page, CASHIER_PHONE);
      // The hook appears some time after sign-in, and the optional call below would silently do
      // nothing if it were made too early.
      await page.waitForFunction(() => typeof window.__thOpenScreen === 'function');
      await page.evaluate(() => window.__thOpenScreen?.('po_form'));
      const f = new PurchaseOrderForm(page);
      await page
        .getByText('Qty, Rate & Discount are read-only for your role (Owner/Manager only).')
        .waitFor();
      // A bare readonly attribute reads as an empty string and a missing one as null, so the test
      // is for null and not for a truthy value.
      expect(await f.cell(0, 'Quantity').getAttribute('readonly')).not.toBeNull();
      await page.screenshot({ path: path.join(LOOK, 'po-form-locked-1280.png') });
    });
  });
});

describe('purchase orders list and document', () => {
  it('lists a created order as ORDERED and shares its document as PO_<number>.pdf', async () => {
    await withPage(1280, async (page) => {
      const f = await PurchaseOrderForm.open(page, OWNER_PHONE);
      await f.item(0).focus();
      await page.keyboard.type('SP-0021');
      await page.keyboard.press('Enter');
      // The focus reaching Quantity is the sign that the item was found; clicking earlier could
      // submit a row without a product. The quantity is left as the form set it.
      await expect.poll(() => f.focused()).toBe('Quantity');
      await page.getByRole('button', { name: 'Create order' }).click();
      await page
        .getByRole('heading', { name: 'New purchase order' })
        .waitFor({ state: 'detached' });
      // Read after the form has closed, so the order is already stored. The test takes the first
      // order in the API's list to be the one just made.
      const number = String((await orders())[0].po_number);
      // Four digits, a hyphen and four digits, as in PO-2026-0001.
      expect(number).toMatch(/^PO-\d{4}-\d{4}$/);

      const home = new HomePage(page);
      await home.openModule('Purchase Orders');
      const row = page.getByRole('row').filter({ hasText: number });
      await row.getByText('ORDERED').waitFor();
      await page.screenshot({ path: path.join(LOOK, 'po-list-1280.png') });
      await row.click();
      await page.getByText('Receive items (GRN)').waitFor();
      await page.getByText('View Purchase Order document').click();
      await page.getByTestId('po-paper').getByText(`PO No: ${number}`).waitFor();
      await page.screenshot({ path: path.join(LOOK, 'po-document-1280.png') });
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'po-document-360.png') });
      // The wait for the download is registered before the click. Awaiting the click first could
      // let the event pass unheard.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Save / Share PDF' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe(`PO_${number}.pdf`);
    });
  });

  it('prints sixty lines on two pages', async () => {
    const products = (await server.api('GET', '/products?limit=5000&offset=0', token))
      .json as Json[];
    const sup = ((await server.api('GET', '/suppliers', token)).json as Json[])[0];
    const stores = (await server.api('GET', '/stores', token)).json as Json[];
    const items = Array.from({ length: 60 }, (_, i) => ({
      product_id: products[i % products.length].id,
      quantity: 1,
      unit_cost: 10,
    }));
    const made = await server.api('POST', '/purchase_orders', token, {
      supplier_id: sup.id,
      store_id: stores[0].id,
      items,
    });
    // Orders of earlier tests are in the same list, so the row is found by this number.
    const number = String((made.json as Json).po_number);
    await withPage(1280, async (page) => {
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Purchase Orders');
      await page.getByRole('row').filter({ hasText: number }).click();
      await page.getByText('View Purchase Order document').click();
      await page.getByTestId('po-paper').waitFor();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Save / Share PDF' }).click(),
      ]);
      const file = await download.path();
      // The result has one text per page, so its length is the page count. The approval line must
      // be on the second page, after the last items.
      const text = pdfPages(file, { keepAs: 'po-shared.pdf' });
      expect(text).toHaveLength(2);
      expect(text[1]).toContain('Approved by: ');
    });
  });
});
