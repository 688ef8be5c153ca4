/** Browser tests: the exported web app against a fresh local store service, driven by Chromium. */
const unit = require('./jest.config');

module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  // The journeys start the store service in-process: its modules are transformed as in its own tests.
  transformIgnorePatterns: unit.projects.find((project) => project.displayName === 'store')
    .transformIgnorePatterns,
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  // Each journey drives its own browser; a few at a time keep the machine responsive.
  maxWorkers: 3,
  testTimeout: 90_000,
};
