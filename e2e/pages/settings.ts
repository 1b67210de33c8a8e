import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home';

/** The business settings pages of the Control Center, by role and by their own texts. */
export class SettingsPages {
  constructor(readonly page: Page) {}

  /** Signs in and opens one Control Center entry. */
  static async open(page: Page, phone: string, entry: string): Promise<SettingsPages> {
    const home = await HomePage.signIn(page, phone);
    const s = new SettingsPages(page);
    await s.openEntry(home, entry);
    return s;
  }

  async openEntry(home: HomePage, entry: string): Promise<void> {
    await home.openModule('Control Center');
    await home.entry('setup', entry).click();
  }

  /** The page's title in its own header (the hub frame repeats it in its bar). */
  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true }).last();
  }

  /** A form row by its caption; a required row's caption ends in " *". */
  field(label: string): Locator {
    const name = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\*)?$`);
    return this.page.getByRole('textbox', { name });
  }
  get saveButton(): Locator {
    return this.page.getByRole('button', { name: /^(Save|Saving…)$/ }).first();
  }
  get vatSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'Prices include VAT (BD MRP)' });
  }
  get currency(): Locator {
    return this.page.getByRole('combobox', { name: 'Currency' });
  }
  get errorLine(): Locator {
    return this.page.getByRole('alert');
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  /** A page's own snack bar. */
  snack(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }
  text(t: string | RegExp): Locator {
    return this.page.getByText(t);
  }

  async chooseCurrency(code: string): Promise<void> {
    await this.currency.click();
    await this.page.getByRole('option', { name: code, exact: true }).click();
  }

  /** The profile has loaded when its form shows the name field. */
  async waitProfile(): Promise<void> {
    await this.field('Business name').waitFor();
  }

  /** The cell texts of the grid row holding `text`. */
  async cells(text: string): Promise<string[]> {
    const r = this.row(text);
    await r.first().waitFor();
    return r.first().getByRole('cell').allInnerTexts();
  }

  row(text: string): Locator {
    return this.page.getByTestId('erp-grid').getByRole('row').filter({ hasText: text });
  }
}
