// The service as it runs in production: health answers, stopping on a signal without cutting the
// requests under way, and log lines that carry nothing of a person.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { call, data, DEMO, logLines, productWhere, signIn, tempDbPath, testStore } from './testing';

/**
 * The directory above this one, used as the child's working directory so that npm finds the
 * package whose `store` script it is to run.
 */
const root = path.join(__dirname, '..');

describe('health', () => {
  // The store gets a web app to serve, so an API path that fell through to index.html would show
  // up as HTML instead of JSON.
  test('answers 200 while the database answers, 503 once it does not; never the web app', async () => {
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
      // A near miss of the real path: with an index.html at hand it must still get a 404 in JSON,
      // not the app's page with 200.
      const elsewhere = await fetch(`${store.apiUrl}healthz`);
      expect([elsewhere.status, elsewhere.headers.get('content-type')]).toEqual([
        404,
        expect.stringMatching(/^application\/json/),
      ]);

      // Closing the handle under the running service makes its database fail while it still
      // listens, so the same request that gave 200 must now give 503.
      store.db.close();
      const down = await call(store, 'health');
      expect(down.http).toBe(503);
      expect(down.body).toMatchObject({ status: false, data: null });
    } finally {
      await store.close();
    }
  });
});

describe('log lines', () => {
  test('say when, how bad, which request and how it went, and nothing of the person', async () => {
    // The log goes into an array instead of stdout, so each line can be parsed and searched below.
    const { lines, logger } = logLines();
    const store = await testStore({ log: true, logger });
    try {
      const token = await signIn(store, DEMO);
      // These values are sent through the profile and again through the checkout, then looked for
      // in the log lines, so they must be distinctive enough not to turn up there by chance.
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
      // A product without variants can be put in the cart by product_id and quantity alone, which
      // is what the next request sends.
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
      // Here the e-mail travels in the URL itself. The expected record is a bare
      // /api/products/search, so the logged path has to end before the question mark.
      await call(store, `products/search?query=${encodeURIComponent(profile.email)}`);
      // A failed sign-in carries a password too. It must be logged as a 401 without the password
      // that was tried.
      await call(store, 'auth/login', {
        form: { email: DEMO.email, password: 'Wrong@12345', remember_me: '1' },
      });

      // Parsing also checks the format: a line that is not one complete JSON object makes the test
      // fail here.
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      // Records without a method are not requests and are left out of the count, but their lines
      // are still searched for personal values below.
      const requests = records.filter((r) => r.method !== undefined);
      // The order matters to this comparison. It holds because each request above is awaited
      // before the next; the first login is the one made by signIn.
      expect(requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
        'POST /api/auth/login 200',
        'POST /api/auth/update-profile 200',
        'POST /api/cart-update 200',
        'POST /api/checkout 200',
        'GET /api/products/search 200',
        'POST /api/auth/login 401',
      ]);
      // toEqual refuses extra fields, so adding anything to a request's record, such as a user id
      // or an address, fails here. The level is info for the 401 as well.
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
      // Short values would match by accident inside times and ids: the state '3' and the city '15'
      // are dropped, while 'Flat 3B' with its seven characters stays. 'Female' is long enough to
      // pass the length test, so it is excluded by name.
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
  // The bare `--` ends npm's own options. Port 0 avoids clashes with other services, --faults lets
  // the test slow endpoints down, and --log produces the request lines that are checked after the
  // exit.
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
  // Both streams are gathered in one text, which serves the search for the address, the error
  // message of a failed start and the caller's later checks.
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  // A chunk may end in the middle of a line, so the pattern runs over everything gathered so far.
  // Matches after the first change nothing, as a promise settles once.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const found = /"url":"(http:\/\/[^"]+)"/.exec(output);
      if (found) resolve(found[1]);
    });
    // Without this a service that fails to start would leave the test waiting until its timeout.
    // Once the address is found, the rejection on a normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output}`)));
  });
  // output is a function because the text keeps growing; a plain string would hold only what had
  // arrived by now.
  return { child, url, output: () => output };
}

/** One request on a connection of its own. */
function freshConnection(url: string): Promise<number> {
  // With agent: false no kept-alive connection is reused. A reused one could reach the service
  // although it no longer accepts connections, and the refusal would not be seen.
  return new Promise((resolve, reject) => {
    http.get(url, { agent: false }, (res) => resolve(res.statusCode ?? 0)).on('error', reject);
  });
}

describe('stopping on SIGTERM', () => {
  test('`npm run store` passes it on; requests under way get their whole answer, new ones are refused', async () => {
    const dbPath = tempDbPath();
    const { child, url, output } = await startService(dbPath);
    let product = { id: 0 };
    // Listening starts before any signal is sent, so the exit cannot happen unnoticed while the
    // requests are awaited.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const api = `${url}api/`;
      const reader = new Database(dbPath, { readonly: true });
      product = reader
        .prepare(
          'SELECT id FROM products p WHERE active = 1 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) LIMIT 1',
        )
        .get() as { id: number };
      reader.close();
      const login = await fetch(`${api}auth/login`, {
        method: 'POST',
        body: new URLSearchParams({ ...DEMO, remember_me: '1' }),
      });
      const token = ((await login.json()) as { data: { user: { token: { access_token: string } } } }).data
        .user.token.access_token;
      // The delay sets the timetable: requests go out at 0 ms, the signal at about 400, the
      // refused connection at about 700, and the answers are not due before 1500.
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
      // Time for both requests to reach the service; a signal sent at once could find them not yet
      // accepted.
      await new Promise((r) => setTimeout(r, 400));
      // Only the npm process gets the signal, not its group, so the service stops only if npm and
      // the script pass it on.
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      await expect(freshConnection(`${api}health`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });

      const [wrote, readAnswer] = await Promise.all([write, read]);
      expect(wrote).toEqual([200, expect.objectContaining({ status: true })]);
      // All seven provinces: the whole answer, not a cut one.
      expect(readAnswer).toEqual([200, expect.objectContaining({ status: true })]);
      expect((readAnswer[1] as { data: unknown[] }).data).toHaveLength(7);
      // This is npm's exit code, which is 0 only when the service it ran ended normally.
      expect(await exited).toBe(0);
    } finally {
      try {
        // A negative id addresses the whole process group, which exists because the child was
        // started detached. After a normal stop the group is gone and the call throws, hence the
        // catch.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    // The held-up write was logged as a 200, and the closing message shows that the shutdown ran
    // to its end.
    expect(output()).toMatch(/"path":"\/api\/cart-update","status":200/);
    expect(output()).toContain('the database is closed');
    // Closed cleanly: the write-ahead log was folded back into the database, which holds the write.
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
    // The file is opened afresh after the exit, so the quantity of 2 can only come from what the
    // service stored.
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
});
