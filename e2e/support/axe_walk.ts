import type { Browser, Page } from 'playwright-core';
import { CheckoutPage } from '../pages/checkout';
import { GridEntryPage } from '../pages/quick_entry';
import { HomePage } from '../pages/home';
import { LoginPage } from '../pages/login';
import { axeFindings, type Finding } from './axe';
import { newContext } from './browser';
import { OWNER_PHONE } from './server';

type HubId = 'activity' | 'finance' | 'reports' | 'showcase' | 'setup';
const HUB_MODULES: readonly [HubId, string][] = [
  ['activity', 'Activity'],
  ['finance', 'Finance'],
  ['reports', 'Reports'],
  ['showcase', 'Showcase'],
  ['setup', 'Control Center'],
];
const SCREEN_MODULES = [
  'POS / Billing',
  'Billing Report',
  'Mushak 6.3 (VAT)',
  'Sales Return / Refund',
  'Customer Dues',
  'Products',
  'Stock',
  'Purchase Orders',
  'Receive Goods (GRN)',
  'Return to Supplier',
  'Return to Manufacturer',
  'Customers',
  'Suppliers',
  'Employees',
];
// Hub entries that open a dialog or another window, not a screen.
const ACTIONS = new Set([
  'User Manual',
  'Configuration Guide',
  'Start Fresh — Empty Transactions',
  'Undo last Empty (restore)',
]);

async function settled(page: Page): Promise<void> {
  // Loading spinners only: a determinate bar (a catalogue download) may stay up for long.
  await page
    .locator('[role="progressbar"]:not([aria-valuenow]):visible')
    .first()
    .waitFor({ state: 'hidden' });
  // And no colour still fading in: a button turning enabled is measured mid-way otherwise.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

function describeFindings(where: string, found: Finding[]): string[] {
  return found.map((f) => `${where}: ${f.rule} (${f.impact}) ${f.help} — ${f.targets.join(' | ')}`);
}

/**
 * Walks the sign-in page, the dashboard, the checkout (empty, with a line, its quick entry), every
 * module the sidebar opens in place and every screen a hub entry opens, at one size; returns
 * the serious and critical WCAG findings, one line each.
 */
export async function walkForFindings(
  browser: Browser,
  url: string,
  width: number,
  height: number,
): Promise<string[]> {
  const ctx = await newContext(browser, { width, height });
  const page = await ctx.newPage();
  const found: string[] = [];
  const check = async (where: string) => {
    await settled(page);
    found.push(...describeFindings(where, await axeFindings(page)));
  };
  await page.goto(url);
  await new LoginPage(page).waitShown();
  await check('sign-in');
  const home = await HomePage.signIn(page, OWNER_PHONE);
  await home.dashboard.waitFor();
  await check('dashboard');
  // The modules the sidebar opens in place (the hubs are walked below).
  for (const label of SCREEN_MODULES) {
    await home.openModule(label);
    await check(label);
    if (label !== 'POS / Billing') continue;
    // The checkout with a line in the cart, and its quick-entry grid.
    const c = new CheckoutPage(page);
    await c.loaded();
    await c.addByTap('Bath Soap 100 g');
    // A line on a wide screen; the cart's bar on a phone.
    await page
      .locator('[data-testid="pos-cart-line"], [data-testid="pos-cart-bar"]')
      .first()
      .waitFor();
    await check('POS / Billing with a line');
    await page.getByRole('button', { name: 'Quick Entry' }).click();
    await new GridEntryPage(page).heading.waitFor();
    await check('POS › Quick Entry');
    await page.locator('[aria-label="Back"]:visible').first().click();
    await c.search.waitFor();
  }
  const backs = page.locator('[aria-label="Back"]:visible');
  for (const [id, label] of HUB_MODULES) {
    await home.openModule(label);
    await check(`hub ${label}`);
    for (const title of await home.hubEntries(id)) {
      if (ACTIONS.has(title)) continue;
      await home.entry(id, title).click();
      await home.hub(id).waitFor({ state: 'hidden' });
      await check(`${label} › ${title}`);
      // A screen of its own frame may offer Home instead of Back.
      if (await backs.count()) await backs.first().click();
      else {
        await page.locator('[aria-label="Home"]:visible').first().click();
        await home.openModule(label);
      }
      await home.hub(id).waitFor();
    }
  }
  await ctx.close();
  return found;
}
