import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // expect.poll waits for a condition in the browser; its 1 s default is a unit-test figure
    // that one slow round trip on a loaded machine overruns. Playwright's own waits allow 30 s.
    expect: { poll: { timeout: 30_000 } },
    // Playwright's own event handler throws this when a PDF print frame's viewer sends a late
    // lifecycle event after the frame was replaced; it is not the app's, and no test awaits it.
    onUnhandledError: (error) =>
      !(
        error.message === 'Frame has been detached.' &&
        (error.stack ?? 'playwright-core').includes('playwright-core')
      ),
    pool: 'forks',
    maxWorkers: 3,
    fileParallelism: true,
  },
});
