/*
 * Drives goods receiving and supplier payments in a real browser against a running server, and
 * checks the outcome through the server's API. Orders and debts are made through the API first, so
 * the browser does only the steps under test. Two tests have the server drop the connection of one
 * request, to show that a lost answer leads neither to a second receipt nor to a second payment.
 * The tests share one server and its data, so they compare stock and payment counts before and
 * after instead of expecting fixed totals, and what one test leaves behind is seen by the next.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

const LOOK = lookFolder();

type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
let token: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // The switch that drops a chosen request's connection is there only for tests.
  server = await startServer({ TALLYHAVEN_TEST_SWITCH: '1' });
  // The token serves the API calls only; the pages sign in on their own through HomePage.signIn.
  token = await server.login(OWNER_PHONE);
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/**
 * Reads a path as the signed-in owner. The type parameter is a cast and the status is not looked
 * at, so an error answer shows up only where the caller uses the data.
 */
const get = async <T = Json[]>(p: string) => (await server.api('GET', p, token)).json as T;

/** An order of `quantity` of one product from the named supplier, made through the API. */
async function seedOrder(
  productName: string,
  quantity: number,
  supplierName = 'Padma Distributors',
) {
  // The search returns at most one product, so the name has to be distinct enough for its first
  // hit to be the right one. Names with spaces need the encoding.
  const [p] = await get(`/products?limit=1&q=${encodeURIComponent(productName)}`);
  const sup = (await get('/suppliers')).find((s) => s.name === supplierName)!;
  const stores = await get('/stores');
  // The cost is fixed at 20 a unit, which the payment tests count on: an order of 3 received in
  // full makes a debt of 60.
  const r = await server.api('POST', '/purchase_orders', token, {
    supplier_id: sup.id,
    store_id: stores[0].id,
    items: [{ product_id: p.id, quantity, unit_cost: 20, unit_id: p.unit_id }],
  });
  // The order's items are kept in the type because receiving through the API needs the id of the
  // order line, not of the product.
  const po = r.json as Json & { items: Json[] };
  return { po, product: p, supplier: sup, store: stores[0] };
}

/**
 * Reads the stock on hand of a product in one store. A product without a row there counts as 0, so
 * a difference can be taken even before its first receipt.
 */
const stockOf = async (productId: unknown, storeId: unknown) => {
  const rows = await get(`/inventory/stock?low_only=false&store_id=${String(storeId)}`);
  const row = rows.find((r) => r.product_id === productId);
  return Number(row?.stock_on_hand ?? 0);
};

/** Arms the test switch: the next matching request loses its connection. */
const dropNext = (method: string, p: string, when: 'before' | 'after') =>
  server.api('POST', '/test/drop-next', null, { method, path: p, when });

/**
 * Runs the steps in a context of their own and closes it even when one fails, because the browser
 * is shared. It returns after the context is closed, so checks placed after it see only what
 * reached the server.
 */
async function withPage(run: (page: Page) => Promise<void>, width = 1280): Promise<void> {
  const ctx = await newContext(browser, { width, height: 900 });
  const page = await ctx.newPage();
  try {
    await page.goto(server.url);
    await run(page);
  } finally {
    await ctx.close();
  }
}

/** The Print button lies over none of the paper, scrolled to its end. */
async function expectPrintClear(page: Page): Promise<void> {
  await page.getByTestId('grn-paper').evaluate((e) => e.scrollIntoView({ block: 'end' }));
  // The box is null for an element that is not shown; the line then fails on reading its fields
  // instead of passing quietly.
  const paper = (await page.getByTestId('grn-paper').boundingBox())!;
  const print = (await page
    .getByRole('button', { name: 'Print', exact: true })
    .last()
    .boundingBox())!;
  // The button is clear when it starts below the paper, starts right of it, or ends left of it. A
  // paper at x 40 and 800 wide ends at 840, so a button at x 860 is clear and one at x 830 has to
  // lie below.
  const apart =
    print.y >= paper.y + paper.height ||
    print.x >= paper.x + paper.width ||
    print.x + print.width <= paper.x;
  expect(apart).toBe(true);
}

/**
 * Signs in and opens the order's receiving page from its row in the list. The heading with the
 * order number shows that the right order was opened.
 */
async function openReceive(page: Page, number: string): Promise<void> {
  const home = await HomePage.signIn(page, OWNER_PHONE);
  await home.openModule('Receive Goods (GRN)');
  await page.getByRole('row').filter({ hasText: number }).click();
  await page.getByRole('heading', { name: `Receive ${number}` }).waitFor();
}

/** The pharmacy asks for an expiry on every received row: a year ahead is taken at once. */
async function setExpiry(page: Page): Promise<void> {
  // count() does not wait, so the rows have to be on screen already. A shop that asks for no
  // expiry has no such button, and the helper then does nothing.
  const cell = page.getByRole('button', { name: 'Expiry Set *' });
  if ((await cell.count()) === 0) return;
  await cell.first().click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The button's name changes from "Expiry Set *" to the date, which shows that the dialog's value
  // reached the row.
  await page
    .getByRole('button', { name: /^Expiry \d\d-\d\d-\d\d$/ })
    .first()
    .waitFor();
}

describe('receiving against an order', () => {
  it('takes 7 of 10 with 3 damaged, lists the receipt and shares its note', async () => {
    const { po, product, store } = await seedOrder('Bandage Roll', 10);
    const number = String(po.po_number);
    const before = await stockOf(product.id, store.id);
    await withPage(async (page) => {
      await openReceive(page, number);
      const row = page.getByTestId('grid-row').first();
      await row.getByLabel('Damage / Loss', { exact: true }).fill('3');
      // Entering the damage lowers the received quantity by itself: 10 ordered − 3 damaged = 7.
      // Polling allows for the moment the form needs.
      await expect.poll(() => row.getByLabel('Received', { exact: true }).inputValue()).toBe('7');
      await setExpiry(page);
      await page.screenshot({ path: path.join(LOOK, 'receive-1280.png') });
      // On a phone the title still holds the whole order number.
      await page.setViewportSize({ width: 360, height: 760 });
      const title = page.getByRole('heading', { name: `Receive ${number}` });
      // Text cut off at the edge makes scrollWidth larger than clientWidth. A title squeezed to
      // nothing could still pass this, so its width is checked as well.
      expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      expect((await title.boundingBox())!.width).toBeGreaterThan(0);
      await page.screenshot({ path: path.join(LOOK, 'receive-360.png') });
      // The remaining steps up to the note are done on the wide layout again.
      await page.setViewportSize({ width: 1280, height: 860 });
      await page.getByRole('button', { name: 'Receive → add to stock' }).click();
      await page.getByText('Good to stock: 7 unit(s) on 1 line(s).').waitFor();
      await page.getByText('Damage / loss: 3 unit(s) — will NOT enter stock.').waitFor();
      await page.getByRole('button', { name: 'Confirm & receive' }).click();
      await page.getByText('Received 1 line(s) — stock updated (received)').waitFor();
      // The 3 damaged units stay out: stock rises by 7, not by the 10 ordered.
      expect((await stockOf(product.id, store.id)) - before).toBe(7);

      await page.getByRole('button', { name: 'Received', exact: true }).click();
      await page.getByRole('row').filter({ hasText: number }).click();
      const paper = page.getByTestId('grn-paper');
      await paper.getByText(`PO Ref: ${number}`).waitFor();
      // Each column title on one line, whole ("Pack", not "Pac" over "k").
      const heads = paper.getByRole('row').first().getByRole('cell');
      // A title counts as broken when it is wider than its cell or the cell is taller than 2 × 16
      // + 10 = 42 pixels. The texts are returned rather than a count, so a failure names the
      // columns.
      const broken = await heads.evaluateAll((cells) =>
        cells
          .filter((c) => c.scrollWidth > c.clientWidth || c.clientHeight > 2 * 16 + 10)
          .map((c) => c.textContent),
      );
      expect(broken).toEqual([]);
      await expectPrintClear(page);
      await page.screenshot({ path: path.join(LOOK, 'grn-1280.png') });
      await page.setViewportSize({ width: 360, height: 760 });
      // On a phone every value of the line is inside the paper, beside its label.
      const lines = paper.getByTestId('grn-phone-lines');
      for (const label of [
        'Pack',
        'Ord',
        'Recv',
        'Bonus',
        'Dmg',
        'Rate',
        'Disc',
        'VAT',
        'Amount',
      ]) {
        const box = (await lines.getByText(label, { exact: true }).first().boundingBox())!;
        // The screen is 360 pixels wide, so a right edge beyond 360 would be out of sight. The
        // label is passed as the message to tell which one failed.
        expect(box.x + box.width, label).toBeLessThanOrEqual(360);
      }
      await expectPrintClear(page);
      await page.screenshot({ path: path.join(LOOK, 'grn-360.png'), fullPage: true });
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Save / Share PDF' }).click(),
      ]);
      expect(download.suggestedFilename()).toBe(`GRN_${number}.pdf`);
    });
  });

  it('reports a receipt received when its answer was lost, and keeps it once', async () => {
    const { po, product, store } = await seedOrder('Toothbrush Soft', 4);
    const number = String(po.po_number);
    const before = await stockOf(product.id, store.id);
    await withPage(async (page) => {
      await openReceive(page, number);
      await setExpiry(page);
      // Armed only now, after the page has loaded and the expiry is set, so that the receipt is
      // the request that gets hit. The star stands for the order's id, and "after" lets the server
      // do the work before the answer is lost.
      await dropNext('POST', '/purchase_orders/*/receive', 'after');
      await page.getByRole('button', { name: 'Receive → add to stock' }).click();
      await page.getByRole('button', { name: 'Confirm & receive' }).click();
      // The user sees the ordinary success message although the first answer never arrived.
      await page.getByText('Received 1 line(s) — stock updated (received)').waitFor();
    });
    // The page's message is not enough: a receipt booked twice would show here as a quantity or a
    // stock rise of 8 instead of 4.
    const rec = await get<Json & { items: Json[] }>(`/purchase_orders/${String(po.id)}`);
    expect([rec.status, rec.items[0].received_qty]).toEqual(['received', 4]);
    expect((await stockOf(product.id, store.id)) - before).toBe(4);
  });
});

describe('supplier payments', () => {
  // Makes a debt to the supplier by ordering and receiving the full quantity through the API. The
  // amount owed grows by quantity × 20.
  async function owe(productName: string, supplier: string, quantity: number) {
    const { po } = await seedOrder(productName, quantity, supplier);
    const item = po.items[0];
    await server.api('POST', `/purchase_orders/${String(po.id)}/receive`, token, {
      items: [{ item_id: item.id, quantity }],
    });
  }

  it('pays a supplier with the waiver, shows the voucher, and the supplier leaves the list', async () => {
    // 3 × 20 = 60 owed to Dhaka Medical Supplies.
    await owe('Digital Thermometer', 'Dhaka Medical Supplies', 3);
    await withPage(async (page) => {
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Activity');
      await home.hub('activity').getByRole('button', { name: 'Supplier Payments' }).click();
      const card = page.getByTestId('payable-card').filter({ hasText: 'Dhaka Medical Supplies' });
      await card.waitFor();
      await page.screenshot({ path: path.join(LOOK, 'payables-1280.png') });
      await card.getByRole('button', { name: 'Pay' }).click();
      const amount = page.getByLabel('Amount paid *');
      // Paying 59.50 of 60 leaves 0.50, which is the amount the waiver's label must offer. The sum
      // works only if the supplier was owed nothing before this test.
      await amount.fill('59.5');
      await page.getByLabel('Supplier waived ৳0.50 (round-off)').check();
      // The cards in the list have Pay buttons too; the last one on the page is the dialog's.
      await page.getByRole('button', { name: 'Pay', exact: true }).last().click();
      // The drawer holds less than the payment: it asks first, with what would be left.
      const ask = page.getByRole('dialog', { name: 'Cash would go below zero' });
      // The balances are matched by pattern, because what is in the drawer comes from the demo
      // data and not from this test.
      await ask.getByText(/^Cash in Hand would be left at −৳[\d,.]+ \(now .+\)\.$/).waitFor();
      await page.screenshot({ path: path.join(LOOK, 'negative-cash-1280.png') });
      await ask.getByRole('button', { name: 'Record anyway' }).click();
      await page.getByText('PAYMENT VOUCHER').first().waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Supplier Payments' }).waitFor();
      // The payment and the waiver together clear the debt, so the card has to go. Polling gives
      // the list time to load again.
      await expect
        .poll(() =>
          page.getByTestId('payable-card').filter({ hasText: 'Dhaka Medical Supplies' }).count(),
        )
        .toBe(0);
    });
  });

  it('records a payment once when it is retried after a dropped connection', async () => {
    await owe('Shampoo', 'Padma Distributors', 2);
    const sup = (await get('/suppliers')).find((s) => s.name === 'Padma Distributors')!;
    // Earlier payments to this supplier may exist, so the check at the end is for exactly one
    // more.
    const paidBefore = (await get(`/suppliers/${String(sup.id)}/payments`)).length;
    await withPage(async (page) => {
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Activity');
      await home.hub('activity').getByRole('button', { name: 'Supplier Payments' }).click();
      const card = page.getByTestId('payable-card').filter({ hasText: 'Padma Distributors' });
      // The switch catches a single request, so a second press gets its answer normally.
      await dropNext('POST', '/suppliers/*/payment', 'after');
      // Goes through the whole dialog and expects the question about cash each time. The payment
      // in the test before took the drawer below zero, so the question comes even for an amount of
      // 10. At least 40 is owed here, so the card is still there for a second press.
      const pay = async () => {
        await card.getByRole('button', { name: 'Pay' }).click();
        await page.getByLabel('Amount paid *').fill('10');
        await page.getByRole('button', { name: 'Pay', exact: true }).last().click();
        await page.getByRole('button', { name: 'Record anyway' }).click();
      };
      await pay();
      // The browser may resend the dropped request by itself; otherwise the user presses again.
      const voucher = page.getByText('PAYMENT VOUCHER').first();
      // Waits for whichever comes first, the voucher or an error. isVisible() on the next line
      // looks just once, so without this wait it could press Pay again while the first request is
      // still under way.
      await voucher.or(page.getByRole('alert').first()).waitFor();
      if (!(await voucher.isVisible())) await pay();
      await voucher.waitFor();
    });
    // Counted on the server: the first request was carried out although its answer was lost, so a
    // retry booked as new would give two more.
    expect((await get(`/suppliers/${String(sup.id)}/payments`)).length).toBe(paidBefore + 1);
  });
});
