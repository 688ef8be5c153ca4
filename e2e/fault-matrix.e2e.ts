/*
 * Opens the app's pages against a private store service that is told to misbehave on one endpoint
 * at a time, and checks what the shopper sees and whether a retry recovers. The tests share that
 * store, one demo session and two products looked up once, and faults are cleared before each
 * test. Most tests are generated from a table of pages, each walking through the whole list of
 * faults in a single browser context. Checkout and the signed-out home and login pages have their
 * own tests, because there the order of failures matters. The page's clock is faked but the
 * service's delays are real, so the two have to be advanced separately.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import type { RunningStore } from '../server/store';
import { logIn, openLogin } from './account-steps';
import {
  asShopper,
  bottomTab,
  demoUser,
  expect,
  freshStore,
  homeShell,
  openProduct,
  productTile,
  resultsDir,
  signIn,
  test,
  type Session,
} from './harness';

// Every loading page against every way a store service can misbehave: each cell must end in
// something the shopper can act on, and "Try again" must recover once the service is well again.

// The app's request time-out; the page's clock is moved past it rather than waited for.
const timeoutMs = 30_000;
/**
 * Real milliseconds for which the service holds back its answer. It has to outlast the moment
 * between sending a request and moving the page's clock, or the answer would arrive before the app
 * gives up.
 */
const slowMs = 4_000;
/**
 * Each entry is spread into the body of `setFault`, so its keys are the service's own field names.
 */
const faults = [
  { mode: 'slow', delay_ms: slowMs },
  { mode: 'html500' },
  { mode: 'truncated' },
  { mode: 'wrong-types' },
  { mode: 'drop' },
] as const;

/**
 * Spaces become hyphens, so "cart page" is saved as fault-matrix-cart-page.png.
 */
const shot = (name: string) => {
  fs.mkdirSync(resultsDir, { recursive: true });
  return path.join(resultsDir, `fault-matrix-${name.replace(/ /g, '-')}.png`);
};

let store: RunningStore;
let closeStore: () => Promise<void>;
let session: Session;

// Passing undefined keeps `signIn`'s demo user, while the third argument sends the request to this
// store rather than the run's shared one. The session has to come from the store the app will talk
// to.
test.beforeAll(async () => {
  ({ store, close: closeStore } = await freshStore('matrix', { faults: true }));
  session = await signIn(undefined, undefined, `${store.url}api/`);
});

test.afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before it had a store to close.
  await closeStore?.();
});

/**
 * Takes the endpoint as it stands below /api/, for example { path: 'my-cart', mode: 'slow',
 * delay_ms: 4000 }. The status check stops a test from running on against a healthy service when
 * the fault was not accepted.
 */
async function setFault(body: object): Promise<void> {
  const response = await fetch(`${store.url}__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

async function clearFaults(): Promise<void> {
  await fetch(`${store.url}__faults`, { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
}

// A test that failed half-way may have left its fault in place, which would otherwise spoil the
// next one.
test.beforeEach(() => clearFaults());

/** A request to the store service as the demo shopper, outside the app. */
const asDemoShopper = <T>(relative: string, form?: Record<string, string>) =>
  asShopper<T>(session, relative, form, `${store.url}api/`);

type ProductJson = { id: number; name: string; variants?: unknown[] | null; vendor?: { id: number } | null };

let featuredProduct: Promise<ProductJson> | undefined;

/** The first featured product as home shows it, with its full record; read once, before any fault. */
function featured(): Promise<ProductJson> {
  // The list is needed only for the first id; the second request fetches the record that carries
  // the vendor. Keeping the promise rather than its result lets later callers reuse the answer
  // without another request, even while `product` itself is faulty.
  featuredProduct ??= asDemoShopper<ProductJson[]>('products/featured').then(
    async (list) => (await asDemoShopper<ProductJson>(`product?id=${list.data[0].id}`)).data,
  );
  return featuredProduct;
}

/**
 * Filters before taking the first match, so a hidden element earlier in the document is not
 * picked. The locator is resolved anew at each use, which lets tests build it before the element
 * exists.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string | RegExp) =>
  visible(page.getByText(value, { exact: typeof value === 'string' }));

async function back(page: Page): Promise<void> {
  // Accepts a link or a button whose accessible name ends in "back" in any case, so both "Back"
  // and "Go back" match.
  const arrow = page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i }));
  await visible(arrow).click();
}

/** A signed-in app with the short request time-out, at the home shell. */
async function openApp(
  browser: Browser,
  signedIn = true,
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  // The context is made here instead of taken from the harness fixtures. The harness's `page`
  // fixture throws for a test without a tag, and the tests here have none, so they ask only for
  // `browser`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ({ entries }) => {
      // This function runs inside the page before the app's scripts and cannot see variables of
      // this module, so the session is handed over as an argument.
      const nav = Object.getPrototypeOf(navigator) as object;
      Object.defineProperty(nav, 'onLine', { configurable: true, get: () => true });
      Object.defineProperty(nav, 'connection', { configurable: true, get: () => undefined });
      // With null entries nothing is stored and the app starts signed out.
      if (entries) {
        window.localStorage.setItem('user', entries.user);
        window.localStorage.setItem('token', entries.token);
      }
    },
    { entries: signedIn ? session : null },
  );
  // Installed before the app loads, so that its timers are created on the fake clock. Timers made
  // earlier would not react to `fastForward`.
  await context.clock.install();
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(store.url);
  await homeShell(page).waitFor({ timeout: 20_000 });
  return { context, page, problems };
}

/** Runs `action`, which sends a request to `endpoint`, and then moves the clock past the time-out. */
async function beyondTimeout(page: Page, endpoint: string, action: () => Promise<void>): Promise<void> {
  // Listening starts before the action, since the request may go out before the action has
  // finished. The path is compared whole and without its query: `product` matches
  // /api/product?id=3 but not /api/products/featured.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `/api/${endpoint}`);
  await action();
  await sent;
  // Moved only once the request is out: a time-out started after the jump would count from the new
  // time and not expire. The jump is 31,000 ms, one second past the limit.
  await page.clock.fastForward(timeoutMs + 1_000);
}

type Row = {
  name: string;
  /** The endpoint below /api/ whose faults the page must survive. */
  endpoint: () => Promise<string>;
  /** From the home shell to where `open` starts; once per row. */
  arrive?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /**
   * Must return to where `open` starts, because the two run in turn for every fault while `arrive`
   * is not repeated.
   */
  leave: (page: Page) => Promise<void>;
  /** The page's own words for a failed load. */
  failed: string;
  /** Something only the loaded page shows. */
  loaded: (page: Page) => Promise<Locator>;
};

let simpleProduct: Promise<ProductJson> | undefined;

/** A product without variants, which "Buy Now" takes straight to its one-product cart. */
function withoutVariants(): Promise<ProductJson> {
  simpleProduct ??= (async () => {
    // Tries ids 1 to 199 in order and skips those without a record. A missing or null `variants`
    // counts as none, so the first such product is taken.
    for (let id = 1; id < 200; id++) {
      const candidate = (await asDemoShopper<ProductJson | null>(`product?id=${id}`)).data;
      if (candidate && (candidate.variants?.length ?? 0) === 0) return candidate;
    }
    throw new Error('the seed has no product without variants');
  })();
  return simpleProduct;
}

/**
 * The `open` and `leave` halves of a row, spread into it. Leaving goes through the Home tab
 * instead of a back arrow.
 */
const tab = (label: string) => ({
  open: (page: Page) => bottomTab(page, label).click(),
  leave: (page: Page) => bottomTab(page, 'Home').click(),
});

const account = (entry: string) => async (page: Page) => {
  await bottomTab(page, 'Account').click();
  await text(page, entry).click();
};

const rows: Row[] = [
  {
    name: 'categories tab',
    endpoint: async () => 'categories',
    ...tab('Categories'),
    failed: 'Something went wrong',
    loaded: async (page) => {
      const first = (await asDemoShopper<{ name: string }[]>('categories')).data[0];
      return visible(page.getByRole('tab', { name: first.name, exact: true }));
    },
  },
  {
    name: 'wishlist tab',
    endpoint: async () => 'my-wishlist',
    ...tab('Wishlist'),
    failed: 'Something went wrong',
    // Relies on the demo shopper having at least one wishlist entry; on an empty list, reading the
    // name would throw before any fault is tried.
    loaded: async (page) => text(page, (await asDemoShopper<ProductJson[]>('my-wishlist')).data[0].name),
  },
  {
    name: 'cart page',
    endpoint: async () => 'my-cart',
    open: (page) => bottomTab(page, 'Cart').click(),
    leave: back,
    failed: 'Something went wrong',
    // Either state proves that the answer was read, so the row does not depend on what other tests
    // left in the cart.
    loaded: async (page) =>
      visible(
        page.getByRole('button', { name: 'Checkout', exact: true }).or(page.getByText('Your cart is empty')),
      ),
  },
  {
    name: 'buy-now page',
    endpoint: async () => 'buy-now-cart',
    arrive: async (page) => openProduct(page, (await withoutVariants()).name),
    open: (page) => text(page, 'Buy Now').click(),
    leave: back,
    failed: 'Something went wrong',
    loaded: async (page) => visible(page.getByRole('button', { name: 'Checkout', exact: true })),
  },
  {
    name: 'notifications',
    endpoint: async () => 'notifications',
    open: (page) => visible(page.getByRole('button', { name: 'Notifications' })).click(),
    leave: back,
    failed: 'Something went wrong',
    loaded: async (page) => {
      const list = await asDemoShopper<{ notifications: { title: string }[] }>('notifications');
      return text(page, list.data.notifications[0].title);
    },
  },
  {
    name: 'my orders',
    endpoint: async () => 'my-orders',
    arrive: (page) => bottomTab(page, 'Account').click(),
    open: (page) => text(page, 'My Orders').click(),
    leave: back,
    failed: 'Error!',
    loaded: async (page) =>
      text(page, `Order #${(await asDemoShopper<{ number: string }[]>('my-orders')).data[0].number}`),
  },
  {
    name: 'order details',
    endpoint: async () => 'order-details',
    arrive: account('My Orders'),
    open: async (page) => {
      // This request is sent while the fault is active, but the fault is set on `order-details`,
      // not on `my-orders`.
      const first = (await asDemoShopper<{ number: string }[]>('my-orders')).data[0];
      await text(page, `Order #${first.number}`).click();
    },
    leave: back,
    failed: 'Oops!',
    loaded: async (page) => text(page, 'Shipping address'),
  },
  {
    name: 'my reviews',
    endpoint: async () => 'my-reviews',
    arrive: (page) => bottomTab(page, 'Account').click(),
    open: (page) => text(page, 'My Reviews').click(),
    leave: back,
    failed: 'Something went wrong',
    loaded: async (page) => text(page, (await asDemoShopper<ProductJson[]>('my-reviews')).data[0].name),
  },
  {
    name: 'seller page',
    endpoint: async () => `vendor/${(await featured()).vendor!.id}`,
    // Stops on the product page, once its store link is visible, so that `open` only has to press
    // that link.
    arrive: async (page) => {
      await visible(productTile(page, (await featured()).name)).click();
      await text(page, /Visit\s+Store/).waitFor();
    },
    open: (page) => text(page, /Visit\s+Store/).click(),
    leave: back,
    failed: 'Oops.',
    loaded: async (page) => text(page, 'Featured Products'),
  },
  {
    name: 'product page',
    endpoint: async () => 'product',
    // `featured` itself reads `product`, the endpoint under fault here. It works because the test
    // has already filled its cache.
    open: async (page) => visible(productTile(page, (await featured()).name)).click(),
    leave: back,
    failed: 'The full product could not be loaded.',
    loaded: async (page) => text(page, 'Description'),
  },
];

// Texts of a parser or a socket, which must never reach the shopper.
const rawFailure =
  /position \d+|JSON|Unexpected (end|token)|TypeError|Network request failed|AbortError|TimeoutError/;

for (const row of rows) {
  test(`${row.name} ends every fault in an error view whose "Try again" recovers`, async ({ browser }) => {
    // All five faults run within one test, each with its own waits of up to 15 seconds, which
    // calls for a longer limit.
    test.setTimeout(150_000);
    const { context, page, problems } = await openApp(browser);
    const seen: string[] = [];
    try {
      // Fills the cache while the service is well, for rows that call `featured` again under a
      // fault.
      await featured();
      await row.arrive?.(page);
      const endpoint = await row.endpoint();
      // Read while the service is well: the test's own requests would meet the faults too.
      const content = await row.loaded(page);
      const retry = visible(page.getByRole('button', { name: 'Try again' }));
      for (const fault of faults) {
        await setFault({ path: endpoint, ...fault });
        if (fault.mode === 'slow') await beyondTimeout(page, endpoint, () => row.open(page));
        else await row.open(page);
        // Mistyped JSON may still read as the page's records; anything else must fail visibly.
        await (fault.mode === 'wrong-types' ? retry.or(content).first() : retry).waitFor({ timeout: 15_000 });
        // Only `wrong-types` can get here without the retry button; for the other modes the wait
        // above has already required it.
        if (await retry.isVisible()) {
          await text(page, row.failed).waitFor();
          expect(await page.locator('body').innerText()).not.toMatch(rawFailure);
          if (fault.mode === 'html500') await page.screenshot({ path: shot(`${row.name}-error`) });
          // Cleared before the press, so that the retry meets a healthy service.
          await clearFaults();
          await retry.click();
          seen.push(`${fault.mode}: error view`);
        } else {
          await clearFaults();
          seen.push(`${fault.mode}: read`);
        }
        await content.waitFor({ timeout: 15_000 });
        await text(page, row.failed).waitFor({ state: 'hidden' });
        await row.leave(page);
      }
      // `wrong-types` may end either way and is left out. The other four must each have shown the
      // error view, in the order of `faults`: "slow: error view", "html500: error view" and so on.
      expect(seen.filter((cell) => !cell.startsWith('wrong-types'))).toEqual(
        faults.filter((f) => f.mode !== 'wrong-types').map((f) => `${f.mode}: error view`),
      );
      expect(problems).toEqual([]);
    } finally {
      // A failed screenshot is swallowed so that it neither hides the test's own error nor keeps
      // the context from closing.
      await page.screenshot({ path: shot(row.name) }).catch(() => undefined);
      await context.close();
    }
  });
}

type OrderJson = { id: number };

test.describe('checkout', () => {
  const notConfirmed = 'Your order could not be confirmed. Please check My Orders before you try again.';
  const placed = 'Your order has been placed. You can see it in My Orders.';
  // Asks the service directly, so the count shows what was really placed, whatever the page
  // claims.
  const orderCount = async () => (await asDemoShopper<OrderJson[]>('my-orders')).data.length;
  const fillCart = async () => {
    const added = await asDemoShopper('cart-update', {
      product_id: String((await withoutVariants()).id),
      quantity: '1',
    });
    expect(added.status).toBe(true);
  };

  test('an answer that cannot be read never claims failure for a placed order, nor places a second', async ({
    browser,
  }) => {
    await fillCart();
    // Later counts are relative to this one, so orders already in the store do not matter: the
    // test expects +0, then +1, then +2.
    const before = await orderCount();
    const { context, page, problems } = await openApp(browser);
    try {
      await bottomTab(page, 'Cart').click();
      await visible(page.getByRole('button', { name: 'Checkout', exact: true })).click();
      const placeOrder = text(page, 'Place order');

      // Dropped before the service saw it: not placed, and the page stays for another try.
      await setFault({ path: 'checkout', mode: 'drop' });
      await placeOrder.click();
      await text(page, notConfirmed).waitFor();
      expect(await orderCount()).toBe(before);
      // The old message must be gone first, or the next wait for the same text would be met by it
      // at once.
      await text(page, notConfirmed).waitFor({ state: 'hidden' });

      // Placed only after the time-out: the shopper is sent to look, and a second press is refused.
      await setFault({ path: 'checkout', mode: 'slow', delay_ms: slowMs });
      await beyondTimeout(page, 'checkout', () => placeOrder.click());
      await text(page, notConfirmed).waitFor();
      await clearFaults();
      // Waits in real time on the test's side, because the service's delay does not follow the
      // page's clock. The wait begins after the request was sent, so the delay is over when the
      // orders are counted.
      await new Promise((resolve) => setTimeout(resolve, slowMs));
      expect(await orderCount()).toBe(before + 1);
      await text(page, notConfirmed).waitFor({ state: 'hidden' });
      await placeOrder.click();
      await text(
        page,
        'Your cart is empty now, so no order has been placed. Please check My Orders.',
      ).waitFor();
      expect(await orderCount()).toBe(before + 1);

      // Placed, but the answer is cut short: the emptied cart shows it went through. The line put in
      // the cart meanwhile is shown by the first press and ordered by the next.
      await fillCart();
      await placeOrder.click();
      await text(page, /^Your cart has changed in the meantime: /).waitFor();
      // Set after the first press, so that only the press which places the order gets the cut
      // answer.
      await setFault({ path: 'checkout', mode: 'truncated' });
      await placeOrder.click();
      await text(page, placed).waitFor();
      await homeShell(page).waitFor();
      expect(await orderCount()).toBe(before + 2);
      expect(problems).toEqual([]);
    } finally {
      await page.screenshot({ path: shot('checkout') }).catch(() => undefined);
      await context.close();
    }
  });
});

test('a service slower than the time-out leaves neither home nor login busy', async ({ browser }) => {
  // Set before the app opens, because home asks for its products while loading.
  await setFault({ path: 'products/featured', mode: 'slow', delay_ms: slowMs });
  const { context, page, problems } = await openApp(browser, false);
  try {
    const retry = visible(page.getByRole('button', { name: 'Try again' }));
    // The home shell is up, so home has asked for its products.
    await page.waitForTimeout(500);
    // `beyondTimeout` would not work here: the request went out during `openApp`, before it could
    // start listening.
    await page.clock.fastForward(timeoutMs + 1_000);
    await retry.waitFor({ timeout: 15_000 });
    await clearFaults();
    await retry.click();
    await visible(productTile(page, (await featured()).name)).waitFor();

    await setFault({ path: 'auth/login', mode: 'slow', delay_ms: slowMs });
    await openLogin(page);
    await beyondTimeout(page, 'auth/login', () => logIn(page, demoUser.email, demoUser.password));
    await text(page, 'An error occurred. Please try again later').waitFor({ timeout: 15_000 });
    await clearFaults();
    await text(page, 'An error occurred. Please try again later').waitFor({ state: 'hidden' });
    // Pressed without filling in the form again, so success also shows that the entered email and
    // password survived the failed attempt.
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await text(page, 'Login successful!').waitFor();
    expect(problems).toEqual([]);
  } finally {
    await context.close();
  }
});
