import type { Locator, Page } from 'playwright-core';
import { E2E_PASSWORD } from '../support/server';

/** The home shell's selectors, by role and by the shell's own texts. */
export class HomePage {
  constructor(readonly page: Page) {}

  get shell(): Locator {
    return this.page.getByTestId('home-shell');
  }

  get sidebar(): Locator {
    return this.page.getByTestId('sidebar');
  }

  get drawer(): Locator {
    return this.page.getByTestId('drawer-sidebar');
  }

  get bottomBar(): Locator {
    return this.page.getByTestId('bottom-bar');
  }

  get statusBar(): Locator {
    return this.page.getByTestId('status-bar');
  }

  get title(): Locator {
    return this.page.getByTestId('shell-title');
  }

  get updateBanner(): Locator {
    return this.page.getByTestId('update-banner');
  }

  get dashboard(): Locator {
    return this.page.getByTestId('dashboard');
  }

  /** Signs in through the sign-in form and waits for the shell. */
  static async signIn(page: Page, phone: string, password = E2E_PASSWORD): Promise<HomePage> {
    await page.getByLabel('Mobile Number *').fill(phone);
    await page.getByLabel('Password *', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const home = new HomePage(page);
    await home.shell.waitFor();
    return home;
  }

  async layout(): Promise<string | null> {
    return this.shell.getAttribute('data-layout');
  }

  /** The module labels of the wide sidebar, in order. */
  async sidebarLabels(): Promise<string[]> {
    return this.sidebar.getByRole('button').allInnerTexts();
  }

  async bottomLabels(): Promise<string[]> {
    return (await this.bottomBar.getByRole('button').allInnerTexts()).map((t) => t.trim());
  }

  /** Opens a module from the sidebar, or from the drawer on narrow screens. */
  async openModule(label: string): Promise<void> {
    if ((await this.layout()) === 'wide') {
      await this.sidebar.getByRole('button', { name: label, exact: true }).click();
    } else {
      await this.page.getByRole('button', { name: 'Open menu' }).click();
      await this.drawer.getByRole('button', { name: label, exact: true }).click();
      await this.drawer.waitFor({ state: 'detached' });
    }
    await this.title.filter({ hasText: label }).waitFor();
  }

  hub(id: 'activity' | 'finance' | 'reports' | 'showcase' | 'setup'): Locator {
    return this.page.getByTestId(`hub-${id}`);
  }

  /** Entry titles of a hub page, in order. */
  async hubEntries(
    id: 'activity' | 'finance' | 'reports' | 'showcase' | 'setup',
  ): Promise<string[]> {
    const hub = this.hub(id);
    const cards = hub.locator('[data-entry]');
    await cards.first().waitFor({ state: 'attached' });
    // By CSS, not role: a closing drawer still hides the page from the accessibility tree.
    return cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-entry') ?? ''));
  }

  /** A hub's entry by its title alone (its accessible name goes on with the subtitle). */
  entry(id: 'activity' | 'finance' | 'reports' | 'showcase' | 'setup', title: string): Locator {
    return this.hub(id).locator(`[data-entry="${title.replace(/"/g, '\\"')}"]`);
  }

  /** The value shown on a dashboard card, found by its caption. */
  kpi(caption: string): Locator {
    return this.dashboard.getByRole('group', { name: caption }).getByTestId('kpi-value');
  }
}
