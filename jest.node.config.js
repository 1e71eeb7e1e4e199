// Tests that run real things in Node: the build checks (checks/), and the browser
// end-to-end suite (e2e/) with the rig's own tests beside it (rig/tests/), which need the
// same servers. They share the machine, so they run one file at a time. Only the
// e2e project starts the rig (web builds, Icecast, the stream server), and Jest runs a
// project's global set-up only when at least one of its tests is selected.
const transform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  maxWorkers: 1,
  testTimeout: 120000,
  projects: [
    {
      displayName: 'checks',
      testEnvironment: 'node',
      roots: ['<rootDir>/checks'],
      testMatch: ['**/*.test.ts'],
      transform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e', '<rootDir>/rig'],
      testMatch: ['**/*.test.ts'],
      transform,
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
    },
  ],
};
