/*
 * Drives the kit demo page in a real browser, checking its product grid, type-ahead, item list and
 * grid picker against a catalogue of more than 3000 products. The setup writes products straight
 * into the running server's database file, then reads them back through the API, so `total` holds
 * the count the page has to show. Server, browser and `total` are shared by the tests, while
 * openDemo gives each test its own signed-in context, which that test closes in a finally block.
 * Each picker reports its result as a line of text on the demo page, and the tests poll that line.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { bulkInsertProductsInFile } from '../test/server/dev_fixtures';
import { HomePage } from './pages/home';
import { KitDemoPage } from './pages/kit_demo';
import { launchBrowser, newContext } from './support/browser';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

/**
 * Large enough that the grid test's bound of 80 rows can hold only if the table draws a part of
 * the list.
 */
const BULK = 3000;
/**
 * The item list and the grid picker have to refuse with this same text. It names the product made
 * by addExpiredProduct, whose number 000001 follows the prefix.
 */
const REFUSAL =
  'Expired Stock 000001 — remaining stock is EXPIRED. Write it off or return it to the company.';

let server: RunningServer;
let browser: Browser;
/**
 * Counted in beforeAll, not written as a number, because the catalogue may hold products besides
 * the seeded ones.
 */
let total = 0;

/** A product whose whole stock (5) sits in a batch that expired long ago. */
function addExpiredProduct(dbFile: string): void {
  // The stock of 5 has to equal the batch quantity inserted below, otherwise part of the stock
  // would not be expired and the pickers would have no reason to refuse.
  const [id] = bulkInsertProductsInFile(dbFile, OWNER_PHONE, 1, {
    prefix: 'Expired Stock',
    stock: 5,
  });
  const db = new Database(dbFile);
  try {
    // The batch needs the same tenant and store as the stock row, so both are read from the row
    // that the bulk insert left behind.
    const s = db.prepare('SELECT tenant_id, store_id FROM stock WHERE product_id = ?').get(id) as {
      tenant_id: string;
      store_id: string;
    };
    db.prepare(
      `INSERT INTO batches (id, tenant_id, store_id, product_id, batch_no, expiry_date, qty, unit_cost, created_at)
       VALUES (?, ?, ?, ?, 'OLD-1', '2020-01-31', 5, 8, datetime('now'))`,
    ).run(`${id}-b`, s.tenant_id, s.store_id, id);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  // The server comes first because its data folder holds the file to seed, and both inserts come
  // before the API read, so that the count includes them.
  server = await startServer();
  const dbFile = path.join(server.dataDir, 'tallyhaven.db');
  bulkInsertProductsInFile(dbFile, OWNER_PHONE, BULK);
  addExpiredProduct(dbFile);
  const token = await server.login(OWNER_PHONE);
  // The limit has to stay above the catalogue size: a cut list would give a `total` that the demo
  // page never shows, and openDemo would wait in vain.
  const r = await server.api('GET', '/products?limit=5000&offset=0', token);
  expect(r.status).toBe(200);
  const rows = r.json as { name: string; stock_qty: number; expired_qty: number }[];
  total = rows.length;
  expect(total).toBeGreaterThan(BULK);
  const expired = rows.find((p) => p.name === 'Expired Stock 000001');
  // Shows that the server itself counts 5 of 5 as expired, so a later failure to refuse points at
  // the picker and not at the seed. A missing product gives two undefined values and fails here
  // too.
  expect([expired?.stock_qty, expired?.expired_qty]).toEqual([5, 5]);
  browser = await launchBrowser();
});
afterAll(async () => {
  // afterAll also runs when beforeAll failed halfway, so either variable may still be undefined.
  await browser?.close();
  await server?.stop();
});

async function openDemo(
  width = 1280,
): Promise<{ ctx: BrowserContext; page: Page; k: KitDemoPage }> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(`${server.url}/?e2e`);
  await HomePage.signIn(page, OWNER_PHONE);
  const k = await KitDemoPage.open(page);
  // Waiting for the full count means that searches and immediate count() calls start from a loaded
  // catalogue.
  await page.getByText(`${total} products`).waitFor();
  return { ctx, page, k };
}

describe('the kit grid and the product pickers over a catalogue of thousands', () => {
  it('lists the catalogue as a windowed table, searched and opened from the keyboard', async () => {
    const { ctx, page, k } = await openDemo();
    try {
      expect(await k.grid.getByRole('table').count()).toBe(1);
      expect(await k.grid.getByRole('row').count()).toBeLessThan(80);
      // Numbers have six digits, so this text matches 002900 to 002999, which is the 100 awaited
      // next.
      await k.gridSearch.fill('bulk item 0029');
      await k.gridCount.getByText(`100 of ${total}`).waitFor();
      // No row is highlighted at first: the first press reaches 002900, the second 002901, and
      // Enter opens that one.
      await k.gridSearch.press('ArrowDown');
      await k.gridSearch.press('ArrowDown');
      await k.gridSearch.press('Enter');
      await expect.poll(() => k.last.innerText()).toBe('Opened Bulk Item 002901');
      await k.gridSearch.press('Escape');
      await expect.poll(() => k.gridSearch.inputValue()).toBe('');
      await page.screenshot({ path: '/tmp/pickers-grid.png' });
    } finally {
      await ctx.close();
    }
  });

  it('switches to cards on a narrow screen', async () => {
    const { ctx, page, k } = await openDemo(420);
    try {
      expect(await k.grid.getByRole('table').count()).toBe(0);
      expect(await k.grid.getByRole('listitem').count()).toBeGreaterThan(3);
      await page.screenshot({ path: '/tmp/pickers-cards.png' });
    } finally {
      await ctx.close();
    }
  });

  it('the type-ahead picks the highlighted match with Enter', async () => {
    const { ctx, page, k } = await openDemo();
    try {
      await k.typeAhead.fill('bulk item 00012');
      // count() does not wait, so the list has to be open before it is read. The text matches
      // 000120 to 000129, ten options.
      await page.getByRole('option').first().waitFor();
      expect(await page.getByRole('option').count()).toBe(10);
      await page.screenshot({ path: '/tmp/pickers-typeahead.png' });
      // Here the first match is highlighted from the start, so a single press moves from 000120 to
      // 000121.
      await k.typeAhead.press('ArrowDown');
      await k.typeAhead.press('Enter');
      await expect.poll(() => k.last.innerText()).toBe('Type-ahead gave Bulk Item 000121');
      expect(await k.typeAhead.inputValue()).toBe('Bulk Item 000121');
    } finally {
      await ctx.close();
    }
  });

  it('the item list refuses an all-expired product and gives back the one picked', async () => {
    const { ctx, page, k } = await openDemo();
    try {
      await page.getByRole('button', { name: 'Item list' }).click();
      await k.lov.getByText('Select Product').waitFor();
      // The hint keeps its doubled blanks around the bullet (locators would fold them).
      const hint = k.lov.locator('p', { hasText: 'Tap a row to select' });
      expect(await hint.textContent()).toBe('Tap a row to select  •  Enter to pick when 1 result');
      await k.lovSearch.fill('expired stock');
      await k.lov.getByText(/EXPIRED — cannot sell/).waitFor();
      // One match is left, so Enter picks it without an arrow key, and the refusal has to come
      // from the pick itself.
      await k.lovSearch.press('Enter');
      await k.alert.getByText(REFUSAL).waitFor();
      await page.screenshot({ path: '/tmp/pickers-lov.png' });
      // A refusal leaves the list open, and the next search goes on in it.
      expect(await k.lov.isVisible()).toBe(true);
      await k.lovSearch.fill('bulk item 0015');
      await k.lovSearch.press('ArrowDown');
      await k.lovSearch.press('Enter');
      await expect.poll(() => k.last.innerText()).toBe('Item list gave Bulk Item 001501');
      await page.getByRole('button', { name: 'Item list' }).click();
      // Closing without a pick also reports, replacing the earlier line, so the old result cannot
      // satisfy this check.
      await k.lovSearch.press('Escape');
      await expect.poll(() => k.last.innerText()).toBe('Item list gave nothing');
    } finally {
      await ctx.close();
    }
  });

  it('the grid picker gives the ticked products in the order ticked', async () => {
    const { ctx, page, k } = await openDemo();
    try {
      await page.getByRole('button', { name: 'Grid picker' }).click();
      await page.getByRole('heading', { name: 'Pick items for sale' }).waitFor();
      await k.pickerSearch.fill('expired');
      await k.pickerCard('Expired Stock 000001').click();
      await k.alert.getByText(REFUSAL).waitFor();
      // The alert has already appeared, so the click was handled. No Add button means the refused
      // product was not ticked.
      expect(await page.getByRole('button', { name: /^Add / }).count()).toBe(0);
      await k.pickerSearch.fill('bulk item 00001');
      // Ticked against the catalogue order, 12 before 11, so a result sorted by name would fail
      // the last check.
      await k.pickerCard('Bulk Item 000012').click();
      await k.pickerCard('Bulk Item 000011').click();
      await page.screenshot({ path: '/tmp/pickers-grid-picker.png' });
      await page.getByRole('button', { name: 'Add 2 item(s)' }).click();
      await expect
        .poll(() => k.last.innerText())
        .toBe('Grid picker gave Bulk Item 000012, Bulk Item 000011');
    } finally {
      await ctx.close();
    }
  });
});
