/*
 * Drives the checkout screen in a real browser against a running server, and checks the outcome
 * both on the page and through the server's API. Tests in a group share one server, so bills,
 * stock and balances carry over from one test to the next; the tests therefore compare with a
 * value read beforehand instead of assuming a fresh shop. Each sale test opens its own browser
 * context and closes it in `finally`. The second group fills the database with 20,000 products
 * while its server is stopped, then scans against that catalogue.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bulkInsertProductsInFile } from '../test/server/dev_fixtures';
import { CheckoutPage } from './pages/checkout';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { CASHIER_PHONE, OWNER_PHONE, startServer, type RunningServer } from './support/server';

const OFFLINE = 'Saved offline — this sale will sync automatically when you are back online';
const INVOICE_NO = /INV-\d{4}-\d{4,}/;

const SHOTS = lookFolder();
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the checkout as the given user in a browser context of its own. The caller owns `ctx` and
 * must close it, even when an assertion fails.
 */
async function checkout(server: RunningServer, phone = OWNER_PHONE, width = 1280) {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  const c = await CheckoutPage.open(page, phone);
  return { ctx, page, c };
}

type Json = Record<string, unknown>;

/**
 * Asks for at most 1000 bills. The tests that compare bill counts need the shop to stay below
 * that, or a new sale would not raise the length.
 */
async function bills(server: RunningServer, token: string): Promise<Json[]> {
  const r = await server.api('GET', '/reports/bills?limit=1000', token);
  return r.json as Json[];
}

/**
 * Takes the first search hit, so the name must be specific enough to put the wanted member first.
 * With no hit the result is undefined, and reading a field from it throws.
 */
async function customer(server: RunningServer, token: string, name: string): Promise<Json> {
  const r = await server.api('GET', `/customers?q=${encodeURIComponent(name)}`, token);
  return (r.json as Json[])[0];
}

const SETTLE_READ_EVERY_MS = 150;

/** The payable once it has settled: the totals follow a new cart line a frame later. */
async function payable(c: CheckoutPage): Promise<number> {
  // Keeps digits and the decimal point only, so "৳1,234.50" becomes 1234.5. An empty text becomes
  // 0, which does not count as settled.
  const read = async () => Number((await c.payable.innerText()).replace(/[^0-9.]/g, ''));
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await read();
        // Needs two equal reads in a row, both above zero. Reads of 0, 90, 180, 180 settle on the
        // fourth and return 180. Starting `last` at -1 keeps the first read from passing on its
        // own.
        const settled = now > 0 && now === last;
        last = now;
        return settled;
      },
      { interval: SETTLE_READ_EVERY_MS },
    )
    .toBe(true);
  return last;
}

describe('checkout with the demo shop', () => {
  let server: RunningServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = await server.login(OWNER_PHONE);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('sells for cash with change, opens the invoice and lowers the tile stock', async () => {
    const { ctx, page, c } = await checkout(server);
    try {
      await c.searchFor('Toothbrush');
      const before = await c.tileStock('Toothbrush Soft');
      // Pins the label's form, because the number is later taken from it by dropping every
      // non-digit: "Stock 42" gives 42, and the test then waits for "Stock 40" after selling two.
      expect(before).toMatch(/^Stock \d+$/);
      await c.tile('Toothbrush Soft').click();
      await c.tile('Toothbrush Soft').click();
      // The amount typed redraws the totals at once from the cart as it is; read after it, the
      // payable cannot be the one of the first tap still waiting for its lagging redraw.
      await c.setReceived('500');
      const due = await payable(c);
      await expect.poll(async () => c.change.innerText()).toContain((500 - due).toFixed(2));
      await c.complete();
      await c.snack(/^Sale completed — /).waitFor();
      await page.getByText(INVOICE_NO).first().waitFor();
      // Relies on the report listing the newest bill first.
      const last = (await bills(server, token))[0];
      expect(last['paid_amount']).toBe(500);
      // Compared to two decimals, since 500 minus a fractional payable can carry floating-point
      // noise.
      expect(last['change_amount']).toBeCloseTo(500 - due, 2);
      // The finished sale shows its invoice, so the test returns to the checkout before it looks
      // at the tile again.
      await page.goBack();
      await c.searchFor('Toothbrush');
      const n = Number(before.replace(/\D/g, ''));
      await c
        .tile('Toothbrush Soft')
        .getByText(`Stock ${n - 2}`)
        .waitFor();
    } finally {
      await ctx.close();
    }
  });

  it('refuses a short payment without a member and keeps the cart', async () => {
    const { ctx, c } = await checkout(server);
    try {
      // Counted before the attempt, so the last assertion proves that the refusal stored no bill,
      // beyond what the message on the page says.
      const count = (await bills(server, token)).length;
      await c.addByTap('Bath Soap 100 g');
      const due = await payable(c);
      await c.setReceived('10');
      await c.complete();
      await c
        .snack(
          `Amount is less than payable — add a member to keep it as due, or collect the full ৳${due.toFixed(2)}`,
        )
        .waitFor();
      expect(await c.lines.count()).toBe(1);
      expect((await bills(server, token)).length).toBe(count);
    } finally {
      await ctx.close();
    }
  });

  it('puts a whole bill on a member after asking, raising the due by the total', async () => {
    const { ctx, page, c } = await checkout(server);
    try {
      const before = Number((await customer(server, token, 'Nasrin'))['current_balance'] ?? 0);
      await c.addByTap('Hand Wash 200 ml');
      await c.addMember('Nasrin Akter');
      // Read after the member is attached, so it is the payable of the bill as it will be sold.
      const total = await payable(c);
      // An emptied amount leads to the full-due question. A typed amount that is too small, as in
      // the test before, gets the refusal message instead.
      await c.received.fill('');
      await c.complete();
      await page.getByRole('heading', { name: 'Full Due (বাকি)?' }).waitFor();
      await page.getByRole('button', { name: 'Yes, full due' }).click();
      await c.snack(/^Sale completed — /).waitFor();
      const after = Number((await customer(server, token, 'Nasrin'))['current_balance']);
      // The whole total must land on the balance: 120 owed before and a bill of 95 make 215.
      expect(after).toBeCloseTo(before + total, 2);
    } finally {
      await ctx.close();
    }
  });

  it('adds the free line of buy 2 get 1', async () => {
    const { ctx, c } = await checkout(server);
    try {
      await c.addByTap('Bath Soap 100 g', 2);
      await c.giftLines.filter({ hasText: '1 × FREE' }).waitFor();
      expect(await c.giftLines.first().innerText()).toContain('Bath Soap 100 g');
    } finally {
      await ctx.close();
    }
  });

  it("holds the cashier's discount to the 5 % cap", async () => {
    const { ctx, c } = await checkout(server, CASHIER_PHONE);
    try {
      await c.addByTap('Bath Soap 100 g', 2);
      await c.discount.fill('10');
      // The cap follows the bill: two soaps come to ৳90, and 5 % of that is 4.50. The typed 10 is
      // over it, so the field is set back to 4.50 and not cleared.
      await c.snack('Your discount limit is 5% (max ৳4.50 on this bill)').waitFor();
      await expect.poll(() => c.discount.inputValue()).toBe('4.50');
    } finally {
      await ctx.close();
    }
  });

  it("shows the server's sentence for a refused sale and keeps the cart", async () => {
    const { ctx, page, c } = await checkout(server);
    try {
      await c.addByTap('Bandage Roll');
      await c.line('Bandage Roll').getByRole('button', { name: 'Unit of Bandage Roll' }).click();
      await page.getByRole('button', { name: /Kilogram/ }).click();
      // Wait until the line shows the new unit; completing earlier could send the sale in the old
      // unit, which would not bring the refusal under test.
      await c.line('Bandage Roll').getByText('/ Kg').waitFor();
      await c.complete();
      await c.snack('Line 1: Bandage Roll is not sold in that unit.').waitFor();
      expect(await c.lines.count()).toBe(1);
      // The button has to come back after a refusal, so that the cashier can correct the line and
      // try again.
      await expect.poll(() => c.completeButton.isEnabled()).toBe(true);
    } finally {
      await ctx.close();
    }
  });

  it('queues a sale while the server is down and sends it once when it is back', async () => {
    const { ctx, c } = await checkout(server);
    try {
      const count = (await bills(server, token)).length;
      await c.addByTap('Mineral Water 500 ml');
      // Stopped only after the product is in the cart, so just the sale itself meets a dead
      // server.
      await server.stop();
      try {
        await c.complete();
        await c.snack(OFFLINE).waitFor();
        await c.pill.filter({ hasText: '1 queued' }).waitFor();
        await expect.poll(() => c.lines.count()).toBe(0);
      } finally {
        // Restarted even when an assertion above fails, because the later tests in this group use
        // the same server.
        await server.start();
      }
      // The queue retries on its own timer; the pill empties when the server took the sale.
      await c.pill.filter({ hasNotText: 'queued' }).waitFor({ timeout: 60_000 });
      // Exactly one more: an unchanged count would mean a lost sale, and two more would mean that
      // a retry was stored twice.
      expect((await bills(server, token)).length).toBe(count + 1);
    } finally {
      await ctx.close();
    }
  });

  it('at 360 px the short-payment message keeps off Complete Sale and goes with the pointer on it', async () => {
    const { ctx, page, c } = await checkout(server, OWNER_PHONE, 360);
    try {
      await c.addByTap('Iodised Salt 1 kg');
      await page.getByTestId('pos-cart-bar').filter({ hasText: '1 item(s)' }).click();
      await c.setReceived('1');
      await c.completeButton.click();
      const msg = c.snack(/^Amount is less than payable/);
      await msg.waitFor();
      await page.screenshot({ path: path.join(SHOTS, 'short-payment-360.png') });
      const [m, b] = [await msg.boundingBox(), await c.completeButton.boundingBox()];
      // `boundingBox` gives null for an element that is not visible. This check makes the non-null
      // assertions below valid.
      expect(m && b).toBeTruthy();
      // The two are clear of each other when one ends above the start of the other. A message from
      // 600 to 648 clears a button starting at 700, but not one starting at 630.
      expect(m!.y + m!.height <= b!.y || b!.y + b!.height <= m!.y).toBe(true);
      // The pointer comes to rest on it; it goes all the same.
      await page.mouse.move(m!.x + m!.width / 2, m!.y + m!.height / 2);
      await msg.waitFor({ state: 'detached', timeout: 8_000 });
    } finally {
      await ctx.close();
    }
  });

  it('Enter takes the exact name, not the first product holding it', async () => {
    // "Blood Sugar Test" is created first, so a lookup that takes the first name containing
    // "Sugar" has a wrong product to pick.
    for (const name of ['Blood Sugar Test', 'Sugar'])
      expect(
        (await server.api('POST', '/products', token, { name, selling_price: 90 })).status,
      ).toBe(200);
    const { ctx, c } = await checkout(server);
    try {
      await c.search.fill('Sugar');
      await c.search.press('Enter');
      await c.lines.first().waitFor();
      expect(await c.lines.count()).toBe(1);
      expect(await c.lines.first().innerText()).not.toContain('Blood');
      expect(await c.lines.first().innerText()).toContain('Sugar');
    } finally {
      await ctx.close();
    }
  });

  it('sells in the narrow layout from the cart sheet', async () => {
    const { ctx, page, c } = await checkout(server, OWNER_PHONE, 600);
    try {
      expect(await c.screen.getAttribute('data-layout')).toBe('narrow');
      await c.addByTap('Iodised Salt 1 kg');
      // The narrow layout keeps the cart behind this bar. Filtering on "1 item(s)" holds the click
      // back until the tap has reached the cart.
      await page.getByTestId('pos-cart-bar').filter({ hasText: '1 item(s)' }).click();
      await c.complete();
      await c.snack(/^Sale completed — /).waitFor();
      await page.getByText(INVOICE_NO).first().waitFor();
    } finally {
      await ctx.close();
    }
  });
});

describe('scanning with a large catalogue', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
    // The products are written straight into the database file, so the server must not be running
    // meanwhile. The restart makes it open the filled file.
    await server.stop();
    bulkInsertProductsInFile(path.join(server.dataDir, 'tallyhaven.db'), OWNER_PHONE, 20_000);
    await server.start();
  }, 180_000);
  afterAll(async () => {
    await server?.stop();
  });

  async function barcodeOf(token: string, name: string): Promise<string> {
    const r = await server.api('GET', `/products?limit=1&q=${encodeURIComponent(name)}`, token);
    return String((r.json as Json[])[0]['barcode']);
  }

  it('adds five units from five quick scans, in order', async () => {
    const token = await server.login(OWNER_PHONE);
    const names = ['Bulk Item 019999', 'Bulk Item 000042', 'Bulk Item 012345', 'Bulk Item 000042'];
    // `Promise.all` returns the codes in the order of `names`, whichever request finishes first,
    // so the scan order stays fixed.
    const codes = await Promise.all(names.map((n) => barcodeOf(token, n)));
    codes.push(await barcodeOf(token, 'Bulk Item 007777'));
    const { ctx, page, c } = await checkout(server);
    try {
      // Five scans make four lines: item 000042 comes twice and ends with quantity 2 at the place
      // of its first scan. A dropped or merged scan would change a quantity or leave a line out.
      for (const code of codes) await c.scan(code, 10);
      await expect
        .poll(() => lineSummary(page))
        .toEqual([
          ['Bulk Item 019999', '1'],
          ['Bulk Item 000042', '2'],
          ['Bulk Item 012345', '1'],
          ['Bulk Item 007777', '1'],
        ]);
      // An empty field shows that no characters of a code were left behind to spoil the next scan.
      await expect.poll(() => c.search.inputValue()).toBe('');
    } finally {
      await ctx.close();
    }
  }, 180_000);
});

/**
 * Reads name and quantity of each cart line from top to bottom. The cart may still be changing
 * during the loop, so the caller polls this until the whole list matches.
 */
async function lineSummary(page: Page): Promise<[string, string][]> {
  const lines = page.getByTestId('pos-cart-line');
  const out: [string, string][] = [];
  for (let i = 0; i < (await lines.count()); i++) {
    const l = lines.nth(i);
    const name = (await l.locator('p').first().innerText()).trim();
    out.push([name, (await l.getByTestId('pos-line-qty').innerText()).trim()]);
  }
  return out;
}
