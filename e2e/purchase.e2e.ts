/*
 * Walks shoppers from a product or a cart through checkout to a placed order, then checks the
 * order against the service. Products are found by walking the seed's ids with a test, and the
 * service's own cart answer tells digital goods from delivered ones. For bank and wallet payments
 * the reference is read off the checkout page before the order is placed, because it is what later
 * ties that checkout to one order; cash on delivery has none. `findOrder` does this lookup and
 * follows the order into My Orders.
 */
import type { Page } from '@playwright/test';

import { registeredShopper } from './account-steps';
import {
  api,
  asShopper,
  bottomTab,
  homeShell,
  openApp,
  openProduct,
  signIn,
  type Session,
  visibleText as visible,
  test,
  expect,
} from './harness';

// Journeys that place orders shop as shoppers of their own: other journeys open the demo shopper's
// buy-now cart and checkout at the same time.

type VariantJson = { id: number; display_name: string };
type ProductJson = { id: number; name: string; variants?: VariantJson[] | null };
/**
 * The cart's `product_id`, `product_variant_id` and `quantity` are strings while a product's own
 * ids are numbers, so comparisons go through `String(...)`; a plain `===` between the two would
 * never match.
 */
type CartJson = {
  id: number;
  cod_enabled: boolean;
  discount_string: string;
  items: { id: number; product_id: string; product_variant_id: string | null; quantity: string }[];
};
/**
 * `payment_ref` is null for cash on delivery. Unlike in the cart, the product id here is a number
 * and is compared directly.
 */
type OrderJson = {
  id: number;
  number: string;
  status: string;
  payment_method: string;
  payment_ref: string | null;
  items: { product: { id: number } }[];
};

// The setup-page journey finishes newbie@orvessa.test's profile; this journey needs its own.
const shopper = { email: 'fresh@orvessa.test', password: 'Demo@12345' };

/**
 * Null means no product has this id; `findProduct` then goes on to the next one.
 */
const product = (id: number) => api<{ data: ProductJson | null }>(`product?id=${id}`).then((a) => a.data);

/** Seed products, walking down from the top ids (other journeys take theirs from the bottom). */
async function findProduct(test: (p: ProductJson) => boolean | Promise<boolean>, skip: number[] = []) {
  for (let id = 200; id >= 1; id--) {
    // Skipped ids are passed over before anything is asked, so they cost no request.
    if (skip.includes(id)) continue;
    const candidate = await product(id);
    // The test may return a promise, and the `await` is essential: an unawaited promise counts as
    // true, so the first product found would pass whatever the answer.
    if (candidate && (await test(candidate))) return candidate;
  }
  throw new Error('the seed has no product for this journey');
}

/**
 * A missing or null list counts as no variants.
 */
const hasVariants = (p: ProductJson) => (p.variants?.length ?? 0) > 0;

/** Whether a one-product cart of `p` is delivered by e-mail, i.e. offers no cash on delivery. */
async function isDigital(session: Session, p: ProductJson): Promise<boolean> {
  // The service decides what is digital, so the product is put to it as a buy-now cart of one. A
  // product with variants is sent with its first variant, any other with an empty variant id.
  const cart = await asShopper<CartJson>(session, 'buy-now-cart', {
    product_id: String(p.id),
    product_variant_id: hasVariants(p) ? String(p.variants![0].id) : '',
    quantity: '1',
    coupon_code: '',
  });
  // Compared with `false` itself, so an answer without the field does not make a product digital.
  return cart.data.cod_enabled === false;
}

/** Waits until no visible text reads `text`. */
const gone = (page: Page, text: string) => visible(page, text).first().waitFor({ state: 'hidden' });

/** The "Update" button on the cart line of `name`; it names its line. */
const updateButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `Update ${name}`, exact: true });

/** The checkout page's reference, as the details panel shows it. */
async function paymentReference(page: Page): Promise<string> {
  // The pattern admits digits alone after the "#", so cutting off the ten characters of the label
  // leaves the bare reference: "Remarks: #1234" gives "1234".
  const remarks = await visible(page, /^Remarks: #\d+$/).textContent();
  return remarks!.slice('Remarks: #'.length);
}

async function chooseMethod(page: Page, name: string) {
  // The click alone does not show that the choice was taken, so the radio must also report itself
  // checked before the caller reads details that belong to the method.
  await page.getByRole('radio', { name }).click();
  await page.getByRole('radio', { name, checked: true }).waitFor();
}

/** Goes back page by page (search, product) until the home shell shows. */
async function backToHome(page: Page) {
  // Home is looked for before each step, so nothing is clicked when it already shows. After five
  // steps the loop ends without an error, and the caller's next action on the home shell is what
  // fails.
  for (let step = 0; step < 5 && !(await homeShell(page).isVisible()); step++) {
    // The stack's own back arrow is a link on web; pages with their own app bar have a button.
    const back = page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i }));
    await back.filter({ visible: true }).first().click();
    // `isVisible` does not wait, so the page change gets half a second first. Asked too early, it
    // could miss the home shell and lead to one more click on back.
    await page.waitForTimeout(500);
  }
}

/** After "Place order": the order the service now holds, found on My Orders with its stages. */
async function findOrder(page: Page, session: Session, method: string, productId: number, reference: string) {
  // The bottom tabs used below belong to the home shell, so the pages above it are left first.
  await backToHome(page);
  const orders = (await asShopper<OrderJson[]>(session, 'my-orders')).data;
  // Product and reference must both match, so another order of the same product is not taken for
  // this one. When none matches, `order` is undefined and the `expect` below fails before `order!`
  // is used.
  const order = orders.find(
    (o) => o.items.some((i) => i.product.id === productId) && o.payment_ref === reference,
  );
  expect(order).toEqual(expect.objectContaining({ payment_method: method, status: 'Pending' }));

  await bottomTab(page, 'Account').click();
  await visible(page, 'My Orders').click();
  await visible(page, `Order #${order!.number}`).click();
  // All four stage names are expected although the order is still Pending: the page lists the
  // stages to come as well.
  for (const stage of ['Order placed', 'Processing', 'Delivering', 'Completed']) {
    await visible(page, stage).waitFor();
  }
  await visible(page, 'Shipping address').waitFor();
  await visible(page, `Payment via ${method}`).waitFor();
  await visible(page, `Payment Reference: ${reference}`).waitFor();
  return order!;
}

test(
  'cart to order: a variant line changed, another removed, bank transfer with SAVE10',
  { tag: '@purchase-cart' },
  async ({ page }) => {
    const { session } = await registeredShopper('purchase');
    const consoleLines: string[] = [];
    // Listening starts before the app opens, so lines from the first load are kept for the check
    // at the end.
    page.on('console', (message) => consoleLines.push(message.text()));
    const chosen = await findProduct(hasVariants);
    const other = await findProduct((p) => !hasVariants(p), [chosen.id]);
    // Where there are several variants, the last one differs from the first, so a cart that held
    // the first instead would fail the variant id check below.
    const variant = chosen.variants![chosen.variants!.length - 1];
    // The line to remove is already in the cart when the shopper arrives.
    const added = await asShopper(session, 'cart-update', { product_id: String(other.id), quantity: '1' });
    // The answer's own `status` has to be checked, or a refused add would only show up later as a
    // missing cart line.
    expect(added.status).toBe(true);

    await openApp(page, session);
    await openProduct(page, chosen.name);
    await visible(page, 'Add to cart').click();
    await page.getByText('Please select a variant').waitFor();
    await visible(page, variant.display_name).click();
    await visible(page, 'View Cart').click();

    // The cart page: both lines, the chosen variant under its product.
    await visible(page, 'Delivered to:').waitFor();
    await visible(page, other.name).waitFor();
    await visible(page, variant.display_name).waitFor();
    await updateButton(page, chosen.name).click();
    await page.getByText('Please update the product quantity accordingly').waitFor();
    // The line starts at 1, so two presses make the 3 that both the page and the service must
    // show.
    await page.getByRole('button', { name: 'Increase quantity' }).last().click();
    await page.getByRole('button', { name: 'Increase quantity' }).last().click();
    // The search is kept inside the sheet because the cart lines have "Update" buttons too, and a
    // name given without `exact` matches any part of theirs.
    await page.getByTestId('quantity-sheet').getByRole('button', { name: 'Update' }).click();
    await visible(page, 'Your cart has been updated.').waitFor();
    await visible(page, 'Quantity: 3').waitFor();

    await updateButton(page, other.name).click();
    await page.getByTestId('quantity-sheet').getByRole('button', { name: 'Remove' }).click();
    await visible(page, 'The item has been removed from your cart.').waitFor();
    // The message alone does not prove that the line has left the page, so its name must disappear
    // too.
    await gone(page, other.name);

    // Read from the service rather than the page, so the change and the removal are known to be
    // stored and not just drawn.
    const cart = (await asShopper<CartJson>(session, 'my-cart')).data;
    expect(cart.items.find((i) => i.product_id === String(other.id))).toBeUndefined();
    expect(cart.items.find((i) => i.product_id === String(chosen.id))).toEqual(
      expect.objectContaining({ product_variant_id: String(variant.id), quantity: '3' }),
    );

    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await visible(page, 'Please select a payment method below').waitFor();
    await chooseMethod(page, 'Bank Transfer');
    await visible(page, /^Bank: .+ Branch\)$/).waitFor();
    await visible(page, /^Account number: /).waitFor();
    const reference = await paymentReference(page);
    // The two groups together admit three to six digits: "123" and "123456" match, "12" does not.
    expect(reference).toMatch(/^\d{2,4}\d{1,2}$/);

    // The discount line as it stands before the coupon is kept, because its disappearance is the
    // sign that the new price has arrived.
    const before = await visible(page, /^- Rs\. /).textContent();
    await page.getByLabel('Coupon code').fill('SAVE10');
    await visible(page, 'Apply').click();
    // Reading straight after "Apply" could return the old amount. Once the old text is gone, the
    // line read next is the new one.
    await gone(page, before!);
    const discount = await visible(page, /^- Rs\. /).textContent();
    expect(discount).not.toBe('- Rs. 0');
    // Pricing again must not change the reference, since a shopper may already have noted it for
    // the transfer and the order is looked up by it below.
    expect(await paymentReference(page)).toBe(reference);

    await visible(page, 'Place order').click();
    await visible(page, /^Your order #\d+ has been placed successfully\.$/).waitFor();
    await findOrder(page, session, 'Bank Transfer', chosen.id, reference);

    // Nothing of the shopper reached the console of the release build on the way.
    const person = JSON.parse(session.user) as Record<string, string | null>;
    const token = (JSON.parse(session.token) as { access_token: string }).access_token;
    const details = [person.name, person.email, person.phone, person.address, person.address_line_1, token];
    // Nulls are dropped, and so are values of up to three characters, which could turn up in
    // unrelated console lines by chance.
    for (const detail of details.filter((d): d is string => typeof d === 'string' && d.length > 3)) {
      // Comparing the matching lines with an empty list, rather than testing a yes or no, makes a
      // failure print the lines themselves.
      expect(consoleLines.filter((line) => line.includes(detail))).toEqual([]);
    }
  },
);

test('buy now with eSewa, the shopper cart untouched', { tag: '@purchase-buy-now' }, async ({ page }) => {
  const { session } = await registeredShopper('purchase');
  const chosen = await findProduct((p) => !hasVariants(p));
  // The ids of the shopper's ordinary cart lines are noted first, to be compared once the buy-now
  // order has been placed.
  const cartBefore = (await asShopper<CartJson>(session, 'my-cart')).data.items.map((i) => i.id);

  await openApp(page, session);
  await openProduct(page, chosen.name);
  // One press takes the quantity from 1 to 2, which the cart page must show both as "x2" and as
  // "Quantity: 2".
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await visible(page, 'Buy Now').click();
  await visible(page, 'Delivered to:').waitFor();
  await visible(page, 'x2').waitFor();
  await visible(page, 'Quantity: 2').waitFor();

  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await chooseMethod(page, 'eSewa');
  await visible(page, /^eSewa ID: /).waitFor();
  const reference = await paymentReference(page);
  await visible(page, 'Place order').click();
  await visible(page, /^Your order #\d+ has been placed successfully\.$/).waitFor();
  // Checkout and the buy-now page are gone: the product page is back.
  await visible(page, 'Add to cart').waitFor();
  const cartAfter = (await asShopper<CartJson>(session, 'my-cart')).data.items.map((i) => i.id);
  // `arrayContaining` ignores order: what counts is that each line id noted before the purchase is
  // still in the cart.
  expect(cartAfter).toEqual(expect.arrayContaining(cartBefore));

  await findOrder(page, session, 'eSewa', chosen.id, reference);
});

test(
  'a digital-goods purchase offers no cash on delivery; Khalti',
  { tag: '@purchase-digital' },
  async ({ page }) => {
    const { session } = await registeredShopper('purchase');
    // `&&` stops at a product with variants, so the service prices a cart only for those without.
    // The result is then `false` or a promise, and `findProduct` awaits either.
    const digital = await findProduct((p) => !hasVariants(p) && isDigital(session, p));

    await openApp(page, session);
    await openProduct(page, digital.name);
    await visible(page, 'Buy Now').click();
    await visible(page, 'Delivered to:').waitFor();
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await visible(page, 'Please select a payment method below').waitFor();

    // `allTextContents` takes what is there at that moment, so the prompt above is awaited first.
    // The exact list shows both that cash on delivery is absent and the order of the rest.
    const methods = await page.getByRole('radio').filter({ visible: true }).allTextContents();
    expect(methods.map((m) => m.trim())).toEqual(['Bank Transfer', 'eSewa', 'Khalti']);
    // With no cash on delivery on offer, Bank Transfer is the method already chosen when the page
    // opens.
    await page.getByRole('radio', { name: 'Bank Transfer', checked: true }).waitFor();
    await chooseMethod(page, 'Khalti');
    await visible(page, /^Khalti ID: /).waitFor();
    const reference = await paymentReference(page);
    await visible(page, 'Place order').click();
    await visible(page, /^Your order #\d+ has been placed successfully\.$/).waitFor();
    await findOrder(page, session, 'Khalti', digital.id, reference);
  },
);

test(
  'a shopper with an incomplete profile completes it, then pays cash on delivery',
  { tag: '@purchase-new-profile' },
  async ({ page }) => {
    // This account must still lack its profile when the journey starts, because the journey itself
    // fills it in.
    const session = await signIn(shopper.email, shopper.password);
    // The answer is turned round inside `then`: `!` in front of the promise itself would always be
    // false, and no product would be found.
    const physical = await findProduct((p) => !hasVariants(p) && isDigital(session, p).then((d) => !d));
    const added = await asShopper(session, 'cart-update', { product_id: String(physical.id), quantity: '1' });
    expect(added.status).toBe(true);

    await openApp(page, session);
    await bottomTab(page, 'Cart').click();
    await visible(page, physical.name).waitFor();
    await visible(page, 'Please complete your profile to checkout').waitFor();
    // A locator is looked up anew at each use, so this one serves for the disabled button now and
    // the enabled one later.
    const checkout = page.getByRole('button', { name: 'Checkout', exact: true });
    expect(await checkout.isDisabled()).toBe(true);

    await visible(page, 'Complete profile').click();
    await page.getByLabel('Phone', { exact: true }).filter({ visible: true }).fill('9812345678');
    await page.getByRole('button', { name: 'State/Province' }).click();
    // Whichever row comes first is taken, here and for the city, so the journey does not depend on
    // the names in the lists.
    await page.getByTestId('sheet-row').filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'City' }).click();
    await page.getByTestId('sheet-row').filter({ visible: true }).first().click();
    await page.getByLabel('Address Line 1').filter({ visible: true }).fill('Durbar Marg 4');
    await visible(page, 'Submit').click();

    await visible(page, 'Delivered to:').waitFor();
    await gone(page, 'Please complete your profile to checkout');
    // `isEnabled` answers at once, so the prompt to complete the profile must be gone before it is
    // asked.
    expect(await checkout.isEnabled()).toBe(true);
    await checkout.click();
    // Cash on delivery is already chosen when it is offered, so this journey never picks a method
    // itself.
    await page.getByRole('radio', { name: 'Cash on delivery', checked: true }).waitFor();
    expect(await page.getByText(/^Remarks: #/).count()).toBe(0);
    await visible(page, 'Place order').click();
    await visible(page, /^Your order #\d+ has been placed successfully\.$/).waitFor();

    const orders = (await asShopper<OrderJson[]>(session, 'my-orders')).data;
    // Without a reference there is nothing to look the order up by, so the first in the list is
    // taken; this needs the service to list the newest order first.
    expect(orders[0]).toEqual(
      expect.objectContaining({ payment_method: 'Cash on delivery', payment_ref: null }),
    );
    await bottomTab(page, 'Account').click();
    await visible(page, 'My Orders').click();
    await visible(page, `Order #${orders[0].number}`).click();
    await visible(page, 'Payment via Cash on delivery').waitFor();
    expect(await page.getByText(/Payment Reference:/).count()).toBe(0);
  },
);

test(
  'a coupon typed but not applied is priced before the order, which is placed at the total shown',
  { tag: '@purchase-coupon-unapplied' },
  async ({ page }) => {
    const { session } = await registeredShopper('purchase');
    // With the three top ids skipped, the search starts at 197.
    const chosen = await findProduct((p) => !hasVariants(p), [200, 199, 198]);

    await openApp(page, session);
    await openProduct(page, chosen.name);
    await visible(page, 'Buy Now').click();
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await visible(page, 'Please select a payment method below').waitFor();
    await chooseMethod(page, 'Bank Transfer');
    const reference = await paymentReference(page);
    // A function, because the total is read again after pricing. The anchored pattern takes "Rs.
    // 1,250" and leaves out the discount, which begins with "- ".
    const total = () => visible(page, /^Rs\. [\d,]+$/).textContent();
    const before = await total();

    // A pricing refusal shows the service's words and nothing of the page's own.
    await page.route('**/api/my-cart?coupon_code=NOPE', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: false, message: 'The coupon code "NOPE" is not valid.' }),
      }),
    );
    // The prepared answer has HTTP status 200, the default of `fulfill`, and `status: false` in
    // its body, so the page has to recognise the refusal from the body.
    await page.getByLabel('Coupon code').fill('NOPE');
    await visible(page, 'Apply').click();
    await visible(page, 'The coupon code "NOPE" is not valid.').waitFor();
    expect(await page.getByText('An error occurred', { exact: false }).count()).toBe(0);
    // The message has to clear before the next coupon is tried, so that it cannot be mixed up with
    // what the second one brings.
    await gone(page, 'The coupon code "NOPE" is not valid.');

    // Typed, not applied: the first press prices it, says the total changed and places nothing.
    await page.getByLabel('Coupon code').fill('SAVE10');
    await visible(page, 'Place order').click();
    // The old total must leave the page before the new one is read, or `shown` could still hold
    // the old amount.
    await gone(page, before!);
    const shown = await total();
    expect(shown).not.toBe(before);
    await visible(
      page,
      `The total has changed: it is now ${shown}. Please check it and place the order again.`,
    ).waitFor();
    await visible(page, 'The coupon SAVE10 has been applied.').waitFor();
    // The service is asked after both messages have shown, when the first press has run its
    // course; an order carrying this reference would mean that it had been placed unseen.
    const orders = (await asShopper<OrderJson[]>(session, 'my-orders')).data;
    expect(orders.some((o) => o.payment_ref === reference)).toBe(false);

    // The second press finds the coupon already priced, so the total stands and the order goes
    // through.
    await visible(page, 'Place order').click();
    await visible(page, /^Your order #\d+ has been placed successfully\.$/).waitFor();
    const after = (await asShopper<(OrderJson & { total_string: string })[]>(session, 'my-orders')).data;
    // Both sides are formatted text, so the order must carry the very total the shopper saw. With
    // no matching order, `?.` gives undefined and the check fails.
    expect(after.find((o) => o.payment_ref === reference)?.total_string).toBe(shown);
  },
);
