import type { Locator, Page } from 'playwright-core';

/** The partner form's selectors, by role and by the screen's own texts. */
export class PartnerFormPage {
  constructor(readonly page: Page) {}

  title(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  role(name: 'Supplier' | 'Customer' | 'Employee'): Locator {
    return this.page.getByRole('checkbox', { name });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Uploads a file through a document row's button (its label names the row). */
  async upload(
    row: string,
    file: { name: string; mimeType: string; buffer: Buffer },
    verb: 'Upload' | 'Replace' = 'Upload',
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: `${verb} ${row}` }).click();
    await (await chooser).setFiles(file);
  }
}
