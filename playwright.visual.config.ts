/**
 * The visual guard: every page at phone and desktop size against e2e/visual/baselines/<page>-<size>.png.
 * `npm run test:visual` runs it (`-- --update` rewrites the baselines that differ).
 */
import { defineConfig } from '@playwright/test';

import { browserUse, desktopViewport, phoneViewport, reporters } from './e2e/playwright-settings';

export default defineConfig({
  testDir: 'e2e/visual',
  testMatch: /\.visual\.ts$/,
  globalSetup: './e2e/visual/visual-setup.ts',
  snapshotPathTemplate: '{testDir}/baselines/{arg}-{projectName}{ext}',
  // Pages side by side, each in a Chromium of its own.
  fullyParallel: true,
  workers: 4,
  timeout: 120_000,
  retries: 0,
  forbidOnly: !!process.env.CI,
  outputDir: 'test-results/visual',
  reporter: reporters('visual'),
  use: {
    ...browserUse,
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Asia/Kathmandu',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', use: { viewport: phoneViewport } },
    // The settle test's fixture pages need one size only.
    { name: 'desktop', testIgnore: /settle\.visual\.ts$/, use: { viewport: desktopViewport } },
  ],
});
