// The day's close read from what the server recorded: a cash sale with change, a bKash sale, a
// bill on due, a cash return and the due paid; yesterday had nothing.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { format, subDays } from 'date-fns';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

type Json = Record<string, unknown>;
const lookDir = lookFolder();

let browser: Browser;
let server: RunningServer;
let token: string;
let storeId: string;
let productId: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
  // The store that the server lists first takes both the opening stock and the sales below.
  storeId = ((await server.api('GET', '/stores', token)).json as Json[])[0].id as string;
  const units = (await server.api('GET', '/units', token)).json as Json[];
  const made = await server.api('POST', '/products', token, {
    name: 'Close Pen',
    unit_id: units.find((u) => u.code === 'pcs')?.id,
    selling_price: 100,
    cost_price: 40,
    opening_stock: 50,
    opening_store_id: storeId,
  });
  // The answer's body is passed as the message, so a refused product shows the server's reason and
  // not just the status.
  expect(made.status, JSON.stringify(made.json)).toBe(200);
  productId = (made.json as Json).id as string;
});
afterAll(async () => {
  // If the set-up fails part way, `browser` or `server` is still undefined, and the optional calls
  // keep that first error in view.
  await browser?.close();
  await server?.stop();
});

async function call(method: string, url: string, body: Json): Promise<Json> {
  // Each call gets a fresh id, so sales with the same content still go in as separate requests.
  // `body` is spread last and could replace the id.
  const r = await server.api(method, url, token, { client_txn_id: crypto.randomUUID(), ...body });
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return r.json as Json;
}

const sell = (qty: number, extra: Json) =>
  call('POST', '/sales', {
    store_id: storeId,
    items: [{ product_id: productId, quantity: qty, unit_price: 100, discount: 0, tax_rate: 0 }],
    ...extra,
  });

describe('daily closing', () => {
  it('adds up the day from the recorded sales, return and due payment', async () => {
    // Three pens at 100 make 300, so the 500 tendered leaves 200 change. The cash row must count
    // 300 here, not 500.
    const cashSale = await sell(3, { payments: [{ method_code: 'cash', amount: 500 }] });
    await sell(2, { payments: [{ method_code: 'bkash', amount: 200 }] });
    const member = await call('POST', '/customers', { name: 'Close Member' });
    // With no payments the whole bill of 100 goes on the member's due, which the later payment of
    // 100 clears.
    await sell(1, { customer_id: member.id, payments: [] });
    // A return names the line of the bill it takes back, so the bill is read again for its item's
    // id.
    const bill = (await server.api('GET', `/sales/${cashSale.id as string}`, token)).json as Json;
    await call('POST', '/sales/returns', {
      original_txn_id: cashSale.id,
      items: [{ original_item_id: (bill.items as Json[])[0].id, quantity: 1 }],
      refund_method: 'cash',
      reason: 'damaged',
    });
    await call('POST', `/customers/${member.id as string}/payment`, {
      amount: 100,
      payment_method: 'cash',
    });

    const ctx = await newContext(browser, { width: 1280, height: 900 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Reports');
      await home
        .hub('reports')
        .getByRole('button', { name: /^Daily Closing \(Z-Report\)/ })
        .click();
      // Takes the last element whose text is exactly the label and reads its parent, so the result
      // holds label and value together. That is why the checks use `toContain`.
      const row = (label: string) =>
        page.getByText(label, { exact: true }).last().locator('..').innerText();
      await page.getByText('Net Cash', { exact: true }).waitFor();
      await expect.poll(() => row('Bills')).toContain('3');
      // Gross is 300 + 200 + 100 = 600, with the due bill included. The one returned pen takes 100
      // off, giving the net 500 below.
      await expect.poll(() => row('Gross Sales')).toContain('৳600.00');
      await expect.poll(() => row('Net Revenue')).toContain('৳500.00');
      // Cash: 500 tendered less 200 change, plus the due paid; less the cash refund.
      const rows = page.getByTestId('payment-row');
      await expect.poll(() => rows.count()).toBe(2);
      await expect.poll(() => rows.nth(0).innerText()).toContain('৳400.00');
      await expect.poll(() => rows.nth(1).innerText()).toContain('৳200.00');
      // The cash row stays at 300 + 100 = 400, while this figure also takes off the refund of 100.
      await expect.poll(() => row('Cash Received')).toContain('৳300.00');
      await expect.poll(() => row('Net Cash')).toContain('৳300.00');
      await page.screenshot({ path: path.join(lookDir, 'daily-closing.png') });

      await page.getByRole('button', { name: 'Select date' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Select date').fill(format(subDays(new Date(), 1), 'yyyy-MM-dd'));
      await dialog.getByRole('button', { name: 'OK' }).click();
      // This message shows that yesterday's report is on screen before the bill count is read.
      await page.getByText('No payments recorded').waitFor();
      await expect.poll(() => row('Bills')).toContain('0');
    } finally {
      await ctx.close();
    }
  });
});
