/*
 * Measures what the browser has laid out at phone size, to prove that texts are not cut, that
 * buttons stay inside their containers and that table headers do not overlap. The tests walk to a
 * screen as a user would, then compare element boxes in CSS pixels, with a small slack for
 * rounding. The browser and the server are shared, while each test has a context of its own and
 * closes it. Screenshots are saved along the way for a person to look at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { InvoicePage } from './pages/invoice';
import { KitDemoPage } from './pages/kit_demo';
import { LoginPage, WelcomePage } from './pages/login';
import { launchBrowser, newContext } from './support/browser';
import {
  E2E_PASSWORD,
  OPERATOR_PHONE,
  OWNER_PHONE,
  startServer,
  type RunningServer,
} from './support/server';

const PHONE = { width: 360, height: 740 };
/**
 * Screenshots go to /tmp unless E2E_SHOTS_DIR names another folder, which is used as it stands.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/**
 * path is put straight after the server's address and may carry a query, as '/?e2e' does. The page
 * is left signed out, and the caller closes ctx.
 */
async function phone(path = '/'): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await newContext(browser, PHONE);
  const page = await ctx.newPage();
  await page.goto(`${server.url}${path}`);
  return { ctx, page };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox() gives null for an element that is not visible. Throwing here gives the comparisons
 * below real numbers to work with.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}
/**
 * Each edge may stick out by half a pixel, because layout gives fractions. With b ending at 340, a
 * box ending at 340.4 passes and one ending at 340.6 does not.
 */
const inside = (a: Box, b: Box) =>
  a.x >= b.x - 0.5 &&
  a.y >= b.y - 0.5 &&
  a.x + a.width <= b.x + b.width + 0.5 &&
  a.y + a.height <= b.y + b.height + 0.5;
/**
 * Two boxes are apart as soon as one of the four sides clears the other, so stacked boxes pass as
 * well as neighbours. An overlap of up to half a pixel is allowed: a box ending at 60 clears one
 * that starts at 59.6, but not one at 59.4.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

/** The text is shown whole: not cut by its box, nor pushed past the right edge of the page. */
async function shownWhole(l: Locator): Promise<boolean> {
  // scrollWidth and clientWidth are whole numbers, so rounding alone can make them differ by one;
  // hence the extra pixel.
  return l.evaluate(
    (el) =>
      el.scrollWidth <= el.clientWidth + 1 &&
      el.getBoundingClientRect().right <= document.documentElement.clientWidth + 0.5,
  );
}

/** Each visible column header's box, in order. */
async function headers(scope: Locator, role: 'columnheader' | 'cell' = 'columnheader') {
  const cells = scope.getByRole(role);
  const out: { text: string; b: Box; whole: boolean }[] = [];
  for (let i = 0; i < (await cells.count()); i++) {
    const c = cells.nth(i);
    // Columns that are hidden at this width have no box and would make box() throw, so they are
    // skipped.
    if (!(await c.isVisible())) continue;
    out.push({ text: (await c.innerText()).trim(), b: await box(c), whole: await shownWhole(c) });
  }
  return out;
}

describe('at 360 × 740', () => {
  it('the item list dialog keeps Cancel inside and its headers apart', async () => {
    const { ctx, page } = await phone('/?e2e');
    try {
      await HomePage.signIn(page, OWNER_PHONE);
      const k = await KitDemoPage.open(page);
      await page.getByRole('button', { name: 'Item list' }).click();
      await k.lovSearch.waitFor();
      const paper = await box(page.locator('.MuiDialog-paper'));
      const cancel = await box(k.lov.getByRole('button', { name: 'Cancel' }));
      expect(inside(cancel, paper)).toBe(true);
      const hs = await headers(k.lov);
      // Headers come in document order, so comparing each with the one before it covers the
      // neighbours. The message names the pair that failed.
      for (let i = 1; i < hs.length; i++)
        expect(apart(hs[i - 1].b, hs[i].b), `${hs[i - 1].text} / ${hs[i].text}`).toBe(true);
      for (const h of hs) expect(h.whole, h.text).toBe(true);
      await page.screenshot({ path: `${SHOTS}/phone-item-list.png` });
    } finally {
      await ctx.close();
    }
  });

  it('the invoice paper keeps Description and Quantity apart', async () => {
    const { ctx, page } = await phone();
    try {
      const c = await CheckoutPage.open(page, OWNER_PHONE);
      await c.addByTap('Bath Soap 100 g');
      // At phone width the cart sits behind this bar and has to be opened before the received
      // amount can be typed.
      await page.getByTestId('pos-cart-bar').click();
      await c.setReceived('1000');
      await c.complete();
      const inv = new InvoicePage(page);
      await inv.waitShown();
      const hs = await headers(inv.paper);
      const at = (t: string) => hs.find((h) => h.text === t)!;
      // The exact list proves that no column is dropped or reordered on the phone, and it makes
      // sure that the at() lookups below find their headers.
      expect(hs.map((h) => h.text)).toEqual(['Sr.', 'Description', 'Quantity', 'Rate', 'Amount']);
      for (let i = 1; i < hs.length; i++)
        expect(apart(hs[i - 1].b, hs[i].b), `${hs[i - 1].text} / ${hs[i].text}`).toBe(true);
      expect(at('Description').whole && at('Quantity').whole).toBe(true);
      // Amount is the last column, the one that would leave the paper first if the table grew too
      // wide.
      expect(inside(at('Amount').b, await box(inv.paper))).toBe(true);
      await page.screenshot({ path: `${SHOTS}/phone-invoice.png`, fullPage: true });
    } finally {
      await ctx.close();
    }
  });

  it('the business-type welcome shows the name whole and each button on one line', async () => {
    const { ctx, page } = await phone();
    try {
      await new LoginPage(page).signIn(OPERATOR_PHONE, E2E_PASSWORD);
      await page.getByRole('button', { name: 'Open Business App' }).click();
      const welcome = new WelcomePage(page);
      await welcome.waitShown();
      // Taken before the checks so that a picture exists even when one fails. The later shot
      // replaces it under the same name.
      await page.screenshot({ path: `${SHOTS}/phone-welcome.png` });
      expect(await shownWhole(welcome.root.getByText('Tallyhaven', { exact: true }))).toBe(true);
      for (const name of ['Control Center', 'Add Type']) {
        const b = welcome.root.getByRole('button', { name });
        // One line of text: a second line would make the small button about 58 px tall.
        expect((await box(b)).height, name).toBeLessThanOrEqual(44);
        expect(await shownWhole(b), name).toBe(true);
      }
      await page.screenshot({ path: `${SHOTS}/phone-welcome.png` });
    } finally {
      await ctx.close();
    }
  });

  it('the update banner takes at most three lines of text, its buttons beside them', async () => {
    const ctx = await newContext(browser, PHONE);
    const page = await ctx.newPage();
    // The answer is faked with a high build number so that the app offers an update. The route
    // must be in place before the page first loads, so phone(), which loads it straight away,
    // cannot be used here.
    await page.route('**/api/app/version', (r) =>
      r.fulfill({ json: { build: 999, version: '9.9.9', url: 'https://updates.invalid/app.apk' } }),
    );
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.updateBanner.waitFor();
      await page.screenshot({ path: `${SHOTS}/phone-update-banner.png` });
      const b = await box(home.updateBanner);
      // The height is that of the whole banner, so buttons that dropped below the text would count
      // towards the limit too.
      expect(b.height).toBeLessThanOrEqual(64);
      expect(await shownWhole(home.updateBanner)).toBe(true);
      await page.screenshot({ path: `${SHOTS}/phone-update-banner.png` });
    } finally {
      await ctx.close();
    }
  });
});
