import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { StatementsPage } from './pages/statements';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;
const contexts: BrowserContext[] = [];
const SHOTS = lookFolder();
const PHONE = '01899999999';
const PASSWORD = 'secret-123';
let token = '';
let storeId = '';
let n = 0;
const txn = () => `00000000-0000-4000-c000-${String(++n).padStart(12, '0')}`;

type Json = Record<string, unknown>;

async function ok(method: string, p: string, body?: unknown): Promise<Json> {
  const r = await server.api(method, p, token, body);
  if (r.status !== 200) throw new Error(`${method} ${p}: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json as Json;
}

async function sell(productId: string, qty: number, price: number, tax: number, more: Json) {
  return ok('POST', '/sales', {
    store_id: storeId,
    items: [
      { product_id: productId, quantity: qty, unit_price: price, discount: 0, tax_rate: tax },
    ],
    client_txn_id: txn(),
    ...more,
  });
}

/**
 * The ledger's scripted month, this month, through the routes: capital of 10,000 in cash,
 * goods of 1,000 with 150 VAT paid in cash, electricity of 500 and a cash sale of
 * 4 × 200 at 15 % VAT that cost 400.
 */
async function scriptedMonth(): Promise<void> {
  const reg = await server.api('POST', '/auth/register', null, {
    business_name: 'Corner Shop',
    owner_name: 'Rina',
    phone: PHONE,
    password: PASSWORD,
    vertical_type: 'grocery',
  });
  token = (reg.json as { access_token: string }).access_token;
  storeId = String(((await server.api('GET', '/stores', token)).json as Json[])[0].id);
  const rice = await ok('POST', '/products', {
    name: 'Rice',
    cost_price: 100,
    selling_price: 200,
    tax_rate: 15,
    track_inventory: true,
    opening_stock: 0,
  });
  const jv = (entries: Json[]) =>
    ok('POST', '/journal-entries', { narration: 'Opening', entries, client_txn_id: txn() });
  await jv([
    { account_code: '1010', debit: 10_000 },
    { account_code: '3010', credit: 10_000 },
  ]);
  await jv([
    { account_code: '1120', debit: 1000 },
    { account_code: '1130', debit: 150 },
    { account_code: '1010', credit: 1150 },
  ]);
  await ok('POST', '/expenses', {
    category_code: 'electricity',
    amount: 500,
    payment_method: 'cash',
    client_txn_id: txn(),
  });
  await sell(String(rice.id), 4, 200, 15, { payments: [{ method_code: 'cash', amount: 920 }] });
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  await scriptedMonth();
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
});

async function openFinance(width: number): Promise<{ home: HomePage; st: StatementsPage }> {
  const ctx = await newContext(browser, { width, height: 820 });
  contexts.push(ctx);
  const page: Page = await ctx.newPage();
  await page.goto(server.url);
  const home = await HomePage.signIn(page, PHONE, PASSWORD);
  await home.openModule('Finance');
  return { home, st: new StatementsPage(page) };
}

async function openEntry(home: HomePage, title: string): Promise<void> {
  await home.hub('finance').getByRole('button', { name: title, exact: true }).click();
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name) });

describe('statements of the scripted month', () => {
  it.each([1280, 360])('agree with each other at %i px', async (width) => {
    const { home, st } = await openFinance(width);
    const page = home.page;

    await openEntry(home, 'Trial Balance');
    await page.getByText('Balanced', { exact: true }).waitFor();
    expect(await page.getByTestId('tb-totals').innerText()).toBe(
      'Debit ৳10,920.00   ·   Credit ৳10,920.00',
    );
    await shot(page, `trial-balance-${width}.png`);
    await st.back.click();

    await openEntry(home, 'Profit & Loss');
    await st.card.waitFor();
    expect(await st.line('Revenue (Sales, excl. VAT)').innerText()).toBe('৳800.00');
    expect(await st.line('Cost of Goods Sold').innerText()).toBe('- ৳400.00');
    expect(await st.line('Electricity').innerText()).toBe('৳500.00');
    const net = st.line('Net Profit');
    expect(await net.innerText()).toBe('৳-100.00');
    expect(await net.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(179, 38, 30)');
    await shot(page, `profit-loss-${width}.png`);
    await st.back.click();

    await openEntry(home, 'Balance Sheet');
    await page.getByText('Balanced (Assets = Liabilities + Equity)').waitFor();
    await shot(page, `balance-sheet-${width}.png`);
    await st.back.click();

    await openEntry(home, 'VAT Summary');
    await st.card.waitFor();
    expect(await st.line('VAT Payable to NBR').innerText()).toBe('৳-30.00');
    await shot(page, `vat-summary-${width}.png`);
    await st.back.click();

    await openEntry(home, 'Cash Flow');
    await st.kpi('Cash In').waitFor();
    expect(await st.kpi('Cash In').innerText()).toContain('৳10,920.00');
    // The current month is the last one.
    expect(await st.next.isDisabled()).toBe(true);
    await shot(page, `cash-flow-${width}.png`);
    await st.kpi('Cash In').click();
    await page.getByText('2 movement(s)').waitFor();
    await page.getByText('Total  + ৳10,920.00').waitFor();
    await shot(page, `cash-ledger-${width}.png`);
  });

  it('ages a credit sale until it is paid', async () => {
    const dues = await ok('POST', '/products', {
      name: 'Hamper',
      cost_price: 0,
      selling_price: 500,
      tax_rate: 0,
      track_inventory: false,
    });
    const karim = await ok('POST', '/customers', { name: 'Karim', credit_limit: 5000 });
    await sell(String(dues.id), 1, 500, 0, { customer_id: karim.id, payments: [] });
    const { home, st } = await openFinance(1280);
    await openEntry(home, 'Aging (AR / AP)');
    await home.page.getByText('1 customer', { exact: true }).waitFor();
    expect(await st.cellUnder('0–30')).toBe('৳500.00');
    await shot(home.page, 'aging-1280.png');
    await ok('POST', `/customers/${String(karim.id)}/payment`, {
      amount: 500,
      payment_method: 'cash',
      client_txn_id: txn(),
    });
    await home.page.getByRole('button', { name: 'Refresh' }).click();
    await home.page.getByText('No outstanding customer dues').waitFor();
  });

  it('says it could not load instead of showing the month before', async () => {
    const { home, st } = await openFinance(1280);
    await openEntry(home, 'Cash Flow');
    await st.kpi('Cash In').waitFor();
    await server.stop();
    try {
      await st.previous.click();
      await st.alert.filter({ hasText: 'Could not load — ' }).waitFor();
      expect(await st.kpi('Cash In').count()).toBe(0);
      await shot(home.page, 'cash-flow-failed-1280.png');
    } finally {
      await server.start();
    }
  });
});
