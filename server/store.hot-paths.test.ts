/*
 * Checks over HTTP that catalogue answers follow changes in the database at once, and that the web
 * app's files go out with the right compression and cache headers. The first block edits the
 * tables of its store directly, so a change made by one test stays for the next. The second block
 * serves a folder it fills itself, and knows the exact bytes to expect. There rawGet fetches
 * headers and body untouched, and decoded undoes the compression so that the content can be
 * compared.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { JsonObject } from '../src/models/json';
import { RunningStore } from './store';
import { call, data, NEWBIE, signIn, testStore } from './testing';

/** A GET as a browser sends it, the body left as it came over the wire. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Uses node:http because fetch would decompress the body by itself. The chunks stay buffers
  // until the end, as turning compressed bytes into text would damage them.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

/**
 * Picks the decoder from the encoding the server named; without one the body is returned as it
 * came.
 */
const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('catalogue kept between requests', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  // The device id is fixed, so the feed comes in the same order on each call and lists taken
  // before and after a change can be compared.
  const feedIds = async () =>
    (
      (data(await call(store, 'products/justforyou?page=1&device_id=42')) as JsonObject).data as JsonObject[]
    ).map((p) => p.id);

  test('a signed-out feed page reads as the one a signed-in shopper without likes gets', async () => {
    const token = await signIn(store, NEWBIE);
    // Removes the likes of all shoppers, so the signed-in one has none that could alter the feed.
    store.db.prepare('DELETE FROM wishlist').run();
    for (const page of [1, 2, 14]) {
      const query = `products/justforyou?page=${page}&device_id=7`;
      const signedOut = await call(store, query);
      expect(signedOut.body).toEqual((await call(store, query, { token })).body);
      expect(signedOut.http).toBe(200);
    }
  });

  test('a changed, hidden or renamed item shows in the next answers', async () => {
    const first = await feedIds();
    // Written straight to the table, with no call that tells the service about it. The next answer
    // must show the new name all the same.
    store.db.prepare("UPDATE products SET name = 'Renamed product' WHERE id = ?").run(first[1]);
    const page = (data(await call(store, 'products/justforyou?page=1&device_id=42')) as JsonObject).data;
    expect((page as JsonObject[])[1].name).toBe('Renamed product');
    // The product at the head of the list is hidden and then shown again, and must return to its
    // old place for the lists to match.
    store.db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(first[0]);
    expect(await feedIds()).not.toContain(first[0]);
    store.db.prepare('UPDATE products SET active = 1 WHERE id = ?').run(first[0]);
    expect(await feedIds()).toEqual(first);

    store.db.prepare("UPDATE categories SET name = 'Learning' WHERE slug = 'courses'").run();
    const tree = data(await call(store, 'categories')) as JsonObject[];
    expect(tree.map((c) => c.name)).toContain('Learning');

    store.db.prepare("UPDATE vendors SET legal_name = 'Renamed seller' WHERE id = 1").run();
    const product = store.db.prepare('SELECT id FROM products WHERE vendor_id = 1 AND active = 1').get() as {
      id: number;
    };
    // The seller's name comes from another table than the product, so a change there must reach
    // the product's page as well.
    const detail = data(await call(store, `product?id=${product.id}`)) as JsonObject;
    expect((detail.vendor as JsonObject).legal_name).toBe('Renamed seller');
  });
});

describe('the web app as served', () => {
  const hash = '0123456789abcdef0123456789abcdef';
  // Long and repetitive, so compressing it pays, and known in full, so the decoded body can be
  // compared exactly.
  const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  let dir: string;
  let store: RunningStore;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-web-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, `_expo/static/js/web/index-${hash}.js`), bundle);
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
    store = await testStore({ staticDir: dir });
  });
  afterAll(() => store.close());

  // In the third row q=0 rules br out, so gzip is used although br is named first. With an empty
  // header no encoding may be used, and the response header is then undefined.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('sends the bundle compressed for Accept-Encoding "%s", cached for good', async (accepted, encoding) => {
    const reply = await rawGet(`${store.url}_expo/static/js/web/index-${hash}.js`, {
      'Accept-Encoding': accepted,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    // A file with a hash in its name may be kept for a year without asking again. The index page,
    // tested below, must be checked on each visit.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(encoding, reply.body).toString()).toBe(bundle);
  });

  // The root, the file's own name and an app route without a file all lead to the same page.
  test.each(['', 'index.html', 'some/app/route'])(
    'checks the index page again on every visit (/%s)',
    async (where) => {
      const reply = await rawGet(`${store.url}${where}`, { 'Accept-Encoding': 'gzip' });
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(decoded('gzip', reply.body).toString()).toContain('<title>app</title>');
    },
  );

  test('compresses JSON answers, and leaves small ones as they are', async () => {
    const feed = await rawGet(`${store.apiUrl}products/justforyou?page=1`, { 'Accept-Encoding': 'gzip' });
    expect(feed.headers['content-encoding']).toBe('gzip');
    expect(feed.headers['content-type']).toMatch(/^application\/json/);
    expect(feed.headers.vary).toMatch(/Accept-Encoding/);
    expect(JSON.parse(decoded('gzip', feed.body).toString()).data.data).toHaveLength(12);

    // The answer is so short that it goes out uncompressed although the client accepts gzip.
    const small = await rawGet(`${store.apiUrl}provinces`, { 'Accept-Encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).data).toHaveLength(7);
  });

  test('serves nothing from outside its folder', async () => {
    // The slashes are written as %2f, so that the client does not resolve the .. parts before
    // sending.
    const reply = await rawGet(`${store.url}..%2f..%2f${path.basename(dir)}%2findex.html`, {
      'Accept-Encoding': 'br',
    });
    expect(reply.body.toString()).not.toContain(bundle);
  });
});
