/** The visual guard: every page at phone and desktop size against the baselines in e2e/visual/baselines/. */
const unit = require('./jest.config');

// It starts the store service in-process, as the journeys do; pixelmatch ships only as an ES module.
const storePatterns = unit.projects.find(
  (project) => project.displayName === 'store',
).transformIgnorePatterns;

module.exports = {
  displayName: 'visual',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/visual/*.visual.ts'],
  globalSetup: '<rootDir>/e2e/visual/visual-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  transformIgnorePatterns: storePatterns.map((pattern) =>
    pattern.replace('node_modules/(?!(', 'node_modules/(?!(pixelmatch|'),
  ),
  // One test takes every shot; a busy machine may need minutes.
  testTimeout: 600_000,
};
