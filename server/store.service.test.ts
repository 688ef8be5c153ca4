/*
 * These tests run whole stores and check them from outside: through HTTP requests, through direct
 * reads of the store's own database, and through the command line started as a separate process.
 * Stores that share state do so through a temporary database file, so a test that restarts a shop
 * closes one store before it opens the next on the same path. The robustness tests share a single
 * store with fault injection switched on, and clear its faults between tests. Tests that need
 * other options, such as a web app folder or no fault switch, start their own stores and close
 * them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { Cart } from '../src/models/cart';
import { Order } from '../src/models/order';
import { startStore } from './store';
import { call, data, DEMO, productWhere, signIn, signUp, tempDbPath, testStore } from './testing';

/**
 * The promise resolves with stdout and stderr, and rejects when the command exits with a non-zero
 * code. The rejection carries stderr, which is what the refusal checks below match on.
 */
const run = promisify(execFile);

describe('persistence', () => {
  test('accounts, carts and orders survive a restart; --reset rebuilds the shop', async () => {
    const dbPath = tempDbPath();
    // Port 0 takes a free port, so test runs never collide. With `warmImages: false` no pictures
    // are drawn in the background while the store is opened and closed. The variable is reassigned
    // because three stores in turn use this one file.
    let store = await startStore({ port: 0, dbPath, warmImages: false });
    const { token, user } = await signUp(store, { email: 'keeps@example.com' });
    // A product without variants can go into the cart with just an id and a quantity, as the form
    // below sends it.
    const product = productWhere(
      store,
      'digital = 1 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
    );
    await call(store, 'cart-update', { token, form: { product_id: String(product.id), quantity: '2' } });
    await call(store, 'wishlist-add', { token, form: { id: String(product.id) } });
    // Closing waits for requests under way and then closes the database, so the next start reads a
    // file that nothing else is writing.
    await store.close();

    store = await startStore({ port: 0, dbPath, warmImages: false });
    try {
      // The same token still works, and so does the password.
      const cart = Cart.fromJson(data(await call(store, 'my-cart', { token })));
      // The form sent the quantity as the text "2"; the cart model gives it back as the number 2,
      // while product ids are strings in the model.
      expect(cart.items!.map((i) => [i.productId, i.quantity])).toEqual([[String(product.id), 2]]);
      expect(data(await call(store, 'my-wishlist', { token }))).toHaveLength(1);
      // The three orders counted after this are the seed's own, since this shopper places none. A
      // second seeding would change that count.
      await signIn(store, { email: user.email as string, password: 'secret123' });
      // A later start keeps the shop as it is instead of seeding it again.
      expect(store.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 3 });
    } finally {
      await store.close();
    }

    // The same path is opened with `reset`, so the account made above must be gone although the
    // file was in use a moment ago.
    store = await startStore({ port: 0, dbPath, reset: true, warmImages: false });
    try {
      // A refused sign-in is still an answer in the usual envelope, so the check reads its
      // `status` field rather than expecting an exception.
      expect(
        (
          await call(store, 'auth/login', {
            form: { email: 'keeps@example.com', password: 'secret123', remember_me: '1' },
          })
        ).body.status,
      ).toBe(false);
      // SQLite gives a new file `user_version` 0, so a higher number shows that the rebuilt file
      // went through the schema setup.
      expect(store.db.pragma('user_version', { simple: true })).toBeGreaterThan(0);
    } finally {
      await store.close();
    }
  });

  test('the seed is the same shop every time', async () => {
    // Each call seeds a fresh store and closes it again. Sorting by id makes the comparison cover
    // which id each product got, as well as its price and vendor.
    const names = async () => {
      const store = await testStore();
      try {
        return store.db.prepare('SELECT name, price, offer_price, vendor_id FROM products ORDER BY id').all();
      } finally {
        await store.close();
      }
    };
    expect(await names()).toEqual(await names());
  });

  test('a given seed time dates the demo orders and notifications, so two shops seeded apart agree', async () => {
    const dates = async () => {
      // Months count from 0 in `Date.UTC`, so this is 15 June 2026, 06:00 UTC.
      const store = await testStore({ seedTime: Date.UTC(2026, 5, 15, 6) });
      try {
        return [
          store.db.prepare('SELECT created_at FROM orders ORDER BY id').all(),
          store.db.prepare('SELECT created_at FROM notifications ORDER BY created_at').all(),
        ];
      } finally {
        await store.close();
      }
    };
    const first = await dates();
    // Waiting just over a second puts the two seedings in different clock seconds. Without it,
    // dates taken from the clock and stored to the second could agree by chance.
    await new Promise((r) => setTimeout(r, 1100));
    expect(await dates()).toEqual(first);
    // Equal lists alone could both be empty or dated from some other moment. This asks for at
    // least one date from 10 to 19 June 2026, near the given time.
    expect(JSON.stringify(first)).toContain('2026-06-1');
  });

  // The longer timeout leaves room for three child processes, each of which loads the TypeScript
  // sources through tsx.
  test('the command line moves an order on and says so', async () => {
    const dbPath = tempDbPath();
    const store = await startStore({ port: 0, dbPath, warmImages: false });
    // The order has to be in this status because the command moves it one stage on, and the stage
    // expected next is Completed.
    const order = store.db.prepare("SELECT id, number FROM orders WHERE status = 'Delivering'").get() as {
      id: number;
      number: string;
    };
    const token = await signIn(store, DEMO);
    const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    // The number the shopper sees, or the id.
    const { stdout } = await run(tsx, [
      path.join(__dirname, 'main.ts'),
      'advance-order',
      order.number,
      `--db=${dbPath}`,
    ]);
    expect(stdout).toContain(`Order #${order.number} (id ${order.id}) is now Completed.`);
    // The running service sees the change made by the other process.
    const details = Order.fromJson(data(await call(store, `order-details?id=${order.id}`, { token })));
    // Completing the order also settles its payment and stamps the delivery time, so all three are
    // checked together.
    expect(details).toMatchObject({ status: 'Completed', paymentStatus: 'Paid' });
    expect(details.deliveryCompletedAt).not.toBeNull();
    // The order is now Completed and has no next stage, so the same command must fail. This call
    // also covers the other spellings: the id instead of the number, and `--db` with its value as
    // a separate argument.
    await expect(
      run(tsx, [path.join(__dirname, 'main.ts'), 'advance-order', String(order.id), '--db', dbPath]),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('cannot move on'),
    });
    await expect(
      run(tsx, [path.join(__dirname, 'main.ts'), 'cancel-order', '999999', '--db', dbPath]),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('There is no order 999999.'),
    });
    await store.close();
  }, 20000);
});

test('--help names every option and setting', async () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const { stdout } = await run(tsx, [path.join(__dirname, 'main.ts'), '--help']);
  const named = [
    ...['--port', '--host', '--db', '--reset', '--static', '--no-static', '--demo-social', '--faults'],
    ...['--log', '--cors', '--public-url', '--trust-proxy', '--help', 'advance-order', 'cancel-order'],
    ...['STORE_PORT', 'STORE_HOST', 'STORE_DB'],
    ...['STORE_DEMO_PASSWORD', 'STORE_CORS_ORIGINS', 'STORE_PUBLIC_URL', 'STORE_TRUST_PROXY'],
    ...['ANDROID_CERT_SHA256', 'APPLE_APP_ID'],
  ];
  // Comparing the leftover names with an empty list makes a failure print exactly which ones the
  // help text lacks.
  expect(named.filter((name) => !stdout.includes(name))).toEqual([]);
  // Every setting the service reads is among them.
  const read = fs
    .readdirSync(__dirname, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => [
      ...fs.readFileSync(path.join(__dirname, f), 'utf8').matchAll(/process\.env\.([A-Z_0-9]+)/g),
    ])
    .map((m) => m[1]);
  // The search finds settings written as `process.env.NAME`, such as `STORE_TRUST_PROXY` in
  // store.ts. One read through brackets or destructuring would slip past it, so keep to the dotted
  // form.
  expect(read.filter((name) => !stdout.includes(name))).toEqual([]);
}, 20000);

describe('robustness', () => {
  let store: Awaited<ReturnType<typeof testStore>>;
  beforeAll(async () => {
    // Without `faults` the app mounts neither the `/__faults` routes nor the middleware that
    // applies them, and faults set on the store would have no effect.
    store = await testStore({ faults: true });
  });
  afterAll(() => store.close());

  test.each([
    ['a JSON body', { 'Content-Type': 'application/json' }, '{"email":"demo@orvessa.test"'],
    ['a broken form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'email=%E0%A4%A&password=%%%'],
    ['a multipart body without its boundary', { 'Content-Type': 'multipart/form-data' }, '--x\r\n'],
    ['no body', {}, undefined],
  ])('%s gets a refusal, not a crash', async (_, headers, body) => {
    const reply = await fetch(`${store.apiUrl}auth/login`, { method: 'POST', headers, body });
    // The status has to be checked as well as the body: the app's error handler answers 500 with
    // the same envelope, so the body check alone would also pass for an unhandled exception.
    expect(reply.status).toBeLessThan(500);
    expect(await reply.json()).toMatchObject({ status: false, message: expect.any(String) });
  });

  test('an unknown endpoint answers the envelope', async () => {
    const reply = await fetch(`${store.apiUrl}no-such-thing`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ status: false, message: 'There is no such endpoint.', data: null });
  });

  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['http://192.168.1.20:19006', null],
    ['http://printer.local', null],
    ['https://evil.example.com', null],
  ])('CORS lets %s in: %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin request that carries an
    // Authorization header.
    const reply = await fetch(`${store.apiUrl}my-cart`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // A refused origin gets no such header at all, and `get` returns null for a missing header,
    // which is why the table uses null.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed)
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  describe('faults on demand', () => {
    // The store is shared, so a fault left behind would break whichever later test asks for the
    // same path.
    afterEach(() => store.faults.clear());

    // This goes through the HTTP switch, which takes only JSON and would answer 415 to another
    // content type. Tests that call `store.faults.set` reach the same object directly.
    const setFault = (body: object) =>
      fetch(`${store.url}__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });

    test('an HTML error page, then normal again once used up', async () => {
      // With `times: 1` the first request uses the fault up: it gets 500, and the second gets 200.
      expect((await setFault({ path: 'banners', mode: 'html500', times: 1 })).status).toBe(200);
      const broken = await fetch(`${store.apiUrl}banners`);
      expect(broken.status).toBe(500);
      expect(await broken.text()).toMatch(/^<!doctype html>/);
      expect((await fetch(`${store.apiUrl}banners`)).status).toBe(200);
    });

    test('truncated JSON and mistyped JSON', async () => {
      store.faults.set('products/featured', { mode: 'truncated' });
      await expect(fetch(`${store.apiUrl}products/featured`).then((r) => r.json())).rejects.toThrow();
      store.faults.set('products/featured', { mode: 'wrong-types' });
      const body = await fetch(`${store.apiUrl}products/featured`).then((r) => r.json());
      expect(body.status).toBe(true);
      // This answer parses and reports success, so only the field types give the fault away: the
      // id comes as a string and the price as a number.
      expect(typeof body.data[0].id).toBe('string');
      expect(typeof body.data[0].price).toBe('number');
    });

    test('a slow answer and a dropped connection', async () => {
      store.faults.set('categories', { mode: 'slow', delayMs: 300 });
      const started = Date.now();
      expect((await fetch(`${store.apiUrl}categories`)).status).toBe(200);
      // The limit is 10 ms under the 300 ms delay, because timers and the millisecond clock round
      // and may measure slightly short.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      store.faults.set('categories', { mode: 'drop' });
      // No response arrives at all here, so `fetch` itself rejects instead of returning an error
      // status.
      await expect(fetch(`${store.apiUrl}categories`)).rejects.toThrow();
    });

    test('a fault for a path with an id, and refusal of unknown modes', async () => {
      // The id is part of the fault's path: category 28 fails while 31 still answers normally.
      store.faults.set('category/28/products', { mode: 'html500' });
      expect((await fetch(`${store.apiUrl}category/28/products`)).status).toBe(500);
      expect((await fetch(`${store.apiUrl}category/31/products`)).status).toBe(200);
      expect((await setFault({ path: 'banners', mode: 'explode' })).status).toBe(400);
    });
  });

  test('an oversized form is refused before it is read', async () => {
    // Its own store: the refused upload leaves its connection unusable for later requests.
    const own = await testStore();
    try {
      // The text is 300 × 1024 = 307,200 bytes, above the API's limit of 256 × 1024 = 262,144. No
      // token is needed, as the size check runs before the sign-in is looked at.
      const reply = await fetch(`${own.apiUrl}comment`, {
        method: 'POST',
        body: new URLSearchParams({ comment: 'x'.repeat(300 * 1024) }),
      });
      expect(reply.status).toBe(413);
      expect(await reply.json()).toMatchObject({ status: false });
    } finally {
      await own.close();
    }
  });

  test('the fault switch does not exist unless asked for', async () => {
    const plain = await testStore();
    try {
      // A string body goes out as plain text, which an enabled switch would refuse with 415. The
      // 404 therefore shows that the route is not there.
      const reply = await fetch(`${plain.url}__faults`, { method: 'POST', body: '{}' });
      expect(reply.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('app link files', () => {
  test('are served only with the signing settings, and name the app', async () => {
    // Served beside the web app, whose page would otherwise answer any path.
    const dir = fs.mkdtempSync(path.join(path.dirname(tempDbPath()), 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const bare = await testStore({ staticDir: dir });
    // The settings are read while a store starts. `bare` must therefore be started before they are
    // set, and they can be removed once `linked` is up, so that later stores in this process do
    // not pick them up.
    process.env.ANDROID_CERT_SHA256 = 'AA:BB, CC:DD';
    process.env.APPLE_APP_ID = 'TEAM123.com.orvessa.shop';
    const linked = await testStore();
    delete process.env.ANDROID_CERT_SHA256;
    delete process.env.APPLE_APP_ID;
    try {
      for (const file of [
        '.well-known/assetlinks.json',
        '.well-known/apple-app-site-association',
        'apple-app-site-association',
      ]) {
        expect((await fetch(`${bare.url}${file}`)).status).toBe(404);
      }
      const android = await (await fetch(`${linked.url}.well-known/assetlinks.json`)).json();
      // The setting's "AA:BB, CC:DD" must come out as two fingerprints, with the space after the
      // comma dropped.
      expect(android[0].target).toEqual({
        namespace: 'android_app',
        package_name: 'com.orvessa.shop',
        sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
      });
      for (const file of ['.well-known/apple-app-site-association', 'apple-app-site-association']) {
        const apple = await fetch(`${linked.url}${file}`);
        // These file names have no .json extension to take a type from, so the content type is
        // checked explicitly.
        expect(apple.headers.get('content-type')).toMatch(/^application\/json/);
        expect((await apple.json()).applinks.details[0]).toMatchObject({
          appIDs: ['TEAM123.com.orvessa.shop'],
          components: [{ '/': '/product/*' }],
        });
      }
    } finally {
      await bare.close();
      await linked.close();
    }
  });
});

describe('serving the web app', () => {
  test('files from the folder, its index for app paths, and the API untouched', async () => {
    const dir = fs.mkdtempSync(path.join(path.dirname(tempDbPath()), 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    const store = await testStore({ staticDir: dir });
    try {
      expect(await (await fetch(store.url)).text()).toContain('<title>app</title>');
      expect(await (await fetch(`${store.url}_expo/app.js`)).text()).toBe('console.log(1)');
      // No such file exists in the folder. The index answers so that the app's own router can
      // handle the path.
      expect(await (await fetch(`${store.url}some/app/route`)).text()).toContain('<title>app</title>');
      expect((await fetch(`${store.url}frequently-asked-questions`)).status).toBe(200);
      // The API's catch-all is registered ahead of the web app, so an unknown endpoint stays a 404
      // and does not turn into the index page.
      expect((await fetch(`${store.apiUrl}missing`)).status).toBe(404);
      expect(await (await fetch(`${store.apiUrl}health`)).json()).toMatchObject({ status: true });
      // The slashes are encoded because `fetch` would resolve a plain `../` before sending. Only
      // the absence of a 500 is asserted.
      expect((await fetch(`${store.url}..%2f..%2fetc%2fpasswd`)).status).not.toBe(500);
    } finally {
      await store.close();
    }
  });

  test('the addresses the app links to open the app; the site keeps its product pages elsewhere', async () => {
    const dir = fs.mkdtempSync(path.join(path.dirname(tempDbPath()), 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The same addresses are asked of a store with the web app and of one without it. The app's
    // title and phrases such as "Sold by" tell which of the two answered.
    const withApp = await testStore({ staticDir: dir });
    const siteOnly = await testStore();
    try {
      const slug = (
        withApp.db.prepare('SELECT slug FROM products WHERE active = 1 LIMIT 1').get() as { slug: string }
      ).slug;
      const text = async (url: string) => (await fetch(url)).text();
      const shared = await fetch(`${withApp.url}product/${slug}`);
      expect(await shared.text()).toContain('<title>app</title>');
      // The shared address shows the app, and this header names the site's version of the same
      // product page.
      expect(shared.headers.get('link')).toBe(`</site/product/${slug}>; rel="alternate"`);
      expect(await text(`${withApp.url}my-orders`)).toContain('<title>app</title>');
      // The site's own pages stay reachable, and its category pages link to the site's product page.
      expect(await text(`${withApp.url}site/product/${slug}`)).toContain('Sold by');
      expect(await text(`${withApp.url}category/courses`)).toContain('href="/site/product/');
      // The site's login page still answers here even though the web app is served, unlike
      // `my-orders` above.
      expect(await text(`${withApp.url}login`)).toContain('Seller portal');
      // Without the web app, the shared link shows the site's page.
      expect(await text(`${siteOnly.url}product/${slug}`)).toContain('Sold by');
      expect(await text(`${siteOnly.url}my-orders`)).toContain('My orders');
    } finally {
      await withApp.close();
      await siteOnly.close();
    }
  });
});
