// Browser journeys: a real Chromium against the local back end serving a web build made for it.
module.exports = {
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Only types and modules are compiled away: functions handed to page.evaluate() run in the browser
  // as written, without helpers of a down-levelling preset that the page does not have.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  maxWorkers: 1,
  // The fault table's cases run side by side in pages of one browser, each with an account of its own.
  maxConcurrency: 6,
  testTimeout: 120000,
};
