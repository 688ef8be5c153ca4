// The home screen's first pictures as a browser gets them (WebP) against what a client that does not
// name WebP gets (JPEG, PNG), from one store; and AVIF against WebP on the same pixels, to show why
// the store does not draw AVIF on demand.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { startStore } from '../../server/store';
import type { BenchRow } from './table';
import { kib, median } from './web-apps';

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/** The "Latest products" tiles a phone shows first, 100 points wide at 3 pixels a point. */
const THUMBS = 6;
const THUMB_WIDTH = 320;

async function picture(url: string, accept: string): Promise<{ bytes: Buffer; ms: number }> {
  const started = performance.now();
  const reply = await fetch(url, { headers: { Accept: accept } });
  const bytes = Buffer.from(await reply.arrayBuffer());
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
  return { bytes, ms: performance.now() - started };
}

export async function measure(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-bench-pictures-'));
  const store = await startStore({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'store.db'),
    staticDir: null,
    warmImages: false,
  });
  try {
    const list = async (endpoint: string) =>
      ((await (await fetch(store.apiUrl + endpoint)).json()) as { data: Record<string, string>[] }).data;
    const banners = (await list('banners')).map((b) => b.image_url);
    const thumbs = (await list('products/featured'))
      .slice(0, THUMBS)
      .map((p) => `${p.thumb_url}&w=${THUMB_WIDTH}`);
    const urls = [...banners, ...thumbs];

    // Each format drawn cold, one picture after the other, so the times are first answers.
    const legacy: { bytes: Buffer; ms: number }[] = [];
    const webp: { bytes: Buffer; ms: number }[] = [];
    for (const url of urls) legacy.push(await picture(url, '*/*'));
    for (const url of urls) webp.push(await picture(url, CHROME));
    const sum = (xs: { bytes: Buffer }[]) => xs.reduce((s, x) => s + x.bytes.length, 0);

    // AVIF at the least effort that makes it smaller than WebP, from the pixels the JPEG shows.
    const avifMs: number[] = [];
    const webpMs: number[] = [];
    let avifBytes = 0;
    let webpBytes = 0;
    for (const { bytes } of legacy) {
      const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      const pixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } });
      let started = performance.now();
      webpBytes += (await pixels().webp({ quality: 80 }).toBuffer()).length;
      webpMs.push(performance.now() - started);
      started = performance.now();
      avifBytes += (await pixels().avif({ quality: 50, effort: 2 }).toBuffer()).length;
      avifMs.push(performance.now() - started);
    }

    const label = `${banners.length} banners, ${thumbs.length} thumbnails at w=${THUMB_WIDTH}`;
    return [
      {
        measure: `home screen's first pictures (${label}), bytes`,
        value: `WebP ${kib(sum(webp))}`,
        reference: `JPEG ${kib(sum(legacy))}`,
        ratio: (sum(webp) / sum(legacy)).toFixed(2),
        goal: '< 1',
      },
      {
        measure: 'the same, first (uncached) answer, median per picture',
        value: `WebP ${median(webp.map((x) => x.ms)).toFixed(0)} ms`,
        reference: `JPEG ${median(legacy.map((x) => x.ms)).toFixed(0)} ms`,
        ratio: (median(webp.map((x) => x.ms)) / median(legacy.map((x) => x.ms))).toFixed(2),
        goal: '',
      },
      {
        measure: 'AVIF (effort 2) against WebP on the same pixels, bytes',
        value: `AVIF ${kib(avifBytes)}`,
        reference: `WebP ${kib(webpBytes)}`,
        ratio: (avifBytes / webpBytes).toFixed(2),
        goal: '',
      },
      {
        measure: 'the same, encoding time, median per picture (not served: too slow to draw on demand)',
        value: `AVIF ${median(avifMs).toFixed(0)} ms (max ${Math.max(...avifMs).toFixed(0)})`,
        reference: `WebP ${median(webpMs).toFixed(0)} ms (max ${Math.max(...webpMs).toFixed(0)})`,
        ratio: (median(avifMs) / median(webpMs)).toFixed(1),
        goal: '',
      },
    ];
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
