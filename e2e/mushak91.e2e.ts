// The monthly VAT return and the Mushak 6.3 register on the scripted month: the return's rows
// from the books, the BIN warning until the business profile has one, the three-page print,
// and the register's VAT bills opened and printed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { InvoicePage } from './pages/invoice';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { startServer, type RunningServer } from './support/server';
import {
  SCRIPTED_PASSWORD,
  SCRIPTED_PHONE,
  scriptedMonth,
  type ScriptedShop,
} from './support/scripted_month';

let server: RunningServer;
let browser: Browser;
let shop: ScriptedShop;
let work: string;
/**
 * The tests leave their contexts open; signedIn adds each one here and afterAll closes them.
 */
const contexts: BrowserContext[] = [];
const SHOTS = lookFolder();

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // Needs the running server, and fills the books that the figures in both groups of tests are
  // counted from.
  shop = await scriptedMonth(server, 'd');
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-m91j-'));
});
afterAll(async () => {
  // An error while closing is swallowed so that the remaining contexts, the browser and the server
  // are still released.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** A signed-in page that keeps every blob it makes, so the test can read what was printed. */
async function signedIn(width: number): Promise<HomePage> {
  const ctx = await newContext(browser, { width, height: 860 });
  // Recorded before the sign-in, so the context is closed even if a later step here fails.
  contexts.push(ctx);
  // An init script runs before the page's own scripts, so it has to be added before goto; blobs
  // made earlier would be missing from the map.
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
  const page: Page = await ctx.newPage();
  await page.goto(server.url);
  return HomePage.signIn(page, SCRIPTED_PHONE, SCRIPTED_PASSWORD);
}

/** The pages of the PDF last handed to the print frame. */
async function printedPages(page: Page, name: string): Promise<number> {
  // A page can hold frames from earlier prints, so the last one with a blob address is taken.
  const frame = page.locator('iframe[src^="blob:"]').last();
  await frame.waitFor({ state: 'attached' });
  // The blob is looked up by the frame's address inside the page, and its bytes come back as plain
  // numbers because the result is serialised on its way to Node.
  const bytes = await frame.evaluate(async (f) => {
    const blobs = (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs;
    const blob = blobs.get((f as HTMLIFrameElement).src);
    return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
  });
  const file = path.join(work, `${name}.pdf`);
  fs.writeFileSync(file, Buffer.from(bytes));
  const info = execFileSync('pdfinfo', [file]).toString('utf8');
  // Without a page count in the output of pdfinfo this is NaN, which equals no expected number.
  return Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
}

async function openReturn(home: HomePage): Promise<void> {
  await home.openModule('Finance');
  await home.entry('finance', 'Mushak 9.1 — Monthly Return').click();
}

describe('the Mushak 9.1 return', () => {
  it('shows the month from the books, asks for a BIN, and prints three pages', async () => {
    const home = await signedIn(1280);
    const page = home.page;
    await openReturn(home);
    const amount = (key: string) => page.getByTestId(`m91-${key}`).innerText();
    // The figures come in after the screen opens, so the first one is awaited before anything is
    // read.
    await page.getByTestId('m91-note4_std_value').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'Next month' }).isDisabled())
      .toBe(true);
    // The sale of 800 at 15 % gives 120 of VAT. The three amounts are polled as one list, so they
    // must all be right in the same reading; a negative payable keeps its minus sign.
    await expect
      .poll(async () => [
        await amount('note4_std_value'),
        await amount('note4_std_vat'),
        await amount('note34_payable'),
      ])
      .toEqual(['৳800.00', '৳120.00', '৳-30.00']);
    await expect
      .poll(() => page.getByTestId('m91-taxpayer').innerText())
      .toContain('⚠ set your BIN in Business Profile');
    await page.screenshot({ path: path.join(SHOTS, 'mushak91-1280.png') });

    // The number is saved through the API, behind the open page's back, so the test leaves the
    // return and opens it again to have the profile read anew.
    await shop.ok('PUT', '/business', { tax_id: '000123456-0101' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await openReturn(home);
    await expect
      .poll(() => page.getByTestId('m91-taxpayer').innerText())
      .toBe('করদাতা: Corner Shop · বিআইএন: 000123456-0101');

    // Last: the headless print dialog leaves the page unusable.
    await page.getByRole('button', { name: 'Print Mushak 9.1' }).click();
    expect(await printedPages(page, 'return')).toBe(3);
  });

  it('reads at 360 px', async () => {
    const home = await signedIn(360);
    await openReturn(home);
    await home.page.getByTestId('m91-note50_treasury').waitFor();
    // The form's name is whole, on two lines if need be.
    const title = home.page.getByTestId('m91-title');
    // Text that does not fit makes scrollWidth larger than clientWidth, so this shows that nothing
    // of the title is cut off.
    expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(await title.innerText()).toBe('Mushak 9.1 — Monthly VAT Return (দাখিলপত্র)');
    await home.page.screenshot({ path: path.join(SHOTS, 'mushak91-360.png') });
  });
});

describe('the Mushak 6.3 register', () => {
  it('lists the VAT bills, opens one and prints its challan', async () => {
    // A second VAT bill and one without VAT beside the scripted month's sale.
    const products = (await shop.ok('GET', '/products')) as unknown as Record<string, unknown>[];
    const rice = products.find((p) => p.name === 'Rice')!;
    // 200 at 15 % adds 30 of VAT, hence the cash payment of 230.
    await shop.sell(String(rice.id), 1, 200, 15, {
      payments: [{ method_code: 'cash', amount: 230 }],
    });
    // Stock is not tracked for this product, so it is sold without an opening quantity.
    const bread = await shop.ok('POST', '/products', {
      name: 'Bread',
      cost_price: 20,
      selling_price: 50,
      tax_rate: 0,
      track_inventory: false,
    });
    // At a rate of 0 this bill carries no VAT and must stay out of the register's count and total.
    await shop.sell(String(bread.id), 1, 50, 0, {
      payments: [{ method_code: 'cash', amount: 50 }],
    });

    const home = await signedIn(1280);
    const page = home.page;
    await home.openModule('Mushak 6.3 (VAT)');
    // Of the three sales, the scripted one and the second of Rice have VAT.
    await page.getByText('2 challan(s)').waitFor();
    // The scripted sale's 120 and the 30 of the second Rice sale make 150.
    await page.getByText('Output VAT total: ৳150.00').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'mushak63-register-1280.png') });
    await page.setViewportSize({ width: 360, height: 760 });
    // Each bill's total is whole on a phone.
    const subs = page.getByTestId('m63-bill-sub');
    // The count is awaited first because evaluateAll does not wait, and every() on an empty list
    // would be true.
    await expect.poll(() => subs.count()).toBe(2);
    expect(await subs.evaluateAll((ls) => ls.every((e) => e.scrollWidth <= e.clientWidth))).toBe(
      true,
    );
    expect(await subs.allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringMatching(/Total ৳[\d,]+\.\d\d$/)]),
    );
    await page.screenshot({ path: path.join(SHOTS, 'mushak63-register-360.png') });
    await page.setViewportSize({ width: 1280, height: 860 });

    await page
      .getByText(/Walk-in/)
      .first()
      .click();
    await new InvoicePage(page).waitShown();
    await page.screenshot({ path: path.join(SHOTS, 'mushak63-invoice-1280.png') });
    // The print button is on the register, so the invoice has to be left first.
    await page.getByRole('button', { name: 'Back' }).first().click();

    // Last: the headless print dialog leaves the page unusable.
    await page.getByRole('button', { name: 'Print Mushak 6.3' }).first().click();
    // One short bill must fit on a single page.
    expect(await printedPages(page, 'challan')).toBe(1);
  });
});
