/*
 * Checks the home shell in a real browser: which modules and entries a role sees, how the layout
 * follows the width, the update banner, the dashboard figures and the dialogs that empty and
 * restore the books. Most tests get their page from `signedIn`, which opens a fresh context
 * through `open` and then signs in. One server serves them all, so a test that changes tenant
 * settings or books puts them back before it ends. Sales for the figures are made through the API
 * with `sell`, and answers that the server would not give by itself are faked per page with
 * routes.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { CASHIER_PHONE, OWNER_PHONE, startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;
/**
 * Filled by `open` and emptied after each test, so no test has to close its own context.
 */
const contexts: BrowserContext[] = [];

const SHOTS = lookFolder();

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterEach(async () => {
  // `splice(0)` empties the shared list and hands back its items, so the next test starts with
  // none. A context that fails to close does not stop the others from closing.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function open(width: number, setup?: (page: Page) => Promise<void>): Promise<Page> {
  const ctx = await newContext(browser, { width, height: 820 });
  contexts.push(ctx);
  const page = await ctx.newPage();
  // Runs before the first navigation, so the routes it sets already catch the requests made while
  // the app starts.
  if (setup) await setup(page);
  await page.goto(server.url);
  return page;
}

async function signedIn(phone: string, width = 1280, setup?: (page: Page) => Promise<void>) {
  // `setup` is passed on to `open`, so it takes effect before sign-in and not after it.
  return HomePage.signIn(await open(width, setup), phone);
}

/**
 * Writes an amount the way the dashboard does, so 1234.5 becomes ৳1,234.50 and the texts can be
 * compared exactly.
 */
const taka = (n: number) =>
  '৳' + n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Sales made through the server's API, VAT-free so revenue equals the bill total. */
async function sell(token: string, count: number): Promise<number> {
  const products = (await server.api('GET', '/products', token)).json as {
    id: string;
    selling_price: number;
    tax_rate?: number;
    stock_qty?: number;
  }[];
  // The server takes each product's own VAT rate: only VAT-free products keep revenue = total.
  const sellable = products.filter(
    (p) => p.selling_price > 0 && (p.stock_qty ?? 1) > 0 && !p.tax_rate,
  );
  // `slice` would quietly give fewer products than asked for, so a shortage fails here. A product
  // without a stock figure counts as in stock.
  expect(sellable.length).toBeGreaterThanOrEqual(count);
  let added = 0;
  for (const p of sellable.slice(0, count)) {
    const r = await server.api('POST', '/sales', token, {
      items: [{ product_id: p.id, quantity: 1, unit_price: p.selling_price, tax_rate: 0 }],
      payments: [{ method_code: 'cash', amount: p.selling_price }],
      client_txn_id: randomUUID(),
    });
    // The answer's body is the message, so a refused sale shows its reason.
    expect(r.status, JSON.stringify(r.json)).toBe(200);
    // Adds the total that the server recorded, not the price that was sent.
    added += (r.json as { total_amount: number }).total_amount;
  }
  return added;
}

describe('who sees what', () => {
  it('the owner gets every module, the maintenance entries and no update banner', async () => {
    const home = await signedIn(OWNER_PHONE);
    expect(await home.layout()).toBe('wide');
    const labels = await home.sidebarLabels();
    for (const l of ['Dashboard', 'POS / Billing', 'Billing Report', 'Mushak 6.3 (VAT)', 'Finance'])
      expect(labels).toContain(l);
    // A pharmacy is no food business: no restaurant tables.
    expect(labels).not.toContain('Restaurant Tables');
    await home.openModule('Control Center');
    const setup = await home.hubEntries('setup');
    await home.page.screenshot({ path: path.join(SHOTS, 'control-center-1280.png') });
    expect(setup).toContain('Start Fresh — Empty Transactions');
    expect(setup).toContain('Generic Names');
    expect(setup).not.toContain('Business Types');
    // Polled because the bar's text may arrive after the shell is already shown.
    await expect.poll(() => home.statusBar.innerText()).toContain('Business: Shapla Pharmacy');
    // The stand-in server publishes no newer build.
    expect(await home.updateBanner.count()).toBe(0);

    // The manual opens in the browser and pushes nothing.
    const popup = home.page.waitForEvent('popup');
    // The wait for the popup starts before this click and is awaited after it. Started later, it
    // could miss a window that had already opened.
    await home.hub('setup').getByRole('button', { name: 'User Manual' }).click();
    expect((await popup).url()).toContain('/manual/pharmacy.html');
    // A pushed page would carry this class, so a count of zero shows that the app stayed on the
    // hub.
    expect(await home.page.locator('.th-page').count()).toBe(0);

    // An entry pushes a page with its title; Back returns to the hub.
    await home.openModule('Finance');
    await home.hub('finance').getByRole('button', { name: 'Expenses' }).click();
    await home.page.getByRole('heading', { name: 'Expenses' }).waitFor();
    await home.page.getByRole('button', { name: 'Back' }).click();
    await home.hub('finance').waitFor();
  });

  it('a cashier sees no maintenance or business settings, and the server refuses it those operations', async () => {
    const home = await signedIn(CASHIER_PHONE);
    // Cost figures are withheld from a seller: the profit shows as unknown, not as ৳0.00.
    await expect.poll(() => home.kpi('Orders (Today)').innerText()).toMatch(/^\d+$/);
    await expect.poll(() => home.kpi('Profit (Month)').innerText()).toBe('—');
    await home.openModule('Control Center');
    const setup = await home.hubEntries('setup');
    // Only what the cashier's rights open: no business settings, no user management.
    expect(setup).toContain('Language & Display');
    for (const hidden of ['Business Profile', 'Module Visibility', 'App Users & Roles'])
      expect(setup).not.toContain(hidden);
    expect(setup).not.toContain('Start Fresh — Empty Transactions');
    expect(setup).not.toContain('Undo last Empty (restore)');
    // Hiding an entry does not stop a request, so the same operations are tried directly against
    // the API, which must answer 403 on its own.
    const token = await server.login(CASHIER_PHONE);
    const reset = await server.api('POST', '/me/reset-transactions', token, {
      password: 'e2e-demo-pass',
    });
    expect(reset.status).toBe(403);
    expect((await server.api('GET', '/me/reset-backup', token)).status).toBe(403);
  });

  it("the tenant's module switches change sidebar, bottom bar and hub entries", async () => {
    const owner = await server.login(OWNER_PHONE);
    // Sends only the switches named by the caller. They apply to the whole tenant, not just to the
    // user who is tested.
    const patch = (active: Record<string, boolean>) =>
      server.api('PATCH', '/tenant/settings', owner, { active });
    expect((await patch({ billing_report: false, transfers: false })).status).toBe(200);
    try {
      const narrow = await signedIn(CASHIER_PHONE, 600);
      expect(await narrow.layout()).toBe('narrow');
      // With the billing report off, Bills is missing between POS and Reports. The last check of
      // this test expects it back in that place.
      expect(await narrow.bottomLabels()).toEqual(['Home', 'POS', 'Reports', 'More']);
      await narrow.page.getByRole('button', { name: 'Open menu' }).click();
      const drawer = await narrow.drawer.getByRole('button').allInnerTexts();
      expect(drawer).not.toContain('Billing Report');
      expect(drawer).not.toContain('Mushak 6.3 (VAT)');
      await narrow.drawer.getByRole('button', { name: 'Reports', exact: true }).click();
      const reports = await narrow.hubEntries('reports');
      expect(reports).not.toContain('Stock Transfers');
      // An entry that was not switched off must still be listed, which shows that the hub was
      // filled and not merely empty.
      expect(reports).toContain('Batch Expiry');
    } finally {
      // Runs even when a check fails, as the later tests use the same tenant and would otherwise
      // miss these modules.
      await patch({ billing_report: true, transfers: true });
    }
    // A new context and sign-in, so the labels come from the restored settings and not from a page
    // loaded earlier.
    const back = await signedIn(CASHIER_PHONE, 600);
    expect(await back.bottomLabels()).toEqual(['Home', 'POS', 'Bills', 'Reports', 'More']);
  });
});

describe('layout', () => {
  it('switches from the sidebar to the bottom bar below 860 px', async () => {
    // 860 itself still counts as wide, and 859 is the first narrow width. Both sides of the limit
    // are checked on the same page, so the shell has to react to a resize without a reload.
    const home = await signedIn(OWNER_PHONE, 860);
    expect(await home.layout()).toBe('wide');
    await expect.poll(() => home.sidebar.isVisible()).toBe(true);
    expect(await home.bottomBar.count()).toBe(0);
    await home.page.setViewportSize({ width: 859, height: 820 });
    await home.bottomBar.waitFor();
    expect(await home.layout()).toBe('narrow');
    // The sidebar and the status bar must be gone from the page, not just hidden, hence a count
    // and not a visibility check.
    expect(await home.sidebar.count()).toBe(0);
    expect(await home.statusBar.count()).toBe(0);
    // "More" opens the drawer and leaves the current module as it is.
    await home.bottomBar.getByRole('button', { name: 'More' }).click();
    await home.drawer.getByRole('button', { name: 'Finance', exact: true }).click();
    await home.title.filter({ hasText: 'Finance' }).waitFor();
    // Finance was reached through the drawer, and the bar marks More as selected while it is open.
    await expect
      .poll(() =>
        home.bottomBar.locator('.MuiBottomNavigationAction-root.Mui-selected').innerText(),
      )
      .toContain('More');
  });

  it('looks right at 600 and 1280 px', async () => {
    // Each width gets its own context and sign-in. The wait for the quick actions keeps a
    // half-loaded dashboard out of the pictures.
    for (const width of [600, 860, 1280]) {
      const home = await signedIn(OWNER_PHONE, width);
      await home.dashboard.getByText(/Quick actions/).waitFor();
      await home.page.screenshot({ path: path.join(SHOTS, `home-${width}.png`) });
    }
  });
});

describe('update banner', () => {
  // Returns a function that fits the `setup` argument of `signedIn`, so the faked version answer
  // is in place before the app asks for it.
  const publish = (answer: object) => async (page: Page) => {
    await page.route('**/api/app/version', (r) => r.fulfill({ json: answer }));
  };

  it('offers a newer build, opens its web link and goes away with Later', async () => {
    const home = await signedIn(
      OWNER_PHONE,
      1280,
      publish({ build: 999, version: '9.9.9', url: 'https://updates.invalid/tallyhaven.apk' }),
    );
    // Set on the context because the link opens in a new page, which a route on `home.page` would
    // not cover. The `.invalid` domain never resolves, so without this route the popup would have
    // nothing to load.
    await home.page
      .context()
      .route('https://updates.invalid/**', (r) => r.fulfill({ body: 'the app file' }));
    await home.updateBanner.waitFor();
    expect(await home.updateBanner.innerText()).toContain('(9.9.9)');
    const popup = home.page.waitForEvent('popup');
    await home.updateBanner.getByRole('button', { name: 'আপডেট / Update' }).click();
    expect((await popup).url()).toContain('updates.invalid');
    // Opening the link does not close the banner. It goes away only with this button.
    await home.updateBanner.getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => home.updateBanner.count()).toBe(0);
  });

  it('does not open a link that is not a web address', async () => {
    // A `javascript:` address would run as script instead of opening a site. The banner still
    // appears, but its button must stay disabled.
    const home = await signedIn(
      OWNER_PHONE,
      1280,
      publish({ build: 999, url: 'javascript:alert(document.domain)' }),
    );
    await home.updateBanner.waitFor();
    expect(
      await home.updateBanner.getByRole('button', { name: 'আপডেট / Update' }).isDisabled(),
    ).toBe(true);
  });
});

describe('dashboard', () => {
  it("shows two new sales in today's figures and today's bar", async () => {
    const token = await server.login(OWNER_PHONE);
    const before = (await server.api('GET', '/reports/profit-loss', token)).json as {
      daily: { report_date: string; revenue: number }[];
    };
    // Only days with sales are listed; today may have none yet.
    const d = new Date();
    // Built from the local date and padded to two digits, because it is compared as text with
    // `report_date`.
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = before.daily.find((r) => r.report_date === key) ?? {
      report_date: key,
      revenue: 0,
    };
    // The order matters: the old revenue is read first, then the sales are made, and only then is
    // the dashboard opened, so it loads with both sales in it.
    const added = await sell(token, 2);
    const home = await signedIn(OWNER_PHONE);
    // Expects the earlier revenue plus the new totals, so sales made by other tests on the same
    // day do no harm.
    await expect
      .poll(() => home.kpi("Today's Sales").innerText())
      .toBe(taka(today.revenue + added));
    // Today's bar is the last of the chart, labelled MM-dd, and it is drawn.
    const chart = home.page.getByTestId('sales-chart');
    // `slice(5)` cuts off the year and its dash, so 2024-03-09 becomes 03-09.
    await chart.getByText(today.report_date.slice(5), { exact: true }).waitFor();
    const bars = chart.locator('.MuiBarChart-element');
    // One bar for each of seven days, so days without sales have to be filled in, although the
    // report leaves them out.
    await expect.poll(() => bars.count()).toBe(7);
    const last = await bars.last().boundingBox();
    // A bar for zero would have next to no height. More than 10 px shows that today's revenue is
    // really drawn.
    expect(last!.height).toBeGreaterThan(10);
    await home.page.screenshot({ path: path.join(SHOTS, 'dashboard-1280.png') });
    await chart.scrollIntoViewIfNeeded();
    await home.page.screenshot({ path: path.join(SHOTS, 'dashboard-chart-1280.png') });
  });

  it('says a figure failed instead of showing a zero', async () => {
    const home = await signedIn(OWNER_PHONE, 1280, async (page) => {
      // The trailing star also matches the address when it carries a query.
      await page.route('**/api/reports/profit-loss*', (r) =>
        r.fulfill({ status: 500, json: { detail: 'Report store is down' } }),
      );
    });
    await home.dashboard.getByRole('alert').filter({ hasText: 'Report store is down' }).waitFor();
    // A zero would look like a day without sales, so the figure must show a dash when its report
    // fails.
    await expect.poll(() => home.kpi("Today's Sales").innerText()).toBe('—');
  });
});

describe('maintenance dialogs', () => {
  it('empties the books and brings them back', async () => {
    // Makes sure there is at least one sale to empty, since the message awaited below must name a
    // count of 1 or more.
    await sell(await server.login(OWNER_PHONE), 1);
    const home = await signedIn(OWNER_PHONE);
    await home.openModule('Control Center');
    await home
      .hub('setup')
      .getByRole('button', { name: 'Start Fresh — Empty Transactions' })
      .click();
    const dlg = home.page.getByRole('dialog');
    // A wrong password must give an alert and leave the dialog open. The same field is then filled
    // again, which replaces the first text.
    await dlg.getByLabel('Your login password *').fill('wrong-password');
    await dlg.getByRole('button', { name: 'Empty Transactions' }).click();
    await dlg.getByRole('alert').waitFor();
    await home.page.screenshot({ path: path.join(SHOTS, 'empty-dialog.png') });
    await dlg.getByLabel('Your login password *').fill('e2e-demo-pass');
    await dlg.getByRole('button', { name: 'Empty Transactions' }).click();
    await home.page
      .getByRole('status')
      .filter({ hasText: /^Books emptied — [1-9]\d* sales/ })
      .waitFor();
    // This entry has a backup to work on only because the books were emptied just before, so the
    // two halves cannot be swapped.
    await home.hub('setup').getByRole('button', { name: 'Undo last Empty (restore)' }).click();
    const undo = home.page.getByRole('dialog');
    await undo.getByText(/^Emptied on \d{4}-\d{2}-\d{2}\./).waitFor();
    await undo.getByLabel('Your login password *').fill('e2e-demo-pass');
    await undo.getByRole('button', { name: 'Restore' }).click();
    await home.page
      .getByRole('status')
      .filter({ hasText: /^Restored — / })
      .waitFor();
    // Signs in through the API on its own, apart from the browser's session, to ask the server
    // about the backup.
    const token = await server.login(OWNER_PHONE);
    const status = (await server.api('GET', '/me/reset-backup', token)).json as {
      available: boolean;
    };
    // Restoring uses the backup up, so the server must no longer offer one.
    expect(status.available).toBe(false);
  });
});
