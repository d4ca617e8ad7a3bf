// @ts-check
// Mutation testing of the app's core against the Node unit tests: `npm run mutation`.
// A module alone: `npm run mutation -- --mutate src/platform/http.ts`.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  coverageAnalysis: 'perTest',
  // The machine is shared with other test suites.
  concurrency: 6,
  mutate: [
    'src/services/**/*.ts',
    'src/database/**/*.ts',
    'src/platform/sqlite/**/*.ts',
    // The worker and its page side run only in a browser; the in-memory engine is the tests' own.
    '!src/platform/sqlite/{web,worker,node}.ts',
    'src/platform/http.ts',
    // The amount format and the name casing; the classification of a file of the detail screen.
    'src/ui/ctacte_account.ts:43-111',
    'src/ui/project_detail_page.tsx:38-44',
    '!**/*.test.ts',
  ],
  ignorePatterns: ['dist', 'reports', 'e2e/.output', 'bench/.output', 'test-results'],
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
};
