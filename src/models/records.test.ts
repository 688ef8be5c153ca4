/*
 * These tests push records through `fromJson` and `toJson` and pin what each reader accepts, fills
 * in and refuses. Two table-driven suites run over the `records` list, whose entries hold a name,
 * a record class and a fixture; the later suites pin rules of single models. `decode` carries
 * plain objects through JSON text into a reader, while tests that depend on how a number is
 * spelled write that text by hand. Failures are recognised by their message, which starts with the
 * path of the bad value.
 */
import {
  attribute,
  cart,
  cartItem,
  comment,
  notification,
  order,
  orderItem,
  product,
  records,
  review,
  user,
  variant,
  vendor,
} from './__fixtures__/records';
import { Cart } from './cart';
import { CartItem } from './cart-item';
import { City } from './city';
import { Comment } from './comment';
import { DecodeError, parseJson, stringifyJson } from './json';
import { Notification } from './notification';
import { NotificationItem } from './notification-item';
import { Order } from './order';
import { OrderItem } from './order-item';
import { Product } from './product';
import { State } from './state';
import { Token } from './token';
import { User } from './user';

/**
 * JSON.stringify drops keys whose value is undefined, so a case with `image_urls: undefined` tests
 * a missing key, while null stays null.
 */
const decode = <R>(d: { fromJson(json: unknown): R }, json: object): R =>
  d.fromJson(parseJson(JSON.stringify(json)));

// A cart line writes its quantity as a number but reads it only from text, so carts do not read back.
const stored = records.filter(([name]) => name !== 'Cart' && name !== 'CartItem');

describe.each(stored)('%s', (_, record, fixture) => {
  // Two decoded records are compared, not JSON with the fixture, so a default filled in by the
  // first read does not count as a difference.
  it('reads back what toJson wrote, through JSON.stringify and through lossless stringify', () => {
    const first = decode(record, fixture);
    expect(record.fromJson(parseJson(JSON.stringify(first.toJson())))).toEqual(first);
    expect(record.fromJson(parseJson(stringifyJson(first.toJson())))).toEqual(first);
  });
});

describe.each(records)('%s', (name, record, fixture) => {
  it('reads the same from plain JSON.parse output', () => {
    // JSON.parse yields ordinary numbers, whereas `parseJson` keeps a number's spelling; the
    // readers have to take both forms.
    expect(record.fromJson(JSON.parse(JSON.stringify(fixture)))).toEqual(decode(record, fixture));
  });

  it('fails as a whole when the value is not an object', () => {
    // Given an error object, `toThrow` compares messages, so this pins the wording and not the
    // error's class.
    expect(() => record.fromJson(parseJson('[]'))).toThrow(new DecodeError(name, null, 'object', 'list'));
  });
});

describe('Product', () => {
  // A product does not decode without `image_urls`, so each case spreads its own keys over this
  // base. The later spread wins, which lets a case replace the empty list itself.
  const minimal = { id: 1, image_urls: [] };

  // A missing list reads as null and an empty one as `[]`, so callers can tell the two apart.
  it.each([
    ['no description', {}, { description: 'No description available' }],
    ['a null description', { description: null }, { description: 'No description available' }],
    ['no image urls', {}, { thumbUrl: '', imageUrl: '' }],
    ['no is_liked and no free_shipping', {}, { isLiked: null, freeShipping: false }],
    ['no variants', {}, { variants: null, comments: null, reviews: null, category: null, vendor: null }],
    ['an empty variant list', { variants: [] }, { variants: [] }],
    ['a price text', { price: '1500' }, { price: '1500' }],
  ])('with %s', (_, extra, expected) => {
    expect(decode(Product, { ...minimal, ...extra })).toMatchObject(expected);
  });

  // The expected texts are matched as substrings, so some cases give only the start of the
  // message. List positions count from 0: `variants[1]` is the second variant, and the valid one
  // before it shows that the path names the failing element.
  it.each([
    ['a numeric price', { price: 1500 }, 'Product.price: expected text, got number 1500'],
    ['no image_urls', { image_urls: undefined }, 'Product.image_urls: expected list of texts, got nothing'],
    ['null image_urls', { image_urls: null }, 'Product.image_urls: expected list of texts, got null'],
    ['a decimal id', { id: 1.5 }, 'Product.id: expected integer, got number 1.5'],
    [
      'a numeric review rating',
      { reviews: [{ ...review, rating: 4 }] },
      'Product.reviews[0].rating: expected text',
    ],
    [
      'a numeric vendor verified',
      { vendor: { ...vendor, verified: 1 } },
      'Product.vendor.verified: expected text',
    ],
    [
      'an attribute with a vendor id',
      { variants: [variant, { ...variant, attribute: { ...attribute, vendor_id: 3 } }] },
      'Product.variants[1].attribute.vendor_id: expected none, got number 3',
    ],
    [
      'a variant that is not an object',
      { variants: [variant, 'x'] },
      'Product.variants[1]: expected object, got text',
    ],
  ])('fails with %s', (_, extra, message) => {
    expect(() => decode(Product, { ...minimal, ...extra })).toThrow(message);
  });

  it('fails on the first bad key in reading order', () => {
    // Both values are numbers where text is due. Only `sku` is reported, because reading stops at
    // the first failure and never gets to `price`.
    expect(() => decode(Product, { ...minimal, sku: 1, price: 2 })).toThrow('Product.sku:');
  });

  it('keeps nested categories and replies to any depth', () => {
    const p = decode(Product, product);
    expect(p.category?.childCategories?.[0].childCategories?.[0].name).toBe('TypeScript');
    expect(p.comments?.[0].reply?.reply?.comment).toBe('Thanks');
    // `toBeNull` refuses undefined, so the optional chain must really reach the second reply and
    // find null there; a chain cut short would fail.
    expect(p.comments?.[0].reply?.reply?.reply).toBeNull();
    expect(p.variants?.[0].attribute?.name).toBe('Format');
  });

  it('writes its keys in its own order, nested records last and only when present', () => {
    // Object.keys returns these names in the order they were added, so moving a key in `toJson`
    // breaks this test.
    expect(Object.keys(decode(Product, product).toJson())).toEqual(
      'id sku name slug short_description tags description specifications vendor_id features price offer_price offer_start offer_end is_liked active featured status free_shipping show_price original_price sale_price thumb_url image_url image_urls category variants vendor user_review comments reviews'.split(
        ' ',
      ),
    );
    const json = decode(Product, minimal).toJson();
    // An absent nested list loses its key, while a plain field such as `sku` is still written, as
    // null.
    expect(Object.keys(json)).not.toContain('variants');
    expect(json).toMatchObject({ is_liked: null, sku: null, image_urls: [] });
  });

  // Equality looks at the id alone: products named A and B with id 1 are equal, two named A with
  // ids 1 and 2 are not, and null gives false instead of throwing.
  it('is equal to a product with the same id only', () => {
    const a = decode(Product, { ...minimal, name: 'A' });
    expect(a.equals(decode(Product, { ...minimal, name: 'B' }))).toBe(true);
    expect(a.equals(decode(Product, { ...minimal, id: 2, name: 'A' }))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

describe('Comment and NotificationItem', () => {
  it('leave out a reply or notification that is none', () => {
    expect(Object.keys(decode(Comment, { id: 1 }).toJson())).not.toContain('reply');
    expect(Object.keys(decode(Comment, comment).toJson())).toContain('reply');
    const item = decode(NotificationItem, { title: 'x' });
    expect(item.notification).toBeNull();
    // `link` and `app_link` were absent from the input yet are written; only the nested
    // notification is left out.
    expect(Object.keys(item.toJson())).toEqual(['title', 'link', 'app_link']);
  });

  // A null `readAt` means unread. The id is text here, unlike the integer ids of products and
  // carts.
  it('tell read from unread notifications and refuse a numeric id', () => {
    expect(decode(Notification, notification).readAt).toBeNull();
    expect(decode(Notification, { ...notification, read_at: '2021-03-03' }).readAt).toBe('2021-03-03');
    expect(() => decode(Notification, { ...notification, id: 5 })).toThrow('Notification.id: expected text');
  });
});

describe('Cart and CartItem', () => {
  // The type of the second column picks the check: a number is the value to be read, a text is the
  // error to expect. 1500.0 is refused although it equals 1500, because the reader goes by the
  // spelling.
  it.each([
    ['1500', 1500],
    ['1500.0', 'Cart.total: expected integer, got number 1500.0'],
    ['"1500"', 'Cart.total: expected integer, got text'],
  ])('total %s', (total, expected) => {
    // The JSON is written by hand because JSON.stringify would turn 1500.0 into 1500 and lose the
    // case under test.
    const read = () => Cart.fromJson(parseJson(`{"id":1,"total":${total}}`));
    if (typeof expected === 'number') expect(read().total).toBe(expected);
    else expect(read).toThrow(expected);
  });

  // The money defaults are the four-letter text "null", not the value null, so a null check on
  // them does not detect a missing amount.
  it('holds "null" for missing money texts and no list for missing items', () => {
    const c = decode(Cart, { id: 1 });
    expect(c).toMatchObject({
      discount: 'null',
      deliveryCost: 'null',
      deliveryCostSingle: 'null',
      items: null,
    });
    expect(c.codEnabled).toBeNull();
    expect(decode(Cart, { id: 1, items: [] }).items).toEqual([]);
  });

  // A missing quantity counts as 1. Text must be an integer as a whole, so "3x" fails instead of
  // being read as 3.
  it.each([
    [undefined, 1],
    ['"3"', 3],
    ['3', 'CartItem.quantity: expected integer text, got number 3'],
    ['"3x"', 'CartItem.quantity: expected integer text, got "3x"'],
  ])('line quantity %s', (quantity, expected) => {
    // Without a quantity the key is left out, since inserting undefined into the text would not
    // give valid JSON.
    const read = () =>
      CartItem.fromJson(parseJson(quantity === undefined ? '{"id":1}' : `{"id":1,"quantity":${quantity}}`));
    if (typeof expected === 'number') expect(read().quantity).toBe(expected);
    else expect(read).toThrow(expected);
  });

  it('writes the line quantity back as a number', () => {
    expect(decode(CartItem, cartItem).toJson().quantity).toBe(2);
    // The text "null" goes out unchanged; it is not turned back into a JSON null.
    expect(decode(Cart, cart).toJson()).toMatchObject({
      user_id: '7',
      discount: '0',
      delivery_cost_single: 'null',
    });
  });
});

describe('Order and OrderItem', () => {
  // Even an empty object decodes as an order. How absence shows depends on the field:
  // `deliveryPaymentAt` becomes the text "null", but `deliveryCompletedAt` is a real null.
  it('defaults ids and counts to 0 and absent texts to "null", but leaves stage times none', () => {
    const o = decode(Order, {});
    expect(o).toMatchObject({
      id: 0,
      itemsCount: 0,
      deliveryPaymentAt: 'null',
      createdAt: 'null',
      status: 'null',
    });
    expect(o.deliveryCompletedAt).toBeNull();
    expect(o.items).toBeNull();
  });

  it.each([
    ['2500', '2500'],
    ['2500.5', '2500.5'],
    ['2500.0', '2500.0'],
    ['null', 'null'],
  ])('holds total %s as the text %s', (total, text) => {
    // The total keeps the digits as they were sent, so 2500.0 stays "2500.0" and does not shrink
    // to "2500".
    expect(Order.fromJson(parseJson(`{"total":${total}}`)).total).toBe(text);
  });

  it('writes payment_ref just before created_at', () => {
    const keys = Object.keys(decode(Order, order).toJson());
    // If `verified_by` were missing, indexOf would give -1 and the slice from -1 to 2 would be
    // empty, so the comparison would still fail.
    expect(keys.slice(keys.indexOf('verified_by'), keys.indexOf('verified_by') + 3)).toEqual([
      'verified_by',
      'payment_ref',
      'created_at',
    ]);
    expect(keys[keys.length - 1]).toBe('items');
    expect(keys).toHaveLength(43);
  });

  // An order line holds "2" as text where a cart line holds the number 2, so the two cannot be
  // compared directly.
  it('keeps line quantities as texts', () => {
    expect(decode(OrderItem, orderItem).quantity).toBe('2');
    expect(() => decode(OrderItem, { ...orderItem, quantity: 2 })).toThrow(
      'OrderItem.quantity: expected text',
    );
  });
});

describe('User, Token, State and City', () => {
  it('writes all thirteen user keys, none as null', () => {
    // Taking `fcm_token` out shows that a missing key reads as null and is written again as null,
    // which is what the fixture holds for it.
    const { fcm_token: _, ...withoutFcm } = user;
    const u = decode(User, withoutFcm);
    expect(u.fcmToken).toBeNull();
    expect(u.toJson()).toEqual(user);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(u.toJson())).toEqual(Object.keys(user));
  });

  // Digits alone do not make a number acceptable: these fields must arrive as JSON text.
  it.each([
    ['state_id', 3],
    ['city_id', 12],
    ['phone', 9800000000],
  ])('refuses a numeric %s', (key, value) => {
    expect(() => decode(User, { ...user, [key]: value })).toThrow(`User.${key}: expected text`);
  });

  it('reads a token without expiry', () => {
    expect(decode(Token, { access_token: 'a', token_type: 'Bearer' })).toMatchObject({
      accessToken: 'a',
      expiresAt: null,
    });
  });

  it('lists a city under the state whose decimal id is its state_id', () => {
    const states = [decode(State, { id: 1, name: 'One' }), decode(State, { id: 2, name: 'Two' })];
    const city = decode(City, { id: 5, name: 'Five', state_id: '2' });
    // The state's id is the number 2 and the city's `stateId` the text "2"; strict equality would
    // never match them without String().
    expect(states.find((s) => String(s.id) === city.stateId)?.name).toBe('Two');
  });
});
