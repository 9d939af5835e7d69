const nodeTransform = require('./jest.nodeTransform');

/** Unit and component tests: `core` and the stand-in in plain Node, the app under jest-expo. */
module.exports = {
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
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: '<rootDir>',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
