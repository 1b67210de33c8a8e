/*
 * Checks returns to manufacturers and suppliers from end to end: the entry screen, the
 * confirmation, the printed note, the lists and the stock that is left. The tests share one
 * server, one owner token and the first store, and prepare goods through the API before they open
 * a page. They keep their figures apart by working on different products, so a return in one test
 * does not disturb the stock counted in another. Return numbers do run on across the tests, which
 * makes their order matter for the first one.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { P_AMBER, P_GREY, REPLACED_GREEN } from '../src/screens/purchasing/purchasing_colors';
import { HomePage } from './pages/home';
import { ReturnsPages } from './pages/purchase_returns';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

const LOOK = lookFolder();
type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
let token: string;
/**
 * Goods are received into, returned from and counted in this one store; mixing in another would
 * upset the expected quantities.
 */
let storeId: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
  const stores = (await server.api('GET', '/stores', token)).json as Json[];
  storeId = String(stores[0].id);
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/**
 * Gives the calendar day in UTC, not in local time: 02:00 on 5 March at UTC+6 becomes 4 March.
 */
const isoDay = (d: Date) => d.toISOString().slice(0, 10);

/** A product of its own with one batch in the first store. */
async function productWithBatch(name: string, qty: number, cost: number, expiry: Date) {
  // The cost passed in is also the batch's unit cost below, and the return values expected by the
  // tests follow from it.
  const p = (
    await server.api('POST', '/products', token, { name, selling_price: 8, cost_price: cost })
  ).json as Json;
  // The lot number takes the first three letters of the name, so "Zeta Expired Tab" and "Zeta Swap
  // Syrup" both get LOT-ZET. Lots therefore do not tell the products apart; the product id does.
  const r = await server.api('POST', '/inventory/movement', token, {
    store_id: storeId,
    product_id: p.id,
    movement_type: 'opening',
    quantity: qty,
    lot_number: `LOT-${name.slice(0, 3).toUpperCase()}`,
    // Stock is refused on its way in once expired: it comes in fresh and expires here.
    expiry_date: isoDay(new Date(Date.now() + 400 * 24 * 3600 * 1000)),
    unit_cost: cost,
  });
  // A refused movement stops the test here, where the cause is plain, and not later at a missing
  // row on the screen.
  expect(r.status).toBe(200);
  // Opens the running server's own SQLite file from the test process. The connection is closed in
  // the finally block so that it does not linger beside the server's.
  const db = new Database(path.join(server.dataDir, 'tallyhaven.db'));
  try {
    // Goes by product id, which is enough because the product was created a moment ago and has a
    // single batch.
    db.prepare('UPDATE batches SET expiry_date = ? WHERE product_id = ?').run(isoDay(expiry), p.id);
  } finally {
    db.close();
  }
  return String(p.id);
}

/**
 * Adds up the rows of one product in the shared store. A product without any row gives 0, the same
 * as one whose stock has run out.
 */
const onHand = async (productId: string) => {
  const rows = (await server.api('GET', `/inventory/stock?low_only=false`, token)).json as Json[];
  return rows
    .filter((r) => r.product_id === productId && r.store_id === storeId)
    .reduce((a, r) => a + Number(r.stock_on_hand), 0);
};

/**
 * Turns the PDF into one PNG per page and returns the names of the pictures, so the length of the
 * result is the page count. It needs the pdftoppm program on the path; execFileSync throws if that
 * is absent or fails. The name must not be the start of another picture's name in the folder:
 * "return-note-pdf" is fine beside "return-note-1280.png", but "return-note" would count both.
 */
function pdfPages(bytes: Buffer, name: string): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-rtm-'));
  const file = path.join(dir, 'note.pdf');
  fs.writeFileSync(file, bytes);
  execFileSync('pdftoppm', ['-png', '-r', '60', file, path.join(LOOK, name)]);
  // The temporary folder holds just the PDF; the page pictures were written to the look folder and
  // stay.
  fs.rmSync(dir, { recursive: true, force: true });
  return fs.readdirSync(LOOK).filter((f) => f.startsWith(name) && f.endsWith('.png'));
}

/**
 * Signs in as the owner and goes through the Reports hub. The wait for the value line makes sure
 * the report is on the screen before a caller looks for rows.
 */
async function openExpiry(page: Page): Promise<HomePage> {
  const home = await HomePage.signIn(page, OWNER_PHONE);
  await home.openModule('Reports');
  await home.hub('reports').getByRole('button', { name: 'Batch Expiry' }).click();
  await page.getByText('Stock value at risk').waitFor();
  return home;
}

describe('purchase returns', () => {
  it('returns an expired batch from the expiry list against a debit note, prints it and the batch leaves the list', async () => {
    // Three days back, which the list must show as "3d over".
    const expired = new Date(Date.now() - 3 * 24 * 3600 * 1000);
    const pid = await productWithBatch('Zeta Expired Tab', 10, 4.5, expired);
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    const r = new ReturnsPages(page);
    try {
      await page.goto(server.url);
      await openExpiry(page);
      const row = r.gridRow('Zeta Expired Tab');
      const over = row.getByText('3d over');
      await over.waitFor();
      // The browser reports computed colours in this rgb form, whatever notation the style used.
      expect(await over.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(198, 65, 58)');
      await page.screenshot({ path: path.join(LOOK, 'expiry-1280.png') });
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'expiry-360.png') });
      await page.setViewportSize({ width: 1280, height: 800 });
      await row.click();
      await page.getByRole('heading', { name: 'Return to Manufacturer' }).waitFor();
      // Ten units at a cost of 4.50 make 45.00; the selling price of 8 plays no part. The dialog
      // must later name the same sum as the cut in the payable.
      await r.returnValue.getByText('Return value  ৳45.00').waitFor();
      await page.screenshot({ path: path.join(LOOK, 'rtm-1280.png') });
      await page.getByRole('button', { name: 'Return to Manufacturer' }).click();
      const dialog = page.getByRole('dialog');
      // This is the first number of the series, so no test that returns goods to a manufacturer
      // may run before this one on the same server.
      await dialog.getByText('RTM-2026-0001').waitFor();
      await dialog
        .getByText('Debit note: the payable to this supplier has been reduced by ৳45.00.')
        .waitFor();
      await dialog.getByRole('button', { name: 'Print Return Note' }).click();
      await r.note.getByText('RETURN TO MANUFACTURER — DEBIT NOTE').waitFor();
      await r.note.getByText('SETTLED — payable reduced').waitFor();
      await page.screenshot({ path: path.join(LOOK, 'return-note-1280.png') });
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'return-note-360.png') });
      await page.setViewportSize({ width: 1280, height: 860 });

      // The promise is made before the click and awaited after it, so the event cannot slip by in
      // between.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save / Share PDF' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('return_RTM-2026-0001.pdf');
      const pages = pdfPages(fs.readFileSync(await file.path()), 'return-note-pdf');
      expect(pages.length).toBe(1);

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Stock value at risk').waitFor();
      // Going back shows the list again, and the poll allows for its reload. The value line is
      // awaited first, because a count of 0 would also be true before the list is there.
      await expect.poll(() => r.gridRow('Zeta Expired Tab').count()).toBe(0);
      // The whole batch of ten went back, so nothing of the product is left.
      expect(await onHand(pid)).toBe(0);
    } finally {
      await ctx.close();
    }
  });

  // Follows the stock through a replacement: 6 units at first, 2 after 4 are returned, and 6 again
  // once the replacement is marked as received.
  it('marks a replacement return replaced once and puts the stock back', async () => {
    // Forty days ahead, so this batch has not expired; a return does not depend on that.
    const later = new Date(Date.now() + 40 * 24 * 3600 * 1000);
    const pid = await productWithBatch('Zeta Swap Syrup', 6, 20, later);
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    const r = new ReturnsPages(page);
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Return to Manufacturer');
      await page.getByRole('heading', { name: 'Returns to Manufacturer' }).waitFor();
      await page.getByRole('button', { name: 'New Return' }).click();
      // The entry screen says "Return to" and the list "Returns to". Neither heading contains the
      // other, so the two waits cannot be met by the wrong screen.
      await page.getByRole('heading', { name: 'Return to Manufacturer' }).waitFor();
      await r.pickItem('Zeta Swap Syrup');
      await page
        .getByTestId('return-line')
        .first()
        .getByLabel(/^Quantity/)
        .fill('4');
      await r.settle('Replacement');
      await page.getByRole('button', { name: 'Return to Manufacturer' }).click();
      const dialog = page.getByRole('dialog');
      await dialog
        .getByText(
          'Awaiting replacement goods — use "Mark Replaced" on this return when they arrive.',
        )
        .waitFor();
      // The goods leave the stock as soon as the return is saved, not when the replacement comes.
      expect(await onHand(pid)).toBe(2);
      await dialog.getByRole('button', { name: 'Print Return Note' }).click();
      await r.note.getByText('RETURN TO MANUFACTURER — REPLACEMENT CLAIM').waitFor();
      await r.note.getByText('AWAITING REPLACEMENT').waitFor();
      await page.getByRole('button', { name: 'Mark Replaced (restock)' }).click();
      await page.getByRole('button', { name: 'Restock' }).click();
      await r.note.getByText('REPLACED (restocked)').waitFor();
      // With the button gone, the same return cannot be restocked a second time from this note.
      await expect
        .poll(() => page.getByRole('button', { name: 'Mark Replaced (restock)' }).count())
        .toBe(0);
      // The status on the note was awaited above, so the restock has been stored by the time the
      // count is read.
      expect(await onHand(pid)).toBe(6);
      // The list reloaded when the entry gave way to the note; Refresh shows the restock.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Refresh' }).click();
      // "Awaiting replacement" does not contain "Replaced", so the old status cannot satisfy this
      // wait.
      await r.returnRows().first().getByText('Replaced').waitFor();
    } finally {
      await ctx.close();
    }
  });

  /** "New Return" is on the screen and nothing lies over its middle. */
  async function newReturnShown(page: Page): Promise<void> {
    const b = page.getByRole('button', { name: 'New Return' });
    // Measured and hit-tested in one go, and again until the layout has settled after a resize.
    await expect
      .poll(() =>
        b.evaluate((e) => {
          // A button at x 300, y 700 that is 40 by 40 is tested at 320, 720. The hit may be a
          // child such as an icon, hence contains. Outside the window elementFromPoint gives null,
          // and contains(null) is false.
          const r = e.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return r.bottom <= window.innerHeight && e.contains(hit);
        }),
      )
      .toBe(true);
  }

  it('both lists show settled, awaiting and replaced returns in their colours', async () => {
    const supplier = ((await server.api('GET', '/suppliers', token)).json as Json[])[0];
    const pid = ((await server.api('GET', '/products?limit=1&q=Bandage', token)).json as Json[])[0]
      .id as string;
    // Nine units cover the six returns of one unit made below, three for each kind of party.
    const po = (
      await server.api('POST', '/purchase/direct', token, {
        supplier_id: supplier.id,
        store_id: storeId,
        items: [{ product_id: pid, quantity: 9, unit_cost: 18 }],
      })
    ).json as Json;
    // The body is spread last, so its fields win over the defaults: supplier returns replace the
    // reason "expired" with "quality". A refused return fails at once, and the new id is handed
    // back for the replace call.
    const post = async (body: Json) => {
      const res = await server.api('POST', '/purchase_returns', token, {
        store_id: storeId,
        reason: 'expired',
        items: [{ product_id: pid, quantity: 1, unit_cost: 18 }],
        ...body,
      });
      expect(res.status).toBe(200);
      return String((res.json as Json).id);
    };
    // The query asks for manufacturers as well, and the first one flagged as such becomes the
    // party for the second round.
    const makers = (await server.api('GET', '/suppliers?include_manufacturers=true', token))
      .json as Json[];
    const maker = makers.find((m) => m.is_manufacturer)!;
    for (const kind of ['supplier', 'manufacturer'] as const) {
      // A supplier return names the purchase order it draws on; a manufacturer return is made
      // without one.
      const party =
        kind === 'supplier'
          ? { supplier_id: supplier.id, purchase_order_id: po.id, reason: 'quality' }
          : { supplier_id: maker.id };
      // The three calls yield the three states in turn: cash gives a settled return, replacement
      // one that is awaiting, and a second replacement is marked as replaced straight away.
      await post({ ...party, mode: 'cash' });
      await post({ ...party, mode: 'replacement' });
      const swapped = await post({ ...party, mode: 'replacement' });
      expect(
        (await server.api('POST', `/purchase_returns/${swapped}/replace`, token, {})).status,
      ).toBe(200);
    }
    const ctx = await newContext(browser, { width: 1280, height: 800 });
    const page = await ctx.newPage();
    const r = new ReturnsPages(page);
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      // The screen's own colours, so a palette change is not a failure here.
      const rgb = (hex: string) =>
        `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
      // The keys are the exact words on the screen. The hex colours are converted to the browser's
      // form: #C6413A is cut into C6, 41 and 3A and becomes "rgb(198, 65, 58)".
      const colours = {
        Settled: rgb(P_GREY),
        'Awaiting replacement': rgb(P_AMBER),
        Replaced: rgb(REPLACED_GREEN),
      };
      for (const [module, heading] of [
        ['Return to Supplier', 'Returns to Supplier'],
        ['Return to Manufacturer', 'Returns to Manufacturer'],
      ]) {
        await home.openModule(module);
        await page.getByRole('heading', { name: heading }).waitFor();
        await r.returnRows().first().waitFor();
        for (const [word, colour] of Object.entries(colours)) {
          // The pattern is anchored at both ends, so the element's whole text must be the status
          // word.
          const w = page
            .getByTestId('return-status')
            .filter({ hasText: new RegExp(`^${word}$`) })
            .first();
          await w.waitFor();
          // The word passed as second argument appears in the failure message and tells which
          // status had the wrong colour.
          expect(await w.evaluate((e) => getComputedStyle(e).color), word).toBe(colour);
        }
        await newReturnShown(page);
        await page.screenshot({ path: path.join(LOOK, `${heading.replace(/ /g, '-')}-1280.png`) });
      }
      // The loop ended on the manufacturer list, so that is the one shown at phone width. The
      // button is checked again because the narrow layout may place it elsewhere.
      await page.setViewportSize({ width: 360, height: 760 });
      await newReturnShown(page);
      await page.screenshot({ path: path.join(LOOK, 'returns-list-360.png') });
    } finally {
      await ctx.close();
    }
  });

  // Five units are bought on one order. Asking for 7 is cut to 5, then 2 are returned for 2 × 28 =
  // 56.00, and the same order must offer the remaining 3.
  it('returns to a supplier at most what is returnable on the order, and the order keeps the rest', async () => {
    const supplier = ((await server.api('GET', '/suppliers', token)).json as Json[]).find(
      (x) => x.name === 'Dhaka Medical Supplies',
    )!;
    // The search has to bring up "Toothbrush Soft" first, since the quantity field below is found
    // by that name.
    const pid = (
      (await server.api('GET', '/products?limit=1&q=Toothbrush', token)).json as Json[]
    )[0].id as string;
    const po = (
      await server.api('POST', '/purchase/direct', token, {
        supplier_id: supplier.id,
        store_id: storeId,
        items: [{ product_id: pid, quantity: 5, unit_cost: 28 }],
      })
    ).json as Json;
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    // The options are looked up on the page after the click, because they can be chosen only while
    // the box is open.
    const choose = async (label: string, option: string | RegExp) => {
      await page.getByRole('combobox', { name: label }).click();
      await page.getByRole('option', { name: option }).click();
    };
    // Expects the list of returns to be on the screen. The supplier is chosen before the order,
    // which is then picked by its number anywhere in the option's text. A visible return line
    // means the order's items have loaded.
    const openOrder = async () => {
      await page.getByRole('button', { name: 'New Return' }).click();
      await page.getByRole('heading', { name: 'Return to Supplier' }).waitFor();
      await choose('1. Supplier *', 'Dhaka Medical Supplies');
      await choose('2. Purchase Order *', new RegExp(String(po.po_number)));
      await page.getByTestId('return-line').first().waitFor();
    };
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Return to Supplier');
      await page.getByRole('heading', { name: 'Returns to Supplier' }).waitFor();
      await openOrder();
      const qty = page.getByRole('textbox', { name: 'Return qty of Toothbrush Soft' });
      await qty.fill('7');
      // The field itself corrects the excess; no message or refused save is involved.
      await expect.poll(() => qty.inputValue()).toBe('5');
      await qty.fill('2');
      await page.getByTestId('return-value').getByText('Return value  ৳56.00').waitFor();
      await page.screenshot({ path: path.join(LOOK, 'rts-1280.png') });
      await page.getByRole('button', { name: 'Return to Supplier' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Returned to Supplier').waitFor();
      await dialog
        .getByText('Debit note: the payable to this supplier has been reduced by ৳56.00.')
        .waitFor();
      await dialog.getByRole('button', { name: 'Done' }).click();
      // The second openOrder starts from the "New Return" button, so the list must be back first.
      await page.getByRole('heading', { name: 'Returns to Supplier' }).waitFor();
      await openOrder();
      // The space after the 3 keeps a figure such as 30 from matching.
      await page
        .getByTestId('return-line')
        .getByText(/^Returnable: 3 /)
        .waitFor();
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(LOOK, 'rts-360.png') });
    } finally {
      await ctx.close();
    }
  });
});
