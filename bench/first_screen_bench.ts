// The first screen in headless Chromium at 4× CPU throttling: the app's sign-in screen served
// by the real stand-in server (its pre-compressed build), beside a page of React and MUI
// drawing a sign-in form alone, built with the same settings and served the same way. Cold
// runs use a fresh profile each (no cache, no service worker); warm runs reload in it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser } from 'playwright-core';
import { buildPage, chromiumPath, root } from './page_support';
import { precompressDir } from '../scripts/precompress.mjs';
import { startBenchServer } from './support/server_process';
import { atMost, atMostTimes, figure, missedGoals, stats } from './support/report';

const RUNS = 5;
const CPU_THROTTLE = 4;
const GOAL_S = 1.5;
/** The cold median against the bare sign-in page's. */
const GOAL_RATIO = 1.15;

/** Milliseconds from navigation to the first frame presented with a password field in it. */
async function firstScreen(browser: Browser, url: string, warm: boolean): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    if (warm) {
      await page.goto(url);
      await page.locator('input[type="password"]').waitFor();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await (warm ? page.reload() : page.goto(url));
    await page.locator('input[type="password"]').waitFor();
    // Painted means presented: the frame after the field exists, then a task after it.
    const at = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
        ),
    );
    out.push(at);
    await ctx.close();
  }
  return out;
}

async function main(): Promise<void> {
  const dist = path.join(root, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html')))
    execSync('npx vite build', { cwd: root, stdio: 'inherit' });
  const baseDir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-signin-'));
  await buildPage(path.join(root, 'bench', 'signin_page'), baseDir);
  await precompressDir(baseDir);
  const base = Fastify();
  await base.register(fastifyStatic, { root: baseDir, preCompressed: true });
  await base.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(base.server.address() as { port: number }).port}/`;
  const server = await startBenchServer({ staticDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // One unmeasured load of each, so neither pays for the disk cache of the machine.
    await firstScreen(browser, baseUrl, false);
    await firstScreen(browser, `${server.url}/`, false);
    for (const warm of [false, true]) {
      const b = stats(await firstScreen(browser, baseUrl, warm));
      const runs = await firstScreen(browser, `${server.url}/`, warm);
      const a = stats(runs);
      const kind = warm ? 'warm' : 'cold';
      console.log(`  app ${kind} runs: ${runs.map((x) => (x / 1000).toFixed(2)).join(', ')} s`);
      figure(
        `first screen ${kind}, CPU ×${CPU_THROTTLE}, median`,
        a.median / 1000,
        b.median / 1000,
        's',
        warm ? undefined : atMostTimes(GOAL_RATIO),
      );
      figure(
        `first screen ${kind}, CPU ×${CPU_THROTTLE}, slowest run`,
        a.max / 1000,
        b.max / 1000,
        's',
        warm ? undefined : atMost(GOAL_S, 's'),
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    await base.close();
    fs.rmSync(baseDir, { recursive: true, force: true });
  }
  process.exit(missedGoals() ? 1 : 0);
}

await main();
