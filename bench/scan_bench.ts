// Scanning at the checkout in headless Chromium at 4× CPU throttling: the time from Enter on a
// scanned code to its cart line on screen, and from a keystroke in the search field to the grid
// showing its matches, over 20,000 and 100,000 generated products. The page is the real
// checkout screen built with the app's own Vite settings, beside a stand-in client in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPage, chromiumPath, root, serve } from './page_support';
import { chromium, type Page } from 'playwright-core';

const SIZES = [20_000, 100_000];
const SCANS = 40;
const SCAN_KEY_DELAY_MS = 10;
const HUMAN_KEY_DELAY_MS = 120;
const QUERIES = ['tea sugar 1', 'milk oil 77', 'পণ্য 99'];
const CPU_THROTTLE = 4;
/** One frame at 60 Hz. */
const SCAN_TARGET_MS = 16;
const TARGET_SIZE = 20_000;

const pageDir = path.join(root, 'bench', 'scan_page');

function stats(xs: number[]): { median: number; p95: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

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

async function runSize(page: Page, url: string, n: number): Promise<boolean> {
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
    await page.evaluate(() => {
      (window as unknown as Lat).keyLatencies = [];
    });
    for (const q of QUERIES) {
      await page.keyboard.type(q, { delay: HUMAN_KEY_DELAY_MS });
      await page.waitForTimeout(300);
      await search.fill('');
    }
    const r = await page.evaluate(() => {
      const w = window as unknown as Lat;
      return { scans: w.scanLatencies, keys: w.keyLatencies };
    });
    const commit = stats(r.scans.map((s) => s.commit));
    const frame = stats(r.scans.map((s) => s.frame));
    const keys = stats(r.keys);
    const typedKeys = QUERIES.reduce((a, q) => a + q.length, 0);
    console.log(`${n.toLocaleString('en-US')} products, CPU ×${CPU_THROTTLE}:`);
    console.log(`  scan → cart line in the DOM: ${fmt(commit)} (${r.scans.length} scans)`);
    console.log(`  scan → next frame drawn:     ${fmt(frame)}`);
    console.log(
      `  keystroke → grid filtered:   ${fmt(keys)} (${r.keys.length} of ${typedKeys} keystrokes drawn; the others were overtaken by the next key)`,
    );
    if (n !== TARGET_SIZE) return true;
    const ok = commit.p95 <= SCAN_TARGET_MS;
    console.log(
      `  target: scan lands within one frame (${SCAN_TARGET_MS} ms, p95) at ${TARGET_SIZE.toLocaleString('en-US')} products — ${ok ? 'OK' : 'MISSED'}`,
    );
    return ok;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'th-scan-bench-'));
  await buildPage(pageDir, out);
  const site = await serve(out);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  let failed = false;
  try {
    for (const n of SIZES) {
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      if (!(await runSize(page, site.url, n))) failed = true;
      await ctx.close();
    }
  } finally {
    await browser.close();
    site.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

await main();
