// The store service's hot endpoint against its most trivial one, both under 50 connections at once.
// The service runs in a child process, so that the load and the service do not share one thread.
import { Worker } from 'node:worker_threads';
import { serviceChild } from './service-child';
import { BenchRow } from './table';

const CONNECTIONS = 50;
const ROUND_MS = 1500;
const ROUNDS = 3;

async function serve(): Promise<void> {
  const { startStore } = await import('../../server/store');
  const store = await startStore({ port: 0, dbPath: ':memory:', staticDir: null, warmImages: false });
  process.stdout.write(`${store.url}\n`);
}

// The load, in plain JS for worker threads: one thread alone would be slower than the service.
const LOAD = `
const http = require('node:http');
const { parentPort, workerData: { base, paths, ms, connections, headers, offset } } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = Date.now() + ms;
let answered = 0;
let next = offset;
const one = () => new Promise((resolve, reject) => {
  const req = http.get(base + paths[next++ % paths.length], { agent, headers }, (res) => {
    res.on('data', () => {});
    res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(req.path + ': HTTP ' + res.statusCode))));
  });
  req.on('error', reject);
});
Promise.all(Array.from({ length: connections }, async () => {
  while (Date.now() < end) { await one(); answered++; }
})).then(() => { agent.destroy(); parentPort.postMessage(answered); }, (error) => { throw error; });
`;
const THREADS = 5;

/** Requests answered per second with `CONNECTIONS` requests always under way. */
async function load(
  base: string,
  paths: string[],
  ms: number,
  headers: Record<string, string>,
): Promise<number> {
  const counts = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, i) =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(LOAD, {
            eval: true,
            workerData: { base, paths, ms, connections: CONNECTIONS / THREADS, headers, offset: i * 7 },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return (counts.reduce((a, b) => a + b, 0) * 1000) / ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export async function measure(): Promise<BenchRow[]> {
  const { base, child } = await serviceChild(__filename);
  try {
    // Shoppers on a dozen devices scroll the first pages of their feed.
    const feed = Array.from(
      { length: 48 },
      (_, i) => `api/products/justforyou?page=${(i % 4) + 1}&device_id=${1000 + (i % 12)}`,
    );
    const provinces = ['api/provinces'];
    const rows: BenchRow[] = [];
    for (const [label, headers] of [
      ['plain', {}],
      ['gzip accepted', { 'Accept-Encoding': 'gzip, deflate, br' }],
    ] as const) {
      await load(base, feed, 500, headers);
      await load(base, provinces, 500, headers);
      const feedRates: number[] = [];
      const provinceRates: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        feedRates.push(await load(base, feed, ROUND_MS, headers));
        provinceRates.push(await load(base, provinces, ROUND_MS, headers));
      }
      const f = median(feedRates);
      const p = median(provinceRates);
      rows.push({
        measure: `feed page, ${CONNECTIONS} connections (${label})`,
        value: `${f.toFixed(0)} req/s`,
        reference: `provinces ${p.toFixed(0)} req/s`,
        ratio: (f / p).toFixed(2),
        goal: '≥ 0.60',
      });
    }
    return rows;
  } finally {
    child.kill();
  }
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (require.main === module) {
  void measure().then((rows) => console.table(rows));
}
