// Scanning at the checkout in headless Chromium at 4× CPU throttling: the time from Enter on a
// scanned code to the frame showing its cart line presented, and from a keystroke in the search
// field to the grid showing its matches, over 20,000 and 100,000 generated products. The page
// is the real checkout screen built with the app's own Vite settings, beside a stand-in client
// in memory; the baseline is a plain React page doing the same append, measured the same way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPage, chromiumPath, root, serve } from './page_support';
import { chromium, type Page } from 'playwright-core';
import { atMostTimes, figure, missedGoals, stats } from './support/report';

const SIZES = [20_000, 100_000];
const SCANS = 40;
const SCAN_KEY_DELAY_MS = 10;
const HUMAN_KEY_DELAY_MS = 120;
const QUERIES = ['tea sugar 1', 'milk oil 77', 'পণ্য 99'];
const CPU_THROTTLE = 4;
/** The checkout's scan, painted, against the plain page's: p95 within this many times. */
const SCAN_GOAL_RATIO = 1.5;

const pageDir = path.join(root, 'bench', 'scan_page');
const plainDir = path.join(root, 'bench', 'scan_plain_page');

const fmt = (x: { median: number; p95: number; max: number }) =>
  `median ${x.median.toFixed(1)} ms, p95 ${x.p95.toFixed(1)} ms, max ${x.max.toFixed(1)} ms`;

function barcodeOf(i: number): string {
  return `29${String(i).padStart(11, '0')}`;
}

interface Lat {
  scanLatencies: { commit: number; frame: number }[];
  keyLatencies: number[];
  benchReady: boolean;
}

type Stats = ReturnType<typeof stats>;

/** The scans' painted times; with `typing`, the keystrokes' too (the real page only). */
async function runSize(
  page: Page,
  url: string,
  n: number,
  typing: boolean,
): Promise<{ frame: Stats; commit: Stats }> {
  await page.goto(`${url}?n=${n}`);
  await page.waitForFunction(() => (window as unknown as Lat).benchReady, null, {
    timeout: 180_000,
  });
  const search = page.getByRole('textbox', { name: 'Scan barcode or search', exact: true });
  await search.focus();
  // Warm the code paths once, unthrottled.
  await page.keyboard.type(barcodeOf(1), { delay: SCAN_KEY_DELAY_MS });
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as unknown as Lat).scanLatencies.length === 1);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  try {
    await page.evaluate(() => {
      (window as unknown as Lat).scanLatencies = [];
      (window as unknown as Lat).keyLatencies = [];
    });
    for (let i = 0; i < SCANS; i++) {
      // Spread over the catalogue; every fifth scan repeats a product already in the cart.
      const k = Math.floor((i % 5 === 4 ? i - 1 : i) * (n / SCANS)) + 7;
      await page.keyboard.type(barcodeOf(k), { delay: SCAN_KEY_DELAY_MS });
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (want) => (window as unknown as Lat).scanLatencies.length >= want,
        i + 1,
      );
    }
    const scans = await page.evaluate(() => (window as unknown as Lat).scanLatencies);
    const commit = stats(scans.map((x) => x.commit));
    const frame = stats(scans.map((x) => x.frame));
    if (typing) {
      await page.evaluate(() => {
        (window as unknown as Lat).keyLatencies = [];
      });
      for (const q of QUERIES) {
        await page.keyboard.type(q, { delay: HUMAN_KEY_DELAY_MS });
        // The last key's grid, then the next query.
        await page.waitForFunction(
          (want) =>
            document.querySelector('[data-testid="pos-grid"]')?.getAttribute('data-query') === want,
          q,
        );
        await search.fill('');
      }
      const keys = stats(await page.evaluate(() => (window as unknown as Lat).keyLatencies));
      const typedKeys = QUERIES.reduce((a, q) => a + q.length, 0);
      console.log(
        `  ${n.toLocaleString('en-US')} products: keystroke → grid filtered ${fmt(keys)} (${typedKeys} keys typed)`,
      );
    }
    return { frame, commit };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'th-scan-bench-'));
  const plainOut = fs.mkdtempSync(path.join(os.tmpdir(), 'th-scan-plain-'));
  await buildPage(pageDir, out);
  await buildPage(plainDir, plainOut);
  const site = await serve(out);
  const plain = await serve(plainOut);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const measure = async (url: string, n: number, typing: boolean) => {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    try {
      return await runSize(page, url, n, typing);
    } finally {
      await ctx.close();
    }
  };
  try {
    for (const n of SIZES) {
      const app = await measure(site.url, n, true);
      const base = await measure(plain.url, n, false);
      const size = n.toLocaleString('en-US');
      console.log(`  ${size} products: scan → line in the DOM ${fmt(app.commit)}`);
      figure(
        `scan → cart line painted, p95, ${size}, CPU ×${CPU_THROTTLE}`,
        app.frame.p95,
        base.frame.p95,
        'ms',
        atMostTimes(SCAN_GOAL_RATIO),
      );
    }
  } finally {
    await browser.close();
    site.close();
    plain.close();
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(plainOut, { recursive: true, force: true });
  }
  process.exit(missedGoals() ? 1 : 0);
}

await main();
