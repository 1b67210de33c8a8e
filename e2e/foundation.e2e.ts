import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newContext } from './support/browser';
import { E2E_PASSWORD, OWNER_PHONE, startServer, type RunningServer } from './support/server';
import { LoginPage, homeShell } from './pages/login';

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

/** Waits until the service worker controls the page, so a reload can start without the server. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Reloads with the server stopped, runs the checks, and brings the server back whatever happens. */
async function offline(page: Page, checks: () => Promise<void>): Promise<void> {
  await server.stop();
  try {
    await page.reload();
    await checks();
  } finally {
    await server.start();
  }
}

/** Records each first screen as it appears in the page, from before the app's script runs. */
async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      for (const id of ['splash', 'login-screen', 'home-shell'])
        if (document.querySelector(`[data-testid="${id}"]`) && seen.at(-1) !== id) seen.push(id);
    }).observe(document, { childList: true, subtree: true });
  });
}

function seenScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);
}

/** What a fetch of the API gives in the page: a status, or the network error's name. */
function apiHealth(page: Page): Promise<string> {
  return page.evaluate(() =>
    fetch('/api/health', { cache: 'no-store' }).then(
      (r) => `status ${r.status}`,
      (e: unknown) => (e instanceof Error ? e.name : String(e)),
    ),
  );
}

describe('start-up', () => {
  it('shows the sign-in screen on a first start at once: no stores to wait for', async () => {
    const ctx = await newContext(browser);
    const page = await ctx.newPage();
    await recordScreens(page);
    await page.goto(server.url);
    const login = new LoginPage(page);
    await login.waitShown();
    expect(await page.title()).toBe('Tallyhaven POS');
    expect(await seenScreens(page)).toEqual(['login-screen']);
    await ctx.close();
  });

  it('answers with a policy that allows only its own scripts', async () => {
    const r = await fetch(server.url);
    const csp = r.headers.get('content-security-policy') ?? '';
    const scripts = csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'script-src');
    // Only the app's own files; WebAssembly for the PDF text shaper, no inline or foreign script.
    expect(scripts?.slice(1).sort()).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('installs with PNG icons of 192 and 512 px, a maskable one and a touch icon', async () => {
    const page = await (await newContext(browser)).newPage();
    await page.goto(server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href ?? '', server.url))).json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const wanted = [
      ...manifest.icons.filter((i) => i.type === 'image/png'),
      { src: touch ?? '', sizes: '180x180', purpose: 'touch' },
    ];
    expect(wanted.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '180x180 touch',
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of wanted) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, server.url))).arrayBuffer());
      // The PNG header's width and height, big-endian after the IHDR tag.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    await page.context().close();
  });

  it('starts from the service worker with the server stopped; the API is never cached', async () => {
    const ctx = await newContext(browser);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await new LoginPage(page).waitShown();
    await controlled(page);
    expect(await apiHealth(page)).toBe('status 200');
    await offline(page, async () => {
      await new LoginPage(page).waitShown();
      // Not answered from a cache: it fails as a network error, which the sale queue relies on.
      expect(await apiHealth(page)).toBe('TypeError');
    });
    await ctx.close();
  });

  it('a saved session opens the home shell with the server stopped', async () => {
    const ctx = await newContext(browser);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await new LoginPage(page).signIn(OWNER_PHONE, E2E_PASSWORD);
    await homeShell(page).waitFor();
    await controlled(page);
    await recordScreens(page);
    // The profile refresh fails without a server; the stored session and settings still open it.
    await offline(page, async () => {
      await homeShell(page).waitFor();
      expect(await page.getByTestId('login-screen').count()).toBe(0);
      // The splash stands in while the product cache and the sale queue are opened.
      expect(await seenScreens(page)).toEqual(['splash', 'home-shell']);
    });
    await ctx.close();
  });
});
