// PDF building in headless Chromium, after the fonts are loaded: a one-page A4 document of 20
// mixed Bengali and Latin lines, the invoice of a 20-line and an 80-line bill with Bengali
// product names, the three-page Mushak 9.1 return and a 200-row goods-received note, each
// through the app's path (the PDF worker) beside the same document built on the page's own
// thread. Then the page's longest task while documents build, and for the first invoice of a
// fresh page. The page is built with the app's own Vite settings, so the bundling of the PDF
// engine is what the app ships. The baseline of the build times is a page of one line through
// the same engine and fonts: what any document costs at the least.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPage, chromiumPath, root, serve } from './page_support';
import { chromium, type Page } from 'playwright-core';
import { atMost, figure, missedGoals, stats } from './support/report';

const RUNS = 25;
const BLOCKING_RUNS = 5;
const TARGETS_MS: Record<string, number> = {
  mixed20: 80,
  invoice20: 80,
  invoice80: 200,
  mushak91: 300,
  grn200: 500,
};
const LONGEST_TASK_MS = 100;

const pageDir = path.join(root, 'bench', 'pdf_page');

type Bench = { ms: number[]; bytes: number };
type Blocking = { app: number[]; inPage: number[] };
type W = {
  pdfBench: (k: string, n: number) => Promise<Bench>;
  pdfBlocking: (k: string, n: number) => Promise<Blocking>;
  pdfFirstInvoice: (how: string) => Promise<number>;
};

async function fresh(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
}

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
    await fresh(page, site.url);
    const build = (kind: string) =>
      page.evaluate(([k, n]) => (window as unknown as W).pdfBench(k, n), [kind, RUNS] as const);
    const blank = stats((await build('blank')).ms).median;
    for (const kind of Object.keys(TARGETS_MS)) {
      const r = await build(kind);
      const s = stats(r.ms);
      console.log(
        `  ${kind}: ${RUNS} runs, min ${Math.min(...r.ms).toFixed(1)} ms, max ${s.max.toFixed(1)} ms, ` +
          `${(r.bytes / 1024).toFixed(0)} KB`,
      );
      figure(`${kind} PDF, median`, s.median, blank, 'ms', atMost(TARGETS_MS[kind], 'ms'));
    }
    // The page's longest task while documents build, against the same builds on its own thread.
    let anyApp = 0;
    let anyInPage = 0;
    for (const kind of ['invoice80', 'mushak91', 'grn200']) {
      const r = await page.evaluate(([k, n]) => (window as unknown as W).pdfBlocking(k, n), [
        kind,
        BLOCKING_RUNS,
      ] as const);
      const app = Math.max(...r.app);
      const inPage = Math.max(...r.inPage);
      anyApp = Math.max(anyApp, app);
      anyInPage = Math.max(anyInPage, inPage);
      if (kind === 'grn200')
        figure(
          'goods-received note PDF, 200 rows: longest task',
          app,
          inPage,
          'ms',
          atMost(LONGEST_TASK_MS, 'ms'),
        );
    }
    figure(
      'any document building: longest task',
      anyApp,
      anyInPage,
      'ms',
      atMost(LONGEST_TASK_MS, 'ms'),
    );
    const first = async (how: string) => {
      await fresh(page, site.url);
      return page.evaluate((h) => (window as unknown as W).pdfFirstInvoice(h), how);
    };
    const inPage = await first('in_page');
    const warmed = await first('warmed');
    figure(
      'first invoice after sign-in: longest task',
      warmed,
      inPage,
      'ms',
      atMost(LONGEST_TASK_MS, 'ms'),
    );
  } finally {
    await browser.close();
    site.close();
    fs.rmSync(out, { recursive: true, force: true });
  }
  process.exit(missedGoals() ? 1 : 0);
}

await main();
