// What the backend's and the app's mutation runs share (`npm run mutate`); the reports land in
// reports/mutation/ at the top, outside the sources.
/** @returns {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export function mutationRun({ name, mutate, vitestConfig }) {
  return {
    testRunner: 'vitest',
    vitest: { configFile: vitestConfig },
    mutate,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `../reports/mutation/${name}.html` },
    jsonReporter: { fileName: `../reports/mutation/${name}.json` },
    clearTextReporter: { reportMutants: false, reportTests: false },
    concurrency: 6,
    timeoutMS: 30000,
    cleanTempDir: 'always',
  }
}
