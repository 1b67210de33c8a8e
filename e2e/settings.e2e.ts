/*
 * Changes shop settings on their screens and checks that the change takes effect elsewhere: at the
 * checkout, on an invoice, in the server's answers or at the next sign-in. One browser serves the
 * whole run, but each group of tests starts a server of its own, so settings do not leak between
 * groups. Within a group the server is shared, and a test that changes the currency or the VAT
 * rule sets it back through the API. Page work runs inside a helper that opens a new browser
 * context and closes it afterwards, so each visit begins signed out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { SettingsPages } from './pages/settings';
import { launchBrowser, newContext } from './support/browser';
import {
  CASHIER_PHONE,
  E2E_PASSWORD,
  OWNER_PHONE,
  startServer,
  type RunningServer,
} from './support/server';

type Json = Record<string, unknown>;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the app in a new context, hands the page to the callback and passes on its result. The
 * context is closed even when the callback throws, so a failed test leaves no session behind.
 */
async function withPage<T>(
  server: RunningServer,
  run: (page: Page) => Promise<T>,
  opts: { width?: number; clockAheadMs?: number } = {},
): Promise<T> {
  const ctx = await newContext(browser, { width: opts.width ?? 1280, height: 860 });
  // Installed before the page exists, so the app sees the shifted time from its first script on.
  // Only the browser's clock moves, and the server keeps its own.
  if (opts.clockAheadMs) await ctx.clock.install({ time: Date.now() + opts.clockAheadMs });
  const page = await ctx.newPage();
  try {
    await page.goto(server.url);
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the context while the callback was still using the page.
    return await run(page);
  } finally {
    await ctx.close();
  }
}

describe('business profile', () => {
  let server: RunningServer;
  let owner: string;
  beforeAll(async () => {
    server = await startServer();
    owner = await server.login(OWNER_PHONE);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('saves an edited phone, refuses a blank name, and shows the new currency at once', async () => {
    await withPage(server, async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Business Profile');
      await s.waitProfile();
      await s.text('Type: Pharmacy').waitFor();
      await s.field('Phone').fill('01912345678');
      await s.saveButton.click();
      await s.snack('Business profile saved').waitFor();

      // Three spaces, not an empty text, so the screen has to trim the name before it decides that
      // it is missing.
      await s.field('Business name').fill('   ');
      await s.saveButton.click();
      await s.text('Business name is required').waitFor();
      // Asked of the server, because the field on the screen still holds the blanks. The old name
      // must have survived.
      expect(((await server.api('GET', '/business', owner)).json as Json).name).toBe(
        'Shapla Pharmacy',
      );

      await page.goBack();
      const home = new HomePage(page);
      await s.openEntry(home, 'Business Profile');
      await s.waitProfile();
      // Polled, as the field can be on the screen before the stored value has been put into it.
      await expect.poll(() => s.field('Phone').inputValue()).toBe('01912345678');
      await expect.poll(() => s.field('Business name').inputValue()).toBe('Shapla Pharmacy');

      await s.chooseCurrency('USD');
      await s.saveButton.click();
      await s.snack('Business profile saved').waitFor();
      await page.goBack();
      await home.openModule('POS / Billing');
      const c = new CheckoutPage(page);
      await c.searchFor('Toothbrush');
      await c.tile('Toothbrush Soft').click();
      // A dollar sign directly followed by a digit, without a reload after the currency was saved.
      await expect.poll(() => c.payable.innerText()).toMatch(/^\$\d/);
    });
    // The tests that follow in this group use the same shop, so the original currency is restored.
    await server.api('PUT', '/business', owner, { currency: 'BDT' });
  });

  it('turns VAT-inclusive prices on and the checkout takes VAT out of the price', async () => {
    // At 15 percent, a price of 115 that includes VAT is made up of 100 and 15 of VAT, and the
    // customer still pays 115. Added on top, the VAT would have made it 132.25.
    const made = await server.api('POST', '/products', owner, {
      name: 'VAT Check Soap',
      selling_price: 115,
      tax_rate: 15,
      track_inventory: false,
    });
    expect(made.status).toBe(200);
    await withPage(server, async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Business Profile');
      await s.waitProfile();
      // The click below toggles the switch, so it has to be known to be off first.
      await expect.poll(() => s.vatSwitch.isChecked()).toBe(false);
      await s.vatSwitch.click();
      await s.snack('Prices now include VAT — POS will extract it.').waitFor();
      await expect.poll(() => s.vatSwitch.isChecked()).toBe(true);

      await page.goBack();
      const home = new HomePage(page);
      await home.openModule('POS / Billing');
      const c = new CheckoutPage(page);
      await c.searchFor('VAT Check Soap');
      await c.tile('VAT Check Soap').click();
      const checkout = page.getByTestId('pos-checkout');
      await checkout.getByText('VAT (included)').waitFor();
      await expect.poll(() => checkout.innerText()).toContain('15.00');
      await expect.poll(() => c.payable.innerText()).toContain('115.00');
    });
    // Confirms that the setting reached the server and was not just switched on the page.
    expect(((await server.api('GET', '/me', owner)).json as Json).prices_include_vat).toBe(true);
    await server.api('PATCH', '/tenant/settings', owner, { pricing: { include_vat: false } });
  });

  it('sets a 7-day return window, and a bill eight days old offers no return', async () => {
    await withPage(server, async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Business Profile');
      await s.waitProfile();
      await page.getByRole('button', { name: 'Configure Return Policy' }).click();
      await s.dialog.getByLabel('Returns accepted within (days)').fill('7');
      await s.dialog.getByRole('button', { name: 'Save' }).click();
      await s.snack('Return policy saved.').waitFor();
      await s.text('Customer returns accepted within 7 day(s)').waitFor();
    });
    // The same shop seen eight days later: today's bill is then eight days old.
    await withPage(
      server,
      async (page) => {
        // The bill is made on the page whose clock runs eight days ahead, while the server dates
        // it by its own time. To the page it is therefore already eight days old, one more than
        // the seven allowed.
        const c = await CheckoutPage.open(page, OWNER_PHONE);
        await c.searchFor('Toothbrush');
        await c.tile('Toothbrush Soft').click();
        await c.setReceived('500');
        await c.complete();
        await page.getByText('Return window closed').waitFor();
        // Checked only after the notice has appeared. A count taken before the invoice was drawn
        // would be zero in any case.
        expect(await page.getByText('Process Sales Return').count()).toBe(0);
      },
      { clockAheadMs: 8 * DAY_MS },
    );
  });

  it('offers a cashier no business profile, and the server refuses its changes', async () => {
    // The complete profile is kept, so the last check would notice a change to any field, not only
    // to the one sent.
    const before = (await server.api('GET', '/business', owner)).json;
    await withPage(server, async (page) => {
      const home = await HomePage.signIn(page, CASHIER_PHONE);
      await home.openModule('Control Center');
      // Waits for an entry the cashier does have, so that the list is filled before it is searched
      // for the missing one.
      await home.hub('setup').getByRole('button', { name: 'Language & Display' }).waitFor();
      expect(await home.hubEntries('setup')).not.toContain('Business Profile');
    });
    const cashier = await server.login(CASHIER_PHONE);
    const r = await server.api('PUT', '/business', cashier, { tax_id: 'BIN-HIJACK' });
    // Status and message are compared together, so a failure shows both at once.
    expect([r.status, (r.json as { detail?: unknown }).detail]).toEqual([
      403,
      'You do not have permission to change the business settings.',
    ]);
    expect((await server.api('GET', '/business', owner)).json).toEqual(before);
  });

  it('keeps Save off when the profile cannot be loaded', async () => {
    await withPage(server, async (page) => {
      const home = await HomePage.signIn(page, OWNER_PHONE);
      const s = new SettingsPages(page);
      // Requests for the profile fail in this page only, as if the server could not be reached.
      // The rule is set before the screen is opened, so its very first load fails.
      await page.route('**/api/business', (r) => r.abort('connectionrefused'));
      await s.openEntry(home, 'Business Profile');
      await s.errorLine.filter({ hasText: 'Saving is off until it loads' }).waitFor();
      await expect.poll(() => s.saveButton.isDisabled()).toBe(true);
    });
  });
});

describe('payment methods and stores', () => {
  let server: RunningServer;
  let owner: string;
  beforeAll(async () => {
    server = await startServer();
    owner = await server.login(OWNER_PHONE);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('adds "Rocket Pay", lists it with its code and offers it at the checkout', async () => {
    await withPage(server, async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Payment Methods');
      await s.row('Cash').first().waitFor();
      // The exact match matters because a name is otherwise matched as a part, and other buttons
      // containing "add" would count as well.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // Saving the empty form first shows that the name is required and that the dialog stays open
      // for it.
      await s.dialog.getByRole('button', { name: 'Save' }).click();
      await s.dialog.getByText('Name (Cash, bKash, Rocket…) is required').waitFor();
      await s.field('Name (Cash, bKash, Rocket…)').fill('Rocket Pay');
      await s.dialog.getByRole('button', { name: 'Save' }).click();
      // The code is made from the name, in lower case with an underscore for the space. Nobody
      // typed it in.
      expect(await s.cells('Rocket Pay')).toEqual(['Rocket Pay', 'rocket_pay']);
      await s.text(/^\d+ method\(s\)$/).waitFor();

      await page.goBack();
      const home = new HomePage(page);
      await home.openModule('POS / Billing');
      const c = new CheckoutPage(page);
      await c.searchFor('Toothbrush');
      await c.tile('Toothbrush Soft').click();
      await page.getByRole('button', { name: 'Rocket Pay' }).click();
      // The button reports through this attribute that it is chosen, so the new method can be
      // selected and not merely seen.
      await expect
        .poll(() => page.getByRole('button', { name: 'Rocket Pay' }).getAttribute('aria-pressed'))
        .toBe('true');
    });
  });

  it('shows a dash for a store address that was cleared', async () => {
    await withPage(
      server,
      async (page) => {
        const s = await SettingsPages.open(page, OWNER_PHONE, 'Stores & Counters');
        await s.row('Dhanmondi Branch').click();
        // Only blanks are entered, which has to count as clearing the address.
        await s.field('Address').fill('   ');
        await s.dialog.getByRole('button', { name: 'Save' }).click();
        await s.dialog.waitFor({ state: 'detached' });
        await expect
          .poll(() => s.cells('Dhanmondi Branch'))
          .toEqual(['Dhanmondi Branch', 'S02', '—', '—']);
      },
      { width: 1280 },
    );
    const stores = (await server.api('GET', '/stores', owner)).json as Json[];
    // The server must store null, not the blanks. If the store were not found the value would be
    // undefined, and that fails as well.
    expect(stores.find((x) => x.name === 'Dhanmondi Branch')?.address).toBeNull();
  });
});

// Has a server to itself because the owner's password is changed here, and the other groups sign
// in with the original one.
describe('account and security', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('keeps a wrong current password in the dialog, changes it with the right one', async () => {
    await withPage(server, async (page) => {
      const s = await SettingsPages.open(page, OWNER_PHONE, 'Account & Security');
      await page.getByRole('button', { name: /Change my password/ }).click();
      const d = s.dialog;
      await d.getByLabel('Current password').fill('not-my-password');
      await d.getByLabel('New password').fill('fresh-pass-9');
      await d.getByRole('button', { name: 'Change' }).click();
      await d.getByText('The current password is not correct.').waitFor();
      // Only the current password is typed again. The new one has to be still in its field after
      // the refusal.
      await d.getByLabel('Current password').fill(E2E_PASSWORD);
      await d.getByRole('button', { name: 'Change' }).click();
      await s.snack('Password changed').waitFor();
      await d.waitFor({ state: 'detached' });
    });
    // A new context carries no session over, so getting in proves that the new password was
    // stored.
    await withPage(server, async (page) => {
      await HomePage.signIn(page, OWNER_PHONE, 'fresh-pass-9');
    });
  });
});
