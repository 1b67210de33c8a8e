// PDF building in headless Chromium, after the fonts are loaded: a one-page A4 document of 20
// mixed Bengali and Latin lines, the invoice of a 20-line and an 80-line bill with Bengali
// product names, and the three-page Mushak 9.1 return. The page is built with the app's own
// Vite settings, so the bundling of the PDF engine is what the app ships. The baseline is a
// page of one line through the same engine and fonts: what any document costs at the least.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPage, chromiumPath, root, serve } from './page_support';
import { chromium } from 'playwright-core';
import { atMost, figure, missedGoals, stats } from './support/report';

const RUNS = 25;
const TARGETS_MS: Record<string, number> = {
  mixed20: 80,
  invoice20: 80,
  invoice80: 200,
  mushak91: 300,
};

const pageDir = path.join(root, 'bench', 'pdf_page');

async function main(): Promise<void> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'th-pdf-bench-'));
  await buildPage(pageDir, out);
  const site = await serve(out);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'ready');
    const build = (kind: string) =>
      page.evaluate(
        ([k, n]) =>
          (
            window as unknown as {
              pdfBench: (k: string, n: number) => Promise<{ ms: number[]; bytes: number }>;
            }
          ).pdfBench(k, n),
        [kind, RUNS] as const,
      );
    const blank = stats((await build('blank')).ms).median;
    console.log(`PDF building, median of ${RUNS} runs`);
    for (const kind of Object.keys(TARGETS_MS)) {
      const r = await build(kind);
      const s = stats(r.ms);
      console.log(`  ${kind}: max ${s.max.toFixed(1)} ms, ${(r.bytes / 1024).toFixed(0)} KB`);
      figure(`${kind}, median`, s.median, blank, 'ms', atMost(TARGETS_MS[kind], 'ms'));
    }
  } finally {
    await browser.close();
    site.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
  process.exit(missedGoals() ? 1 : 0);
}

await main();
