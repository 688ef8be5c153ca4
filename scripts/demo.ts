/**
 * `npm run demo`: builds the web app and serves it together with the store service on one port,
 * without any prompt. The exported app talks to the origin that serves it. SIGTERM or Ctrl-C stops
 * the build, or the service once it has finished the requests under way.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
// The service's own settings, else the names hosting platforms give.
const port = Number(process.env.STORE_PORT || process.env.PORT || 8787);
const host = process.env.STORE_HOST || process.env.HOST || '127.0.0.1';
const dbPath = process.env.STORE_DB || '.data/store.db';

const env = { ...process.env };
delete env.EXPO_PUBLIC_API_BASE_URL;
delete env.EXPO_PUBLIC_WEB_BASE_URL;

let current: ChildProcess | null = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopping = true;
    if (current && current.exitCode === null && current.signalCode === null) current.kill('SIGTERM');
    else process.exit(0);
  });
}

/** Runs a step to its end; its exit code (1 when a signal ended it). */
function run(command: string, args: string[], options: SpawnOptions): Promise<number> {
  const child = spawn(command, args, { cwd: root, ...options });
  current = child;
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
const address = `http://${shown}:${port}/`;

async function announce(): Promise<void> {
  for (let i = 0; i < 240 && !stopping; i += 1) {
    try {
      if ((await fetch(`${address}api/health`)).ok) {
        console.log(`\nOrvessa is running at ${address}  (Ctrl-C stops it)`);
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  if (!stopping) console.log(`\nThe store service did not answer at ${address}`);
}

async function main(): Promise<void> {
  console.log('Building the web app…');
  // Expo's own entry, not `npx expo`: npx runs it under a shell that would not pass a signal on.
  const built = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    { env, stdio: 'inherit' },
  );
  if (stopping) process.exit(0);
  if (built !== 0) process.exit(built);

  const served = run(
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
      dbPath,
      '--static',
      'dist',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  void announce();
  process.exit(await served);
}

void main();
