// npm run store -- [options]                       the store service (--help lists every option)
// npm run store -- advance-order <order> [--db FILE]
// npm run store -- cancel-order <order> [--db FILE]
import fs from 'node:fs';
import os from 'node:os';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { openDatabase } from './data/db';
import { advanceOrder, cancelOrder } from './shop/orders';
import { failure, createLog } from './log';
import { StartupError } from './settings';
import { RunningStore, startStore } from './store';

/**
 * Printed to stdout for `--help` and to stderr after a usage error. The defaults stand here as
 * plain text, so a change in `readArgs`, such as to port 8787, has to be repeated here.
 */
const USAGE = `Usage:
  npm run store -- [options]                  serve the store
  npm run store -- advance-order <order> [--db FILE]
                                              Pending → Processing → Delivering → Completed
  npm run store -- cancel-order <order> [--db FILE]
  <order> is the order number the shopper sees (100005) or the order's id (5).

Options (--name value or --name=value):
  --port N              port to listen on (default STORE_PORT, else 8787; 0 picks a free one)
  --host ADDRESS        address to listen on (default STORE_HOST, else 127.0.0.1; 0.0.0.0 for the LAN)
  --db FILE             SQLite database, created and seeded on first use (default STORE_DB, else
                        .data/store.db)
  --reset               rebuild the database from the seed; refused while another process (a running
                        service, a command) has the file open, which SQLite's lock on the file tells
  --static DIR          serve the exported web app from DIR at / (default dist/ when it exists)
  --no-static           serve no web app at /
  --demo-social         accept Google and Facebook sign-ins WITHOUT checking their tokens (demos only)
  --faults              let POST /__faults make endpoints misbehave (reliability tests; loopback only)
  --log                 log one JSON line per request (time, level, method, path, status, ms, reqId)
  --cors ORIGINS        comma-separated browser origins that may call the API, besides loopback
  --public-url URL      origin that links and picture addresses in answers name
  --trust-proxy ADDRS   comma-separated reverse proxies whose X-Forwarded-For is believed
  -h, --help            show this text

Environment (a flag wins over its setting):
  STORE_PORT            as --port
  STORE_HOST            as --host
  STORE_DB              as --db
  STORE_DEMO_PASSWORD   password of the seeded demo accounts (default Demo@12345)
  STORE_CORS_ORIGINS    as --cors
  STORE_PUBLIC_URL      as --public-url
  STORE_TRUST_PROXY     as --trust-proxy
  STORE_UNPAID_HOLD_MINUTES  minutes an unpaid order holds its stock before it is cancelled (default 30)
  STORE_MAX_UNPAID_ORDERS    unpaid orders one shopper may have at once (default 3)
  STORE_MAX_QUANTITY         units of one product an order or cart line may take (default 10)
  STORE_UNPAID_SHARE_PERCENT share of a product's units unpaid orders from one address may hold (default 50)
  STORE_KEEP_ALIVE_MS        an idle kept-alive connection is closed after this long (default 5000)
  STORE_HEADERS_TIMEOUT_MS   a connection must send its request's headers within this long (default 10000)
  STORE_REQUEST_TIMEOUT_MS   a connection must send its whole request within this long (default 30000)
  STORE_MAX_CONNECTIONS_PER_ADDRESS  connections one address may hold open; past it, its oldest idle one
                             is closed (default 128)
  STORE_SIGNUPS_PER_ADDRESS  accounts one address may make within a day (default 10)
  ANDROID_CERT_SHA256   comma-separated signing certificate fingerprints for /.well-known/assetlinks.json
  APPLE_APP_ID          TEAMID.bundle id for /.well-known/apple-app-site-association

The service writes JSON log lines to stdout; a start-up failure or a crash is one line of level "fatal"
naming the setting, file or port and the cause, and the exit code is 1. SIGTERM or SIGINT stops it:
for 1 s it answers every new request 503 with Connection: close (health too), then takes no new
connections, lets requests under way finish (at most 10 s from the signal), closes the database and
exits with 0.`;

/**
 * Parsing is strict, so a flag missing from this table is refused as unknown. `satisfies` checks
 * the table but keeps its exact types, which is how `values.port` is known to be a string and
 * `values.cors` a list of strings.
 */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  db: { type: 'string' },
  reset: { type: 'boolean' },
  static: { type: 'string' },
  'no-static': { type: 'boolean' },
  'demo-social': { type: 'boolean' },
  faults: { type: 'boolean' },
  log: { type: 'boolean' },
  cors: { type: 'string', multiple: true },
  'public-url': { type: 'string' },
  'trust-proxy': { type: 'string', multiple: true },
  help: { type: 'boolean', short: 'h' },
} satisfies ParseArgsConfig['options'];

/** Thrown for a command line that cannot be run; the usage follows the message. */
class UsageError extends StartupError {
  constructor(message: string, setting?: string) {
    // These details become the fields of the fatal log line, for example `setting` '--port' with
    // `cause` 'not usable'; without a setting only the cause is given.
    super(message, setting ? { setting, cause: 'not usable' } : { cause: 'not usable' });
  }
}

/** After a signal, new requests are told for this long that the service is stopping. */
const STOP_GRACE_MS = 1000;

/**
 * Flattens a flag that may be repeated and may hold several values: ['a, b', 'c,'] gives ['a',
 * 'b', 'c']. Undefined stays undefined, so a flag that was not given differs from an empty list.
 */
const list = (texts: string[] | undefined) =>
  texts
    ?.flatMap((text) => text.split(','))
    .map((item) => item.trim())
    .filter(Boolean);

function readArgs(argv: string[]) {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    // Node's own wording goes on to explain "--"; its first sentence is what went wrong.
    throw new UsageError((error instanceof Error ? error.message : String(error)).split('. ')[0]);
  }
  const { values, positionals } = parsed;
  // One command and one order are the most a line can hold: `advance-order 5 6` is refused over
  // the 6.
  if (positionals.length > 2) throw new UsageError(`Unexpected argument ${positionals[2]}`);
  // `??` and `||` differ on purpose. A flag wins even when it is empty, so `--port=` is refused
  // below, while an empty environment variable counts as not set and gives 8787. Host and database
  // path follow the same rule.
  const portText = values.port ?? (process.env.STORE_PORT || '8787');
  const port = Number(portText);
  // The text is tested, not just the number, because `Number` turns '' into 0 and also accepts
  // '1e3' and '0x50'. 65535 passes, 65536 does not.
  if (!/^\d+$/.test(portText) || port > 65535) {
    const setting = values.port === undefined ? 'STORE_PORT' : '--port';
    throw new UsageError(`${setting} needs a port number, not "${portText}"`, setting);
  }
  const publicUrl = values['public-url'];
  if (publicUrl !== undefined && !/^https?:\/\//.test(publicUrl))
    throw new UsageError('--public-url needs an http(s) URL', '--public-url');
  // For `staticDir`, `--no-static` wins over `--static`, and null means no web app. The default
  // `dist` is taken only if its `index.html` exists, looked up from the working directory, as the
  // default database path is.
  return {
    help: values.help ?? false,
    command: positionals[0] ?? null,
    order: positionals[1] ?? null,
    port,
    host: values.host ?? (process.env.STORE_HOST || '127.0.0.1'),
    db: values.db ?? (process.env.STORE_DB || '.data/store.db'),
    reset: values.reset ?? false,
    demoSocial: values['demo-social'] ?? false,
    staticDir: values['no-static']
      ? null
      : (values.static ?? (fs.existsSync('dist/index.html') ? 'dist' : null)),
    faults: values.faults ?? false,
    log: values.log ?? false,
    cors: list(values.cors),
    publicUrl,
    trustProxy: list(values['trust-proxy']),
  };
}

/** The order a command names: its number as the shopper sees it, or its id. */
function findOrderId(db: ReturnType<typeof openDatabase>, text: string | null, command: string): number {
  const wanted = (text ?? '').replace(/^#/, '');
  // One leading # has been dropped, so '#100005' and '100005' are the same. Twelve digits at most
  // keeps the later `Number(wanted)` exact. The order number is tried first: '5' means the order
  // with id 5 only when no order has the number 5.
  if (!/^\d{1,12}$/.test(wanted)) throw new UsageError(`${command} needs an order number or id`);
  const byNumber = db.prepare('SELECT id FROM orders WHERE number = ?').get(wanted) as
    { id: number } | undefined;
  if (byNumber) return byNumber.id;
  const byId = db.prepare('SELECT id FROM orders WHERE id = ?').get(Number(wanted)) as
    { id: number } | undefined;
  if (byId) return byId.id;
  throw new Error(`There is no order ${wanted}.`);
}

/** Runs advance-order or cancel-order; a failure is told as plain text, for the person who typed it. */
function runCommand(args: ReturnType<typeof readArgs>, command: string): void {
  try {
    // A mistyped path must not quietly create (and seed) a second shop.
    if (!fs.existsSync(args.db)) throw new Error(`There is no database at ${args.db}`);
    const db = openDatabase(args.db, false);
    // The inner `finally` closes the database before the outer `catch` prints anything, also when
    // the order is not found or the change is refused.
    try {
      const id = findOrderId(db, args.order, command);
      const result = command === 'advance-order' ? advanceOrder(db, id) : cancelOrder(db, id);
      // A refusal comes back as a value, not as an exception; throwing it here sends it the same
      // way as the other failures, to a plain message and exit code 1.
      if (!result.ok) throw new Error(result.message);
      console.log(`Order #${result.order.number} (id ${id}) is now ${result.order.status}.`);
    } finally {
      db.close();
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    if (error instanceof UsageError) console.error(`\n${USAGE}`);
    // Sets the code without ending the process, so it leaves by itself once the output is written.
    process.exitCode = 1;
  }
}

const log = createLog();
/**
 * Kept outside `main` so that the crash handler can reach the database. It stays undefined until
 * `startStore` has finished, and a crash before that only logs and exits.
 */
let store: RunningStore | undefined;

async function main(): Promise<void> {
  const args = readArgs(process.argv.slice(2));
  if (args.help) {
    console.log(USAGE);
    return;
  }
  if (args.command === 'advance-order' || args.command === 'cancel-order') {
    runCommand(args, args.command);
    return;
  }
  if (args.command !== null) throw new UsageError(`Unknown command ${args.command}`);

  // A crash is one line too, and leaves the database closed.
  const crash = (error: unknown) => {
    log.fatal(
      { ...failure(error), stack: error instanceof Error ? error.stack : undefined },
      'The store service crashed.',
    );
    // The log writes synchronously, so the fatal line is already out before the exit below. `open`
    // is checked because a crash may come after a stop has closed the database.
    if (store?.db.open) store.db.close();
    process.exit(1);
  };
  // In place before the start, for errors that no promise here carries. A rejection of
  // `startStore` itself is awaited, so it goes to the `catch` on `main()` and is told as a failed
  // start, not as a crash.
  process.on('uncaughtException', crash);
  process.on('unhandledRejection', crash);

  store = await startStore({
    port: args.port,
    host: args.host,
    dbPath: args.db,
    reset: args.reset,
    demoSocial: args.demoSocial,
    staticDir: args.staticDir,
    faults: args.faults,
    log: args.log,
    logger: log,
    corsOrigins: args.cors,
    publicUrl: args.publicUrl,
    trustProxy: args.trustProxy,
  });
  // A constant that cannot be undefined, for use in the callbacks below; TypeScript does not keep
  // that knowledge about `store` inside a later function.
  const running = store;
  const lan =
    args.host === '0.0.0.0'
      ? Object.values(os.networkInterfaces())
          .flat()
          .filter((a) => a && a.family === 'IPv4' && !a.internal)
          .map((a) => `http://${a!.address}:${new URL(running.url).port}/`)
      : [];
  log.info(
    { url: running.url, api: running.apiUrl, lan, db: args.db, reset: args.reset, web: args.staticDir },
    `Store service listening on ${running.url}`,
  );
  if (args.faults)
    log.warn('Fault injection is on: POST /__faults {"path","mode"} makes endpoints misbehave.');
  // Ctrl-C under `npm start` reaches the service twice (the terminal's SIGINT, then the script's
  // SIGTERM); the first one stops it.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'Stopping: finishing the requests under way');
    // The exit waits for `close`, so code 0 means the database was closed. Nothing awaits this
    // promise; if closing fails, the rejection reaches the `unhandledRejection` handler and the
    // process ends with 1.
    void running.close({ graceMs: STOP_GRACE_MS }).then(() => {
      log.info('Stopped; the database is closed');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Whatever keeps the service from starting is one line: what it concerns and why.
main().catch((error: unknown) => {
  // A `StartupError` brings its own fields, such as the setting or file; another error is reduced
  // to its message and code.
  const details = error instanceof StartupError ? error.details : failure(error);
  const message = error instanceof Error ? error.message : String(error);
  log.fatal(details, `The store service cannot start: ${message}`);
  // The usage goes to stderr, so stdout holds nothing but the one JSON line.
  if (error instanceof UsageError) console.error(USAGE);
  process.exit(1);
});
