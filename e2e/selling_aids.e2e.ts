/*
 * Checks three aids to selling in a browser against one running server: a price list to share, an
 * editor for buy-and-get-free offers, and printed labels with QR codes. Most steps go through page
 * objects, while direct API calls with the owner's token prepare records and confirm what was
 * stored. The tests share the server's data and build on it in order: offers saved by the editor
 * tests are still running when the label test fills its cart. Clipboard text, the recorded chat
 * link and the printed PDF are read back, so the output itself is compared and not only the
 * screen.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { InvoicePage } from './pages/invoice';
import { LabelsPage, PromotionsPage } from './pages/selling_aids';
import { keepBlobs, printedPdf } from './pages/vouchers';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfText } from '../test/pdf_text';

let browser: Browser;
let server: RunningServer;
let token: string;
/**
 * Holds the label PDF and the page image drawn from it, and is removed at the end.
 */
let work: string;
const SHOTS = lookFolder();
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'th-aids-'));
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

type Rec = Record<string, unknown>;

/**
 * The server's current list of offers, fetched anew at each call, so that it can be compared
 * before and after a save.
 */
async function promotions(): Promise<Rec[]> {
  return (await server.api('GET', '/promotions', token)).json as Rec[];
}

/** Signs in and waits for the shell. */
async function signedIn(
  width = 1280,
): Promise<{ page: Page; home: HomePage; close: () => Promise<void> }> {
  const ctx = await newContext(browser, { width, height: 860 });
  // Done before the first page is made, since the label test later takes the printed file from
  // that page.
  await keepBlobs(ctx);
  const page = await ctx.newPage();
  await page.goto(server.url);
  const home = await HomePage.signIn(page, OWNER_PHONE);
  // Closing the context closes all its tabs, including the second one the label test opens.
  return { page, home, close: () => ctx.close() };
}

/** Back from a pushed page to the home shell, then the checkout module. */
async function toCheckout(page: Page, home: HomePage): Promise<CheckoutPage> {
  // Several Back buttons can be present at once, and a click on more than one match would be an
  // error, so the first is taken.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await home.openModule('POS / Billing');
  const c = new CheckoutPage(page);
  await c.loaded();
  return c;
}

describe('price list', () => {
  // Runs once at desktop and once at phone width, each in a new context, so clipboard rights and
  // recorded links do not carry over.
  it.each([1280, 360])(
    'previews, copies the CSV and shares the message at %i px',
    async (width) => {
      const ctx = await newContext(browser, { width, height: 800 });
      // Reading the clipboard from the page needs this permission, and it is granted for the
      // server's address only.
      await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      const page = await ctx.newPage();
      // The chat link is recorded instead of opened.
      await page.addInitScript(() => {
        const w = window as unknown as { __opened: string[] };
        w.__opened = [];
        window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
      });
      try {
        await page.goto(server.url);
        // The counter fills the product cache the price list is made from.
        const counter = await CheckoutPage.open(page, OWNER_PHONE);
        await counter.searchFor('Bath Soap');
        await counter.tile('Bath Soap 100 g').waitFor();
        const home = new HomePage(page);
        await home.openModule('Showcase');
        await home.hub('showcase').getByRole('button', { name: 'WhatsApp Price List' }).click();
        await page.getByRole('heading', { name: 'WhatsApp Price List' }).waitFor();
        // The first number may not begin with 0, so "12 of 340 products" passes while "0 of 340
        // products" keeps waiting until the list is filled.
        await page.getByText(/^[1-9]\d* of \d+ products$/).waitFor();
        await page.screenshot({ path: path.join(lookFolder(), `price-list-${width}.png`) });

        await page.getByRole('button', { name: 'Download Excel / CSV' }).click();
        await page.getByText('CSV copied — paste into Excel or Google Sheets').waitFor();
        const csv = await page.evaluate(() => navigator.clipboard.readText());
        expect(csv.startsWith('Tallyhaven — Shapla Pharmacy\r\n')).toBe(true);

        await page.getByRole('button', { name: 'Share via WhatsApp' }).click();
        // The link may be opened some time after the click, so the test waits for the first
        // recorded address before reading it.
        await page.waitForFunction(
          () => (window as unknown as { __opened: string[] }).__opened.length > 0,
        );
        const link = await page.evaluate(
          () => (window as unknown as { __opened: string[] }).__opened[0]!,
        );

        await page.getByRole('button', { name: 'Preview' }).click();
        const preview = await page.getByLabel('Message preview').innerText();
        expect(preview.startsWith('🏪 *Shapla Pharmacy*')).toBe(true);
        // Expects a line such as "1. Name — *৳1,250.00*": numbered from 1, with asterisks around
        // the price, optional thousands commas and exactly two decimals.
        expect(preview).toMatch(/\n1\. .+ — \*৳[\d,]+\.\d\d\*\n/);
        // Reading the parameter undoes the URL encoding, so the shared text can be compared with
        // the preview as plain text. Blanks at either end are ignored.
        expect(new URL(link).searchParams.get('text')?.trim()).toBe(preview.trim());
      } finally {
        await ctx.close();
      }
    },
  );

  // Unlike the test above, this one never opens the checkout first, so nothing has filled the
  // product cache beforehand.
  it('on a fresh sign-in downloads the products itself instead of offering 0 items', async () => {
    const { page, home, close } = await signedIn(360);
    try {
      await home.openModule('Showcase');
      await home.hub('showcase').getByRole('button', { name: 'WhatsApp Price List' }).click();
      // Both numbers must be above zero here, because "0 of 0 products" is exactly the state a
      // fresh sign-in must get past.
      await page.getByText(/^[1-9]\d* of [1-9]\d* products$/).waitFor();
      await page.getByRole('button', { name: 'Preview' }).click();
      const preview = await page.getByLabel('Message preview').innerText();
      expect(preview).not.toContain('📦 0 items');
      // Two decimals, as on the shelf label.
      expect(preview).toMatch(/ — \*৳[\d,]+\.\d\d\*\n/);
    } finally {
      await close();
    }
  });
});

describe('promotions editor', () => {
  it('an offer saved in the editor gives the free line at the checkout and on the invoice, until switched off', async () => {
    // The demo shop comes with a soap offer of its own: switched off, so only the new one counts.
    for (const p of await promotions()) {
      // The whole record is sent back with one field changed, so the offer keeps its other values.
      const r = await server.api('PUT', `/promotions/${String(p['id'])}`, token, {
        ...p,
        is_active: false,
      });
      expect(r.status).toBe(200);
    }
    const { page, home, close } = await signedIn();
    try {
      // The editor and the checkout are each opened twice, and a new page object is made for every
      // visit.
      let editor = await PromotionsPage.open(home);
      // Buy two, get one free, with the same soap as bought and free product. Two taps at the
      // checkout are then just enough for one free piece.
      await editor.addOffer({
        buy: 'Bath Soap 100 g',
        buyQty: '2',
        gift: 'Bath Soap 100 g',
        giftQty: '1',
      });
      await editor.named('Bath Soap 100 g offer').waitFor();
      await page.screenshot({ path: path.join(SHOTS, 'promotions-1280.png') });
      await editor.saveAll.click();
      await editor.message('✓ Saved — 1 new, 0 updated').waitFor();

      let c = await toCheckout(page, home);
      await c.addByTap('Bath Soap 100 g', 2);
      await c.giftLines.filter({ hasText: '1 × FREE' }).waitFor();
      expect(await c.giftLines.first().innerText()).toContain('Bath Soap 100 g');
      await c.setReceived('500');
      await c.complete();
      const inv = new InvoicePage(page);
      await inv.waitShown();
      // The free piece has to reach the printed bill as a line of its own, not just the cart.
      await inv.paper.getByText('Bath Soap 100 g — FREE 🎁 (offer)').waitFor();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await c.loaded();

      editor = await PromotionsPage.open(home);
      const offer = editor.named('Bath Soap 100 g offer');
      await offer.getByRole('switch', { name: 'Offer on' }).uncheck();
      await editor.saveAll.click();
      // Only the changed offer is counted, although the list also holds those that came with the
      // shop.
      await editor.message('✓ Saved — 0 new, 1 updated').waitFor();
      // Switching an offer off keeps it in the list, so its row must still be found after the
      // save.
      await editor.named('Bath Soap 100 g offer').waitFor();

      c = await toCheckout(page, home);
      await c.addByTap('Bath Soap 100 g', 2);
      await c.line('Bath Soap 100 g').waitFor();
      // The checkout has loaded the running offers before its search shows, so none is due.
      expect(await c.lines.count()).toBe(1);
      expect(await c.giftLines.count()).toBe(0);
    } finally {
      await close();
    }
  });

  // Rows are saved one after another. The first goes through, the second is refused for its cap of
  // 0, and the third is not tried. After the correction the next run must send only the two that
  // are still unsaved.
  it('a run refused at its second row shows why, and the next run adds no offer twice', async () => {
    const { home, close } = await signedIn();
    try {
      const editor = await PromotionsPage.open(home);
      const offers = [
        {
          name: 'Paste A',
          buy: 'Toothpaste 100 g',
          buyQty: '1',
          gift: 'Toothbrush Soft',
          giftQty: '1',
        },
        // Free products of their own: a second running copy of one offer is refused.
        {
          name: 'Paste B',
          buy: 'Toothpaste 100 g',
          buyQty: '3',
          gift: 'Bath Soap 100 g',
          giftQty: '1',
          maxFree: '0',
        },
        {
          name: 'Paste C',
          buy: 'Toothpaste 100 g',
          buyQty: '6',
          gift: 'Paracetamol 500 mg',
          giftQty: '2',
        },
      ];
      for (const o of offers) await editor.addOffer(o);
      // The server's own sentence for a cap of 0.
      const sample = (await promotions())[0]!;
      const refusal = await server.api('POST', '/promotions', token, {
        ...sample,
        name: 'probe',
        max_gift_qty: 0,
      });
      expect(refusal.status).toBe(422);
      // A refused record's details, one line each, joined as the app reads them.
      const detail = (refusal.json as { detail: { msg: string }[] }).detail;
      // There is a single detail here, so the joined text is that sentence alone. With several,
      // they would be separated by semicolons.
      const sentence = detail.map((d) => d.msg).join('; ');
      expect(sentence).toBe('Max free per bill must be empty or greater than 0.');

      // Counted after the probe, which was refused and so added nothing.
      const before = (await promotions()).length;
      await editor.saveAll.click();
      await editor.message(sentence).waitFor();
      expect((await promotions()).map((p) => p['name'])).toContain('Paste A');
      // One more than before: Paste A was stored, Paste B was refused and Paste C never sent.
      expect((await promotions()).length).toBe(before + 1);

      // An empty field means no cap, which the server accepts, as its own sentence says.
      await editor.named('Paste B').getByLabel('Max free per bill').fill('');
      await editor.saveAll.click();
      await editor.message('✓ Saved — 2 new, 0 updated').waitFor();
      const names = (await promotions())
        .map((p) => p['name'])
        .filter((n) => String(n).startsWith('Paste'));
      // The full list is compared, so a second Paste A would make four names and fail.
      expect(names).toEqual(['Paste A', 'Paste B', 'Paste C']);
    } finally {
      await close();
    }
  });
});

/**
 * Describes just the part of the reader used here: a synchronous read that gives the size and the
 * pixels, four bytes to each.
 */
type PngReader = {
  PNG: { sync: { read: (b: Buffer) => { width: number; height: number; data: Buffer } } };
};
// The PNG reader the QR package brings along (it has no type declarations of its own).
const PNG_MODULE = 'pngjs';
const DPI = 150;
/**
 * Pixels per PDF point: a point is 1/72 inch, so at 150 dots per inch this is about 2.08.
 */
const PT = DPI / 72;

/** The QR code of each label on the first page, read from the page drawn by pdftoppm. */
async function labelCodes(pdf: Buffer, count: number): Promise<string[]> {
  const file = path.join(work, 'labels.pdf');
  fs.writeFileSync(file, pdf);
  // Draws page 1 only. A missing program or a failed run throws, and the test fails there.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    String(DPI),
    '-f',
    '1',
    '-l',
    '1',
    file,
    path.join(work, 'page'),
  ]);
  // The tool adds the page number to the prefix and may pad it with zeros, so the file is searched
  // for by its beginning and ending.
  const png = fs.readdirSync(work).find((f) => f.startsWith('page') && f.endsWith('.png'))!;
  fs.copyFileSync(path.join(work, png), path.join(SHOTS, 'labels-page-1.png'));
  // The module name comes from a constant, so TypeScript does not look for type declarations and
  // the result can be cast to the type above.
  const { PNG } = (await import(PNG_MODULE)) as PngReader;
  const img = PNG.sync.read(fs.readFileSync(path.join(work, png)));
  const codes: string[] = [];
  // Each label's own box, from the sheet's layout: 16 pt margins, 190 × 110 pt, 6 pt between rows.
  for (let i = 0; i < count; i++) {
    // Labels run left to right, three to a row. For the fifth one, i = 4, the column is 1 and the
    // row is 1: x0 is 206 points or 429 pixels, and y0 is 132 points or 275 pixels.
    const x0 = Math.round((16 + 190 * (i % 3)) * PT);
    // The step from row to row is 116 points: 110 for the label and 6 for the gap below it.
    const y0 = Math.round((16 + 116 * Math.floor(i / 3)) * PT);
    const w = Math.round(190 * PT);
    const h = Math.round(110 * PT);
    const crop = new Uint8ClampedArray(w * h * 4);
    // The rows of a label are not next to each other in the page's pixels, so each is copied
    // separately, starting from its offset in the full page width.
    for (let y = 0; y < h; y++) {
      const from = ((y0 + y) * img.width + x0) * 4;
      crop.set(img.data.subarray(from, from + w * 4), y * w * 4);
    }
    // The reader finds one code per image, which is why every label is cut out first. An
    // unreadable label gives an empty text, keeping its place in the list so that the comparison
    // fails at that position.
    codes.push(jsQR(crop, w, h)?.data ?? '');
  }
  return codes;
}

describe('price labels', () => {
  it('prints two products with 2 and 3 copies whose QR codes scan back into the checkout', async () => {
    const { page, home, close } = await signedIn();
    try {
      const labels = await LabelsPage.open(home);
      await labels.choose('Toothpaste 100 g', 2);
      await labels.choose('Shampoo 180 ml', 3);
      await page.screenshot({ path: path.join(SHOTS, 'labels-1280.png') });
      await labels.print(2).click();
      const pdf = await printedPdf(page);
      const text = pdfText(pdf, { mode: 'raw' });
      const skus = [...text.matchAll(/SKU: (\S+)/g)].map((m) => m[1]);
      expect(skus).toHaveLength(5);
      // With two copies and then three, positions 0 and 2 hold the first label of each product.
      // The next check confirms that the five really come in that order.
      const [a, b] = [skus[0]!, skus[2]!];
      expect(skus).toEqual([a, a, b, b, b]);
      expect(a).not.toBe(b);
      // The codes are read in page order, so each QR code must match the SKU printed on its own
      // label.
      expect(await labelCodes(pdf, 5)).toEqual(skus);

      // The checkout in a fresh tab of the same session: the print frame stays behind.
      const till = await page.context().newPage();
      await till.goto(server.url);
      const c = await CheckoutPage.openSignedIn(till);
      for (const [code, name] of [
        [a, 'Toothpaste 100 g'],
        [b, 'Shampoo 180 ml'],
      ] as const) {
        // Enters the code taken from the print, so the label has to lead to the right product in
        // the cart.
        await c.scan(code);
        await c.line(name).waitFor();
      }
      // Free lines of the offers made above may join; the scanned products are the two.
      // Counted together: a free line follows its paid line a render later.
      await expect.poll(async () => (await c.lines.count()) - (await c.giftLines.count())).toBe(2);
    } finally {
      await close();
    }
  });
});
