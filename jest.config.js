// Unit and component tests run on both phone presets, iOS and Android; the local back end's tests run
// in plain Node.
function appProject(platform) {
  const preset = `jest-expo/${platform}`;
  return {
    displayName: platform,
    preset,
    testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    // Gesture-handler's own set-up: its native module as a stand-in, gestures driven by test events.
    setupFiles: [
      '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
      '<rootDir>/src/test/setup.ts',
    ],
    // d3's packages ship only ES modules (.mjs), which the preset's own transform leaves out.
    transform: { '\\.mjs$': require(`${preset}/jest-preset`).transform['\\.[jt]sx?$'] },
    setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
    // Reanimated's and Worklets' web builds where they would reach the native runtime.
    resolver: '<rootDir>/src/test/jestResolver.js',
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-redux|@reduxjs|immer|d3-.*|internmap|react-native-svg|date-fns))',
    ],
  };
}

module.exports = {
  projects: [
    appProject('ios'),
    appProject('android'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // Node runs modern code as it is: only types and ES modules are compiled away (the app's preset
      // would down-level the house model and make it many times slower).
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
      // Fastify's inject pulls in cookie@2, which ships only as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      // What the phones' native projects get from the app's configuration (`expo prebuild`).
      displayName: 'config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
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
    },
  ],
};
