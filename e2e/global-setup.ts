import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { StoreOptions } from '../server/store';

import { freshStore, shopperDist, testDist } from './harness';

const root = path.resolve(__dirname, '..');

/** The journeys' build: a short splash, so that only the start-up journey waits on it. */
export const testBuild = { EXPO_PUBLIC_SPLASH_MS: '200' };

/** Written into an export: the settings it was built with, so that a build made otherwise is not reused. */
const settingsFile = '.e2e-settings.json';

/**
 * Exports the web app into `outputDir` with `settings`. With E2E_SKIP_EXPORT=1 an export already
 * there is kept, if it was made here with the same settings.
 */
export function exportWebApp(outputDir: string, settings: Record<string, string>): void {
  const wanted = JSON.stringify(settings);
  const marker = path.join(outputDir, settingsFile);
  const built = fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : null;
  if (process.env.E2E_SKIP_EXPORT === '1') {
    if (built === wanted) return;
    console.log(`${path.relative(root, outputDir)} was not exported with ${wanted}: exporting it again`);
  }
  const env = { ...process.env };
  // The exported app must talk to whichever origin serves it, not to an address from the shell.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_WEB_BASE_URL;
  delete env.EXPO_PUBLIC_SPLASH_MS;
  Object.assign(env, settings);
  const started = Date.now();
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, outputDir)],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  fs.writeFileSync(marker, wanted);
  console.log(
    `web app exported to ${path.relative(root, outputDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/**
 * The run's store service, on a fresh database, serving the journeys' build; the test workers,
 * started after the global set-up, find it through E2E_BASE_URL. Returns what stops it.
 */
export async function startRunStore(prefix: string, options: StoreOptions = {}) {
  const running = await freshStore(prefix, options);
  process.env.E2E_BASE_URL = running.store.url;
  return running;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  exportWebApp(testDist, testBuild);
  // Only the settings differ, so the second export is served from the bundler's cache.
  exportWebApp(shopperDist, {});
  return (await startRunStore('e2e')).close;
}
