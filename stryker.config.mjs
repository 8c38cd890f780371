// `npm run mutacao`: how many small faults in the rules the tests catch. It changes one
// operator, condition or literal at a time in the shared rules, the reservation rules and the
// encoding of the kept listing answers, and runs the tests that cover it; a mutant that no test
// fails is a rule the tests do not hold. A measure for the team, not a gate: it is no part of
// `npm test` nor of CI, and it takes minutes.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutacao.config.ts', related: false },
  mutate: ['shared/**/*.ts', 'service/bookings/**/*.ts', 'service/cache/codificar.ts'],
  coverageAnalysis: 'perTest',
  concurrency: 2,
  timeoutMS: 30000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { logTests: false },
  htmlReporter: { fileName: 'reports/mutacao/index.html' },
  jsonReporter: { fileName: 'reports/mutacao/relatorio.json' },
  ignorePatterns: ['dist', 'bench', 'deploy', '.data', 'reports', 'client/concelhos'],
  cleanTempDir: 'always',
};
