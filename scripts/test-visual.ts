// npm run test:visual [-- --update] [playwright arguments]: runs the visual guard; --update rewrites
// the baselines of the shots that differ from them (Playwright's --update-snapshots=changed).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const args = process.argv.slice(2).map((a) => (a === '--update' ? '--update-snapshots=changed' : a));
const cli = require.resolve('@playwright/test/cli');
const result = spawnSync(
  process.execPath,
  [cli, 'test', '-c', path.join(__dirname, '..', 'playwright.visual.config.ts'), ...args],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
