/*
 * Drives the screens around signing in: the login and registration forms, the password reset, and
 * the first and later choice of a business type. Steps that open another screen wait for its
 * heading, while the final submits return right after the click, so the caller waits for the
 * outcome it expects. That lets the same steps serve both accepted and refused input.
 */
import type { Locator, Page } from 'playwright-core';

/** The sign-in / registration screen. */
export class LoginPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('login-screen');
  }
  get phone(): Locator {
    return this.page.getByLabel('Mobile Number *', { exact: true });
  }
  get password(): Locator {
    return this.page.getByLabel('Password *', { exact: true });
  }
  /**
   * Looked up inside the login screen, so alerts elsewhere on the page do not match.
   */
  get error(): Locator {
    return this.root.getByRole('alert');
  }
  get signInButton(): Locator {
    return this.page.getByRole('button', { name: 'Sign In', exact: true });
  }

  async waitShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Sign In' }).waitFor();
  }

  /**
   * Does not wait for the result: follow it with a wait for the home shell or for the error.
   */
  async signIn(phone: string, password: string): Promise<void> {
    await this.waitShown();
    await this.phone.fill(phone);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  async openRegistration(): Promise<void> {
    await this.page.getByRole('button', { name: /Register Free/ }).click();
    await this.page.getByRole('heading', { name: 'Create Business Account' }).waitFor();
  }

  /**
   * Only fills the form; submitRegistration sends it. The phone and password locators are those of
   * the sign-in form, as both forms use the same labels.
   */
  async fillRegistration(f: {
    business: string;
    owner: string;
    typeName: string;
    phone: string;
    password: string;
  }): Promise<void> {
    await this.page.getByLabel('Business Name *', { exact: true }).fill(f.business);
    await this.page.getByLabel('Owner Name *', { exact: true }).fill(f.owner);
    // The business type is a drop-down, so it is opened first and the option is then picked by its
    // exact name.
    await this.page.getByRole('combobox', { name: 'Business Type' }).click();
    await this.page.getByRole('option', { name: f.typeName, exact: true }).click();
    await this.phone.fill(f.phone);
    await this.password.fill(f.password);
  }

  async submitRegistration(): Promise<void> {
    await this.page.getByRole('button', { name: 'Create Account — Free' }).click();
  }

  async openForgotPassword(): Promise<ForgotPasswordPage> {
    await this.page.getByRole('button', { name: 'Forgot / Change Password' }).click();
    const fp = new ForgotPasswordPage(this.page);
    await fp.heading('Forgot your password?').waitFor();
    return fp;
  }
}

/** The two-step password reset. */
export class ForgotPasswordPage {
  constructor(readonly page: Page) {}

  heading(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  /**
   * Ends on the second step, where setNewPassword can find the code field.
   */
  async requestCode(phone: string): Promise<void> {
    await this.page.getByLabel('Phone', { exact: true }).fill(phone);
    await this.page.getByRole('button', { name: 'Send code' }).click();
    await this.heading('Enter the code').waitFor();
  }

  async setNewPassword(code: string, password: string): Promise<void> {
    await this.page.getByLabel('6-digit code', { exact: true }).fill(code);
    await this.page.getByLabel('New password', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Reset password' }).click();
  }
}

/** The first-run business-type grid. */
export class WelcomePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('business-type-welcome');
  }

  async waitShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Select Business Type' }).waitFor();
  }

  /**
   * One click is the whole choice here; there is no save step as in BusinessTypeChangePage.
   */
  async pick(typeName: string): Promise<void> {
    await this.root.getByRole('listitem', { name: typeName, exact: true }).click();
  }
}

/** The later change of the business type: select a tile, then save. */
export class BusinessTypeChangePage {
  constructor(readonly page: Page) {}

  async waitShown(): Promise<void> {
    // Without the exact match this would also accept the first-run heading "Select Business Type",
    // since names match by substring and ignore case.
    await this.page.getByRole('heading', { name: 'Business type', exact: true }).waitFor();
  }

  /**
   * Clicking the tile only selects it; save() must follow.
   */
  tile(typeName: string): Locator {
    return this.page.getByRole('listitem', { name: typeName, exact: true });
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: 'Save business type' }).click();
  }
}

/** The home shell, once the first-run choices are behind the user. */
export function homeShell(page: Page): Locator {
  return page.getByTestId('home-shell');
}

/**
 * Returns right after the click; wait for the login screen before signing in again.
 */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
}
