const nodeTransform = require('./jest.nodeTransform');

/**
 * The app under one jest-expo preset. Each preset resolves the platform's own files
 * (`*.ios.tsx`, `*.android.tsx`, `*.native.tsx`) and sets `Platform.OS` to its platform.
 */
const appProject = (displayName, preset, options) => ({
  displayName,
  preset,
  rootDir: '<rootDir>',
  roots: ['<rootDir>/src'],
  // The phone's network first: the HTTP library, loaded by the second, picks its transport once.
  setupFiles: ['<rootDir>/src/testing/network.setup.ts', '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/testingLibrary.setup.ts'],
  ...options,
});

/**
 * What is drawn or touches a native module runs under both phone presets: the screens and views
 * (`*.test.tsx`) and the tests written for phones only (`*.phone.test.ts[x]`). The machines and
 * other plain logic (`*.test.ts`) do not depend on the platform and run once, under the default
 * preset; the screens do not run there too, as it is the iOS one again.
 */
const phoneTests = ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.phone.test.ts?(x)'];

/** Unit and component tests: `core` and the stand-in in plain Node, the app under jest-expo. */
module.exports = {
  // A fresh clone has no transform cache: a screen file's first render then compiles the widget
  // and navigation libraries, which alone can pass jest's default five seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      rootDir: '<rootDir>/packages/core',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      ...nodeTransform,
    },
    {
      // The JSON readers' tests again, with the readers taking the way they take in Hermes (which
      // they choose when they load), so that both ways run under Node. The test that runs the
      // readers in a Hermes VM itself runs once, in `core`.
      displayName: 'core-hermes-way',
      testEnvironment: 'node',
      rootDir: '<rootDir>/packages/core',
      testMatch: [
        '<rootDir>/src/json/**/*.test.ts',
        '<rootDir>/src/data/network/models/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/hermesReader\\.test\\.ts$'],
      setupFiles: ['<rootDir>/src/testing/hermesWay.setup.ts', '<rootDir>/jest.setup.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      rootDir: '<rootDir>/service',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      rootDir: '<rootDir>/scripts',
      testMatch: ['<rootDir>/*.test.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      rootDir: '<rootDir>/tools',
      testMatch: ['<rootDir>/**/*.test.ts'],
      ...nodeTransform,
    },
    appProject('app', 'jest-expo', {
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.', '\\.test\\.tsx$'],
    }),
    appProject('ios', 'jest-expo/ios', { testMatch: phoneTests }),
    appProject('android', 'jest-expo/android', { testMatch: phoneTests }),
  ],
};
