// Mutation testing of the app's logic (`npm run mutate` at the top): services, controllers, form kit, router.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  mutate: ['src/services/**/*.ts', 'src/controllers/**/*.ts', 'src/mixins/**/*.ts', 'src/router/**/*.ts'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '../reports/mutation/app.html' },
  jsonReporter: { fileName: '../reports/mutation/app.json' },
  clearTextReporter: { reportMutants: false, reportTests: false },
  concurrency: 6,
  timeoutMS: 30000,
  cleanTempDir: 'always',
}
