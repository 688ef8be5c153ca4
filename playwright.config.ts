/**
 * Browser journeys: the exported web app against a fresh local store service, driven by Chromium.
 * `npx playwright test` runs them all; see CONTRIBUTING.md for one journey, a trace or the report.
 */
import { defineConfig } from '@playwright/test';

import { browserUse, desktopViewport, phoneViewport, reporters } from './e2e/playwright-settings';

// Journeys at a desktop browser's size sit in files of their own.
const wide = /\/wide-[^/]*\.e2e\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: /\.e2e\.ts$/,
  globalSetup: './e2e/global-setup.ts',
  // Each worker drives its own Chromium; a few at a time keep the machine responsive.
  workers: 3,
  timeout: 90_000,
  // A journey that fails now and then is a fault of its waits, to be mended, not run again.
  retries: 0,
  forbidOnly: !!process.env.CI,
  outputDir: 'test-results/e2e',
  reporter: reporters('e2e'),
  use: browserUse,
  projects: [
    { name: 'phone', testIgnore: wide, use: { viewport: phoneViewport } },
    { name: 'desktop', testMatch: wide, use: { viewport: desktopViewport } },
  ],
});
