/** Full records as the store service sends them, one per record class. */
import { Attribute } from '../attribute';
import { Banner } from '../banner';
import { Cart } from '../cart';
import { CartItem } from '../cart-item';
import { Category } from '../category';
import { City } from '../city';
import { Comment } from '../comment';
import { JsonObject } from '../json';
import { Notification } from '../notification';
import { NotificationItem } from '../notification-item';
import { Order } from '../order';
import { OrderItem } from '../order-item';
import { Product } from '../product';
import { Review } from '../reviews';
import { State } from '../state';
import { Token } from '../token';
import { User } from '../user';
import { Variant } from '../variant';
import { Vendor } from '../vendor';

/**
 * Nested whole in `variant`, whose `attribute_id` '4' is this numeric id 4 written as text.
 * `vendor_id`, `order` and `deleted_at` have to stay null, because `Attribute` reads them with
 * `alwaysNone`.
 */
export const attribute = {
  id: 4,
  vendor_id: null,
  name: 'Format',
  order: null,
  deleted_at: null,
  created_at: '2021-01-01',
  updated_at: '2021-01-02',
};
/**
 * One object used in two places, as an entry of `product.variants` and as `cartItem.variant`, so a
 * change made in place would show up in both. `stock_quantity` and the ids of other records are
 * text while its own `id` is a number; keep that mix, as the decoders read the two kinds
 * differently.
 */
export const variant = {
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
export const vendor = {
  id: 3,
  legal_name: 'Acme Learning',
  verified: '1',
  badge: 'Three Year',
  thumb_url: 't.png',
  image_url: 'i.png',
  description: 'Courses',
  verified_at: '2020-05-05',
};
/**
 * Stands twice in `product`, in the `reviews` list and as `user_review`, and both places hold the
 * same object.
 */
export const review = {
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
/**
 * Replies go two levels down: 21 holds 22, which holds 23. The inner ones leave out keys that the
 * outer one has, and 23 has no `reply` at all, so decoding this also covers absent keys and the
 * end of the recursion.
 */
export const comment = {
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
/**
 * Three levels, 28 to 29 to 30. The innermost has no `child_categories` key, which is where
 * decoding stops descending.
 */
export const category = {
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
/**
 * Its literal reads `category`, `variant`, `comment`, `review` and `vendor` at once, so those
 * constants have to be declared above it. Prices are text here, bare ('1200') and formatted ('Rs.
 * 1,200').
 */
export const product = {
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
/**
 * The figures agree: `quantity` '2' times the product's `sale_price` '1200' gives the numeric
 * `total` 2400. `quantity` must be text, the only form `CartItem` reads it from.
 */
export const cartItem = {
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
/**
 * `user_id` is the number 7 here, where `review` and `comment` carry '7', and
 * `delivery_cost_single` is null. `Cart` reads both with `textForm`, so the fixture covers a
 * number and a null there.
 */
export const cart = {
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
/**
 * Unlike in `cartItem`, the line's `total` is text, and there is no `id`: 2 pieces at '1200' make
 * '2400'.
 */
export const orderItem = {
  product_variant_id: '9',
  quantity: '2',
  product_price: '1200',
  total: '2400',
  unit_price_string: 'Rs. 1,200',
  total_string: 'Rs. 2,400',
  product,
};
/**
 * `total` is whole while `sales_total` has a fraction, so decoding an order meets both kinds of
 * number. `items_count` agrees with the single entry in `items`.
 */
export const order = {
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
/**
 * `state_id` '3' and `city_id` '12' are the ids, as text, of the State and City entries in
 * `records`.
 */
export const user = {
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
export const token = { access_token: 'abc.def', token_type: 'Bearer', expires_at: '2031-01-01 00:00:00' };
/**
 * The `id` is text here, not a number as in most records above.
 */
export const notification = {
  id: '0f8c3a52-9a53-4d1b-8d8e-6b0a2c3f9d11',
  type: 'order',
  notifiable_type: 'user',
  notifiable_id: '7',
  read_at: null,
  created_at: '2021-03-02',
  updated_at: '2021-03-02',
};
export const notificationItem = {
  title: 'Your order shipped',
  link: 'https://x/o/40',
  app_link: 'order/40',
  notification,
};

/**
 * What the tests need of a record class: a static `fromJson` and instances with `toJson`. The
 * classes themselves fit this type, so they are listed in `records` without a wrapper.
 */
export type Decoder = { fromJson(json: unknown): { toJson(): JsonObject } };
/**
 * Both property tests walk this list, so a class added here is covered by them without further
 * changes. The name labels failures and also selects behaviour: the decode test skips its
 * read-back for 'Cart' and 'CartItem' by these exact strings. Each fixture has to decode without
 * error, since that test decodes them all while it loads.
 */
export const records: [string, Decoder, object][] = [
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
