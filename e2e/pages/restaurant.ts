/*
 * Drives the restaurant floor, the order screen and the bill sheet. Locators are mostly page-wide,
 * but `addMember` works across two dialogs, telling them apart by name, and needs the bill sheet
 * open beforehand.
 */
import type { Locator, Page } from 'playwright-core';

/** The restaurant floor, table order and bill sheet, by role and by their own texts. */
export class RestaurantPage {
  constructor(readonly page: Page) {}

  /**
   * Matches the table's own text exactly inside the tile, so "1" does not also find table "10".
   */
  tile(table: string): Locator {
    return this.page
      .getByTestId('table-tile')
      .filter({ has: this.page.getByText(table, { exact: true }) });
  }
  get addTable(): Locator {
    return this.page.getByRole('button', { name: 'Add table' });
  }
  get orderTotal(): Locator {
    return this.page.getByTestId('order-total');
  }
  menuRow(name: string): Locator {
    return this.page.getByTestId('menu-row').filter({ hasText: name });
  }
  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Settle bill' });
  }
  message(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** The sheet's member picker opens above the sheet and hands the member back to it. */
  async addMember(name: string): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Add member' }).click();
    const picker = this.page.getByRole('dialog', { name: 'Select member' });
    await picker.getByRole('textbox', { name: 'Search name or phone' }).fill(name);
    await picker.getByTestId('member-row').filter({ hasText: name }).first().click();
    // The picker must be gone and the name visible on the sheet before returning; otherwise a next
    // step could act on a bill without its member.
    await picker.waitFor({ state: 'detached' });
    await this.sheet.getByText(name).waitFor();
  }

  async newTable(number: string, seats: string): Promise<void> {
    await this.addTable.click();
    await this.page.getByLabel('Table number / name *').fill(number);
    await this.page.getByLabel('Seats (optional)').fill(seats);
    // Exact, since "Add table" also contains "Add". Nothing is awaited after the click, so the
    // caller waits for the new tile.
    await this.page.getByRole('button', { name: 'Add', exact: true }).click();
  }
}
