import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newContext } from './support/browser';
import { startServer, type RunningServer } from './support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('start-up', () => {
  it('shows the sign-in screen on a first start', async () => {
    const ctx = await newContext(browser);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await page.getByText('Tallyhaven POS').first().waitFor();
    expect(await page.title()).toBe('Tallyhaven POS');
    await ctx.close();
  });

  it('answers with a policy that allows only its own scripts', async () => {
    const r = await fetch(server.url);
    expect(r.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('starts from the service worker with the server stopped', async () => {
    const ctx = await newContext(browser);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await server.stop();
    try {
      await page.reload();
      await page.getByText('Tallyhaven POS').first().waitFor();
    } finally {
      await server.start();
      await ctx.close();
    }
  });
});
