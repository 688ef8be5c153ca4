// The web builds the browser measures compare: the app as shoppers get it, and a blank Expo app (one
// View, one Text) exported the same way from a temporary folder that borrows this node_modules.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startStore, type RunningStore } from '../../server/store';

const root = path.resolve(__dirname, '..', '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-bench-'));
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));

function exportWeb(projectDir: string, outputDir: string, settings: Record<string, string> = {}): void {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings);
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

const apps = new Map<string, string>();
/** The app exported with the settings shoppers get, or with the bench-only ones given. */
export function appBuild(settings: Record<string, string> = {}): string {
  const key = JSON.stringify(settings);
  let dir = apps.get(key);
  if (!dir) {
    dir = path.join(scratch, `app-${apps.size}`);
    exportWeb(root, dir, settings);
    apps.set(key, dir);
  }
  return dir;
}

/** Lets a project that borrows this node_modules through a link be bundled: Metro watches the target. */
const watchBorrowedModules =
  "module.exports.watchFolders = [require('fs').realpathSync(require('path').join(__dirname, 'node_modules'))];";

const blankFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    'function App() {',
    '  return <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}><Text>Blank</Text></View>;',
    '}',
    'registerRootComponent(App);',
  ].join('\n'),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    'module.exports = config;',
    watchBorrowedModules,
  ].join('\n'),
};

const references = new Map<string, string | null>();
/**
 * The app as it was at an earlier commit, exported as shoppers got it, with this node_modules; null
 * where the history does not hold the commit (a shallow clone) or it does not build with these modules.
 */
export function referenceBuild(rev: string): string | null {
  if (references.has(rev)) return references.get(rev)!;
  let dir: string | null = null;
  try {
    const tree = execFileSync('git', ['archive', '--format=tar', rev], {
      cwd: root,
      maxBuffer: 1 << 30,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const project = path.join(scratch, `ref-${rev}`);
    fs.mkdirSync(project);
    execFileSync('tar', ['-x', '-C', project], { input: tree });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    fs.appendFileSync(path.join(project, 'metro.config.js'), `\n${watchBorrowedModules}\n`);
    dir = path.join(scratch, `ref-${rev}-web`);
    exportWeb(project, dir);
  } catch (error) {
    console.error(`No build of ${rev}: ${(error as Error).message.split('\n')[0]}`);
    dir = null;
  }
  references.set(rev, dir);
  return dir;
}

let blank: string | undefined;
/** A blank Expo app exported the same way. */
export function blankBuild(): string {
  if (!blank) {
    const project = path.join(scratch, 'blank-app');
    fs.mkdirSync(project);
    for (const [name, text] of Object.entries(blankFiles)) fs.writeFileSync(path.join(project, name), text);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    blank = path.join(scratch, 'blank-web');
    exportWeb(project, blank);
  }
  return blank;
}

/** The scripts index.html loads before anything is drawn. */
export function initialScripts(dist: string): { raw: number; gzip: number; files: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const code = fs.readFileSync(path.join(dist, decodeURIComponent(new URL(src, 'http://x/').pathname)));
    raw += code.length;
    gzip += zlib.gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip, files: sources.length };
}

/** A store service on a free loopback port with a fresh database, serving `dist` at /. */
export async function serve(dist: string): Promise<RunningStore> {
  const dir = fs.mkdtempSync(path.join(scratch, 'store-'));
  return startStore({ port: 0, host: '127.0.0.1', dbPath: path.join(dir, 'store.db'), staticDir: dist });
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
export const times = (value: number, reference: number) => `${(value / reference).toFixed(1)}×`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
