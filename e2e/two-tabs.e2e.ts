import path from 'node:path';

import type { Page } from '@playwright/test';

import { registeredShopper } from './account-steps';
import {
  api,
  asShopper,
  bottomTab,
  expect,
  openApp,
  openProduct,
  resultsDir,
  type Session,
  test,
  visibleText as visible,
} from './harness';

// One shopper in two tabs of one browser. Whatever the other tab does, every order costs the total
// its checkout showed at the press that placed it and holds the lines it showed, and every press that
// places nothing says why.

type ProductJson = { id: number; name: string; variants?: unknown[] | null; category?: { name: string } };
type CartJson = { id: number; total_string: string; items: { product_id: string }[] };
type OrderJson = {
  payment_ref: string | null;
  total_string: string;
  discount: string;
  items: { quantity: string; product: { id: number } }[];
};

/** Plain products (no variants), taken from the middle of the seed: other journeys take the ends. */
async function plainProducts(count: number, from: number): Promise<ProductJson[]> {
  const found: ProductJson[] = [];
  for (let id = from; found.length < count && id > 0; id--) {
    const p = (await api<{ data: ProductJson | null }>(`product?id=${id}`)).data;
    if (p && (p.variants?.length ?? 0) === 0) found.push(p);
  }
  return found;
}

/** The total the checkout's summary shows (the only amount without a sign in front). */
const shownTotal = (page: Page) => visible(page, /^Rs\. [\d,]+$/).textContent() as Promise<string>;

const placed = /^Your order #\d+ has been placed successfully\.$/;

/** From the home shell to checkout, through the cart page or a buy-now page; returns the payment reference. */
async function reachCheckout(page: Page, buyNow?: ProductJson): Promise<string> {
  if (buyNow) {
    await openProduct(page, buyNow.name);
    await visible(page, 'Buy Now').click();
  } else {
    await bottomTab(page, 'Cart').click();
  }
  await visible(page, 'Delivered to:').waitFor();
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await page.getByRole('radio', { name: 'Bank Transfer' }).click();
  await page.getByRole('radio', { name: 'Bank Transfer', checked: true }).waitFor();
  const remarks = await visible(page, /^Remarks: #\d+$/).textContent();
  return remarks!.slice('Remarks: #'.length);
}

async function applyCoupon(page: Page, code: string, word: string | RegExp) {
  await page.getByLabel('Coupon code').fill(code);
  await visible(page, 'Apply').click();
  await visible(page, word).waitFor();
}

/** The other tab buys `product` at once with WELCOME15, after a look at the cart page. */
async function spendWelcome(other: Page, session: Session, product: ProductJson) {
  await openApp(other, session);
  // Opening the cart page made the service forget the first tab's discount.
  await bottomTab(other, 'Cart').click();
  await visible(other, 'Delivered to:').waitFor();
  await other.goBack();
  await reachCheckout(other, product);
  await applyCoupon(other, 'WELCOME15', 'The coupon WELCOME15 has been applied.');
  await visible(other, 'Place order').click();
  await visible(other, placed).waitFor();
}

type Scenario = {
  name: string;
  title: string;
  /** The first tab checks out a buy-now purchase of the first product, else the cart holding it. */
  buyNow?: boolean;
  /** Typed in the first tab's coupon field; applied first when the service's word on it is given. */
  coupon?: { code: string; applied?: string };
  /** What the other tab does while the first shows its checkout. */
  meanwhile?: (other: Page, session: Session, products: ProductJson[]) => Promise<void>;
  /** What the other tab does while the first tab's first order is on its way. */
  duringOrder?: (session: Session, products: ProductJson[]) => Promise<void>;
  /** What the first tab's presses say before the one that places the order. */
  before: (string | RegExp)[];
  /** The lines of the order, by product index and quantity. */
  lines: [number, number][];
  /** Shown by the first tab between its presses. */
  shows?: string[];
  /** The other tab's own checkout afterwards: it orders its own purchase, in one press. */
  thenOther?: boolean;
};

const scenarios: Scenario[] = [
  {
    name: 'two-tabs-coupon-used-up',
    title:
      'a coupon used up in another tab: the next press shows the total without it, the one after orders it',
    coupon: { code: 'WELCOME15', applied: 'The coupon WELCOME15 has been applied.' },
    meanwhile: (other, session, [, second]) => spendWelcome(other, session, second),
    before: [/^The total has changed: it is now Rs\. [\d,]+\. Please check it and place the order again\.$/],
    shows: ['You have already used the coupon code "WELCOME15".'],
    lines: [[0, 1]],
  },
  {
    name: 'two-tabs-cart-changed',
    title: 'a line changed in another tab: the press shows the new line and total, the next orders them',
    meanwhile: async (other, session, [first]) => {
      await openApp(other, session);
      await bottomTab(other, 'Cart').click();
      await other.getByRole('button', { name: `Update ${first.name}`, exact: true }).click();
      for (let i = 0; i < 3; i++)
        await other.getByRole('button', { name: 'Increase quantity' }).last().click();
      await other.getByTestId('quantity-sheet').getByRole('button', { name: 'Update' }).click();
      await visible(other, 'Quantity: 4').waitFor();
    },
    before: [/^Your cart has changed in the meantime: the total is now Rs\. [\d,]+\./],
    lines: [[0, 4]],
  },
  {
    name: 'two-tabs-buy-now',
    title: 'buy now in two tabs: each checkout orders the product it shows, in one press',
    buyNow: true,
    meanwhile: async (other, session, [, second]) => {
      await openApp(other, session);
      await openProduct(other, second.name);
      await visible(other, 'Buy Now').click();
      await visible(other, 'Delivered to:').waitFor();
    },
    before: [],
    lines: [[0, 1]],
    thenOther: true,
  },
  {
    name: 'two-tabs-other-cart-priced',
    title:
      'a coupon priced while another tab shows a buy-now page: the page prices its own cart and orders it',
    meanwhile: async (other, session, [, second]) => {
      await openApp(other, session);
      await openProduct(other, second.name);
      await visible(other, 'Buy Now').click();
      await visible(other, 'Delivered to:').waitFor();
    },
    coupon: { code: 'SAVE10', applied: 'The coupon SAVE10 has been applied.' },
    before: [],
    lines: [[0, 1]],
  },
  {
    name: 'two-tabs-expired-coupon',
    title: 'an expired coupon typed but not applied: one press orders at the total shown, which it kept',
    coupon: { code: 'DASHAIN25' },
    before: [],
    lines: [[0, 1]],
  },
  {
    name: 'two-tabs-refused',
    title:
      "a coupon used up while the order is on its way: the service's refusal and the new total, then the order",
    coupon: { code: 'WELCOME15', applied: 'The coupon WELCOME15 has been applied.' },
    duringOrder: async (session, [, second]) => {
      const cart = await asShopper<CartJson>(session, 'buy-now-cart', {
        product_id: String(second.id),
        product_variant_id: '',
        quantity: '1',
        coupon_code: '',
      });
      const answer = await asShopper(session, 'checkout', {
        payment_method: 'Bank Transfer',
        customer_name: 'Journey Shopper',
        customer_phone: '9812345678',
        customer_email: (JSON.parse(session.user) as { email: string }).email,
        address_line_1: 'Test Street 1',
        address_line_2: '',
        coupon_code: 'WELCOME15',
        cart_id: String(cart.data.id),
      });
      expect(answer.status).toBe(true);
    },
    before: [
      /^You have already used the coupon code "WELCOME15"\. Your order has not been placed: the total is now Rs\. [\d,]+\. Please check it and place the order again\.$/,
    ],
    lines: [[0, 1]],
  },
];

scenarios.forEach((scenario, index) =>
  test(scenario.title, { tag: `@${scenario.name}` }, async ({ page, context }) => {
    const { session } = await registeredShopper('two-tabs');
    // Two products of the scenario's own, so that stock taken by another journey never matters.
    const products = await plainProducts(2, 130 - index * 4);
    const [first] = products;
    if (!scenario.buyNow) {
      const added = await asShopper(session, 'cart-update', { product_id: String(first.id), quantity: '1' });
      expect(added.status).toBe(true);
    }
    await openApp(page, session);
    const reference = await reachCheckout(page, scenario.buyNow ? first : undefined);
    if (scenario.coupon?.applied) await applyCoupon(page, scenario.coupon.code, scenario.coupon.applied);
    else if (scenario.coupon) await page.getByLabel('Coupon code').fill(scenario.coupon.code);

    const other = await context.newPage();
    if (scenario.meanwhile) await scenario.meanwhile(other, session, products);
    if (scenario.duringOrder) {
      const during = scenario.duringOrder;
      let held = false;
      await page.route('**/api/checkout', async (route) => {
        if (!held) {
          held = true;
          await during(session, products);
        }
        await route.continue();
      });
    }

    // Press until the order is placed; each press must say something, and the last one places it.
    let total = '';
    for (const word of [...scenario.before, placed]) {
      await page.bringToFront();
      total = await shownTotal(page);
      await visible(page, 'Place order').click();
      await visible(page, word).first().waitFor();
      if (word !== placed) {
        // The press shows the cart as it now stands.
        await visible(page, /^Rs\. [\d,]+$/)
          .filter({ hasNotText: new RegExp(`^${total}$`) })
          .waitFor();
        for (const text of scenario.shows ?? []) await visible(page, text).waitFor();
        await page.screenshot({ path: path.join(resultsDir, `${scenario.name}-told.png`) });
      }
    }

    const ordered = async (ref: string) =>
      (await asShopper<OrderJson[]>(session, 'my-orders')).data.find((o) => o.payment_ref === ref);
    const order = await ordered(reference);
    expect(order?.total_string).toBe(total);
    expect(order?.items.map((i) => [i.product.id, Number(i.quantity)])).toEqual(
      scenario.lines.map(([p, quantity]) => [products[p].id, quantity]),
    );

    if (scenario.thenOther) {
      await other.bringToFront();
      await other.getByRole('button', { name: 'Checkout', exact: true }).click();
      await other.getByRole('radio', { name: 'Bank Transfer' }).click();
      const otherReference = (await visible(other, /^Remarks: #\d+$/).textContent())!.slice(10);
      const otherTotal = await shownTotal(other);
      await visible(other, 'Place order').click();
      await visible(other, placed).waitFor();
      const theirs = await ordered(otherReference);
      expect(theirs?.total_string).toBe(otherTotal);
      expect(theirs?.items.map((i) => i.product.id)).toEqual([products[1].id]);
    }
    await other.close();
  }),
);
