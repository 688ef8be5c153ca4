/**
 * `npm run bench:login-flood`: how much a flood of wrong sign-ins slows the catalogue. Starts a
 * throw-away store on loopback and prints, side by side, the p50 of `products/featured` alone and
 * while 32 callers send wrong passwords as fast as they can — once from one address (the limits
 * answer most guesses with 429) and once from many addresses behind a trusted proxy (every guess
 * is hashed). Bounded: each phase runs for a few seconds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStore } from '../server/store';

const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 4000);
const FLOODERS = 32;

const p50 = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** Sequential catalogue requests until the phase ends; their times in ms. */
async function measureFeatured(apiUrl: string, until: number): Promise<number[]> {
  const times: number[] = [];
  while (Date.now() < until && times.length < 5000) {
    const started = performance.now();
    // Unpacked: the store runs in this process, whose thread pool the flood's hashing fills, and the
    // client's gunzip would wait there, not the service.
    const reply = await fetch(`${apiUrl}products/featured`, { headers: { 'Accept-Encoding': 'identity' } });
    await reply.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

async function flood(apiUrl: string, until: number, spread: boolean): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let n = 0;
  const one = async (caller: number) => {
    while (Date.now() < until) {
      n += 1;
      const headers: Record<string, string> = {};
      // Behind the trusted proxy each guess seems to come from elsewhere, so none is refused early.
      if (spread) headers['X-Forwarded-For'] = `10.${caller}.${(n >> 8) & 255}.${n & 255}`;
      const reply = await fetch(`${apiUrl}auth/login`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({
          email: `guess${n}@example.com`,
          password: `wrong-${n}`,
          remember_me: '1',
        }),
      });
      await reply.arrayBuffer();
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: FLOODERS }, (_, i) => one(i)));
  return statuses;
}

async function scenario(name: string, spread: boolean): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-bench-'));
  const store = await startStore({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'store.db'),
    warmImages: false,
    staticDir: null,
    trustProxy: spread ? ['127.0.0.1'] : [],
  });
  try {
    await measureFeatured(store.apiUrl, Date.now() + 300); // warm-up
    const alone = await measureFeatured(store.apiUrl, Date.now() + PHASE_MS);
    const until = Date.now() + PHASE_MS;
    const [during, statuses] = await Promise.all([
      measureFeatured(store.apiUrl, until),
      flood(store.apiUrl, until, spread),
    ]);
    const ratio = p50(during) / p50(alone);
    const answers = [...statuses].map(([status, count]) => `${count}×${status}`).join(', ');
    console.log(
      `${name.padEnd(34)} alone p50 ${p50(alone).toFixed(2)} ms (${alone.length})   ` +
        `during flood p50 ${p50(during).toFixed(2)} ms (${during.length})   ratio ${ratio.toFixed(2)}   ` +
        `flood answers: ${answers}`,
    );
    return ratio;
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`products/featured with and without ${FLOODERS} callers sending wrong passwords`);
  const ratios = [
    await scenario('from one address', false),
    await scenario('from many addresses (via proxy)', true),
  ];
  const worst = Math.max(...ratios);
  console.log(`worst ratio ${worst.toFixed(2)} (${worst < 2 ? 'under' : 'NOT under'} 2)`);
  if (worst >= 2) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
