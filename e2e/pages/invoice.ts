import type { Locator, Page } from 'playwright-core';

/** The invoice viewer's selectors, by role and by the screen's own texts. */
export class InvoicePage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: /^Invoice( |$)/ });
  }
  get paper(): Locator {
    return this.page.getByTestId('invoice-paper');
  }
  get printAction(): Locator {
    return this.page.getByRole('button', { name: 'Print', exact: true }).first();
  }
  get shareAction(): Locator {
    return this.page.getByRole('button', { name: 'Save / Share PDF' });
  }
  get challanButton(): Locator {
    return this.page.getByRole('button', { name: /Mushak 6\.3/ });
  }

  /** The hidden frame the print service loads the PDF into. */
  get printFrame(): Locator {
    return this.page.locator('iframe[src^="blob:"]');
  }

  async waitShown(): Promise<void> {
    await this.title.waitFor();
    await this.paper.waitFor();
  }
}
