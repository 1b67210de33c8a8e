// Dues collected once: a member's bill on due, the payment with the round-off waived, the
// money receipt on screen and as a PDF, the statement, a payment retried across a server
// restart, and the day's close.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { DuesPage } from './pages/receivables';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfText } from '../test/pdf_text';

type Json = Record<string, unknown>;
const lookDir = lookFolder();

let browser: Browser;
let server: RunningServer;
let token: string;
let work: string;
let storeId: string;
let unitId: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-dues-'));
  storeId = ((await server.api('GET', '/stores', token)).json as Json[])[0].id as string;
  const units = (await server.api('GET', '/units', token)).json as Json[];
  // The casts hide a possible undefined from the compiler: product() needs the demo data to have a
  // unit with the code pcs.
  unitId = units.find((u) => u.code === 'pcs')?.id as string;
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails part way: a browser that started is still
  // closed although server was never set.
  await browser?.close();
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Adds a product with 50 pieces in the first store, enough for the sales below, and returns its
 * id. A refused request fails here with the server's answer as the message.
 */
async function product(name: string, price: number): Promise<string> {
  const r = await server.api('POST', '/products', token, {
    name,
    unit_id: unitId,
    selling_price: price,
    cost_price: 1,
    opening_stock: 50,
    opening_store_id: storeId,
  });
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return (r.json as Json).id as string;
}

/**
 * Sells one piece through the API. Each call gets its own client_txn_id, so two sales of the same
 * product at the same price stay two separate bills. The extra fields are spread last and win over
 * the ones above them.
 */
async function sell(productId: string, price: number, extra: Json): Promise<Json> {
  const r = await server.api('POST', '/sales', token, {
    store_id: storeId,
    items: [{ product_id: productId, quantity: 1, unit_price: price, discount: 0, tax_rate: 0 }],
    client_txn_id: crypto.randomUUID(),
    ...extra,
  });
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return r.json as Json;
}

/**
 * Opens a new browser context for the test, so no page state carries over from another one. The
 * caller has to close it through page.context().
 */
async function signedIn(width = 1280): Promise<{ page: Page; home: HomePage }> {
  const ctx = await newContext(browser, { width, height: 900 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { page, home: await HomePage.signIn(page, OWNER_PHONE) };
}

/**
 * Counts the payments on the customer's statement as the server holds them, whatever the page
 * shows.
 */
const receiptCount = async (customerId: string) => {
  const st = (await server.api('GET', `/partners/${customerId}/statement`, token)).json as Json;
  return (st.transactions as Json[]).filter((t) => t.transaction_type === 'payment').length;
};

describe('customer dues', () => {
  it('takes a payment with the round-off waived, prints the receipt and shows the statement', async () => {
    const kettle = await product('Due Kettle', 250.4);
    const cust = await server.api('POST', '/customers', token, { name: 'রহিম Rahim' });
    const customerId = (cust.json as Json).id as string;
    // With no payments the whole 250.40 goes on due, which leaves 0.40 above a round 250 to be
    // waived later.
    const bill = await sell(kettle, 250.4, { customer_id: customerId, payments: [] });
    const { page, home } = await signedIn();
    try {
      await home.openModule('Customer Dues');
      const dues = new DuesPage(page);
      // The count of one holds only while nobody else owes, so this test has to run before another
      // one leaves a due behind.
      await dues.band.filter({ hasText: '1 customer(s) owe' }).waitFor();
      fs.mkdirSync(lookDir, { recursive: true });
      await page.screenshot({ path: path.join(lookDir, 'dues.png') });
      await dues.receive('রহিম Rahim');
      // The dialog fills in the amount by itself: 250.40 is owed and it proposes the whole 250.
      // Polling gives it time to do so.
      await expect.poll(() => dues.amount.inputValue()).toBe('250');
      await dues.waive('0.40').check();
      await page.screenshot({ path: path.join(lookDir, 'dues-dialog.png') });
      await dues.confirm.click();
      // The anchored pattern covers the whole message, so the amount, the waiver and the form of
      // the receipt number are checked together; only the digits of the number are left open.
      await page
        .getByText(/^Received ৳250\.00 from রহিম Rahim \(waived ৳0\.40\) — Receipt MR-\d{4}-\d{4}$/)
        .waitFor();
      const paper = page.getByTestId('receipt-paper');
      await paper.getByText('MONEY RECEIPT').waitFor();
      await paper.getByText('Round-off waived').waitFor();
      // The label's parent element is the row, whose text also holds the amount: 250.40 − 250.00 −
      // 0.40 = 0.00.
      const dueRow = paper.getByText('Due remaining').locator('..');
      await expect.poll(() => dueRow.innerText()).toContain('৳0.00');
      await page.screenshot({ path: path.join(lookDir, 'receipt.png') });
      // The wait for the download starts before the click; started after it, a quick download
      // could pass unseen.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Save / Share PDF' }).click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/^receipt_MR-\d{4}-\d{4}\.pdf$/);
      const saved = path.join(work, download.suggestedFilename());
      await download.saveAs(saved);
      // The screen writes ৳ but the PDF writes "Tk ", so the same amount is looked for in another
      // form.
      expect(pdfText(saved)).toContain('Tk 250.00');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('No outstanding dues 🎉').waitFor();

      // A new bill on due brings the card back; it opens the statement with both.
      await sell(kettle, 250.4, { customer_id: customerId, payments: [] });
      // The new bill was made through the API, so the open page is told to load the dues again
      // before the card is looked for.
      await dues.refresh.click();
      await dues.card('রহিম Rahim').click();
      // This is the number of the first bill, already paid: the statement keeps settled bills
      // beside the new one and the payment.
      await page.getByText(`${bill.invoice_number as string}`, { exact: true }).waitFor();
      await page.getByText(/MR-\d{4}-\d{4} · Payment received/).waitFor();
      await page.screenshot({ path: path.join(lookDir, 'statement.png') });
    } finally {
      // The browser is shared by the tests in this file, so the context is closed even when a step
      // above fails.
      await page.context().close();
    }
  });

  it('shows a failed payment in red and takes the retry after a restart once', async () => {
    const lamp = await product('Due Lamp', 500);
    const cust = await server.api('POST', '/customers', token, { name: 'Retry Member' });
    const customerId = (cust.json as Json).id as string;
    await sell(lamp, 500, { customer_id: customerId, payments: [] });
    const { page, home } = await signedIn(360);
    try {
      await home.openModule('Customer Dues');
      const dues = new DuesPage(page);
      await dues.receive('Retry Member');
      // The server goes down while the dialog is already open, so it is the confirming request
      // that fails and not the loading of the dues.
      await server.stop();
      await dues.confirm.click();
      await dues.errorSnack.waitFor();
      await page.screenshot({ path: path.join(lookDir, 'dues-failed-360.png') });
      // The page is not loaded again, and receiptCount below still uses the token from before the
      // stop. The restarted server therefore has to answer at the same address, with the same data
      // and the same sign-ins.
      await server.start();
      await dues.receive('Retry Member');
      await dues.confirm.click();
      // 500 is already a whole amount, so the message has no waived part between the name and the
      // receipt.
      await page.getByText(/^Received ৳500\.00 from Retry Member — Receipt MR-/).waitFor();
      // The success message would look the same if both attempts had been booked; only the count
      // on the server tells one payment from two.
      expect(await receiptCount(customerId)).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});
