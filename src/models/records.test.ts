import { Attribute } from './attribute';
import { Banner } from './banner';
import { Cart } from './cart';
import { CartItem } from './cartItem';
import { Category } from './category';
import { City } from './city';
import { Comment } from './comment';
import { DecodeError, JsonObject, parseJson, stringifyJson } from './json';
import { Notification } from './notification';
import { NotificationItem } from './notificationItem';
import { Order } from './order';
import { OrderItem } from './orderItem';
import { Product } from './product';
import { Review } from './reviews';
import { State } from './state';
import { Token } from './token';
import { User } from './user';
import { Variant } from './variant';
import { Vendor } from './vendor';

const attribute = {
  id: 4,
  vendor_id: null,
  name: 'Format',
  order: null,
  deleted_at: null,
  created_at: '2021-01-01',
  updated_at: '2021-01-02',
};
const variant = {
  id: 9,
  product_id: '1',
  attribute_id: '4',
  sku: 'C-1-PDF',
  attribute_value: 'PDF',
  stock_quantity: '10',
  created_at: '2021-01-01',
  updated_at: '2021-01-02',
  attribute_name: 'Format',
  display_name: 'PDF',
  attribute,
};
const vendor = {
  id: 3,
  legal_name: 'Acme Learning',
  verified: '1',
  badge: 'Three Year',
  thumb_url: 't.png',
  image_url: 'i.png',
  description: 'Courses',
  verified_at: '2020-05-05',
};
const review = {
  id: 11,
  rating: '4',
  content: 'Good',
  approved: '1',
  reviewable_type: 'product',
  reviewable_id: '1',
  user_id: '7',
  created_at: '2021-02-02',
  updated_at: '2021-02-02',
};
const comment = {
  id: 21,
  user_id: '7',
  parent_id: null,
  comment: 'Is it in English?',
  commentable_id: '1',
  commentable_type: 'product',
  created_at: '2021-02-03',
  updated_at: '2021-02-03',
  reply: { id: 22, user_id: '3', parent_id: '21', comment: 'Yes', reply: { id: 23, comment: 'Thanks' } },
};
const category = {
  id: 28,
  parent_id: null,
  slug: 'courses',
  name: 'Courses',
  image: 'c.png',
  description: null,
  deleted_at: null,
  thumb_url: 'ct.png',
  image_url: 'ci.png',
  child_categories: [{ id: 29, name: 'Coding', child_categories: [{ id: 30, name: 'TypeScript' }] }],
};
const product = {
  id: 1,
  sku: 'C-1',
  name: 'TypeScript course',
  slug: 'typescript-course',
  short_description: 'Learn it',
  tags: 'code',
  description: '<p>Hi</p>',
  specifications: [{ name: 'Hours', value: '12' }],
  vendor_id: '3',
  features: [{ value: 'Certificate' }],
  price: '1500',
  offer_price: '1200',
  offer_start: '2021-01-01',
  offer_end: '2021-12-31',
  active: '1',
  is_liked: true,
  featured: '1',
  status: '1',
  free_shipping: true,
  show_price: 'Rs. 1,200',
  original_price: 'Rs. 1,500',
  sale_price: '1200',
  thumb_url: 'p.png',
  image_url: 'pi.png',
  image_urls: ['a.png', 'b.png'],
  category,
  variants: [variant],
  comments: [comment],
  reviews: [review],
  vendor,
  user_review: review,
};
const cartItem = {
  id: 5,
  vendor_id: '3',
  cart_id: '2',
  product_id: '1',
  product_variant_id: '9',
  quantity: '2',
  created_at: '2021-03-01',
  updated_at: '2021-03-01',
  total: 2400,
  total_string: 'Rs. 2,400',
  product,
  variant,
};
const cart = {
  id: 2,
  vendor_id: null,
  user_id: 7,
  total: 2400,
  discount: 0,
  payment_status: 'pending',
  created_at: '2021-03-01',
  updated_at: '2021-03-01',
  sales_total: 2400,
  sales_total_string: 'Rs. 2,400',
  total_string: 'Rs. 2,400',
  delivery_cost: 0,
  delivery_cost_single: null,
  delivery_cost_string: 'Rs. 0',
  delivery_time_string: 'Instant',
  discount_string: 'Rs. 0',
  cod_enabled: false,
  items: [cartItem],
};
const orderItem = {
  product_variant_id: '9',
  quantity: '2',
  product_price: '1200',
  total: '2400',
  unit_price_string: 'Rs. 1,200',
  total_string: 'Rs. 2,400',
  product,
};
const order = {
  id: 40,
  number: 'ORD-40',
  customer_name: 'Demo',
  delivery_payment_at: '2021-03-02 10:00:00',
  delivery_packed_at: '2021-03-03 10:00:00',
  total: 2400,
  sales_total: 2400.5,
  status: 'Delivering',
  payment_ref: 'REF1',
  verified_by: null,
  created_at: '2021-03-02 09:00:00',
  items_count: 1,
  items: [orderItem],
};
const user = {
  id: 7,
  name: 'Demo Shopper',
  email: 'demo@orvessa.test',
  address: null,
  phone: '9800000000',
  status: '1',
  gender: 'female',
  state_id: '3',
  city_id: '12',
  referral_code: 'DEMO7',
  address_line_1: 'Street 1',
  address_line_2: null,
  fcm_token: null,
};
const token = { access_token: 'abc.def', token_type: 'Bearer', expires_at: '2031-01-01 00:00:00' };
const notification = {
  id: '0f8c3a52-9a53-4d1b-8d8e-6b0a2c3f9d11',
  type: 'order',
  notifiable_type: 'user',
  notifiable_id: '7',
  read_at: null,
  created_at: '2021-03-02',
  updated_at: '2021-03-02',
};
const notificationItem = {
  title: 'Your order shipped',
  link: 'https://x/o/40',
  app_link: 'order/40',
  notification,
};

type Decoder = { fromJson(json: unknown): { toJson(): JsonObject } };
const records: [string, Decoder, object][] = [
  ['Attribute', Attribute, attribute],
  [
    'Banner',
    Banner,
    { id: 1, title: 'Sale', location: 'home', link: 'https://x', order: '1', thumb_url: 't', image_url: 'i' },
  ],
  ['Category', Category, category],
  ['Vendor', Vendor, vendor],
  ['Variant', Variant, variant],
  ['Review', Review, review],
  ['Comment', Comment, comment],
  ['Product', Product, product],
  ['CartItem', CartItem, cartItem],
  ['Cart', Cart, cart],
  ['OrderItem', OrderItem, orderItem],
  ['Order', Order, order],
  ['User', User, user],
  ['Token', Token, token],
  ['State', State, { id: 3, name: 'Bagmati' }],
  ['City', City, { id: 12, name: 'Kathmandu', state_id: '3' }],
  ['Notification', Notification, notification],
  ['NotificationItem', NotificationItem, notificationItem],
];

const decode = <R>(d: { fromJson(json: unknown): R }, json: object): R =>
  d.fromJson(parseJson(JSON.stringify(json)));

// A cart line writes its quantity as a number but reads it only from text, so carts do not read back.
const stored = records.filter(([name]) => name !== 'Cart' && name !== 'CartItem');

describe.each(stored)('%s', (_, record, fixture) => {
  it('reads back what toJson wrote, through JSON.stringify and through lossless stringify', () => {
    const first = decode(record, fixture);
    expect(record.fromJson(parseJson(JSON.stringify(first.toJson())))).toEqual(first);
    expect(record.fromJson(parseJson(stringifyJson(first.toJson())))).toEqual(first);
  });
});

describe.each(records)('%s', (name, record, fixture) => {
  it('reads the same from plain JSON.parse output', () => {
    expect(record.fromJson(JSON.parse(JSON.stringify(fixture)))).toEqual(decode(record, fixture));
  });

  it('fails as a whole when the value is not an object', () => {
    expect(() => record.fromJson(parseJson('[]'))).toThrow(new DecodeError(name, null, 'object', 'list'));
  });
});

describe('Product', () => {
  const minimal = { id: 1, image_urls: [] };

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
    expect(() => decode(Product, { ...minimal, sku: 1, price: 2 })).toThrow('Product.sku:');
  });

  it('keeps nested categories and replies to any depth', () => {
    const p = decode(Product, product);
    expect(p.category?.childCategories?.[0].childCategories?.[0].name).toBe('TypeScript');
    expect(p.comments?.[0].reply?.reply?.comment).toBe('Thanks');
    expect(p.comments?.[0].reply?.reply?.reply).toBeNull();
    expect(p.variants?.[0].attribute?.name).toBe('Format');
  });

  it('writes its keys in its own order, nested records last and only when present', () => {
    expect(Object.keys(decode(Product, product).toJson())).toEqual(
      'id sku name slug short_description tags description specifications vendor_id features price offer_price offer_start offer_end is_liked active featured status free_shipping show_price original_price sale_price thumb_url image_url image_urls category variants vendor user_review comments reviews'.split(
        ' ',
      ),
    );
    const json = decode(Product, minimal).toJson();
    expect(Object.keys(json)).not.toContain('variants');
    expect(json).toMatchObject({ is_liked: null, sku: null, image_urls: [] });
  });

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
    expect(Object.keys(item.toJson())).toEqual(['title', 'link', 'app_link']);
  });

  it('tell read from unread notifications and refuse a numeric id', () => {
    expect(decode(Notification, notification).readAt).toBeNull();
    expect(decode(Notification, { ...notification, read_at: '2021-03-03' }).readAt).toBe('2021-03-03');
    expect(() => decode(Notification, { ...notification, id: 5 })).toThrow('Notification.id: expected text');
  });
});

describe('Cart and CartItem', () => {
  it.each([
    ['1500', 1500],
    ['1500.0', 'Cart.total: expected integer, got number 1500.0'],
    ['"1500"', 'Cart.total: expected integer, got text'],
  ])('total %s', (total, expected) => {
    const read = () => Cart.fromJson(parseJson(`{"id":1,"total":${total}}`));
    if (typeof expected === 'number') expect(read().total).toBe(expected);
    else expect(read).toThrow(expected);
  });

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

  it.each([
    [undefined, 1],
    ['"3"', 3],
    ['3', 'CartItem.quantity: expected integer text, got number 3'],
    ['"3x"', 'CartItem.quantity: expected integer text, got "3x"'],
  ])('line quantity %s', (quantity, expected) => {
    const read = () =>
      CartItem.fromJson(parseJson(quantity === undefined ? '{"id":1}' : `{"id":1,"quantity":${quantity}}`));
    if (typeof expected === 'number') expect(read().quantity).toBe(expected);
    else expect(read).toThrow(expected);
  });

  it('writes the line quantity back as a number', () => {
    expect(decode(CartItem, cartItem).toJson().quantity).toBe(2);
    expect(decode(Cart, cart).toJson()).toMatchObject({
      user_id: '7',
      discount: '0',
      delivery_cost_single: 'null',
    });
  });
});

describe('Order and OrderItem', () => {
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
    expect(Order.fromJson(parseJson(`{"total":${total}}`)).total).toBe(text);
  });

  it('writes payment_ref just before created_at', () => {
    const keys = Object.keys(decode(Order, order).toJson());
    expect(keys.slice(keys.indexOf('verified_by'), keys.indexOf('verified_by') + 3)).toEqual([
      'verified_by',
      'payment_ref',
      'created_at',
    ]);
    expect(keys[keys.length - 1]).toBe('items');
    expect(keys).toHaveLength(43);
  });

  it('keeps line quantities as texts', () => {
    expect(decode(OrderItem, orderItem).quantity).toBe('2');
    expect(() => decode(OrderItem, { ...orderItem, quantity: 2 })).toThrow(
      'OrderItem.quantity: expected text',
    );
  });
});

describe('User, Token, State and City', () => {
  it('writes all thirteen user keys, none as null', () => {
    const { fcm_token: _, ...withoutFcm } = user;
    const u = decode(User, withoutFcm);
    expect(u.fcmToken).toBeNull();
    expect(u.toJson()).toEqual(user);
    expect(Object.keys(u.toJson())).toEqual(Object.keys(user));
  });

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
    expect(states.find((s) => String(s.id) === city.stateId)?.name).toBe('Two');
  });
});
