// From a completed sale to its invoice: the viewer shows the bill the server recorded, Print
// hands the PDF to the print frame, and Save / Share PDF gives the file under its name (headless
// Chromium offers no file sharing, so it is a download).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { InvoicePage } from './pages/invoice';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { recordMessages, seenMessage } from './support/messages';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfText } from '../test/pdf_text';

// Pictures for a person to look at (kept when SHOTS_DIR is set).
const lookDir = lookFolder();

let browser: Browser;
let server: RunningServer;
let work: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-invoice-'));
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('invoice after a sale', () => {
  it('shows the bill, prints it and saves it as a named PDF', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 900 });
    // Keeps each blob the page makes, so the test can read what went to the print frame.
    await ctx.addInitScript(() => {
      const blobs = new Map<string, Blob>();
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = make(obj);
        if (obj instanceof Blob) blobs.set(url, obj);
        return url;
      };
      (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs = blobs;
    });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const c = await CheckoutPage.open(page, OWNER_PHONE);
      await c.searchFor('Toothbrush');
      await c.tile('Toothbrush Soft').click();
      await c.setReceived('500');
      await c.complete();

      const inv = new InvoicePage(page);
      await inv.waitShown();
      const title = (await inv.title.innerText()).trim();
      const number = title.replace(/^Invoice /, '');
      expect(number).toMatch(/^INV-\d{4}-\d{4,}$/);
      await inv.paper.getByText('Toothbrush Soft').first().waitFor();
      await inv.paper.getByText(`No   : ${number}`).waitFor();
      fs.mkdirSync(lookDir, { recursive: true });
      await page.screenshot({ path: path.join(lookDir, 'invoice-screen.png'), fullPage: true });

      await inv.printAction.click();
      await inv.printFrame.waitFor({ state: 'attached' });
      const printed = await inv.printFrame.evaluate(async (f) => {
        const blobs = (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs;
        const blob = blobs.get((f as HTMLIFrameElement).src);
        return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
      });
      // Printed from the frame: no tab was opened as the fallback.
      expect(ctx.pages()).toHaveLength(1);
      const printedText = pdfText(Buffer.from(printed));
      expect(printedText).toMatch(new RegExp(`No\\s+:\\s+${number}`));
      expect(printedText).toContain('Toothbrush Soft');

      await recordMessages(page);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        inv.shareAction.click(),
      ]);
      expect(download.suggestedFilename()).toBe(`invoice_${number}.pdf`);
      const saved = path.join(work, download.suggestedFilename());
      await download.saveAs(saved);
      const bytes = fs.readFileSync(saved);
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(pdfText(bytes)).toContain('Net Amount');
      await seenMessage(page, `Saved as invoice_${number}.pdf`);
    } finally {
      await ctx.close();
    }
  });
});
