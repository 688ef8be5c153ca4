// Helpers for the service's own tests: a store on a free port with a fresh database, and requests
// sent the way the app sends them (form-encoded POSTs, bearer token headers).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { isJsonObject, JsonObject, JsonValue, parseJson } from '../src/models/json';
import { migrate, type Db } from './data/db';
import { createLog } from './log';
import { checkAnswer } from './http/openapi-check';
import { RunningStore, startStore, StoreOptions } from './store';

export const DEMO = { email: 'demo@orvessa.test', password: 'Demo@12345' };
export const NEWBIE = { email: 'newbie@orvessa.test', password: 'Demo@12345' };

export function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-store-')), 'store.db');
}

/**
 * A store on a fresh database. Its tests sign up many shoppers from this one machine, more than the
 * household a real deployment lets an address make (`accounts: {}` gives the real limits).
 */
export async function testStore(options: StoreOptions = {}): Promise<RunningStore> {
  return startStore({
    port: 0,
    dbPath: tempDbPath(),
    warmImages: false,
    accounts: { signupsPerAddress: 10_000 },
    ...options,
  });
}

export interface Reply {
  http: number;
  /** The answer as plain JSON, for reading members directly. */
  body: JsonObject;
  /** The same answer read losslessly, as the app reads it (5 and 5.0 stay apart). */
  lossless: JsonObject;
  text: string;
}

export interface CallOptions {
  token?: string | null;
  form?: Record<string, string>;
  /** The caller's address, for a store that believes the loopback proxy (`trustProxy`). */
  from?: string;
}

/** One request; GET unless a form is given. The answer must fit docs/openapi.yaml. */
export async function call(
  store: Pick<RunningStore, 'apiUrl'>,
  pathAndQuery: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.from) headers['X-Forwarded-For'] = options.from;
  if (options.token) {
    headers.Accept = 'application/json';
    headers.Authorization = `Bearer ${options.token}`;
  }
  const init: RequestInit = { headers };
  if (options.form) {
    init.method = 'POST';
    init.body = new URLSearchParams(options.form);
  }
  const response = await fetch(store.apiUrl + pathAndQuery, init);
  const text = await response.text();
  checkAnswer(
    init.method ?? 'GET',
    pathAndQuery,
    response.status,
    response.headers.get('content-type'),
    text,
  );
  const lossless = parseJson(text);
  if (!isJsonObject(lossless)) throw new Error(`Not a JSON object: ${text.slice(0, 200)}`);
  return { http: response.status, body: JSON.parse(text) as JsonObject, lossless, text };
}

/** The "data" of an answer that must have succeeded. */
export function data(reply: Reply): JsonValue {
  if (reply.body.status !== true) throw new Error(`Refused: ${reply.text.slice(0, 300)}`);
  return reply.body.data;
}

export async function signIn(store: RunningStore, who: { email: string; password: string }): Promise<string> {
  const reply = await call(store, 'auth/login', {
    form: { email: who.email, password: who.password, remember_me: '1' },
  });
  const user = data(reply) as JsonObject;
  return ((user.user as JsonObject).token as JsonObject).access_token as string;
}

let signUps = 0;

/** A new shopper with a complete profile (Bagmati, Kathmandu); answers the token and the user. */
export async function signUp(
  store: RunningStore,
  fields: Record<string, string> = {},
  from?: string,
): Promise<{ token: string; user: JsonObject }> {
  signUps += 1;
  const reply = await call(store, 'auth/signup', {
    from,
    form: {
      name: 'Test Shopper',
      email: `shopper${signUps}-${Date.now()}@example.com`,
      phone: '9812345678',
      gender: 'Male',
      state_id: '3',
      city_id: '15',
      address_line_1: 'Jhamsikhel Road 4',
      address_line_2: '',
      password: 'secret123',
      ...fields,
    },
  });
  const user = (data(reply) as JsonObject).user as JsonObject;
  return { token: (user.token as JsonObject).access_token as string, user };
}

/** Reads a product id by slug straight from the store, so tests need not hard-code ids. */
export function productId(store: RunningStore, slug: string): number {
  const row = store.db.prepare('SELECT id FROM products WHERE slug = ?').get(slug) as
    { id: number } | undefined;
  if (!row) throw new Error(`No product ${slug}`);
  return row.id;
}

/** A product with (or without) variants, digital or not. */
export function productWhere(store: RunningStore, where: string): { id: number; variantId: number | null } {
  const row = store.db
    .prepare(
      `SELECT p.id, (SELECT MIN(v.id) FROM variants v WHERE v.product_id = p.id) AS variant_id
       FROM products p WHERE ${where} ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; variant_id: number | null };
  return { id: row.id, variantId: row.variant_id };
}

/** A log that collects every line the store writes, instead of printing it. */
export function logLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, logger: createLog(stream) };
}

/** A complete checkout form, paid by bank transfer; `fields` change or add fields. */
export const checkoutForm = (fields: Record<string, string> = {}) => ({
  payment_method: 'Bank Transfer',
  customer_name: 'Test Shopper',
  customer_phone: '9812345678',
  customer_email: 'shopper@example.com',
  address_line_1: 'Jhamsikhel Road 4',
  address_line_2: '',
  ...fields,
});

/**
 * Fills the database up to a size limit of this connection, so that a write that needs one more
 * page fails with SQLITE_FULL, as on a full disk; answers what lifts the limit.
 */
export function fillUp(db: Db): () => void {
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
  const insert = db.prepare(
    "INSERT INTO notifications (id, user_id, type, title, created_at, updated_at) VALUES (?, 1, 'filler', ?, '', '')",
  );
  // Ever smaller rows, until even the smallest finds no room in the pages it may land in.
  for (const size of [2000, 200, 20, 1]) {
    for (let refused = 0; refused < 20;) {
      try {
        insert.run(crypto.randomUUID(), 'x'.repeat(size));
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_FULL') throw error;
        refused += 1;
      }
    }
  }
  return () => db.pragma('max_page_count = 1073741823');
}

/** Holds the write lock of the database's file on a second connection; answers what lets it go. */
export function holdWriteLock(db: Db): () => void {
  const other = new Database(db.name);
  other.exec('BEGIN IMMEDIATE');
  return () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

export interface StoreProcess {
  apiUrl: string;
  /** Stops it as a signal would; answers what it wrote to stderr (its log lines). */
  stop(): Promise<string>;
}

/**
 * A test store (as `testStore` makes them, believing the loopback proxy's X-Forwarded-For and taking
 * social sign-ins unchecked) in a process of its own on `dbPath`, so that its transactions really
 * run alongside this process's. It opens the database at `startAt` (ms since the epoch), so that
 * several started together reach that moment at once. Rejects with its own words when it cannot
 * start.
 */
export function storeProcess(dbPath: string, startAt = 0): Promise<StoreProcess> {
  const script = `
    const { startStore } = await import(${JSON.stringify(path.join(__dirname, 'store.ts'))});
    const { createLog } = await import(${JSON.stringify(path.join(__dirname, 'log.ts'))});
    while (Date.now() < ${startAt});
    try {
      const store = await startStore({
        port: 0, dbPath: ${JSON.stringify(dbPath)}, warmImages: false,
        accounts: { signupsPerAddress: 10000 }, trustProxy: ['127.0.0.1'], demoSocial: true,
        logger: createLog(process.stderr),
      });
      process.once('SIGTERM', () => store.close().then(() => process.exit(0)));
      console.log(JSON.stringify({ apiUrl: store.apiUrl }));
    } catch (error) {
      console.log(JSON.stringify({ failed: String(error?.message ?? error) }));
      process.exit(1);
    }`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const line = stdout.split('\n')[0];
      if (!stdout.includes('\n')) return;
      const said = JSON.parse(line) as { apiUrl?: string; failed?: string };
      if (said.failed !== undefined) return reject(new Error(said.failed));
      resolve({
        apiUrl: said.apiUrl!,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
          return stderr;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`The store process ended (${code}): ${stderr}${stdout}`)));
  });
}

/**
 * Another process's writes, as a thread of this one: a connection that holds the write lock for
 * `holdMs` in every `everyMs`, committing a change each time, until the answered function is called
 * (it answers how many it made).
 */
export function writeInBursts(dbPath: string, holdMs: number, everyMs: number): () => Promise<number> {
  const stop = new SharedArrayBuffer(4);
  const worker = new Worker(
    `const { workerData: { module, file, stop, holdMs, gapMs }, parentPort } = require('node:worker_threads');
     const db = new (require(module))(file, { timeout: 5000 });
     const flag = new Int32Array(stop);
     const change = db.prepare(
       "INSERT INTO meta (key, value) VALUES ('burst', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value");
     let bursts = 0;
     while (!Atomics.load(flag, 0)) {
       db.exec('BEGIN IMMEDIATE');
       change.run(String(++bursts));
       Atomics.wait(flag, 0, 0, holdMs);
       db.exec('COMMIT');
       Atomics.wait(flag, 0, 0, gapMs);
     }
     db.close();
     parentPort.postMessage(bursts);`,
    {
      eval: true,
      workerData: {
        module: require.resolve('better-sqlite3'),
        file: dbPath,
        stop,
        holdMs,
        gapMs: everyMs - holdMs,
      },
    },
  );
  const made = new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return () => {
    Atomics.store(new Int32Array(stop), 0, 1);
    Atomics.notify(new Int32Array(stop), 0);
    return made;
  };
}

/**
 * Takes the database's schema back to `version`, as a file made then stands: what the later steps
 * added (triggers, indexes, views, tables, columns) is taken out, the rows of the rest kept.
 */
export function rollBackSchema(db: Db, version: number): void {
  const then = new Database(':memory:');
  migrate(then, version);
  type Entry = { type: string; name: string; sql: string | null };
  const entries = (of: Db) =>
    of.prepare("SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%'").all() as Entry[];
  const kept = entries(then);
  const columns = (of: Db, table: string) =>
    (of.pragma(`table_info("${table}")`) as { name: string }[]).map((column) => column.name);
  const later = (which: (entry: Entry) => boolean) =>
    entries(db).filter((entry) => which(entry) && !kept.some((old) => old.name === entry.name));
  // What depends on a table first; a full-text table takes its own shadow tables with it.
  for (const which of [
    (e: Entry) => e.type !== 'table',
    (e: Entry) => !!e.sql?.startsWith('CREATE VIRTUAL TABLE'),
    () => true,
  ])
    for (const { type, name } of later(which)) db.exec(`DROP ${type.toUpperCase()} "${name}"`);
  for (const { name: table } of kept.filter((entry) => entry.type === 'table'))
    for (const column of columns(db, table).filter((c) => !columns(then, table).includes(c)))
      db.exec(`ALTER TABLE "${table}" DROP COLUMN "${column}"`);
  db.pragma(`user_version = ${version}`);
  then.close();
}
