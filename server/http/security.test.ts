// The store service as an attacker sees it: each block is one way in that must stay shut.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { JsonObject } from '../../src/models/json';
import { LOW_STOCK } from '../data/seed';
import { RunningStore } from '../store';
import { call, checkoutForm, data, DEMO, NEWBIE, productWhere, signIn, signUp, testStore } from '../testing';

/**
 * Shared by most blocks, so what one test changes in it stays for the next. Tests that need start
 * options, or that would use up a limit counted per address, start a store of their own and close
 * it in `finally`.
 */
let store: RunningStore;

beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/**
 * `on = store` is evaluated at each call, so it finds the store that `beforeAll` has started by
 * then. The raw reply is returned because the tests read its status and headers as well as its
 * body.
 */
const login = (email: string, password: string, headers: Record<string, string> = {}, on = store) =>
  fetch(`${on.apiUrl}auth/login`, {
    method: 'POST',
    headers,
    body: new URLSearchParams({ email, password, remember_me: '1' }),
  });

/** A GET with a Host header of the caller's choosing (fetch will not send one). */
function getWithHost(url: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the address in `url`; only the header names the other host.
    const request = http.get(url, { headers: { Host: host } }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    request.on('error', reject);
  });
}

describe('product pages show seller descriptions without running them', () => {
  const slug = 'security-test-product';
  // An outer `beforeAll` runs before a nested one, so `store` is already there. The known slug
  // lets every case below reach the same product page.
  beforeAll(() => {
    const id = productWhere(store, '1 = 1').id;
    store.db.prepare('UPDATE products SET slug = ? WHERE id = ?').run(slug, id);
  });

  // Each pattern looks for what must be absent. The script row matches `<script>fetch` and the
  // style row `<style>body`, the start of the payload, so that tags belonging to the page itself
  // do not fail the test.
  test.each([
    ['a script', '<script>fetch("/x?" + localStorage.token)</script>', /<script>fetch/],
    ['an image error handler', '<img src=x onerror="alert(1)">', /onerror/i],
    ['an svg load handler', '<svg onload="alert(1)"><circle r="1"/></svg>', /onload|<svg/i],
    ['a javascript: link', '<a href="javascript:alert(1)">click</a>', /javascript:/i],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /<iframe|srcdoc/i],
    ['a toggle handler', '<details open ontoggle="alert(1)"><summary>x</summary></details>', /ontoggle/i],
    ['a form', '<form action="https://evil.example/"><input name="p"></form>', /<form|<input/i],
    [
      'a style sheet',
      '<style>body{display:none}</style><p style="position:fixed">x</p>',
      /<style>body|style=/,
    ],
  ])('%s is dropped', async (_name, payload, forbidden) => {
    // The harmless paragraph in front shows that the description was rendered at all; without it,
    // a page that left the description out would pass every case.
    store.db
      .prepare('UPDATE products SET description = ? WHERE slug = ?')
      .run(`<p>Intro</p>${payload}`, slug);
    const html = await (await fetch(`${store.url}product/${slug}`)).text();
    expect(html).toContain('<p>Intro</p>');
    expect(html).not.toMatch(forbidden);
  });

  test('the formatting the catalogue uses and plain web links stay', async () => {
    const description =
      '<p><strong>Bold</strong> and <em>slanted</em></p><ul><li>One</li></ul><a href="https://example.com/a">more</a>';
    store.db.prepare('UPDATE products SET description = ? WHERE slug = ?').run(description, slug);
    const html = await (await fetch(`${store.url}product/${slug}`)).text();
    expect(html).toContain('<p><strong>Bold</strong> and <em>slanted</em></p><ul><li>One</li></ul>');
    // The link keeps its address but gains a `rel` the seller did not write, so the comparison is
    // with the rewritten tag and not with the input.
    expect(html).toContain('<a href="https://example.com/a" rel="nofollow noopener noreferrer">more</a>');
  });
});

describe('security headers', () => {
  // A second store is needed because the folder of the web app is given at start; one small
  // index.html is enough to have an app to serve.
  let withApp: RunningStore;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    withApp = await testStore({ staticDir: dir });
  });
  afterAll(() => withApp.close());

  // The `(;|$)` demands that 'self' is the last source of the directive: `script-src 'self';
  // img-src ...` passes, while `script-src 'self' 'unsafe-inline'` does not.
  test.each([
    ['the web app', '', /script-src 'self'(;|$)/],
    ['a path the web app routes itself', 'cart', /script-src 'self'(;|$)/],
    ['a product page', 'product/anything', /script-src 'self'(;|$)/],
    ['the seller portal', 'login', /script-src 'self'(;|$)/],
    ['the help page', 'frequently-asked-questions', /script-src 'self'(;|$)/],
    ['an API answer', 'api/banners', /default-src 'none'/],
    ['a picture', 'images/categories/1.png', /default-src 'none'/],
  ])('%s carries them', async (_name, pathname, policy) => {
    // The status is not checked, so a path such as `product/anything` counts whether or not a
    // product has that slug: the headers have to be on the answer either way.
    const reply = await fetch(withApp.url + pathname);
    expect(reply.headers.get('content-security-policy')).toMatch(policy);
    expect(reply.headers.get('content-security-policy')).toMatch(/frame-ancestors/);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toMatch(/^(DENY|SAMEORIGIN)$/);
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  test('the web site pages hold no inline script, and their stylesheet is allowed by hash only', async () => {
    for (const pathname of ['login', 'vendor-register', 'frequently-asked-questions']) {
      const reply = await fetch(withApp.url + pathname);
      const html = await reply.text();
      // Matches white space, then a name beginning with "on" and an equals sign, as in `
      // onclick=`.
      expect(html).not.toMatch(/\son[a-z]+=/i);
      // The lookahead lets a tag through only if it has a `src`: `<script src="/site.js">` passes,
      // `<script>` and `<script defer>` do not.
      expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
      // A policy hash covers the exact text between the tags, white space included, so the capture
      // must not be trimmed.
      const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
      const hash = crypto.createHash('sha256').update(style).digest('base64');
      // The hash is worked out from the page just received, so a stylesheet changed without its
      // policy fails here. As the text begins at `style-src`, the hash must also be the first
      // source listed.
      expect(reply.headers.get('content-security-policy')).toContain(`style-src 'sha256-${hash}'`);
    }
    const script = await fetch(`${withApp.url}site.js`);
    // Under `nosniff` a browser refuses to run a script that is not labelled as JavaScript, so a
    // wrong type here would stop the pages' only scripts.
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
  });
});

describe('sign-in limits', () => {
  test('wrong passwords for one account are refused with 429 after five, right ones included', async () => {
    const { user } = await signUp(store);
    const email = user.email as string;
    // One after the other, so that each failure is on the count before the next attempt starts.
    // Five is the number of points `loginPair` has in `createLimits`.
    for (let i = 0; i < 5; i++) expect((await login(email, 'wrong-password')).status).toBe(401);
    // This is the account's right password, so the 429 shows that the count decides before the
    // password can.
    const blocked = await login(email, 'secret123');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await blocked.json()).toEqual({
      status: false,
      message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/),
      data: null,
    });
  });

  test('a right password clears the count, and successes never count', async () => {
    const { user } = await signUp(store);
    const email = user.email as string;
    // Four wrong ones stay one short of the limit of five. Had the right password only taken back
    // its own point, the count would still be 4, the first wrong one of round two would make it 5,
    // and that round's right password would get 429 instead of 200.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await login(email, 'wrong-password');
      expect((await login(email, 'secret123')).status).toBe(200);
    }
    // Twenty is well above five points, so an attempt that is counted when it starts has to be
    // given back when it succeeds.
    for (let i = 0; i < 20; i++) expect((await login(email, 'secret123')).status).toBe(200);
  });

  test('guessing across many accounts from one address is stopped; forwarded-for is not believed', async () => {
    // Its own store, because this test uses up the whole count of the address that all tests call
    // from.
    const own = await testStore();
    try {
      const statuses: number[] = [];
      // A new e-mail each time keeps every account at one failure, so only the count per address,
      // 30 points, can stop the run: attempts 0 to 29 get 401, 30 and 31 get 429. If the forwarded
      // header were believed, each attempt would come from a new address and none would be
      // stopped.
      for (let i = 0; i < 32; i++) {
        const reply = await login(
          `nobody${i}@example.com`,
          'guess-guess',
          { 'X-Forwarded-For': `10.0.0.${i}` },
          own,
        );
        statuses.push(reply.status);
      }
      expect(statuses.slice(0, 30).every((s) => s === 401)).toBe(true);
      expect(statuses.slice(30)).toEqual([429, 429]);
    } finally {
      await own.close();
    }
  });

  test('behind a named proxy, each forwarded client has its own count', async () => {
    const own = await testStore({ trustProxy: ['127.0.0.1'] });
    try {
      // 35 attempts pass the limit of 30 for one address. With `i` in the third part of the
      // address each is a client of its own, so all must still get 401.
      for (let i = 0; i < 35; i++) {
        const reply = await login(
          `nobody${i}@example.com`,
          'guess-guess',
          { 'X-Forwarded-For': `10.0.${i}.1` },
          own,
        );
        expect(reply.status).toBe(401);
      }
    } finally {
      await own.close();
    }
  });

  test('change-password takes five wrong old passwords, then 429', async () => {
    const { token } = await signUp(store);
    const change = (old: string) =>
      call(store, 'auth/change-password', {
        token,
        form: { old_password: old, new_password: 'Another@2026' },
      });
    for (let i = 0; i < 5; i++) expect((await change('not-it-at-all')).http).toBe(422);
    // `secret123` is the right old password, so this would succeed if the count did not refuse it
    // first.
    const blocked = await change('secret123');
    expect(blocked.http).toBe(429);
    expect(blocked.body.status).toBe(false);
  });

  test('hashing runs off the event loop: a catalogue answer overtakes a burst of sign-ins', async () => {
    const own = await testStore();
    try {
      const finished: string[] = [];
      // Eight hashes at once, seven for wrong guesses and the last for the right password. Each
      // sign-in notes its end in `finished`, whatever its status, as only the order matters.
      const logins = Array.from({ length: 8 }, (_, i) =>
        login(DEMO.email, i === 7 ? DEMO.password : 'wrong-guess', {}, own).then(() =>
          finished.push('login'),
        ),
      );
      // Gives the sign-ins time to reach the service, so that the catalogue request really arrives
      // behind them.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const featured = fetch(`${own.apiUrl}provinces`).then(() => finished.push('catalogue'));
      await Promise.all([...logins, featured]);
      // With nine entries the catalogue must stand at index 7 or lower, so at least one sign-in
      // ended after it. Hashing on the event loop would have held it back behind the sign-ins
      // already received.
      expect(finished.indexOf('catalogue')).toBeLessThan(finished.length - 1);
    } finally {
      await own.close();
    }
  });
});

describe('sign-in tells nobody which e-mails are registered', () => {
  test('an unknown e-mail costs one hash and gets the same answer as a wrong password', async () => {
    const own = await testStore();
    // The service runs in this same process, so the spy sees its calls; it still runs the real
    // function, and the passwords are really hashed.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const answers = [];
      for (const email of [DEMO.email, 'nobody-here@example.com', 'aarav-shrestha@reviewers.orvessa.test']) {
        // Clears the calls of the previous e-mail, so that the count below is for one sign-in.
        scrypt.mockClear();
        const reply = await login(email, 'wrong-password', {}, own);
        answers.push([reply.status, await reply.json()]);
        // Zero calls for an unknown e-mail would make its answer quicker than the others, and the
        // time alone would tell them apart.
        expect(scrypt).toHaveBeenCalledTimes(1);
      }
      // Status and body are compared together as text; one distinct entry means all three answers
      // are the same.
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    } finally {
      scrypt.mockRestore();
      await own.close();
    }
  });
});

describe('sessions end', () => {
  test('auth/logout revokes the presented token only, and is harmless twice', async () => {
    const { token, user } = await signUp(store);
    // A second session of the same account, to show that the logout below ends one token and not
    // the whole account.
    const other = await signIn(store, { email: user.email as string, password: 'secret123' });
    const first = await call(store, 'auth/logout', { token, form: {} });
    expect(first.body).toEqual({ status: true, message: 'You have been logged out.', data: null });
    expect((await call(store, 'my-cart', { token })).http).toBe(401);
    expect((await call(store, 'my-cart', { token: other })).http).toBe(200);
    expect((await call(store, 'auth/logout', { token, form: {} })).body.status).toBe(true);
  });

  test('expired tokens are purged when the service starts', async () => {
    const own = await testStore();
    // Kept before closing, so that the second store can open the same database file.
    const dbPath = own.db.name;
    // The hash is a mere marker to find the row by; what matters is an `expires_at` long past.
    own.db
      .prepare(
        "INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES ('old', 1, '2020-01-01 00:00:00', '2020-01-01 00:00:00')",
      )
      .run();
    await own.close();
    // The purge belongs to the start, so the row can only be looked for after a second store has
    // opened the file.
    const again = await testStore({ dbPath });
    try {
      expect(again.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE token_hash = 'old'").get()).toEqual({
        n: 0,
      });
    } finally {
      await again.close();
    }
  });
});

describe('password rules', () => {
  const weak = [
    '123456',
    'aaaaaaaa',
    '        ',
    '\0\0\0\0\0\0\0\0',
    'password123',
    '12345678',
    'Qwertyuiop',
  ];

  // `%j` prints the password as JSON, which keeps the spaces and the NUL characters readable in
  // the test's name.
  test.each(weak)('sign-up refuses %j', async (password) => {
    // The other fields are filled in and the e-mail is new each time, so that the password is what
    // is left to refuse.
    const reply = await call(store, 'auth/signup', {
      form: {
        name: 'Weak',
        email: `weak-${crypto.randomUUID()}@example.com`,
        phone: '9812345678',
        state_id: '3',
        city_id: '15',
        address_line_1: 'Somewhere 1',
        password,
      },
    });
    expect(reply.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  test('change-password refuses weak ones and takes a good one', async () => {
    const { token } = await signUp(store);
    for (const password of weak) {
      // The old password is right each time, so these refusals must not count as wrong guesses.
      // There are seven of them and `passwordAccount` has five points: if they counted, the good
      // change below would be refused too.
      const reply = await call(store, 'auth/change-password', {
        token,
        form: { old_password: 'secret123', new_password: password },
      });
      expect(reply.body.status).toBe(false);
    }
    const good = await call(store, 'auth/change-password', {
      token,
      form: { old_password: 'secret123', new_password: 'Nima@2026' },
    });
    expect(good.body.status).toBe(true);
  });
});

describe('checkout checks what the app checks', () => {
  // A function, because `store` does not exist yet when the body of `describe` runs. The condition
  // picks a product without variants, which can go into the cart by its product id alone.
  const product = () =>
    productWhere(
      store,
      'active = 1 AND digital = 0 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
    );

  test.each([
    ['a bad e-mail', { customer_email: 'not-an-address' }, /e-mail/],
    ['a bad phone', { customer_phone: '12' }, /phone/],
    ['a very long name', { customer_name: 'x'.repeat(100_000) }, /too long/],
    ['a very long address', { address_line_2: 'x'.repeat(5_000) }, /too long/],
  ])('refuses %s', async (_name, fields, message) => {
    const { token } = await signUp(store);
    // The cart is filled first, so that the checkout is not refused for being empty.
    await call(store, 'cart-update', { token, form: { product_id: String(product().id), quantity: '1' } });
    const reply = await call(store, 'checkout', { token, form: checkoutForm(fields) });
    expect(reply.body).toMatchObject({ status: false, message: expect.stringMatching(message) });
    // A refusal must also leave nothing behind: the new shopper still has no order.
    expect(data(await call(store, 'my-orders', { token }))).toEqual([]);
  });

  test('refuses a shopper whose profile has no phone, province or city', async () => {
    const token = await signIn(store, NEWBIE);
    await call(store, 'cart-update', { token, form: { product_id: String(product().id), quantity: '1' } });
    const reply = await call(store, 'checkout', { token, form: checkoutForm() });
    expect(reply.body).toMatchObject({ status: false, message: 'Please complete your profile to checkout.' });
  });

  test('refuses a product that stopped being sold after it went into the cart', async () => {
    const { token } = await signUp(store);
    const id = productWhere(
      store,
      'active = 1 AND digital = 0 AND id > 20 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
    ).id;
    await call(store, 'cart-update', { token, form: { product_id: String(id), quantity: '1' } });
    // Done straight in the database once the cart holds the product, because a product already
    // withdrawn might not get into the cart at all.
    store.db.prepare('UPDATE products SET active = 0 WHERE id = ?').run(id);
    try {
      const reply = await call(store, 'checkout', { token, form: checkoutForm() });
      expect(reply.body).toMatchObject({
        status: false,
        message: expect.stringMatching(/no longer available/),
      });
    } finally {
      // The store is shared and later tests look for products with `active = 1`, so the product is
      // put back even when an expectation fails.
      store.db.prepare('UPDATE products SET active = 1 WHERE id = ?').run(id);
    }
  });
});

describe('stock', () => {
  // Takes the variant with the highest id and reads its stock afresh at each call. `form` holds
  // the fields that name it in a request, `row` the figures to compare with.
  const lowStock = () => {
    const row = store.db
      .prepare(
        'SELECT id, product_id, stock_quantity FROM variants WHERE id = (SELECT MAX(id) FROM variants)',
      )
      .get() as { id: number; product_id: number; stock_quantity: number };
    return { form: { product_id: String(row.product_id), product_variant_id: String(row.id) }, row };
  };
  const stockNow = (variantId: number) =>
    (
      store.db.prepare('SELECT stock_quantity AS n FROM variants WHERE id = ?').get(variantId) as {
        n: number;
      }
    ).n;

  test('more than is left cannot go into a cart or a buy-now page, nor be ordered', async () => {
    const { form, row } = lowStock();
    // Checks the starting point: if the seed gave this variant another stock, or an earlier test
    // left it changed, the failure shows here and not in a message further down.
    expect(row.stock_quantity).toBe(LOW_STOCK);
    const { token } = await signUp(store);
    const over = String(LOW_STOCK + 1);
    const cart = await call(store, 'cart-update', { token, form: { ...form, quantity: over } });
    expect(cart.body).toMatchObject({
      status: false,
      message: `Only ${LOW_STOCK} of this product are left in stock.`,
    });
    const buyNow = await call(store, 'buy-now-cart', {
      token,
      form: { ...form, quantity: over, coupon_code: '' },
    });
    expect(buyNow.body.status).toBe(false);

    // What is left can be ordered; then it is gone, and cancelling puts it back.
    await call(store, 'cart-update', { token, form: { ...form, quantity: String(LOW_STOCK) } });
    // Orders exactly what is left, the largest quantity that must still be accepted, which takes
    // the stock to 0.
    const placed = await call(store, 'checkout', { token, form: checkoutForm() });
    expect(placed.body.status).toBe(true);
    expect(stockNow(row.id)).toBe(0);
    // A second shopper, so that the refusal comes from the stock and not from anything in the
    // first one's cart.
    const other = await signUp(store);
    const none = await call(store, 'cart-update', { token: other.token, form: { ...form, quantity: '1' } });
    expect(none.body.message).toMatch(/out of stock/);
    // Cancelling gives the whole quantity back, which also returns the shared store to the stock
    // that the next test relies on.
    expect(store.cancelOrder((data(placed) as JsonObject).id as number).ok).toBe(true);
    expect(stockNow(row.id)).toBe(LOW_STOCK);
  });

  test('two checkouts of the last unit place one order', async () => {
    const { form, row } = lowStock();
    const shoppers = [await signUp(store), await signUp(store)];
    for (const { token } of shoppers)
      expect(
        (await call(store, 'cart-update', { token, form: { ...form, quantity: '1' } })).body.status,
      ).toBe(true);
    // Lowered only after both carts hold one unit, so both shoppers reach the checkout with a cart
    // that was accepted earlier. Only the checkout itself can now notice that one unit does not
    // serve two.
    store.db.prepare('UPDATE variants SET stock_quantity = 1 WHERE id = ?').run(row.id);
    try {
      const replies = await Promise.all(
        shoppers.map(({ token }) => call(store, 'checkout', { token, form: checkoutForm() })),
      );
      // Either shopper may win, so the answers are sorted: false comes before true whichever
      // arrived first.
      expect(replies.map((r) => r.body.status).sort()).toEqual([false, true]);
      // Zero and not -1: the unit was taken once.
      expect(stockNow(row.id)).toBe(0);
    } finally {
      store.db.prepare('UPDATE variants SET stock_quantity = ? WHERE id = ?').run(LOW_STOCK, row.id);
    }
  });

  test('a product sold without options is counted when it has a stock', async () => {
    // A stock that is not null on the product itself means it is counted there; the other products
    // have null and no count.
    const id = productWhere(store, 'stock_quantity IS NOT NULL').id;
    const { token } = await signUp(store);
    // A known small stock: 3 is one too many, 2 is exactly what is left. It ends at 0 and is not
    // put back, which later blocks must allow for when they choose a product.
    store.db.prepare('UPDATE products SET stock_quantity = 2 WHERE id = ?').run(id);
    const reply = await call(store, 'cart-update', {
      token,
      form: { product_id: String(id), quantity: '3' },
    });
    expect(reply.body).toMatchObject({ status: false, message: 'Only 2 of this product are left in stock.' });
    await call(store, 'cart-update', { token, form: { product_id: String(id), quantity: '2' } });
    expect(
      (await call(store, 'checkout', { token, form: checkoutForm({ payment_method: 'Cash on delivery' }) }))
        .body.status,
    ).toBe(true);
    expect(store.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(id)).toEqual({
      n: 0,
    });
  });
});

describe('WELCOME15 is once per shopper', () => {
  test('the second order gets no discount, in the cart price and at checkout', async () => {
    const { token } = await signUp(store);
    // Choosing a product with no variants and no counted stock keeps three orders in a row from
    // failing for lack of stock.
    const id = String(
      productWhere(
        store,
        'active = 1 AND stock_quantity IS NULL AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
      ).id,
    );
    await call(store, 'cart-update', { token, form: { product_id: id, quantity: '1' } });
    const first = await call(store, 'checkout', { token, form: checkoutForm({ coupon_code: 'WELCOME15' }) });
    // The first order must really get the discount, or the missing one later would prove nothing.
    expect(Number((data(first) as JsonObject).discount)).toBeGreaterThan(0);

    await call(store, 'cart-update', { token, form: { product_id: id, quantity: '1' } });
    const priced = await call(store, 'my-cart?coupon_code=WELCOME15', { token });
    // The used code comes back as a message beside a priced cart, not in place of it: the discount
    // is the text "0".
    expect(priced.body.message).toBe('You have already used the coupon code "WELCOME15".');
    expect((priced.body.data as JsonObject).discount).toBe('0');
    // Ordered at the total that pricing showed: without the discount.
    const second = await call(store, 'checkout', { token, form: checkoutForm({ coupon_code: 'WELCOME15' }) });
    // The checkout does not fail over the used code either; the order is placed without discount
    // and without a coupon attached.
    expect(data(second)).toMatchObject({ discount: '0', coupon_id: null });
    // Another code is still fine.
    await call(store, 'cart-update', { token, form: { product_id: id, quantity: '1' } });
    expect(
      (await call(store, 'checkout', { token, form: checkoutForm({ coupon_code: 'SAVE10' }) })).body.status,
    ).toBe(true);
  });
});

describe('who may call, and which address answers name', () => {
  test('configured origins are let in besides loopback; patterns are not', async () => {
    const own = await testStore({ corsOrigins: ['https://shop.example.com'] });
    try {
      // The subdomain of the configured origin must be refused, which shows that origins are
      // compared whole. The address in a private network shows that loopback is the only one let
      // in without being configured.
      for (const [origin, allowed] of [
        ['https://shop.example.com', true],
        ['https://evil.shop.example.com', false],
        ['http://10.0.0.5:8081', false],
        ['http://localhost:8081', true],
      ] as const) {
        // An OPTIONS request with these two headers is the question a browser asks before a
        // cross-origin call.
        const reply = await fetch(`${own.apiUrl}my-cart`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
        });
        // The origin is on both sides only so that a failure names the one it concerns; a missing
        // header reads as null.
        expect([origin, reply.headers.get('access-control-allow-origin')]).toEqual([
          origin,
          allowed ? origin : null,
        ]);
      }
    } finally {
      await own.close();
    }
  });

  test('a forged Host header never reaches links or picture addresses', async () => {
    const reply = await getWithHost(`${store.apiUrl}products/justforyou?page=1`, 'evil.example');
    expect(reply.status).toBe(200);
    expect(reply.body).not.toContain('evil.example');
    // The page does hold addresses, and they carry the store's own; without this, an answer with
    // no links would pass too.
    expect(reply.body).toContain(store.url);
  });

  test('a configured public URL names every link', async () => {
    // The trailing slash is on purpose: the links below must come out with a single slash between
    // host and path.
    const own = await testStore({ publicUrl: 'https://shop.example.com/' });
    try {
      const banners = await call(own, 'banners');
      const urls = (data(banners) as JsonObject[]).map((b) => b.image_url as string);
      expect(urls.every((u) => u.startsWith('https://shop.example.com/images/'))).toBe(true);
      const page = data(await call(own, 'products/justforyou?page=1')) as JsonObject;
      expect(page.next_page_url).toBe('https://shop.example.com/api/products/justforyou?page=2');
    } finally {
      await own.close();
    }
  });
});

describe('questions and reviews', () => {
  test('a flood of questions is cut off with 429 long before it lands', async () => {
    const { token } = await signUp(store);
    const id = String(productWhere(store, 'active = 1').id);
    // All thirty are sent at once, so the limit has to hold without waiting for earlier ones to
    // finish. `posts` gives ten per minute, which leaves at least 20 refused and at most 10
    // stored.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(store, 'comment', { token, form: { product_id: id, comment: `Spam ${i}` } }),
      ),
    );
    const refused = replies.filter((r) => r.http === 429);
    expect(refused.length).toBeGreaterThanOrEqual(20);
    expect(refused[0].body).toMatchObject({ status: false, message: expect.stringMatching(/try again in/) });
    // Counts the rows as well as the answers, so that a question refused with 429 but saved anyway
    // would be noticed.
    const stored = store.db
      .prepare("SELECT COUNT(*) AS n FROM comments WHERE comment LIKE 'Spam %'")
      .get() as { n: number };
    expect(stored.n).toBeLessThanOrEqual(10);
  });
});

describe('pictures', () => {
  test('drawing cold pictures does not hold up the API', async () => {
    // A new store, so that no earlier test has asked it for these pictures.
    const own = await testStore();
    try {
      const finished: string[] = [];
      const ids = (
        own.db.prepare('SELECT id FROM products ORDER BY id DESC LIMIT 8').all() as { id: number }[]
      ).map((r) => r.id);
      const pictures = ids.map((id) =>
        fetch(`${own.url}images/products/${id}-1.jpg`).then(async (r) => {
          expect(r.headers.get('content-type')).toBe('image/jpeg');
          // The size rules out an empty or token answer that would finish without any real
          // drawing.
          expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(1000);
          finished.push('picture');
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 5));
      const provinces = fetch(`${own.apiUrl}provinces`).then(() => finished.push('api'));
      await Promise.all([...pictures, provinces]);
      // Same measure as for the sign-ins: of nine entries, at least one picture must have ended
      // after the API answer.
      expect(finished.indexOf('api')).toBeLessThan(finished.length - 1);
    } finally {
      await own.close();
    }
  });
});

describe('fault injection', () => {
  test('takes only JSON, so a page of another origin cannot switch faults on', async () => {
    const own = await testStore({ faults: true });
    try {
      // A browser sends a cross-origin POST of type text/plain without asking first, but must ask
      // before sending application/json. The body is valid JSON, so only the type can be the
      // reason to refuse it.
      const plain = await fetch(`${own.url}__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ path: '*', mode: 'html500' }),
      });
      expect(plain.status).toBe(415);
      // Looks at the table itself: the refusal has to come before the fault is stored.
      expect(own.faults.list()).toEqual({});
      const json = await fetch(`${own.url}__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'banners', mode: 'slow', delay_ms: 1 }),
      });
      expect(json.status).toBe(200);
    } finally {
      await own.close();
    }
  });

  // An IPv4 address of this machine other than loopback; undefined when it has no network, in
  // which case the test is skipped, as there is no address to call from.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  (lan ? test : test.skip)('refuses callers that are not on this machine’s loopback', async () => {
    // Listening on every interface lets the request through to the service, so that the refusal is
    // the service's own and not a failed connection.
    const own = await testStore({ faults: true, host: '0.0.0.0' });
    try {
      // A connection to the machine's own network address also comes from that address, so one
      // machine is enough to play the outside caller.
      const reply = await fetch(`http://${lan}:${new URL(own.url).port}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '*', mode: 'drop' }),
      });
      expect(reply.status).toBe(403);
      expect(own.faults.list()).toEqual({});
    } finally {
      await own.close();
    }
  });
});
