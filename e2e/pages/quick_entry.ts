import type { Locator, Page } from 'playwright-core';

/** The quick-entry grid's selectors, by role and by the screen's own texts. */
export class GridEntryPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Quick Entry — Fast Sale' });
  }
  get lines(): Locator {
    return this.page.getByTestId('grid-line');
  }
  item(row: number): Locator {
    return this.lines.nth(row).getByPlaceholder('code or name…');
  }
  qty(row: number): Locator {
    return this.lines.nth(row).getByRole('textbox', { name: 'Quantity' });
  }
  browse(row: number): Locator {
    return this.lines.nth(row).getByRole('button', { name: 'Browse items (Enter)' });
  }
  get addToCart(): Locator {
    return this.page.getByRole('button', { name: 'Add to Cart & Checkout' });
  }
  note(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** Whether the keyboard focus is on `el`. */
  hasFocus(el: Locator): Promise<boolean> {
    return el.evaluate((node) => document.activeElement === node);
  }

  /** Resolves once the keyboard focus is on an element matching `selector`. */
  async focusOn(selector: string): Promise<void> {
    await this.page.waitForFunction(
      (sel) => document.activeElement?.matches(sel) === true,
      selector,
    );
  }

  /**
   * Keys a code and a quantity the way a cashier does: code, Enter, quantity, Enter. The grid
   * moves the focus just before the next paint, so each step waits for it to arrive.
   */
  async key(code: string, qty: string | null): Promise<void> {
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
    if (qty == null) return;
    await this.focusOn('input[aria-label="Quantity"]');
    const rows = await this.lines.count();
    const row = await this.lines.evaluateAll((els) =>
      els.findIndex((el) => el.contains(document.activeElement)),
    );
    await this.page.keyboard.type(qty);
    await this.page.keyboard.press('Enter');
    // The next row's browse button, which may be the row this Enter opened.
    const next = row + 1 < rows ? row + 1 : rows;
    await this.page.waitForFunction((n) => {
      const line = document.querySelectorAll('[data-testid="grid-line"]').item(n);
      const el = document.activeElement;
      return (
        line?.contains(el) === true && el?.matches('button[aria-label="Browse items (Enter)"]')
      );
    }, next);
  }
}
