import type { Locator, Page } from 'playwright-core';

/** The batch expiry list, the return screens and the return note, by role and by their texts. */
export class ReturnsPages {
  constructor(readonly page: Page) {}

  get note(): Locator {
    return this.page.getByTestId('return-note');
  }
  get returnValue(): Locator {
    return this.page.getByTestId('return-value');
  }
  /** A grid row (table) or card (narrow) holding the text. */
  gridRow(text: string): Locator {
    return this.page
      .getByTestId('erp-grid')
      .locator('[role="row"], [role="listitem"]')
      .filter({ hasText: text });
  }
  returnRows(): Locator {
    return this.page.getByTestId('return-row');
  }
  async pickItem(name: string): Promise<void> {
    await this.page.getByPlaceholder('code or name…').last().fill(name);
    await this.page.getByRole('option').filter({ hasText: name }).first().click();
  }
  async settle(label: 'Cash credit' | 'Replacement'): Promise<void> {
    await this.page.getByRole('button', { name: label }).click();
  }
}
