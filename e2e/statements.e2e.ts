/*
 * Checks the finance screens against a month of entries that scriptedMonth makes on the server
 * before the tests start. openFinance signs in and opens the Finance hub in a new context;
 * openEntry then goes from the hub to one statement. The contexts are collected in a list and
 * closed together in afterAll. The order of the tests matters: the aging test adds a credit sale
 * and a payment on the same server, so the fixed totals of the first test have to be read before
 * it.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { StatementsPage } from './pages/statements';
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
const contexts: BrowserContext[] = [];
const SHOTS = lookFolder();
let shop: ScriptedShop;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  shop = await scriptedMonth(server);
});
afterAll(async () => {
  // A context that fails to close must not keep the others, the browser or the server from being
  // shut down.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
});

async function openFinance(width: number): Promise<{ home: HomePage; st: StatementsPage }> {
  const ctx = await newContext(browser, { width, height: 820 });
  contexts.push(ctx);
  const page: Page = await ctx.newPage();
  await page.goto(server.url);
  const home = await HomePage.signIn(page, SCRIPTED_PHONE, SCRIPTED_PASSWORD);
  await home.openModule('Finance');
  return { home, st: new StatementsPage(page) };
}

async function openEntry(home: HomePage, title: string): Promise<void> {
  await home.entry('finance', title).click();
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name) });

describe('statements of the scripted month', () => {
  it.each([1280, 360])('agree with each other at %i px', async (width) => {
    const { home, st } = await openFinance(width);
    const page = home.page;

    await openEntry(home, 'Trial Balance');
    await page.getByText('Balanced', { exact: true }).waitFor();
    const totals = page.getByTestId('tb-totals');
    // The \s+ also accepts a line break, so the pattern still holds when the two totals wrap at
    // 360 px.
    await expect.poll(() => totals.innerText()).toMatch(/^Debit ৳10,920\.00\s+Credit ৳10,920\.00$/);
    // Both totals inside the screen: on a phone they wrap rather than run off its edge.
    for (const side of ['Debit', 'Credit']) {
      // The right edge is the box's left plus its width: at 360 px, a total starting at 200 may be
      // at most 160 wide.
      const box = (await totals.getByText(new RegExp(`^${side} `)).boundingBox())!;
      expect(box.x + box.width, side).toBeLessThanOrEqual(width);
    }
    await shot(page, `trial-balance-${width}.png`);
    // A card names the side its balance stands on: the drawer's debit, VAT payable's credit.
    if (width === 360) {
      await page
        .getByText(/^Dr ৳[\d,]+\.\d\d$/)
        .first()
        .waitFor();
      await page
        .getByText(/^Cr ৳[\d,]+\.\d\d$/)
        .first()
        .waitFor();
    }
    // Going back returns to the hub, where the next openEntry looks for its title.
    await st.back.click();

    await openEntry(home, 'Profit & Loss');
    await st.card.waitFor();
    await expect.poll(() => st.line('Revenue (Sales, excl. VAT)').innerText()).toBe('৳800.00');
    await expect.poll(() => st.line('Cost of Goods Sold').innerText()).toBe('- ৳400.00');
    await expect.poll(() => st.line('Electricity').innerText()).toBe('৳500.00');
    // 800 of revenue less 400 for goods and 500 for electricity is -100, and a loss must also show
    // in the colour checked below.
    const net = st.line('Net Profit');
    await expect.poll(() => net.innerText()).toBe('৳-100.00');
    expect(await net.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(179, 38, 30)');
    await shot(page, `profit-loss-${width}.png`);
    await st.back.click();

    await openEntry(home, 'Balance Sheet');
    await page.getByText('Balanced (Assets = Liabilities + Equity)').waitFor();
    await shot(page, `balance-sheet-${width}.png`);
    await st.back.click();

    await openEntry(home, 'VAT Summary');
    await st.card.waitFor();
    await expect.poll(() => st.line('VAT Payable to NBR').innerText()).toBe('৳-30.00');
    await shot(page, `vat-summary-${width}.png`);
    await st.back.click();

    await openEntry(home, 'Cash Flow');
    await st.kpi('Cash In').waitFor();
    await expect.poll(() => st.kpi('Cash In').innerText()).toContain('৳10,920.00');
    // The current month is the last one.
    await expect.poll(() => st.next.isDisabled()).toBe(true);
    await shot(page, `cash-flow-${width}.png`);
    // The tile leads to the movements behind it, and their total must be the same ৳10,920.00.
    await st.kpi('Cash In').click();
    await page.getByText('2 movement(s)').waitFor();
    await page.getByText('Total  + ৳10,920.00').waitFor();
    await shot(page, `cash-ledger-${width}.png`);
  });

  it('ages a credit sale until it is paid', async () => {
    // With no tax and no stock tracking, one Hamper at 500 sells without opening stock and leaves
    // a due of exactly 500.
    const dues = await shop.ok('POST', '/products', {
      name: 'Hamper',
      cost_price: 0,
      selling_price: 500,
      tax_rate: 0,
      track_inventory: false,
    });
    const karim = await shop.ok('POST', '/customers', { name: 'Karim', credit_limit: 5000 });
    // The empty payments list leaves the whole amount owed by the customer.
    await shop.sell(String(dues.id), 1, 500, 0, { customer_id: karim.id, payments: [] });
    const { home, st } = await openFinance(1280);
    await openEntry(home, 'Aging (AR / AP)');
    await home.page.getByText('1 customer', { exact: true }).waitFor();
    // The sale was made just now, so its due stands in the youngest bracket.
    await expect.poll(() => st.cellUnder('0–30')).toBe('৳500.00');
    await shot(home.page, 'aging-1280.png');
    await shop.ok('POST', `/customers/${String(karim.id)}/payment`, {
      amount: 500,
      payment_method: 'cash',
      client_txn_id: shop.txn(),
    });
    // The payment went in through the API and not through this page, so the screen has to be told
    // to read again.
    await home.page.getByRole('button', { name: 'Refresh' }).click();
    await home.page.getByText('No outstanding customer dues').waitFor();
  });

  it('says it could not load instead of showing the month before', async () => {
    const { home, st } = await openFinance(1280);
    await openEntry(home, 'Cash Flow');
    await st.kpi('Cash In').waitFor();
    // The current month is on screen before the server goes down; otherwise there would be no old
    // figures that could wrongly stay.
    await server.stop();
    try {
      await st.previous.click();
      await st.alert.filter({ hasText: 'Could not load — ' }).waitFor();
      expect(await st.kpi('Cash In').count()).toBe(0);
      await shot(home.page, 'cash-flow-failed-1280.png');
    } finally {
      // The server is shared, so it is started again even when a check above fails.
      await server.start();
    }
  });
});
