// The promotions editor and the label sheet, chosen by their own texts.
import type { Locator, Page } from 'playwright-core';
import { HomePage } from './home';

export class PromotionsPage {
  constructor(readonly page: Page) {}

  /** From the home shell: Control Center → Promotions. */
  static async open(home: HomePage): Promise<PromotionsPage> {
    await home.openModule('Control Center');
    await home.hub('setup').getByRole('button', { name: 'Promotions' }).click();
    const p = new PromotionsPage(home.page);
    await p.table.waitFor();
    return p;
  }

  get table(): Locator {
    return this.page.getByRole('table', { name: 'Promotions' });
  }
  get rows(): Locator {
    return this.table.getByRole('row');
  }
  row(i: number): Locator {
    return this.rows.nth(i);
  }
  /** The row whose offer name is `name`. */
  named(name: string): Locator {
    return this.rows.filter({
      has: this.page.locator(`input[aria-label="Offer name"][value="${name}"]`),
    });
  }
  get saveAll(): Locator {
    return this.page.getByRole('button', { name: 'Save All' });
  }
  message(text: string): Locator {
    return this.page.locator('[data-kind]').filter({ hasText: text });
  }

  /** Picks a product through the item list: the search, then Enter on the one result. */
  async pick(row: Locator, cell: 'Customer buys' | 'Gets free', product: string): Promise<void> {
    await row.getByRole('button', { name: cell }).click();
    const lov = this.page.getByRole('dialog');
    await lov.getByRole('textbox', { name: 'Search products' }).fill(product);
    await lov.getByText(product, { exact: true }).first().waitFor();
    await lov.getByRole('textbox', { name: 'Search products' }).press('Enter');
    await lov.waitFor({ state: 'detached' });
    await row.getByRole('button', { name: cell }).getByText(product).waitFor();
  }

  /** Fills the blank last row: buy `buyQty` of one product, get `giftQty` of another. */
  async addOffer(o: {
    name?: string;
    buy: string;
    buyQty: string;
    gift: string;
    giftQty: string;
    maxFree?: string;
  }): Promise<void> {
    // By position: once picked, the row is no longer blank and a fresh blank row follows it.
    const filled = this.rows.nth((await this.rows.count()) - 1);
    await this.pick(filled, 'Customer buys', o.buy);
    await this.pick(filled, 'Gets free', o.gift);
    if (o.name != null) await filled.getByLabel('Offer name').fill(o.name);
    await filled.getByLabel('Buy qty').fill(o.buyQty);
    await filled.getByLabel('Free qty').fill(o.giftQty);
    if (o.maxFree != null) await filled.getByLabel('Max free per bill').fill(o.maxFree);
  }
}

export class LabelsPage {
  constructor(readonly page: Page) {}

  static async open(home: HomePage): Promise<LabelsPage> {
    await home.openModule('Activity');
    await home.hub('activity').getByRole('button', { name: 'Barcode Label Print' }).click();
    const l = new LabelsPage(home.page);
    await l.page.getByRole('heading', { name: 'Barcode Label Print' }).waitFor();
    return l;
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Search product' });
  }
  product(name: string): Locator {
    return this.page.getByRole('checkbox').filter({ hasText: name }).first();
  }
  print(n: number): Locator {
    return this.page.getByRole('button', { name: `Print ${n}` });
  }

  /** Searches, ticks the product and raises its copies to `copies`. */
  async choose(name: string, copies: number): Promise<void> {
    await this.search.fill(name);
    await this.product(name).click();
    for (let i = 1; i < copies; i++)
      await this.page.getByRole('button', { name: `More copies of ${name}` }).click();
    await this.page.getByLabel(`${name}, ${copies} copies`).waitFor();
  }
}
