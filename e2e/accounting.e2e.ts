/*
 * Drives the finance screens in a real browser and checks the outcome on the page and, for the
 * journals, through the API as well. One server serves the whole file, so its data carries over
 * from test to test and the order matters. The Bengali test needs the account the first test
 * created, and the first journal test expects an empty list that later journals would fill. Each
 * journey signs in within its own browser context, while helpers set up what is not under test.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { ChartOfAccountsPage } from './pages/accounting';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;
/**
 * Contexts are pushed here as soon as they are made, so one left behind by a failing test is still
 * closed at the end.
 */
const contexts: BrowserContext[] = [];
const SHOTS = lookFolder();

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // A context that fails to close must not stop the clean-up, so its error is swallowed and the
  // browser and server are still shut down.
  for (const c of contexts) await c.close().catch(() => undefined);
  // When beforeAll fails halfway, browser or server is still undefined; the optional calls let
  // whatever did start be stopped.
  await browser?.close();
  await server?.stop();
});

/**
 * Signs in afresh in a new context and reaches the chart through the Finance hub, as a user would.
 * Callers get the page object back and can go on to the same page through coa.page.
 */
async function openChart(width: number): Promise<ChartOfAccountsPage> {
  const ctx = await newContext(browser, { width, height: 820 });
  contexts.push(ctx);
  const page: Page = await ctx.newPage();
  await page.goto(server.url);
  const home = await HomePage.signIn(page, OWNER_PHONE);
  await home.openModule('Finance');
  await home.hub('finance').getByRole('button', { name: 'Chart of Accounts' }).click();
  const coa = new ChartOfAccountsPage(page);
  await coa.heading.waitFor();
  // Callers read the counts at once, so this waits for an account row as well as the heading; the
  // heading alone does not show that the accounts are drawn.
  await coa.row('1010').waitFor();
  return coa;
}

/** Sets the tenant's language on the device the way the app keeps it, then opens the app again. */
async function useBengali(page: Page, tenantId: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the key goes in
  // as an argument.
  await page.evaluate(async (key) => {
    await new Promise<void>((resolve, reject) => {
      // No version is given, so the database opens at the version it already has. The app must
      // have created the kv store before this runs.
      const req = indexedDB.open('tallyhaven-settings');
      req.onsuccess = () => {
        const tx = req.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put('bn', key);
        // Resolving on the transaction's completion, rather than on the put, means the write is
        // finished before the page navigates away.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
      req.onerror = () => reject(req.error);
    });
  }, `lang_${tenantId}`);
  // "?e2e" lets the journey open a screen by key.
  await page.goto(`${server.url}/?e2e`);
  // There is no second sign-in: the shell appears because the session saved in this context
  // outlives the reload.
  await new HomePage(page).shell.waitFor();
}

describe('chart of accounts', () => {
  it('lists the five types, adds and renames an account, and keeps system rows fixed', async () => {
    const coa = await openChart(1280);
    const counts = [];
    // These are the accounts a new tenant starts with, 22 in total. They are compared as strings
    // because innerText returns text, and they hold only while no earlier test has added an
    // account.
    for (const t of ['Asset', 'Liability', 'Equity', 'Income', 'Expense'])
      counts.push(await coa.count(t).innerText());
    expect(counts).toEqual(['8', '4', '2', '3', '5']);
    await coa.page.screenshot({ path: path.join(SHOTS, 'coa-1280.png') });

    await coa.add('Generator Fuel');
    // The message follows the server's answer, so it is polled. The number 5120 is handed out by
    // the app, since the test gives only a name.
    await expect.poll(() => coa.snack.innerText()).toBe('Account 5120 created');
    await coa.row('5120').waitFor();
    // The count going from 5 to 6 shows that an account added by name alone is filed under
    // Expense.
    await expect.poll(() => coa.count('Expense').innerText()).toBe('6');

    await expect.poll(() => coa.row('1010').innerText()).toContain('System');
    // count() does not wait, so zero would also come back for a row not yet drawn. The poll above
    // makes sure the row is there first.
    expect(await coa.editButton('1010').count()).toBe(0);

    await coa.rename('5120', 'Generator Fuel & Oil', 'জেনারেটর জ্বালানি');
    await expect.poll(() => coa.snack.innerText()).toBe('Account updated');
    await expect.poll(() => coa.row('5120').innerText()).toContain('Generator Fuel & Oil');
  });

  it('reads at 360 px and puts the Bengali name first in Bengali', async () => {
    const coa = await openChart(360);
    await coa.page.screenshot({ path: path.join(SHOTS, 'coa-360.png'), fullPage: true });
    const token = await server.login(OWNER_PHONE);
    // The language is kept under a key that holds the tenant's id, so the id is asked from the
    // server before the setting can be written.
    const me = (await server.api('GET', '/me', token)).json as { tenant_id: string };
    await useBengali(coa.page, me.tenant_id);
    // The shell can be visible before this hook is set, and the optional call on the next step
    // would then silently do nothing.
    await coa.page.waitForFunction(() => typeof window.__thOpenScreen === 'function');
    await coa.page.evaluate(() => window.__thOpenScreen?.('chart_of_accounts'));
    // Splits the row into trimmed lines, so indexOf matches a whole line and the positions give
    // the order from top to bottom. Account 5120 and both its names come from the previous test.
    const lines = async () => (await coa.row('5120').innerText()).split('\n').map((l) => l.trim());
    // This has to pass before the order is compared: a missing Bengali name gives -1, which is
    // below any real position and would let the next check succeed wrongly.
    await expect.poll(async () => (await lines()).indexOf('জেনারেটর জ্বালানি')).toBeGreaterThan(-1);
    const shown = await lines();
    expect(shown.indexOf('জেনারেটর জ্বালানি')).toBeLessThan(shown.indexOf('Generator Fuel & Oil'));
    await expect.poll(() => coa.card('Asset').innerText()).toContain('সম্পদ');
    await coa.page.screenshot({ path: path.join(SHOTS, 'coa-360-bn.png') });
  });
});

describe('journal vouchers', () => {
  it('posts a balanced journal from the list and shows it there', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 820 });
    contexts.push(ctx);
    const page = await ctx.newPage();
    await page.goto(server.url);
    const home = await HomePage.signIn(page, OWNER_PHONE);
    await home.openModule('Finance');
    await home.hub('finance').getByRole('button', { name: 'Journal Vouchers' }).click();
    // The list has to be empty here, so this test must run before the other one that posts a
    // journal.
    await page.getByText('0 voucher(s)').waitFor();
    await page.getByRole('button', { name: 'New Journal' }).click();
    await page.getByRole('heading', { name: 'Journal Voucher — Manual Entry' }).waitFor();

    await page.getByLabel('Narration (why this entry) *').fill('Capital brought in');
    // The combobox is looked up inside its line because both lines have one with the same name.
    // The option is looked up on the whole page, where only the open list offers it.
    const pick = async (line: number, option: RegExp) => {
      await page
        .getByTestId(`jv-line-${line}`)
        .getByRole('combobox', { name: 'Account *' })
        .click();
      await page.getByRole('option', { name: option }).click();
    };
    await pick(1, /^1010 — Cash in Hand/);
    await page.getByTestId('jv-line-1').getByLabel('Debit ৳').fill('500');
    await pick(2, /^3010 — Owner's Capital/);
    await page.getByTestId('jv-line-2').getByLabel('Credit ৳').fill('500');
    await expect
      .poll(() => page.getByTestId('jv-totals').innerText())
      .toBe('Dr ৳500.00   Cr ৳500.00');
    await page.screenshot({ path: path.join(SHOTS, 'jv-form-1280.png') });
    await page.getByRole('button', { name: 'Post Journal (Dr = Cr)' }).click();

    const dialog = page.getByRole('dialog', { name: 'Journal posted' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Debit = Credit = ৳500.00');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.getByText('1 voucher(s)').waitFor();
    expect(await page.getByText('Capital brought in').count()).toBeGreaterThan(0);
    await page.screenshot({ path: path.join(SHOTS, 'jv-list-1280.png') });

    const token = await server.login(OWNER_PHONE);
    // Reads the vouchers back from the server, so the test does not rest on the page's own list.
    // Exactly one also rules out a double post.
    const list = (await server.api('GET', '/journal-vouchers', token)).json as unknown[];
    expect(list).toHaveLength(1);
  });
});

/** A product without VAT for a journey's own bill. */
async function plainProduct(token: string, name: string, price: number): Promise<string> {
  // Unit ids differ from one database to another, so the unit is found by its code.
  const units = (await server.api('GET', '/units', token)).json as Record<string, unknown>[];
  const r = await server.api('POST', '/products', token, {
    name,
    unit_id: units.find((u) => u.code === 'pcs')?.id,
    selling_price: price,
    cost_price: 1,
  });
  // The second argument is printed on failure, which puts the server's own answer beside the
  // unexpected status.
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return String((r.json as Record<string, unknown>).id);
}

describe('journal on a control account', () => {
  it("writes off part of a customer's due against that customer, and the ageing follows", async () => {
    const token = await server.login(OWNER_PHONE);
    const cust = (await server.api('POST', '/customers', token, { name: 'Write-off Karim' }))
      .json as Record<string, unknown>;
    const storeId = (
      (await server.api('GET', '/stores', token)).json as Record<string, unknown>[]
    )[0].id;
    // With no payments, the whole bill becomes the customer's due, and with a tax rate of 0 that
    // due is exactly the price, 364.
    const sold = await server.api('POST', '/sales', token, {
      store_id: storeId,
      customer_id: cust.id,
      items: [
        {
          product_id: await plainProduct(token, 'Write-off Kettle', 364),
          quantity: 1,
          unit_price: 364,
          tax_rate: 0,
        },
      ],
      payments: [],
      client_txn_id: crypto.randomUUID(),
    });
    expect(sold.status, JSON.stringify(sold.json)).toBe(200);
    const ctx = await newContext(browser, { width: 360, height: 820 });
    contexts.push(ctx);
    const page = await ctx.newPage();
    await page.goto(server.url);
    const home = await HomePage.signIn(page, OWNER_PHONE);
    await home.openModule('Finance');
    await home.hub('finance').getByRole('button', { name: 'Journal Vouchers' }).click();
    await page.getByRole('button', { name: 'New Journal' }).click();
    await page.getByRole('heading', { name: 'Journal Voucher — Manual Entry' }).waitFor();
    await page.getByLabel('Narration (why this entry) *').fill('Bad debt');
    const pick = async (line: number, option: RegExp) => {
      await page
        .getByTestId(`jv-line-${line}`)
        .getByRole('combobox', { name: 'Account *' })
        .click();
      await page.getByRole('option', { name: option }).click();
    };
    // Account 5030 is matched by its number alone, so its name may change without breaking the
    // journey. It takes the debit of 64 that the receivable line credits.
    await pick(1, /^5030 — /);
    await page.getByTestId('jv-line-1').getByLabel('Debit ৳').fill('64');
    await pick(2, /^1110 — Accounts Receivable/);
    await page.getByTestId('jv-line-2').getByLabel('Credit ৳').fill('64');
    // Posted on purpose without a customer: the debit and credit agree, yet the form must refuse,
    // because a receivable line has to say whose due it changes.
    await page.getByRole('button', { name: 'Post Journal (Dr = Cr)' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Line 2: choose the customer this Accounts Receivable line is for.' })
      .waitFor();
    // Only the customer is filled in; the accounts and amounts entered before the refusal must
    // still be there for the second post to succeed.
    await page.getByTestId('jv-line-2').getByLabel('Customer *').click();
    await page.getByRole('option', { name: 'Write-off Karim' }).click();
    await page.screenshot({ path: path.join(SHOTS, 'jv-receivable-360.png') });
    await page.getByRole('button', { name: 'Post Journal (Dr = Cr)' }).click();
    await page.getByRole('dialog', { name: 'Journal posted' }).waitFor();
    const ar = (await server.api('GET', '/reports/ar-aging', token)).json as Record<
      string,
      unknown
    >[];
    // 364 sold less 64 written off leaves 300. It sits in the youngest bucket because the sale was
    // made moments ago.
    expect(ar.find((r) => r.customer_name === 'Write-off Karim')).toMatchObject({
      days_0_30: 300,
      outstanding: 300,
    });
    const c = (await server.api('GET', `/customers/${String(cust.id)}`, token)).json as Record<
      string,
      unknown
    >;
    // The customer's own balance is checked apart from the ageing report, since the journal has to
    // move both to the same 300.
    expect(c.current_balance).toBe(300);
  });
});

describe('contra vouchers', () => {
  it('records money moved from the cash drawer to the bank', async () => {
    const ctx = await newContext(browser, { width: 360, height: 780 });
    contexts.push(ctx);
    const page = await ctx.newPage();
    await page.goto(server.url);
    const home = await HomePage.signIn(page, OWNER_PHONE);
    await home.openModule('Finance');
    await home.hub('finance').getByRole('button', { name: 'Contra Voucher' }).click();
    // Journals have been posted by this point, so a zero here also shows that this list does not
    // count them.
    await page.getByText('0 voucher(s)').waitFor();
    await page.getByRole('button', { name: 'New Contra Voucher' }).click();
    await page.getByRole('heading', { name: 'Contra Voucher (Move Money)' }).waitFor();
    // From and To start on the first two cash accounts.
    await expect
      .poll(() => page.getByRole('combobox', { name: 'From *' }).innerText())
      .toBe('Cash in Hand');
    await expect
      .poll(() => page.getByRole('combobox', { name: 'To *' }).innerText())
      .toBe('Bank Account');
    await page.getByLabel('Amount *').fill('5000');
    await page.getByLabel('Reference (deposit slip / transaction no.)').fill('DEP-1');
    await page.screenshot({ path: path.join(SHOTS, 'contra-form-360.png') });
    await page.getByRole('button', { name: 'Record Contra' }).click();
    // More than the drawer holds: asked first, with the balance it would leave.
    const ask = page.getByRole('dialog', { name: 'Cash would go below zero' });
    // The amounts are left open because the drawer's balance depends on what ran before, such as
    // the 500 debited to 1010. From 500, moving 5,000 would show −৳4,500.00. The sign is the
    // typographic minus, not a hyphen.
    await ask.getByText(/^Cash in Hand would be left at −৳[\d,]+\.\d\d \(now .+\)\.$/).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'contra-negative-cash-360.png') });
    // The shortfall is a question and not a refusal, so confirming it must record the voucher in
    // full.
    await ask.getByRole('button', { name: 'Record anyway' }).click();
    const dialog = page.getByRole('dialog', { name: 'Contra recorded' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Cash in Hand → Bank Account  ·  ৳5,000.00');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await page.getByText('1 voucher(s)').waitFor();
  });
});
