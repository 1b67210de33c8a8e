import type { Locator, Page } from 'playwright-core';
import { expectFocused } from '../support/focus';
import { HomePage } from './home';

/** The purchase order form and list: selectors by role and by the screens' own texts. */
export class PurchaseOrderForm {
  constructor(readonly page: Page) {}

  /** Signs in and opens "New Purchase Order" from the activity hub. */
  static async open(page: Page, phone: string): Promise<PurchaseOrderForm> {
    const home = await HomePage.signIn(page, phone);
    await home.openModule('Activity');
    await home.hub('activity').getByRole('button', { name: 'New Purchase Order' }).click();
    const f = new PurchaseOrderForm(page);
    await f.page.getByRole('heading', { name: 'New purchase order' }).waitFor();
    await f.rows.first().waitFor();
    return f;
  }

  get rows(): Locator {
    return this.page.getByTestId('grid-row');
  }

  row(i: number): Locator {
    return this.rows.nth(i);
  }

  item(i: number): Locator {
    return this.row(i).getByPlaceholder('code or name…');
  }

  cell(i: number, label: 'Quantity' | 'Unit Cost' | 'Discount' | 'VAT %'): Locator {
    return this.row(i).getByLabel(label, { exact: true });
  }

  browse(i: number): Locator {
    return this.row(i).getByRole('button', { name: 'Browse items' });
  }

  get supplier(): Locator {
    return this.page.getByLabel('Supplier *');
  }

  get error(): Locator {
    return this.page.getByRole('alert');
  }

  /** Keyboard: focus the supplier field, open its sheet, search and take the only match. */
  async chooseSupplier(name: string): Promise<void> {
    await this.supplier.focus();
    await this.page.keyboard.press('Enter');
    await expectFocused(this.page.getByPlaceholder('Search supplier…'));
    await this.page.keyboard.type(name);
    await this.page.keyboard.press('Enter');
    await this.page.getByPlaceholder('Search supplier…').waitFor({ state: 'detached' });
  }

  async focused(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el
        ? (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.tagName)
        : '';
    });
  }
}
