import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStore } from '../server/store';

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');

function exportWebApp(): void {
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(path.join(dist, 'index.html'))) return;
  const env = { ...process.env };
  // The exported app must talk to whichever origin serves it, not to an address from the shell.
  delete env.EXPO_PUBLIC_API_BASE_URL;
  delete env.EXPO_PUBLIC_WEB_BASE_URL;
  const started = Date.now();
  // Metro's cache does not key on EXPO_PUBLIC_* values: a warm cache would keep another build's settings.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.log(`\nweb app exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export default async function globalSetup(): Promise<void> {
  exportWebApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-e2e-'));
  const store = await startStore({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'store.db'),
    staticDir: dist,
  });
  // Test workers are started after this and inherit the environment.
  process.env.E2E_BASE_URL = store.url;
  globalThis.__orvessaStore = { store, dir };
}
