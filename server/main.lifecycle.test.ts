// The service as it runs in production: health answers, stopping on a signal without cutting the
// requests under way, and log lines that carry nothing of a person.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { RunningStore } from './store';
import {
  call,
  data,
  DEMO,
  fillUp,
  holdWriteLock,
  logLines,
  productWhere,
  signIn,
  signUp,
  tempDbPath,
  testStore,
} from './testing';

/**
 * The folder above `server/`. Child processes run with it as working directory, because both `npm
 * run store` and the relative path `server/main.ts` are resolved from there.
 */
const root = path.join(__dirname, '..');

describe('health', () => {
  test('answers 200 while the database answers, 503 once it does not; never the web app', async () => {
    // A real `index.html` is given to the store so that a page could be served at all. Without
    // one, the 404 in JSON for `healthz` would say nothing about the web app staying out of the
    // API's paths.
    const dir = fs.mkdtempSync(path.join(path.dirname(tempDbPath()), 'dist-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const store = await testStore({ staticDir: dir });
    try {
      const up = await call(store, 'health');
      expect(up.http).toBe(200);
      expect(up.body).toMatchObject({ status: true });
      const response = await fetch(`${store.apiUrl}health`);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(response.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
      const elsewhere = await fetch(`${store.apiUrl}healthz`);
      expect([elsewhere.status, elsewhere.headers.get('content-type')]).toEqual([
        404,
        expect.stringMatching(/^application\/json/),
      ]);

      // Its write is made at most once a second, however often it is asked.
      const changes = () => (store.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
      // `total_changes()` counts the rows changed through this one connection, so reading it
      // before and after the burst shows how many writes 20 requests cost. Two are allowed, not
      // one, because the burst may run over from one second into the next.
      const before = changes();
      await Promise.all(Array.from({ length: 20 }, () => fetch(`${store.apiUrl}health`)));
      expect(changes() - before).toBeLessThanOrEqual(2);

      // Closing the handle under the running service is what makes the database stop answering.
      // The `store.close()` in the `finally` block therefore runs with the database already
      // closed.
      store.db.close();
      const down = await call(store, 'health');
      expect(down.http).toBe(503);
      expect(down.body).toMatchObject({ status: false, data: null });
    } finally {
      await store.close();
    }
  });

  test.each([
    ['the disk is full', (store: RunningStore) => fillUp(store.db)],
    ['another process holds the write lock', (store: RunningStore) => holdWriteLock(store.db)],
  ])('answers 503 while no write can be made: %s', async (_, fault) => {
    // Its check made at every request, so that the answer follows the fault's end at once.
    const store = await testStore({ healthCheckMs: 0 });
    try {
      // Each row's function causes its fault at once and returns the function that ends it. The
      // same store is asked before and after, so the test shows that the service recovers without
      // a restart.
      const mend = fault(store);
      expect((await call(store, 'health')).http).toBe(503);
      mend();
      expect((await call(store, 'health')).http).toBe(200);
    } finally {
      await store.close();
    }
  });

  test('answers 503 while stopping, as every new request, and closes the connection', async () => {
    const store = await testStore();
    // The promise is kept, not awaited: the two requests below have to arrive within the 300 ms in
    // which the stopping store still answers. It is awaited in `finally`, so the store is gone
    // before the test ends.
    const stopped = store.close({ graceMs: 300 });
    try {
      for (const endpoint of ['health', 'provinces']) {
        const reply = await fetch(`${store.apiUrl}${endpoint}`);
        expect([reply.status, reply.headers.get('connection')]).toEqual([503, 'close']);
        expect(await reply.json()).toEqual({
          status: false,
          message: 'The store service is stopping. Please try again in a moment.',
          data: null,
        });
      }
    } finally {
      await stopped;
    }
  });
});

describe('log lines', () => {
  test('say when, how bad, which request and how it went, and nothing of the person', async () => {
    // `logLines` supplies both the logger and the lines it wrote, so the checks below work on the
    // raw text of the log, not on the objects handed to the logger.
    const { lines, logger } = logLines();
    const store = await testStore({ log: true, logger });
    try {
      const token = await signIn(store, DEMO);
      const profile = {
        name: 'Sushila Karki',
        email: 'sushila.karki@example.com',
        phone: '9841234567',
        gender: 'Female',
        state_id: '3',
        city_id: '15',
        address_line_1: 'Baluwatar Marg 12',
        address_line_2: 'Flat 3B',
      };
      expect((await call(store, 'auth/update-profile', { token, form: profile })).body.status).toBe(true);
      // A product without variants can be put in the cart by `product_id` and quantity alone,
      // which keeps the form below short.
      const product = productWhere(
        store,
        'digital = 1 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
      );
      await call(store, 'cart-update', { token, form: { product_id: String(product.id), quantity: '1' } });
      const placed = await call(store, 'checkout', {
        token,
        form: {
          payment_method: 'eSewa',
          customer_name: profile.name,
          customer_phone: profile.phone,
          customer_email: profile.email,
          address_line_1: profile.address_line_1,
          address_line_2: profile.address_line_2,
          payment_ref: '20128',
          coupon_code: 'SAVE10',
        },
      });
      data(placed);
      // The shopper's e-mail address goes into the query string on purpose. The expected line
      // further down is `GET /api/products/search 200`, so a path logged with its query would fail
      // there and again in the search for personal values.
      await call(store, `products/search?query=${encodeURIComponent(profile.email)}`);
      await call(store, 'auth/login', {
        form: { email: DEMO.email, password: 'Wrong@12345', remember_me: '1' },
      });

      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // Only request lines have a `method`. Other lines are left out of the count and shape
      // checks, but the search for personal values below still goes through all of `lines`.
      const requests = records.filter((r) => r.method !== undefined);
      expect(requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
        'POST /api/auth/login 200',
        'POST /api/auth/update-profile 200',
        'POST /api/cart-update 200',
        'POST /api/checkout 200',
        'GET /api/products/search 200',
        'POST /api/auth/login 401',
      ]);
      // `toEqual` also fails on a field that is not listed, so adding one to the request line
      // means deciding here that it carries nothing personal.
      for (const record of requests) {
        expect(record).toEqual({
          level: 'info',
          time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
          method: expect.any(String),
          path: expect.any(String),
          status: expect.any(Number),
          ms: expect.any(Number),
        });
      }
      const secrets = [token, DEMO.password, 'Wrong@12345', DEMO.email, ...Object.values(profile)];
      // Short values such as '3' or '15' would turn up by chance in times and ids, so a value must
      // be longer than five characters to be searched for. 'Flat 3B' has seven and stays in;
      // 'Female' has six and would pass, so it is taken out by name.
      const personal = secrets.filter((s) => s.length > 5 && !/^\d{1,2}$/.test(s) && s !== 'Female');
      for (const line of lines) for (const secret of personal) expect(line).not.toContain(secret);
      // The e-mail's parts too, as a query or an encoding might carry them.
      expect(lines.join('\n')).not.toMatch(/sushila|karki|9841234567|Baluwatar/i);
    } finally {
      await store.close();
    }
  });
});

/** Starts `npm run store` on a free port; resolves once it listens, with its address. */
async function startService(
  dbPath: string,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // With `--port=0` the system picks the port, so the address can only be learnt from the
  // service's own output. `--faults` opens the endpoint the first test uses to slow requests down,
  // and `--log` writes the request lines it looks for.
  const child = spawn(
    'npm',
    ['run', '--silent', 'store', '--', '--port=0', '--db', dbPath, '--no-static', '--faults', '--log'],
    {
      cwd: root,
      // The Node that runs the tests runs the service too.
      env: { ...process.env, PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH}` },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that nothing it started outlives the test.
      detached: true,
    },
  );
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  // A chunk can end in the middle of a line, so the pattern is tried on everything received so
  // far, and its closing quote keeps half an address from matching. Once the promise has resolved,
  // the `exit` handler's rejection has no effect, so a later, intended stop does no harm here.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const found = /"url":"(http:\/\/[^"]+)"/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output}`)));
  });
  return { child, url, output: () => output };
}

/** One request on a connection of its own: its status and `Connection` header. */
function freshConnection(url: string): Promise<[number, string | undefined]> {
  // `agent: false` gives the request a connection of its own. A pooled one could have been opened
  // before the signal, and would not show that the stopping service still accepts new connections.
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        // The body is not needed, but it must be read off: an unread response would keep its
        // socket occupied.
        res.resume();
        resolve([res.statusCode ?? 0, res.headers.connection]);
      })
      .on('error', reject);
  });
}

async function signInAt(api: string): Promise<string> {
  // The service is a separate process here, so there is no store object to hand to `signIn`; the
  // token is fetched over HTTP like any client's.
  const login = await fetch(`${api}auth/login`, {
    method: 'POST',
    body: new URLSearchParams({ ...DEMO, remember_me: '1' }),
  });
  return ((await login.json()) as { data: { user: { token: { access_token: string } } } }).data.user.token
    .access_token;
}

/** Ends the service and all it started, once the test is done with it. */
function kill(child: ChildProcess): void {
  try {
    // A negative id addresses the whole process group, which `detached: true` created with npm as
    // its leader. Killing only npm's own id could leave the service running. When the group has
    // already ended, the call throws, which is the normal case after a test that passed.
    process.kill(-child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
}

describe('stopping on SIGTERM', () => {
  test('`npm run store` passes it on; requests under way get their whole answer, new ones a 503', async () => {
    const dbPath = tempDbPath();
    const { child, url, output } = await startService(dbPath);
    let product = { id: 0 };
    // The listener is attached before any signal is sent, because `exit` fires only once and a
    // later listener could miss it.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const api = `${url}api/`;
      const reader = new Database(dbPath, { readonly: true });
      product = reader
        .prepare(
          'SELECT id FROM products p WHERE active = 1 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) LIMIT 1',
        )
        .get() as { id: number };
      // Closed before the stop, not after it. SQLite removes the write-ahead log when the last
      // connection closes, so a reader still open would leave the `-wal` file that the end of this
      // test expects to be gone.
      reader.close();
      const token = await signInAt(api);
      // Both endpoints are slowed by 1500 ms through the service's own fault endpoint, so that a
      // request to each is certain to be unfinished when the signal is sent.
      for (const endpoint of ['cart-update', 'provinces']) {
        const set = await fetch(`${url}__faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: endpoint, mode: 'slow', delay_ms: 1500 }),
        });
        expect(set.status).toBe(200);
      }
      // A write and a read, both held up inside the service when the signal comes.
      const write = fetch(`${api}cart-update`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: new URLSearchParams({ product_id: String(product.id), quantity: '2' }),
      }).then(async (r) => [r.status, await r.json()]);
      const read = fetch(`${api}provinces`).then(async (r) => [r.status, await r.json()]);
      // The timeline, roughly: requests at 0 ms, signal at 400, probe at 700, slowed answers at
      // 1500. The probe falls within the 1000 ms of grace, which ends at 1400. The two answers
      // come after it, so they also show that the end of the grace does not cut off requests under
      // way.
      await new Promise((r) => setTimeout(r, 400));
      // This signals the npm process alone, not its group, so the service stops only if npm hands
      // the signal on.
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      // Told, not cut off, and the connection closed after its answer.
      expect(await freshConnection(`${api}health`)).toEqual([503, 'close']);

      const [wrote, readAnswer] = await Promise.all([write, read]);
      expect(wrote).toEqual([200, expect.objectContaining({ status: true })]);
      // All seven provinces: the whole answer, not a cut one.
      expect(readAnswer).toEqual([200, expect.objectContaining({ status: true })]);
      // The status alone would not show a shortened list, so the entries are counted.
      expect((readAnswer[1] as { data: unknown[] }).data).toHaveLength(7);
      expect(await exited).toBe(0);
    } finally {
      kill(child);
    }
    expect(output()).toMatch(/"path":"\/api\/cart-update","status":200/);
    expect(output()).toContain('the database is closed');
    // Closed cleanly: the write-ahead log was folded back into the database, which holds the write.
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
    // Opened afresh after the exit, so what is read is what the stopped service left on disk and
    // not something still in its memory.
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const line = db
        .prepare(
          `SELECT i.quantity FROM cart_items i JOIN carts c ON c.id = i.cart_id JOIN users u ON u.id = c.user_id
           WHERE u.email = ? AND i.product_id = ?`,
        )
        .get(DEMO.email, product.id) as { quantity: number } | undefined;
      expect(line?.quantity).toBe(2);
    } finally {
      db.close();
    }
  }, 30_000);

  test('clients writing as it stops: each request gets an answer, none a reset; what was acknowledged is kept', async () => {
    const dbPath = tempDbPath();
    const { child, url } = await startService(dbPath);
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const api = `${url}api/`;
      const token = await signInAt(api);
      // This reader stays open while the service stops and is used again after the exit. That is
      // fine here because, unlike the test above, this one makes no claim about the `-wal` file.
      const reader = new Database(dbPath, { readonly: true });
      // One cart line for each client, so that what it was last told is what must be stored.
      const products = (
        reader
          .prepare(
            `SELECT id FROM products p WHERE active = 1 AND (stock_quantity IS NULL OR stock_quantity >= 10)
               AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) ORDER BY id LIMIT 32`,
          )
          .all() as { id: number }[]
      ).map((p) => p.id);
      // Fails early if the seed has too few suitable products; with fewer, there would be fewer
      // clients writing at the moment of the stop.
      expect(products).toHaveLength(32);
      const acknowledged = new Map<number, number>();
      const failures: string[] = [];
      const endings: [number, string | null][] = [];
      // Each client sends its next request only after the last one was answered, and goes on until
      // it gets a 503 or the connection fails. So every client ends in exactly one of `endings`
      // and `failures`, and has at most one request open when the signal comes.
      const client = async (product: number) => {
        for (let sent = 0; ; sent++) {
          // Goes round from 1 to 10: `sent` 0 gives 1, 9 gives 10, 10 gives 1 again. It stays
          // within the stock of at least 10 asked for above, and two requests in a row never carry
          // the same quantity, so a lost write shows up as a wrong number.
          const quantity = (sent % 10) + 1;
          try {
            const reply = await fetch(`${api}cart-update`, {
              method: 'POST',
              headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
              body: new URLSearchParams({ product_id: String(product), quantity: String(quantity) }),
            });
            // The body is read to its end before the write counts as acknowledged; an answer cut
            // off halfway throws here and is recorded as a failure.
            await reply.arrayBuffer();
            if (reply.status === 200) acknowledged.set(product, quantity);
            if (reply.status === 503) return endings.push([reply.status, reply.headers.get('connection')]);
          } catch (error) {
            // `fetch` reports a broken connection as a general error and puts the system's error,
            // with a code such as ECONNRESET, in `cause`. The code makes a failed run readable.
            const cause = (error as { cause?: { code?: string } }).cause;
            return failures.push(cause?.code ?? String(error));
          }
        }
      };
      // Started but not awaited, so that the signal half a second later lands among their writes.
      const clients = Promise.all(products.map(client));
      await new Promise((r) => setTimeout(r, 500));
      child.kill('SIGTERM');
      await clients;
      expect(failures).toEqual([]);
      // One entry for each of the 32 clients: all of them were told the service is stopping and
      // that the connection closes, none was simply dropped.
      expect(endings).toEqual(products.map(() => [503, 'close']));
      expect(await exited).toBe(0);
      const stored = new Map(
        (
          reader
            .prepare(
              `SELECT i.product_id, i.quantity FROM cart_items i JOIN carts c ON c.id = i.cart_id
                 JOIN users u ON u.id = c.user_id WHERE u.email = ? AND c.kind = 'cart'`,
            )
            .all(DEMO.email) as { product_id: number; quantity: number }[]
        ).map((row) => [row.product_id, row.quantity]),
      );
      reader.close();
      // The stored quantity must be the last acknowledged one exactly. If a client was told 200
      // for 7 and then 503 for 8, the file must hold 7: a 6 would be a lost write, an 8 a write
      // made by a request that was refused. A product without any 200 is not in the map and is not
      // checked.
      for (const [product, quantity] of acknowledged)
        expect([product, stored.get(product)]).toEqual([product, quantity]);
    } finally {
      kill(child);
    }
  }, 30_000);
});

describe('stopping while a handler runs for a caller that has left', () => {
  // The columns are the handler's delay, the longest the stop may wait, and whether it waits to
  // the handler's end. The stop begins about 50 ms into the delay. In the first row some 250 ms
  // are left, well under 10,000; in the second some 350 ms are left, but the stop waits only 100.
  test.each([
    ['it ends within the cut: the stop waits for it, and its write is kept', 300, 10_000, true],
    ['it outlasts the cut: the database closes under it, quietly', 400, 100, false],
  ])('%s', async (_, delayMs, cutMs, waited) => {
    const { lines, logger } = logLines();
    const dbPath = tempDbPath();
    const store = await testStore({ dbPath, faults: true, logger });
    const token = await signIn(store, DEMO);
    const product = productWhere(
      store,
      'stock_quantity IS NULL AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
    );
    store.faults.set('cart-update', { mode: 'slow', delayMs });
    const leaving = new AbortController();
    // The `catch` is attached at once, so the rejection caused by the abort becomes the value
    // 'left' and is never an unhandled one.
    const sent = fetch(`${store.apiUrl}cart-update`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: new URLSearchParams({ product_id: String(product.id), quantity: '2' }),
      signal: leaving.signal,
    }).catch(() => 'left');
    // Long enough for the request to reach the service, and well short of either delay, so the
    // client leaves while its handler is still paused.
    await new Promise((r) => setTimeout(r, 50));
    leaving.abort();
    expect(await sent).toBe('left');
    // Opens its own read-only connection at every call, because the store's is closed by the time
    // this runs. It gives undefined when the cart has no such line.
    const cartLine = () => {
      const db = new Database(dbPath, { readonly: true });
      try {
        const line = db
          .prepare(
            `SELECT i.quantity FROM cart_items i JOIN carts c ON c.id = i.cart_id JOIN users u ON u.id = c.user_id
             WHERE u.email = ? AND i.product_id = ?`,
          )
          .get(DEMO.email, product.id) as { quantity: number } | undefined;
        return line?.quantity;
      } finally {
        db.close();
      }
    };
    const stopped = performance.now();
    await store.close({ cutMs });
    // Written before the database closed, when the stop waited for the handler.
    const written = cartLine();
    // Waits until `delayMs + 100` ms after the stop began, less what the stop itself took: in the
    // second row about 500 - 100 = 400 ms more. The handler began before the stop, so its pause is
    // over by then. A negative rest just fires at once.
    await new Promise((r) => setTimeout(r, delayMs + 100 - (performance.now() - stopped)));
    // Past the handler's end, whatever it did.
    expect(lines.filter((line) => JSON.parse(line).level !== 'info')).toEqual([]);
    // The line is read twice, right after the stop and again once the handler's time is up. [2, 2]
    // means the write was there before the stop returned; two undefined mean that the handler,
    // waking after the database closed, wrote nothing late.
    expect([written, cartLine()]).toEqual(waited ? [2, 2] : [undefined, undefined]);
  });
});

describe('a start that cannot succeed', () => {
  /** Runs the service's command line to its end: its exit code and output. */
  const start = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      // Node is started directly and not through npm, so stdout and the exit code are the
      // service's own.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-static', ...args], {
        cwd: root,
        env: { ...process.env, ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // A start that wrongly goes on is stopped, rather than left running.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 10_000);
      // A run ended by the timer has been killed by a signal, so its code is null and the check
      // for 1 fails.
      child.once('exit', (code) => {
        clearTimeout(stuck);
        resolve({ code, stdout, stderr });
      });
    });

  // Each row holds a function, not ready-made values, because its arguments depend on a database
  // path that is made inside the test and because some rows must first set up what stands in the
  // way.
  test.each<
    [
      string,
      (dbPath: string) => Promise<{
        args: string[];
        env?: Record<string, string>;
        /**
         * The fields the fatal line must carry. The order of the keys matters: the value of the
         * first must also appear in the message, so the row with the taken port puts `port` before
         * `host` and `cause`.
         */
        names: Record<string, unknown>;
        /** The database the start would have made, when not `dbPath`. */
        db?: string;
        /**
         * Undoes what the row set up and may check more; it runs after the start has ended,
         * whether or not that went as expected.
         */
        after?: () => Promise<void>;
      }>,
    ]
  >([
    [
      'a setting that is no number',
      async (dbPath) => ({
        args: ['--port=0', '--db', dbPath],
        env: { STORE_KEEP_ALIVE_MS: 'abc' },
        names: { setting: 'STORE_KEEP_ALIVE_MS' },
      }),
    ],
    [
      'a port setting that is no port',
      async (dbPath) => ({
        args: [],
        env: { STORE_PORT: 'http', STORE_DB: dbPath },
        names: { setting: 'STORE_PORT' },
      }),
    ],
    [
      'a port already taken',
      async (dbPath) => {
        // A server that really listens holds the port until `after` closes it. The system chooses
        // the number, so the test does not depend on a fixed port being free.
        const taken = net.createServer();
        await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
        const { port } = taken.address() as net.AddressInfo;
        return {
          args: [`--port=${port}`, '--db', dbPath],
          names: { port, host: '127.0.0.1', cause: 'EADDRINUSE' },
          after: () => new Promise((resolve) => taken.close(() => resolve())),
        };
      },
    ],
    [
      'a folder it may not write in',
      async (dbPath) => {
        // Root may write where a folder's mode forbids it; sysfs takes no new files from anyone.
        const root = process.getuid?.() === 0;
        // `root` is a boolean here and hides the module's folder path of the same name. Where
        // `getuid` does not exist it is false, and the folder's mode is changed.
        const folder = root ? '/sys' : path.dirname(dbPath);
        if (!root) fs.chmodSync(folder, 0o555);
        const file = path.join(folder, 'store.db');
        return {
          args: ['--port=0', '--db', file],
          names: { file },
          db: file,
          // The mode is put back, since a folder left at 0o555 could not be emptied afterwards.
          after: async () => {
            if (!root) fs.chmodSync(folder, 0o755);
          },
        };
      },
    ],
    [
      '--reset while another process has the file open',
      async (dbPath) => {
        const running = await testStore({ dbPath });
        // The new account is the evidence: a database rebuilt from the seed would not have it.
        const { token } = await signUp(running);
        return {
          args: ['--port=0', '--db', dbPath, '--reset'],
          names: { file: dbPath, cause: 'in use by another process' },
          after: async () => {
            // The running service's data are whole, and it goes on writing into the same file.
            expect(data(await call(running, 'my-cart', { token }))).toBeTruthy();
            await running.close();
            // Opened by path after the running store has closed. Had the refused start put another
            // file in this place, the store could have gone on with the old one and the count here
            // would not be 1.
            const db = new Database(dbPath, { readonly: true });
            expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'shopper%'").get()).toEqual({
              n: 1,
            });
            db.close();
          },
        };
      },
    ],
  ])(
    '%s: one JSON line naming it, exit 1, no database made or changed',
    async (_, given) => {
      const dbPath = tempDbPath();
      const { args, env, names, db = dbPath, after } = await given(dbPath);
      // Taken after the row has set its scene and before the service starts, so that only what the
      // start itself makes counts as a change. In the `--reset` row the file exists already, and
      // the listing is not compared.
      const existed = fs.existsSync(db);
      const beside = fs.readdirSync(path.dirname(db));
      // `finally(after)` also takes undefined, so a row without clean-up needs no case of its own.
      // A check that throws inside `after` fails the test.
      const { code, stdout } = await start(args, env).finally(after);
      const lines = stdout.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0])).toEqual({
        level: 'fatal',
        time: expect.any(String),
        cause: expect.any(String),
        ...names,
        msg: expect.stringContaining(String(Object.values(names)[0])),
      });
      expect(code).toBe(1);
      // Neither the file nor anything beside it (a journal, a probe of the folder) was made.
      if (!existed) expect(fs.readdirSync(path.dirname(db))).toEqual(beside);
    },
    20_000,
  );
});

test('STORE_PORT, STORE_HOST and STORE_DB choose where it listens and keeps its data; a flag wins', async () => {
  // `STORE_PORT` has to be given a definite number, so one is borrowed: the system picks a free
  // port, and the server is closed again to leave it for the service.
  const free = net.createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
  const { port } = free.address() as net.AddressInfo;
  await new Promise((resolve) => free.close(resolve));
  // Both paths are offered, one by setting and one by flag; at the end only the flag's file may
  // exist, which shows that the other was not even opened for a moment.
  const [fromEnvironment, fromFlag] = [tempDbPath(), tempDbPath()];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--no-static', '--db', fromFlag],
    {
      cwd: root,
      env: { ...process.env, STORE_PORT: String(port), STORE_HOST: '127.0.0.1', STORE_DB: fromEnvironment },
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    // An early exit rejects with the output so far, so a failed start shows its reason at once and
    // does not run into the time limit.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', () => output.includes('listening') && resolve());
      child.once('exit', () => reject(new Error(output)));
    });
    expect(JSON.parse(output.split('\n')[0])).toMatchObject({
      url: `http://127.0.0.1:${port}/`,
      db: fromFlag,
    });
    expect((await fetch(`http://127.0.0.1:${port}/api/health`)).status).toBe(200);
    expect([fs.existsSync(fromFlag), fs.existsSync(fromEnvironment)]).toEqual([true, false]);
  } finally {
    // Runs after a failed check as well. `exited` was set up right after the spawn, so it resolves
    // even if the service had already gone.
    child.kill('SIGTERM');
    await exited;
  }
}, 20_000);
