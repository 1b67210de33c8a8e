/*
 * Checks that the public menu link is the same as text, as a QR code and on the clipboard, and
 * that the page behind it opens and shows product names as plain text. The setup stores a product
 * whose name is markup and reads the tenant id, from which the tests build the link they expect.
 * Both widths use that one server and product.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import jsQR from 'jsqr';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';

/**
 * Inserted as HTML, this name would create an image element; shown as text, it appears character
 * by character.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

interface PngReader {
  PNG: { sync: { read: (b: Buffer) => { width: number; height: number; data: Buffer } } };
}
// The PNG reader the QR package brings along (it has no type declarations of its own).
const PNG_MODULE = 'pngjs';

/**
 * Decodes a PNG picture to raw pixels and reads the QR code from them. When no code is found the
 * result is an empty string, so the comparison with the link fails with a readable difference.
 */
async function decodeQr(png: Buffer): Promise<string> {
  const { PNG } = (await import(PNG_MODULE)) as PngReader;
  const img = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? '';
}

let browser: Browser;
let server: RunningServer;
let tenantId: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  const token = await server.login(OWNER_PHONE);
  tenantId = String(
    ((await server.api('GET', '/me', token)).json as { tenant_id: string }).tenant_id,
  );
  // Created before a page is opened, so that the menu has this product at both widths.
  const p = await server.api('POST', '/products', token, { name: HOSTILE, selling_price: 12 });
  expect(p.status).toBe(200);
});
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

describe('public QR menu', () => {
  it.each([1280, 360])('shows, copies and opens the menu link at %i px', async (width) => {
    const ctx = await newContext(browser, { width, height: 860 });
    // Reading the clipboard from the page needs this grant, which covers the server's origin
    // alone.
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      const home = await HomePage.signIn(page, OWNER_PHONE);
      await home.openModule('Showcase');
      await home.hub('showcase').getByRole('button', { name: 'Public QR Menu' }).click();
      await page.getByRole('heading', { name: 'Public QR Menu' }).waitFor();
      const link = `${server.url}/menu/${tenantId}`;
      expect(await page.getByTestId('menu-link').innerText()).toBe(link);
      // Reads the code from a screenshot of the element, so what is tested is what a phone would
      // see.
      expect(await decodeQr(await page.getByTestId('menu-qr').screenshot())).toBe(link);
      await page.screenshot({
        path: path.join(lookFolder(), `qr-menu-${width}.png`),
        fullPage: true,
      });

      await page.getByRole('button', { name: 'Copy Link', exact: true }).click();
      await page.getByText('Menu link copied! Share via WhatsApp ✓').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

      // The public page needs no sign-in and shows a hostile name as text.
      const pub = await ctx.newPage();
      await pub.goto(link);
      await pub.getByRole('heading', { name: 'Shapla Pharmacy' }).waitFor();
      await pub.getByText(HOSTILE, { exact: true }).waitFor();
      // Seeing the text is not enough; the absence of image elements shows that the name did not
      // also become markup.
      expect(await pub.locator('img').count()).toBe(0);
      await pub.screenshot({ path: path.join(lookFolder(), `public-menu-${width}.png`) });
    } finally {
      await ctx.close();
    }
  });
});
