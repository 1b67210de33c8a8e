// At 360 px, where the selling and stock screens used to cut what the cashier needs: hub
// subtitles, grid titles, the alternate-unit row, the ledger's Bengali line and Bengali names
// in the checkout. Screenshots go to SHOTS_DIR for a person to look at.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { MasterListPage } from './pages/master_list';
import { InventoryPage } from './pages/stock';
import { SettingsPages } from './pages/settings';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

const SHOTS = lookFolder();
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
 * Hands back a close function in place of the context, since closing it is all the tests need it
 * for. They must call it in a finally block.
 */
async function phone(): Promise<{ page: Page; home: HomePage; close: () => Promise<void> }> {
  const ctx = await newContext(browser, { width: 360, height: 740 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  const home = await HomePage.signIn(page, OWNER_PHONE);
  return { page, home, close: () => ctx.close() };
}

/** Nothing of the text is cut: neither across nor below its box. */
async function uncut(l: Locator): Promise<boolean> {
  // The height is compared as well as the width, because a wrapped text can fit across and still
  // lose its last line. One pixel of slack covers the rounding of these whole numbers.
  return l.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

/** WCAG contrast of an element's text colour against the nearest painted background. */
async function contrast(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    // 'rgb(255, 255, 255)' becomes [255, 255, 255], and 'rgba(0, 0, 0, 0)' becomes [0, 0, 0, 0],
    // where the fourth number is the alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
    // Relative luminance: each channel is made linear and then weighted. The weights add up to 1,
    // so white gives 1 and black gives 0.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // White is used when neither the element nor an ancestor paints a background.
    let bg: number[] = [255, 255, 255];
    for (let n: Element | null = el; n; n = n.parentElement) {
      const c = rgb(getComputedStyle(n).backgroundColor);
      // A colour without a fourth number is opaque, so its alpha counts as 1. A fully transparent
      // background is passed over and the search moves to the parent.
      if (c.length >= 3 && (c[3] ?? 1) > 0) {
        bg = c;
        break;
      }
    }
    const fg = rgb(getComputedStyle(el).color);
    // The lighter of the two goes first, so the ratio is at least 1 for dark text on light and for
    // light text on dark. White on black gives 1.05 / 0.05 = 21; equal colours give 1.
    const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

describe('at 360 px', () => {
  it('hub subtitles wrap and grid titles and the alternate-unit row stay whole', async () => {
    const { page, home, close } = await phone();
    try {
      await home.openModule('Finance');
      const card = home.entry('finance', 'Mushak 9.1 — Monthly Return');
      const sub = card.getByText(/NBR দাখিলপত্র/);
      await sub.waitFor();
      expect(await uncut(sub)).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'walk-finance-hub-360.png') });

      await home.openModule('Products');
      const title = page.getByRole('heading', { name: 'Products', exact: true }).last();
      await title.waitFor();
      expect(await uncut(title)).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'walk-products-360.png') });

      await new MasterListPage(page).button('New Product').click();
      await page.getByRole('button', { name: 'Add unit' }).click();
      const factor = page.getByTestId('alt-unit-row').first().locator('label').filter({
        hasText: '= base ×',
      });
      await factor.waitFor();
      expect(await uncut(factor)).toBe(true);
      await page.getByTestId('alt-unit-row').first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SHOTS, 'walk-alt-unit-360.png') });
    } finally {
      await close();
    }
  });

  it('the ledger names its store and its Bengali line reads on the bar; Bengali names keep two lines', async () => {
    const { page, home, close } = await phone();
    try {
      await new SettingsPages(page).openEntry(home, 'Language & Display');
      await page.getByRole('button', { name: 'Native' }).click();
      // The native language must be shown as chosen before the switch for both languages is turned
      // on.
      await expect
        .poll(() => page.getByRole('button', { name: 'Native' }).getAttribute('aria-pressed'))
        .toBe('true');
      await page.getByRole('switch', { name: 'Show English + Native both' }).check();
      await page.getByRole('button', { name: 'Back' }).first().click();

      const inv = await InventoryPage.open(home);
      await inv.searchFor('Antacid');
      // The search word is English but the card is found by its Bengali name, so this also relies
      // on the display setting made above.
      const card = inv.card('অ্যান্টাসিড');
      await card.getByTestId('stock-store').waitFor();
      await page.screenshot({ path: path.join(SHOTS, 'walk-stock-cards-360.png') });
      await card.getByTestId('stock-qty').click();
      await page.getByTestId('ledger-row').first().waitFor();
      const bar = page.locator('header h1 span');
      // The Bengali line is the second span, so there must be at least two before nth(1) is
      // measured.
      expect(await bar.count()).toBeGreaterThan(1);
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(await contrast(bar.nth(1))).toBeGreaterThanOrEqual(4.5);
      // The last balance of the store's rows is the store's stock in the header.
      const current = (await page.getByTestId('ledger-current-stock').innerText()).trim();
      // The newest row stands first in the ledger, so the first balance on screen is the one to
      // compare with the header.
      expect((await page.getByTestId('ledger-balance').first().innerText()).trim()).toBe(current);
      await page.screenshot({ path: path.join(SHOTS, 'walk-ledger-360.png') });
      // Two steps back: one leaves the ledger, the other the stock screen.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.getByRole('button', { name: 'Back' }).first().click();

      const c = await CheckoutPage.openSignedIn(page);
      await c.searchFor('Antacid');
      const tile = c.tile('অ্যান্টাসিড');
      await tile.click();
      // The name is measured once the tile shows its quantity, because that badge takes up room on
      // the tile too.
      await tile.getByTestId('pos-tile-qty').waitFor();
      // The name is found by its nesting alone, so a change to the tile's markup can make this
      // point at another text.
      const name = tile.locator('span span span').first();
      expect(await uncut(name)).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'walk-checkout-tile-360.png') });
      await page.getByTestId('pos-cart-bar').click();
      // The first paragraph of the first cart line is the one measured; the cart had to be opened
      // through its bar to show it.
      const line = c.lines.first().locator('p').first();
      await line.waitFor();
      expect(await uncut(line)).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, 'walk-cart-line-360.png') });
    } finally {
      await close();
    }
  });
});
