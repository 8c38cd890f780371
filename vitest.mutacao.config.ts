import { defineConfig } from 'vitest/config';

// The tests `npm run mutacao` runs against each mutant: the unit tests, and the reservation
// tests through HTTP, since storing a booking and its key live in SQL that only a database
// can check. Every worker opens an embedded database of its own (PGHOST is ignored here), so
// the mutants never touch a shared server.
export default defineConfig({
  test: {
    include: ['test/unit/**/*.test.ts', 'test/service/bookings/reservas*.test.ts'],
    env: { PGHOST: '' },
    globalSetup: ['test/support/pastaDaCorrida.ts'],
    fileParallelism: false,
    isolate: false,
    testTimeout: 30000,
    hookTimeout: 120000,
  },
});
