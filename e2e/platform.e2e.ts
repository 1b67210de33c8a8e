/*
 * Drives the platform operator's pages in a browser and checks their effect on tenants through the
 * API, the database file and further browser sessions. One server and one browser serve the whole
 * run, so a change made by one test is still there for the next. Tests therefore register a tenant
 * of their own or undo what they switched. withPage gives each session a fresh context and closes
 * it, and asOperator signs in and hands back the control center once it is shown. Several tests
 * use two sessions in turn, one to make a change as operator and one to see it as somebody else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext } from './support/browser';
import {
  CASHIER_PHONE,
  E2E_PASSWORD,
  OPERATOR_PHONE,
  startServer,
  type RunningServer,
} from './support/server';
import { LoginPage, WelcomePage, homeShell } from './pages/login';
import { HomePage } from './pages/home';
import { ControlCenterPage, VerticalTypesPage } from './pages/platform';
import { lookFolder } from './support/look';

const SHOTS = lookFolder();
type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Opens the app in a new context, so no sign-in carries over from an earlier call, and passes on
 * whatever the callback returns. The query goes after the slash, so '?e2e' gives `/?e2e`.
 */
async function withPage<T>(run: (page: Page) => Promise<T>, width = 1280, query = ''): Promise<T> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  try {
    await page.goto(`${server.url}/${query}`);
    // The await matters: a bare return of the promise would let finally close the context while
    // the callback is still using the page.
    return await run(page);
  } finally {
    await ctx.close();
  }
}

async function asOperator(page: Page): Promise<ControlCenterPage> {
  await new LoginPage(page).signIn(OPERATOR_PHONE, E2E_PASSWORD);
  const cc = new ControlCenterPage(page);
  await cc.waitShown();
  return cc;
}

/**
 * Registers through the API, without a token since no account exists yet. The returned token lets
 * a test ask the server what the new owner sees. Callers pass different phones because they share
 * one server.
 */
async function register(business: string, phone: string, vertical = 'grocery') {
  const r = await server.api('POST', '/auth/register', null, {
    business_name: business,
    vertical_type: vertical,
    owner_name: 'Owner',
    phone,
    password: E2E_PASSWORD,
  });
  expect(r.status).toBe(200);
  return r.json as { tenant_id: string; access_token: string };
}

describe('platform control center', () => {
  it('lands the operator on it; a business switched off cannot sign in', async () => {
    await withPage(async (page) => {
      const cc = await asOperator(page);
      // Matches any number, since tests that register businesses change the count.
      await page.getByLabel(/^Total Businesses: \d+$/).waitFor();
      await page.screenshot({ path: `${SHOTS}/cc-stats-1280.png` });
      await cc.tab('Clients');
      const row = cc.tenant('Shapla Pharmacy');
      // The counts stand behind icons, not emoji a phone may draw as boxes.
      const counts = row.getByTestId('tenant-counts');
      await counts.getByLabel(/^\d+ users$/).waitFor();
      await counts.getByLabel(/^\d+ products$/).waitFor();
      expect(await counts.locator('svg').count()).toBe(2);
      // Extended_Pictographic leaves plain digits out, whereas the broader Emoji property includes
      // them and would trip over the counts themselves.
      expect(await counts.innerText()).not.toMatch(/\p{Extended_Pictographic}/u);
      // Without exact, 'Active' would also match 'Inactive', because the default text match
      // ignores case and accepts a part of the text. The waits after each click would then prove
      // nothing.
      await row.getByText('Active', { exact: true }).click();
      await row.getByText('Inactive', { exact: true }).waitFor();
      expect(
        await row
          .getByTestId('tenant-name')
          .evaluate((e) => getComputedStyle(e).textDecorationLine),
      ).toBe('line-through');
      await page.screenshot({ path: `${SHOTS}/cc-clients-1280.png` });
      // The password is the one that normally works, so the 403 and its text come from the
      // switched-off business and not from bad credentials.
      const r = await server.api('POST', '/auth/login', null, {
        phone: CASHIER_PHONE,
        password: E2E_PASSWORD,
      });
      expect([r.status, (r.json as Json).detail]).toEqual([
        403,
        'This business has been deactivated.',
      ]);
      // The business has to be switched on again, because the server is shared and its users would
      // stay locked out for the tests that follow.
      await row.getByText('Inactive', { exact: true }).click();
      await row.getByText('Active', { exact: true }).waitFor();
    });
  });

  it('switches a module per tenant, marks the override, and turns a refused switch back', async () => {
    // A tenant of its own keeps the switched-off module away from the businesses other tests use.
    const shop = await register('Finance Free Mart', '01810000001');
    await withPage(async (page) => {
      const cc = await asOperator(page);
      await cc.tab('Clients');
      await cc
        .tenant('Finance Free Mart')
        .getByRole('button', { name: 'Module permissions' })
        .click();
      const finance = cc.moduleRow('finance');
      await finance.getByRole('switch', { name: 'Finance Module' }).uncheck();
      await finance.getByText('override', { exact: true }).waitFor();
      await cc.snack('Finance Module disabled — saved').waitFor();
      await page.screenshot({ path: `${SHOTS}/cc-sheet-1280.png` });
      // Answers the next tenant update inside the browser, so it never reaches the server. It is
      // set up after the finance change, which has to be really saved for the checks at the end.
      await page.route('**/api/admin/tenants/*', (route) =>
        route.fulfill({ status: 422, json: { detail: 'The server would not take this.' } }),
      );
      const stock = cc.moduleRow('inventory').getByRole('switch', { name: 'Inventory' });
      // click() and not uncheck(), because uncheck() throws when the switch does not end up off,
      // and here it is expected to go back on.
      await stock.click();
      await cc.snack('The server would not take this.').waitFor();
      await expect.poll(() => stock.isChecked()).toBe(true);
      await page.unroute('**/api/admin/tenants/*');
      await cc.sheet.getByRole('button', { name: /Done/ }).click();
      await cc.sheet.waitFor({ state: 'detached' });
    });
    // Asks the server with the tenant's own token, which shows that the change was stored and not
    // merely drawn in the sheet.
    const me = (await server.api('GET', '/me', shop.access_token)).json as Json;
    expect((me.modules_allowed as Json).finance).toBe(false);
    await withPage(async (page) => {
      const home = await HomePage.signIn(page, '01810000001');
      // The sidebar has to be drawn before its labels are read, since an empty one would also lack
      // 'Finance'.
      await home.sidebar.getByRole('button', { name: 'Products' }).waitFor();
      expect(await home.sidebarLabels()).not.toContain('Finance');
    });
  });

  it('pushes the chart to the tenant that lacks an account', async () => {
    const shop = await register('Short Chart Store', '01810000002');
    const db = new Database(path.join(server.dataDir, 'tallyhaven.db'));
    // Takes one account from the new tenant alone. That tenant is then the one that needs the
    // push, hence the count of 1 below, and its chip has to rise by exactly one.
    db.prepare("DELETE FROM accounts WHERE tenant_id = ? AND account_code = '5030'").run(
      shop.tenant_id,
    );
    db.close();
    await withPage(async (page) => {
      const cc = await asOperator(page);
      await cc.tab('Chart of Accounts');
      const chip = cc.coaRow('Short Chart Store').getByTestId('coa-count');
      // Read after the deletion, so it is the short count. The push has to bring it to one more
      // than this.
      const before = Number(await chip.innerText());
      await page.getByRole('button', { name: 'Push All' }).click();
      await page
        .getByRole('dialog', { name: 'Push CoA to All Tenants' })
        .getByRole('button', { name: 'Push' })
        .click();
      await cc.snack('✓ CoA pushed to 1 tenants').waitFor();
      await expect.poll(async () => Number(await chip.innerText())).toBe(before + 1);
      await page.screenshot({ path: `${SHOTS}/cc-coa-1280.png` });
    });
  });

  it('adds and removes a custom business type, refuses a bad code, and registration follows', async () => {
    await withPage(async (page) => {
      const cc = await asOperator(page);
      await cc.tab('Business Types');
      const types = new VerticalTypesPage(page);
      // The figure has to be on the page before it is taken as the baseline for the end of the
      // test.
      await types.stat('Total').waitFor();
      const total = await types.count('Total');
      await types.add('Pet Shop');
      await cc.snack('Business type "Pet Shop" added ✓').waitFor();
      await expect.poll(() => types.count('Custom')).toBe(1);
      // The second argument is the code. Its capitals and blank break the rule quoted in the
      // message, so this type has to be refused.
      await types.add('Bird Shop', 'Bird Shop');
      await cc
        .snack('A business type code may hold only lowercase letters and underscores.')
        .waitFor();
      await page.screenshot({ path: `${SHOTS}/cc-types-1280.png` });
      await types.root.getByRole('button', { name: 'Remove Pet Shop' }).click();
      await page
        .getByRole('dialog', { name: 'Remove Business Type?' })
        .getByRole('button', { name: 'Remove' })
        .click();
      // Being back at the starting total shows both that Pet Shop is gone and that the refused
      // Bird Shop was never added.
      await expect.poll(() => types.count('Total')).toBe(total);
      await expect.poll(() => types.count('Custom')).toBe(0);
    });
    await withPage(async (page) => {
      const login = new LoginPage(page);
      await login.waitShown();
      await login.openRegistration();
      await page.getByRole('combobox', { name: 'Business Type' }).click();
      // Grocery shows that the options are open; counting Pet Shop before that would give 0
      // whatever the list holds.
      await page.getByRole('option', { name: 'Grocery', exact: true }).waitFor();
      expect(await page.getByRole('option', { name: 'Pet Shop' }).count()).toBe(0);
    });
  });

  it('the hub page refuses a built-in removal; the orange palette stays after a reload', async () => {
    await withPage(
      async (page) => {
        const cc = await asOperator(page);
        await cc.tab('Settings');
        await page.getByText('Theme & accent colour').click();
        await page.getByRole('button', { name: 'Orange' }).click();
        await page.getByRole('heading', { name: 'Appearance' }).waitFor();
        await page.screenshot({ path: `${SHOTS}/appearance-1280.png` });
        // The colour is checked after a full reload, so it has to come from a saved choice and not
        // from the state of the running page.
        await page.reload();
        await cc.waitShown();
        await cc.tab('Business Types');
        // The colour is painted on the header around the heading, so the locator climbs from the
        // heading to that ancestor.
        const bar = page
          .getByRole('heading', { name: 'Business Types' })
          .locator('xpath=ancestor::header');
        await expect
          .poll(() => bar.evaluate((e) => getComputedStyle(e).backgroundColor))
          .toBe('rgb(226, 104, 12)');
        // The optional call on the next step would quietly do nothing if the function were not
        // there yet, and the failure would show up later as a missing message.
        await page.waitForFunction(() => typeof window.__thOpenScreen === 'function');
        await page.evaluate(() => window.__thOpenScreen?.('business_types'));
        await page.getByRole('cell', { name: 'Grocery', exact: true }).first().click();
        await page
          .getByRole('status')
          .filter({ hasText: 'Built-in business types cannot be removed' })
          .waitFor();
        await page.screenshot({ path: `${SHOTS}/business-types-hub-1280.png` });
      },
      1280,
      '?e2e',
    );
  });

  it('draws the operator pages dark once Dark is chosen, and light again with Light', async () => {
    /** Luminance (0 black … 1 white) of the ground painted under a point of the page. */
    const ground = (page: Page, x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
            const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(
              getComputedStyle(e).backgroundColor,
            );
            if (m && m[4] !== '0') return (0.2126 * +m[1] + 0.7152 * +m[2] + 0.0722 * +m[3]) / 255;
          }
          // Nothing up to the root paints a background, so the ground counts as white.
          return 1;
        },
        [x, y],
      );
    for (const width of [1280, 360])
      await withPage(async (page) => {
        const cc = await asOperator(page);
        await cc.tab('Settings');
        await page.getByText('Theme & accent colour').click();
        await page.getByRole('heading', { name: 'Appearance' }).waitFor();
        // Half the width and 600 px down lies inside the 860 px high window at both widths.
        const low = { x: width / 2, y: 600 };
        expect(await ground(page, low.x, low.y)).toBeGreaterThan(0.8);
        await page.getByRole('button', { name: 'Dark', exact: true }).click();
        // Polled because the new colours may not be painted when the click returns. The bounds 0.8
        // and 0.2 leave a wide gap, so the exact shades may change.
        await expect.poll(() => ground(page, low.x, low.y)).toBeLessThan(0.2);
        await page.screenshot({ path: `${SHOTS}/appearance-dark-${width}.png` });
        // Going back shows that the choice holds for the control center too and not just for the
        // page where it was made.
        await page.goBack();
        await cc.waitShown();
        await expect.poll(() => ground(page, low.x, 400)).toBeLessThan(0.2);
        await page.screenshot({ path: `${SHOTS}/cc-dark-${width}.png` });
        await cc.tab('Settings');
        await page.getByText('Theme & accent colour').click();
        await page.getByRole('button', { name: 'Light', exact: true }).click();
        await expect.poll(() => ground(page, low.x, low.y)).toBeGreaterThan(0.8);
      }, width);
  });

  it('logs out, and opens the business app above it', async () => {
    await withPage(async (page) => {
      await asOperator(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      await new LoginPage(page).waitShown();
    });
    // A second session, since the first one ended signed out. It runs at 360 px, and the business
    // app asks for a kind of business before its home appears.
    await withPage(async (page) => {
      await asOperator(page);
      await page.screenshot({ path: `${SHOTS}/cc-stats-360.png` });
      await page.getByRole('button', { name: 'Open Business App' }).click();
      const welcome = new WelcomePage(page);
      await welcome.waitShown();
      await welcome.pick('Tea Stall');
      await homeShell(page).waitFor();
    }, 360);
  });
});
