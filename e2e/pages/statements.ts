import type { Locator, Page } from 'playwright-core';

/** The finance hub's statements, found by their own texts. */
export class StatementsPage {
  constructor(readonly page: Page) {}

  heading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true });
  }
  get card(): Locator {
    return this.page.getByTestId('stmt-card');
  }
  /** The value of a statement line, by its label. */
  line(label: string): Locator {
    return this.card
      .locator('div', { has: this.page.locator('[data-part="label"]', { hasText: label }) })
      .last()
      .locator('[data-part="value"]');
  }
  get alert(): Locator {
    return this.page.getByRole('alert');
  }
  get previous(): Locator {
    return this.page.getByRole('button', { name: 'Previous month' });
  }
  get next(): Locator {
    return this.page.getByRole('button', { name: 'Next month' });
  }
  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' }).first();
  }
  /** A figure card by its label (its name goes on with the figure). */
  kpi(label: string): Locator {
    const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.page.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) });
  }
  /** The grid cell under a column title in the first data row. */
  async cellUnder(title: string): Promise<string> {
    const headers = await this.page.getByRole('columnheader').allInnerTexts();
    const i = headers.indexOf(title);
    return this.page.getByRole('row').nth(1).getByRole('cell').nth(i).innerText();
  }
}
