import type { Locator, Page } from 'playwright-core';

/** A master-data list on the kit's grid: rows when wide, cards when narrow. */
export class MasterListPage {
  constructor(readonly page: Page) {}

  get grid(): Locator {
    return this.page.getByTestId('erp-grid');
  }

  row(text: string): Locator {
    return this.grid.getByRole('row').filter({ hasText: text }).first();
  }

  card(text: string): Locator {
    return this.grid.getByRole('listitem').filter({ hasText: text }).first();
  }

  /** The texts of a table row's cells, in column order. */
  async cells(text: string): Promise<string[]> {
    return (await this.row(text).getByRole('cell').allInnerTexts()).map((t) => t.trim());
  }

  async search(text: string): Promise<void> {
    await this.grid.getByRole('textbox', { name: 'Search' }).fill(text);
  }

  button(name: string): Locator {
    return this.grid.getByRole('button', { name, exact: true });
  }
}
