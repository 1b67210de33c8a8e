/*
 * Drives the chart of accounts in a browser: locators find the cards, counts and rows by account
 * type or code, and two actions fill in the add and edit dialogs. Both actions share the one
 * dialog locator, so they resolve only after their dialog has left the page.
 */
import type { Locator, Page } from 'playwright-core';

/** The chart of accounts page and its two dialogs. */
export class ChartOfAccountsPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Chart of Accounts' });
  }
  card(type: string): Locator {
    return this.page.getByTestId(`type-card-${type}`);
  }
  count(type: string): Locator {
    return this.page.getByTestId(`type-count-${type}`);
  }
  row(code: string): Locator {
    return this.page.getByTestId(`account-${code}`);
  }
  editButton(code: string): Locator {
    return this.page.getByRole('button', { name: `Edit ${code}` });
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  get snack(): Locator {
    return this.page.locator('.MuiSnackbarContent-message');
  }

  async add(name: string): Promise<void> {
    // Exact, because names otherwise match by substring and "Add Account" would fit too.
    await this.page.getByRole('button', { name: 'Add', exact: true }).click();
    await this.dialog.getByLabel('Account Name *').fill(name);
    await this.dialog.getByRole('button', { name: 'Add Account' }).click();
    // A dialog that stays open, as after a refused name, ends here in a timeout.
    await this.dialog.waitFor({ state: 'detached' });
  }

  async rename(code: string, name: string, nameBn: string): Promise<void> {
    await this.editButton(code).click();
    await this.dialog.getByLabel('Account Name *').fill(name);
    await this.dialog.getByLabel('Bengali Name (optional)').fill(nameBn);
    await this.dialog.getByRole('button', { name: 'Save' }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}
