/** Unit and component tests: `core` in plain Node, the app under the jest-expo preset. */
module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      rootDir: '<rootDir>/packages/core',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Plain TypeScript for plain Node: none of the app's bundler transforms.
      transform: {
        '\\.ts$': [
          'babel-jest',
          {
            configFile: false,
            presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      rootDir: '<rootDir>/service',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      // Plain TypeScript for plain Node: none of the app's bundler transforms.
      transform: {
        '\\.[jt]s$': [
          'babel-jest',
          {
            configFile: false,
            presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
            plugins: ['@babel/plugin-transform-modules-commonjs'],
          },
        ],
      },
      // jose and cookie ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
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
