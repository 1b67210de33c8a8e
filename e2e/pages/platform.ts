/*
 * Drives the platform control center, the business types page and the item catalogue through
 * Playwright. Each class wraps the same kind of `Page` and holds no other state; its getters
 * return lazy locators that search the DOM anew on every use, so they survive re-renders. Lookups
 * start from a test-id root where the same text could occur elsewhere, while dialogs, option lists
 * and messages are looked up on the whole page. Some actions wait for their dialog to go and
 * others return right after the last click, so the caller has to wait for the result there.
 */
import type { Locator, Page } from 'playwright-core';

/** The platform control center and its tabs. */
export class ControlCenterPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('platform-control-center');
  }

  async waitShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Platform Control Center' }).waitFor();
    await this.page.getByRole('tab', { name: 'Statistics' }).waitFor();
  }

  /**
   * Exact, because a plain name would also match a longer tab title containing it.
   */
  async tab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name, exact: true }).click();
  }

  /**
   * `hasText` is a case-insensitive substring test: "Shop 1" also finds "Shop 10", and an action
   * on two matches throws.
   */
  tenant(name: string): Locator {
    return this.root.getByTestId('tenant-row').filter({ hasText: name });
  }

  coaRow(name: string): Locator {
    return this.root.getByTestId('coa-row').filter({ hasText: name });
  }

  snack(text: string | RegExp): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  get sheet(): Locator {
    return this.page.getByTestId('tenant-modules-sheet');
  }

  moduleRow(key: string): Locator {
    return this.sheet.getByTestId(`module-${key}`);
  }
}

/** The business types page (the tab, a pushed page, the welcome screen's "Add Type"). */
export class VerticalTypesPage {
  constructor(readonly page: Page) {}

  /**
   * More than one copy can be in the DOM, for instance a pushed page over the tab; the last one in
   * document order is taken.
   */
  get root(): Locator {
    return this.page.getByTestId('vertical-types').last();
  }

  /**
   * The label must be the caption, one space and plain digits: "Active" finds "Active 12" but not
   * "Active types 12". The caption goes into the pattern unescaped, so regex characters in it act
   * as such.
   */
  stat(caption: string): Locator {
    return this.root.getByLabel(new RegExp(`^${caption} \\d+$`));
  }

  /**
   * Takes the number after the last space of the label: "Active 12" splits into "Active" and "12"
   * and gives 12.
   */
  async count(caption: string): Promise<number> {
    const label = (await this.stat(caption).getAttribute('aria-label')) ?? '';
    return Number(label.split(' ').pop());
  }

  async add(name: string, code = ''): Promise<void> {
    await this.root.getByRole('button', { name: 'Add Custom Type', exact: true }).click();
    const d = this.page.getByRole('dialog', { name: 'Add Business Type' });
    await d.getByLabel('English Name *').fill(name);
    if (code) await d.getByLabel('Code (optional)').fill(code);
    // Returns without waiting for the dialog to close, so a caller must wait for the new state
    // before reading `count`.
    await d.getByRole('button', { name: 'Add', exact: true }).click();
  }
}

/** The master item catalogue (the control center's "Items" tab). */
export class PlatformItemsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('platform-items');
  }

  async pickType(name: string): Promise<void> {
    await this.root.getByRole('combobox', { name: 'Business Type' }).click();
    await this.page.getByRole('option', { name, exact: true }).click();
  }

  row(name: string): Locator {
    return this.root.getByRole('listitem', { name, exact: true });
  }

  get summary(): Locator {
    return this.root.getByTestId('items-summary');
  }

  /**
   * The keys of `f` are the exact field labels, filled in insertion order.
   */
  async addItem(f: Record<string, string>): Promise<void> {
    await this.root.getByRole('button', { name: 'Add Item' }).click();
    const d = this.page.getByRole('dialog');
    for (const [label, value] of Object.entries(f))
      await d.getByLabel(label, { exact: true }).fill(value);
    await d.getByRole('button', { name: 'Add', exact: true }).click();
    // A dialog that stays open, as after a refused entry, makes this time out instead of passing
    // silently.
    await d.waitFor({ state: 'detached' });
  }

  async importRows(text: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Import', exact: true }).click();
    const d = this.page.getByRole('dialog');
    await d.getByLabel('Pasted rows').fill(text);
    // Both the page and the dialog have an "Import" button; scoping to `d` picks the one that
    // submits.
    await d.getByRole('button', { name: 'Import', exact: true }).click();
    await d.waitFor({ state: 'detached' });
  }

  async confirmAction(button: string, confirm: string): Promise<void> {
    await this.root.getByRole('button', { name: button, exact: true }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: confirm, exact: true }).click();
  }
}
