/*
 * Drives the store client's request methods against one test server and checks both ends: the
 * request that went out (method, exact URL, headers, form fields in order) and the value or error
 * the caller gets. A test sets the answer for a route, makes the call, then reads the recorded
 * request back from the server. Catalogue calls are expected without the token, while cart,
 * wishlist, order and question calls carry it once a session is saved. The saved session and the
 * banner cache outlive a single test, so both are cleared before each one.
 */
import {
  cart as cartJson,
  category as categoryJson,
  order as orderJson,
  product as productJson,
  token as tokenJson,
  user as userJson,
  vendor as vendorJson,
} from '../models/__fixtures__/records';
import { DecodeError, JsonValue, toPlainJson } from '../models/json';
import { Token } from '../models/token';
import { User } from '../models/user';
import { getDeviceId } from '../platform/device';
import { Constants } from '../utils/constants';
import { Utils } from '../utils/session';
import { NotFoundError, RefusalError } from './http';
import { Repository } from './repository';
import { serveApiForTests } from './test-server';

// Jest lifts these mock calls above the imports, so the repository and all it loads see the
// replaced modules from the start.
jest.mock('../utils/settings', () => ({ settings: { apiBaseUrl: 'http://127.0.0.1:9/api/' } }));
// The factory loads the helper itself through `requireActual`, because it can run before this
// file's own imports are ready to use.
jest.mock('../platform/key-value-store', () => jest.requireActual('./test-server').memoryKeyValueStore());
// A bare `jest.fn()` gives undefined, which is neither an id nor null; `beforeEach` therefore
// supplies a value before any request asks for one.
jest.mock('../platform/device', () => ({ getDeviceId: jest.fn() }));

const server = serveApiForTests();
/**
 * The import is already the mock function; the cast only tells TypeScript so, which makes
 * `mockResolvedValue` and `mockRejectedValue` available.
 */
const deviceId = getDeviceId as jest.MockedFunction<typeof getDeviceId>;
const banner = {
  id: 1,
  title: 'Sale',
  location: 'home',
  link: 'https://x',
  order: '1',
  thumb_url: 't',
  image_url: 'i',
};
/**
 * Serves both as the person in the saved session and as the customer in `placeOrder`, so the name,
 * phone and address expected there come from the user fixture.
 */
const user = User.fromJson(userJson);
let log: jest.SpyInstance;

/**
 * The fixture's token is replaced by a text that is easy to recognise, so the tests can look for
 * it in the header and search the debug output for it. Returns a promise: await it before making a
 * call.
 */
const signIn = () => Utils.saveSession(user, Token.fromJson({ ...tokenJson, access_token: 'secret-token' }));

// Logging out comes first so that a session saved by one test cannot put a token on the next one's
// requests. The banner list is static and a filled one stops any request, so it has to be emptied
// too. The log spy both silences the output and records it.
beforeEach(async () => {
  await Utils.logout();
  Constants.banners = [];
  deviceId.mockResolvedValue('9a7b3');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without the restore, the next `spyOn` would find the old spy still in place, and its recorded
// lines would run on from test to test.
afterEach(() => log.mockRestore());

// Answers keep their numbers lossless; compare them as plain JSON.
const plain = (value: JsonValue | null) => (value === null ? null : toPlainJson(value));
/**
 * The usual envelope. No HTTP status is given here, so tests that depend on one pass it to `reply`
 * themselves.
 */
const ok = (data: unknown) => ({ body: { status: true, message: 'Done', data } });
/**
 * Wrapped in `ok`, a page puts its records at data.data, one level deeper than a plain list; this
 * is the shape `categoryProducts` unwraps.
 */
const page = (data: unknown[], next: string | null = null) => ({ data, next_page_url: next });

describe('catalogue requests', () => {
  // Signed in throughout: catalogue requests must still go without the token.
  beforeEach(signIn);

  // Each row holds the case name, the call, the route the answer is filed under (no query), the
  // full URL expected and the "data" to answer with. `search` takes max before min, so ('x',
  // '900', '100') must give min=100&max=900. Null leaves a parameter out, whereas an empty text is
  // sent as "min=". The last row also wants !'()* escaped, which plain `encodeURIComponent` would
  // leave as they are.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['categories', () => Repository.categories(), 'categories', '/api/categories', [categoryJson]],
    [
      'featured products',
      () => Repository.featuredProducts(),
      'products/featured',
      '/api/products/featured',
      [productJson],
    ],
    [
      'category products',
      () => Repository.categoryProducts('28'),
      'category/28/products',
      '/api/category/28/products',
      page([productJson]),
    ],
    [
      'category products, odd id',
      () => Repository.categoryProducts('a b/c'),
      'category/a%20b%2Fc/products',
      '/api/category/a%20b%2Fc/products',
      page([]),
    ],
    ['product detail', () => Repository.productDetail('5'), 'product', '/api/product?id=5', productJson],
    [
      'product detail, id with a query',
      () => Repository.productDetail('1&x=2'),
      'product',
      '/api/product?id=1%26x%3D2',
      productJson,
    ],
    [
      'seller page',
      () => Repository.sellerPage('3'),
      'vendor/3',
      '/api/vendor/3',
      { ...vendorJson, featured_products: [], all_products: [] },
    ],
    [
      'search',
      () => Repository.search('a b&c#d+e', null, null, null),
      'products/search',
      '/api/products/search?query=a%20b%26c%23d%2Be',
      page([]),
    ],
    [
      'search, sort only',
      () => Repository.search('x', null, null, 'price_asc'),
      'products/search',
      '/api/products/search?query=x&sort=price_asc',
      page([]),
    ],
    [
      'search, min before max',
      () => Repository.search('x', '900', '100', null),
      'products/search',
      '/api/products/search?query=x&min=100&max=900',
      page([]),
    ],
    [
      'search, empty and odd values',
      () => Repository.search('x', '', '', "a+b=c!'()*"),
      'products/search',
      '/api/products/search?query=x&min=&max=&sort=a%2Bb%3Dc%21%27%28%29%2A',
      page([]),
    ],
  ])('%s: asks for the exact URL without the token', async (_case, call, route, url, data) => {
    server.reply(route, ok(data));
    await call();
    const request = server.last();
    expect([request.method, request.url]).toEqual(['GET', url]);
    expect(request.headers.authorization).toBeUndefined();
    // Signed-in requests send Accept and Authorization together, so a JSON Accept header here
    // would show that the request was built as a signed-in one. The HTTP client may still add an
    // Accept of its own, hence no check for absence.
    expect(request.headers.accept).not.toBe('application/json');
  });

  it('builds the records from "data"', async () => {
    // The second category differs only in its id, so the result [28, 31] shows that both records
    // are decoded and keep their order.
    server.reply('categories', ok([categoryJson, { ...categoryJson, id: 31 }]));
    server.reply('category/28/products', ok(page([productJson])));
    server.reply('product', ok(productJson));
    expect((await Repository.categories()).map((c) => c.id)).toEqual([28, 31]);
    expect((await Repository.categoryProducts('28')).map((p) => p.name)).toEqual(['TypeScript course']);
    expect((await Repository.productDetail('1')).slug).toBe('typescript-course');
  });

  // `search` does not turn the records into `Product` objects; the caller gets the page object,
  // with "next_page_url" still beside the list.
  it('hands page and seller objects on as they came', async () => {
    server.reply('products/search', ok(page([productJson], 'http://x/next')));
    expect(plain(await Repository.search('q', null, null, null))).toEqual({
      data: [productJson],
      next_page_url: 'http://x/next',
    });
  });

  // The wrong "data" is caught at different steps: null data in `productDetail` itself, an object
  // where a list belongs or a list where a page belongs while unwrapping, a page without its inner
  // list in `recordList`, and a price sent as the number 1500 while decoding the product.
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'product detail with null data',
      () => Repository.productDetail('404'),
      'product',
      { status: false, data: null },
    ],
    [
      'categories refused without data',
      () => Repository.categories(),
      'categories',
      { status: false, message: 'No' },
    ],
    [
      'featured products as an object',
      () => Repository.featuredProducts(),
      'products/featured',
      { data: { a: 1 } },
    ],
    [
      'category page without its list',
      () => Repository.categoryProducts('1'),
      'category/1/products',
      { data: {} },
    ],
    [
      'search page that is a list',
      () => Repository.search('q', null, null, null),
      'products/search',
      { data: [] },
    ],
    [
      'a product that does not fit',
      () => Repository.productDetail('1'),
      'product',
      { data: { ...productJson, price: 1500 } },
    ],
  ])('fails on %s', async (_case, call, route, body) => {
    server.reply(route, { body });
    await expect(call()).rejects.toThrow();
  });

  // These three return the "data" object undecoded, so a missing one means null rather than an
  // error, even with a false status. Their callers must handle null, unlike those of
  // `productDetail`, which throws.
  it.each<[string, () => Promise<unknown>, string]>([
    ['search', () => Repository.search('q', null, null, null), 'products/search'],
    ['seller page', () => Repository.sellerPage('3'), 'vendor/3'],
    ['recommended', () => Repository.recommended(null), 'products/justforyou'],
  ])('%s completes with null when "data" is missing or null', async (_case, call, route) => {
    server.reply(route, { body: { status: false } });
    await expect(call()).resolves.toBeNull();
    server.reply(route, { body: { status: true, data: null } });
    await expect(call()).resolves.toBeNull();
  });
});

describe('Repository.banners', () => {
  it('asks once per process and then serves the cached list', async () => {
    server.reply('banners', ok([banner]));
    const first = await Repository.banners();
    const second = await Repository.banners();
    // `toBe` compares identity: both callers hold the very array kept in `Constants.banners`, so
    // changing the result in place would change the cache as well.
    expect(second).toBe(first);
    expect(first.map((b) => b.title)).toEqual(['Sale']);
    expect(server.requests).toHaveLength(1);
  });

  // The cache counts as filled only when its length is above zero. An empty list is stored but
  // does not stop the next request, and a failed request throws before anything is stored.
  it.each([
    ['an empty list', { status: 500, body: { status: true, data: [] } }],
    ['a failed request', { status: 500, contentType: 'text/html', body: '<h1>Down</h1>' }],
  ])('keeps asking after %s', async (_case, reply) => {
    server.reply('banners', reply);
    // The catch lets the failing row go on to the checks that matter here: the cache is still
    // empty and the next call goes out, making two requests in total.
    await Repository.banners().catch(() => undefined);
    expect(Constants.banners).toEqual([]);
    server.reply('banners', ok([banner]));
    expect(await Repository.banners()).toHaveLength(1);
    expect(server.requests).toHaveLength(2);
  });
});

describe('Repository.recommended', () => {
  // The id is stripped to its digits, so '9a7b3' becomes 973. No id at all is sent as the word
  // null, and a failed read as 1234, so the feed is still requested in both cases.
  it.each<[string, () => void, string]>([
    ['keeps only the digits of the id', () => deviceId.mockResolvedValue('9a7b3'), '973'],
    ['sends "null" when there is no id', () => deviceId.mockResolvedValue(null), 'null'],
    [
      'falls back to 1234 when the id cannot be read',
      () => deviceId.mockRejectedValue(new Error('no')),
      '1234',
    ],
  ])('%s', async (_case, arrange, sent) => {
    // Has to run inside the test, since `beforeEach` has just set the default id and would
    // overwrite anything arranged earlier.
    arrange();
    server.reply('products/justforyou', ok(page([productJson], 'next')));
    expect(plain(await Repository.recommended(null))).toEqual(page([productJson], 'next'));
    expect(server.last().url).toBe(`/api/products/justforyou?page=1&device_id=${sent}`);
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('asks for the next page as given, with a second device_id', async () => {
    server.reply('products/justforyou', ok(page([])));
    // The given address is used whole and "&device_id=973" is added without looking at what is
    // there, hence the pair of equal parameters. It also means the address passed in must already
    // have a query part.
    await Repository.recommended(`${server.apiBaseUrl}products/justforyou?page=2&device_id=973`);
    expect(server.last().url).toBe('/api/products/justforyou?page=2&device_id=973&device_id=973');
  });
});

describe('signed-in requests', () => {
  // Shared by the two tests below. The answers differ because the calls do: cart, order and
  // wishlist readers decode "data" and need a fitting record, while calls that return the whole
  // envelope are content with null data.
  const authorised: [string, () => Promise<unknown>, string, unknown][] = [
    ['cart', () => Repository.cart(), 'my-cart', ok(cartJson)],
    ['cartById', () => Repository.cartById('2', null), 'my-cart', ok(cartJson)],
    ['cartAdd', () => Repository.cartAdd('1', '2'), 'cart-update', ok(null)],
    ['cartRemove', () => Repository.cartRemove('5'), 'cart-remove-item', ok(null)],
    ['buyNowCart', () => Repository.buyNowCart('', '1', '', '1'), 'buy-now-cart', ok(cartJson)],
    ['placeOrder', () => Repository.placeOrder(user, 'eSewa', '2', '', null), 'checkout', ok(null)],
    ['myOrders', () => Repository.myOrders(), 'my-orders', ok([orderJson])],
    ['orderDetails', () => Repository.orderDetails('40'), 'order-details', ok(orderJson)],
    ['wishlist', () => Repository.wishlist(), 'my-wishlist', ok([productJson])],
    ['wishlistAdd', () => Repository.wishlistAdd('1'), 'wishlist-add', ok(null)],
    ['wishlistRemove', () => Repository.wishlistRemove('1'), 'wishlist-remove', ok(null)],
    ['wishlistCheck', () => Repository.wishlistCheck('1'), 'wishlist-check', ok(null)],
    ['comment', () => Repository.comment('1', 'Is it in English?'), 'comment', ok(null)],
  ];

  it.each(authorised)(
    '%s sends exactly the token pair when signed in, and no headers when not',
    async (_c, call, route, reply) => {
      server.reply(route, reply as { body: object });
      await signIn();
      await call();
      expect(server.last().headers).toMatchObject({
        accept: 'application/json',
        authorization: 'Bearer secret-token',
      });
      // The same call is repeated after logging out, with the answer still in place. It shows that
      // the session is looked up for each request, so a token from the earlier call does not
      // linger.
      await Utils.logout();
      await call();
      expect(server.last().headers.authorization).toBeUndefined();
      expect(server.last().headers.accept).not.toBe('application/json');
    },
  );

  it("never writes the token, a password or a person's details to the debug output", async () => {
    await signIn();
    // Details that are put into an answer, not a request, so they would surface in the output if a
    // response body were ever logged.
    const person = {
      customer_name: 'Asha Gurung',
      customer_phone: '9841234567',
      customer_email: 'asha@x.test',
    };
    for (const [, call, route, reply] of authorised) {
      const body = (reply as { body: { data?: unknown } }).body;
      // Only the order answer gets the personal details added; the other bodies go out as the
      // table has them.
      const data = route === 'order-details' ? { ...(body.data as object), ...person } : body.data;
      server.reply(route, { body: { ...body, data } });
      await call();
    }
    const lines = log.mock.calls.map((args) => args.join(' ')).join('\n');
    for (const secret of ['secret-token', ...Object.values(person)]) expect(lines).not.toContain(secret);
    // Makes the absence checks above mean something: if nothing were logged they would pass as
    // well. The line comes from `cartAdd`, which logs its headers and form after passing them
    // through `redacted`.
    expect(lines).toContain('"Authorization":"<redacted>"');
  });

  // The cart id has no effect on the request: 2 and 99 give the same URL, and the id checked below
  // is that of the cart in the answer. An empty coupon still sends "coupon_code=", while null
  // leaves the query off.
  it.each<[string, string, string | null, string]>([
    ['a coupon', '2', 'SAVE 10&x=#', '/api/my-cart?coupon_code=SAVE%2010%26x%3D%23'],
    ['another cart id, same request', '99', 'SAVE 10&x=#', '/api/my-cart?coupon_code=SAVE%2010%26x%3D%23'],
    ['an empty coupon', '2', '', '/api/my-cart?coupon_code='],
    ['no coupon', '2', null, '/api/my-cart'],
  ])('cartById with %s', async (_case, id, coupon, url) => {
    server.reply('my-cart', ok(cartJson));
    expect((await Repository.cartById(id, coupon)).id).toBe(2);
    expect(server.last().url).toBe(url);
  });

  // Decoding is tried first, and only when it fails is the answer examined for a refusal. A false
  // status with a message becomes `RefusalError`, so the shopper can read the reason; without a
  // message, or with a true status, the decoding error itself comes through.
  it.each([
    ['a refusal with a message', { status: false, message: 'The coupon has expired.' }, RefusalError],
    ['a refusal without one', { status: false }, DecodeError],
    ['a "data" of the wrong kind with a true status', { status: true, message: 'x', data: [] }, DecodeError],
  ])('cartById fails on %s with the matching error', async (_case, body, kind) => {
    server.reply('my-cart', { body });
    await expect(Repository.cartById('2', 'OLD')).rejects.toThrow(kind);
  });

  // A missing message arrives as null and does not spoil the cart; the caller has to allow for
  // both.
  it.each([
    [
      'a word on the coupon',
      { status: true, message: 'The coupon SAVE10 has been applied.' },
      'The coupon SAVE10 has been applied.',
    ],
    ['none', { status: true }, null],
  ])('pricedCart hands on the cart with %s', async (_case, envelope, message) => {
    server.reply('my-cart', { body: { ...envelope, data: cartJson } });
    const priced = await Repository.pricedCart('2', 'SAVE10');
    expect([priced.cart.id, priced.message]).toEqual([2, message]);
  });

  // For `cartAdd`, an absent variant and a null one both leave the field out, and an id given
  // directly or inside an object sends the same field. `buyNowCart` differs: empty texts are still
  // sent as empty fields. Quantity '0' passes through unchanged.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      'cartAdd without a variant',
      () => Repository.cartAdd('1', '2'),
      'cart-update',
      [
        ['product_id', '1'],
        ['quantity', '2'],
      ],
    ],
    [
      'cartAdd with a null variant',
      () => Repository.cartAdd('1', '2', { product_variant_id: null }),
      'cart-update',
      [
        ['product_id', '1'],
        ['quantity', '2'],
      ],
    ],
    [
      'cartAdd with a variant',
      () => Repository.cartAdd('1', '2', { product_variant_id: '9' }),
      'cart-update',
      [
        ['product_id', '1'],
        ['quantity', '2'],
        ['product_variant_id', '9'],
      ],
    ],
    [
      'cartAdd with a variant id',
      () => Repository.cartAdd('1', '0', '9'),
      'cart-update',
      [
        ['product_id', '1'],
        ['quantity', '0'],
        ['product_variant_id', '9'],
      ],
    ],
    ['cartRemove', () => Repository.cartRemove('5'), 'cart-remove-item', [['id', '5']]],
    [
      'buyNowCart with empty texts',
      () => Repository.buyNowCart('', '1', '', '3'),
      'buy-now-cart',
      [
        ['product_id', '1'],
        ['product_variant_id', ''],
        ['quantity', '3'],
        ['coupon_code', ''],
      ],
    ],
    ['wishlistAdd', () => Repository.wishlistAdd('1'), 'wishlist-add', [['id', '1']]],
    ['wishlistRemove', () => Repository.wishlistRemove('1'), 'wishlist-remove', [['id', '1']]],
    [
      'comment',
      () => Repository.comment('1', 'Is it & in English?'),
      'comment',
      [
        ['product_id', '1'],
        ['comment', 'Is it & in English?'],
      ],
    ],
  ])('%s posts exactly its fields, in order', async (_case, call, route, fields) => {
    // `buyNowCart` decodes a cart from "data" and would throw on null; the other calls return the
    // envelope as it is.
    server.reply(route, ok(route === 'buy-now-cart' ? cartJson : null));
    await call();
    expect(server.last().method).toBe('POST');
    // Compares the list of name and value pairs, so an extra field or a changed order fails the
    // test too.
    expect(server.last().fields).toEqual(fields);
  });

  // After the title come payment method, reference, coupon, cart id and the optional fields
  // expected. The reference is dropped only for the exact text 'Cash on delivery', so a small c
  // sends it. An empty coupon is left out here, unlike in `buyNowCart`. With a null reference and
  // a null cart id, only coupon_code remains.
  it.each<[string, string, string | null, string, string | null, [string, string][]]>([
    ['cash on delivery leaves the reference out', 'Cash on delivery', 'REF', '', '2', [['cart_id', '2']]],
    [
      'other capitalisation sends it',
      'cash on delivery',
      'REF',
      '',
      '2',
      [
        ['payment_ref', 'REF'],
        ['cart_id', '2'],
      ],
    ],
    [
      'a transfer with a reference and coupon',
      'eSewa',
      'REF',
      'SAVE10',
      '2',
      [
        ['payment_ref', 'REF'],
        ['coupon_code', 'SAVE10'],
        ['cart_id', '2'],
      ],
    ],
    ['no reference, no cart id', 'Khalti', null, 'SAVE10', null, [['coupon_code', 'SAVE10']]],
  ])('placeOrder: %s', async (_case, method, ref, coupon, cartId, tail) => {
    server.reply('checkout', ok(null));
    await Repository.placeOrder(user, method, cartId, coupon, ref);
    // The six fields listed first are sent with every order; the optional ones follow in the order
    // reference, coupon, cart id.
    expect(server.last().fields).toEqual([
      ['payment_method', method],
      ['customer_name', 'Demo Shopper'],
      ['customer_phone', '9800000000'],
      ['customer_email', 'demo@orvessa.test'],
      ['address_line_1', 'Street 1'],
      // The user has no second address line: it goes as an empty text.
      ['address_line_2', ''],
      ...tail,
    ]);
  });

  it('placeOrder sends the total shown last, only when there is one', async () => {
    server.reply('checkout', ok(null));
    await Repository.placeOrder(user, 'eSewa', '2', '', 'REF', 'Rs. 24,550');
    // The total travels as the text on display, with currency and comma, and is not turned into a
    // number.
    expect(server.last().fields.slice(-2)).toEqual([
      ['cart_id', '2'],
      ['shown_total', 'Rs. 24,550'],
    ]);
    await Repository.placeOrder(user, 'eSewa', '2', '', 'REF', null);
    expect(server.last().fields.map(([name]) => name)).not.toContain('shown_total');
  });

  // A missing user or coupon is rejected by `placeOrder` itself. It does not check phone or first
  // address line: the null goes into the form and is refused while sending. The changed users are
  // new objects, so the shared `user` stays intact for other tests.
  it.each<[string, User | null, string | null]>([
    ['no user', null, ''],
    ['no coupon text', user, null],
    ['a user without phone', new User({ ...user, phone: null }), ''],
    ['a user without first address line', new User({ ...user, addressLine1: null }), ''],
  ])('placeOrder fails before sending with %s', async (_case, who, coupon) => {
    await expect(Repository.placeOrder(who, 'Cash on delivery', '2', coupon, null)).rejects.toThrow();
    // An error alone could also come from a bad answer; an empty request list proves that no order
    // left the client.
    expect(server.requests).toHaveLength(0);
  });

  it('hands whole answers back, refusals included', async () => {
    // A false status is not an error for calls that return the whole envelope, so their callers
    // must read "status" themselves.
    server.reply('wishlist-check', { body: { status: false, message: 'Not in wishlist' } });
    expect(await Repository.wishlistCheck('1')).toEqual({ status: false, message: 'Not in wishlist' });
    expect(server.last().url).toBe('/api/wishlist-check?id=1');
    server.reply('my-orders', ok([orderJson]));
    expect(plain(await Repository.myOrders())).toEqual({ status: true, message: 'Done', data: [orderJson] });
    // A text body goes out as written, here the JSON word null, which the method returns as null.
    // A list in the same place is rejected because only an object or null counts as an envelope.
    server.reply('wishlist-add', { body: 'null' });
    expect(await Repository.wishlistAdd('1')).toBeNull();
    server.reply('wishlist-add', { body: '[true]' });
    await expect(Repository.wishlistAdd('1')).rejects.toThrow('Answer: expected object, got list');
  });

  it('builds orders, carts and the wishlist from "data", and fails without it', async () => {
    server.reply('order-details', ok(orderJson));
    server.reply('my-wishlist', ok([productJson]));
    expect((await Repository.orderDetails('40')).number).toBe('ORD-40');
    expect(server.last().url).toBe('/api/order-details?id=40');
    expect((await Repository.wishlist()).map((p) => p.id)).toEqual([1]);
    // `cart` decodes "data" directly, without the look for a refusal that `pricedCart` makes, so
    // the test asks only that it fails and names no kind of error.
    server.reply('my-cart', { body: { status: false, message: 'Unauthenticated.' } });
    await expect(Repository.cart()).rejects.toThrow();
    server.reply('buy-now-cart', { body: { status: false, data: [] } });
    await expect(Repository.buyNowCart('', '1', '', '1')).rejects.toThrow();
  });
});

describe('a product the service does not know', () => {
  // From status 500 up, missing data says nothing about the product, so the service's own message
  // is thrown as a `RefusalError`. A page can then offer another try and not declare the product
  // gone.
  it.each([
    ['its own failure', 500, 'Something went wrong.'],
    ['stopping', 503, 'The store service is stopping. Please try again in a moment.'],
  ])('is not said of a product when the service answers with %s', async (_case, status, message) => {
    server.reply('product', { status, body: { status: false, message, data: null } });
    // The promise is kept and awaited twice, so one request serves both the check on the error's
    // kind and the check on its message.
    const failure = Repository.productDetail('5');
    await expect(failure).rejects.toBeInstanceOf(RefusalError);
    await expect(failure).rejects.toThrow(message);
  });

  // With null or absent data below status 500 the product counts as unknown, and the fixed
  // sentence stands in when the answer has no message. Once "data" holds something, decoding
  // decides: price 1500 or a list gives a `DecodeError` even though the status is 404. The last
  // column need only be part of the message.
  it.each<[string, object, new (...args: never[]) => Error, string]>([
    [
      'a refusal with null data',
      { status: false, message: 'This product is not available.', data: null },
      NotFoundError,
      'This product is not available.',
    ],
    ['an answer without data or message', { status: false }, NotFoundError, 'This product is not available.'],
    ['a record that does not fit', { data: { ...productJson, price: 1500 } }, DecodeError, 'price'],
    ['a list where the record belongs', { data: [productJson] }, DecodeError, 'Product'],
  ])('is told from a broken answer: %s', async (_case, body, kind, words) => {
    server.reply('product', { status: 404, body });
    const failure = Repository.productDetail('404');
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(words);
  });
});
