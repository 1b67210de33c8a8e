import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home';
import { SettingsPages } from './settings';

/** App users, role details and personal permissions, by role and by the screens' own texts. */
export class StaffPage {
  constructor(readonly page: Page) {}

  /** Signs in and opens "App Users & Roles" from the Control Center. */
  static async open(page: Page, phone: string, password?: string): Promise<StaffPage> {
    const home = await HomePage.signIn(page, phone, password);
    await new SettingsPages(page).openEntry(home, 'App Users & Roles');
    const s = new StaffPage(page);
    await s.button('New User').waitFor();
    return s;
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  field(label: string): Locator {
    return this.dialog.getByRole('textbox', { name: label, exact: true });
  }
  select(label: string | RegExp): Locator {
    return this.dialog.getByRole('combobox', { name: label });
  }
  async choose(label: string | RegExp, option: string): Promise<void> {
    await this.select(label).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }
  /** Waits until the open dialogs have faded in, for a picture of them. */
  async dialogShown(): Promise<void> {
    await this.dialog.first().waitFor();
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('.MuiDialog-container')].every(
        (e) => getComputedStyle(e).opacity === '1',
      ),
    );
  }
  get activeSwitch(): Locator {
    return this.dialog.getByRole('switch', { name: 'Active' });
  }
  /** A page snack bar, or the app-wide one. */
  snack(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
  text(t: string | RegExp): Locator {
    return this.page.getByText(t);
  }

  /** A user's grid row (a table row when wide, a card when narrow). */
  row(text: string): Locator {
    return this.page
      .getByTestId('erp-grid')
      .locator('[role="row"], [role="listitem"]')
      .filter({ hasText: text });
  }
  async cells(text: string): Promise<string[]> {
    const r = this.row(text).first();
    await r.waitFor();
    return r.getByRole('cell').allInnerTexts();
  }

  /** Opens a user's action sheet and picks one entry. */
  async action(user: string, entry: RegExp): Promise<void> {
    await this.row(user).first().click();
    await this.page.getByRole('menu').getByRole('button', { name: entry }).click();
  }

  /** The new-user dialog filled in; the store only when given. */
  async fillNew(u: {
    name: string;
    phone: string;
    password: string;
    role?: string;
    store?: string;
    cap?: string;
  }): Promise<void> {
    await this.field('Full name *').fill(u.name);
    await this.field('Mobile number (login) *').fill(u.phone);
    await this.field('Password *').fill(u.password);
    if (u.role) await this.choose('Role', u.role);
    if (u.store) await this.choose(/Assigned Store|Default Store/, u.store);
    if (u.cap != null) await this.field('Max discount % per bill').fill(u.cap);
  }
}

export class PermissionsPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: /^Permissions — / });
  }
  toggle(description: string): Locator {
    return this.page.getByRole('switch', { name: description, exact: true });
  }
  /** The line of one permission, with its "role" tag when the role grants it. */
  line(code: string): Locator {
    return this.page.getByTestId('permission-line').filter({ hasText: code });
  }
  get save(): Locator {
    return this.page.getByRole('button', { name: 'Save permissions' });
  }
}

export class RolesPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Role details' });
  }
  /** A role card's header button; its expanded state says whether the card is open. */
  card(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
  }
}

export class EmployeesPage {
  constructor(readonly page: Page) {}

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Search employees' });
  }
  get add(): Locator {
    return this.page.getByRole('button', { name: 'Add employee' });
  }
  get cards(): Locator {
    return this.page.getByTestId('employee-card');
  }
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }
}
