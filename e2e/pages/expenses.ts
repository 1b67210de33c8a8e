// The expenses day view, its dialog and the entry grid, chosen by their own texts.
import type { Locator, Page } from 'playwright-core';
import { expectFocused } from '../support/focus';

/**
 * Locators for one day's expenses and the dialog opened over them. They are looked up anew at each
 * use, so they stay valid when the day changes; call loaded() before reading rows or totals.
 */
export class ExpenseDayPage {
  constructor(readonly page: Page) {}

  get rows(): Locator {
    return this.page.getByTestId('expense-row');
  }
  get total(): Locator {
    return this.page.getByTestId('expense-total');
  }
  count(n: number): Locator {
    return this.page.getByText(`${n} expense(s)`, { exact: true });
  }
  get empty(): Locator {
    return this.page.getByText('No expenses on this day');
  }
  get previousDay(): Locator {
    return this.page.getByRole('button', { name: 'Previous day' });
  }
  /** The toolbar's "New Expense" (the empty state has one too). */
  get newExpense(): Locator {
    return this.page.getByRole('button', { name: 'New Expense' }).first();
  }
  get gridEntry(): Locator {
    return this.page.getByRole('button', { name: 'Grid Entry' });
  }
  /** Waits until the day's load has ended. */
  async loaded(): Promise<void> {
    // An indicator that is not on the page counts as detached, so this returns at once when the
    // load is already over.
    await this.page.getByLabel('Loading expenses').waitFor({ state: 'detached' });
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  async choose(label: string, option: string): Promise<void> {
    await this.dialog.getByLabel(label).click();
    // Searched on the whole page, so the option is found even when the list is drawn outside the
    // dialog. The exact name keeps a longer option with the same words from matching.
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }
}

export class ExpenseGridPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Daily Expenses — Grid' });
  }
  category(row: number): Locator {
    return this.page.getByLabel(`Category of row ${row}`);
  }
  note(row: number): Locator {
    return this.page.getByLabel(`Description of row ${row}`);
  }
  amount(row: number): Locator {
    return this.page.getByLabel(`Amount of row ${row}`);
  }
  browse(row: number): Locator {
    return this.page.getByRole('button', { name: `Browse categories for row ${row}` });
  }
  get rows(): Locator {
    return this.page.getByTestId('grid-row');
  }
  get error(): Locator {
    return this.page.getByRole('alert');
  }
  /**
   * The count is part of the button's name: save(2) finds the button only while it reads "Save 2
   * expense(s)".
   */
  save(n: number): Locator {
    return this.page.getByRole('button', { name: `Save ${n} expense(s)` });
  }
  /** Types one row from the keyboard: the category and Enter, the note and Enter, the amount and Enter. */
  async typeRow(row: number, category: string, note: string, amount: string): Promise<void> {
    // The only click of the row; from here on, Enter has to move the focus from field to field.
    await this.category(row).click();
    await this.page.keyboard.type(category);
    await this.page.keyboard.press('Enter');
    await this.note(row).waitFor();
    // Keystrokes go to whatever holds the focus, so typing before it has moved would put the note
    // into the wrong field.
    await expectFocused(this.note(row));
    await this.page.keyboard.type(note);
    await this.page.keyboard.press('Enter');
    await expectFocused(this.amount(row));
    await this.page.keyboard.type(amount);
    await this.page.keyboard.press('Enter');
    // The row is done when the focus reaches the next row's browse button: typeRow(1, ...) ends on
    // row 2, which must therefore exist by then.
    await expectFocused(this.browse(row + 1));
  }
}
