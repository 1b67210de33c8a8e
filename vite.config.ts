import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { precompress } from './scripts/precompress.mjs';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      includeManifestIcons: false,
      manifest: {
        name: 'Tallyhaven POS',
        short_name: 'Tallyhaven',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#0f766e',
        // PNGs first: several phones' installers take no SVG and would show a blank tile.
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,svg,ttf,wasm,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The API is never answered from a cache: the offline queue relies on network errors.
        navigateFallbackDenylist: [/^\/api\//, /^\/manual\//, /^\/menu\//],
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  define: { global: 'globalThis' },
  resolve: {
    alias: {
      // pdfmake reads its fonts through a virtual file system in the browser.
      fs: here('./node_modules/pdfmake/js/virtual-fs.js'),
    },
  },
  optimizeDeps: { exclude: ['harfbuzzjs'] },
  // The PDF worker loads the engine and its fonts in pieces, as the page would.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // Everything the first screen loads in one file: a cheap phone pays per request, and
        // the split-off common chunks before the sign-in screen were dozens of tiny ones.
        codeSplitting: { groups: [{ name: 'first_screen', tags: ['$initial'] }] },
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  test: {
    testTimeout: 20000,
    // The first server test of a run seeds the template database: past the 10 s default on a loaded machine.
    hookTimeout: 60000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          // A low password-hashing cost keeps sign-ins in tests fast (the server's own default is 2^17).
          env: { TALLYHAVEN_SCRYPT_N: '1024' },
          // A seeded template database per run, copied for each test (see test_support.ts).
          globalSetup: ['./test/server/template_dir.ts'],
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'test/server/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.pg.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          environment: 'node',
          // A throw-away PostgreSQL cluster, started only when a run includes one of these files.
          globalSetup: ['./test/server/pg_setup.ts'],
          include: ['server/**/*.pg.test.ts', 'test/server/**/*.pg.test.ts'],
        },
      },
    ],
  },
});
