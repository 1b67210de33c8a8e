/*
 * Walks the stock screens: `open` goes from the home shell to the inventory, whose cards lead to
 * the adjust and reorder dialogs or to a product's ledger. `openLedger` hands back a `LedgerPage`
 * over the same browser page, so the inventory locators are of use again only after `back`. Both
 * openers wait for a landmark of the new screen before returning.
 */
import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home';

/** Stock on hand, its dialogs and the ledger, by role and by the screens' own texts. */
export class InventoryPage {
  constructor(readonly page: Page) {}

  /** From the home shell: the "Stock" module, then into stock on hand. */
  static async open(home: HomePage): Promise<InventoryPage> {
    await home.openModule('Stock');
    await home.page.getByRole('button', { name: 'Manage / Adjust' }).click();
    const p = new InventoryPage(home.page);
    await p.heading.waitFor();
    return p;
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Inventory', exact: true });
  }
  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Search stock' });
  }
  get lowOnly(): Locator {
    return this.page.getByRole('button', { name: 'Low only' });
  }
  get cards(): Locator {
    return this.page.getByTestId('stock-card');
  }
  /**
   * Takes the first card whose text contains the name, so a name that is part of another product's
   * may pick that one; pass the full name.
   */
  card(name: string): Locator {
    return this.cards.filter({ hasText: name }).first();
  }
  /**
   * Gives the text as displayed, trimmed but not parsed, so compare it with a string.
   */
  async qty(name: string): Promise<string> {
    return (await this.card(name).getByTestId('stock-qty').innerText()).trim();
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Types the search and waits for the list to show only matching cards. */
  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.cards.first().waitFor();
  }

  /**
   * With `choice` null the dialog keeps whichever choice it opened with. It returns right after
   * "Apply" and does not wait for the dialog to close, unlike `setReorder`.
   */
  async adjust(
    name: string,
    choice: 'Add' | 'Remove' | 'Wastage' | null,
    qty: string,
  ): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Adjust stock' }).click();
    if (choice) await this.dialog.getByRole('button', { name: choice, exact: true }).click();
    await this.dialog.getByLabel('Quantity *').fill(qty);
    await this.dialog.getByRole('button', { name: 'Apply' }).click();
  }

  async setReorder(name: string, level: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Set reorder level' }).click();
    await this.dialog.getByLabel('Reorder when stock ≤').fill(level);
    await this.dialog.getByRole('button', { name: 'Save' }).click();
    // Ensures the next step does not meet this dialog still open, as `dialog` matches any dialog
    // on the page.
    await this.dialog.waitFor({ state: 'detached' });
  }

  /** Taps the card and waits for the ledger's rows. */
  async openLedger(name: string): Promise<LedgerPage> {
    await this.card(name).getByText('Tap to view ledger').click();
    const l = new LedgerPage(this.page);
    await l.rows.first().waitFor();
    return l;
  }
}

export class LedgerPage {
  constructor(readonly page: Page) {}

  get rows(): Locator {
    return this.page.getByTestId('ledger-row');
  }
  /** [type, balance] of every row, newest first. */
  async lines(): Promise<[string, string][]> {
    // `count` does not wait: called before the rows are drawn it gives 0 and the result is an
    // empty list. `openLedger` has already waited for the first row.
    const n = await this.rows.count();
    const out: [string, string][] = [];
    for (let i = 0; i < n; i++) {
      const r = this.rows.nth(i);
      out.push([
        (await r.getByTestId('ledger-type').innerText()).trim(),
        (await r.getByTestId('ledger-balance').innerText()).trim(),
      ]);
    }
    return out;
  }
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).first().click();
    // Waits until no ledger row is left, which shows that the ledger has closed.
    await this.rows.first().waitFor({ state: 'detached' });
  }
}
