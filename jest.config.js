const nodeTransform = require('./jest.nodeTransform');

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
      displayName: 'service',
      testEnvironment: 'node',
      rootDir: '<rootDir>/service',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'tools',
      testEnvironment: 'node',
      rootDir: '<rootDir>/tools',
      testMatch: ['<rootDir>/**/*.test.ts'],
      ...nodeTransform,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: '<rootDir>',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
