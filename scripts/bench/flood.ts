// The catalogue's latency alone and while 16 keep-alive clients ask for the service's largest answer
// (the API reference page, brotli accepted) as fast as they can. The service runs in a child process,
// the flood in worker threads, so that neither shares a thread with the service.
import { Worker } from 'node:worker_threads';
import { serviceChild } from './service-child';
import { BenchRow } from './table';

const FLOODERS = 16;
const PHASE_MS = 4000;

async function serve(): Promise<void> {
  const { startStore } = await import('../../server/store');
  // The pictures stay cold; the reference page is made at start, as in service.
  const store = await startStore({ port: 0, dbPath: ':memory:', staticDir: null, warmImages: false });
  process.stdout.write(`${store.url}\n`);
}

const FLOOD = `
const http = require('node:http');
const { parentPort, workerData: { url, ms } } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const end = Date.now() + ms;
let answered = 0;
let refused = 0;
const one = () => new Promise((resolve, reject) => {
  const req = http.get(url, { agent, headers: { 'Accept-Encoding': 'br' } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => { if (res.statusCode === 200) answered++; else refused++; resolve(); });
  });
  req.on('error', reject);
});
(async () => { while (Date.now() < end) await one(); })()
  .then(() => { agent.destroy(); parentPort.postMessage([answered, refused]); });
`;

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;

async function featuredTimes(base: string, until: number): Promise<number[]> {
  const times: number[] = [];
  while (Date.now() < until && times.length < 5000) {
    const started = performance.now();
    await (await fetch(`${base}api/products/featured`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

export async function measure(): Promise<BenchRow[]> {
  const { base, child } = await serviceChild(__filename);
  try {
    // The reference page is ready (made at start) before anything is timed.
    const docs = `${base}api/docs`;
    const first = await fetch(docs, { headers: { 'Accept-Encoding': 'br' } });
    const size = (await first.arrayBuffer()).byteLength;
    await featuredTimes(base, Date.now() + 500);
    const alone = await featuredTimes(base, Date.now() + PHASE_MS);
    const until = Date.now() + PHASE_MS;
    const flood = Array.from(
      { length: FLOODERS },
      () =>
        new Promise<[number, number]>((resolve, reject) => {
          const worker = new Worker(FLOOD, { eval: true, workerData: { url: docs, ms: PHASE_MS } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    );
    const during = await featuredTimes(base, until);
    const counts = await Promise.all(flood);
    const pages = counts.reduce((n, [answered]) => n + answered, 0);
    const refused = counts.reduce((n, [, no]) => n + no, 0);
    return [
      {
        measure: `featured p50 during ${FLOODERS}-client flood of /api/docs (${(size / 1024).toFixed(0)} KiB, brotli taken: ${pages} pages, ${refused} refused)`,
        value: `${p50(during).toFixed(2)} ms`,
        reference: `alone ${p50(alone).toFixed(2)} ms`,
        ratio: (p50(during) / p50(alone)).toFixed(2),
        goal: '≤ 3',
      },
    ];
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
