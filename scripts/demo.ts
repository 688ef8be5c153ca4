/**
 * `npm run demo`: builds the web app and serves it together with the store service on one port,
 * without any prompt. The exported app talks to the origin that serves it.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const env = { ...process.env };
delete env.EXPO_PUBLIC_API_BASE_URL;
delete env.EXPO_PUBLIC_WEB_BASE_URL;

console.log('Building the web app…');
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: root,
  env,
  stdio: 'inherit',
});

fs.mkdirSync(path.join(root, '.data'), { recursive: true });
const store = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    '--host',
    host,
    '--port',
    String(port),
    '--db',
    '.data/store.db',
    '--static',
    'dist',
  ],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
);
store.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => store.kill('SIGTERM'));

const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
const address = `http://${shown}:${port}/`;

async function announce(): Promise<void> {
  for (let i = 0; i < 240; i += 1) {
    try {
      await fetch(`${address}api/categories`);
      console.log(`\nOrvessa is running at ${address}  (Ctrl-C stops it)`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  console.log(`\nThe store service did not answer at ${address}`);
}
void announce();
