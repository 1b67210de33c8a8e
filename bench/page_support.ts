// What the browser benchmarks share: a page built with the app's own Vite settings (without the
// service worker), served from a temp folder, and Debian's Chromium to open it.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build, loadConfigFromFile, type PluginOption } from 'vite';

/**
 * Taken from this module's own location, one folder above `bench`, so it does not depend on where
 * the command is run.
 */
export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell tries two names, and `execSync` throws if
 * neither is installed.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

/**
 * Vite allows nested plugin lists and empty entries, so the list is flattened first. Entries
 * without a name count as an empty string and are kept.
 */
function withoutPwa(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? []).flat(3).filter((p) => {
    const name = (p as { name?: string } | null)?.name ?? '';
    return !name.startsWith('vite-plugin-pwa');
  });
}

/** `minify: false` keeps the functions' names, for a profile to read. */
export async function buildPage(
  pageDir: string,
  outDir: string,
  opts: { minify?: boolean } = {},
): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    path.join(root, 'vite.config.ts'),
  );
  if (!loaded) throw new Error('vite.config.ts not found');
  const { test: _test, ...config } = loaded.config as typeof loaded.config & { test?: unknown };
  // `configFile: false` stops Vite from loading a config file again, which would bring back the
  // plugins removed here. `emptyOutDir` is explicit because Vite does not empty a folder outside
  // its root by default.
  await build({
    ...config,
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'warn',
    plugins: withoutPwa(config.plugins),
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      ...(opts.minify === false ? { minify: false } : {}),
    },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

export function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    // The query is cut off before decoding, so `/a.js?v=1` reads `a.js`. A path ending in a slash
    // gets its `index.html`.
    const p = path.join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
    const file = p.endsWith('/') ? path.join(p, 'index.html') : p;
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, known only once listening, so the promise resolves
  // inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}
