// Mutation testing of the backend (`npm run mutate` at the top): every module but the seed data.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  mutate: ['src/**/*.ts', '!src/db/seed/**'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '../reports/mutation/server.html' },
  jsonReporter: { fileName: '../reports/mutation/server.json' },
  clearTextReporter: { reportMutants: false, reportTests: false },
  concurrency: 6,
  timeoutMS: 30000,
  cleanTempDir: 'always',
}
