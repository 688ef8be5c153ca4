// Stored rows → the JSON objects the app decodes. Every key and JSON type here is what the app's
// records require: ids are integers, other keys texts unless a record says otherwise.
import { catalogue, prepared } from './catalogue-cache';
import { Db, timestamp } from './db';
import { pictureVersion } from '../site/images';
import { rupees } from '../shop/money';
import { CategoryRow, NotificationRow, OrderRow, ProductRow, UserRow, VendorRow } from './rows';

/**
 * Builds JSON objects from stored rows, copying fields by name and turning foreign keys, amounts
 * and some flags into text. A View carries the store for lookups, the origin for links and the
 * caller for liked marks. Products are the centre: presentProducts joins each row with the
 * catalogue's category and vendor, the caller's wishlist and, on request, variants, comments and
 * reviews. presentOrder passes each item's product row through the same path, so products look
 * alike in lists and orders. The queries written here are all reads.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What every presenter needs: the store and the address the caller reached us at. */
export interface View {
  db: Db;
  /** "http://host:port", taken from the request so links work on any port or LAN address. */
  origin: string;
  /** The signed-in caller, when the request carried a valid token. */
  userId: number | null;
}

/** Today's date in UTC, "YYYY-MM-DD": the day offer windows are compared with. */
export const today = () => timestamp().slice(0, 10);

/** The price a shopper pays today: the offer price inside its window, else the list price. */
export function salePrice(
  p: Pick<ProductRow, 'price' | 'offer_price' | 'offer_start' | 'offer_end'>,
): number {
  // Tested against null and not for truthiness, so an offer price of 0 still counts as an offer.
  if (p.offer_price === null) return p.price;
  // Read once, so both ends of the window are checked against the same day even if midnight passes
  // in between.
  const day = today();
  // Zero-padded year-month-day texts sort in date order, so comparing strings is enough. Both ends
  // are inclusive: with price 1000, offer 800 and a window from 2030-05-10 to 2030-05-12, the 10th
  // and 12th give 800, the 9th and 13th give 1000. A null end leaves that side open.
  // SALE_PRICE_SQL must keep the same rules, or sorting and filtering will disagree with the price
  // shown.
  if (p.offer_start !== null && p.offer_start.slice(0, 10) > day) return p.price;
  if (p.offer_end !== null && p.offer_end.slice(0, 10) < day) return p.price;
  return p.offer_price;
}

/** SQL for the same price, for filters and sorting; bind `today` as :today. */
export const SALE_PRICE_SQL = `(CASE WHEN p.offer_price IS NOT NULL
  AND (p.offer_start IS NULL OR substr(p.offer_start, 1, 10) <= :today)
  AND (p.offer_end IS NULL OR substr(p.offer_end, 1, 10) >= :today)
  THEN p.offer_price ELSE p.price END)`;

/** A picture's address; with the row's version, one that may be cached for good. */
export function imageUrl(view: View, kind: string, name: string, version?: string): string {
  // A missing or empty version leaves the query part off, as for category and vendor pictures.
  return `${view.origin}/images/${kind}/${name}${version ? `?v=${version}` : ''}`;
}

export function presentCategory(view: View, c: CategoryRow, children?: Json[]): JsonObject {
  // `image` is a relative path, while the two url fields carry the caller's origin; both urls
  // point at the same picture.
  const json: JsonObject = {
    id: c.id,
    parent_id: c.parent_id === null ? null : String(c.parent_id),
    slug: c.slug,
    name: c.name,
    image: `categories/${c.id}.png`,
    description: c.description,
    deleted_at: null,
    thumb_url: imageUrl(view, 'categories', `${c.id}.png`),
    image_url: imageUrl(view, 'categories', `${c.id}.png`),
  };
  // An empty array is truthy, so passing [] sends an empty child_categories, while leaving the
  // argument out drops the key.
  if (children) json.child_categories = children;
  return json;
}

/**
 * The numeric verified flag becomes the text '1' or '0', whereas verified_at goes out as stored,
 * null included.
 */
export function presentVendor(view: View, v: VendorRow): JsonObject {
  return {
    id: v.id,
    legal_name: v.legal_name,
    verified: v.verified ? '1' : '0',
    badge: v.badge,
    thumb_url: imageUrl(view, 'vendors', `${v.id}.png`),
    image_url: imageUrl(view, 'vendors', `${v.id}.png`),
    description: v.description,
    verified_at: v.verified_at,
  };
}

/**
 * One row of VARIANT_SELECT: the variant's own columns plus three taken from its attribute.
 */
interface VariantJoin {
  id: number;
  product_id: number;
  attribute_id: number;
  sku: string;
  attribute_value: string;
  stock_quantity: number;
  created_at: string;
  updated_at: string;
  attribute_name: string;
  attribute_created_at: string;
  attribute_updated_at: string;
}

/**
 * The aliases keep the attribute's name and times apart from the variant's created_at and
 * updated_at, which would otherwise share a key in the row object. It ends before any WHERE so
 * that callers can add their own. The inner join drops a variant whose attribute row is missing.
 */
const VARIANT_SELECT = `SELECT v.*, a.name AS attribute_name, a.created_at AS attribute_created_at,
  a.updated_at AS attribute_updated_at FROM variants v JOIN attributes a ON a.id = v.attribute_id`;

/**
 * Needs a row from VARIANT_SELECT, since a bare variants row lacks the attribute columns.
 * display_name joins name and value, so Size and Large give "Size: Large". It is also handed
 * straight to map, which passes the index second, so an added optional parameter would receive
 * that index.
 */
export function presentVariant(v: VariantJoin): JsonObject {
  return {
    id: v.id,
    product_id: String(v.product_id),
    attribute_id: String(v.attribute_id),
    sku: v.sku,
    attribute_value: v.attribute_value,
    stock_quantity: String(v.stock_quantity),
    created_at: v.created_at,
    updated_at: v.updated_at,
    attribute_name: v.attribute_name,
    display_name: `${v.attribute_name}: ${v.attribute_value}`,
    attribute: {
      id: v.attribute_id,
      vendor_id: null,
      name: v.attribute_name,
      order: null,
      deleted_at: null,
      created_at: v.attribute_created_at,
      updated_at: v.attribute_updated_at,
    },
  };
}

export function variantById(view: View, id: number): JsonObject | null {
  const row = prepared(view.db, `${VARIANT_SELECT} WHERE v.id = ?`).get(id) as VariantJoin | undefined;
  return row ? presentVariant(row) : null;
}

interface ReviewRow {
  id: number;
  product_id: number;
  user_id: number;
  rating: number;
  content: string;
  /**
   * A number in the row, sent as text; the product page's query takes rows where it is 1.
   */
  approved: number;
  created_at: string;
  updated_at: string;
}

/**
 * The product goes out as a type and id pair, reviewable_type being a fixed text with single
 * backslashes once the escapes are read. Like presentVariant it is passed directly to map.
 */
export function presentReview(r: ReviewRow): JsonObject {
  return {
    id: r.id,
    rating: String(r.rating),
    content: r.content,
    approved: String(r.approved),
    reviewable_type: 'App\\Models\\Product',
    reviewable_id: String(r.product_id),
    user_id: String(r.user_id),
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

interface CommentRow {
  id: number;
  product_id: number;
  user_id: number;
  parent_id: number | null;
  comment: string;
  created_at: string;
  updated_at: string;
}

/**
 * Nests replies by calling itself: if 5 answers 2 and 9 answers 5, comment 2 holds reply 5, which
 * holds reply 9. The walk ends because it starts from comments without a parent and each row names
 * one parent, so it cannot come back to a row already visited.
 */
function presentComment(c: CommentRow, replies: Map<number, CommentRow>): JsonObject {
  const json: JsonObject = {
    id: c.id,
    user_id: String(c.user_id),
    parent_id: c.parent_id === null ? null : String(c.parent_id),
    comment: c.comment,
    commentable_id: String(c.product_id),
    commentable_type: 'App\\Models\\Product',
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
  const reply = replies.get(c.id);
  // The reply key is left out, not set to null, when nobody has answered.
  if (reply) json.reply = presentComment(reply, replies);
  return json;
}

/**
 * Omitting the options gives the lighter list form.
 */
export interface ProductDetailOptions {
  /** Variants, questions and reviews: the product page's full record. */
  full?: boolean;
}

/** The product as the app's Product record reads it. Lists get category and seller, the page all. */
export function presentProducts(
  view: View,
  rows: ProductRow[],
  options: ProductDetailOptions = {},
): JsonObject[] {
  // Returns before the catalogue and wishlist are read, as there is nothing to join them to.
  if (rows.length === 0) return [];
  const { db } = view;
  const { categories, vendors } = catalogue(db);
  // Stays empty for a caller who is not signed in, so every is_liked is false.
  const liked = new Set<number>();
  if (view.userId !== null) {
    // One query fetches the caller's whole wishlist, and the set then answers for each product
    // without another.
    for (const w of prepared(db, 'SELECT product_id FROM wishlist WHERE user_id = ?').all(view.userId) as {
      product_id: number;
    }[])
      liked.add(w.product_id);
  }

  return rows.map((p) => {
    // Worked out once so that show_price and sale_price in the same object always agree.
    const sale = salePrice(p);
    const version = pictureVersion(p.updated_at);
    // Picture names count from 1: product 7 with image_count 3 gives 7-1.jpg, 7-2.jpg and 7-3.jpg.
    // A count of 0 gives an empty list, and image_url falls back to an empty text.
    const images = Array.from({ length: p.image_count }, (_, i) =>
      imageUrl(view, 'products', `${p.id}-${i + 1}.jpg`, version),
    );
    const category = categories.get(p.category_id);
    const vendor = vendors.get(p.vendor_id);
    // specifications and features are stored as JSON text and parsed here; malformed text throws
    // and fails the whole list, not just this product.
    const json: JsonObject = {
      id: p.id,
      sku: p.sku,
      name: p.name,
      slug: p.slug,
      short_description: p.short_description,
      tags: p.tags,
      description: p.description,
      specifications: JSON.parse(p.specifications) as Json[],
      vendor_id: String(p.vendor_id),
      features: JSON.parse(p.features) as Json[],
      price: String(p.price),
      offer_price: p.offer_price === null ? null : String(p.offer_price),
      offer_start: p.offer_start,
      offer_end: p.offer_end,
      is_liked: liked.has(p.id),
      active: String(p.active),
      featured: String(p.featured),
      status: p.active ? 'Published' : 'Draft',
      free_shipping: p.free_shipping === 1,
      show_price: rupees(sale),
      original_price: rupees(p.price),
      sale_price: String(sale),
      thumb_url: imageUrl(view, 'products', `${p.id}-thumb.jpg`, version),
      image_url: images[0] ?? '',
      image_urls: images,
    };
    // An id the catalogue does not hold leaves the key out.
    if (category) json.category = presentCategory(view, category);
    if (vendor) json.vendor = presentVendor(view, vendor);
    // These three queries run once per product, so 20 full products would cost 60.
    if (options.full) {
      json.variants = (
        prepared(db, `${VARIANT_SELECT} WHERE v.product_id = ? ORDER BY v.id`).all(p.id) as VariantJoin[]
      ).map(presentVariant);
      const comments = prepared(
        db,
        'SELECT * FROM comments WHERE product_id = ? ORDER BY created_at DESC, id DESC',
      ).all(p.id) as CommentRow[];
      const replies = new Map<number, CommentRow>();
      // The rows come newest first; reversing makes the oldest reply arrive first, and the has
      // check keeps it. With replies 5 and then 8 to comment 2, reply 5 is sent. The copy matters
      // because reverse works in place, and the list below must stay newest first.
      for (const c of [...comments].reverse()) {
        if (c.parent_id !== null && !replies.has(c.parent_id)) replies.set(c.parent_id, c);
      }
      // Only comments without a parent stand at the top level; the others can appear solely as a
      // nested reply.
      json.comments = comments.filter((c) => c.parent_id === null).map((c) => presentComment(c, replies));
      json.reviews = (
        prepared(
          db,
          'SELECT * FROM reviews WHERE product_id = ? AND approved = 1 ORDER BY created_at DESC, id DESC',
        ).all(p.id) as ReviewRow[]
      ).map(presentReview);
    }
    return json;
  });
}

export function presentProduct(view: View, row: ProductRow, options?: ProductDetailOptions): JsonObject {
  // One row in gives one object out, so index 0 is always filled. Each call reads the wishlist
  // again for a signed-in caller, so use presentProducts for lists.
  return presentProducts(view, [row], options)[0];
}

/**
 * Unlike the product page this does not filter on approved, so users get their own review back
 * while it is unapproved; null means there is none.
 */
export function userReview(view: View, userId: number, productId: number): JsonObject | null {
  const row = prepared(view.db, 'SELECT * FROM reviews WHERE user_id = ? AND product_id = ?').get(
    userId,
    productId,
  ) as ReviewRow | undefined;
  return row ? presentReview(row) : null;
}

/** The delivery address on one line, as the cart page and orders show it. */
export function addressOf(
  db: Db,
  u: Pick<UserRow, 'address_line_1' | 'address_line_2' | 'city_id' | 'state_id'>,
): string | null {
  // A null id skips the query, and an id without a row gives undefined; the filter below drops
  // both cases.
  const city =
    u.city_id === null
      ? undefined
      : (prepared(db, 'SELECT name FROM cities WHERE id = ?').get(u.city_id) as { name: string } | undefined);
  const state =
    u.state_id === null
      ? undefined
      : (prepared(db, 'SELECT name FROM states WHERE id = ?').get(u.state_id) as
          { name: string } | undefined);
  // Null, undefined and blank parts go, so no stray commas appear: "Flat 4", null, "Springfield"
  // and no state give "Flat 4, Springfield". Kept parts are not trimmed.
  const parts = [u.address_line_1, u.address_line_2, city?.name, state?.name].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.length ? parts.join(', ') : null;
}

/**
 * Fields are picked one by one, which keeps password_hash out of the answer; spreading the row
 * would send it.
 */
export function presentUser(db: Db, u: UserRow): JsonObject {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    address: addressOf(db, u),
    phone: u.phone,
    status: u.status,
    gender: u.gender,
    state_id: u.state_id === null ? null : String(u.state_id),
    city_id: u.city_id === null ? null : String(u.city_id),
    referral_code: u.referral_code,
    address_line_1: u.address_line_1,
    address_line_2: u.address_line_2,
    fcm_token: u.fcm_token,
  };
}

interface OrderItemRow {
  product_id: number;
  variant_id: number | null;
  quantity: number;
  unit_price: number;
  total: number;
}

export function presentOrder(view: View, o: OrderRow): JsonObject {
  // Read before the object is built because items_count adds up quantities: 2 of one product and 1
  // of another give 3, not 2. An order without items gives 0 and an empty list.
  const items = prepared(view.db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY id').all(
    o.id,
  ) as OrderItemRow[];
  // Amounts go out twice, as plain number text and as rupees text. Customer details come from the
  // order row, not from the user's current profile.
  const json: JsonObject = {
    id: o.id,
    number: o.number,
    vendor_id: null,
    delivery_user_id: null,
    ip_address: o.ip_address,
    customer_id: String(o.user_id),
    customer_name: o.customer_name,
    customer_phone: o.customer_phone,
    customer_email: o.customer_email,
    customer_address: o.customer_address,
    customer_notes: o.customer_notes,
    delivery_location: null,
    delivery_location_lat: null,
    delivery_location_lon: null,
    delivery_payment_at: o.delivery_payment_at,
    delivery_packed_at: o.delivery_packed_at,
    delivery_processing_at: o.delivery_processing_at,
    delivery_delivering_at: o.delivery_delivering_at,
    delivery_completed_at: o.delivery_completed_at,
    delivery_agent_received_at: o.delivery_agent_received_at,
    delivery_cancelled_at: o.delivery_cancelled_at,
    delivery_refunded_at: o.delivery_refunded_at,
    payment_method: o.payment_method,
    payment_status: o.payment_status,
    delivery_cost: String(o.delivery_cost),
    total: String(o.total),
    sales_total: String(o.sales_total),
    discount: String(o.discount),
    coupon_id: o.coupon_id === null ? null : String(o.coupon_id),
    status: o.status,
    reviews: null,
    rating: null,
    source: 'app',
    verified_by: null,
    payment_ref: o.payment_ref,
    created_at: o.created_at,
    updated_at: o.updated_at,
    items_count: items.reduce((sum, i) => sum + i.quantity, 0),
    total_string: rupees(o.total),
    sales_total_string: rupees(o.sales_total),
    discount_string: rupees(o.discount),
    delivery_cost_string: rupees(o.delivery_cost),
  };
  const productStmt = prepared(view.db, 'SELECT * FROM products WHERE id = ?');
  // Prices come from the item as ordered, while product is the row as it stands now, so its price
  // may differ from product_price. The lookup does not filter on active, so drafts still show, and
  // it relies on each item's product row existing.
  json.items = items.map((i) => ({
    product_variant_id: i.variant_id === null ? null : String(i.variant_id),
    quantity: String(i.quantity),
    product_price: String(i.unit_price),
    total: String(i.total),
    unit_price_string: rupees(i.unit_price),
    total_string: rupees(i.total),
    product: presentProduct(view, productStmt.get(i.product_id) as ProductRow),
  }));
  return json;
}

export function presentNotification(view: View, n: NotificationRow): JsonObject {
  return {
    title: n.title,
    link: `${view.origin}/my-orders`,
    app_link: n.order_id === null ? 'orvessa://notifications' : `orvessa://orders/${n.order_id}`,
    notification: {
      id: n.id,
      type: n.type,
      notifiable_type: 'App\\Models\\User',
      notifiable_id: String(n.user_id),
      read_at: n.read_at,
      created_at: n.created_at,
      updated_at: n.updated_at,
    },
  };
}
