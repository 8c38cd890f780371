import { defineConfig } from 'vitest/config';

// Browser tests: Chromium against the real service, started once by the global setup.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    globalSetup: ['test/support/pastaDaCorrida.ts', 'test/e2e/support/arranque.ts'],
    fileParallelism: false,
    passWithNoTests: true,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
