// The store service with the seeded catalogue copied 1×, 10× and 100× (products with their variants,
// reviews and questions), each under 50 connections at once, side by side with `provinces`, whose
// answer does not grow with the catalogue. Also: the first answers after an order takes stock, and
// the service's memory through a burst of new devices. Each size runs in a child process of its
// own, so that the figures are the service's alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { serviceChild } from './service-child';
import type { BenchRow } from './table';

// BENCH_SCALE_SIZES=1,10 measures only those.
const SIZES = (process.env.BENCH_SCALE_SIZES ?? '1,10,100').split(',').map(Number);
/**
 * `load` splits the connections evenly over the threads, 10 on each here, so CONNECTIONS has to
 * stay a multiple of THREADS. The same holds for BURST, which gives each thread 200 requests.
 */
const CONNECTIONS = 50;
const THREADS = 5;
const ROUND_MS = 1500;
const ROUNDS = 2;
const BURST = 1000;
const WRITES = 5;
/**
 * `build` seeds the account with this password and `stall` signs in with it, so both must see the
 * same value.
 */
const DEMO = { email: 'demo@orvessa.test', password: process.env.STORE_DEMO_PASSWORD ?? 'Demo@12345' };

/** A seeded store in `dbPath` with every product copied `factor` times over, under other slugs. */
export async function build(dbPath: string, factor: number): Promise<void> {
  const { openDatabase } = await import('../../server/data/db');
  const { seedIfEmpty } = await import('../../server/data/seed');
  const db = openDatabase(dbPath, true);
  seedIfEmpty(db, { demoPassword: DEMO.password });
  const columns = (table: string) =>
    (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map(
      (c) => c.name,
    );
  // Copies the rows that match `where`, replacing the columns named in `changed` by SQL
  // expressions and taking the others as they are. The column list is read from the database, so a
  // new column is copied too. Names and expressions go into the SQL as text, so they must be fixed
  // strings from this file.
  const copy = (table: string, changed: Record<string, string>, where: string, k: number) => {
    // Unless the caller sets `id`, it is left out and the database gives each copied row a new
    // one.
    const names = columns(table).filter((c) => c !== 'id' || 'id' in changed);
    const values = names.map((c) => (changed[c] ?? c).replaceAll('$k', String(k)));
    db.prepare(
      `INSERT INTO ${table} (${names.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE ${where}`,
    ).run();
  };
  const max = (table: string) => (db.prepare(`SELECT MAX(id) AS n FROM ${table}`).get() as { n: number }).n;
  // The highest ids are read before any copying. They serve as the step between copies, which
  // keeps new ids clear of old ones even where the seed has gaps, and as the limit that makes each
  // round copy the originals only, not earlier copies.
  const products = max('products');
  const comments = max('comments');
  // One transaction for all the copies spares a commit per statement, which matters at 100×.
  db.transaction(() => {
    // Starts at 1 because the seeded rows are the first set: factor 1 copies nothing, factor 10
    // adds nine sets.
    for (let k = 1; k < factor; k++) {
      // With a highest product id of 300, product 5 becomes 5 + 300 * 2 = 605 in copy 2. Variants,
      // reviews and comments use the same sum, so they land on the copy of their own product.
      const product = `product_id + ${products} * $k`;
      copy(
        'products',
        { id: `id + ${products} * $k`, sku: "sku || '-$k'", slug: "slug || '-$k'" },
        `id <= ${products}`,
        k,
      );
      copy('variants', { product_id: product, sku: "sku || '-$k'" }, `product_id <= ${products}`, k);
      copy('reviews', { product_id: product }, `product_id <= ${products}`, k);
      // Comments need explicit ids because replies point at them: `id` and `parent_id` move by the
      // same step, so a copied reply stays under its copied question. A null parent stays null,
      // since null plus a number is null in SQL.
      copy(
        'comments',
        { id: `id + ${comments} * $k`, product_id: product, parent_id: `parent_id + ${comments} * $k` },
        `id <= ${comments}`,
        k,
      );
    }
  })();
  db.close();
}

// The load, in plain JS for worker threads: one thread alone would be slower than the service.
// "{n}" in a path becomes a number no other request of the run uses (a device never seen before).
const LOAD = `
const http = require('node:http');
const { parentPort, workerData: { base, paths, ms, limit, connections, offset } } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = Date.now() + ms;
const times = [];
let next = offset;
let started = 0;
const one = () => new Promise((resolve, reject) => {
  const n = next++;
  const at = performance.now();
  const req = http.get(base + paths[n % paths.length].replace('{n}', String(n)), { agent }, (res) => {
    res.on('data', () => {});
    res.on('end', () => {
      times.push(performance.now() - at);
      res.statusCode === 200 ? resolve() : reject(new Error(req.path + ': HTTP ' + res.statusCode));
    });
  });
  req.on('error', reject);
});
Promise.all(Array.from({ length: connections }, async () => {
  while (Date.now() < end && started < limit) { started++; await one(); }
})).then(() => { agent.destroy(); parentPort.postMessage(times); }, (error) => { throw error; });
`;

interface Load {
  /**
   * Answers per second over all the threads together.
   */
  rate: number;
  /**
   * Milliseconds for each request, in no useful order once the threads' lists are joined.
   */
  times: number[];
}

/** `CONNECTIONS` requests always under way, for `ms` or until `limit` requests have gone out. */
async function load(base: string, paths: string[], ms: number, limit = Infinity): Promise<Load> {
  const started = performance.now();
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, i) =>
        new Promise<number[]>((resolve, reject) => {
          // Within one call the threads never share a request number while each sends under a
          // million: modulo 10 million, thread i stays in its own block from i million up. The
          // random multiple makes a repeat between calls unlikely. A `limit` of Infinity stays
          // Infinity when divided, so then only `ms` ends the load.
          const worker = new Worker(LOAD, {
            eval: true,
            workerData: {
              base,
              paths,
              ms,
              limit: limit / THREADS,
              connections: CONNECTIONS / THREADS,
              offset: i * 1_000_000 + Math.floor(Math.random() * 1e6) * 10_000_000,
            },
          });
          worker.once('message', resolve);
          // A reply other than 200 makes the worker throw, which arrives here and fails the whole
          // load, so error replies never pass for fast answers.
          worker.once('error', reject);
        }),
    ),
  );
  const times = parts.flat();
  // The span includes starting the threads, for each endpoint alike. 3000 answers in 1500 ms make
  // 2000 a second.
  return { rate: (times.length * 1000) / (performance.now() - started), times };
}

function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  // For 200 samples and p = 99 the index is 198, the second highest. The cap matters at p = 100,
  // where the index would be one past the end. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}
const median = (xs: number[]) => percentile(xs, 50);
const ms = (n: number) => (n < 10 ? `${n.toFixed(1)} ms` : `${Math.round(n).toLocaleString('en')} ms`);
const rate = (n: number) => `${Math.round(n).toLocaleString('en')} req/s`;
const mib = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MiB`;

/** The resident memory of a process, from Linux's /proc. */
function rss(pid: number): number {
  // The kernel gives the figure in units of 1024 bytes. The read throws once the process is gone,
  // and on systems without /proc.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

const startChild = (dbPath: string) => serviceChild(__filename, [dbPath]);

async function timed(request: () => Promise<Response>): Promise<number> {
  const at = performance.now();
  const response = await request();
  // The body is read to its end before the clock stops, so the time covers the whole answer and
  // not just its headers.
  await response.text();
  if (!response.ok) throw new Error(`${response.url}: HTTP ${response.status}`);
  return performance.now() - at;
}

async function form(url: string, fields: Record<string, string>, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: token ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {},
  });
  const body = (await response.json()) as { status: boolean; message: string | null; data: unknown };
  // Failure is judged by the `status` field in the body, not by the HTTP code, and the service's
  // own message goes into the error.
  if (!body.status) throw new Error(`${url}: ${body.message}`);
  return body.data as Record<string, unknown>;
}

/** A feed page, an order that takes stock, then the same feed page again: `WRITES` times. */
async function stall(base: string, productId: number) {
  const api = `${base}api/`;
  const session = await form(`${api}auth/login`, { ...DEMO, remember_me: '1' });
  const user = session.user as {
    name: string;
    email: string;
    phone: string;
    token: { access_token: string };
  };
  const token = user.token.access_token;
  // A fixed device, so every call asks for the same page; it is also one of the twelve known
  // devices of `measureSize`.
  const feed = () => fetch(`${api}products/justforyou?page=1&device_id=1001`);
  const before: number[] = [];
  const orders: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    before.push(await timed(feed));
    // The order's time covers both requests. They cannot be swapped or run together, as the
    // checkout needs the id of the cart made first.
    const at = performance.now();
    const cart = await form(`${api}buy-now-cart`, { product_id: String(productId), quantity: '1' }, token);
    await form(
      `${api}checkout`,
      {
        cart_id: String(cart.id),
        payment_method: 'Cash on delivery',
        customer_name: user.name,
        customer_phone: user.phone,
        customer_email: user.email,
        address_line_1: 'Thamel Marg 12',
      },
      token,
    );
    orders.push(performance.now() - at);
    // The first feed request after the stock changed, with nothing in between that could prepare
    // the answer. From the second round on, `before` repeats a page already asked for since the
    // last order.
    after.push(await timed(feed));
  }
  return { before: median(before), order: median(orders), after: median(after) };
}

/**
 * The steps build on each other: first answers, a short warm-up, the timed rounds, then the
 * orders, which change stock, and last the burst. Moving a load ahead of the first answers would
 * make those figures meaningless.
 */
async function measureSize(factor: number, dbPath: string): Promise<BenchRow[]> {
  const { child, base } = await startChild(dbPath);
  const tag = `${factor}×`;
  const at100 = factor === 100;
  try {
    const pid = child.pid!;
    const startRss = rss(pid);
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(dbPath, { readonly: true });
    // The lowest product that has a stock figure, so that ordering it takes stock. If the
    // catalogue had none, reading `id` here would throw.
    const stocked = (
      db.prepare('SELECT id FROM products WHERE stock_quantity IS NOT NULL ORDER BY id LIMIT 1').get() as {
        id: number;
      }
    ).id;
    const count = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // Spreads the detail requests over the catalogue: ids 1, 98, 195 and so on, up to 40 of them.
    // A small catalogue gives fewer, and the paths simply repeat.
    const detailIds = (
      db.prepare('SELECT id FROM products WHERE id % 97 = 1 ORDER BY id LIMIT 40').all() as { id: number }[]
    ).map((r) => `api/product?id=${r.id}`);
    db.close();

    // Shoppers on a dozen devices scroll the first pages of their feed; new devices open theirs.
    const known = Array.from(
      { length: 48 },
      (_, i) => `api/products/justforyou?page=${(i % 4) + 1}&device_id=${1000 + (i % 12)}`,
    );
    // The labels are also the keys of `goals`, `first` and `results`, and 'provinces' is looked up
    // by name as the reference, so a label has to be renamed in all those places.
    const endpoints: [string, string[]][] = [
      ['provinces', ['api/provinces']],
      ['search "course"', ['api/products/search?query=course']],
      ['search "photograph"', ['api/products/search?query=photograph']],
      ['featured', ['api/products/featured']],
      ['category "Courses" page 1', ['api/category/28/products']],
      ['feed, known devices', known],
      ['feed page 1, new devices', ['api/products/justforyou?page=1&device_id={n}']],
      ['product detail', detailIds],
    ];
    const goals: Record<string, string> = {
      'search "course"': '≥ 0.50, p99 ≤ 10× p50',
      'search "photograph"': '≥ 0.50, p99 ≤ 10× p50',
      featured: '≥ 0.50, p99 ≤ 10× p50',
      'category "Courses" page 1': '≥ 0.50, p99 ≤ 10× p50',
    };
    // The first answer of each, before anything is kept for it but the catalogue's rows.
    await timed(() => fetch(`${base}api/categories`));
    const first = new Map<string, number>();
    for (const [label, paths] of endpoints) {
      first.set(label, await timed(() => fetch(base + paths[0].replace('{n}', '1'))));
    }
    let peak = startRss;
    // Samples through the rounds, the orders and the burst. A peak shorter than 50 ms can fall
    // between two readings.
    const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 50);
    const results = new Map<string, Load>();
    // A warm-up whose figures are dropped.
    for (const [, paths] of endpoints) await load(base, paths, 300);
    // Rounds are the outer loop, so each endpoint's samples lie apart in time and a slow spell of
    // the machine does not fall on one endpoint alone.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [label, paths] of endpoints) {
        const got = await load(base, paths, ROUND_MS);
        const held = results.get(label);
        // Samples are pooled for the percentiles, while the rates are averaged. Halving is a plain
        // mean for two rounds only; with three, the last would weigh as much as the first two
        // together.
        results.set(
          label,
          held ? { rate: (held.rate + got.rate) / 2, times: held.times.concat(got.times) } : got,
        );
      }
    }
    const provinces = results.get('provinces')!.rate;
    const rows: BenchRow[] = [];
    for (const [label] of endpoints) {
      const { rate: r, times } = results.get(label)!;
      const p50 = median(times);
      const p99 = percentile(times, 99);
      rows.push({
        measure: `${tag} ${label}`,
        value: `${rate(r)}, p50 ${ms(p50)}, p99 ${ms(p99)} (first ${ms(first.get(label)!)})`,
        reference:
          label === 'provinces' ? `${count.toLocaleString('en')} products` : `provinces ${rate(provinces)}`,
        ratio:
          label === 'provinces' ? '' : `${(r / provinces).toFixed(2)}, p99/p50 ${(p99 / p50).toFixed(1)}`,
        goal: at100 ? (goals[label] ?? '') : factor === 1 ? 'no slower than before' : '',
      });
    }

    const write = await stall(base, stocked);
    rows.push({
      measure: `${tag} feed page after an order took stock (median of ${WRITES})`,
      value: ms(write.after),
      reference: `before it ${ms(write.before)}; the order ${ms(write.order)}`,
      ratio: `${(write.after / write.before).toFixed(1)}×`,
      goal: at100 ? '≤ 20 ms' : '',
    });

    const beforeBurst = rss(pid);
    // Stops after BURST requests or 60 seconds, whichever comes first, so the row prints the
    // number really answered.
    const burst = await load(base, ['api/products/justforyou?page=1&device_id={n}'], 60_000, BURST);
    clearInterval(sampler);
    rows.push({
      measure: `${tag} service memory through all of the above, then ${burst.times.length} new devices`,
      value: `peak ${mib(peak)}`,
      reference: `at start ${mib(startRss)}, before the burst ${mib(beforeBurst)}`,
      ratio: '',
      goal: '',
    });
    return rows;
  } finally {
    child.kill();
  }
}

/** A service just started, shown one page of each list, then a burst of new devices. */
async function burstAlone(factor: number, dbPath: string): Promise<BenchRow> {
  const { child, base } = await startChild(dbPath);
  try {
    const pid = child.pid!;
    for (const path of [
      'api/products/featured',
      'api/category/28/products',
      'api/products/search?query=course',
    ]) {
      await timed(() => fetch(base + path));
    }
    const before = rss(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 20);
    const burst = await load(base, ['api/products/justforyou?page=1&device_id={n}'], 60_000, BURST);
    clearInterval(sampler);
    // One last reading for growth since the sampler's final tick.
    peak = Math.max(peak, rss(pid));
    return {
      measure: `${factor}× service memory through ${burst.times.length} new devices, freshly started`,
      value: `peak ${mib(peak)}`,
      reference: `before the burst ${mib(before)}`,
      ratio: `${(peak / before).toFixed(2)}×`,
      goal: factor === 100 ? '< 400 MiB' : '',
    };
  } finally {
    child.kill();
  }
}

export async function measure(): Promise<BenchRow[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-scale-'));
  try {
    const rows: BenchRow[] = [];
    for (const factor of SIZES) {
      const dbPath = path.join(scratch, `store-${factor}.db`);
      process.stderr.write(`  building the ${factor}× catalogue…\n`);
      await build(dbPath, factor);
      process.stderr.write(`  measuring ${factor}×…\n`);
      // Goes first, because `measureSize` places orders in the same database file.
      rows.push(await burstAlone(factor, dbPath));
      rows.push(...(await measureSize(factor, dbPath)));
    }
    return rows;
  } finally {
    // Both measuring functions kill their child before returning or throwing, so the databases are
    // removed only after that.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

async function serve(dbPath: string): Promise<void> {
  const { startStore } = await import('../../server/store');
  const store = await startStore({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    staticDir: null,
    warmImages: false,
    // The bench's one shopper orders again and again; 50 connections come from one address.
    orders: { maxUnpaid: 1_000_000 },
    connections: { perAddress: 1_000 },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the store has
  // started and has to be printed.
  process.stdout.write(`${store.url}\n`);
}

if (process.argv.includes('--serve')) {
  // The database path is the argument right after the flag. Without the flag, importing this
  // module starts nothing.
  serve(process.argv[process.argv.indexOf('--serve') + 1]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
