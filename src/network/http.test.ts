/*
 * Exercises the URL table, `send` and the answer readers over real HTTP exchanges with a test
 * server that each case scripts with `reply` and then inspects through `last()` or `requests`.
 * Settings and the key-value store are replaced, so session and time-out are under the tests'
 * control. `Api` keeps each URL from its first use, so the server's address has to be in
 * `settings` before a test reads one. The GETs under way live in module state that outlasts a
 * single test, which is why the sharing cases depend on exact order and request counts.
 */
import { token as tokenJson, user as userJson } from '../models/__fixtures__/records';
import { isJsonNumber } from '../models/json';
import { Token } from '../models/token';
import { User } from '../models/user';
import { Utils } from '../utils/session';
import { Api, encodeQueryValue } from './api';
import {
  aheadSignal,
  answerMessage,
  answerStatus,
  CharsetError,
  RequestError,
  send,
  TimeoutError,
} from './http';
import { serveApiForTests } from './test-server';

// Jest hoists this call above the imports, so `http.ts` and `api.ts` get this plain object. It
// stays mutable: the time-out tests change `requestTimeoutMs` on it.
jest.mock('../utils/settings', () => ({
  settings: { apiBaseUrl: 'http://127.0.0.1:9/api/', requestTimeoutMs: 30_000 },
}));
// The factory is hoisted too, before this module's imports are ready, so it loads the helper
// itself with `jest.requireActual`.
jest.mock('../platform/key-value-store', () => jest.requireActual('./test-server').memoryKeyValueStore());

/**
 * Shared by all tests here. The exact counts below hold only if `requests` starts empty in each of
 * them.
 */
const server = serveApiForTests();

// Returned, not just called, so that Jest waits for it: a token left by an earlier test would add
// headers to requests sent with `auth`.
beforeEach(() => Utils.logout());

/**
 * The access token is a parameter because it ends up in the Authorization header, which is part of
 * the key by which `sharedGet` shares requests.
 */
const signIn = (accessToken = 'tok-1') =>
  Utils.saveSession(User.fromJson(userJson), Token.fromJson({ ...tokenJson, access_token: accessToken }));

describe('Api', () => {
  // Written out by hand instead of derived from `paths`, so that a changed path fails here.
  // Placeholders stay unfilled, as `Api.fill` replaces them only when a page has the values.
  const table: [keyof typeof Api, string][] = [
    ['banners', 'banners'],
    ['categories', 'categories'],
    ['featuredProducts', 'products/featured'],
    ['recommendedProducts', 'products/justforyou'],
    ['categoryProducts', 'category/#id#/products'],
    ['search', 'products/search?query=#query#'],
    ['productDetails', 'product?id=#id#'],
    ['sellerPage', 'vendor/#id#'],
    ['cart', 'my-cart'],
    ['cartAdd', 'cart-update'],
    ['cartRemove', 'cart-remove-item'],
    ['buyNowCart', 'buy-now-cart'],
    ['placeOrder', 'checkout'],
    ['myOrders', 'my-orders'],
    ['orderDetails', 'order-details?id=#id#'],
    ['wishlist', 'my-wishlist'],
    ['wishlistAdd', 'wishlist-add'],
    ['wishlistRemove', 'wishlist-remove'],
    ['wishlistCheck', 'wishlist-check?id=#id#'],
    ['comment', 'comment'],
    ['myNotifications', 'notifications'],
    ['notificationsUnreadCount', 'unread-notifications-count'],
    ['notificationMarkRead', 'notifications-mark-read?id=#id#'],
    ['reviews', 'my-reviews'],
    ['review', 'review'],
    ['login', 'auth/login'],
    ['socialLogin', 'auth/social/login'],
    ['register', 'auth/signup'],
    ['updateProfile', 'auth/update-profile'],
    ['changePassword', 'auth/change-password'],
    // Sign-out, an extension of the store service: log-out calls it best-effort.
    ['logout', 'auth/logout'],
    ['states', 'provinces'],
    ['cities', 'cities'],
  ];

  // `fill` is not enumerable and `baseApiUrl` is filtered out, which leaves 33 keys. The count
  // catches an endpoint added to `api.ts` but not to the table.
  it('has the 32 endpoints and the sign-out, each the API base URL followed by its path', () => {
    expect(Object.keys(Api).filter((k) => k !== 'baseApiUrl')).toHaveLength(33);
    expect(Api.baseApiUrl).toBe(server.apiBaseUrl);
    // Comparing pairs puts the endpoint's name into the failure message.
    for (const [name, path] of table) expect([name, Api[name]]).toEqual([name, server.apiBaseUrl + path]);
  });

  it.each([
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['#x?', '%23x%3F'],
    ['1+1', '1%2B1'],
    ["!'()*", '%21%27%28%29%2A'],
    ['Az09-_.~', 'Az09-_.~'],
    ['é/', '%C3%A9%2F'],
  ])('encodes the query value %j as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('fills every placeholder with the encoded value', () => {
    expect(Api.fill('x/#id#/y?a=#id#&q=#query#', { id: 'a b', query: '&' })).toBe('x/a%20b/y?a=a%20b&q=%26');
  });
});

describe('send', () => {
  it.each([
    ['signed in, token asked for', true, true, { accept: 'application/json', authorization: 'Bearer tok-1' }],
    ['signed out, token asked for', false, true, {}],
    ['signed in, no token asked for', true, false, {}],
  ])('headers when %s', async (_case, signedIn, auth, expected) => {
    if (signedIn) await signIn();
    server.reply('banners', { body: { status: true } });
    await send(Api.banners, { auth });
    const { headers } = server.last();
    // Only what the HTTP client adds on its own may appear besides ours.
    expect({
      accept: headers.accept === '*/*' ? undefined : headers.accept,
      authorization: headers.authorization,
    }).toEqual({ accept: undefined, authorization: undefined, ...expected });
    expect(headers['content-type']).toBeUndefined();
  });

  it('posts the form fields in order, form-encoded as UTF-8', async () => {
    server.reply('cart-update', { body: { status: true } });
    await send(Api.cartAdd, { form: { z: 'a b&c=d+e', a: "é!'()*~", empty: '' } });
    const request = server.last();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Form encoding differs from `encodeQueryValue`: a space becomes "+", "*" stays and "~" is
    // escaped. Sending `z` before `a` shows that the fields are not sorted.
    expect(request.body).toBe('z=a+b%26c%3Dd%2Be&a=%C3%A9%21%27%28%29*%7E&empty=');
    expect(request.fields).toEqual([
      ['z', 'a b&c=d+e'],
      ['a', "é!'()*~"],
      ['empty', ''],
    ]);
  });

  // `encodeForm` throws before any fetch, so not even the valid `id` reaches the server.
  it.each([null, undefined])('fails before sending when a field is %s', async (value) => {
    await expect(send(Api.cartAdd, { form: { id: '1', quantity: value } })).rejects.toThrow(RequestError);
    expect(server.requests).toHaveLength(0);
  });

  it('fails on a URL that is not an absolute http(s) one', async () => {
    await expect(send('products/featured')).rejects.toThrow(RequestError);
  });

  it('uses a 500 answer with a good body like a 200 one, numbers kept as written', async () => {
    server.reply('banners', { status: 500, body: '{"status":true,"data":[],"n":5.0}' });
    const answer = await send(Api.banners);
    expect(answer.status).toBe(500);
    // A plain JavaScript number would turn 5.0 into 5; the parser's number record keeps the text.
    const n = (answer.json as { n: unknown }).n;
    expect(isJsonNumber(n) && n.value).toBe('5.0');
  });

  // The failure comes from parsing the body as JSON, not from the 502, which `send` does not look
  // at.
  it('fails on an HTML error page', async () => {
    server.reply('banners', {
      status: 502,
      contentType: 'text/html',
      body: '<html><body>Bad gateway</body></html>',
    });
    await expect(send(Api.banners)).rejects.toThrow();
  });

  // Each accented letter is a single byte here, which is malformed as UTF-8, so a wrong fallback
  // to UTF-8 would throw.
  const latin1 = Buffer.from('{"name":"Caf\u00e9 \u00fc"}', 'latin1');
  it.each([
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1, 'Café ü'],
    ['latin1, quoted', 'application/json; charset="latin1"', latin1, 'Café ü'],
    [
      'windows-1252',
      'application/json; charset=windows-1252',
      Buffer.from([...Buffer.from('{"name":"'), 0x80, 0x93, 0x94, ...Buffer.from('"}')]),
      '€“”',
    ],
    ['UTF-8 when none is named', 'application/json', Buffer.from('{"name":"Café ü"}'), 'Café ü'],
    ['UTF-8 without a content type', null, Buffer.from('{"name":"नमस्ते"}'), 'नमस्ते'],
    [
      'UTF-8 for an unknown charset',
      'application/json; charset=x-unknown',
      Buffer.from('{"name":"Café"}'),
      'Café',
    ],
  ])('decodes a body in %s', async (_case, contentType, body, name) => {
    server.reply('banners', { contentType, body });
    expect((await send(Api.banners)).json).toEqual({ name });
  });

  // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one.
  it('fails on malformed UTF-8', async () => {
    server.reply('banners', {
      body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    });
    await expect(send(Api.banners)).rejects.toThrow(CharsetError);
  });

  // The signal is aborted beforehand, so `sharedGet` rejects without creating an entry or a
  // request.
  it('gives up when its signal is aborted', async () => {
    server.reply('banners', { body: { status: true } });
    const controller = new AbortController();
    controller.abort();
    await expect(send(Api.banners, { signal: controller.signal })).rejects.toThrow();
  });
});

describe('request time-out', () => {
  // The same object that `fetchWithin` reads at every request, so an assignment applies from the
  // next `send` on.
  const { settings } = jest.requireMock('../utils/settings') as { settings: { requestTimeoutMs: number } };
  afterEach(() => {
    settings.requestTimeoutMs = 30_000;
  });

  it('fails a request whose answer comes after the time-out, and keeps one that comes in time', async () => {
    settings.requestTimeoutMs = 150;
    server.reply('banners', { body: { status: true }, delayMs: 600 });
    await expect(send(Api.banners)).rejects.toThrow(TimeoutError);
    server.reply('categories', { body: { status: true }, delayMs: 20 });
    await expect(send(Api.categories)).resolves.toMatchObject({ text: '{"status":true}' });
  });

  // The abort at 50 ms comes well before both the answer at 600 ms and the limit of 5,000 ms.
  it("reports the caller's own abort as an abort, not as a time-out", async () => {
    settings.requestTimeoutMs = 5_000;
    server.reply('banners', { body: { status: true }, delayMs: 600 });
    const controller = new AbortController();
    const sent = send(Api.banners, { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    const error = await sent.catch((e: unknown) => e);
    expect((error as { name?: string }).name).toBe('AbortError');
  });
});

describe('requests under way', () => {
  const count = (path: string) => server.requests.filter((r) => r.path === `/api/${path}`).length;
  // The delay keeps the first request under way while the second caller asks.
  const slow = (path: string, delayMs = 150) => server.reply(path, { body: { status: true }, delayMs });
  // Polls until the server has seen the request, which proves that the GET was already keyed and
  // registered.
  const received = async (path: string) => {
    while (count(path) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  // The entry is removed before the waiting callers resume, so the third `send` finds nothing to
  // share.
  it('makes one request for the same GET asked twice at once, and a new one once it has come', async () => {
    slow('categories');
    const [a, b] = await Promise.all([send(Api.categories), send(Api.categories)]);
    expect([a.text, b.text]).toEqual(['{"status":true}', '{"status":true}']);
    expect(count('categories')).toBe(1);
    await send(Api.categories);
    expect(count('categories')).toBe(2);
  });

  it.each([
    ['with another token', () => signIn('tok-2')],
    ['after a POST was sent', () => send(Api.cartAdd, { form: { id: '1' } })],
  ])('asks again %s', async (_case, between) => {
    await signIn('tok-1');
    slow('my-orders');
    server.reply('cart-update', { body: { status: true } });
    const first = send(Api.myOrders, { auth: true });
    // Without this wait, the new token or the POST could come before the first GET had read its
    // token and registered.
    await received('my-orders');
    await between();
    await Promise.all([first, send(Api.myOrders, { auth: true })]);
    expect(count('my-orders')).toBe(2);
  });

  // Without `auth`, `send` reaches `waitFor` synchronously, so both callers are counted before the
  // abort. The count drops from 2 to 1 and the fetch goes on.
  it("leaves the request to the others when one caller aborts; the last one's abort cancels it", async () => {
    slow('categories', 300);
    const leaving = new AbortController();
    const left = send(Api.categories, { signal: leaving.signal });
    const stays = send(Api.categories);
    leaving.abort();
    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    await expect(stays).resolves.toMatchObject({ text: '{"status":true}' });
    expect(count('categories')).toBe(1);
  });

  // The second `send` takes the kept entry out of the map, so the third has to ask anew.
  it('keeps an answer asked for ahead until the page asks for it, once', async () => {
    server.reply('categories', { body: { status: true } });
    await send(Api.categories, { signal: aheadSignal() });
    await send(Api.categories);
    expect(count('categories')).toBe(1);
    await send(Api.categories);
    expect(count('categories')).toBe(2);
  });

  // The fetch itself succeeds and its HTML bytes are kept. The page's first attempt fails parsing
  // those bytes although the server would by now give a good answer; the next one reaches the
  // server.
  it('hands a failure asked for ahead to the page, whose next attempt asks again', async () => {
    server.reply('categories', { status: 502, contentType: 'text/html', body: '<html></html>' });
    await expect(send(Api.categories, { signal: aheadSignal() })).rejects.toThrow();
    server.reply('categories', { body: { status: true } });
    await expect(send(Api.categories)).rejects.toThrow();
    await expect(send(Api.categories)).resolves.toMatchObject({ text: '{"status":true}' });
    expect(count('categories')).toBe(2);
  });
});

describe('answer readers', () => {
  // Only the boolean true counts as status and only a string as message. An array is not an answer
  // object, even with a good record inside.
  it.each([
    [{ status: true, message: 'Done' }, true, 'Done'],
    [{ status: false }, false, null],
    [{ status: 'true', message: 3 }, false, null],
    [{}, false, null],
    [null, false, null],
    [[{ status: true }], false, null],
  ])('%j reads as status %s, message %j', (answer, status, message) => {
    expect(answerStatus(answer)).toBe(status);
    expect(answerMessage(answer)).toBe(message);
  });
});
