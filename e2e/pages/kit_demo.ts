/*
 * Opens the kit's demo screen through a function on the window and gives locators for its grid,
 * type-ahead field and pickers. The open() step must come first, since the locators assume that
 * the screen is showing.
 */
import type { Locator, Page } from 'playwright-core';

/** The kit's test page and the two product pickers it opens. */
export class KitDemoPage {
  constructor(readonly page: Page) {}

  /** Opens the page through the journey hook (pages loaded with "?e2e"). */
  static async open(page: Page): Promise<KitDemoPage> {
    // The call below is optional and would silently do nothing if the function were not there yet.
    await page.waitForFunction(() => typeof window.__thOpenScreen === 'function');
    await page.evaluate(() => window.__thOpenScreen?.('kit_demo'));
    const k = new KitDemoPage(page);
    await page.getByRole('heading', { name: 'Kit demo' }).waitFor();
    return k;
  }

  get last(): Locator {
    return this.page.getByTestId('kit-last');
  }
  get grid(): Locator {
    return this.page.getByTestId('erp-grid');
  }
  get gridSearch(): Locator {
    return this.grid.getByRole('textbox', { name: 'Search' });
  }
  get gridCount(): Locator {
    return this.page.getByTestId('erp-grid-count');
  }
  get typeAhead(): Locator {
    return this.page.getByPlaceholder('code or name…');
  }
  get lov(): Locator {
    return this.page.getByRole('dialog');
  }
  /**
   * Has the same accessible name as pickerSearch; searching inside the dialog is what sets it
   * apart.
   */
  get lovSearch(): Locator {
    return this.lov.getByRole('textbox', { name: 'Search products' });
  }
  get alert(): Locator {
    return this.page.getByRole('alert');
  }
  pickerCard(name: string): Locator {
    return this.page.getByRole('checkbox', { name, exact: true });
  }
  get pickerSearch(): Locator {
    return this.page.getByRole('textbox', { name: 'Search products' });
  }
}
