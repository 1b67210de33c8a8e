/*
 * Finds the parts of the dues screen and opens its payment dialog. A test calls `receive` for a
 * customer first, since the amount, waiver and confirm locators all resolve inside that dialog.
 */
import type { Locator, Page } from 'playwright-core';

/** The customer dues screen and its payment dialog. */
export class DuesPage {
  constructor(readonly page: Page) {}

  get band(): Locator {
    return this.page.getByTestId('dues-band');
  }

  get refresh(): Locator {
    return this.page.getByRole('button', { name: 'Refresh' });
  }

  /**
   * The card is itself a button with a "Receive" button inside. The second text filter keeps to
   * the element that also holds the statement hint.
   */
  card(name: string): Locator {
    return this.page
      .getByRole('button')
      .filter({ hasText: name })
      .filter({ hasText: 'Tap for statement' });
  }

  async receive(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Receive' }).click();
    await this.dialog.waitFor();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  get amount(): Locator {
    return this.dialog.getByLabel('Amount received *');
  }

  /**
   * `rest` must be written just as the screen formats it: "50" looks for "Waive remaining ৳50
   * (round-off)".
   */
  waive(rest: string): Locator {
    return this.dialog.getByLabel(`Waive remaining ৳${rest} (round-off)`);
  }

  get confirm(): Locator {
    return this.dialog.getByRole('button', { name: 'Receive' });
  }

  /** The red floating message of a refused or failed payment. */
  get errorSnack(): Locator {
    return this.page.getByRole('alert').and(this.page.locator('[data-kind="error"]'));
  }
}
