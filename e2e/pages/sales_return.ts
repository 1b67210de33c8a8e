/*
 * Covers a sales return from entry to paper: the return form, the register of returns and the
 * credit note. The three classes do not call one another; a test builds each over the same page
 * once the app has moved to that screen.
 */
import type { Locator, Page } from 'playwright-core';

/** The sales return screen, the returns register with its bill picker, and the credit note. */
export class SalesReturnPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: /^Return — / });
  }
  /**
   * Exact, so that a product whose name begins another's, such as "Rice" and "Rice 5kg", finds its
   * own box alone.
   */
  qty(product: string): Locator {
    return this.page.getByRole('textbox', { name: `Return ${product}`, exact: true });
  }
  get processButton(): Locator {
    return this.page.getByRole('button', { name: 'Process Return' });
  }
  method(label: 'Cash' | 'Adjust' | 'Exchange'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }
  async chooseReason(label: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Return reason *' }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }
  /**
   * Accepts either title, so one locator serves both a finished return and a started exchange.
   */
  get doneDialog(): Locator {
    return this.page.getByRole('dialog', { name: /Return Processed|Exchange Started/ });
  }
  /** The floating message now showing, by its text. */
  snack(text: string | RegExp): Locator {
    return this.page.locator('[data-kind]').filter({ hasText: text });
  }
}

export class ReturnsRegisterPage {
  constructor(readonly page: Page) {}

  get table(): Locator {
    return this.page.getByRole('table', { name: 'Sales returns' });
  }
  /**
   * Searches inside the named table, so rows of another table on the page are left out.
   */
  row(text: string | RegExp): Locator {
    return this.table.getByRole('row').filter({ hasText: text });
  }
  get newReturn(): Locator {
    return this.page.getByRole('button', { name: 'New Return' });
  }
  get pickerSearch(): Locator {
    return this.page.getByRole('textbox', { name: 'Search invoice / customer' });
  }
}

export class CreditNotePage {
  constructor(readonly page: Page) {}

  /**
   * `{2}` applies to the space before it: the pattern wants two spaces on both sides of the arrow,
   * and whatever follows is left open.
   */
  get title(): Locator {
    return this.page.getByText(/^Sales Return {2}› {2}/);
  }
  get sheet(): Locator {
    return this.page.getByTestId('credit-note');
  }
  get savePdf(): Locator {
    return this.page.getByRole('button', { name: 'Save PDF' });
  }
}
