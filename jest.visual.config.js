/** The visual guard: every page at phone and desktop size against the baselines in e2e/visual/baselines/. */
module.exports = {
  displayName: 'visual',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/visual/*.visual.ts'],
  globalSetup: '<rootDir>/e2e/visual/visual-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  // pixelmatch ships only as an ES module.
  transformIgnorePatterns: ['node_modules/(?!pixelmatch/)'],
  // One test takes every shot; a busy machine may need minutes.
  testTimeout: 600_000,
};
