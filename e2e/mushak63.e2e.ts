// From a VAT-inclusive sale to its Mushak 6.3 challan: the invoice's "Mushak 6.3" button builds
// the challan and hands its PDF to the print frame, with the bill's own VAT in words.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mushak63Page } from '../src/documents/mushak63/mushak63';
import { CheckoutPage } from './pages/checkout';
import { InvoicePage } from './pages/invoice';
import { launchBrowser, newContext } from './support/browser';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfText } from '../test/pdf_text';

type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
let work: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-m63-e2e-'));
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  // work is unset if the setup failed before the folder was made, and there is then nothing to
  // remove.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('Mushak 6.3 from the invoice', () => {
  it('prints the challan of a VAT-inclusive bill with its own VAT in words', async () => {
    const token = await server.login(OWNER_PHONE);
    // With VAT included, a price of 115 at 15 % already holds its tax: 115 × 15 / 115 = 15,
    // leaving 100 net. The setting is made before the sale so that the bill is worked out this
    // way.
    const set = await server.api('PATCH', '/tenant/settings', token, {
      pricing: { include_vat: true },
    });
    // The second argument is printed when the check fails, so the server's own answer appears in
    // the report.
    expect(set.status, JSON.stringify(set.json)).toBe(200);
    const storeId = ((await server.api('GET', '/stores', token)).json as Json[])[0].id;
    const unitId = ((await server.api('GET', '/units', token)).json as Json[]).find(
      (u) => u.code === 'pcs',
    )?.id;
    const made = await server.api('POST', '/products', token, {
      name: 'Challan Soap',
      unit_id: unitId,
      selling_price: 115,
      tax_rate: 15,
      opening_stock: 5,
      opening_store_id: storeId,
    });
    expect(made.status, JSON.stringify(made.json)).toBe(200);

    const ctx = await newContext(browser, { width: 1280, height: 900 });
    // Keeps each blob the page makes, so the test can read what went to the print frame.
    await ctx.addInitScript(() => {
      const blobs = new Map<string, Blob>();
      // The original function is kept, bound to URL, because the replacement below calls it;
      // calling URL.createObjectURL there would call itself without end.
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = make(obj);
        // A MediaSource can be passed here too, but it has no bytes to read back, so just the
        // blobs are kept.
        if (obj instanceof Blob) blobs.set(url, obj);
        return url;
      };
      // The map goes on window because the later evaluate call runs as a separate function in the
      // page and cannot see this closure.
      (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs = blobs;
    });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const c = await CheckoutPage.open(page, OWNER_PHONE);
      await c.addByTap('Challan Soap');
      await c.setReceived('115');
      await c.complete();
      const inv = new InvoicePage(page);
      await inv.waitShown();
      await inv.challanButton.last().click();
      await inv.printFrame.waitFor({ state: 'attached' });
      // Whatever evaluate returns is serialised on its way to Node, so the bytes travel as a plain
      // array of numbers. The frame's src is the key under which the blob was recorded; an unknown
      // one gives an empty array.
      const bytes = await inv.printFrame.evaluate(async (f) => {
        const blobs = (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs;
        const blob = blobs.get((f as HTMLIFrameElement).src);
        return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
      });
      const file = path.join(work, 'challan.pdf');
      fs.writeFileSync(file, Buffer.from(bytes));
      const text = pdfText(file, { mode: 'raw' });
      expect(text).toContain('মূসক-৬.৩');
      // The words are those of the VAT, 15, and not of the bill's total of 115.
      expect(text).toContain('Amount in Words : Taka Fifteen Only');
      // Net value, VAT and total in the order of the row: 100 + 15 = 115.
      expect(text).toMatch(/100\.00\s+15\.00\s+115\.00/);
    } finally {
      await ctx.close();
    }
  });

  it('shows a customer name with markup as plain text on the challan page', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 900 });
    const page = await ctx.newPage();
    try {
      // The page asks to print itself once loaded; here that only has to do no harm.
      await page.setContent(
        mushak63Page({
          invoice_number: 'INV-2026-0002',
          customer_name: '<b>x</b>',
          subtotal: 115,
          tax_amount: 15,
          total_amount: 115,
          items: [
            { product_name: 'Soap', quantity: 1, unit_price: 115, line_total: 115, tax_rate: 15 },
          ],
        }),
      );
      await page.getByText('<b>x</b>', { exact: true }).waitFor();
      // If the name had been taken as markup, the page would hold a bold element with the text x,
      // and the literal tags would not be visible.
      expect(await page.locator('b', { hasText: /^x$/ }).count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });
});
