/*
 * Drives the stock write-off screens in a real browser against a real server, from filling in a
 * line to the printed destruction note. Each test opens its own browser context and reaches the
 * form through openEntry() and fillLine(), but all share one server, so write-offs from earlier
 * tests remain. Counts are therefore compared with a reading taken at the start of the test. The
 * second test cuts off the server's answer to check that a retry does not write off twice, and the
 * third captures the PDF inside the page to read its text.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { HomePage } from './pages/home';
import { launchBrowser, newContext } from './support/browser';
import { lookFolder } from './support/look';
import { OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { pdfText } from '../test/pdf_text';

// Pictures for a person to look at (kept when SHOTS_DIR is set).
const LOOK = lookFolder();

type Json = Record<string, unknown>;

let browser: Browser;
let server: RunningServer;
let token: string;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  token = await server.login(OWNER_PHONE);
});
// The optional calls let cleanup run even if beforeAll stopped before the server or the browser
// was set.
afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/**
 * Signs in and goes through the register to an empty entry form. The page must already be at the
 * server's address.
 */
async function openEntry(page: Page): Promise<void> {
  const home = await HomePage.signIn(page, OWNER_PHONE);
  await home.openModule('Activity');
  await home.hub('activity').getByRole('button', { name: 'Stock Write-off' }).click();
  await page.getByRole('heading', { name: 'Stock Write-offs' }).waitFor();
  await page.getByRole('button', { name: 'New Write-off' }).click();
  // The exact match is needed because "Stock Write-off" is also part of the register's heading
  // "Stock Write-offs", which could otherwise end the wait too early.
  await page.getByRole('heading', { name: 'Stock Write-off', exact: true }).waitFor();
}

/**
 * Fills the first line of the form only. The name may be part of an item's name, since the first
 * option containing it is chosen; quantity and cost are typed afterwards into the line itself.
 */
async function fillLine(page: Page, name: string, qty: string, cost: string): Promise<void> {
  await page.getByPlaceholder('code or name…').first().fill(name);
  await page.getByRole('option').filter({ hasText: name }).first().click();
  const line = page.getByTestId('write-off-line').first();
  await line.getByLabel(/^Quantity/).fill(qty);
  await line.getByLabel('Unit cost ৳').fill(cost);
}

/**
 * Asks the server directly and not through the page, so the route that drops an answer in the page
 * does not affect this reading.
 */
const writeOffs = async () => (await server.api('GET', '/writeoffs', token)).json as Json[];

describe('write-offs', () => {
  it('writes off 2 expired at ৳50 after confirming, and the register shows it', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      await openEntry(page);
      await fillLine(page, 'Cough', '2', '50');
      await page.getByRole('button', { name: 'Write off stock' }).click();
      // 2 units at ৳50 make ৳100.00. The test never picks a reason, so EXPIRED is the one the form
      // starts with.
      await page
        .getByText('1 item(s) worth ৳100.00 will be removed from stock as EXPIRED.')
        .waitFor();
      // Without the exact match the name would also fit the "Write off stock" button that opened
      // this question.
      await page.getByRole('button', { name: 'Write off', exact: true }).click();
      await page.getByRole('heading', { name: 'Stock written off' }).waitFor();
      await page.getByText(/^WO-\d{4}-\d{4}$/).waitFor();
      await page.screenshot({ path: path.join(LOOK, 'write-off-1280.png') });
      await page.getByRole('button', { name: 'Done' }).click();
      const row = page.getByTestId('write-off-row').first();
      await row.getByText(/WO-\d{4}-\d{4} · EXPIRED/).waitFor();
      await row.getByText('৳100.00').waitFor();
    } finally {
      await ctx.close();
    }
  });

  it('makes one write-off when the first answer is lost and the user presses again', async () => {
    // The earlier test has already left a write-off on the shared server, so the expected result
    // is one more than this count, not one.
    const before = (await writeOffs()).length;
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      await openEntry(page);
      await fillLine(page, 'Cough', '1', '10');
      let dropped = false;
      await page.route('**/api/writeoffs', async (route) => {
        // Only the first POST loses its answer. Reading the list uses the same address with
        // another method and must go through, as must the second attempt.
        if (route.request().method() !== 'POST' || dropped) return route.continue();
        // Set before the awaits below, so a second POST arriving meanwhile would not be dropped as
        // well.
        dropped = true;
        await route.fetch(); // the server takes it; the answer never arrives
        // The page sees a broken connection, although the server has by now handled the request.
        await route.abort('connectionreset');
      });
      const press = async () => {
        await page.getByRole('button', { name: 'Write off stock' }).click();
        await page.getByRole('button', { name: 'Write off', exact: true }).click();
      };
      await press();
      // The error must be on screen before the second press, which shows that the page has given
      // up on the first attempt.
      await page.getByRole('alert').first().waitFor();
      // The write-off is saved even though the user was shown an error.
      expect((await writeOffs()).length).toBe(before + 1);
      await press();
      await page.getByRole('heading', { name: 'Stock written off' }).waitFor();
      // The second press ends in the success screen but adds no record: starting from 1, the count
      // is 2 after the first press and still 2 now.
      expect((await writeOffs()).length).toBe(before + 1);
    } finally {
      await ctx.close();
    }
  });

  it('prints the destruction note right after the save', async () => {
    const ctx = await newContext(browser, { width: 1280, height: 860 });
    // Keeps each blob the page makes, so the test can read what went to the print frame.
    await ctx.addInitScript(() => {
      // This function runs inside the page before the page's own scripts, so no blob is made
      // unseen. It is sent there as text and cannot use variables of this test.
      const blobs = new Map<string, Blob>();
      // Keeps hold of the original function; calling URL.createObjectURL inside the replacement
      // would call the replacement again without end.
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (obj: Blob | MediaSource) => {
        const url = make(obj);
        // createObjectURL also accepts a MediaSource, which has no bytes to read back.
        if (obj instanceof Blob) blobs.set(url, obj);
        return url;
      };
      // Put on window so that the evaluate() call further down can find it. The map holds the
      // blobs themselves, so they stay readable even if the page revokes their addresses.
      (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs = blobs;
    });
    const page = await ctx.newPage();
    try {
      await page.goto(server.url);
      await openEntry(page);
      await fillLine(page, 'Cough', '2', '50');
      await page.getByRole('button', { name: 'Write off stock' }).click();
      await page.getByRole('button', { name: 'Write off', exact: true }).click();
      await page.getByRole('heading', { name: 'Stock written off' }).waitFor();
      await page.getByRole('button', { name: 'Print Destruction Note' }).click();

      const paper = page.getByTestId('destruction-note');
      await paper.getByText('STOCK WRITE-OFF / DESTRUCTION NOTE').waitFor();
      await paper.getByText('Total written off: ৳100.00').waitFor();
      await paper.getByText('In Words: Taka One Hundred Only').waitFor();
      await paper.getByText('Reason: EXPIRED').waitFor();
      const number = (await page.getByRole('heading', { level: 1 }).innerText()).trim();
      expect(number).toMatch(/^WO-\d{4}-\d{4}$/);
      await page.screenshot({ path: path.join(lookFolder(), 'destruction-note-1280.png') });
      // The narrow size serves the second picture only; the wide one is restored before printing
      // goes on.
      await page.setViewportSize({ width: 360, height: 760 });
      await page.screenshot({ path: path.join(lookFolder(), 'destruction-note-360.png') });
      await page.setViewportSize({ width: 1280, height: 860 });

      await page.getByRole('button', { name: 'Print', exact: true }).first().click();
      const frame = page.locator('iframe[src^="blob:"]');
      // Waits for the frame to be in the page and not for it to be visible, since a frame used for
      // printing may be hidden.
      await frame.waitFor({ state: 'attached' });
      // Runs in the page that owns the frame, where the map lives, and looks the blob up by the
      // frame's address. The bytes come back as a plain array of numbers, because the result has
      // to be serialised on its way to the test.
      const printed = await frame.evaluate(async (f) => {
        const blobs = (window as unknown as { __thBlobs: Map<string, Blob> }).__thBlobs;
        const blob = blobs.get((f as HTMLIFrameElement).src);
        return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : [];
      });
      const text = pdfText(Buffer.from(printed));
      expect(text).toContain('Tk 100.00');
      // Finding the number from the screen in the PDF shows that the note printed is the one for
      // this write-off.
      expect(text).toContain(`No: ${number}`);
      expect(text).toContain('In Words: Taka One Hundred Only');

      // Back on the register, which was reloaded when the entry closed.
      await page.getByRole('button', { name: 'Back' }).click();
      // The row shows the number together with other text, so a partial match is enough.
      await page.getByTestId('write-off-row').first().getByText(number, { exact: false }).waitFor();
    } finally {
      await ctx.close();
    }
  });
});
