/**
 * `npm start`: the local store service and the Expo dev server together, the app pointed at the
 * store, on the machine's LAN address when it has one (start-hosts.ts; `--loopback` stays on this
 * machine). Other arguments go to `expo start` (e.g. `npm start -- --web`). Ctrl-C stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { announcement, chooseHosts, lanAddress, type Hosts } from './start-hosts';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.STORE_PORT || 8787);
const dbPath = process.env.STORE_DB || '.data/store.db';

let hosts: Hosts;
try {
  hosts = chooseHosts(
    process.argv.slice(2),
    { ORVESSA_LOOPBACK: process.env.ORVESSA_LOOPBACK },
    lanAddress(),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
const { bindHost, publicHost } = hosts;
const webBaseUrl = `http://${publicHost}:${port}/`;

const children: ChildProcess[] = [];
let stopping = false;

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) process.exit(code);
  // The store service first finishes the requests under way (at most 10 s): wait for it.
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
    child.kill('SIGTERM');
  }
  setTimeout(() => process.exit(code), 12_000).unref();
}

function start(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`\n${name} stopped (${signal ?? code}); stopping the rest.`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

// With EXPO_PUBLIC_API_BASE_URL set, the app talks to that store service and no local one is started.
const remoteApi = process.env.EXPO_PUBLIC_API_BASE_URL;

if (!remoteApi) {
  start(
    'store service',
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--host',
      bindHost,
      '--port',
      String(port),
      '--db',
      dbPath,
      '--no-static',
      // Answers link to the address phones use; the Expo web page on that address may call the API.
      '--public-url',
      webBaseUrl,
      '--cors',
      `http://${publicHost}:8081`,
    ],
    process.env,
  );
}

// With expo-dev-client installed, `expo start` serves the development build: the Expo Go of the app
// stores runs only the newest SDK, not necessarily this app's.
// Expo's own entry, not `npx expo`: npx runs it under a shell that would not pass signals on.
start('Expo', process.execPath, [require.resolve('expo/bin/cli'), 'start', ...hosts.expoArgs], {
  ...process.env,
  ...(remoteApi
    ? {}
    : { EXPO_PUBLIC_API_BASE_URL: `${webBaseUrl}api/`, EXPO_PUBLIC_WEB_BASE_URL: webBaseUrl }),
  // Expo would otherwise rewrite tsconfig.json on start.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
});

console.log(remoteApi ? `store service: ${remoteApi}` : announcement(hosts, port, dbPath));

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));
