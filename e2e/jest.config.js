const nodeTransform = require('../jest.nodeTransform');

/** Browser tests: the exported web app in Chromium against the stand-in service. */
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 90_000,
  maxWorkers: 1,
  ...nodeTransform,
};
