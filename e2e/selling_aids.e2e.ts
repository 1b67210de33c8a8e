import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CheckoutPage } from './pages/checkout';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

describe('price list', () => {
  it.each([1280, 360])(
    'previews, copies the CSV and shares the message at %i px',
    async (width) => {
      const ctx = await newContext(browser, { width, height: 800 });
      await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      const page = await ctx.newPage();
      // The chat link is recorded instead of opened.
      await page.addInitScript(() => {
        const w = window as unknown as { __opened: string[] };
        w.__opened = [];
        window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
      });
      try {
        await page.goto(server.url);
        // The counter fills the product cache the price list is made from.
        const counter = await CheckoutPage.open(page, OWNER_PHONE);
        await counter.searchFor('Bath Soap');
        await counter.tile('Bath Soap 100 g').waitFor();
        const home = new HomePage(page);
        await home.openModule('Showcase');
        await home.hub('showcase').getByRole('button', { name: 'WhatsApp Price List' }).click();
        await page.getByRole('heading', { name: 'WhatsApp Price List' }).waitFor();
        await page.getByText(/^[1-9]\d* of \d+ products$/).waitFor();
        await page.screenshot({ path: path.join(lookFolder(), `price-list-${width}.png`) });

        await page.getByRole('button', { name: 'Download Excel / CSV' }).click();
        await page.getByText('CSV copied — paste into Excel or Google Sheets').waitFor();
        const csv = await page.evaluate(() => navigator.clipboard.readText());
        expect(csv.startsWith('Tallyhaven — Shapla Pharmacy\r\n')).toBe(true);

        await page.getByRole('button', { name: 'Share via WhatsApp' }).click();
        await page.waitForFunction(
          () => (window as unknown as { __opened: string[] }).__opened.length > 0,
        );
        const link = await page.evaluate(
          () => (window as unknown as { __opened: string[] }).__opened[0]!,
        );

        await page.getByRole('button', { name: 'Preview' }).click();
        const preview = await page.getByLabel('Message preview').innerText();
        expect(preview.startsWith('🏪 *Shapla Pharmacy*')).toBe(true);
        expect(preview).toMatch(/\n1\. .+ — \*৳[\d,]+\*\n/);
        expect(new URL(link).searchParams.get('text')?.trim()).toBe(preview.trim());
      } finally {
        await ctx.close();
      }
    },
  );
});
