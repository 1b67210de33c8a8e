import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home';

/** The checkout's selectors, by role and by the screen's own texts. */
export class CheckoutPage {
  constructor(readonly page: Page) {}

  /** Signs in, opens "POS / Billing" and waits until the checkout has loaded. */
  static async open(page: Page, phone: string): Promise<CheckoutPage> {
    const home = await HomePage.signIn(page, phone);
    await home.openModule('POS / Billing');
    const c = new CheckoutPage(page);
    await c.loaded();
    return c;
  }

  /** Opens "POS / Billing" on a page whose session is already signed in. */
  static async openSignedIn(page: Page): Promise<CheckoutPage> {
    const home = new HomePage(page);
    await home.shell.waitFor();
    await home.openModule('POS / Billing');
    const c = new CheckoutPage(page);
    await c.loaded();
    return c;
  }

  /** The counter sells at once; journeys wait for the catalogue download and lists to settle. */
  async loaded(): Promise<void> {
    await this.search.waitFor();
    await this.page.locator('[data-testid="pos-screen"][data-loading="false"]').waitFor();
  }

  get screen(): Locator {
    return this.page.getByTestId('pos-screen');
  }
  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Scan barcode or search', exact: true });
  }
  get pill(): Locator {
    return this.page.getByTestId('pos-status-pill');
  }
  get cart(): Locator {
    return this.page.getByTestId('pos-cart');
  }
  get lines(): Locator {
    return this.cart.getByTestId('pos-cart-line');
  }
  get giftLines(): Locator {
    return this.cart.locator('[data-testid="pos-cart-line"][data-gift="true"]');
  }
  get payable(): Locator {
    return this.page.getByTestId('pos-payable');
  }
  get change(): Locator {
    return this.page.getByTestId('pos-change');
  }
  get discount(): Locator {
    return this.page.getByRole('textbox', { name: 'Discount ৳', exact: true });
  }
  get received(): Locator {
    return this.page.getByLabel('Amount received ৳', { exact: true });
  }
  get completeButton(): Locator {
    return this.page.getByRole('button', { name: /Complete Sale|Saving…/ });
  }

  tile(name: string): Locator {
    return this.page.getByTestId('pos-tile').filter({ hasText: name }).first();
  }

  async tileStock(name: string): Promise<string> {
    return (await this.tile(name).getByTestId('pos-tile-stock').innerText()).trim();
  }

  line(name: string): Locator {
    return this.lines.filter({ hasText: name }).first();
  }

  /** The floating message now showing (success: status; warnings and errors: alert). */
  message(text: string | RegExp): Locator {
    return this.page
      .getByRole(typeof text === 'string' ? 'alert' : 'status')
      .filter({ hasText: text });
  }

  snack(text: string | RegExp): Locator {
    return this.page.locator('[data-kind]').filter({ hasText: text });
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
  }

  /** A barcode scanner: fast keystrokes, then Enter. */
  async scan(code: string, delayMs = 10): Promise<void> {
    await this.search.focus();
    await this.page.keyboard.type(code, { delay: delayMs });
    await this.page.keyboard.press('Enter');
  }

  /** Finds the product by typing its name, taps its tile, then empties the search. */
  async addByTap(name: string, times = 1): Promise<void> {
    await this.searchFor(name);
    for (let i = 0; i < times; i++) await this.tile(name).click();
    await this.searchFor('');
  }

  async setReceived(amount: string): Promise<void> {
    await this.received.fill(amount);
  }

  async complete(): Promise<void> {
    await this.completeButton.click();
  }

  /** What holds the keyboard focus: its accessible label, its text, or its tag. */
  async focused(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return '';
      const label =
        el.getAttribute('aria-label') ??
        (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null);
      return (label ?? el.innerText ?? el.tagName).trim();
    });
  }

  /** The scan field holds the focus (waits for it). */
  async waitSearchFocused(): Promise<void> {
    await this.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Scan barcode or search',
    );
  }

  async addMember(name: string): Promise<void> {
    await this.page.getByRole('button', { name: /Add customer \/ member/ }).click();
    await this.page.getByRole('textbox', { name: 'Search name or phone' }).fill(name);
    await this.page.getByTestId('member-row').filter({ hasText: name }).first().click();
    await this.page.getByTestId('pos-member').filter({ hasText: name }).waitFor();
  }
}
