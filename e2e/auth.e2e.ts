/*
 * Walks through registration, sign-in, the business-type choice, sessions and password reset in a
 * real browser. One server is shared by the whole file, so the tests stay apart by registering
 * different phone numbers, while the owner and operator accounts are there from the start. Helpers
 * use the API to prepare accounts, revoke sessions and read the stored business type, and the
 * pages are then checked against that. Reset codes are read from the server's outbox, so a code
 * has to be requested before it is looked up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newContext } from './support/browser';
import {
  E2E_PASSWORD,
  OPERATOR_PHONE,
  OWNER_PHONE,
  startServer,
  type RunningServer,
} from './support/server';
import { BusinessTypeChangePage, LoginPage, WelcomePage, homeShell, signOut } from './pages/login';

let server: RunningServer;
let browser: Browser;
/**
 * The temporary folder is made only when E2E_SHOTS is unset, and a new one is made for each run,
 * so pictures from earlier runs are not overwritten.
 */
const shotDir = process.env.E2E_SHOTS ?? fs.mkdtempSync(path.join(os.tmpdir(), 'th-auth-shots-'));

beforeAll(async () => {
  // E2E_STATIC serves a build of one's own, away from a dist/ that others may be rebuilding.
  const own = process.env.E2E_STATIC;
  server = await startServer(own ? { TALLYHAVEN_STATIC: own } : {});
  browser = await launchBrowser();
});
afterAll(async () => {
  // Tests close their own context as their last step, which a failing test does not reach; closing
  // the browser takes such leftovers with it.
  await browser?.close();
  await server?.stop();
});

/**
 * Each call gets a context with its own storage, so a journey starts signed out whatever ran
 * before. The caller closes the returned ctx.
 */
async function open(width = 1280): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await newContext(browser, { width, height: 800 });
  const page = await ctx.newPage();
  await page.goto(server.url);
  return { ctx, page };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(shotDir, `${name}.png`), fullPage: true });
}

/**
 * Without a vertical the field is left out of the request altogether, which gives a tenant with no
 * type. Such a tenant meets the welcome screen after sign-in, while one with a type goes straight
 * to the home shell.
 */
async function registerByApi(phone: string, password: string, vertical?: string) {
  const r = await server.api('POST', '/auth/register', null, {
    business_name: `Shop ${phone}`,
    owner_name: 'Owner',
    phone,
    password,
    ...(vertical ? { vertical_type: vertical } : {}),
  });
  expect(r.status).toBe(200);
}

/**
 * Signs in separately and asks the server, so the answer is the stored type and not what the page
 * happens to show. The password must be the current one.
 */
async function businessType(phone: string, password: string): Promise<unknown> {
  const token = await server.login(phone, password);
  const r = await server.api('GET', '/business', token);
  return (r.json as { vertical_type: unknown }).vertical_type;
}

/** Revokes every session of the user the way a reset from another device does. */
async function resetByApi(phone: string, newPassword: string): Promise<void> {
  // The request comes first because lastCode reads the newest message, and without it there would
  // be no code or only an older one.
  await server.api('POST', '/auth/forgot', null, { phone });
  const code = lastCode(phone);
  const r = await server.api('POST', '/auth/reset', null, {
    phone,
    code,
    new_password: newPassword,
  });
  expect(r.status).toBe(200);
}

/**
 * Takes the newest message to this exact number, so the phone must be written as the outbox holds
 * it, without the country code. The pattern wants six digits standing alone, so part of an
 * 11-digit phone number does not match. A missing code throws here, which names the cause better
 * than a later failed reset.
 */
function lastCode(phone: string): string {
  const msg = server
    .outbox()
    .filter((m) => m.to === phone)
    .at(-1);
  const code = /\b(\d{6})\b/.exec(msg?.text ?? '')?.[1];
  if (!code) throw new Error(`no reset code sent to ${phone}`);
  return code;
}

/**
 * The wait for the shell has to come first: the two checks after it look at the page once, without
 * waiting, and would otherwise judge a screen still changing.
 */
async function expectHome(page: Page): Promise<void> {
  await homeShell(page).waitFor();
  expect(await page.getByTestId('login-screen').count()).toBe(0);
  expect(await new WelcomePage(page).root.isVisible()).toBe(false);
}

describe('registration', () => {
  it('a new pharmacy lands in the home shell with its type stored', async () => {
    // Both widths are filled in and photographed, but only the one at 600 is submitted; the form
    // at 1280 is dropped with its context and registers nobody.
    for (const width of [600, 1280]) {
      const { ctx, page } = await open(width);
      const login = new LoginPage(page);
      await login.waitShown();
      await shot(page, `signin-${width}`);
      await login.openRegistration();
      await login.fillRegistration({
        business: 'Shapla Pharmacy',
        owner: 'Rahim Uddin',
        typeName: 'Pharmacy',
        phone: width === 600 ? '01811111111' : '01811111112',
        password: 'shapla-pass',
      });
      await shot(page, `register-${width}`);
      if (width === 600) {
        await login.submitRegistration();
        await expectHome(page);
        // The tile's label is Pharmacy while the stored value is the code pharmacy, so this also
        // checks how one is turned into the other.
        expect(await businessType('01811111111', 'shapla-pass')).toBe('pharmacy');
      }
      await ctx.close();
    }
  });

  it('the form says what is wrong before sending, and shows the server refusal', async () => {
    const { ctx, page } = await open();
    const login = new LoginPage(page);
    await login.waitShown();
    // The prefix 012 lies outside 013 to 019, so the number is refused for its form before any
    // password is entered.
    await login.phone.fill('01212345678');
    await login.signInButton.click();
    await expect
      .poll(() => login.error.textContent())
      .toBe('Invalid mobile number — operator codes are 013 to 019');
    // This number is well formed but no test registers it, so the refusal now concerns the
    // account. The sentence is the same one a wrong password gets.
    await login.phone.fill('01712345678');
    await login.password.fill('whatever');
    await login.signInButton.click();
    await expect.poll(() => login.error.textContent()).toBe('Wrong phone number or password.');
    await shot(page, 'signin-error-1280');

    // Another country keeps the digits typed and clears the message.
    await page.getByRole('button', { name: 'Select country' }).click();
    // The menu's parent fades in, so the picture waits until its opacity has reached 1.
    await page.waitForFunction(() => {
      const menu = document.querySelector('[role="menu"]')?.parentElement;
      return menu != null && getComputedStyle(menu).opacity === '1';
    });
    await shot(page, 'country-menu-1280');
    await page.getByRole('menuitem', { name: /India/ }).click();
    // The button showing +91 proves that the choice has been applied, so the two checks after it
    // see the form as it is after the change.
    await page.getByRole('button', { name: 'Select country' }).filter({ hasText: '+91' }).waitFor();
    expect(await login.phone.inputValue()).toBe('01712345678');
    expect(await login.error.count()).toBe(0);
    await ctx.close();
  });
});

describe('layout', () => {
  it('puts the brand panel beside the form from 880 pixels on', async () => {
    // 879 is one pixel below the switch, so going to 880 tests the boundary itself.
    const { ctx, page } = await open(879);
    const login = new LoginPage(page);
    await login.waitShown();
    expect(await login.root.getAttribute('data-layout')).toBe('narrow');
    await login.phone.fill('017');
    await page.setViewportSize({ width: 880, height: 800 });
    await page.locator('[data-layout="wide"]').waitFor();
    // The digits typed in the narrow layout must survive the switch, so a change that rebuilt the
    // form from scratch would fail here.
    expect(await login.phone.inputValue()).toBe('017');
    await ctx.close();
  });
});

describe('business-type welcome', () => {
  it('a tenant without a type picks one and opens the home shell', async () => {
    await registerByApi('01911111111', 'no-type-pass');
    const { ctx, page } = await open(600);
    await new LoginPage(page).signIn('01911111111', 'no-type-pass');
    const welcome = new WelcomePage(page);
    await welcome.waitShown();
    // An ordinary owner must not be offered the operator's button, which the next test expects to
    // find on this same screen.
    expect(await page.getByRole('button', { name: 'Control Center' }).count()).toBe(0);
    await shot(page, 'welcome-600');
    // Hold the profile read, to see the grid give way to the loading line.
    let release!: () => void;
    // A promise runs its function at once, so release is set before it is needed; the exclamation
    // mark above tells TypeScript so.
    const held = new Promise<void>((r) => (release = r));
    // The route must be in place before the tile is clicked. Once release is called, held stays
    // resolved and later requests pass straight through.
    await page.route('**/api/business', async (route) => {
      await held;
      await route.continue();
    });
    await welcome.pick('Grocery');
    await page.getByText('Grocery loading...').waitFor();
    // The request is still held at this point, so the missing tiles belong to the loading state
    // and not to the home shell.
    expect(await welcome.root.getByRole('listitem').count()).toBe(0);
    await shot(page, 'welcome-busy-600');
    release();
    await expectHome(page);
    expect(await businessType('01911111111', 'no-type-pass')).toBe('grocery');
    await ctx.close();
  });

  it('the platform operator opens the business app from the control center', async () => {
    const { ctx, page } = await open(1280);
    await new LoginPage(page).signIn(OPERATOR_PHONE, E2E_PASSWORD);
    await page.getByRole('button', { name: 'Open Business App' }).click();
    const welcome = new WelcomePage(page);
    await welcome.waitShown();
    await page.getByRole('button', { name: 'Control Center' }).waitFor();
    await page.getByRole('button', { name: 'Add Type' }).waitFor();
    await shot(page, 'welcome-operator-1280');
    // "Control Center" takes the welcome screen's place and leads back to it.
    await page.getByRole('button', { name: 'Control Center' }).click();
    await page.getByRole('button', { name: 'Open Business App' }).click();
    await welcome.waitShown();
    await welcome.pick('Bakery');
    await expectHome(page);
    // Read from the server before the second change, so the later salon result is known to come
    // from the change screen.
    expect(await businessType(OPERATOR_PHONE, E2E_PASSWORD)).toBe('bakery');

    // Later the operator changes the type from the control-center hub.
    await homeShell(page).getByText('Control Center', { exact: true }).first().click();
    await page.getByText('Change Business Type', { exact: true }).click();
    const change = new BusinessTypeChangePage(page);
    await change.waitShown();
    // The change screen must open with the stored type already marked, and that mark may arrive
    // after the tiles, hence the poll.
    await expect.poll(() => change.tile('Bakery').getAttribute('aria-pressed')).toBe('true');
    await change.tile('Salon').click();
    await shot(page, 'change-type-1280');
    await change.save();
    await page.getByText('Business type set to Salon').waitFor();
    expect(await businessType(OPERATOR_PHONE, E2E_PASSWORD)).toBe('salon');
    await ctx.close();
  });
});

describe('session', () => {
  it('sign out, then sign in with the same phone written with the country code', async () => {
    const { ctx, page } = await open(1280);
    const login = new LoginPage(page);
    await login.signIn(OWNER_PHONE, E2E_PASSWORD);
    await expectHome(page);
    await signOut(page);
    await login.waitShown();
    // The account was first signed in with OWNER_PHONE; the same number with country code, space
    // and hyphen has to reach the same account.
    await login.phone.fill('+880 1700-000001');
    await login.password.fill(E2E_PASSWORD);
    // Enter in the password field has to submit the form, a path the clicks in other tests do not
    // cover.
    await login.password.press('Enter');
    await expectHome(page);
    await ctx.close();
  });

  it('a saved session survives a reload; a revoked one brings the sign-in screen back', async () => {
    // The type is given at registration, so sign-in leads straight to the home shell and the
    // welcome screen stays out of this test.
    await registerByApi('01611111111', 'reload-pass', 'grocery');
    const { ctx, page } = await open(1280);
    await new LoginPage(page).signIn('01611111111', 'reload-pass');
    await expectHome(page);
    await page.reload();
    await expectHome(page);
    // Another device resets the password: every token of this user is gone.
    await resetByApi('01611111111', 'reload-pass-2');
    // The page still has its saved session, but the server no longer accepts it, so the same
    // reload that worked above must now end at the sign-in screen.
    await page.reload();
    await new LoginPage(page).waitShown();
    await ctx.close();
  });

  it('a 401 answering a tap on the welcome screen signs the user out', async () => {
    await registerByApi('01511111119', 'tap-pass');
    const { ctx, page } = await open(600);
    await new LoginPage(page).signIn('01511111119', 'tap-pass');
    const welcome = new WelcomePage(page);
    await welcome.waitShown();
    // The reset happens while the welcome screen stays open, so the page does not know its session
    // is gone until the tap sends a request.
    await resetByApi('01511111119', 'tap-pass-2');
    await welcome.pick('Tea Stall');
    await new LoginPage(page).waitShown();
    await ctx.close();
  });
});

describe('password reset', () => {
  it('a code from the outbox sets a new password; the old one is refused', async () => {
    await registerByApi('01511111111', 'old-pass-1', 'grocery');
    const { ctx, page } = await open(600);
    const login = new LoginPage(page);
    await login.waitShown();
    const fp = await login.openForgotPassword();
    await shot(page, 'reset-step1-600');
    // The number is typed with country code, space and hyphen, and step two repeats it as typed.
    // The outbox holds it as 01511111111, which is why lastCode gets that form.
    await fp.requestCode('+880 1511-111111');
    await page.getByText('Enter the code sent to +880 1511-111111 and a new password.').waitFor();
    // The new step must start with an empty code field, with nothing carried over from the phone
    // number typed before.
    expect(await page.getByLabel('6-digit code', { exact: true }).inputValue()).toBe('');
    await shot(page, 'reset-step2-600');
    await fp.setNewPassword(lastCode('01511111111'), 'new-pass-1');
    await page
      .getByText('Password reset — log in with your new password', { exact: true })
      .waitFor();
    await login.waitShown();
    await shot(page, 'reset-done-600');
    // Trying the old password first shows that the reset replaced it. The phone number stays in
    // the field after the refusal, so only the password is entered again.
    await login.signIn('01511111111', 'old-pass-1');
    await expect.poll(() => login.error.textContent()).toBe('Wrong phone number or password.');
    await login.password.fill('new-pass-1');
    await login.signInButton.click();
    await expectHome(page);
    await ctx.close();
  });

  it('a wrong code keeps step two with the server sentence', async () => {
    const { ctx, page } = await open(1280);
    const fp = await new LoginPage(page).openForgotPassword();
    // A real account's number is used so that the request goes through and step two opens; the
    // refusal then concerns the code alone.
    await fp.requestCode(OWNER_PHONE);
    await fp.setNewPassword('000000', 'whatever-1');
    await page
      .getByRole('alert')
      .filter({ hasText: 'The code is wrong or has expired. Please request a new one.' })
      .waitFor();
    // The heading is still there after the refusal, so the user can correct the code without
    // asking for another from step one.
    await fp.heading('Enter the code').waitFor();
    await shot(page, 'reset-error-1280');
    await ctx.close();
  });
});
