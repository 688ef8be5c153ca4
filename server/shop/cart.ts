import { Db, timestamp } from '../data/db';
import { rupees } from './money';
import { JsonObject, presentProduct, salePrice, variantById, View } from '../data/present';
import { ProductRow } from '../data/rows';

export type CartKind = 'cart' | 'buynow';

export interface CartRow {
  id: number;
  user_id: number;
  kind: CartKind;
  shown_seq: number;
  /**
   * The coupon codes, one a line, whose discount a page has shown on this cart since its last order;
   * null when none has.
   */
  priced_coupon: string | null;
  created_at: string;
  updated_at: string;
}

export interface CartLine {
  id: number;
  cart_id: number;
  product_id: number;
  variant_id: number | null;
  quantity: number;
  created_at: string;
  updated_at: string;
  product: ProductRow;
}

export interface CouponRow {
  id: number;
  code: string;
  percent: number | null;
  amount: number | null;
  min_total: number;
  max_discount: number | null;
  active: number;
  expires_at: string | null;
  /** Orders per shopper that may use it (cancelled ones do not count); null: no limit. */
  per_user_limit: number | null;
}

export interface Totals {
  salesTotal: number;
  discount: number;
  deliveryCost: number;
  /** The highest single line's delivery charge (the cart charges the highest once). */
  deliveryCostSingle: number;
  total: number;
  /** Cash on delivery makes no sense for goods delivered by e-mail. */
  codEnabled: boolean;
  deliveryTime: string;
}

/** The user's cart of that kind, made on first use: every user has one cart and one buy-now cart. */
export function ensureCart(db: Db, userId: number, kind: CartKind): CartRow {
  const now = timestamp();
  db.prepare(
    `INSERT INTO carts (user_id, kind, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id, kind) DO NOTHING`,
  ).run(userId, kind, now, now);
  return db.prepare('SELECT * FROM carts WHERE user_id = ? AND kind = ?').get(userId, kind) as CartRow;
}

/**
 * Remembers the cart the user was last shown, so that a coupon check (which names no cart) prices the
 * cart the user is checking out: the shopping cart after the cart page, the one-product cart after a
 * buy-now page.
 */
export function markShown(db: Db, cart: CartRow): void {
  // A counter, not a time: two views within one second must still order correctly.
  db.prepare(
    'UPDATE carts SET shown_seq = (SELECT MAX(shown_seq) + 1 FROM carts WHERE user_id = ?) WHERE id = ?',
  ).run(cart.user_id, cart.id);
}

/** The coupon codes whose discount a page has shown on this cart since its last order. */
export function pricedCoupons(db: Db, cartId: number): string[] {
  const row = db.prepare('SELECT priced_coupon FROM carts WHERE id = ?').get(cartId) as
    { priced_coupon: string | null } | undefined;
  return row?.priced_coupon ? row.priced_coupon.split('\n') : [];
}

function keepPriced(db: Db, cart: CartRow, codes: string[]): void {
  cart.priced_coupon = codes.length ? codes.join('\n') : null;
  db.prepare('UPDATE carts SET priced_coupon = ? WHERE id = ?').run(cart.priced_coupon, cart.id);
}

/**
 * Notes that a page now shows the cart with the coupon's discount. A pricing without one forgets
 * nothing: another tab may still show the discount, and its order must not silently lose it.
 */
export function markPriced(db: Db, cart: CartRow, coupon: CouponRow | null): void {
  if (!coupon) return;
  // Read and written under the write lock: another process pricing the cart meanwhile keeps its code.
  db.transaction(() => {
    const codes = pricedCoupons(db, cart.id);
    if (!codes.includes(coupon.code)) keepPriced(db, cart, [...codes, coupon.code]);
  }).immediate();
}

/** Whether a page has shown the cart with this code's discount since its last order. */
export function wasPricedWith(db: Db, cart: CartRow, code: string): boolean {
  const wanted = code.trim().toLowerCase();
  return pricedCoupons(db, cart.id).some((c) => c.toLowerCase() === wanted);
}

/** The shopper has been told that the coupon no longer applies: the next order goes without it. */
export function forgetPriced(db: Db, cart: CartRow, code: string): void {
  const wanted = code.trim().toLowerCase();
  db.transaction(() =>
    keepPriced(
      db,
      cart,
      pricedCoupons(db, cart.id).filter((c) => c.toLowerCase() !== wanted),
    ),
  ).immediate();
}

/** An order has been placed from the cart: no page shows its old discounts any more. */
export function clearPriced(db: Db, cart: CartRow): void {
  keepPriced(db, cart, []);
}

export function lastShownCart(db: Db, userId: number): CartRow {
  const row = db
    .prepare('SELECT * FROM carts WHERE user_id = ? ORDER BY shown_seq DESC, id DESC LIMIT 1')
    .get(userId) as CartRow | undefined;
  return row ?? ensureCart(db, userId, 'cart');
}

export function cartLines(db: Db, cartId: number): CartLine[] {
  const lines = db.prepare('SELECT * FROM cart_items WHERE cart_id = ? ORDER BY id').all(cartId) as Omit<
    CartLine,
    'product'
  >[];
  const productStmt = db.prepare('SELECT * FROM products WHERE id = ?');
  return lines.map((line) => ({ ...line, product: productStmt.get(line.product_id) as ProductRow }));
}

/** Looks a code up for a shopper; the text is the reason they are given when it cannot be used. */
export function findCoupon(db: Db, code: string, salesTotal: number, userId: number): CouponRow | string {
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim()) as CouponRow | undefined;
  if (!coupon || !coupon.active) return `The coupon code "${code.trim()}" is not valid.`;
  if (coupon.expires_at !== null && coupon.expires_at < timestamp()) {
    return `The coupon code "${coupon.code}" has expired.`;
  }
  if (coupon.per_user_limit !== null) {
    const used = db
      .prepare(
        "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND coupon_id = ? AND status <> 'Cancelled'",
      )
      .get(userId, coupon.id) as { n: number };
    if (used.n >= coupon.per_user_limit) return `You have already used the coupon code "${coupon.code}".`;
  }
  if (salesTotal < coupon.min_total) {
    return `The coupon code "${coupon.code}" needs a subtotal of at least ${rupees(coupon.min_total)}.`;
  }
  return coupon;
}

export function computeTotals(lines: CartLine[], coupon: CouponRow | null): Totals {
  const salesTotal = lines.reduce((sum, l) => sum + salePrice(l.product) * l.quantity, 0);
  let discount = 0;
  if (coupon) {
    discount =
      coupon.percent !== null ? Math.round((salesTotal * coupon.percent) / 100) : (coupon.amount ?? 0);
    if (coupon.max_discount !== null) discount = Math.min(discount, coupon.max_discount);
    discount = Math.min(discount, salesTotal);
  }
  const charges = lines.map((l) =>
    l.product.free_shipping || l.product.digital ? 0 : l.product.delivery_cost,
  );
  const deliveryCostSingle = charges.length ? Math.max(...charges) : 0;
  const allDigital = lines.length > 0 && lines.every((l) => l.product.digital === 1);
  const days = lines.length ? Math.max(...lines.map((l) => l.product.delivery_days)) : 0;
  return {
    salesTotal,
    discount,
    deliveryCost: deliveryCostSingle,
    deliveryCostSingle,
    total: salesTotal - discount + deliveryCostSingle,
    codEnabled: !lines.some((l) => l.product.digital === 1),
    deliveryTime:
      allDigital || days === 0 ? 'a few minutes (by e-mail)' : days === 1 ? '1 day' : `${days} days`,
  };
}

export function presentCart(
  view: View,
  cart: CartRow,
  lines: CartLine[],
  coupon: CouponRow | null,
): JsonObject {
  const totals = computeTotals(lines, coupon);
  return {
    id: cart.id,
    vendor_id: null,
    user_id: String(cart.user_id),
    total: totals.total,
    discount: String(totals.discount),
    payment_status: 'Pending',
    created_at: cart.created_at,
    updated_at: cart.updated_at,
    sales_total: totals.salesTotal,
    sales_total_string: rupees(totals.salesTotal),
    total_string: rupees(totals.total),
    delivery_cost: String(totals.deliveryCost),
    delivery_cost_single: String(totals.deliveryCostSingle),
    delivery_cost_string: rupees(totals.deliveryCost),
    delivery_time_string: totals.deliveryTime,
    discount_string: rupees(totals.discount),
    cod_enabled: totals.codEnabled,
    coupon_code: coupon ? coupon.code : null,
    items: lines.map((line) => {
      const unit = salePrice(line.product);
      const json: JsonObject = {
        id: line.id,
        vendor_id: String(line.product.vendor_id),
        cart_id: String(line.cart_id),
        product_id: String(line.product_id),
        product_variant_id: line.variant_id === null ? null : String(line.variant_id),
        quantity: String(line.quantity),
        created_at: line.created_at,
        updated_at: line.updated_at,
        total: unit * line.quantity,
        total_string: rupees(unit * line.quantity),
        product: presentProduct(view, line.product),
      };
      if (line.variant_id !== null) json.variant = variantById(view, line.variant_id);
      return json;
    }),
  };
}

/** Units left of a product option, or of a product sold without options; null when not counted. */
export function stockLeft(db: Db, productId: number, variantId: number | null): number | null {
  const row =
    variantId === null
      ? (db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(productId) as
          { n: number | null } | undefined)
      : (db.prepare('SELECT stock_quantity AS n FROM variants WHERE id = ?').get(variantId) as
          { n: number | null } | undefined);
  return row?.n ?? null;
}

/** Why `quantity` units cannot be had, or null when they can. */
export function stockProblem(
  db: Db,
  productId: number,
  variantId: number | null,
  quantity: number,
  name?: string,
): string | null {
  const left = stockLeft(db, productId, variantId);
  if (left === null || quantity <= left) return null;
  const what = name ? `"${name}"` : 'this product';
  if (left <= 0) return `Sorry, ${what} is out of stock.`;
  return `Only ${left} of ${what} ${left === 1 ? 'is' : 'are'} left in stock.`;
}

/** Takes units out of stock (an order is placed) or puts them back (it is cancelled). */
export function moveStock(db: Db, productId: number, variantId: number | null, change: number): void {
  if (variantId === null)
    db.prepare(
      'UPDATE products SET stock_quantity = stock_quantity + ? WHERE id = ? AND stock_quantity IS NOT NULL',
    ).run(change, productId);
  else
    db.prepare('UPDATE variants SET stock_quantity = stock_quantity + ? WHERE id = ?').run(change, variantId);
}
