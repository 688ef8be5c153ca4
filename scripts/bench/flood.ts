// The catalogue's latency alone and while one client floods the service: 16 keep-alive connections
// asking for the API reference page (without compression, gzip, brotli) or the protocol's document as
// fast as they can, and 64 asking for product pictures of sizes nobody asked for before. Each flood
// is measured right after its own "alone" phase, side by side. The service and the flood run in
// child processes of their own, so that neither shares a thread with the other or with the measure.
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import { serviceChild } from './service-child';
import { BenchRow } from './table';

const PHASE_MS = 4000;
/** The flooding client's address: the service believes the loopback proxy, so it is one client apart. */
const FLOODER = '10.9.9.9';
const WEBP = 'image/webp,image/*,*/*;q=0.8';

async function serve(): Promise<void> {
  const { startStore } = await import('../../server/store');
  // The pictures stay cold; the reference page is made at start, as in service.
  const store = await startStore({
    port: 0,
    dbPath: ':memory:',
    staticDir: null,
    warmImages: false,
    trustProxy: ['127.0.0.1'],
  });
  process.stdout.write(`${store.url}\n`);
}

/**
 * The flooding client, a process of its own: each connection asks for its requests in turn, one at
 * a time, kept alive. Reads the connections' requests as JSON on stdin, prints the answers' statuses.
 */
const FLOOD = `
const http = require('node:http');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', () => {
  const { connections, ms } = JSON.parse(input);
  const end = Date.now() + ms;
  const statuses = {};
  const run = async (requests) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let next = 0; Date.now() < end; next++) {
      const [url, headers] = requests[next % requests.length];
      await new Promise((resolve, reject) => {
        http.get(url, { agent, headers }, (res) => {
          res.on('data', () => {});
          res.on('end', () => { statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1; resolve(); });
        }).on('error', reject);
      });
    }
    agent.destroy();
  };
  Promise.all(connections.map(run)).then(() => process.stdout.write(JSON.stringify(statuses)));
});
`;

type Request = [url: string, headers: Record<string, string>];

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;

/** Sequential requests for what `url(i)` names until the phase ends; their times in ms. */
async function times(
  url: (i: number) => string,
  until: number,
  accept?: string,
  most = 5000,
): Promise<number[]> {
  const taken: number[] = [];
  while (Date.now() < until && taken.length < most) {
    const started = performance.now();
    const reply = await fetch(url(taken.length), { headers: accept ? { Accept: accept } : {} });
    await reply.arrayBuffer();
    if (reply.status !== 200) throw new Error(`${url(taken.length)}: HTTP ${reply.status}`);
    taken.push(performance.now() - started);
  }
  return taken;
}

/** Floods with one connection per list of requests while `during` measures. */
async function flooding<T>(
  connections: Request[][],
  during: (until: number) => Promise<T>,
): Promise<{ measured: T; statuses: Record<string, number> }> {
  const flood = spawn(process.execPath, ['-e', FLOOD], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  flood.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const ended = new Promise<void>((resolve, reject) => {
    flood.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the flood stopped (${code})`))));
  });
  flood.stdin.end(JSON.stringify({ connections, ms: PHASE_MS }));
  const until = Date.now() + PHASE_MS;
  const measured = await during(until);
  await ended;
  return { measured, statuses: JSON.parse(out) as Record<string, number> };
}

const answered = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n}×${status}`)
    .join(', ');

/** The child's peak resident memory (Linux), in MiB. */
function peakMiB(pid: number | undefined): string {
  try {
    const kb = /VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? `${(Number(kb) / 1024).toFixed(0)} MiB` : '?';
  } catch {
    return '?';
  }
}

export async function measure(): Promise<BenchRow[]> {
  const { base, child } = await serviceChild(__filename);
  const featured = (until: number) => times(() => `${base}api/products/featured`, until);
  const rows: BenchRow[] = [];
  try {
    // The reference page is ready (made at start) before anything is timed.
    const docs = `${base}api/docs`;
    const size = (await (await fetch(docs)).arrayBuffer()).byteLength;
    await featured(Date.now() + 500);
    const pages: [string, string, Record<string, string>][] = [
      [`/api/docs (${(size / 1024).toFixed(0)} KiB), no encoding`, docs, {}],
      ['/api/docs, gzip taken', docs, { 'Accept-Encoding': 'gzip' }],
      ['/api/docs, brotli taken', docs, { 'Accept-Encoding': 'br' }],
      ['/api/openapi.yaml, no encoding', `${base}api/openapi.yaml`, {}],
      // The least an answer costs: what is left of a flood once it waits its turns.
      ['/api/provinces (a small answer)', `${base}api/provinces`, {}],
    ];
    for (const [name, url, headers] of pages) {
      const alone = p50(await featured(Date.now() + PHASE_MS / 2));
      const own: Request[] = [[url, { ...headers, 'X-Forwarded-For': FLOODER }]];
      const { measured, statuses } = await flooding(Array(16).fill(own), featured);
      rows.push({
        measure: `featured p50, 16 connections flood ${name}: ${answered(statuses)}`,
        value: `${p50(measured).toFixed(2)} ms`,
        reference: `alone ${alone.toFixed(2)} ms`,
        ratio: (p50(measured) / alone).toFixed(2),
        goal: '≤ 3',
      });
    }
    rows.push(...(await pictureFlood(base, child.pid)));
    return rows;
  } finally {
    child.kill();
  }
}

/**
 * 64 connections of one client asking for product pictures at sizes and formats nobody asked for,
 * against the catalogue and against a shopper's own pictures nobody had asked for either (the
 * products' large pictures, which the flood never names), each asked for once.
 */
async function pictureFlood(base: string, pid: number | undefined): Promise<BenchRow[]> {
  const thumbs: string[] = [];
  const unseen: string[] = [];
  for (let page = 1; ; page++) {
    const reply = await fetch(`${base}api/products/justforyou?device_id=bench&page=${page}`);
    const answer = (await reply.json()) as {
      data: { data: { thumb_url: string; image_urls: string[] }[]; next_page_url: string | null };
    };
    for (const p of answer.data.data) {
      thumbs.push(p.thumb_url);
      unseen.push(...p.image_urls);
    }
    if (!answer.data.next_page_url) break;
  }
  const all: Request[] = [];
  for (const width of [64, 96, 128, 160, 200, 256, 320, 400, 512, 640, 800])
    for (const accept of [WEBP, '*/*'])
      for (const url of thumbs)
        all.push([`${url}&w=${width}`, { Accept: accept, 'X-Forwarded-For': FLOODER }]);
  const connections = 64;
  const requests = Array.from({ length: connections }, (_, i) => all.filter((_, k) => k % connections === i));
  const featured = (until: number) => times(() => `${base}api/products/featured`, until);
  const aloneFeatured = p50(await featured(Date.now() + PHASE_MS / 2));
  const aloneUnseen = await times((i) => unseen[i], Date.now() + PHASE_MS, WEBP, 20);
  const later = unseen.slice(aloneUnseen.length);
  const { measured, statuses } = await flooding(requests, async (until) => {
    const [during, pictures] = await Promise.all([
      featured(until),
      times((i) => later[i], until, WEBP, later.length),
    ]);
    return { featured: during, unseen: pictures };
  });
  const slowest = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);
  return [
    {
      measure: `featured p50, ${connections} connections flood pictures of new sizes: ${answered(statuses)}`,
      value: `${p50(measured.featured).toFixed(2)} ms`,
      reference: `alone ${aloneFeatured.toFixed(2)} ms`,
      ratio: (p50(measured.featured) / aloneFeatured).toFixed(2),
      goal: '≤ 3',
    },
    {
      measure: `a picture nobody asked for, during that flood: p50 (slowest of ${measured.unseen.length})`,
      value: `${p50(measured.unseen).toFixed(0)} ms (${slowest(measured.unseen).toFixed(0)} ms)`,
      reference: `alone ${p50(aloneUnseen).toFixed(0)} ms`,
      ratio: (p50(measured.unseen) / p50(aloneUnseen)).toFixed(2),
      goal: '≤ 1000 ms',
    },
    {
      measure: 'the service’s peak memory (RSS) through these floods',
      value: peakMiB(pid),
      reference: '',
      ratio: '',
      goal: '< 600 MiB',
    },
  ];
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (require.main === module) {
  void measure().then((rows) => console.table(rows));
}
