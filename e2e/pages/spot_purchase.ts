import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The spot purchase form, by role and by its own texts. */
export class SpotPurchasePage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Spot Purchase', exact: true });
  }
  get rows(): Locator {
    return this.page.getByTestId('grid-row');
  }
  get receive(): Locator {
    return this.page.getByRole('button', { name: 'Receive goods', exact: true });
  }
  get error(): Locator {
    return this.page.getByRole('alert');
  }
  get snack(): Locator {
    return this.page.locator('.MuiSnackbarContent-message');
  }

  /** Puts a product on the last row by name, with a quantity and, when asked, an expiry. */
  async addRow(name: string, qty: string, expiry = true): Promise<void> {
    const before = await this.rows.count();
    const row = this.rows.last();
    await row.getByPlaceholder('code or name…').fill(name);
    await this.page.getByRole('option').filter({ hasText: name }).first().click();
    // The picked row gains a blank row under it; until then the last row is not yet the blank one.
    await expect.poll(() => this.rows.count()).toBe(before + 1);
    const target = this.rows.nth(before - 1);
    await target.getByRole('textbox', { name: 'Quantity' }).fill(qty);
    if (expiry) {
      await target.getByRole('button', { name: /^Expiry/ }).click();
      await this.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await this.page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  }
}
