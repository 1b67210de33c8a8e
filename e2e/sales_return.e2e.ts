// Goods back from a bill: from the invoice or the returns register, the refund as cash or as
// exchange credit, the credit note on screen and as a PDF, and what the server refuses.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { InvoicePage } from './pages/invoice';
import { CreditNotePage, ReturnsRegisterPage, SalesReturnPage } from './pages/sales_return';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { CASHIER_PHONE, OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfText } from '../test/pdf_text';

type Json = Record<string, unknown>;
const lookDir = lookFolder();
/**
 * Four digits, a dash, then four or more digits, so CN-1234-00017 matches. The tests use the whole
 * text of the matched element as the number, so the dialog has to show it in an element of its
 * own.
 */
const CN = /CN-\d{4}-\d{4,}/;

/**
 * One server and its data serve all four tests. Each test therefore creates a product under its
 * own name, and its stock counts are not moved by the sales of another test.
 */
let browser: Browser;
let server: RunningServer;
let token: string;
let work: string;
let storeId: string;
let unitId: string;
// The order matters: the login needs a running server, and the lookups below it need the owner's
// token.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-return-'));
  // Opening stock and the sales posted by the helpers both go to this one store.
  storeId = ((await server.api('GET', '/stores', token)).json as Json[])[0].id as string;
  const units = (await server.api('GET', '/units', token)).json as Json[];
  unitId = units.find((u) => u.code === 'pcs')?.id as string;
});
// The hook also runs when the setup failed halfway, so each of the three may still be unset here.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Creates a product through the API with a round price of 100, so that expected amounts are simply
 * the quantity times 100. The server's answer is the assertion's message, which shows the reason
 * when creation is refused.
 */
async function product(name: string, stock: number): Promise<string> {
  const r = await server.api('POST', '/products', token, {
    name,
    unit_id: unitId,
    selling_price: 100,
    cost_price: 70,
    opening_stock: stock,
    opening_store_id: storeId,
  });
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return (r.json as Json).id as string;
}

/**
 * Asks the server, not the screen. A missing quantity becomes NaN, which equals no expected count
 * and so fails the test.
 */
async function stockOf(productId: string): Promise<number> {
  const p = (await server.api('GET', `/products/${productId}`, token)).json as Json;
  return Number(p.stock_qty);
}

/**
 * Posts a bill without the checkout screen. With no discount or tax the total is the quantity
 * times 100, and whatever the caller's payments leave open becomes the customer's due. The extra
 * fields are spread last, so they can also replace a default, and each call has a new transaction
 * id.
 */
async function sell(productId: string, qty: number, extra: Json): Promise<Json> {
  const r = await server.api('POST', '/sales', token, {
    store_id: storeId,
    items: [{ product_id: productId, quantity: qty, unit_price: 100, discount: 0, tax_rate: 0 }],
    client_txn_id: crypto.randomUUID(),
    ...extra,
  });
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return r.json as Json;
}

/**
 * Reads the bill afresh, so a test can count the returns that were really posted, whatever the
 * screen says.
 */
async function returnsOf(saleId: string): Promise<Json[]> {
  const bill = (await server.api('GET', `/sales/${saleId}`, token)).json as Json;
  return bill.returns as Json[];
}

/**
 * Each call has a browser context of its own and therefore a separate session. The caller must
 * close it through the page's context, as the tests do in their finally blocks.
 */
async function signedIn(phone: string, width = 1280): Promise<{ page: Page; home: HomePage }> {
  const ctx = await newContext(browser, { width, height: 900 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { page, home: await HomePage.signIn(page, phone) };
}

/** "New Return" in the register, a part of the invoice number, Enter. */
async function pickBill(page: Page, home: HomePage, invoice: string): Promise<void> {
  await home.openModule('Sales Return / Refund');
  const reg = new ReturnsRegisterPage(page);
  await reg.newReturn.click();
  await reg.pickerSearch.fill(invoice.slice(-6));
  await page.screenshot({ path: path.join(lookDir, `bill-picker-${invoice}.png`) });
  await reg.pickerSearch.press('Enter');
  // Only the last six characters were typed, so the wait is for the full number: if the search had
  // opened another bill, this would time out.
  await new SalesReturnPage(page).title.filter({ hasText: invoice }).waitFor();
}

describe('sales returns', () => {
  // Follows one sale through the screens: three kettles at 100 are sold, one comes back, and the
  // bill is left at 200. Stock goes from 20 to 17 and then to 18.
  it('returns one of three from the invoice as cash and prints the credit note', async () => {
    const kettle = await product('Return Kettle', 20);
    // The checkout page object does the signing in here, so the signedIn helper is not used. The
    // wrapper keeps the context and the inner page variable out of the test's own scope.
    const c = await (async () => {
      const ctx = await newContext(browser, { width: 1280, height: 900 });
      const page = await ctx.newPage();
      await page.goto(server.url);
      return CheckoutPage.open(page, OWNER_PHONE);
    })();
    const page = c.page;
    try {
      await c.addByTap('Return Kettle', 3);
      // Exactly 3 × 100, so the bill is fully paid and no due is left for the return to clear.
      await c.setReceived('300');
      await c.complete();
      const inv = new InvoicePage(page);
      await inv.waitShown();
      // Without its leading word the title is the bare number, which the statement's heading and
      // file name are checked against later.
      const invoice = (await inv.title.innerText()).trim().replace(/^Invoice /, '');
      expect(await stockOf(kettle)).toBe(17);

      await page.getByText('Process Sales Return').click();
      const r = new SalesReturnPage(page);
      await r.title.waitFor();
      await r.qty('Return Kettle').fill('1');
      await r.chooseReason('Damaged / defective');
      await r.method('Cash').click();
      fs.mkdirSync(lookDir, { recursive: true });
      await page.screenshot({ path: path.join(lookDir, 'sales-return.png'), fullPage: true });
      await r.processButton.click();
      await r.doneDialog.getByText('Return Processed').waitFor();
      // Kept to prove that the note on screen and the name of the PDF belong to this very return.
      const number = (await r.doneDialog.getByText(CN).innerText()).trim();
      await r.doneDialog.getByRole('button', { name: 'Print Credit Note' }).click();

      const note = new CreditNotePage(page);
      await note.title.filter({ hasText: number }).waitFor();
      await note.sheet.getByText('Refund method : Cash').waitFor();
      await note.sheet.getByText('Total Refund').waitFor();
      await page.screenshot({ path: path.join(lookDir, 'credit-note.png'), fullPage: true });
      // The wait for the download begins together with the click. If the click were awaited first,
      // a quick download could start before anything listened for it.
      const [download] = await Promise.all([page.waitForEvent('download'), note.savePdf.click()]);
      expect(download.suggestedFilename()).toBe(`return_${number}.pdf`);
      const saved = path.join(work, download.suggestedFilename());
      await download.saveAs(saved);
      const text = pdfText(saved);
      expect(text).toMatch(/SALES RETURN\s+\/\s+CREDIT NOTE/);
      // One kettle at 100 comes back, so the refund is 100.00.
      expect(text).toMatch(/Total Refund\s+Tk 100\.00/);

      // Back on the invoice, read again after the return.
      await page.getByRole('button', { name: 'Back' }).click();
      // This line appears only once the invoice has been read again, so the checks below do not
      // look at the state before the return.
      await page.getByText('This bill has 1 return(s)').waitFor();
      await expect.poll(() => inv.title.innerText()).toBe(`Invoice ${invoice}`);
      expect(await stockOf(kettle)).toBe(18);

      // The bill beside its return.
      await page.getByText('This bill has 1 return(s)').click();
      await page
        .getByRole('heading', { name: `Bill & Return Statement — ${invoice}`, exact: true })
        .waitFor();
      const sheet = page.getByTestId('bill-return-statement');
      // The sign is the typographic minus, not a hyphen, and the exact match keeps out longer
      // numbers such as −10.
      await sheet.getByRole('cell', { name: '−1', exact: true }).waitFor();
      await sheet.getByText('NET AFTER RETURNS').waitFor();
      // 300 sold less 100 returned leaves 200. The pattern is anchored at both ends, so additional
      // words would fail it.
      await sheet.getByText(/^In Words: Taka Two Hundred Only$/).waitFor();
      await page.screenshot({
        path: path.join(lookDir, 'bill-return-statement.png'),
        fullPage: true,
      });
      // On a phone the table fits: Rate and Net Amount stay in sight, not behind a scroll.
      await page.setViewportSize({ width: 360, height: 800 });
      for (const h of ['Rate', 'Net Amount']) {
        const head = sheet.getByRole('columnheader', { name: h, exact: true });
        const b = await head.boundingBox();
        // The right edge of the heading must lie within the 360 pixels. A heading that is not
        // visible has no box, and the resulting null is not true, so that fails too.
        expect(b && b.x + b.width <= 360, h).toBe(true);
        // Catches text cut off inside its own cell, which the box alone would not show. The one
        // pixel allows for rounding of the widths.
        expect(await head.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), h).toBe(true);
      }
      await page.screenshot({
        path: path.join(lookDir, 'bill-return-statement-360.png'),
        fullPage: true,
      });
      await page.setViewportSize({ width: 1280, height: 900 });
      const [statement] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Save / Share PDF' }).click(),
      ]);
      expect(statement.suggestedFilename()).toBe(`bill_return_${invoice}.pdf`);
      const file = path.join(work, statement.suggestedFilename());
      await statement.saveAs(file);
      expect(pdfText(file)).toContain('Refunded - Cash');
    } finally {
      await page.context().close();
    }
  });

  // The customer owes 300 from a first bill and returns a second, paid bill worth 500. The first
  // 300 clears the due and the remaining 200 becomes exchange credit.
  it('clears a member’s due first and leaves the rest as exchange credit in the cart', async () => {
    const mug = await product('Return Mug', 20);
    const cust = await server.api('POST', '/customers', token, { name: 'Due Member' });
    const customerId = (cust.json as Json).id as string;
    await sell(mug, 3, { customer_id: customerId, payments: [] }); // owes 300
    // Paid in full, so the due stays at the 300 of the first bill. This is the bill that is
    // returned.
    const bill = await sell(mug, 5, {
      customer_id: customerId,
      payments: [{ method_code: 'cash', amount: 500 }],
    });
    const { page, home } = await signedIn(OWNER_PHONE);
    try {
      await pickBill(page, home, bill.invoice_number as string);
      const r = new SalesReturnPage(page);
      await page.getByText(/Due Member owes ৳300\.00\. This return clears the due first/).waitFor();
      await r.qty('Return Mug').fill('5');
      await r.chooseReason('Customer changed mind');
      await r.method('Exchange').click();
      await r.processButton.click();
      await r.doneDialog.getByText('Exchange Started').waitFor();
      await r.doneDialog.getByText('৳300.00 cleared from the customer’s due first.').waitFor();
      await r.doneDialog.getByText(/Exchange credit ৳200\.00 is ready\./).waitFor();
      const number = (await r.doneDialog.getByText(CN).innerText()).trim();
      await r.doneDialog.getByRole('button', { name: 'Done' }).click();

      // The register lists the return once the return screen has closed.
      const reg = new ReturnsRegisterPage(page);
      // The row shows how much of the refund went to the due, and it is found by the number read
      // from the dialog.
      await reg.row(number).getByText('Exchange · ৳300.00→due').waitFor();
      await page.screenshot({ path: path.join(lookDir, 'returns-register.png') });
      const member = (await server.api('GET', `/customers/${customerId}`, token)).json as Json;
      // 300 owed less 300 cleared. The comparison is strict, so the server has to send the number
      // 0 and not a text.
      expect(member.current_balance).toBe(0);

      await home.openModule('POS / Billing');
      const c = new CheckoutPage(page);
      await c.addByTap('Return Mug');
      // The credit note's number in the cart ties the credit to the return just made.
      await c.cart.getByText(`Exchange credit (${number})`).waitFor();
    } finally {
      await page.context().close();
    }
  });

  // Two were sold. Asking for three is stopped on the screen, then a valid return of two is sent
  // once with the server down and again after it is back.
  it('refuses too many at the screen, and posts once across a lost connection', async () => {
    const lamp = await product('Return Lamp', 10);
    const bill = await sell(lamp, 2, { payments: [{ method_code: 'cash', amount: 200 }] });
    const { page, home } = await signedIn(OWNER_PHONE, 360);
    try {
      await pickBill(page, home, bill.invoice_number as string);
      const r = new SalesReturnPage(page);
      await r.qty('Return Lamp').fill('3');
      await r.chooseReason('Wrong item');
      await r.processButton.click();
      const over = r.snack('Cannot return more than returnable: Return Lamp (max 2)');
      await over.waitFor();
      // On a phone the message lies over the button until it goes (the pointer on it keeps it).
      await page.mouse.move(0, 0);
      await over.waitFor({ state: 'detached' });
      // The refusal came from the screen, so the server must not have recorded a return.
      expect(await returnsOf(bill.id as string)).toHaveLength(0);

      await r.qty('Return Lamp').fill('2');
      await page.screenshot({ path: path.join(lookDir, 'sales-return-360.png'), fullPage: true });
      // The form stays open and filled in while the server is away, so the second press sends the
      // same return again. The restart has to bring back the same address and data, because the
      // page, the token and the bill are all used again afterwards.
      await server.stop();
      await r.processButton.click();
      const lost = page.locator('[data-kind="error"]');
      await lost.waitFor();
      await page.mouse.move(0, 0);
      await lost.waitFor({ state: 'detached' });
      await server.start();
      await r.processButton.click();
      await r.doneDialog.getByText('Return Processed').waitFor();
      expect(await returnsOf(bill.id as string)).toHaveLength(1);
      // 10 less 2 sold plus 2 returned is 10. A return posted twice would have given 12.
      expect(await stockOf(lamp)).toBe(10);
    } finally {
      await page.context().close();
    }
  });

  it('offers a cashier without the refund right no return, and the server refuses one', async () => {
    const cup = await product('Return Cup', 10);
    const bill = await sell(cup, 1, { payments: [{ method_code: 'cash', amount: 100 }] });
    // Cashiers take returns by default: this one has had the right taken away.
    const staff = (await server.api('GET', '/staff', token)).json as Json[];
    const cashierId = String(staff.find((u) => u.phone === CASHIER_PHONE)?.id);
    const rights = (await server.api('GET', `/staff/${cashierId}/permissions`, token))
      .json as Json[];
    // The update takes the complete list of codes the cashier keeps. Sending only the effective
    // ones without the refund right takes that one away and leaves the others as they were.
    const kept = rights.filter((p) => p.effective && p.code !== 'sales.refund').map((p) => p.code);
    await server.api('PUT', `/staff/${cashierId}/permissions`, token, { permissions: kept });
    const { page, home } = await signedIn(CASHIER_PHONE);
    try {
      await home.openModule('Sales Return / Refund');
      // A count does not wait for anything, so a zero is meaningful only after the register has
      // been drawn. The Refresh button shows that it has.
      await page.getByRole('button', { name: 'Refresh' }).waitFor();
      expect(await new ReturnsRegisterPage(page).newReturn.count()).toBe(0);
      const cashier = await server.login(CASHIER_PHONE);
      const refused = await server.api('POST', '/sales/returns', cashier, {
        client_txn_id: crypto.randomUUID(),
        original_txn_id: bill.id,
        items: [{ original_item_id: 'x', quantity: 1 }],
        refund_method: 'cash',
        reason: 'other',
      });
      expect(refused.status).toBe(403);
      expect(await returnsOf(bill.id as string)).toHaveLength(0);
    } finally {
      await page.context().close();
    }
  });
});
