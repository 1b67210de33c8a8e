/*
 * Drives a browser against a running server to check the brand colour, the language, which modules
 * and screens are shown, and dosage forms. One browser and one server are shared by the tests,
 * while withPage gives a visit its own browser context and closes it afterwards. What a test
 * changes on the server stays there for the tests after it. The language and visibility tests
 * therefore set their choices back at the end; the Indigo colour is left on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { SettingsPages } from './pages/settings';
import { launchBrowser, newContext } from './support/browser';
import { CASHIER_PHONE, OWNER_PHONE, startServer, type RunningServer } from './support/server';

type Json = Record<string, unknown>;
const INDIGO = 'rgb(90, 70, 214)';

let browser: Browser;
let server: RunningServer;
let owner: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  owner = await server.login(OWNER_PHONE);
});
afterAll(async () => {
  // If the launch or the start failed in beforeAll, these variables are still undefined; the ?.
  // lets the clean-up pass instead of adding a second error.
  await browser?.close();
  await server?.stop();
});

async function withPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const ctx = await newContext(browser, { width: 1280, height: 860 });
  const page = await ctx.newPage();
  try {
    await page.goto(server.url);
    // The await matters: returning the bare promise would run the finally block and close the
    // context while the test was still using the page.
    return await run(page);
  } finally {
    await ctx.close();
  }
}

/** The colour of the page header's icon, which follows the brand. */
const accentOf = (page: Page) =>
  page
    .getByRole('heading', { name: 'Appearance', level: 1 })
    .last()
    .evaluate((h) => getComputedStyle(h.previousElementSibling as Element).color);

describe('appearance, language and module visibility', () => {
  it('recolours the app with Indigo and keeps it for the tenant on a fresh browser', async () => {
    await withPage(async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Appearance');
      await page.getByRole('button', { name: 'Indigo' }).click();
      await s.snack('Brand colour saved — Indigo').waitFor();
      await expect.poll(() => accentOf(page)).toBe(INDIGO);
      await expect
        .poll(() => page.getByRole('button', { name: 'Indigo' }).getAttribute('aria-pressed'))
        .toBe('true');
    });
    // The colour on screen could be the page's own doing, so the server is asked what it has
    // stored.
    expect(((await server.api('GET', '/me', owner)).json as { ui: Json }).ui.brand_color).toBe(
      'indigo',
    );
    await withPage(async (page) => {
      const home = await HomePage.signIn(page, CASHIER_PHONE);
      const cashier = await server.login(CASHIER_PHONE);
      const me = (await server.api('GET', '/me', cashier)).json as { ui: Json };
      expect(me.ui.brand_color).toBe('indigo');
      // A cashier may not change it: the Control Center offers no Appearance.
      await home.openModule('Control Center');
      // Waiting for an entry that must be there shows that the hub has been drawn. On an empty hub
      // the check for a missing Appearance would pass without meaning anything.
      await home.hub('setup').getByRole('button', { name: 'Language & Display' }).waitFor();
      expect(await home.hubEntries('setup')).not.toContain('Appearance');
    });
    expect(((await server.api('GET', '/me', owner)).json as { ui: Json }).ui.brand_color).toBe(
      'indigo',
    );
  });

  it('switches the texts to Bengali at once, and they stay so after a reload', async () => {
    await withPage(async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Language & Display');
      await page.getByRole('button', { name: 'Native' }).click();
      // The reload comes after the button shows as pressed, so it does not overtake the effect of
      // the click.
      await expect
        .poll(() => page.getByRole('button', { name: 'Native' }).getAttribute('aria-pressed'))
        .toBe('true');
      await page.reload();
      const home = new HomePage(page);
      await home.shell.waitFor();
      await home.dashboard.getByText('মুনাফা (মাস)').waitFor();
      await s.openEntry(home, 'Language & Display');
      await expect
        .poll(() => page.getByRole('button', { name: 'Native' }).getAttribute('aria-pressed'))
        .toBe('true');
      // English is chosen again at the end, as the tests after this one find their buttons by
      // English names.
      await page.getByRole('button', { name: 'English' }).click();
    });
  });

  it('hides the finance hub with its module, one entry with its screen, and springs back on a refusal', async () => {
    await withPage(async (page) => {
      const home = await HomePage.signIn(page, OWNER_PHONE);
      const s = new SettingsPages(page);
      await s.openEntry(home, 'Module Visibility');
      const sw = (label: string) => page.getByRole('switch', { name: label, exact: true });
      await sw('Cash Flow').click();
      await expect.poll(() => sw('Cash Flow').isChecked()).toBe(false);
      await page.goBack();
      await home.openModule('Finance');
      await expect.poll(() => home.hubEntries('finance')).not.toContain('Cash Flow');
      // Profit & Loss is still listed, so switching off one screen has hidden that entry and not
      // the whole hub.
      expect(await home.hubEntries('finance')).toContain('Profit & Loss');

      await s.openEntry(home, 'Module Visibility');
      await sw('Finance & Accounting').click();
      // With the module off, the switches of its screens leave the list, so there is no Profit &
      // Loss switch to count.
      await expect.poll(() => sw('Profit & Loss').count()).toBe(0);
      await page.goBack();
      await expect.poll(() => home.sidebarLabels()).not.toContain('Finance');
      await s.openEntry(home, 'Module Visibility');
      await sw('Finance & Accounting').click();
      await sw('Cash Flow').waitFor();
      // Cash Flow comes back switched off: turning its module off and on again has kept the
      // screen's own setting. It is then turned on to leave things as they were.
      await expect.poll(() => sw('Cash Flow').isChecked()).toBe(false);
      await sw('Cash Flow').click();
      await expect.poll(() => sw('Cash Flow').isChecked()).toBe(true);
    });
    await withPage(async (page) => {
      // A module the platform does not allow a pharmacy is not listed.
      await SettingsPages.open(page, OWNER_PHONE, 'Module Visibility');
      // count() answers at once without waiting, so a switch that must exist is awaited before a
      // zero is believed.
      await page.getByRole('switch', { name: 'Customers', exact: true }).waitFor();
      expect(await page.getByRole('switch', { name: 'Restaurant Tables' }).count()).toBe(0);
    });
    await withPage(async (page) => {
      // A cashier has no switch to turn.
      const home = await HomePage.signIn(page, CASHIER_PHONE);
      await home.openModule('Control Center');
      await home.hub('setup').getByRole('button', { name: 'Language & Display' }).waitFor();
      expect(await home.hubEntries('setup')).not.toContain('Module Visibility');
    });
  });

  it('adds a dosage form on a pharmacy, filtered as the user types, and refuses it twice', async () => {
    await withPage(async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Dosage Forms');
      await page.getByRole('button', { name: 'New Dosage Form' }).click();
      // The spaces around the name are expected to be gone in the message, which quotes "Tablet
      // Plus".
      await s.dialog.getByLabel('Name *').fill(' Tablet Plus ');
      await s.dialog.getByRole('button', { name: 'Add', exact: true }).click();
      await page.locator('[data-kind="ok"]').filter({ hasText: '"Tablet Plus" added' }).waitFor();
      await page.getByRole('textbox', { name: 'Search' }).fill(' tablet plus ');
      await s.row('Tablet Plus').waitFor();
      // Only the 1 is fixed; the total after "of" depends on how many forms the list holds.
      await s.text(/^1 of \d+$/).waitFor();
      // The same name in another case is refused by the server and said in amber.
      await page.getByRole('button', { name: 'New Dosage Form' }).click();
      await s.dialog.getByLabel('Name *').fill('TABLET PLUS');
      await s.dialog.getByRole('button', { name: 'Add', exact: true }).click();
      await page
        .locator('[data-kind="warn"]')
        .filter({ hasText: 'TABLET PLUS already exists.' })
        .waitFor();
      // The search is still in force, so a count of 1 means that no second matching row was added.
      await s.text(/^1 of \d+$/).waitFor();
    });
  });
});
