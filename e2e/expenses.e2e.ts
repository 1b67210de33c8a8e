/*
 * Drives the expense day list and the entry grid in a real browser, and compares what they show
 * with what the server has recorded. All tests share one server and its books, so their order
 * matters: the first leaves one expense on today, the second counts on it and adds three to
 * yesterday, and the third adds three more to today. The last needs a row on today to be there
 * already. `openDay` signs in within a fresh context and `openGrid` goes on from the page it
 * returns, while `expensesOn` asks the API directly, past the screen.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { ExpenseDayPage, ExpenseGridPage } from './pages/expenses';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;
let token: string;
/**
 * Contexts pile up here over the whole run and are closed only at the end, so pages of earlier
 * tests stay open meanwhile.
 */
const contexts: BrowserContext[] = [];
const SHOTS = lookFolder();

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  token = await server.login(OWNER_PHONE);
  // Money in the drawer and the wallet, so the expenses below leave neither under zero.
  const float = await server.api('POST', '/journal-entries', token, {
    client_txn_id: '00000000-0000-4000-8000-00000000f10a',
    narration: 'Opening float',
    entries: [
      { account_code: '1010', debit: 50000, credit: 0 },
      { account_code: '1030', debit: 50000, credit: 0 },
      { account_code: '3010', debit: 0, credit: 100000 },
    ],
  });
  expect(float.status).toBe(200);
});
afterAll(async () => {
  // A context that fails to close is ignored, so the browser and the server still get shut down.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await server?.stop();
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because `toISOString` gives the UTC day, which near midnight can be
 * a different one. `getMonth` counts from 0, so June is 5 and comes out as 06.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = () => new Date();
const yesterday = () => {
  const d = new Date();
  // On the first of a month this sets day 0, which `Date` turns into the last day of the month
  // before.
  d.setDate(d.getDate() - 1);
  return d;
};

async function expensesOn(d: Date): Promise<Record<string, unknown>[]> {
  const day = dayText(d);
  // The same day at both ends narrows the list to that single day.
  const r = await server.api('GET', `/expenses?date_from=${day}&date_to=${day}`, token);
  return r.json as Record<string, unknown>[];
}

async function openDay(width: number): Promise<ExpenseDayPage> {
  const ctx = await newContext(browser, { width, height: 820 });
  contexts.push(ctx);
  const page: Page = await ctx.newPage();
  await page.goto(server.url);
  const home = await HomePage.signIn(page, OWNER_PHONE);
  await home.openModule('Finance');
  await home.hub('finance').getByRole('button', { name: 'Expenses' }).click();
  await page.getByRole('heading', { name: 'Expenses', exact: true }).waitFor();
  const day = new ExpenseDayPage(page);
  await day.loaded();
  return day;
}

async function openGrid(day: ExpenseDayPage): Promise<ExpenseGridPage> {
  await day.gridEntry.click();
  const grid = new ExpenseGridPage(day.page);
  await grid.heading.waitFor();
  // The heading alone does not show that the rows are there, so the first row's category field is
  // awaited too.
  await grid.category(1).waitFor();
  return grid;
}

describe('expenses by day', () => {
  it('starts empty, refuses a bad amount and records one expense', async () => {
    const day = await openDay(1280);
    const page = day.page;
    await day.empty.waitFor();
    await day.count(0).waitFor();
    await expect.poll(() => day.total.innerText()).toBe('Total  ৳0.00');
    await page.screenshot({ path: path.join(SHOTS, 'expenses-empty-1280.png') });

    await day.newExpense.click();
    await day.dialog.getByRole('heading', { name: /^New Expense — / }).waitFor();
    await day.choose('Category *', 'Electricity');
    // Two decimal points make this no number. The dialog stays open after the refusal and keeps
    // the category and the payment method, so only the amount is typed again below.
    await day.dialog.getByLabel('Amount *').fill('1.2.3');
    await day.choose('Paid by', 'bKash');
    await day.dialog.getByRole('button', { name: 'Save' }).click();
    await day.dialog.getByText('Enter a valid amount').waitFor();

    await day.dialog.getByLabel('Amount *').fill('1200');
    await page.screenshot({ path: path.join(SHOTS, 'expenses-dialog-1280.png') });
    await day.dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Expense saved').waitFor();
    await day.count(1).waitFor();
    const row = day.rows.first();
    // `allInnerTexts` reads at once without waiting, so the count of 1 is awaited first. The time
    // is matched by its shape, as it depends on when the test runs.
    expect(await row.getByRole('cell').allInnerTexts()).toEqual([
      expect.stringMatching(/^\d\d:\d\d$/),
      'Electricity',
      '—',
      'bkash',
      '৳1,200.00',
    ]);
    await expect.poll(() => day.total.innerText()).toBe('Total  ৳1,200.00');
    await page.screenshot({ path: path.join(SHOTS, 'expenses-day-1280.png') });
  });

  it('enters three rows in the grid for yesterday, and the day before shows only those', async () => {
    const day = await openDay(1280);
    const page = day.page;
    // This is the expense saved by the test before.
    await day.count(1).waitFor();
    const grid = await openGrid(day);
    await page.getByLabel('Date').click();
    await page.getByRole('textbox', { name: 'Select date' }).fill(dayText(yesterday()));
    await page.getByRole('button', { name: 'OK' }).click();
    // The closing date dialog hands the focus back to its field; the rows are typed after that.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await grid.browse(1).waitFor();
    await grid.typeRow(1, 'rent', 'June shop rent', '5000');
    await grid.typeRow(2, 'electricity', '', '1200');
    await grid.typeRow(3, 'transport', 'van to the depot', '350.5');
    // Three typed rows and the blank one that follows them.
    expect(await grid.rows.count()).toBe(4);
    // 5000 + 1200 + 350.5 = 6550.50. The grid shows the sum without a thousands comma, the day
    // list below with one.
    await page.getByTestId('grid-total').getByText('Total  ৳6550.50').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'expense-grid-1280.png') });

    await grid.save(3).click();
    // The message rounds to whole taka, so 6550.50 reads as 6551.
    await page.getByText('3 expense(s) saved — ৳6551').waitFor();
    await grid.heading.waitFor({ state: 'detached' });
    // Back on today, which the grid left alone.
    await day.count(1).waitFor();

    await day.previousDay.click();
    await day.count(3).waitFor();
    await expect.poll(() => day.total.innerText()).toBe('Total  ৳6,550.50');
    // The second cell holds the category. The names are sorted before comparing, so the order of
    // the list does not matter here.
    const categories = await day.rows.evaluateAll((rows) =>
      rows.map((r) => r.querySelectorAll('[role="cell"]')[1]?.textContent),
    );
    expect(categories.sort()).toEqual(['Electricity', 'Rent', 'Transport']);
    expect((await expensesOn(yesterday())).length).toBe(3);
  });

  it('posts a batch once when an answer is lost after the server took it', async () => {
    // Counted afresh, so the checks below rest on the difference of three and not on what earlier
    // tests left.
    const before = (await expensesOn(today())).length;
    const day = await openDay(1280);
    const page = day.page;
    const grid = await openGrid(day);
    await grid.browse(1).waitFor();
    await grid.typeRow(1, 'salary', 'helper', '800');
    await grid.typeRow(2, 'repairs', 'shutter', '450');
    await grid.typeRow(3, 'other', 'tea', '60');
    // Counts the POSTs so that only the second loses its answer. The first and third pass, and so
    // does the later retry, which is the fourth.
    let posts = 0;
    await page.route('**/api/expenses', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      posts++;
      if (posts !== 2) return route.continue();
      await route.fetch(); // the server records it; the answer never arrives
      await route.abort('connectionreset');
    });
    await grid.save(3).click();
    await grid.error.filter({ hasText: 'Could not reach the server' }).waitFor();
    // The two accepted rows left; the one whose answer was lost stays with the blank row.
    await expect.poll(() => grid.rows.count()).toBe(2);
    // The server already holds all three, although the grid still shows one of them as unsaved.
    expect((await expensesOn(today())).length).toBe(before + 3);

    // Sends the leftover row again. The total must stay at `before + 3`, because the server has to
    // recognise the repeat and not book a fourth expense.
    await grid.save(1).click();
    await page.getByText(/^1 expense\(s\) saved — ৳\d+$/).waitFor();
    await grid.heading.waitFor({ state: 'detached' });
    expect((await expensesOn(today())).length).toBe(before + 3);
    await day.count(before + 3).waitFor();
  });

  it('fits a phone and shows the failure, not the other day, when the server is gone', async () => {
    const day = await openDay(360);
    const page = day.page;
    await day.rows.first().waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'expenses-day-360.png') });
    const grid = await openGrid(day);
    // This row is never saved: it only brings the button to "Save (1)", and Back leaves the grid
    // without posting it.
    await grid.typeRow(1, 'rent', '', '10');
    await expect.poll(() => page.getByRole('button', { name: 'Save (1)' }).isEnabled()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'expense-grid-360.png') });
    await page.getByRole('button', { name: 'Back' }).click();
    await grid.heading.waitFor({ state: 'detached' });
    await day.loaded();

    // Stopped only once today's list is loaded again, so the request that fails is the one for the
    // day before.
    await server.stop();
    try {
      await day.previousDay.click();
      await page.getByText(/^Could not load expenses — /).waitFor();
      // Today's rows must not stay on screen under yesterday's date.
      expect(await day.rows.count()).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'expenses-failed-360.png') });
    } finally {
      // Brought back even if a check fails, so the shared server is not left stopped.
      await server.start();
    }
  });
});
