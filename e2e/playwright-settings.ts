/** What the journeys' and the visual guard's Playwright configurations share. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import type { PlaywrightTestConfig } from '@playwright/test';

/** A phone's screen, where every journey runs unless it sits in a wide-*.e2e.ts file. */
export const phoneViewport = { width: 390, height: 844 };
/** A desktop browser's window. */
export const desktopViewport = { width: 1280, height: 800 };

/** Debian's Chromium (or CHROMIUM_PATH): Playwright's own browsers cannot be downloaded here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** `use` of both configurations. */
export const browserUse: PlaywrightTestConfig['use'] = {
  // Playwright starts Chromium with --no-sandbox unless `chromiumSandbox` is set; as root it must.
  launchOptions: { executablePath: chromiumPath() },
  // The library's own limits: an action or a navigation that hangs fails long before the test's time.
  actionTimeout: 30_000,
  navigationTimeout: 30_000,
  trace: 'retain-on-failure',
};

/**
 * The list of tests as they run, and an HTML report (with each failed test's trace) in
 * test-results/<name>-report/, opened with `npx playwright show-report test-results/<name>-report`.
 */
export function reporters(name: string): PlaywrightTestConfig['reporter'] {
  const folder = `test-results/${name}-report`;
  return [['list'], ['html', { open: 'never', outputFolder: folder }], ['./e2e/report-path.ts', { folder }]];
}
