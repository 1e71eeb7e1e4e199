// Tests that run real things in Node: the browser end-to-end suite (e2e/) and the
// build checks (checks/). They share machines and ports, so they run one file at a time.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e', '<rootDir>/checks'],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  maxWorkers: 1,
  testTimeout: 120000,
  // Builds the web app and starts the stream servers, only when e2e tests are selected.
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
};
