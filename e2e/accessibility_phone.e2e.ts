/*
 * Starts one server and one browser, then has walkForFindings go through the screens at 360 by
 * 760. The test passes when the list it returns is empty, so a failure prints the findings
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { walkForFindings } from './support/axe_walk';
import { launchBrowser } from './support/browser';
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

describe('WCAG 2.1 AA at 360 px', () => {
  it('finds nothing serious on the sign-in page, the home shell and every hub entry', async () => {
    expect(await walkForFindings(browser, server.url, 360, 760)).toEqual([]);
  });
});
