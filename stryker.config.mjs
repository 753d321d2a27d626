// Mutation testing: `npm run test:mutation` changes the app's rule code one small fault at a time
// (models, services and the plain rule modules of the components) and runs the related unit tests
// against each change. A change that no test notices is a behaviour no test pins down. It is a
// report to read (mutation-output/index.html), not a gate: it sets no score and is not part of
// `npm test`. Narrow it with `npm run test:mutation -- --mutate src/models/tournament.ts`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    enableFindRelatedTests: true,
  },
  mutate: [
    'src/models/**/*.ts',
    'src/services/**/*.ts',
    'src/components/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/*.d.ts',
  ],
  coverageAnalysis: 'off',
  concurrency: 4,
  timeoutFactor: 3,
  timeoutMS: 30_000,
  incremental: true,
  incrementalFile: 'mutation-output/incremental.json',
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'mutation-output/index.html' },
  thresholds: { high: 100, low: 0, break: null },
};
