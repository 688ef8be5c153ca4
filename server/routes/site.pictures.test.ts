/*
 * Checks the catalogue pictures at two levels: over HTTP against a running store, and directly on
 * a `Painter`. The HTTP tests cover which format an `Accept` header brings, how long answers may
 * be cached and what happens under too many requests. The direct ones cover the memory bound and a
 * worker lost in mid-drawing. The format tests share one store, while tests that need special
 * limits build a store or painter of their own and close it in `finally`.
 */
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';

import { RunningStore } from '../store';
import { Painter } from '../site/pictures';
import { testStore } from '../testing';

let store: RunningStore;

beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

interface Answer {
  status: number;
  type: string | undefined;
  vary: string;
  cacheControl: string | undefined;
  body: Buffer;
}

/** A GET with exactly the headers given: fetch would add `Accept: *\/*` of its own. */
function get(path: string, accept?: string): Promise<Answer> {
  // Resolves once the body has ended, whatever the status, so callers check `status` themselves;
  // only a failed request rejects.
  return new Promise((resolve, reject) => {
    // Undefined sends no `Accept` at all, while an empty string still sends an empty one; the
    // table below tests both.
    const headers = accept === undefined ? {} : { Accept: accept };
    http
      .get(`${store.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            vary: String(res.headers.vary ?? ''),
            cacheControl: res.headers['cache-control'],
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const FIREFOX = 'image/avif,image/webp,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5';
const SAFARI =
  'image/webp,image/avif,image/jxl,image/heic,image/heic-sequence,video/*;q=0.8,image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5';

/** One product picture, at a size. */
const subject = (size: number) => ({
  kind: 'products' as const,
  id: 7,
  department: 28,
  variant: '1',
  size,
});

/**
 * Compares whole names, so `Accept-Encoding` alone does not count, but `Accept-Encoding, Accept`
 * does.
 */
const varies = (vary: string) => vary.split(',').some((v) => v.trim().toLowerCase() === 'accept');

describe('picture formats by Accept', () => {
  // [Accept, format of a JPEG address, format of a PNG address]
  const cases: [string, string | undefined, string, string][] = [
    ['no header', undefined, 'jpeg', 'png'],
    ['curl', '*/*', 'jpeg', 'png'],
    ['only wildcards', 'image/*, */*;q=0.8', 'jpeg', 'png'],
    ['Chrome', CHROME, 'webp', 'webp'],
    ['Firefox', FIREFOX, 'webp', 'webp'],
    ['Safari', SAFARI, 'webp', 'webp'],
    ['WebP alone, in capitals', 'IMAGE/WEBP', 'webp', 'webp'],
    ['AVIF alone (not encoded)', 'image/avif', 'jpeg', 'png'],
    ['WebP refused', 'image/webp;q=0, */*', 'jpeg', 'png'],
    ['WebP liked less than any picture', 'image/webp;q=0.5, image/*', 'jpeg', 'png'],
    ['the own format refused', 'image/jpeg;q=0, image/png;q=0, image/webp', 'webp', 'webp'],
    ['nothing of ours', 'text/html', 'jpeg', 'png'],
    ['an unreadable weight', 'image/webp;q=abc', 'webp', 'webp'],
    ['garbage', ';;,,=;q=;"', 'jpeg', 'png'],
    ['an open quote (the rest is its weight)', 'image/webp;q="0, image/png', 'webp', 'webp'],
    ['empty', '', 'jpeg', 'png'],
    ['long', `${'x/y;a=b, '.repeat(400)}image/webp`, 'webp', 'webp'],
  ];

  test.each(cases)('%s', async (_, accept, jpegAddress, pngAddress) => {
    // Each row is tried on two JPEG addresses and one PNG address: the Chrome row expects WebP
    // from all three, the curl row JPEG, JPEG and PNG.
    for (const [path, format] of [
      ['images/products/1-thumb.jpg?w=128', jpegAddress],
      ['images/banners/1.jpg', jpegAddress],
      ['images/categories/28.png', pngAddress],
    ]) {
      const reply = await get(path, accept);
      expect({ path, status: reply.status, type: reply.type }).toEqual({
        path,
        status: 200,
        type: `image/${format}`,
      });
      // Needed on JPEG and PNG answers too: without it a shared cache could hand a stored picture
      // to a client that accepts something else.
      expect(varies(reply.vary)).toBe(true);
      // What the bytes are, not what the header says.
      expect((await sharp(reply.body).metadata()).format).toBe(format);
    }
  });

  test('a client without the header gets the very bytes another such client got, whatever came between', async () => {
    const path = 'images/products/2-1.jpg?w=400';
    const before = await get(path);
    const webp = await get(path, CHROME);
    // Asked for after the WebP of the same picture and width, so a kept drawing that ignored the
    // format would show up here as WebP.
    const after = await get(path);
    expect(webp.type).toBe('image/webp');
    expect(after.type).toBe('image/jpeg');
    expect(after.body.equals(before.body)).toBe(true);
    expect(webp.body.equals(before.body)).toBe(false);
    expect((await sharp(before.body).metadata()).width).toBe(400);
  });

  test('WebP shows the same picture: a PNG pixel for pixel, transparency too; a JPEG nearly', async () => {
    // Decodes to four bytes per pixel, adding an opaque alpha channel where there is none, so that
    // buffers of different formats can be compared byte by byte.
    const pixels = async (body: Buffer) =>
      sharp(body).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const png = await pixels((await get('images/vendors/1.png')).body);
    const lossless = await pixels((await get('images/vendors/1.png', 'image/webp')).body);
    expect(lossless.info).toEqual(png.info);
    expect(lossless.data.equals(png.data)).toBe(true);
    // Byte 3 is the alpha of the first pixel; zero proves that the sample really has transparency
    // to lose.
    expect(png.data[3]).toBe(0);

    const jpeg = await pixels((await get('images/banners/2.jpg')).body);
    const lossy = await pixels((await get('images/banners/2.jpg', 'image/webp')).body);
    // Equal dimensions make index `i` the same sample in both buffers.
    expect([lossy.info.width, lossy.info.height]).toEqual([jpeg.info.width, jpeg.info.height]);
    let total = 0;
    for (let i = 0; i < jpeg.data.length; i++) total += Math.abs(jpeg.data[i] - lossy.data[i]);
    // The mean difference per byte, alpha included: a pixel off by 5, 4 and 3 with equal alpha
    // counts 12 / 4 = 3.
    expect(total / jpeg.data.length).toBeLessThan(4);
  });

  test('WebP keeps the lifetimes: a year under the current version, a day otherwise', async () => {
    const featured = (await (await fetch(`${store.apiUrl}products/featured`)).json()) as {
      data: { thumb_url: string }[];
    };
    // `get` puts the store's address in front again, so it is taken off here.
    const versioned = featured.data[0].thumb_url.replace(store.url, '');
    expect((await get(versioned, CHROME)).cacheControl).toBe('public, max-age=31536000, immutable');
    // Cutting the query removes `v`, so the same picture no longer counts as asked for under its
    // current version.
    expect((await get(versioned.replace(/\?.*$/, ''), CHROME)).cacheControl).toBe('public, max-age=86400');
  });
});

describe('drawing is bounded', () => {
  const sizes = [64, 96, 128, 160, 200, 256, 320, 400, 512, 640, 800];

  // The first case gives each request its own address, so only the shared queue can refuse; the
  // second sends them all from one.
  test.each([
    ['many callers, past the pictures that may wait', { threads: 1, queue: 2 }, (i: number) => `10.5.0.${i}`],
    ['one caller, past its share', { threads: 1, perCaller: 2 }, () => '10.5.1.1'],
  ])('%s: a new one is refused with 503 and Retry-After', async (_name, pictures, from) => {
    const own = await testStore({ pictures, trustProxy: ['127.0.0.1'] });
    try {
      // Sent together, each for another product and width, so that they compete for the single
      // thread and none can reuse another's drawing.
      const replies = await Promise.all(
        sizes.map((w, i) =>
          fetch(`${own.url}images/products/${i + 1}-1.jpg?w=${w}`, {
            headers: { 'X-Forwarded-For': from(i) },
          }),
        ),
      );
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(2);
      const refused = replies.filter((r) => r.status === 503);
      // Also keeps the loop below from passing on an empty list, and `refused[0]` from being
      // undefined.
      expect(refused.length).toBeGreaterThan(0);
      for (const reply of refused) {
        // A missing header reads as null, which becomes 0 and fails too.
        expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(reply.headers.get('cache-control')).toBe('no-store');
      }
      // Another caller meanwhile, and the refused one later, get their pictures.
      const again = await fetch(refused[0].url, { headers: { 'X-Forwarded-For': '10.5.9.9' } });
      expect([again.status, again.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    } finally {
      await own.close();
    }
  });

  test('the drawn pictures kept stay within their bytes, the latest asked for kept', async () => {
    const painter = new Painter({ threads: 1, cacheBytes: 40 * 1024 });
    try {
      const drawn: number[] = [];
      for (const size of sizes) drawn.push((await painter.draw(subject(size))).length);
      // The drawings together must exceed the 40,960 bytes allowed, or the limit would hold
      // without anything being dropped.
      expect(drawn.reduce((a, b) => a + b)).toBeGreaterThan(40 * 1024);
      expect(painter.cachedBytes).toBeGreaterThan(0);
      expect(painter.cachedBytes).toBeLessThanOrEqual(40 * 1024);
      const last = await painter.draw(subject(800));
      // `toBe` asks for the same Buffer object, so a fresh drawing with equal bytes would fail.
      expect(await painter.draw(subject(800))).toBe(last);
    } finally {
      await painter.close();
    }
  });
});

describe('a worker that stops while it draws', () => {
  test.each([
    ['before it ever drew: the picture is drawn here, as no worker is left', false],
    ['after it drew: the worker started in its place draws the picture', true],
  ])('%s', async (_, drewBefore) => {
    const painter = new Painter({ threads: 1 });
    // The spy still passes messages on, and records each call's arguments and the worker it was
    // made on.
    const posted = jest.spyOn(Worker.prototype, 'postMessage');
    try {
      if (drewBefore) await painter.draw(subject(200));
      // Not awaited: the worker has to be stopped while this drawing is pending.
      const drawn = painter.draw(subject(400));
      // Stopped at once, with the picture just handed to it.
      const handed = posted.mock.calls.length - 1;
      const stopped = posted.mock.contexts[handed] as Worker;
      expect(posted.mock.calls[handed][0]).toEqual(subject(400));
      await stopped.terminate();
      expect(await sharp(await drawn).metadata()).toMatchObject({ format: 'jpeg', width: 400 });
      // Index 0 of the slice is call `handed + 1`, hence the same offset when looking up its
      // worker.
      const handedOn = posted.mock.calls.slice(handed + 1).map(([picture], i) => ({
        picture,
        anotherWorker: posted.mock.contexts[handed + 1 + i] !== stopped,
      }));
      expect(handedOn).toEqual(drewBefore ? [{ picture: subject(400), anotherWorker: true }] : []);
    } finally {
      // The spy sits on the shared prototype, so it has to go even when the test fails.
      posted.mockRestore();
      await painter.close();
    }
  });
});
