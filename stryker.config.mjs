// Mutation testing, run by hand (npm run mutate) and never by npm test; it has no threshold.
// A narrower run: npm run mutate -- --mutate 'src/core/**/*.ts'. The report: reports/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.mutate.config.js',
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    'src/core/**/*.{ts,tsx}',
    'src/details/charts/**/*.{ts,tsx}',
    'src/settings/**/*.{ts,tsx}',
    'src/dashboard/**/*.{ts,tsx}',
    '!src/**/*.test.{ts,tsx}',
    '!src/**/testApp.tsx',
  ],
  // What the tests never read stays out of the sandbox copies.
  ignorePatterns: [
    'dist',
    'dist-native',
    'e2e/.web-build',
    'e2e/artifacts',
    'reports',
    'server/data',
  ],
  disableTypeChecks: 'src/**/*.{ts,tsx}',
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  concurrency: 4,
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
