import type { Locator, Page } from 'playwright-core';

/** The product form's selectors, by its own labels and texts. */
export class ProductFormPage {
  constructor(readonly page: Page) {}

  title(text: string): Locator {
    return this.page.getByRole('heading', { name: text, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  /** A dropdown: opens it and picks the entry shown as `option`. */
  async pick(label: string, option: string, within?: Locator): Promise<void> {
    await (within ?? this.page).getByRole('combobox', { name: label, exact: true }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** The quick-add button beside a field, its dialog filled with `name` and added. */
  async quickAdd(tooltip: string, name: string): Promise<void> {
    await this.page.getByRole('button', { name: tooltip, exact: true }).click();
    const d = this.page.getByRole('dialog');
    await d.getByRole('textbox').first().fill(name);
    await d.getByRole('button', { name: 'Add', exact: true }).click();
    await d.waitFor({ state: 'detached' });
  }

  /** The alternate-unit row `n` (from 1): its unit, factor and own price. */
  async altUnit(n: number, unit: string, factor: string, price: string): Promise<void> {
    const row = this.page.getByTestId('alt-unit-row').nth(n - 1);
    await this.pick('Unit', unit, row);
    await this.field(`Factor ${n}`).fill(factor);
    await this.field(`Price ${n}`).fill(price);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The text under a field that failed its check. */
  message(text: string): Locator {
    return this.page.locator('.MuiFormHelperText-root').filter({ hasText: text });
  }
}
