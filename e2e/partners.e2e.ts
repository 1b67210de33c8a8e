/*
 * Drives a real browser against a running server to check the business partner form, the documents
 * kept with a partner, and the billing and catalogue reports. One browser, one server and one
 * owner token are made once and shared, so records left by one test are still there for the next.
 * Each test gets a signed-in page in a browser context of its own from signedIn and closes it in a
 * finally block. Data that a screen only needs to show is made straight through the server's API
 * with the token.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { InvoicePage } from './pages/invoice';
import { MasterListPage } from './pages/master_list';
import { PartnerFormPage } from './pages/partner_form';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
let token: string;
// The token comes from the running server, so the login has to follow startServer.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
});
afterAll(async () => {
  // If the setup failed half way, one of these is still undefined; the optional calls keep the
  // teardown from adding an error of its own.
  await browser?.close();
  await server?.stop();
});

/**
 * A new context shares no cookies or storage with earlier ones, so the sign-in is done again for
 * each call. The caller owns ctx and must close it.
 */
async function signedIn(
  width = 1280,
): Promise<{ ctx: BrowserContext; page: Page; home: HomePage }> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { ctx, page, home: await HomePage.signIn(page, OWNER_PHONE) };
}

describe('partner form', () => {
  it('a new customer needs a phone, and a partner needs a role', async () => {
    const { ctx, page, home } = await signedIn();
    try {
      await home.openModule('Customers');
      await new MasterListPage(page).button('New Customer').click();
      const form = new PartnerFormPage(page);
      await form.title('New business partner').waitFor();
      await form.field('Name *').fill('Journey Customer');
      await form.button('Create partner').click();
      await page.getByText('Phone is required').waitFor();
      await form.role('Customer').uncheck();
      await form.button('Create partner').click();
      await page.getByText('Pick at least one role (Supplier / Customer / Employee).').waitFor();
      // The phone rule goes with the Customer role: once that is unticked, only the missing role
      // is reported. count() does not wait, so it is read after the role message has appeared.
      expect(await page.getByText('Phone is required').count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });

  it('a supplier with payment terms is listed, and its TIN document uploads and shows on reopening', async () => {
    const { ctx, page, home } = await signedIn();
    try {
      await home.openModule('Suppliers');
      const list = new MasterListPage(page);
      await list.button('New Supplier').click();
      const form = new PartnerFormPage(page);
      await form.field('Name *').fill('Journey Traders');
      await form.field('Payment terms (days)').fill('30');
      await page.screenshot({
        path: path.join(lookFolder(), 'partner-form-1280.png'),
        fullPage: true,
      });
      await form.button('Create partner').click();
      await list.search('Journey Traders');
      await list.row('Journey Traders').waitFor();
      await list.row('Journey Traders').click();
      await form.title('Edit business partner').waitFor();
      // The bytes are given in memory, so no fixture file is needed. They start like a PDF, which
      // matters because the server looks at the content, as the refused HTML further down shows.
      await form.upload('TIN certificate', {
        name: 'tin-journey.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 journey'),
      });
      await page.getByText('Uploaded TIN document.').waitFor();
      // The form is left and opened again so that the file name, the Replace button and the
      // payment terms are checked on a newly opened form, not on the one that did the upload.
      await page.goBack();
      await list.row('Journey Traders').click();
      await form.title('Edit business partner').waitFor();
      await page.getByTestId('doc-tin-file').filter({ hasText: 'tin-journey.pdf' }).waitFor();
      await page.getByRole('button', { name: 'Replace TIN certificate' }).waitFor();
      await page.getByTestId('doc-limits').filter({ hasText: 'at most 5 MB' }).waitFor();
      await expect.poll(() => form.field('Payment terms (days)').inputValue()).toBe('30');

      // The stored document opens again, as the file that was uploaded.
      const download = page.waitForEvent('download');
      // The wait for the download was started before this click and is awaited after it. Started
      // later, it could miss the event.
      await form.button('Open TIN certificate').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('tin-journey.pdf');
      // path() resolves once the download has finished. The file belongs to the context and is
      // deleted with it, so it has to be read before ctx.close().
      expect(fs.readFileSync(await file.path(), 'utf8')).toBe('%PDF-1.4 journey');

      // Refusals are sentences, never the server's JSON.
      await form.upload(
        'TIN certificate',
        {
          name: 'big.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.alloc(6 * 1024 * 1024, 0x25),
        },
        'Replace',
      );
      // 6 * 1024 * 1024 is 6,291,456 bytes, over 5 MB whether a megabyte is counted as 1,000,000
      // or 1,048,576 bytes.
      await page.getByText('Upload failed: the file is too large (at most 5 MB).').waitFor();
      await form.upload(
        'TIN certificate',
        { name: 'page.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html></html>') },
        'Replace',
      );
      // The name and the MIME type both say PDF here, so the refusal can only come from the bytes.
      await page
        .getByText('Upload failed: only PDF, JPEG, PNG and WebP files can be kept.')
        .waitFor();
      // The browser itself gets the server's 413 for a file the app would not send.
      const answer = await page.evaluate(async (tok) => {
        // This function runs inside the page and cannot see the test's variables, so the token is
        // handed in as tok. The relative addresses resolve against the server the page was loaded
        // from.
        const list = (await (
          await fetch('/api/suppliers', { headers: { authorization: `Bearer ${tok}` } })
        ).json()) as { id: string; name: string }[];
        const id = list.find((r) => r.name === 'Journey Traders')!.id;
        const form = new FormData();
        form.append('doc_type', 'tin');
        const big = new Uint8Array(6 * 1024 * 1024).fill(0x25);
        form.append('file', new File([big], 'big.pdf'));
        // No content type is set: fetch writes the multipart header with its boundary from the
        // FormData, and a header set by hand would lack that boundary.
        const res = await fetch(`/api/partners/${id}/documents`, {
          method: 'POST',
          headers: { authorization: `Bearer ${tok}` },
          body: form,
        });
        // Only plain data can come back from the page, so the status and text are taken out of the
        // response here.
        return { status: res.status, body: await res.text() };
      }, token);
      expect(answer).toEqual({
        status: 413,
        body: JSON.stringify({ detail: 'The file is too large: at most 5 MB.' }),
      });
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(lookFolder(), 'partner-form-360.png') });
    } finally {
      await ctx.close();
    }
  });
});

describe('billing report and catalogue report', () => {
  it('lists a sale as a Walk-in bill and opens its invoice', async () => {
    const [unit] = (await server.api('GET', '/units', token)).json as Json[];
    // Stock is not tracked for this item, and none is received before it is sold.
    const made = await server.api('POST', '/products', token, {
      name: 'Journey Catalogue Item',
      selling_price: 1234.5,
      unit_id: unit.id,
      track_inventory: false,
    });
    // The second argument is the failure message, so a refused request prints the server's answer
    // beside the status.
    expect(made.status, JSON.stringify(made.json)).toBe(200);
    // The sale names no customer, which is what the report shows as Walk-in. The payment matches
    // the bill exactly: 1 × 1234.5 with no tax.
    const sale = await server.api('POST', '/sales', token, {
      items: [{ product_id: (made.json as Json).id, quantity: 1, unit_price: 1234.5, tax_rate: 0 }],
      payments: [{ method_code: 'cash', amount: 1234.5 }],
      client_txn_id: randomUUID(),
    });
    expect(sale.status, JSON.stringify(sale.json)).toBe(200);
    const number = String((sale.json as Json).invoice_number);
    // Counted after the sale and before the report opens, so the new bill is included. The number
    // agrees with the screen only while there are no more than 100 bills.
    const count = ((await server.api('GET', '/reports/bills?limit=100', token)).json as Json[])
      .length;

    const { ctx, page, home } = await signedIn();
    try {
      await home.openModule('Billing Report');
      const list = new MasterListPage(page);
      await list.row(number).waitFor();
      const cells = await list.cells(number);
      expect(cells[0]).toBe(number);
      expect(cells[2]).toBe('Walk-in');
      expect(cells[3]).toBe('৳1,234.50');
      await page.getByText(`${count} bill(s)`).waitFor();
      await list.row(number).click();
      const invoice = new InvoicePage(page);
      await invoice.waitShown();
      await page.goBack();
      await list.row(number).waitFor();

      await home.openModule('Reports');
      await home.hub('reports').getByRole('button', { name: 'Catalog Report' }).click();
      await page.getByRole('heading', { name: 'Catalog Report' }).waitFor();
      await page.getByRole('button', { name: 'Expand all' }).click();
      const row = page.getByRole('row').filter({ hasText: 'Journey Catalogue Item' });
      // The same 1234.5 that the billing report shows as ৳1,234.50 appears here in whole taka,
      // rounded up to ৳1,235.
      await expect.poll(() => row.innerText()).toContain('৳1,235');
      await page.screenshot({ path: path.join(lookFolder(), 'catalog-report-1280.png') });
    } finally {
      await ctx.close();
    }
  });
});
