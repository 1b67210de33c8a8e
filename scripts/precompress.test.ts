/*
 * Compresses a small made-up build in a temporary folder, then asks the real app for its files
 * with different accept-encoding headers. Each answer must carry the expected encoding and decode
 * back to the original text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../server/frame/app';
import { testServer, TEST_SETTINGS, type TestServer } from '../test/server/test_support';
import { precompressDir } from './precompress.mjs';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.close();
});

it('the built files are answered in the compression the browser accepts, as made at build time', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'th-precompress-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // Script and page are 4016 and 3333 bytes, above the 1024-byte floor for compressing; the
  // one-byte file below stays under it and gets no copies.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const page = `<!doctype html><title>app</title>${'<p>shop</p>'.repeat(300)}`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), script);
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-abc123.js'), 'x');
  await precompressDir(dir);
  expect(fs.existsSync(path.join(dir, 'assets', 'tiny-abc123.js.br'))).toBe(false);
  const app = await buildApp(
    { db: s.db, dataDir: s.dataDir, now: () => new Date(), settings: TEST_SETTINGS },
    { staticDir: dir },
  );
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    '': (b) => b,
  };
  try {
    // Columns are address, accepted encodings, expected encoding and decoded body. Brotli wins
    // even when listed last, and the tiny file goes out plain although brotli is accepted.
    const cases: [string, string, string, string][] = [
      ['/assets/index-abc123.js', 'br, gzip', 'br', script],
      ['/assets/index-abc123.js', 'gzip', 'gzip', script],
      ['/assets/index-abc123.js', '', '', script],
      ['/', 'gzip, deflate, br', 'br', page],
      // A deep address answers the app page, compressed too.
      ['/sales/history', 'gzip', 'gzip', page],
      ['/assets/tiny-abc123.js', 'br', '', 'x'],
    ];
    for (const [url, accept, encoding, body] of cases) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      // Address and header are compared along with the status so that a failure names its case.
      expect([url, accept, res.statusCode]).toEqual([url, accept, 200]);
      expect([url, accept, res.headers['content-encoding'] ?? '']).toEqual([url, accept, encoding]);
      // The raw bytes are needed because a compressed body would not survive conversion to text.
      expect(decode[encoding](res.rawPayload).toString()).toBe(body);
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
