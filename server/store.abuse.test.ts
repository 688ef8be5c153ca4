// What a second look at the service as an attacker found: each block is one way of hurting other
// shoppers or the service that must stay shut.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { JsonObject } from '../src/models/json';
import { orderRules, releaseUnpaidOrders } from './shop/holds';
import { RunningStore } from './store';
import { call, checkoutForm, DEMO, logLines, productWhere, signUp, tempDbPath, testStore } from './testing';
import { safeDescription } from './site/pages';
import * as auth from './shop/auth';

/**
 * The blocks without settings of their own share this service. Its database is not reset between
 * tests, so stock, orders and the failures counted per address carry over. Tests therefore work
 * with freshly signed-up shoppers, and those that count by address speak from separate 10.x
 * ranges; reusing a range could make an earlier test's failures count in a later one.
 */
let store: RunningStore;

beforeAll(async () => {
  // Behind a named proxy, so that tests can speak from many addresses.
  store = await testStore({ trustProxy: ['127.0.0.1'] });
});
afterAll(() => store.close());

const login = (email: string, password: string, from: string) =>
  fetch(`${store.apiUrl}auth/login`, {
    method: 'POST',
    headers: { 'X-Forwarded-For': from },
    body: new URLSearchParams({ email, password, remember_me: '1' }),
  });

describe('nobody can lock a shopper out', () => {
  test('five wrong passwords stop the address that sent them, not the owner elsewhere', async () => {
    const { user } = await signUp(store);
    const email = user.email as string;
    // The guesses are awaited one by one, so each failure is on record before the next arrives.
    // Sent together, the order of 401 and 429 would not be certain.
    for (let i = 0; i < 5; i++) expect((await login(email, 'wrong-password', '10.1.0.1')).status).toBe(401);
    // The password is right this time, so a 429 shows that the address is refused whatever it
    // sends. The next line sends the same password from another address and gets in.
    expect((await login(email, 'secret123', '10.1.0.1')).status).toBe(429);
    expect((await login(email, 'secret123', '10.1.0.2')).status).toBe(200);
  });

  test('a guesser with many addresses is stopped and slowed, the owner still gets in', async () => {
    const { user } = await signUp(store);
    const email = user.email as string;
    // The owner's own address, known from an earlier sign-in.
    expect((await login(email, 'secret123', '10.2.0.1')).status).toBe(200);
    const guesses = Array.from({ length: 50 }, (_, i) => `10.3.${i}.1`);
    const statuses = await Promise.all(
      guesses.map((from, i) => login(email, `wrong-${i}`, from).then((r) => r.status)),
    );
    // All fifty must be heard, even in parallel. A lower limit for the account would show here as
    // a 429.
    expect(statuses.every((s) => s === 401)).toBe(true);
    // Past the account's limit, an address that guessed wrong is refused…
    expect((await login(email, 'secret123', guesses[0])).status).toBe(429);
    // …a new one is heard, but only after a pause…
    const started = Date.now();
    expect((await login(email, 'wrong-again', '10.4.0.1')).status).toBe(401);
    // The status alone would not tell a slowed answer from a quick one, so the whole round trip is
    // timed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // …and the owner is never locked out: from the known address, or from a new one with the right password.
    expect((await login(email, 'secret123', '10.2.0.1')).status).toBe(200);
    // This address has never signed in and the account is past its limit, so the right password
    // alone decides it.
    expect((await login(email, 'secret123', '10.5.0.1')).status).toBe(200);
  });
});

describe('several services on one file hold the limits of one', () => {
  test.each([
    ['one service', 1],
    ['two services, in turn', 2],
  ])('%s: the sixth wrong password is refused', async (_name, count) => {
    const dbPath = tempDbPath();
    const services = [await testStore({ dbPath })];
    if (count === 2) services.push(await testStore({ dbPath }));
    try {
      const email = (await signUp(services[0])).user.email as string;
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        // With two services, i % 2 sends attempts 0, 2 and 4 to the first and 1, 3 and 5 to the
        // second. Each sees only three failures, so the 429 for the sixth can come only from a
        // count that both read from the shared file.
        const reply = await fetch(`${services[i % count].apiUrl}auth/login`, {
          method: 'POST',
          body: new URLSearchParams({ email, password: 'wrong-password' }),
        });
        statuses.push(reply.status);
      }
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    } finally {
      // Closing in finally also covers a failed expectation, which would otherwise leave the
      // servers listening after the test.
      for (const service of services) await service.close();
    }
  });
});

describe('a password spray from many addresses', () => {
  test('is checked at a bounded rate however parallel, on every service of the file, and the owner still gets in', async () => {
    const dbPath = tempDbPath();
    const services = [
      await testStore({ dbPath, trustProxy: ['127.0.0.1'] }),
      await testStore({ dbPath, trustProxy: ['127.0.0.1'] }),
    ];
    // The spy still calls the real function and only records. Both services run in this process,
    // so it counts the password checks of the two together.
    const checks = jest.spyOn(auth, 'verifyPassword');
    try {
      const email = (await signUp(services[0])).user.email as string;
      // The index picks both service and address: guess 249 goes to the second service from
      // 10.6.0.249. The shift carries into the third number from 256 on, so a larger spray would
      // still have valid, distinct addresses.
      const guess = (i: number) =>
        fetch(`${services[i % 2].apiUrl}auth/login`, {
          method: 'POST',
          headers: { 'X-Forwarded-For': `10.6.${i >> 8}.${i & 255}` },
          body: new URLSearchParams({ email, password: `wrong-${i}` }),
        });
      const owner = (service: RunningStore) =>
        fetch(`${service.apiUrl}auth/login`, {
          method: 'POST',
          headers: { 'X-Forwarded-For': '10.7.0.1' },
          body: new URLSearchParams({ email, password: 'secret123' }),
        });
      expect((await owner(services[0])).status).toBe(200);
      // Forgets the owner's own password check but keeps the spy in place, so the counts below
      // belong to the spray alone.
      checks.mockClear();
      // Past the account's limit of 50, 200 more guesses at once from 200 addresses.
      const spray = await Promise.all(Array.from({ length: 250 }, (_, i) => guess(i)));
      const statuses = spray.map((r) => r.status);
      expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(50);
      // Each 401 must have cost exactly one password check and every other answer none. Refusing
      // only after checking would give the same statuses but fail here.
      expect(checks.mock.calls.length).toBe(statuses.filter((s) => s === 401).length);
      // The account's limit lets 50 through, and 20 is the room left for guesses still checked
      // past it while the spray runs. Limits held by each service for itself could let through up
      // to twice the 50.
      expect(checks.mock.calls.length).toBeLessThanOrEqual(50 + 20);
      const refused = spray.find((r) => r.status === 429)!;
      // A missing header reads as null, which Number turns into 0, so this fails for an absent
      // Retry-After as well as for a zero one.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The owner's known address still signs in, on either service.
      expect((await owner(services[1])).status).toBe(200);
    } finally {
      // The spy sits on the module that the rest of the tests use too, so the real function has to
      // be put back even when an expectation fails.
      checks.mockRestore();
      for (const service of services) await service.close();
    }
  });
});

describe('one person, many accounts', () => {
  test('one address makes the accounts a household needs, then is refused; others still sign up', async () => {
    // The limits a real deployment has, not the tests' own.
    const own = await testStore({ accounts: {}, trustProxy: ['127.0.0.1'] });
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    // The index and the time make each e-mail new, so a refusal cannot come from an address that
    // is already registered.
    const signUpFrom = (address: string, i: number) =>
      fetch(`${own.apiUrl}auth/signup`, {
        method: 'POST',
        headers: from(address),
        body: new URLSearchParams({
          name: 'Household',
          email: `household-${i}-${Date.now()}@example.com`,
          phone: '9812345678',
          state_id: '3',
          city_id: '15',
          address_line_1: 'Jhamsikhel Road 4',
          password: 'secret123',
        }),
      });
    try {
      const statuses: number[] = [];
      // Eleven sign-ups in turn: numbers 0 to 9 succeed and number 10 is the first refused. The
      // loop keeps only statuses, so the message is read from one more attempt below.
      for (let i = 0; i < 11; i++) statuses.push((await signUpFrom('10.8.0.1', i)).status);
      expect(statuses).toEqual([...Array(10).fill(200), 429]);
      const refused = await signUpFrom('10.8.0.1', 11);
      expect(await refused.json()).toMatchObject({
        message: expect.stringMatching(
          /^Too many new accounts from this address\. Please try again in \d+ hours\.$/,
        ),
      });
      // Sent right after the refusals, this shows that the count belongs to the address and not to
      // the service as a whole.
      expect((await signUpFrom('10.8.0.2', 12)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  test('unpaid orders from one address and its accounts hold at most half of what a product has', async () => {
    // A product that nobody has ordered has no units held by other tests, and one without variants
    // keeps its stock in its own row, where the next statement sets it.
    const product = productWhere(
      store,
      `p.stock_quantity IS NOT NULL AND p.id NOT IN (SELECT product_id FROM order_items)
       AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)`,
    );
    store.db.prepare('UPDATE products SET stock_quantity = 40 WHERE id = ?').run(product.id);
    // Filling the cart must succeed every time, while the checkout reply is handed back unchecked
    // because callers expect either outcome. A refusal is thus known to come from checkout.
    const order = async (token: string, from: string) => {
      const form = { product_id: String(product.id), quantity: '10' };
      expect((await call(store, 'cart-update', { token, from, form })).http).toBe(200);
      return call(store, 'checkout', { token, from, form: checkoutForm() });
    };
    const household = '10.9.0.1';
    const accounts = [];
    // All three accounts are made from the household's address. That matters for the third, which
    // later orders from somewhere else.
    for (let i = 0; i < 3; i++) accounts.push((await signUp(store, {}, household)).token);
    // Half of 40 is 20, and two orders of 10 fill it exactly. Neither account holds more than 10,
    // so only a sum over the address reaches the limit.
    expect((await order(accounts[0], household)).http).toBe(200);
    expect((await order(accounts[1], household)).http).toBe(200);
    const name = (
      store.db.prepare('SELECT name FROM products WHERE id = ?').get(product.id) as { name: string }
    ).name;
    // Half of the 40 are held: not by a third account of the address, nor by it from elsewhere.
    for (const from of [household, '10.9.0.2']) {
      const refused = await order(accounts[2], from);
      expect([refused.http, refused.body.message]).toEqual([
        422,
        `Unpaid orders from your address may hold at most 20 of "${name}", and hold 20. Please pay for one, or wait until it is cancelled, before you order more.`,
      ]);
    }
    // A shopper of another address orders as before.
    const neighbour = (await signUp(store, {}, '10.9.1.1')).token;
    // The limit is not the stock running out: 20 units are left, and this order takes 10 of them.
    expect((await order(neighbour, '10.9.1.1')).http).toBe(200);
  });
});

describe('the profile update tells nobody which e-mails are registered', () => {
  test('hits on registered addresses are limited per account, with Retry-After', async () => {
    const { token } = await signUp(store);
    const change = (email: string) => call(store, 'auth/update-profile', { token, form: { email } });
    // The demo address belongs to another account, so every try is a hit. Five are answered
    // plainly and the sixth is blocked.
    for (let i = 0; i < 5; i++) {
      const taken = await change(DEMO.email);
      expect([taken.http, taken.body.message]).toEqual([422, 'This e-mail address is already registered.']);
    }
    const blocked = await change(DEMO.email);
    expect(blocked.http).toBe(429);
    // Plain fetch is used to read the headers. The address asked for is a free one, so once the
    // account is blocked, the answer is the same for free and taken addresses.
    const raw = await fetch(`${store.apiUrl}auth/update-profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: new URLSearchParams({ email: 'free-address@example.com' }),
    });
    expect(raw.status).toBe(429);
    expect(Number(raw.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('changing to a free address, or saving the profile as it is, is never counted', async () => {
    const { token, user } = await signUp(store);
    // Eight rounds go past the five hits allowed above. Even rounds move to a new address and odd
    // ones go back to the one from sign-up, which the shopper's own move had freed.
    for (let i = 0; i < 8; i++) {
      const reply = await call(store, 'auth/update-profile', {
        token,
        form: {
          email: i % 2 ? (user.email as string) : `moved-${i}-${Date.now()}@example.com`,
          name: 'Same',
        },
      });
      expect(reply.http).toBe(200);
    }
  });
});

describe('the service answers only for itself', () => {
  test.each([
    ['a rebinding page’s name', 'rebind.attacker.example', 403],
    ['a rebinding page’s name with the port', 'rebind.attacker.example:8787', 403],
    ['localhost', 'localhost', 200],
    ['the listening address', '127.0.0.1', 200],
  ])('fault injection with %s (%s) as Host → %i', async (_name, host, status) => {
    const own = await testStore({ faults: true });
    try {
      // The connection goes to the service's real address while the Host header names another, as
      // when a foreign name resolves to this machine.
      const reply = await rawRequest(`${own.url}__faults`, {
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'banners', mode: 'slow', delay_ms: 1 }),
      });
      expect(reply.status).toBe(status);
      // The list shows what the request did, not just what it was told: a 403 must leave no fault
      // set, and a 200 exactly one. Each case has its own service, so the list starts empty.
      expect(Object.keys(own.faults.list()).length).toBe(status === 200 ? 1 : 0);
    } finally {
      await own.close();
    }
  });

  test('a large body to fault injection is refused before it is read', async () => {
    const own = await testStore({ faults: true });
    try {
      // The body is well-formed JSON and only the 64 KiB of padding makes it too large, so the
      // refusal is about size and not about its form.
      const reply = await fetch(`${own.url}__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'banners', mode: 'slow', pad: 'x'.repeat(64 * 1024) }),
      });
      expect(reply.status).toBe(413);
    } finally {
      await own.close();
    }
  });
});

describe('every answer carries safe headers', () => {
  test.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/no-such-page'])(
    '%s without settings is a 404 with a policy',
    async (where) => {
      const reply = await fetch(new URL(where, store.url));
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('x-frame-options')).toBeTruthy();
    },
  );

  test('the API reference runs only its own scripts, by hash', async () => {
    const page = await fetch(`${store.apiUrl}docs`, { headers: { 'Accept-Encoding': 'br' } });
    expect(page.status).toBe(200);
    // A missing policy becomes an empty text. That would pass the check against unsafe-inline, but
    // the one for a hash then fails.
    const policy = page.headers.get('content-security-policy') ?? '';
    // Only the script-src part is looked at, up to its semicolon, so what the policy allows for
    // styles or images does not affect the result.
    const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
    expect(scriptSrc).not.toContain('unsafe-inline');
    expect(scriptSrc).toMatch(/'sha256-[A-Za-z0-9+/=]+'/);
    expect(await page.text()).toContain('Orvessa store service');
  }, 90_000);
});

describe('what a caller says about itself', () => {
  /** The status line and headers of one request written as given. */
  const exchange = (url: string, request: string) =>
    new Promise<string>((resolve, reject) => {
      // A plain socket sends the text exactly as written, including a repeated header that an HTTP
      // client might merge or reject.
      const { hostname, port } = new URL(url);
      const socket = net.connect(Number(port), hostname, () => socket.end(request));
      let head = '';
      socket.on('data', (chunk) => (head += chunk.toString('latin1')));
      // The promise settles only when the connection closes, so requests passed in should carry
      // "Connection: close". Without it the wait lasts until the service drops the idle
      // connection.
      socket.on('close', () => resolve(head.split('\r\n\r\n')[0]));
      socket.on('error', reject);
    });

  test.each([
    ['a named proxy', true, 'proxy-id-42'],
    ['anyone else', false, null],
  ])('X-Request-Id from %s (believed: %s)', async (_name, trusted, kept) => {
    const { logger, lines } = logLines();
    const own = await testStore({ trustProxy: trusted ? ['127.0.0.1'] : [], log: true, logger });
    try {
      const reply = await fetch(`${own.apiUrl}provinces`, { headers: { 'X-Request-Id': 'proxy-id-42' } });
      const id = reply.headers.get('x-request-id');
      // For a trusted proxy the id must come back unchanged. Otherwise kept is null, and the
      // service must answer with a 36-character id of its own in place of the one sent.
      expect(id).toEqual(kept ?? expect.stringMatching(/^[0-9a-f-]{36}$/));
      // The log has to carry the same id as the answer, or an answer could not be traced to its
      // lines.
      expect(lines.map((line) => JSON.parse(line).reqId)).toContain(id);
    } finally {
      await own.close();
    }
  });

  test('a request naming two hosts is refused', async () => {
    const twice = await exchange(
      store.url,
      'GET /api/provinces HTTP/1.1\r\nHost: localhost\r\nHost: shop.example.com\r\nConnection: close\r\n\r\n',
    );
    expect(twice).toMatch(/^HTTP\/1\.1 400 /);
    // The same request with a single Host succeeds, which pins the 400 above on the second one.
    const once = await exchange(
      store.url,
      'GET /api/provinces HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    expect(once).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the web app folder', () => {
  test('a link inside it that leads outside serves nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-web-'));
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-secret-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'do not serve');
    // One link is to a folder and one to a file. Both paths look as if they lie inside the served
    // folder, so a check of the path's text alone would let them through; only the resolved target
    // shows that they lead out.
    fs.symlinkSync(outside, path.join(dir, 'linked'));
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'secret.txt'));
    const own = await testStore({ staticDir: dir });
    try {
      for (const where of ['linked/secret.txt', 'secret.txt']) {
        const reply = await fetch(`${own.url}${where}`);
        expect(reply.status).toBe(404);
        expect(await reply.text()).not.toContain('do not serve');
      }
      // The folder's own page is still served, so the 404s above do not come from static files
      // being off altogether.
      expect((await fetch(own.url)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

/** A request with headers fetch will not send (Host). */
function rawRequest(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  // Any status resolves, including 403, and only a failed connection rejects, so callers can check
  // refusals as ordinary replies.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers: init.headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

describe('idle and slow connections are let go', () => {
  const connect = (url: string) =>
    new Promise<net.Socket>((resolve, reject) => {
      const { hostname, port } = new URL(url);
      const socket = net.connect(Number(port), hostname, () => resolve(socket));
      socket.on('error', reject);
    });
  // Call this before the act that may end the connection: a close that has already happened is not
  // seen, and the promise would never settle. A reset counts as closed too, since 'close' follows
  // 'error'.
  const closed = (socket: net.Socket) =>
    new Promise<number>((resolve) => {
      const started = Date.now();
      socket.on('close', () => resolve(Date.now() - started));
      socket.on('error', () => undefined);
    });

  test.each([
    ['a socket that never sends a byte', (s: net.Socket) => void s],
    [
      'a request whose headers never end',
      (s: net.Socket) => void s.write('GET /api/provinces HTTP/1.1\r\nHost: x\r\n'),
    ],
    [
      'a kept-alive connection after its answer',
      (s: net.Socket) => void s.write('GET /api/provinces HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    ],
  ])('%s is closed', async (_name, act) => {
    // The limits are cut to at most a second, so a close within 4 seconds shows them at work
    // without a long wait.
    const own = await testStore({ connections: { keepAliveMs: 300, headersMs: 500, requestMs: 1000 } });
    try {
      const socket = await connect(own.url);
      const ended = closed(socket);
      // Reading the data, even to throw it away, is needed. With an unread answer the socket stays
      // paused, never reaches its end, and 'close' does not come.
      socket.on('data', () => undefined);
      act(socket);
      expect(await ended).toBeLessThan(4000);
    } finally {
      await own.close();
    }
  });

  test.each([
    ['idle: its oldest one is closed, and the new one is answered', false],
    ['each under way: the new one is refused', true],
  ])('one address at its limit of connections, %s', async (_name, busy) => {
    const own = await testStore({ connections: { perAddress: 5 } });
    const sockets: net.Socket[] = [];
    try {
      const ends: Promise<number>[] = [];
      for (let i = 0; i < 5; i++) {
        const socket = await connect(own.url);
        ends.push(closed(socket));
        // A request whose body never comes keeps its connection busy.
        if (busy)
          socket.write(
            'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
          );
        sockets.push(socket);
        // The short gap lets each connection, and its unfinished request if there is one, reach
        // the service before the next, so that it is clear which is the oldest.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const extra = await connect(own.url);
      const extraEnded = closed(extra);
      let answer = '';
      extra.on('data', (chunk) => (answer += chunk.toString()));
      // "Connection: close" makes an answered connection end by itself, so the wait below finishes
      // in both cases. When refused, it ends without a single byte.
      extra.write('GET /api/provinces HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      await extraEnded;
      if (busy) expect(answer).toBe('');
      else {
        expect(answer).toMatch(/^HTTP\/1\.1 200 /);
        // The oldest went; the others stay.
        await ends[0];
        // Exactly one place was made, and it was the first one's. The new connection did not cost
        // the other four theirs.
        expect(sockets.map((s) => s.destroyed)).toEqual([true, false, false, false, false]);
      }
    } finally {
      // The busy requests would never finish, so their sockets are dropped before the service is
      // asked to close.
      for (const socket of sockets) socket.destroy();
      await own.close();
    }
  });
});

describe('orders nobody pays do not keep the stock', () => {
  const checkout = (token: string) =>
    call(store, 'checkout', {
      token,
      form: checkoutForm(),
    });
  const addToCart = (token: string, productId: number, quantity: number) =>
    call(store, 'cart-update', {
      token,
      form: { product_id: String(productId), quantity: String(quantity) },
    });
  const stock = (id: number) =>
    (store.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(id) as { n: number }).n;

  let product: number;
  // One test below has a product of its own that hides the outer name. This function still reaches
  // the outer one, even inside the statement that sets the inner.
  const otherProduct = () => product;
  beforeAll(() => {
    product = productWhere(
      store,
      'p.stock_quantity IS NOT NULL AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
    ).id;
    // Stock of 500 is far more than the tests here order, so refusals come from the limits on
    // units and unpaid orders, not from an empty shelf.
    store.db.prepare('UPDATE products SET stock_quantity = 500 WHERE id = ?').run(product);
  });

  test('one order takes at most a set number of units of a product', async () => {
    const { token } = await signUp(store);
    // The cart already refuses the 100 units, although 500 are in stock, so no checkout is needed
    // to meet the limit.
    const reply = await addToCart(token, product, 100);
    expect([reply.http, reply.body.message]).toEqual([422, 'You can order at most 10 of a product at once.']);
  });

  test('a shopper has only a few unpaid orders at once', async () => {
    const { token } = await signUp(store);
    const placed: number[] = [];
    // Ten units are as many as one order may take. Three orders go through and stay unpaid, and
    // the next two are refused for their number.
    for (let i = 0; i < 5; i++) {
      await addToCart(token, product, 10);
      placed.push((await checkout(token)).http);
    }
    expect(placed).toEqual([200, 200, 200, 422, 422]);
    const refused = await checkout(token);
    expect(refused.body.message).toMatch(/^You have 3 orders waiting for payment\./);
  });

  test('an unpaid order is cancelled after the hold: stock, coupon and word back', async () => {
    // Every order still waiting is released below: only this one holds this product.
    const product = productWhere(
      store,
      `p.stock_quantity IS NOT NULL AND p.id <> ${otherProduct()} AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)`,
    ).id;
    const { token, user } = await signUp(store);
    const before = stock(product);
    await addToCart(token, product, 2);
    const order = (
      await call(store, 'checkout', {
        token,
        form: checkoutForm({ coupon_code: 'WELCOME15' }),
      })
    ).body.data as JsonObject;
    // The units leave the stock at checkout, before any payment. That is why an unpaid order has
    // to give them back.
    expect(stock(product)).toBe(before - 2);
    const id = order.id as number;
    // Not yet: the hold lasts 30 minutes.
    expect(releaseUnpaidOrders(store.db, orderRules(), new Date(Date.now() + 29 * 60_000))).toBe(0);
    // The time is passed in, so no real waiting is needed: nothing is released at 29 minutes, the
    // order is at 31. The count is "at least one" because unpaid orders of other tests in the
    // shared database fall due as well.
    expect(
      releaseUnpaidOrders(store.db, orderRules(), new Date(Date.now() + 31 * 60_000)),
    ).toBeGreaterThanOrEqual(1);
    const row = store.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string };
    expect(row.status).toBe('Cancelled');
    expect(stock(product)).toBe(before);
    const notes = store.db
      .prepare('SELECT title FROM notifications WHERE user_id = ? AND order_id = ? ORDER BY created_at')
      .all(user.id as number, id) as { title: string }[];
    expect(notes.at(-1)!.title).toMatch(/has been cancelled: it was not paid within 30 minutes\.$/);
    // WELCOME15 is once per shopper, and the cancelled order gave it back.
    await addToCart(token, product, 1);
    // Pricing the cart tries the coupon without placing an order. A coupon still counted as used
    // would not come back in the reply.
    const priced = await call(store, 'my-cart?coupon_code=WELCOME15', { token });
    expect((priced.body.data as JsonObject).coupon_code).toBe('WELCOME15');
  });

  test('an order the seller took on is never released', async () => {
    const { token } = await signUp(store);
    await addToCart(token, product, 1);
    const id = ((await checkout(token)).body.data as JsonObject).id as number;
    // No payment is made here, so the order's status alone must keep it from being released, even
    // a full day later.
    store.advanceOrder(id);
    releaseUnpaidOrders(store.db, orderRules(), new Date(Date.now() + 24 * 3600_000));
    const row = store.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string };
    expect(row.status).toBe('Processing');
  });
});

describe('a cancelled unpaid order takes back the reviews it allowed', () => {
  test.each([
    ['the only order', false],
    ['another order of the product stands', true],
  ])('%s', async (_name, second) => {
    const { token } = await signUp(store);
    // A product without counted stock and without variants leaves only orders and reviews to
    // matter in this block.
    const { id: productId } = productWhere(
      store,
      'p.stock_quantity IS NULL AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
    );
    const order = async () => {
      await call(store, 'cart-update', { token, form: { product_id: String(productId), quantity: '1' } });
      const reply = await call(store, 'checkout', {
        token,
        form: checkoutForm(),
      });
      return (reply.body.data as JsonObject).id as number;
    };
    const first = await order();
    if (second) await order();
    const review = await call(store, 'review', {
      token,
      form: { product_id: String(productId), rating: '5', review: 'Great' },
    });
    expect(review.http).toBe(200);
    // Only the first order is cancelled. In the second case another order of the same product
    // still stands and must keep the review.
    store.cancelOrder(first);
    // The shopper is found through the cancelled order's row, so the query relies on cancelling to
    // keep that row.
    const left = store.db
      .prepare(
        'SELECT COUNT(*) AS n FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.product_id = ? AND u.id = (SELECT user_id FROM orders WHERE id = ?)',
      )
      .get(productId, first) as { n: number };
    expect(left.n).toBe(second ? 1 : 0);
  });
});

describe('deeply nested descriptions', () => {
  test('the web site keeps the text and drops markup past a sane depth', () => {
    const html = safeDescription(`${'<b>'.repeat(5000)}deep words${'</b>'.repeat(5000)}`);
    expect(html).toContain('deep words');
    // With no tag left, match gives null, and the empty list turns that into a count of 0. Of the
    // 5000 levels at most 32 may remain, while the text at the bottom must survive.
    expect((html.match(/<b>/g) ?? []).length).toBeLessThanOrEqual(32);
  });
});
