// App users, roles, personal permissions and employees: made and changed through the app,
// enforced by the server at sign-in, at the checkout and on the invoice.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { InvoicePage } from './pages/invoice';
import { PartnerFormPage } from './pages/partner_form';
import { EmployeesPage, PermissionsPage, RolesPage, StaffPage } from './pages/people';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import {
  CASHIER_PHONE,
  E2E_PASSWORD,
  OWNER_PHONE,
  startServer,
  type RunningServer,
} from './support/server';

type Json = Record<string, unknown>;
const lookDir = lookFolder();
/**
 * Rahim is created by the first test and signs in again in the refund test, so that test cannot
 * run alone or before the first one.
 */
const RAHIM_PHONE = '01712345678';
const RAHIM_PASSWORD = 'rahim-pass';

let browser: Browser;
let server: RunningServer;
let owner: string;
// The owner's token is kept for the whole run because userByPhone and makeUser send their requests
// with it.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  owner = await server.login(OWNER_PHONE);
});
afterAll(async () => {
  // Either variable may still be undefined when the setup failed, hence the optional calls.
  await browser?.close();
  await server?.stop();
});

/**
 * Stops at the page as a signed-out visitor sees it, because the tests go on to sign in as
 * different people. The caller closes ctx.
 */
async function opened(width = 1280): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await newContext(browser, { width, height: 860 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { ctx, page };
}

/**
 * Returns only when the checkout reports itself loaded, so callers can search and tap at once.
 */
async function checkoutAs(page: Page, phone: string, password: string): Promise<CheckoutPage> {
  const home = await HomePage.signIn(page, phone, password);
  await home.openModule('POS / Billing');
  const c = new CheckoutPage(page);
  await c.loaded();
  return c;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(lookDir, `${name}.png`) });
}

/**
 * Reads the list from the server on each call, so it shows what is stored now and not what a grid
 * displays. An unknown phone throws, which spares callers a check for undefined.
 */
async function userByPhone(phone: string): Promise<Json> {
  const list = (await server.api('GET', '/staff', owner)).json as Json[];
  const u = list.find((x) => x.phone === phone);
  if (!u) throw new Error(`no user ${phone}`);
  return u;
}

/**
 * Makes a cashier in the first store the server lists. extra is spread last, so it replaces any
 * default: { max_discount_pct: 7.5 } overrides the null. The password stays 'first-pass' unless
 * extra changes it, and the open-session test signs in with that value.
 */
async function makeUser(name: string, phone: string, extra: Json = {}): Promise<Json> {
  const stores = (await server.api('GET', '/stores', owner)).json as Json[];
  const r = await server.api('POST', '/staff', owner, {
    full_name: name,
    phone,
    password: 'first-pass',
    role_code: 'cashier',
    store_id: stores[0].id,
    max_discount_pct: null,
    ...extra,
  });
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return r.json as Json;
}

describe('app users', () => {
  it('creates a cashier who needs a store, and holds his 5 % cap at the checkout', async () => {
    const { ctx, page } = await opened();
    try {
      const s = await StaffPage.open(page, OWNER_PHONE);
      await s.row('Karim Mia').waitFor();
      await shot(page, 'staff-1280');
      await s.button('New User').click();
      await s.fillNew({ name: 'Rahim', phone: RAHIM_PHONE, password: RAHIM_PASSWORD, cap: '5' });
      await s.button('Save').click();
      // The first Save is sent without a store on purpose. The dialog has to stay open with its
      // input intact, since only the store is added before the second Save.
      await s.dialog.getByText('Please assign a store').waitFor();
      await s.dialogShown();
      await shot(page, 'staff-dialog-1280');
      await s.choose('Assigned Store / Counter *', 'Main Store');
      await s.button('Save').click();
      // The grid is read after the dialog has gone, so the row is not looked up while the save is
      // still under way.
      await s.dialog.waitFor({ state: 'detached' });
      expect(await s.cells(RAHIM_PHONE)).toEqual([
        'Rahim',
        RAHIM_PHONE,
        'Cashier',
        'Main Store',
        'Active',
      ]);
    } finally {
      await ctx.close();
    }

    // A second context is used because the first one holds the owner's session.
    const { ctx: c2, page: p2 } = await opened();
    try {
      const c = await checkoutAs(p2, RAHIM_PHONE, RAHIM_PASSWORD);
      await c.searchFor('Toothbrush');
      await c.tile('Toothbrush Soft').click();
      // The server's own refusal for a 10 % discount is what the counter says.
      const rahim = await server.login(RAHIM_PHONE, RAHIM_PASSWORD);
      const stores = (await server.api('GET', '/stores', rahim)).json as Json[];
      const [brush] = (await server.api('GET', '/products?q=Toothbrush%20Soft', rahim))
        .json as Json[];
      // Fields of Json are unknown, so the price is converted before it is used in sums.
      const price = Number(brush.selling_price);
      // The discount is an amount of money, not a percentage. For a price of 80 this gives '8.00',
      // while 5 % of that price is 4, so the cap is clearly passed. The text is typed at the
      // counter and its number goes to the server.
      const tenPct = (price / 10).toFixed(2);
      // Twice the price is offered in cash so that the payment is not short and the discount is
      // what gets refused.
      const sale = await server.api('POST', '/sales', rahim, {
        store_id: stores[0].id,
        items: [
          {
            product_id: brush.id,
            quantity: 1,
            unit_price: price,
            discount: Number(tenPct),
            tax_rate: Number(brush.tax_rate ?? 0),
          },
        ],
        payments: [{ method_code: 'cash', amount: price * 2 }],
        client_txn_id: crypto.randomUUID(),
      });
      expect(sale.status).toBe(403);
      // The sentence is taken from the server's answer and then looked for word for word on the
      // screen. The pattern fixes the 5% but leaves the amount open, since that depends on the
      // price.
      const sentence = String((sale.json as Json).detail);
      expect(sentence).toMatch(/^Your discount limit is 5% \(max .+ on this bill\)$/);
      // The cart holds the same single item as the refused request, so the same discount has to
      // bring up the same sentence.
      await c.discount.fill(tenPct);
      await c.snack(sentence).waitFor();
    } finally {
      await c2.close();
    }
  });

  it('keeps a 7.5 % cap through a name edit', async () => {
    await makeUser('Capped Clerk', '01812340075', { max_discount_pct: 7.5 });
    const { ctx, page } = await opened();
    try {
      const s = await StaffPage.open(page, OWNER_PHONE);
      await s.action('Capped Clerk', /^Edit/);
      // inputValue() reads the field at once, so the check is repeated until the dialog has filled
      // it. The half must survive here, because the Save below is made without touching this
      // field.
      await expect.poll(() => s.field('Max discount % per bill').inputValue()).toBe('7.5');
      await s.field('Full name *').fill('Capped Clerk Two');
      await s.button('Save').click();
      // The new name in the grid shows that the save went through before the context is closed and
      // the server is asked.
      await s.row('Capped Clerk Two').waitFor();
    } finally {
      await ctx.close();
    }
    // Read from the server as a number, so a cap that was dropped or rounded during the edit would
    // show.
    expect((await userByPhone('01812340075')).max_discount_pct).toBe(7.5);
  });

  it('resets a password that then signs in, and a switched-off user is refused at sign-in', async () => {
    const phone = '01812340001';
    await makeUser('Night Clerk', phone);
    const { ctx, page } = await opened();
    try {
      const s = await StaffPage.open(page, OWNER_PHONE);
      await s.action('Night Clerk', /^Reset password/);
      // Three characters is one short of the minimum; the 'abcd' used next is exactly at it.
      await s.dialog.getByLabel('New password').fill('abc');
      await s.button('Reset').click();
      await s.snack('Password must be at least 4 characters.').waitFor();
      // The reset is started again from the row after the refusal.
      await s.action('Night Clerk', /^Reset password/);
      await s.dialog.getByLabel('New password').fill('abcd');
      await s.button('Reset').click();
      await s.snack('Staff password reset').waitFor();
      // Signing in while the account is still active proves the new password works. The refusal at
      // the end can then be due only to the switch, not to a wrong password.
      expect(
        (await server.api('POST', '/auth/login', null, { phone, password: 'abcd' })).status,
      ).toBe(200);

      await s.action('Night Clerk', /^Edit/);
      await s.activeSwitch.click();
      await s.button('Save').click();
      await s.dialog.waitFor({ state: 'detached' });
      // Index 4 is the status column, the one that reads 'Active' in the first test. It is polled
      // because the grid may refresh a little after the dialog closes.
      await expect.poll(async () => (await s.cells('Night Clerk'))[4]).toBe('Inactive');
    } finally {
      await ctx.close();
    }
    const { ctx: c2, page: p2 } = await opened();
    try {
      // The form is filled by hand because this sign-in is meant to fail and no home page follows.
      await p2.getByLabel('Mobile Number *').fill(phone);
      await p2.getByLabel('Password *', { exact: true }).fill('abcd');
      await p2.getByRole('button', { name: 'Sign In', exact: true }).click();
      await p2.getByText('This account is switched off. Please contact the owner.').waitFor();
    } finally {
      await c2.close();
    }
  });

  it("tells a switched-off user's open session why it ended", async () => {
    const phone = '01812340002';
    const made = await makeUser('Day Clerk', phone);
    const { ctx, page } = await opened();
    try {
      // The session has to be open before the account is switched off; otherwise this would only
      // repeat the refusal at sign-in.
      await HomePage.signIn(page, phone, 'first-pass');
      // The owner makes the change through the API, so the open page is not told of it.
      const r = await server.api('PUT', `/staff/${String(made.id)}`, owner, {
        full_name: 'Day Clerk',
        phone,
        role_code: 'cashier',
        is_active: false,
      });
      expect(r.status).toBe(200);
      // The next call of the open session (the profile, read again at start) is refused.
      await page.reload();
      await page.getByText('This account is switched off. Please contact the owner.').waitFor();
      await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
      // count() does not wait, so it is read once the reason and the sign-in button are on screen.
      // The general message must not appear beside the specific one.
      expect(await page.getByText('Session expired').count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });

  it('says so when there is no employee to make a login from', async () => {
    const phone = '01812349999';
    // A new business is registered because the owner's business used elsewhere already has an
    // employee, Jamal Hossain, and the empty case needs one with none.
    const reg = await server.api('POST', '/auth/register', null, {
      business_name: 'Empty Shop',
      owner_name: 'Empty Owner',
      phone,
      password: E2E_PASSWORD,
      vertical_type: 'pharmacy',
    });
    expect(reg.status).toBe(200);
    const { ctx, page } = await opened(360);
    try {
      const s = await StaffPage.open(page, phone);
      await s.button('From Employee').click();
      await s.snack('No employees found. Add employees first.').waitFor();
      await shot(page, 'staff-360');
    } finally {
      await ctx.close();
    }
  });

  it('takes the refund right from one cashier: his invoices offer no return', async () => {
    const { ctx, page } = await opened();
    try {
      const s = await StaffPage.open(page, OWNER_PHONE);
      await s.action(RAHIM_PHONE, /^Permissions/);
      const p = new PermissionsPage(page);
      await p.title.waitFor();
      const refund = p.toggle('Take returns and refunds');
      // A click flips whatever state the switch is in, so the test first waits until it is shown
      // as on. This also proves that a cashier starts with the right.
      await expect.poll(() => refund.isChecked()).toBe(true);
      await refund.click();
      await shot(page, 'permissions-1280');
      await p.save.click();
      await s.snack('Permissions updated').waitFor();
      // The New User button belongs to the users screen, so its return means the permissions page
      // has closed and the next row action can start.
      await s.button('New User').waitFor();

      // The page is opened a second time to see the stored state rather than the switch as it was
      // left.
      await s.action(RAHIM_PHONE, /^Permissions/);
      await p.title.waitFor();
      await expect.poll(() => p.toggle('Take returns and refunds').isChecked()).toBe(false);
      // The exact match keeps longer texts that merely contain the word 'role' from passing.
      await p.line('sales.refund').getByText('role', { exact: true }).waitFor();
    } finally {
      await ctx.close();
    }
    // A new login is made after the change, and the rights are read as the server gives them to
    // Rahim himself.
    const me = (await server.api('GET', '/me', await server.login(RAHIM_PHONE, RAHIM_PASSWORD)))
      .json as Json;
    expect(me.perms).not.toContain('sales.refund');

    const { ctx: c2, page: p2 } = await opened();
    try {
      const c = await checkoutAs(p2, RAHIM_PHONE, RAHIM_PASSWORD);
      await c.searchFor('Toothbrush');
      await c.tile('Toothbrush Soft').click();
      await c.setReceived('500');
      await c.complete();
      const inv = new InvoicePage(p2);
      await inv.waitShown();
      // count() answers at once, so a missing button means something only after the invoice is
      // shown.
      expect(await p2.getByText('Process Sales Return').count()).toBe(0);
    } finally {
      await c2.close();
    }
  });

  it('shows what each role may do, Owner and Manager open, staff with none', async () => {
    const { ctx, page } = await opened();
    try {
      const s = await StaffPage.open(page, OWNER_PHONE);
      await s.button('Roles').click();
      const r = new RolesPage(page);
      await r.title.waitFor();
      // Attributes are strings, so the comparison is with 'true' and not a boolean. Polling allows
      // for cards that open after the title appears.
      await expect.poll(() => r.card('Owner').getAttribute('aria-expanded')).toBe('true');
      await expect.poll(() => r.card('Manager').getAttribute('aria-expanded')).toBe('true');
      await expect.poll(() => r.card('Cashier').getAttribute('aria-expanded')).toBe('false');
      await shot(page, 'roles-1280');
      // The card has to be opened before its text about having no permissions can be seen.
      await r.card('Staff').click();
      await page.getByText('No permissions (assign rights per person).').waitFor();
    } finally {
      await ctx.close();
    }
  });

  it("refuses a cashier's grant of settings.manage to himself", async () => {
    const cashier = await server.login(CASHIER_PHONE);
    const me = (await server.api('GET', '/me', cashier)).json as Json;
    const self = await userByPhone(CASHIER_PHONE);
    // He sends the rights he already holds plus one, so the added right is the only difference in
    // the request. The token is his own, not the owner's.
    const r = await server.api('PUT', `/staff/${String(self.id)}/permissions`, cashier, {
      permissions: [...(me.perms as string[]), 'settings.manage'],
    });
    expect(r.status).toBe(403);
    // The status alone would not show that nothing was stored, so the rights are read again.
    const after = (await server.api('GET', '/me', cashier)).json as Json;
    expect(after.perms).not.toContain('settings.manage');
  });
});

describe('screens at 360 px', () => {
  it('the users grid, a login from an employee, the roles and one person’s permissions at phone width', async () => {
    const { ctx, page } = await opened(360);
    try {
      const s = await StaffPage.open(page, OWNER_PHONE);
      await s.row('Karim Mia').waitFor();
      await s.button('New User').click();
      await s.dialogShown();
      await shot(page, 'staff-dialog-360');
      await s.button('Cancel').click();
      // Both dialogs are reached through the same s.dialog, so the first must be gone before the
      // next one opens.
      await s.dialog.waitFor({ state: 'detached' });
      await s.button('From Employee').click();
      await s.dialog.getByText('Select Employee').waitFor();
      await s.dialogShown();
      await shot(page, 'employee-picker-360');
      await s.dialog.getByRole('button', { name: /Jamal Hossain/ }).click();
      await s.dialog.getByText('Create Login — Jamal Hossain').waitFor();
      // The employee's own phone number is expected to be filled in as the login.
      expect(await s.field('Mobile number (login) *').inputValue()).toBe('01722000020');
      // Cancelled rather than saved, so no login is made for Jamal Hossain.
      await s.button('Cancel').click();
      await s.dialog.waitFor({ state: 'detached' });
      await s.action('Karim Mia', /^Permissions/);
      await new PermissionsPage(page).title.waitFor();
      await shot(page, 'permissions-360');
      await page.goBack();
      await s.button('Roles').click();
      await new RolesPage(page).title.waitFor();
      await shot(page, 'roles-360');
    } finally {
      await ctx.close();
    }
  });
});

describe('employees', () => {
  it('adds an employee through the partner form, and the search asks the server', async () => {
    // The wide pass runs first and adds the employee; the narrow pass only looks at the list,
    // which by then holds both people.
    for (const width of [1280, 360]) {
      const { ctx, page } = await opened(width);
      try {
        const home = await HomePage.signIn(page, OWNER_PHONE);
        await home.openModule('Employees');
        const e = new EmployeesPage(page);
        await e.card('Jamal Hossain').waitFor();
        if (width === 1280) {
          await e.add.click();
          const form = new PartnerFormPage(page);
          await form.field('Name *').fill('Nasima Akter');
          await form.field('Phone').fill('01933000111');
          // Coming from the Employees screen, the form has the Employee role ticked already; the
          // test never ticks it.
          expect(await form.role('Employee').isChecked()).toBe(true);
          await form.button('Create partner').click();
          await e.card('Nasima Akter').waitFor();
          // The two are Jamal Hossain and Nasima Akter. A test that added another employee to this
          // business earlier would break this count.
          expect(await e.cards.count()).toBe(2);
          await e.search.fill('nasima');
          // Lower-case 'nasima' has to find 'Nasima Akter'. The count is polled because the list
          // changes only after the server has answered.
          await expect.poll(() => e.cards.count()).toBe(1);
          await e.card('Nasima Akter').waitFor();
          await e.search.fill('no such person');
          await page.getByText('No employees yet').waitFor();
          // Clearing the search must bring both people back, and the screenshot below then shows
          // the full list.
          await e.search.fill('');
          await expect.poll(() => e.cards.count()).toBe(2);
        }
        await shot(page, `employees-${width}`);
      } finally {
        await ctx.close();
      }
    }
  });
});
