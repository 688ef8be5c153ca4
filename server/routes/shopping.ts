/*
 * Serves the signed-in shopper's routes: cart, buy-now, checkout, own orders, wishlist and product
 * questions. Handlers read a form or query, check it with the small parsers at the top, work on
 * the database held by the request's view, and answer through ok or refuse. Cart pages note in the
 * database which cart was shown and which coupon it was priced with; a later coupon check and the
 * checkout rely on those notes. Checkout reads the cart, prices it, takes stock and writes the
 * order in one immediate transaction, and a refusal thrown inside undoes all of it.
 */
import { Hono } from 'hono';
import {
  cartLines,
  CartRow,
  clearPriced,
  computeTotals,
  CouponRow,
  ensureCart,
  findCoupon,
  forgetPriced,
  lastShownCart,
  markPriced,
  markShown,
  moveStock,
  presentCart,
  stockProblem,
  wasPricedWith,
} from '../shop/cart';
import { Db, timestamp } from '../data/db';
import { parseRupees, rupees } from '../shop/money';
import {
  currentUser,
  ok,
  parseId,
  readForm,
  refuse,
  requireUser,
  StoreContext,
  StoreEnv,
} from '../http/context';
import { unpaidOrders } from '../shop/holds';
import { shareProblem } from '../shop/shares';
import { nextOrderNumber, notify } from '../shop/orders';
import { EMAIL, PHONE } from './account';
import { addressOf, presentOrder, presentProducts, salePrice } from '../data/present';
import { OrderRow, ProductRow } from '../data/rows';

export const shopping = new Hono<StoreEnv>();

/**
 * Checkout accepts a method only if it matches one of these texts exactly. 'Cash on delivery' is
 * also compared literally there, to drop the payment reference and to test codEnabled, so a change
 * of wording has to be made in those places too.
 */
const PAYMENT_METHODS = ['Cash on delivery', 'Bank Transfer', 'eSewa', 'Khalti'];

for (const path of [
  '/my-cart',
  '/cart-update',
  '/cart-remove-item',
  '/buy-now-cart',
  '/checkout',
  '/my-orders',
  '/order-details',
  '/my-wishlist',
  '/wishlist-add',
  '/wishlist-remove',
  '/wishlist-check',
  '/comment',
]) {
  // Registered ahead of the handlers because Hono runs matching middleware and handlers in the
  // order they were added. The paths are exact, so a new route that calls currentUser needs its
  // own entry in the list.
  shopping.use(path, requireUser);
}

/**
 * Gives undefined alike for an unreadable id, an unknown product and an inactive one, so callers
 * answer all three with the same refusal.
 */
const activeProduct = (db: Db, id: number | null) =>
  id === null
    ? undefined
    : (db.prepare('SELECT * FROM products WHERE id = ? AND active = 1').get(id) as ProductRow | undefined);

/** A quantity as the app sends it: a whole number of units, within reason. */
function parseQuantity(text: string | undefined): number | null {
  // One to six digits with optional spaces around them: " 12 " gives 12, while "-1", "1.5" and
  // "1000000" give null. Zero passes, because the cart update uses it to remove a line; callers
  // that need at least one unit test for that themselves.
  if (text === undefined || !/^\s*\d{1,6}\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * In a successful result, variantId null means the product has no variants, and -1 means it has
 * some but the request named none. The -1 is a marker and not a row id, so a caller must settle or
 * refuse it before writing a cart line.
 */
type Resolved = { ok: true; product: ProductRow; variantId: number | null } | { ok: false; message: string };

/** The product and variant a cart request names; a product with variants needs one of them. */
function resolveItem(db: Db, form: Record<string, string>): Resolved {
  const product = activeProduct(db, parseId(form.product_id));
  if (!product) return { ok: false, message: 'This product is not available.' };
  const variantText = (form.product_variant_id ?? '').trim();
  // Ids are fetched for this product only, so a variant of another product fails the membership
  // test below, as does any variant id sent for a product without variants.
  const variants = db.prepare('SELECT id FROM variants WHERE product_id = ?').all(product.id) as {
    id: number;
  }[];
  if (variantText === '') {
    return variants.length ? { ok: true, product, variantId: -1 } : { ok: true, product, variantId: null };
  }
  const variantId = parseId(variantText);
  if (variantId === null || !variants.some((v) => v.id === variantId)) {
    return { ok: false, message: 'Please choose one of the options of this product.' };
  }
  return { ok: true, product, variantId };
}

function cartAnswer(c: StoreContext, cart: CartRow, coupon: CouponRow | null, message: string | null = null) {
  const view = c.get('view');
  // Noted on each priced answer, with null when no coupon applied. Checkout asks wasPricedWith
  // about this note when a client sends no shown total, so an answer that skipped it would leave
  // checkout without that knowledge.
  markPriced(view.db, cart, coupon);
  return ok(c, presentCart(view, cart, cartLines(view.db, cart.id), coupon), message);
}

/** The coupon a request names, when it names one; a text when it cannot be used. */
function couponFor(db: Db, cart: CartRow, code: string | undefined): CouponRow | null | string {
  // Three results: null when no code was sent, the coupon row when it can be used, and a text
  // saying why not. Callers test for the string first.
  if (code === undefined || code.trim() === '') return null;
  // Priced with no coupon, so the code is judged against the full sales total and not against one
  // that is already reduced.
  const totals = computeTotals(cartLines(db, cart.id), null);
  return findCoupon(db, code, totals.salesTotal, cart.user_id);
}

shopping.get('/my-cart', (c) => {
  const db = c.get('view').db;
  const user = currentUser(c);
  const code = c.req.query('coupon_code');
  // Only a missing parameter means a plain visit to the shopping cart. An empty one, as in
  // "?coupon_code=", takes the path below: the last shown cart, which may be the buy-now cart,
  // priced without a coupon.
  if (code === undefined) {
    const cart = ensureCart(db, user.id, 'cart');
    markShown(db, cart);
    return cartAnswer(c, cart, null);
  }
  // A coupon check names no cart: it prices the cart the user was last shown (see markShown).
  const cart = lastShownCart(db, user.id);
  const coupon = couponFor(db, cart, code);
  // An unusable code still gets the cart, at its undiscounted price, with the reason as the
  // message.
  if (typeof coupon === 'string') return cartAnswer(c, cart, null, coupon);
  return cartAnswer(c, cart, coupon, coupon ? `The coupon ${coupon.code} has been applied.` : null);
});

shopping.post('/cart-update', async (c) => {
  const db = c.get('view').db;
  const user = currentUser(c);
  const form = await readForm(c);
  const quantity = parseQuantity(form.quantity);
  if (quantity === null) return refuse(c, 'Please choose a quantity.');
  const { maxQuantity } = c.get('rules');
  if (quantity > maxQuantity) return refuse(c, `You can order at most ${maxQuantity} of a product at once.`);
  // Read where it is written, so that two tabs (or two processes) adding the same product at once
  // make one line.
  const done = db
    .transaction((): { refused: string } | { cartId: number; updated: boolean } => {
      // Refusals are returned, not thrown, so the transaction commits in that case too. This works
      // because each of them comes before any cart line is changed.
      const item = resolveItem(db, form);
      if (!item.ok) return { refused: item.message };
      const cart = ensureCart(db, user.id, 'cart');
      const lines = db
        .prepare('SELECT id, variant_id FROM cart_items WHERE cart_id = ? AND product_id = ?')
        .all(cart.id, item.product.id) as { id: number; variant_id: number | null }[];
      let line: { id: number } | undefined;
      if (item.variantId === -1) {
        // No option named for a product that has options: only a change of a line already in the
        // cart can mean one line.
        if (lines.length !== 1) return { refused: 'Please choose one of the options of this product.' };
        line = lines[0];
      } else {
        // For a product without variants both sides are null, so its line matches as well.
        line = lines.find((l) => l.variant_id === item.variantId);
      }
      if (quantity > 0) {
        // With the -1 marker, lines[0] exists because the length test above let exactly one line
        // through; its own variant is the one whose stock counts. Stock is not tested for quantity
        // 0, so a sold-out item can still be removed.
        const variantId = item.variantId === -1 ? lines[0].variant_id : item.variantId;
        const short = stockProblem(db, item.product.id, variantId, quantity);
        if (short) return { refused: short };
      }
      const now = timestamp();
      // The quantity replaces the old one and is not added to it: a line of 2 with a request for 5
      // becomes 5, not 7. Zero for a product with no line changes no line.
      if (line && quantity === 0) db.prepare('DELETE FROM cart_items WHERE id = ?').run(line.id);
      else if (line)
        db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?').run(
          quantity,
          now,
          line.id,
        );
      else if (quantity > 0) {
        // The -1 marker cannot reach this insert, since that case has either found its line or
        // been refused.
        db.prepare(
          'INSERT INTO cart_items (cart_id, product_id, variant_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(cart.id, item.product.id, item.variantId, quantity, now, now);
      }
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, cart.id);
      return { cartId: cart.id, updated: !!line };
    })
    .immediate();
  if ('refused' in done) return refuse(c, done.refused);
  if (quantity === 0) return ok(c, null, 'The item has been removed from your cart.');
  return ok(
    c,
    { cart_id: done.cartId },
    done.updated ? 'Your cart has been updated.' : 'The product has been added to your cart.',
  );
});

shopping.post('/cart-remove-item', async (c) => {
  const db = c.get('view').db;
  const user = currentUser(c);
  const form = await readForm(c);
  // An unreadable id is treated as zero rows changed and so gets the same 404 as a missing line.
  // The user's carts are matched without regard to kind, so lines of the buy-now cart can be
  // removed here too.
  const id = parseId(form.id);
  // Only lines of the caller's own carts can be removed; another user's line is simply not found.
  const result =
    id === null
      ? { changes: 0 }
      : db
          .prepare(
            'DELETE FROM cart_items WHERE id = ? AND cart_id IN (SELECT id FROM carts WHERE user_id = ?)',
          )
          .run(id, user.id);
  if (!result.changes) return refuse(c, 'This item is not in your cart.', 404);
  return ok(c, null, 'The item has been removed from your cart.');
});

shopping.post('/buy-now-cart', async (c) => {
  const db = c.get('view').db;
  const user = currentUser(c);
  const form = await readForm(c);
  const quantity = parseQuantity(form.quantity);
  if (quantity === null || quantity < 1) return refuse(c, 'Please choose a quantity.');
  const { maxQuantity } = c.get('rules');
  if (quantity > maxQuantity) return refuse(c, `You can order at most ${maxQuantity} of a product at once.`);
  const item = resolveItem(db, form);
  if (!item.ok) return refuse(c, item.message);
  // A buy-now request has no existing line from which the option could be inferred, so the marker
  // is refused outright, unlike in the cart update.
  if (item.variantId === -1) return refuse(c, 'Please choose one of the options of this product.');
  const short = stockProblem(db, item.product.id, item.variantId, quantity);
  if (short) return refuse(c, short);
  const cart = ensureCart(db, user.id, 'buynow');
  const now = timestamp();
  // Each buy-now page gets the one product it shows; the shopping cart stays as it was.
  db.transaction(() => {
    // Emptying and filling belong in one transaction; otherwise a failed insert would leave the
    // cart empty, and two requests at once could leave two products in it.
    db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(cart.id);
    db.prepare(
      'INSERT INTO cart_items (cart_id, product_id, variant_id, quantity, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(cart.id, item.product.id, item.variantId, quantity, now, now);
    db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, cart.id);
  }).immediate();
  // Makes this the last shown cart, so a coupon check that follows on /my-cart prices the buy-now
  // item and not the shopping cart.
  markShown(db, cart);
  const coupon = couponFor(db, cart, form.coupon_code);
  if (typeof coupon === 'string') return cartAnswer(c, cart, null, coupon);
  return cartAnswer(c, cart, coupon);
});

/** The longest texts a checkout keeps, as the profile pages allow them. */
const CHECKOUT_LIMITS: [string, number, string][] = [
  ['customer_name', 100, 'The name is too long.'],
  ['customer_email', 254, 'The e-mail address is too long.'],
  ['address_line_1', 200, 'The address is too long.'],
  ['address_line_2', 200, 'The address is too long.'],
  ['coupon_code', 64, 'The coupon code is not valid.'],
];

/** Thrown inside the checkout transaction to undo it and refuse with the message. */
class CheckoutRefused extends Error {
  /** A coupon whose loss the refusal told the shopper of: it is not shown as a discount any more. */
  told: string | null;
  /**
   * The message goes to the shopper word for word. A non-null told carries the coupon code out of
   * the undone transaction, so that the handler can forget it afterwards.
   */
  constructor(message: string, told: string | null = null) {
    super(message);
    this.told = told;
  }
}

const notPlaced = 'Your order has not been placed:';

// Form checks that need no cart come first, then the cart is chosen, and whatever depends on
// changing data is tested inside the transaction. The order's name, phone, e-mail and street come
// from the form, but the city and state come from the user's profile.
shopping.post('/checkout', async (c) => {
  const view = c.get('view');
  const db = view.db;
  const user = currentUser(c);
  const form = await readForm(c);
  const method = form.payment_method ?? '';
  if (!PAYMENT_METHODS.includes(method)) return refuse(c, 'Please choose a payment method.');
  const name = (form.customer_name ?? '').trim();
  const phone = (form.customer_phone ?? '').trim();
  const email = (form.customer_email ?? '').trim();
  const line1 = (form.address_line_1 ?? '').trim();
  // What the app asks before it lets a shopper check out, the service checks again.
  if (!name || !phone || !email || !line1 || !user.phone || user.state_id === null || user.city_id === null)
    return refuse(c, 'Please complete your profile to checkout.');
  for (const [field, max, message] of CHECKOUT_LIMITS)
    if ((form[field] ?? '').trim().length > max) return refuse(c, message);
  if (!EMAIL.test(email)) return refuse(c, 'Please enter a valid e-mail address.');
  if (!PHONE.test(phone)) return refuse(c, 'Please enter a valid phone number.');
  // The total the shopper's page showed; a client that does not send it is not held to one.
  const shownTotal = form.shown_total === undefined ? undefined : parseRupees(form.shown_total);
  // Undefined means no total was sent and null means it could not be read. The latter is refused
  // here, so the transaction sees either undefined or a number to hold the order to.
  if (shownTotal === null) return refuse(c, `${notPlaced} the total it was shown with could not be read.`);
  let cart: CartRow | undefined;
  // A named cart must belong to the caller, and this is how a buy-now cart is checked out. Without
  // a cart_id the shopping cart is ordered.
  if (form.cart_id !== undefined) {
    const cartId = parseId(form.cart_id);
    cart =
      cartId === null
        ? undefined
        : (db.prepare('SELECT * FROM carts WHERE id = ? AND user_id = ?').get(cartId, user.id) as
            CartRow | undefined);
    if (!cart) return refuse(c, 'This cart was not found.', 404);
  } else {
    cart = ensureCart(db, user.id, 'cart');
  }
  const ordered = cart;
  const rules = c.get('rules');
  const code = (form.coupon_code ?? '').trim();
  // A reference is kept only for methods other than cash: trimmed, cut to 64 characters, and
  // stored as null when blank.
  const paymentRef =
    method === 'Cash on delivery' ? null : (form.payment_ref ?? '').trim().slice(0, 64) || null;
  const place = addressOf(db, {
    address_line_1: null,
    address_line_2: null,
    city_id: user.city_id,
    state_id: user.state_id,
  });
  // Empty parts are dropped before joining, so a missing second line gives "Street 1, City" and
  // not "Street 1, , City".
  const address = [line1, (form.address_line_2 ?? '').trim(), place].filter(Boolean).join(', ');
  const now = timestamp();
  // Everything the order is priced from is read in the transaction that writes it, so another tab or
  // process that changes the cart meanwhile cannot slip in between.
  const placeOrder = db.transaction(() => {
    const lines = cartLines(db, ordered.id);
    if (!lines.length) throw new CheckoutRefused('Your cart is empty.');
    // Products are tested again because one may have been made inactive after it was put in the
    // cart.
    const gone = lines.find((l) => l.product.active !== 1);
    if (gone)
      throw new CheckoutRefused(
        `"${gone.product.name}" is no longer available. Please remove it from your cart.`,
      );
    // The limit holds per product, not per line. With a maximum of 5, three units of one variant
    // and three of another make 6 and are refused, although each line alone would pass.
    const units = new Map<number, number>();
    for (const l of lines) units.set(l.product_id, (units.get(l.product_id) ?? 0) + l.quantity);
    const most = lines.find((l) => units.get(l.product_id)! > rules.maxQuantity);
    if (most)
      throw new CheckoutRefused(
        `You can order at most ${rules.maxQuantity} of "${most.product.name}" in one order.`,
      );
    // A coupon that cannot be used is left out, as pricing leaves it out. The order must still cost
    // what the shopper was shown: the shown total says so, and for a client that sends none, a page
    // that showed this cart with the coupon's discount since its last order does.
    let coupon: CouponRow | null = null;
    // Set only when a total was sent and the coupon failed. It explains the changed total in the
    // refusal below; if the totals agree anyway, the order goes through without the coupon.
    let lost = '';
    if (code) {
      const found = findCoupon(db, code, computeTotals(lines, null).salesTotal, user.id);
      if (typeof found !== 'string') coupon = found;
      else if (shownTotal !== undefined) lost = `${found} `;
      else if (wasPricedWith(db, ordered, code))
        throw new CheckoutRefused(`${found} ${notPlaced} please check the new total.`, code);
    }
    const totals = computeTotals(lines, coupon);
    // Any difference refuses, lower as well as higher. If the page showed 900 after a discount of
    // 100 and the coupon can no longer be used, the total is now 1000, so the shopper is told and
    // must order again.
    if (shownTotal !== undefined && shownTotal !== totals.total)
      throw new CheckoutRefused(
        `${lost}${notPlaced} the total is now ${rupees(totals.total)}. Please check it and place the order again.`,
      );
    if (method === 'Cash on delivery' && !totals.codEnabled)
      throw new CheckoutRefused('Cash on delivery is not available for goods delivered by e-mail.');
    // With a maximum of 3, a shopper who already has three unpaid orders is refused the fourth.
    if (unpaidOrders(db, user.id) >= rules.maxUnpaid)
      throw new CheckoutRefused(
        `You have ${rules.maxUnpaid} orders waiting for payment. Please pay for one, or wait until it is cancelled, before you order again.`,
      );
    // Stock is checked and taken in the same transaction as the order, so two checkouts of the
    // last unit cannot both succeed.
    for (const l of lines) {
      const short = stockProblem(db, l.product_id, l.variant_id, l.quantity, l.product.name);
      if (short) throw new CheckoutRefused(short);
      const greedy = shareProblem(db, rules, {
        userId: user.id,
        address: c.get('client'),
        productId: l.product_id,
        variantId: l.variant_id,
        quantity: l.quantity,
        name: l.product.name,
      });
      if (greedy) throw new CheckoutRefused(greedy);
      // Taken line by line, right after that line's checks. If a later line is refused, the throw
      // gives back what the earlier ones took.
      moveStock(db, l.product_id, l.variant_id, -l.quantity);
    }
    const number = nextOrderNumber(db);
    // The amounts are stored on the order as computed now, so later changes to a price or coupon
    // do not alter them. Number() is there because lastInsertRowid may be typed as a bigint.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (number, user_id, customer_name, customer_phone, customer_email, customer_address,
             ip_address, payment_method, payment_status, payment_ref, coupon_id, sales_total, discount, delivery_cost,
             total, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?, ?, ?, ?, 'Pending', ?, ?)`,
        )
        .run(
          number,
          user.id,
          name,
          phone,
          email,
          address,
          c.get('client'),
          method,
          paymentRef,
          coupon?.id ?? null,
          totals.salesTotal,
          totals.discount,
          totals.deliveryCost,
          totals.total,
          now,
          now,
        ).lastInsertRowid,
    );
    const insertItem = db.prepare(
      'INSERT INTO order_items (order_id, product_id, variant_id, quantity, unit_price, total) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const l of lines) {
      // The unit price is copied into the item for the same reason: 2 units at 150 are kept as 150
      // and 300, whatever the product costs later.
      const unit = salePrice(l.product);
      insertItem.run(orderId, l.product_id, l.variant_id, l.quantity, unit, unit * l.quantity);
    }
    // Only the ordered cart is emptied, so buying through a buy-now cart leaves the shopping cart
    // alone. Being part of the transaction, the emptying and the notice below happen only if the
    // order is kept.
    db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(ordered.id);
    clearPriced(db, ordered);
    notify(db, user.id, orderId, `Your order #${number} has been placed.`);
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  });
  let order: OrderRow;
  try {
    // Immediate: the write lock is taken before the cart is read.
    order = placeOrder.immediate();
  } catch (error) {
    // Only deliberate refusals become answers; a database or programming error is passed on, after
    // the transaction has been rolled back.
    if (!(error instanceof CheckoutRefused)) throw error;
    // Done after the rollback, because inside the transaction it would be undone with the rest.
    // Having been told of the lost coupon, the shopper can repeat the checkout without being
    // stopped again by the same note.
    if (error.told) forgetPriced(db, ordered, error.told);
    return refuse(c, error.message);
  }
  return ok(c, presentOrder(view, order), `Your order #${order.number} has been placed successfully.`);
});

shopping.get('/my-orders', (c) => {
  const view = c.get('view');
  // The id breaks ties between orders with the same timestamp, newest first.
  const rows = view.db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(currentUser(c).id) as OrderRow[];
  return ok(
    c,
    rows.map((o) => presentOrder(view, o)),
  );
});

shopping.get('/order-details', (c) => {
  const view = c.get('view');
  // An order of another user gives the same 404 as one that does not exist, so the answer does not
  // reveal which ids are taken.
  const id = parseId(c.req.query('id'));
  const order =
    id === null
      ? undefined
      : (view.db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, currentUser(c).id) as
          OrderRow | undefined);
  if (!order) return refuse(c, 'This order was not found.', 404);
  return ok(c, presentOrder(view, order));
});

shopping.get('/my-wishlist', (c) => {
  const view = c.get('view');
  // The query does not test whether a product is active, unlike wishlist-add, so saved products
  // that have since become inactive are still passed to presentProducts.
  const rows = view.db
    .prepare(
      `SELECT p.* FROM wishlist w JOIN products p ON p.id = w.product_id
       WHERE w.user_id = ? ORDER BY w.created_at DESC, p.id`,
    )
    .all(currentUser(c).id) as ProductRow[];
  return ok(c, presentProducts(view, rows));
});

shopping.post('/wishlist-add', async (c) => {
  const db = c.get('view').db;
  const form = await readForm(c);
  const product = activeProduct(db, parseId(form.id));
  if (!product) return refuse(c, 'This product is not available.', 404);
  // A row that clashes with an existing one is skipped, keeping its first created_at and so its
  // place in the list; the answer is the same either way.
  db.prepare(
    'INSERT INTO wishlist (user_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(currentUser(c).id, product.id, timestamp());
  return ok(c, null, 'Added to your wishlist.');
});

shopping.post('/wishlist-remove', async (c) => {
  const db = c.get('view').db;
  const form = await readForm(c);
  const id = parseId(form.id);
  const result =
    id === null
      ? { changes: 0 }
      : db.prepare('DELETE FROM wishlist WHERE user_id = ? AND product_id = ?').run(currentUser(c).id, id);
  if (!result.changes) return refuse(c, 'This product is not on your wishlist.', 404);
  return ok(c, null, 'Removed from your wishlist.');
});

shopping.get('/wishlist-check', (c) => {
  const db = c.get('view').db;
  const id = parseId(c.req.query('id'));
  const found =
    id !== null &&
    db.prepare('SELECT 1 FROM wishlist WHERE user_id = ? AND product_id = ?').get(currentUser(c).id, id);
  // Not being on the list is an ordinary answer to this question, so the refusal is sent with
  // status 200 and not as a 404.
  return found
    ? ok(c, null, 'This product is on your wishlist.')
    : refuse(c, 'This product is not on your wishlist.', 200);
});

shopping.post('/comment', async (c) => {
  const db = c.get('view').db;
  const form = await readForm(c);
  const product = activeProduct(db, parseId(form.product_id));
  if (!product) return refuse(c, 'This product is not available.', 404);
  const text = (form.comment ?? '').trim();
  if (!text) return refuse(c, 'Please write your question.');
  if (text.length > 1000) return refuse(c, 'Please keep your question under 1000 characters.');
  const now = timestamp();
  // Stored with no parent, as a comment that is not a reply. One timestamp serves both columns, so
  // a new question starts with created_at equal to updated_at.
  db.prepare(
    'INSERT INTO comments (product_id, user_id, parent_id, comment, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?)',
  ).run(product.id, currentUser(c).id, text, now, now);
  return ok(c, null, 'Your question has been posted. The seller will answer it soon.');
});
