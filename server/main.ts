// npm run store -- [--port 8787] [--host 127.0.0.1] [--db .data/store.db] [--reset] [--demo-social]
//                  [--static DIR] [--faults] [--log] [--cors ORIGINS] [--public-url URL] [--trust-proxy ADDRESSES]
// npm run store -- advance-order <orderId> [--db FILE]
// npm run store -- cancel-order <orderId> [--db FILE]
import fs from 'node:fs';
import os from 'node:os';
import { openDatabase } from './db';
import { advanceOrder, cancelOrder } from './orders';
import { startStore } from './store';

const USAGE = `Usage:
  npm run store -- [--port 8787] [--host 127.0.0.1] [--db .data/store.db] [--reset] [--demo-social]
                   [--static DIR] [--faults] [--log] [--cors ORIGINS] [--public-url URL]
                   [--trust-proxy ADDRESSES]
  npm run store -- advance-order <orderId> [--db FILE]
  npm run store -- cancel-order <orderId> [--db FILE]`;

interface Args {
  command: string | null;
  orderId: string | null;
  port: number;
  host: string;
  db: string;
  reset: boolean;
  demoSocial: boolean;
  staticDir: string | null;
  faults: boolean;
  log: boolean;
  cors: string[] | undefined;
  publicUrl: string | undefined;
  trustProxy: string[] | undefined;
}

const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function parseArgs(argv: string[]): Args {
  const args: Args = {
    command: null,
    orderId: null,
    port: 8787,
    host: '127.0.0.1',
    db: '.data/store.db',
    reset: false,
    demoSocial: false,
    staticDir: fs.existsSync('dist/index.html') ? 'dist' : null,
    faults: false,
    log: false,
    cors: undefined,
    publicUrl: undefined,
    trustProxy: undefined,
  };
  const value = (i: number, flag: string) => {
    if (argv[i + 1] === undefined) throw new Error(`${flag} needs a value`);
    return argv[i + 1];
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--port': {
        const port = Number(value(i++, arg));
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error('--port needs a port number');
        args.port = port;
        break;
      }
      case '--host':
        args.host = value(i++, arg);
        break;
      case '--db':
        args.db = value(i++, arg);
        break;
      case '--static':
        args.staticDir = value(i++, arg);
        break;
      case '--no-static':
        args.staticDir = null;
        break;
      case '--reset':
        args.reset = true;
        break;
      case '--demo-social':
        args.demoSocial = true;
        break;
      case '--faults':
        args.faults = true;
        break;
      case '--log':
        args.log = true;
        break;
      case '--cors':
        args.cors = [...(args.cors ?? []), ...list(value(i++, arg))];
        break;
      case '--public-url': {
        const url = value(i++, arg);
        if (!/^https?:\/\//.test(url)) throw new Error('--public-url needs an http(s) URL');
        args.publicUrl = url;
        break;
      }
      case '--trust-proxy':
        args.trustProxy = [...(args.trustProxy ?? []), ...list(value(i++, arg))];
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}`);
        if (args.command === null) args.command = arg;
        else if (args.orderId === null) args.orderId = arg;
        else throw new Error(`Unexpected argument ${arg}`);
    }
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.command === 'advance-order' || args.command === 'cancel-order') {
    const id = Number(args.orderId);
    if (!Number.isInteger(id) || id <= 0) throw new Error(`${args.command} needs an order id`);
    // A mistyped path must not quietly create (and seed) a second shop.
    if (!fs.existsSync(args.db)) throw new Error(`There is no database at ${args.db}`);
    const db = openDatabase(args.db, false);
    const result = args.command === 'advance-order' ? advanceOrder(db, id) : cancelOrder(db, id);
    db.close();
    if (!result.ok) throw new Error(result.message);
    console.log(`Order #${result.order.number} (id ${id}) is now ${result.order.status}.`);
    return;
  }
  if (args.command !== null) throw new Error(`Unknown command ${args.command}`);

  const store = await startStore({
    port: args.port,
    host: args.host,
    dbPath: args.db,
    reset: args.reset,
    demoSocial: args.demoSocial,
    staticDir: args.staticDir,
    faults: args.faults,
    log: args.log,
    corsOrigins: args.cors,
    publicUrl: args.publicUrl,
    trustProxy: args.trustProxy,
  });
  console.log(`Store service listening on ${store.url}`);
  if (args.host === '0.0.0.0') {
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a!.address}:${new URL(store.url).port}/`);
    if (lan.length) console.log(`  on the local network: ${lan.join('  ')}`);
  }
  console.log(`  API: ${store.apiUrl}   database: ${args.db}${args.reset ? ' (rebuilt)' : ''}`);
  if (args.staticDir) console.log(`  web app: ${args.staticDir}/ at ${store.url}`);
  if (args.faults)
    console.log('  Fault injection is on: POST /__faults {"path","mode"} to make endpoints misbehave.');
  const stop = () => {
    void store.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
