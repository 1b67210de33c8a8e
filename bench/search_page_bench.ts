// Search over 100,000 products as a cheap device runs it: headless Chromium at 4× CPU
// throttling, the checkout's index beside both straightforward searches, on the same
// 37-query mix as the catalogue benchmark.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildPage, chromiumPath, root, serve } from './page_support';
import { atMost, figure, missedGoals } from './support/report';

/**
 * The same number goes to the page as `?n=`, which sizes the catalogue that all three searches
 * share.
 */
const N = 100_000;
const RUNS = 30;
const CPU_THROTTLE = 4;
const GOAL_MS = 8;

/**
 * Mirrors what runMix returns in the page. The rows come back serialised and are cast to this
 * type, so the compiler will not notice if the two drift apart.
 */
interface Row {
  query: string;
  hits: number;
  p95: number;
  plainP95: number;
  hayP95: number;
}

async function main(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'th-search-bench-'));
  await buildPage(path.join(root, 'bench', 'search_page'), out);
  const site = await serve(out);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${site.url}?n=${N}`);
    // The page raises searchReady last, after building the catalogue and warming every search, so
    // the wait gets its own long timeout.
    await page.waitForFunction(
      () => (window as unknown as { searchReady: boolean }).searchReady,
      null,
      {
        timeout: 180_000,
      },
    );
    const cdp = await page.context().newCDPSession(page);
    // Throttled only once the page is ready: the catalogue and the warm-up run at full speed and
    // just the timed mix is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // runMix throws when the searches disagree on a query. That rejects here, so no figures are
    // printed and the finally still cleans up.
    const rows = await page.evaluate(
      (runs) => (window as unknown as { runMix: (r: number) => Row[] }).runMix(runs),
      RUNS,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`search at CPU ×${CPU_THROTTLE} in Chromium (cap 500, ${RUNS} runs each, p95)`);
    for (const r of rows)
      console.log(
        `${JSON.stringify(r.query).padEnd(38)} (${String(r.hits).padStart(3)})  ${r.p95.toFixed(2).padStart(7)} ms   | straightforward ${r.plainP95.toFixed(2).padStart(7)} ms ×${(r.p95 / r.plainP95).toFixed(2)}   | haystack ${r.hayP95.toFixed(2).padStart(7)} ms`,
      );
    // Each worst is taken over its own column, so they may come from different queries: indexed
    // p95s of 3 and 6 against haystack 9 and 4 compare 6 with 9.
    const worst = Math.max(...rows.map((r) => r.p95));
    const worstPlain = Math.max(...rows.map((r) => r.plainP95));
    const worstHay = Math.max(...rows.map((r) => r.hayP95));
    console.log('');
    figure(
      `search p95, worst of the ${rows.length}-query mix, CPU ×${CPU_THROTTLE}`,
      worst,
      worstHay,
      'ms',
      atMost(GOAL_MS, 'ms'),
    );
    // Given no goal, so it prints a ratio but can never count as missed.
    figure('  the same, against the straightforward search', worst, worstPlain, 'ms');
  } finally {
    await browser.close();
    site.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
  // Kept outside the try: process.exit ends the process at once and would skip the finally,
  // leaving the temporary folder behind.
  process.exit(missedGoals() ? 1 : 0);
}

await main();
