import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStore } from '../server/store';

import { shopperDist } from './harness';

const root = path.resolve(__dirname, '..');
/** The app the journeys drive, built with a short splash so that only the start-up journey waits on it. */
export const testDist = path.join(root, 'dist');

export function exportWebApp(outputDir: string, settings: Record<string, string>): void {
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(outputDir, 'index.html'))) return;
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
  console.log(
    `\nweb app exported to ${path.relative(root, outputDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

export default async function globalSetup(): Promise<void> {
  exportWebApp(testDist, { EXPO_PUBLIC_SPLASH_MS: '200' });
  // Only the settings differ, so the second export is served from the bundler's cache.
  exportWebApp(shopperDist, {});
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-e2e-'));
  const store = await startStore({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'store.db'),
    staticDir: testDist,
    // The journeys sign up a few dozen shoppers, all from this machine.
    accounts: { signupsPerAddress: 1000 },
  });
  // Test workers are started after this and inherit the environment.
  process.env.E2E_BASE_URL = store.url;
  globalThis.__orvessaStore = { store, dir };
}
