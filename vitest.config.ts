import { defineConfig } from 'vitest/config';

// Unit and service tests. They share one database (a server when PGHOST is set, else one
// embedded database), so the files run one after another in a single process.
export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts', 'test/service/**/*.test.ts'],
    globalSetup: ['test/support/pastaDaCorrida.ts'],
    fileParallelism: false,
    isolate: false,
    testTimeout: 30000,
    hookTimeout: 120000,
  },
});
