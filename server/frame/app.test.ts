/*
 * Checks two things about the assembled app's answers: the content security policy they carry, and
 * when they are compressed. The policy is tested both as a function of build settings and on real
 * responses, and compressed answers are unpacked and compared with the plain one.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './headers';
import { testServer } from '../../test/server/test_support';

/**
 * Returns the values after the directive's name, so "script-src 'self'" gives one entry. A missing
 * directive gives undefined, which makes the comparison fail.
 */
const directive = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

describe('content security policy', () => {
  // Only the origin of a full address is added, without its path. A relative path, a javascript:
  // address and an empty setting add nothing to 'self'.
  it.each([
    [{}, ["'self'"]],
    [{ VITE_API_BASE: '/api' }, ["'self'"]],
    [{ VITE_API_BASE: 'javascript:alert(1)//' }, ["'self'"]],
    [
      {
        VITE_API_BASE: 'https://pos.shop.example/api',
        VITE_PDF_FONT_FALLBACK_URL: 'https://fonts.shop.example/noto/',
      },
      ["'self'", 'https://pos.shop.example', 'https://fonts.shop.example'],
    ],
    [
      { VITE_API_BASE: 'https://pos.shop.example/api', VITE_PDF_FONT_FALLBACK_URL: '' },
      ["'self'", 'https://pos.shop.example'],
    ],
  ])(
    'lets the app fetch from its own origin and the addresses it was built with: %o',
    (env, want) => {
      const csp = contentSecurityPolicy(env);
      expect(directive(csp, 'connect-src')).toEqual(want);
      expect(directive(csp, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    },
  );

  it('is sent with API answers and refusals alike', async () => {
    const s = await testServer();
    try {
      // No token is sent, so the list covers a public answer, an operation that needs a sign-in
      // and an address that does not exist.
      for (const url of ['/health', '/me', '/no-such-operation']) {
        const res = await s.app.inject({ method: 'GET', url: `/api${url}` });
        expect(directive(String(res.headers['content-security-policy']), 'script-src')).toEqual([
          "'self'",
          "'wasm-unsafe-eval'",
        ]);
      }
    } finally {
      await s.close();
    }
  });
});

describe('answer compression', () => {
  it("compresses a large answer by the request's Accept-Encoding and leaves small ones alone", async () => {
    const s = await testServer();
    try {
      const get = (url: string, accept?: string) =>
        s.app.inject({
          method: 'GET',
          url: `/api${url}`,
          headers: {
            authorization: `Bearer ${s.owner}`,
            ...(accept ? { 'accept-encoding': accept } : {}),
          },
        });
      // The uncompressed baseline. It has to exceed the 1024-byte threshold, or the compressed
      // requests below would come back plain.
      const plain = await get('/products?limit=500');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      // The first client accepts gzip as well and must still get brotli, which the server lists
      // first.
      for (const [accept, encoding, unpack] of [
        ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
        ['gzip', 'gzip', zlib.gunzipSync],
      ] as const) {
        const res = await get('/products?limit=500', accept);
        expect(res.headers['content-encoding']).toBe(encoding);
        // Unpacks the raw bytes, since the body as text would not preserve compressed data.
        expect(unpack(res.rawPayload).toString()).toBe(plain.body);
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      }
      // The health answer is {"status":"ok"}, 15 bytes, so it stays plain although the client
      // accepts brotli.
      const small = await get('/health', 'br');
      expect(small.headers['content-encoding']).toBeUndefined();
    } finally {
      await s.close();
    }
  });
});
