/*
 * Takes signed-in shoppers through the cart, buy now, coupons, checkout, orders, notifications,
 * reviews, wishlist and questions of one shared test store. Most tests sign up a new user, so that
 * exact counts and empty lists can be expected although other tests have run before. Replies are
 * decoded with the app's models, and products are picked by SQL conditions instead of fixed ids.
 * Much of the checking concerns the agreement between the total a shopper was shown and the total
 * an order is placed at, so the sequence of cart views and checkouts inside a test matters.
 */
import { Cart } from '../../src/models/cart';
import { JsonObject } from '../../src/models/json';
import { NotificationItem } from '../../src/models/notification-item';
import { Order } from '../../src/models/order';
import { Product } from '../../src/models/product';
import { RunningStore } from '../store';
import { call, data, DEMO, productId, productWhere, signIn, signUp, testStore } from '../testing';

/**
 * One store serves the whole run, and what a test orders or posts stays in it. Tests stay apart by
 * using their own users.
 */
let store: RunningStore;

beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/**
 * The query is appended unchanged, so callers write its question mark. Calling this is also a step
 * in a test and not just a look: it stands for a shopper opening the cart page, and with a
 * coupon_code for the checkout page pricing that coupon.
 */
const cartOf = async (token: string, query = '') =>
  Cart.fromJson((await call(store, `my-cart${query}`, { token })).lossless.data);
/** A complete checkout form, paid by bank transfer; `fields` change or add fields. */
const checkoutForm = (fields: Record<string, string> = {}) => ({
  payment_method: 'Bank Transfer',
  customer_name: 'T',
  customer_phone: '9812345678',
  customer_email: 't@example.com',
  address_line_1: 'A',
  address_line_2: '',
  ...fields,
});
/**
 * Goods that a courier brings, without options and without an offer. No options means cart-update
 * accepts the product id alone, and no offer means the price column is what the cart charges.
 */
const plain = () =>
  productWhere(
    store,
    'digital = 0 AND free_shipping = 0 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) AND offer_price IS NULL',
  );
/**
 * Goods without delivery, again without options, so that they can be added by product id alone.
 */
const digital = () =>
  productWhere(store, 'digital = 1 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)');
const withVariants = () => productWhere(store, 'EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)');
const price = (id: number) =>
  (store.db.prepare('SELECT price FROM products WHERE id = ?').get(id) as { price: number }).price;

test('a whole purchase: cart, coupon, checkout, order, stages, notifications, review', async () => {
  // The user is new, which is why the test can later expect exactly one order, three notifications
  // and one product to review.
  const { token, user } = await signUp(store);
  const product = plain();

  // Add to cart, then change the quantity the way the cart page does.
  const added = await call(store, 'cart-update', {
    token,
    form: { product_id: String(product.id), quantity: '1' },
  });
  expect(added.body).toMatchObject({ status: true, message: expect.any(String) });
  // The quantity replaces the old one and is not added to it: after 1 and then 2 the cart holds 2,
  // not 3.
  expect(
    (await call(store, 'cart-update', { token, form: { product_id: String(product.id), quantity: '2' } }))
      .body.status,
  ).toBe(true);
  const cart = await cartOf(token);
  expect(cart.items!.map((i) => [i.productId, i.quantity])).toEqual([[String(product.id), 2]]);
  // Holds because plain() picks a product without an offer; with one, the price column would not
  // be the price paid.
  expect(cart.salesTotal).toBe(2 * price(product.id));
  expect(cart.codEnabled).toBe(true);
  expect(cart.deliveryTimeString).toMatch(/day/);

  // The checkout page prices the coupon through the cart address.
  const priced = await cartOf(token, '?coupon_code=SAVE10');
  // SAVE10 takes a tenth of the goods, rounded to whole rupees: 1,255 gives 125.5 and so 126. The
  // discount is text in the reply, while the sales total is a number.
  expect(priced.discount).toBe(String(Math.round(cart.salesTotal! / 10)));
  // The coupon does not touch the delivery fee, which is added in full after the discount.
  expect(priced.total).toBe(
    cart.salesTotal! - Math.round(cart.salesTotal! / 10) + Number(priced.deliveryCost),
  );
  expect(priced.discountString).toMatch(/^Rs\. /);
  // A code that is not accepted still brings back the cart, with a message and no discount, so the
  // page has something to show.
  const bogus = await call(store, 'my-cart?coupon_code=NOPE', { token });
  expect(bogus.body.message).toMatch(/not valid/);
  expect(Cart.fromJson(bogus.body.data).discount).toBe('0');

  // The coupon code has to be sent again with the order. The unknown code tried just before must
  // not spoil SAVE10, as the order is expected at the total priced with it.
  const placed = await call(store, 'checkout', {
    token,
    form: {
      payment_method: 'Bank Transfer',
      customer_name: user.name as string,
      customer_phone: user.phone as string,
      customer_email: user.email as string,
      address_line_1: user.address_line_1 as string,
      address_line_2: '',
      payment_ref: '16127',
      coupon_code: 'SAVE10',
      cart_id: String(cart.id),
    },
  });
  expect(placed.body).toMatchObject({ status: true, message: expect.stringMatching(/order/i) });
  // Placing the order empties the cart, so the same goods cannot be ordered twice by sending the
  // form again.
  expect((await cartOf(token)).items).toEqual([]);

  const orders = (data(await call(store, 'my-orders', { token })) as unknown[]).map(Order.fromJson);
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(order).toMatchObject({
    status: 'Pending',
    paymentMethod: 'Bank Transfer',
    paymentRef: '16127',
    totalString: priced.totalString,
    discount: priced.discount,
  });
  // The order item has its quantity as text, unlike the cart item. Passing the product through
  // toJson and fromJson also checks that it survives being written out and read again.
  expect(order.items!.map((i) => [i.quantity, Product.fromJson(i.product!.toJson()).id])).toEqual([
    ['2', product.id],
  ]);
  // The second address line was sent empty and must leave no stray comma in the joined address.
  expect(order.customerAddress).toBe('Jhamsikhel Road 4, Kathmandu, Bagmati');
  expect(order.deliveryProcessingAt).toBeNull();

  // The shop moves it on; each stage stamps its time and tells the shopper.
  expect(store.advanceOrder(order.id!)).toMatchObject({ ok: true });
  expect(store.advanceOrder(order.id!)).toMatchObject({ ok: true });
  const details = Order.fromJson(data(await call(store, `order-details?id=${order.id}`, { token })));
  expect(details.status).toBe('Delivering');
  expect(details.deliveryProcessingAt).toMatch(/^\d{4}-\d\d-\d\d /);
  expect(details.deliveryDeliveringAt).toMatch(/^\d{4}-\d\d-\d\d /);
  expect(details.deliveryCompletedAt).toBeNull();

  const unread = async () =>
    (await call(store, 'unread-notifications-count', { token })).lossless.data as JsonObject;
  // Going through text makes a number of whatever form the lossless reply holds the count in. The
  // three are the placing of the order and its two changes of stage.
  expect(Number(String((await unread()).unread_count))).toBe(3);
  const notes = (
    (data(await call(store, 'notifications', { token })) as JsonObject).notifications as unknown[]
  ).map(NotificationItem.fromJson);
  // Newest first, the reverse of the sequence in which the stages happened.
  expect(notes.map((n) => n.title)).toEqual([
    `Your order #${order.number} is now Delivering.`,
    `Your order #${order.number} is now Processing.`,
    `Your order #${order.number} has been placed.`,
  ]);
  const first = notes[0].notification!;
  expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
  expect(first.readAt).toBeNull();
  expect((await call(store, `notifications-mark-read?id=${first.id}`, { token })).body.status).toBe(true);
  // Marking one notification as read lowers the count from 3 to 2; the other two must stay unread.
  expect(Number(String((await unread()).unread_count))).toBe(2);
  const after = (
    (data(await call(store, 'notifications', { token })) as JsonObject).notifications as unknown[]
  ).map(NotificationItem.fromJson);
  // The same notification is expected in first place again, so being read must not move it down
  // the list.
  expect(after[0].notification!.readAt).not.toBeNull();

  // My reviews lists the bought product; a review shows there and on the product page.
  const reviewable = (data(await call(store, 'my-reviews', { token })) as unknown[]).map(Product.fromJson);
  // The order is still Delivering at this point, so a product can be reviewed once it is ordered,
  // without waiting for completion.
  expect(reviewable.map((p) => [p.id, p.userReview])).toEqual([[product.id, null]]);
  const reviewed = await call(store, 'review', {
    token,
    form: { product_id: String(product.id), review: 'Tidy and on time.', rating: '4' },
  });
  expect(reviewed.body.status).toBe(true);
  const mine = Product.fromJson((data(await call(store, 'my-reviews', { token })) as unknown[])[0]);
  expect(mine.userReview).toMatchObject({ rating: '4', content: 'Tidy and on time.' });
  const updated = await call(store, 'review', {
    token,
    form: { product_id: String(product.id), review: 'Even better.', rating: '5' },
  });
  expect(updated.body.status).toBe(true);
  const page = Product.fromJson(data(await call(store, `product?id=${product.id}`)));
  // A second review by the same user replaces the first: a single "5" remains, not "4" and "5".
  // The filter by user is needed because the product may have reviews by others.
  expect(page.reviews!.filter((r) => r.userId === String(user.id)).map((r) => r.rating)).toEqual(['5']);
});

describe('the cart', () => {
  test('a product with options needs one; lines of different options stay apart', async () => {
    const { token } = await signUp(store);
    const p = withVariants();
    const refused = await call(store, 'cart-update', {
      token,
      form: { product_id: String(p.id), quantity: '1' },
    });
    expect(refused.body).toMatchObject({ status: false, message: expect.stringMatching(/option/) });
    const variants = store.db
      .prepare('SELECT id FROM variants WHERE product_id = ? ORDER BY id')
      .all(p.id) as { id: number }[];
    // Adds two options of one product, one of each, to see that they become two lines and not one
    // line of quantity 2.
    for (const v of variants.slice(0, 2)) {
      await call(store, 'cart-update', {
        token,
        form: { product_id: String(p.id), quantity: '1', product_variant_id: String(v.id) },
      });
    }
    const cart = await cartOf(token);
    // The lines come back in the sequence they were added, which is also that of the sorted option
    // ids.
    expect(cart.items!.map((i) => i.productVariantId)).toEqual(variants.slice(0, 2).map((v) => String(v.id)));
    expect(cart.items![0].variant!.displayName).toMatch(/: /);
    // With two options in the cart a change without the option is ambiguous.
    expect(
      (await call(store, 'cart-update', { token, form: { product_id: String(p.id), quantity: '3' } })).body
        .status,
    ).toBe(false);
    // An option that exists but belongs to a different product must be refused; otherwise a line
    // could join one product with another one's option.
    const other = store.db.prepare('SELECT id FROM variants WHERE product_id <> ? LIMIT 1').get(p.id) as {
      id: number;
    };
    expect(
      (
        await call(store, 'cart-update', {
          token,
          form: { product_id: String(p.id), quantity: '1', product_variant_id: String(other.id) },
        })
      ).body.status,
    ).toBe(false);
  });

  // The fields of a row replace those of a form that is otherwise valid. "1 OR 1=1" must be
  // refused as a whole and not read as product 1.
  test.each([
    ['no quantity', { quantity: '' }],
    ['a negative quantity', { quantity: '-1' }],
    ['a fraction', { quantity: '1.5' }],
    ['too many', { quantity: '101' }],
    ['an unknown product', { product_id: '99999' }],
    ['a product id that is not a number', { product_id: '1 OR 1=1' }],
  ])('refuses %s', async (_, fields) => {
    const { token } = await signUp(store);
    const reply = await call(store, 'cart-update', {
      token,
      form: { product_id: String(plain().id), quantity: '1', ...fields },
    });
    expect(reply.body.status).toBe(false);
    expect(reply.body.message).toEqual(expect.any(String));
    // A refusal has to leave the cart as it was, here empty.
    expect((await cartOf(token)).items).toEqual([]);
  });

  test('digital goods turn cash on delivery off and cost no delivery', async () => {
    const { token } = await signUp(store);
    await call(store, 'cart-update', { token, form: { product_id: String(digital().id), quantity: '1' } });
    const cart = await cartOf(token);
    // One digital product is enough to rule out cash on delivery, and the delivery time speaks of
    // e-mail instead of days.
    expect(cart.codEnabled).toBe(false);
    expect(cart.deliveryCost).toBe('0');
    expect(cart.deliveryTimeString).toMatch(/e-mail/);
    // Sends the payment method that the cart has just ruled out. The service has to check it again
    // here, since a client can send whatever it likes.
    const order = await call(store, 'checkout', {
      token,
      form: checkoutForm({ payment_method: 'Cash on delivery', cart_id: String(cart.id) }),
    });
    expect(order.body).toMatchObject({ status: false, message: expect.stringMatching(/Cash on delivery/) });
  });

  test('removing a line, and quantity 0, empty the cart', async () => {
    const { token } = await signUp(store);
    const id = String(plain().id);
    await call(store, 'cart-update', { token, form: { product_id: id, quantity: '1' } });
    const line = (await cartOf(token)).items![0];
    expect(
      (await call(store, 'cart-remove-item', { token, form: { id: String(line.id) } })).body.status,
    ).toBe(true);
    // The line is gone after the first removal, so repeating the request is reported as a failure
    // and not passed over.
    expect(
      (await call(store, 'cart-remove-item', { token, form: { id: String(line.id) } })).body.status,
    ).toBe(false);
    await call(store, 'cart-update', { token, form: { product_id: id, quantity: '1' } });
    // Quantity 0 is a valid way to remove a line, unlike an empty or negative quantity, which is
    // refused.
    expect(
      (await call(store, 'cart-update', { token, form: { product_id: id, quantity: '0' } })).body.status,
    ).toBe(true);
    expect((await cartOf(token)).items).toEqual([]);
  });
});

describe('buy now', () => {
  test('builds a separate one-product cart; a coupon check then prices that cart', async () => {
    const { token, user } = await signUp(store);
    const inCart = plain();
    // Differs from the product in the cart and is digital, so that the two carts can be told apart
    // by their contents and by whether cash on delivery is allowed.
    const bought = productWhere(
      store,
      `id <> ${inCart.id} AND digital = 1 AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)`,
    );
    await call(store, 'cart-update', { token, form: { product_id: String(inCart.id), quantity: '1' } });
    await cartOf(token);

    const buyNow = Cart.fromJson(
      data(
        await call(store, 'buy-now-cart', {
          token,
          form: { product_id: String(bought.id), product_variant_id: '', quantity: '3', coupon_code: '' },
        }),
      ),
    );
    expect(buyNow.items!.map((i) => [i.productId, i.quantity])).toEqual([[String(bought.id), 3]]);
    expect(buyNow.codEnabled).toBe(false);
    const cart = await call(store, 'my-cart', { token });
    // Without a coupon, my-cart answers with the ordinary cart even though a buy-now cart was made
    // after it. Both exist side by side under different ids.
    expect(Cart.fromJson(cart.body.data).id).not.toBe(buyNow.id);

    // After the cart page was shown, the buy-now page shows again (it asks anew every time).
    await call(store, 'buy-now-cart', {
      token,
      form: { product_id: String(bought.id), product_variant_id: '', quantity: '3', coupon_code: '' },
    });
    // The request names no cart, so the service has to know which one the shopper is looking at.
    // Right after buy-now-cart that is the buy-now cart; pricing the ordinary one would show a
    // wrong total on the buy-now page.
    const priced = await cartOf(token, '?coupon_code=SAVE10');
    expect(priced.id).toBe(buyNow.id);
    expect(priced.discount).not.toBe('0');

    await call(store, 'checkout', {
      token,
      form: checkoutForm({
        payment_method: 'eSewa',
        customer_email: user.email as string,
        payment_ref: '1',
        cart_id: String(priced.id),
      }),
    });
    // Ordering the buy-now cart by its id must leave the ordinary cart alone: its one product is
    // still there.
    const items = (await cartOf(token)).items!;
    expect(items.map((i) => i.productId)).toEqual([String(inCart.id)]);
  });

  test('a product with options needs the option', async () => {
    const { token } = await signUp(store);
    const reply = await call(store, 'buy-now-cart', {
      token,
      form: { product_id: String(withVariants().id), product_variant_id: '', quantity: '1', coupon_code: '' },
    });
    expect(reply.body).toMatchObject({ status: false, data: null });
  });
});

describe('checkout refusals', () => {
  // Only the third row sends a cart_id. The other two are still refused for the reason their
  // message names, so leaving the cart out is not itself an error.
  test.each([
    ['an unknown payment method', { payment_method: 'Bitcoin' }, /payment method/],
    ['a missing phone', { customer_phone: '' }, /profile/],
    ['a cart that is not a number', { cart_id: 'x' }, /not found/],
  ])('%s', async (_, fields, message) => {
    const { token } = await signUp(store);
    await call(store, 'cart-update', { token, form: { product_id: String(plain().id), quantity: '1' } });
    const reply = await call(store, 'checkout', {
      token,
      form: checkoutForm(fields),
    });
    expect(reply.body.status).toBe(false);
    expect(reply.body.message).toMatch(message);
    // The goods stay in the cart after a refusal, so the shopper can correct the form and try
    // again.
    expect((await cartOf(token)).items).toHaveLength(1);
  });

  test('an empty cart cannot be ordered', async () => {
    const { token } = await signUp(store);
    // No cart_id is sent, and the new user has put nothing into the cart, which the message has to
    // say.
    const reply = await call(store, 'checkout', {
      token,
      form: checkoutForm(),
    });
    expect(reply.body).toMatchObject({ status: false, message: 'Your cart is empty.' });
  });
});

/**
 * Reads the order again through order-details, so the tests check what was stored and not just
 * what the checkout reply said.
 */
const orderOf = async (token: string, reply: { body: JsonObject }) => {
  const placed = Order.fromJson(reply.body.data);
  return Order.fromJson(data(await call(store, `order-details?id=${placed.id}`, { token })));
};
/** Another tab uses WELCOME15 up on a buy-now order. */
const useUp = async (token: string, user: JsonObject) => {
  // Avoids the product the callers put into their own cart. This one may have options, so its
  // option id is passed along when there is one; without it buy-now-cart would refuse.
  const other = productWhere(store, `id <> ${plain().id} AND digital = 1`);
  const buyNow = Cart.fromJson(
    data(
      await call(store, 'buy-now-cart', {
        token,
        form: {
          product_id: String(other.id),
          product_variant_id: other.variantId === null ? '' : String(other.variantId),
          quantity: '1',
          coupon_code: '',
        },
      }),
    ),
  );
  // Naming the buy-now cart keeps the shopper's ordinary cart as it is, which the tests calling
  // this rely on.
  const placed = await call(store, 'checkout', {
    token,
    form: checkoutForm({
      customer_email: user.email as string,
      coupon_code: 'WELCOME15',
      cart_id: String(buyNow.id),
    }),
  });
  // Checked here because the callers build on it: if this order failed, the coupon would still be
  // good and their results would mean nothing.
  expect(placed.body.status).toBe(true);
};

describe('a coupon the service cannot honour', () => {
  // The last entry of a row prepares the shopper. For the used-up coupon it runs before the cart
  // is filled, so this shopper has not seen a discount from that coupon on the cart ordered below.
  test.each([
    ['unknown', 'FREE100', /not valid/, async () => {}],
    ['expired', 'DASHAIN25', /expired/, async () => {}],
    ['used up', 'WELCOME15', /already used/, useUp],
  ])(
    'an %s coupon is priced without a discount and the order is placed at that total',
    async (_, code, reason, before) => {
      const { token, user } = await signUp(store);
      await before(token, user);
      await call(store, 'cart-update', { token, form: { product_id: String(plain().id), quantity: '2' } });
      const shown = await cartOf(token);
      const priced = await call(store, `my-cart?coupon_code=${code}`, { token });
      // The status stays true although the coupon is turned down: the cart was priced, and the
      // message says why there is no discount.
      expect(priced.body).toMatchObject({ status: true, message: expect.stringMatching(reason) });
      const pricedCart = Cart.fromJson(priced.body.data);
      expect(pricedCart).toMatchObject({ discount: '0', totalString: shown.totalString });

      // The form still carries the useless code. The order goes through because the shopper has
      // already seen the total without a discount, so the amount comes as no surprise.
      const reply = await call(store, 'checkout', {
        token,
        form: checkoutForm({
          customer_email: user.email as string,
          coupon_code: code,
          cart_id: String(shown.id),
        }),
      });
      expect(reply.body.status).toBe(true);
      expect(await orderOf(token, reply)).toMatchObject({
        totalString: pricedCart.totalString,
        discount: '0',
      });
      expect((await cartOf(token)).items).toEqual([]);
    },
  );

  test.each([
    ['straight after the pricing', async () => {}],
    // Another tab opens the cart page: a view without the coupon must not make this one's discount unseen.
    ['after a view of the cart without it', (token: string) => cartOf(token)],
    ['after a pricing with another coupon', (token: string) => cartOf(token, '?coupon_code=SAVE10')],
  ])(
    'one shown with its discount and used up before the order is refused once, %s, then ordered in full',
    async (_, between) => {
      const { token, user } = await signUp(store);
      await call(store, 'cart-update', { token, form: { product_id: String(plain().id), quantity: '2' } });
      const full = await cartOf(token);
      const priced = await cartOf(token, '?coupon_code=WELCOME15');
      // Makes sure that a discount was really shown, since the refusal below depends on it.
      expect(priced.discount).not.toBe('0');
      // Runs a different view of the same cart between the discounted pricing and the order.
      // Keeping only the latest view in mind would lose the fact that WELCOME15 was shown with a
      // discount.
      await between(token);
      // Another tab buys something else with it meanwhile.
      await useUp(token, user);

      // Used for both checkouts without a change, so what differs between refusal and acceptance
      // is what the service has told the shopper in between.
      const form = checkoutForm({
        customer_email: user.email as string,
        coupon_code: 'WELCOME15',
        cart_id: String(full.id),
      });
      const refused = await call(store, 'checkout', { token, form });
      // The pattern wants the reason first and then the statement that nothing was ordered, in one
      // message.
      expect(refused.body).toMatchObject({
        status: false,
        message: expect.stringMatching(/already used.*has not been placed/),
      });
      expect((await cartOf(token)).items).toHaveLength(1);

      // The refusal told the shopper the total without it.
      const placed = await call(store, 'checkout', { token, form });
      // The second attempt counts as agreement to the higher total, so it must not be refused
      // again for the same coupon.
      expect(placed.body.status).toBe(true);
      expect(await orderOf(token, placed)).toMatchObject({ totalString: full.totalString, discount: '0' });
    },
  );
});

describe('the total the page showed, sent with the order', () => {
  // "shown" makes the text to send from the cart without and with the coupon; undefined leaves the
  // field out of the form. A case without "refused" expects the order to be placed.
  const cases: {
    what: string;
    shown: (cart: Cart, priced: Cart) => string | undefined;
    coupon?: string;
    usedUp?: boolean;
    refused?: RegExp;
  }[] = [
    { what: 'the same text', shown: (cart) => cart.totalString! },
    { what: 'the same amount, bare', shown: (cart) => String(cart.total) },
    { what: 'none (an older client)', shown: () => undefined },
    {
      what: 'another amount',
      // Has no thousands comma, so a total of 2,300 is sent as "Rs. 2200". It must still be read
      // as an amount and be refused for being different, not for being unreadable.
      shown: (cart) => `Rs. ${cart.total! - 100}`,
      refused:
        /^Your order has not been placed: the total is now Rs\. [\d,]+\. Please check it and place the order again\.$/,
    },
    {
      what: 'the discounted total of a coupon used up since',
      coupon: 'WELCOME15',
      usedUp: true,
      // Sends a total that was right when shown but is too low now. The message has to give the
      // coupon's reason as well as the new total.
      shown: (_, priced) => priced.totalString!,
      refused:
        /^You have already used the coupon code "WELCOME15"\. Your order has not been placed: the total is now Rs\. [\d,]+\./,
    },
    {
      what: 'the discounted total of a coupon still good',
      coupon: 'SAVE10',
      // Here the lower total is correct, so the service must compare with the total after the
      // discount.
      shown: (_, priced) => priced.totalString!,
    },
    { what: 'a text that is no amount', shown: () => 'about 2000', refused: /total .* could not be read/ },
    { what: 'an empty text', shown: () => '', refused: /total .* could not be read/ },
  ];

  test.each(cases)('$what', async ({ shown, coupon, usedUp, refused }) => {
    const { token, user } = await signUp(store);
    const product = plain();
    await call(store, 'cart-update', { token, form: { product_id: String(product.id), quantity: '2' } });
    const cart = await cartOf(token);
    // Without a coupon both names stand for the same cart, which lets the check of the order's
    // total below serve all the cases.
    const priced = coupon ? await cartOf(token, `?coupon_code=${coupon}`) : cart;
    // Comes after the pricing, so the discount shown to the shopper goes out of date before the
    // order is sent.
    if (usedUp) await useUp(token, user);
    const text = shown(cart, priced);
    // The shown total is left out only when it is undefined. An empty text is sent as it is,
    // because the service must refuse it and not treat it like a client that sends no total.
    const reply = await call(store, 'checkout', {
      token,
      form: checkoutForm({
        customer_email: user.email as string,
        cart_id: String(cart.id),
        ...(coupon ? { coupon_code: coupon } : {}),
        ...(text === undefined ? {} : { shown_total: text }),
      }),
    });
    if (refused) {
      expect(reply.body).toMatchObject({ status: false, message: expect.stringMatching(refused) });
      // A refusal over a changed total must name the full total, such as "now Rs. 2,300.", so that
      // the shopper knows what a second attempt will cost. When the text could not be read, no
      // total is expected in the message.
      if (!/could not be read/.test(String(reply.body.message)))
        expect(reply.body.message).toContain(`now ${cart.totalString}.`);
      expect((await cartOf(token)).items).toHaveLength(1);
    } else {
      expect(reply.body.status).toBe(true);
      const order = Order.fromJson(reply.body.data);
      // The order's total is that of the coupon pricing where there was one, and of the plain cart
      // otherwise.
      expect(order.totalString).toBe(priced.totalString);
      expect((await cartOf(token)).items).toEqual([]);
    }
  });
});

describe('between two users', () => {
  test("nobody reads or changes another user's cart, orders, notifications or reviews", async () => {
    const alice = await signUp(store);
    const mallory = await signUp(store);
    await call(store, 'cart-update', {
      token: alice.token,
      form: { product_id: String(plain().id), quantity: '1' },
    });
    const aliceCart = await cartOf(alice.token);
    const line = aliceCart.items![0];

    // Uses a line id that really exists but belongs to the other user's cart, so the refusal must
    // come from checking the owner and not from an unknown id.
    expect(
      (await call(store, 'cart-remove-item', { token: mallory.token, form: { id: String(line.id) } })).body
        .status,
    ).toBe(false);
    const orderForm = {
      payment_method: 'Bank Transfer',
      customer_name: 'M',
      customer_phone: '9812345678',
      customer_email: 'm@example.com',
      address_line_1: 'A',
      address_line_2: '',
    };
    // The form is complete and the cart is not empty; the one thing wrong with it is whose cart it
    // names.
    expect(
      (
        await call(store, 'checkout', {
          token: mallory.token,
          form: { ...orderForm, cart_id: String(aliceCart.id) },
        })
      ).body.status,
    ).toBe(false);
    // Neither attempt may have changed the first user's cart.
    expect((await cartOf(alice.token)).items).toHaveLength(1);

    // The owner now orders the same cart with the same form, which supplies the order and the
    // notification that the following checks try to reach.
    await call(store, 'checkout', {
      token: alice.token,
      form: { ...orderForm, cart_id: String(aliceCart.id) },
    });
    const aliceOrder = Order.fromJson(
      (data(await call(store, 'my-orders', { token: alice.token })) as unknown[])[0],
    );
    // The answer holds no data at all, so nothing of the other user's order gets out with the
    // refusal.
    expect(
      (await call(store, `order-details?id=${aliceOrder.id}`, { token: mallory.token })).body,
    ).toMatchObject({ status: false, data: null });
    expect(data(await call(store, 'my-orders', { token: mallory.token }))).toEqual([]);

    const note = NotificationItem.fromJson(
      (
        (data(await call(store, 'notifications', { token: alice.token })) as JsonObject)
          .notifications as unknown[]
      )[0],
    );
    // A notification id alone is not enough to mark it as read; it has to belong to the user who
    // is signed in.
    expect(
      (await call(store, `notifications-mark-read?id=${note.notification!.id}`, { token: mallory.token }))
        .body.status,
    ).toBe(false);
    expect(
      (data(await call(store, 'notifications', { token: mallory.token })) as JsonObject).notifications,
    ).toEqual([]);

    // A review needs an order of that product by the same user. This user has none, as the attempt
    // to check out the other cart was refused.
    const review = await call(store, 'review', {
      token: mallory.token,
      form: { product_id: String(line.productId), review: 'Bad', rating: '1' },
    });
    expect(review.body).toMatchObject({ status: false, message: expect.stringMatching(/ordered/) });
    expect(data(await call(store, 'my-reviews', { token: mallory.token }))).toEqual([]);
  });
});

describe('reviews, wishlist and questions', () => {
  test('the demo shopper has orders, a review and unread notifications to show', async () => {
    const token = await signIn(store, DEMO);
    const orders = (data(await call(store, 'my-orders', { token })) as unknown[]).map(Order.fromJson);
    // Several orders may share a status, but these three must all occur and no other one may, so
    // the seeded orders include no Pending or Processing one.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['Completed', 'Delivering', 'Cancelled']));
    const reviews = (data(await call(store, 'my-reviews', { token })) as unknown[]).map(Product.fromJson);
    expect(reviews.some((p) => p.userReview !== null)).toBe(true);
    expect(reviews.some((p) => p.userReview === null)).toBe(true);
    // Read from the plain body, where the count must be a real number: toBeGreaterThan does not
    // accept text.
    const count = (data(await call(store, 'unread-notifications-count', { token })) as JsonObject)
      .unread_count;
    expect(count).toBeGreaterThan(0);
  });

  // Ratings are whole numbers from 1 to 5, so 0, 6 and 4.5 fall outside. A review of nothing but
  // spaces counts as empty.
  test.each([
    ['rating 0', { rating: '0' }],
    ['rating 6', { rating: '6' }],
    ['rating 4.5', { rating: '4.5' }],
    ['an empty text', { review: '   ' }],
  ])('a review with %s is refused', async (_, fields) => {
    const token = await signIn(store, DEMO);
    const reply = await call(store, 'review', {
      token,
      form: {
        product_id: String(productId(store, 'deep-home-cleaning')),
        review: 'Fine',
        rating: '3',
        ...fields,
      },
    });
    expect(reply.body.status).toBe(false);
  });

  test('the wishlist adds, checks, lists and removes', async () => {
    const { token } = await signUp(store);
    const id = String(plain().id);
    // A status of false is the answer "not in the wishlist" here, not a sign of an error.
    expect((await call(store, `wishlist-check?id=${id}`, { token })).body.status).toBe(false);
    expect((await call(store, 'wishlist-add', { token, form: { id } })).body).toMatchObject({
      status: true,
      message: 'Added to your wishlist.',
    });
    // Adding a product twice succeeds both times but leaves a single entry, as the list below
    // shows.
    expect((await call(store, 'wishlist-add', { token, form: { id } })).body.status).toBe(true);
    expect((await call(store, `wishlist-check?id=${id}`, { token })).body.status).toBe(true);
    const list = (data(await call(store, 'my-wishlist', { token })) as unknown[]).map(Product.fromJson);
    expect(list.map((p) => [String(p.id), p.isLiked])).toEqual([[id, true]]);
    expect((await call(store, 'wishlist-remove', { token, form: { id } })).body).toMatchObject({
      status: true,
      message: 'Removed from your wishlist.',
    });
    // Unlike adding, removing is not repeatable: the second request finds no entry and answers
    // false.
    expect((await call(store, 'wishlist-remove', { token, form: { id } })).body.status).toBe(false);
    expect((await call(store, 'wishlist-add', { token, form: { id: '99999' } })).body.status).toBe(false);
  });

  test('a question appears unanswered on the product; an empty one is refused', async () => {
    const { token } = await signUp(store);
    const id = plain().id;
    expect(
      (await call(store, 'comment', { token, form: { product_id: String(id), comment: '   ' } })).body.status,
    ).toBe(false);
    const posted = await call(store, 'comment', {
      token,
      form: { product_id: String(id), comment: 'Is parking available?' },
    });
    expect(posted.body.status).toBe(true);
    const product = Product.fromJson(data(await call(store, `product?id=${id}`)));
    // The product may already have other questions, so the new one has to come first. Its reply is
    // null until someone answers it.
    expect(product.comments![0]).toMatchObject({ comment: 'Is parking available?', reply: null });
  });
});
