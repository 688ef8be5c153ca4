import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { logIn, openLogin } from '../account-steps';
import {
  apiUrl,
  baseUrl,
  bottomTab,
  demoUser,
  openApp,
  productTile,
  reportOnline,
  visibleText as visible,
  type Session,
} from '../harness';
import { requestsOf, settledShot } from './settle';
import { textFitProblems } from './text-fit';
import { visualFixtures, visualTime, type Fixtures, type ProductJson } from './visual-setup';

/**
 * pixelmatch's per-pixel colour threshold (0.02 tells Material blue 500 from 600; the noise of a
 * resampled picture stays below 0.01), and how many pixels past it a shot may differ in.
 */
const colourThreshold = 0.02;
const allowedPixels = 8;

type Shot = {
  name: string;
  /** The signed-in shopper, if any. */
  as?: (f: Fixtures) => Session;
  /** The device reports no connection from the start. */
  offline?: boolean;
  /** Reaches the page and waits for what it shows. */
  open: (page: Page, f: Fixtures) => Promise<void>;
  /** What is drawn by lot and so covered in the shot. */
  mask?: (page: Page) => Locator[];
  /** A page shoppers use most: shot also with more contrast and with text at 200 %. */
  mostUsed?: boolean;
};

/** How the shopper has set up the system: as it comes, with more contrast, or with larger text. */
type Look = { suffix: string; contrast?: 'more'; fontScale?: number };
const asItComes: Look = { suffix: '' };
const moreContrast: Look = { suffix: '-more-contrast', contrast: 'more' };
/** The browser's text size at 200 %: its default font size of 16 px made 32. */
const largeText: Look = { suffix: '-text-200', fontScale: 2 };

/**
 * A string must match the whole name; a pattern decides for itself. Only visible buttons count,
 * because a page lying beneath may hold hidden ones of the same name.
 */
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/**
 * The base URL ends in a slash, so `relative` must not begin with one.
 */
async function go(page: Page, relative: string) {
  await page.goto(`${baseUrl}${relative}`);
}

/** Runs what the page's timers of 3 s were holding back. */
async function releaseHeldTimers(page: Page) {
  // Empties the list before running the handlers, so a timer that a handler sets anew lands in the
  // list for the next release and is not run in the same go.
  await page.evaluate('window.__heldTimers.splice(0).forEach((run) => run())');
}

/**
 * Needs a signed-in shot: the session is already in local storage by the time the app opens.
 */
async function openAccountEntry(page: Page, entry: string) {
  await openApp(page);
  await bottomTab(page, 'Account').click();
  await visible(page, entry).first().click();
}

/**
 * Needs words that find something. "No results" does not fit the pattern, and the wait would time
 * out.
 */
async function searchFor(page: Page, words: string) {
  await openApp(page);
  await button(page, 'Search').click();
  await page.getByLabel('Search products').fill(words);
  await visible(page, /^Showing \d+ results$/)
    .first()
    .waitFor();
}

async function openProductPage(page: Page, product: ProductJson) {
  await go(page, `product/${product.slug}`);
  await visible(page, 'Buy Now').first().waitFor();
}

/**
 * Needs a shopper whose cart is filled. The wait for the checked state keeps the shot from
 * catching the method chosen before.
 */
async function checkoutWith(page: Page, method: string) {
  await go(page, 'cart');
  await button(page, 'Checkout').click();
  await page.getByRole('radio', { name: method }).click();
  await page.getByRole('radio', { name: method, checked: true }).waitFor();
}

const shots: Shot[] = [
  {
    name: 'home',
    mostUsed: true,
    open: async (page) => {
      await openApp(page);
      await page.getByRole('heading', { name: 'Latest products' }).waitFor();
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await openApp(page);
      await button(page, 'Open menu').click();
      await visible(page, 'Help & support').waitFor();
    },
  },
  {
    name: 'categories',
    open: async (page) => {
      await openApp(page);
      await bottomTab(page, 'Categories').click();
      await page.getByRole('tab', { selected: true }).filter({ visible: true }).first().waitFor();
    },
  },
  {
    name: 'category-products',
    open: async (page, f) => {
      await openApp(page);
      await bottomTab(page, 'Categories').click();
      await button(page, f.category.name).click();
      await page.getByRole('heading', { name: f.category.name, exact: true }).waitFor();
    },
  },
  { name: 'search-results', open: (page) => searchFor(page, 'design') },
  {
    name: 'search-filters',
    open: async (page) => {
      await searchFor(page, 'design');
      await button(page, 'Filter').click();
      await page.getByRole('dialog', { name: 'Filter options' }).waitFor();
    },
  },
  { name: 'product', mostUsed: true, open: (page, f) => openProductPage(page, f.plain) },
  { name: 'product-variants', open: (page, f) => openProductPage(page, f.withVariants) },
  {
    name: 'product-not-found',
    open: async (page) => {
      await go(page, 'product/no-such-product-xyz');
      await visible(page, 'Product not available').waitFor();
    },
  },
  {
    name: 'variant-sheet',
    as: (f) => f.demo,
    open: async (page, f) => {
      await openProductPage(page, f.withVariants);
      await visible(page, 'Add to cart').first().click();
      await page.getByRole('dialog', { name: 'Please select a variant' }).waitFor();
    },
  },
  {
    name: 'seller',
    open: async (page, f) => {
      await go(page, `seller/${f.plain.vendor!.id}`);
      await productTile(page, f.plain.name).first().waitFor();
    },
  },
  {
    name: 'cart',
    mostUsed: true,
    as: (f) => f.shopper,
    open: async (page) => {
      await go(page, 'cart');
      await visible(page, 'Delivered to:').waitFor();
    },
  },
  {
    name: 'buy-now',
    as: (f) => f.shopper,
    open: async (page, f) => {
      await openProductPage(page, f.plain);
      await visible(page, 'Buy Now').first().click();
      await visible(page, 'Delivered to:').waitFor();
    },
  },
  ...['Cash on delivery', 'Bank Transfer', 'eSewa', 'Khalti'].map((method): Shot => ({
    name: `checkout-${method.toLowerCase().replace(/ /g, '-')}`,
    mostUsed: method === 'Cash on delivery',
    as: (f) => f.shopper,
    open: (page) => checkoutWith(page, method),
    // The payment reference ends in a random number.
    mask: (page) => [visible(page, /^Remarks: #\d+$/)],
  })),
  {
    name: 'my-orders',
    as: (f) => f.demo,
    open: async (page) => {
      await go(page, 'my-orders');
      await visible(page, /^Order #\d+$/)
        .first()
        .waitFor();
    },
  },
  {
    name: 'order-details',
    as: (f) => f.demo,
    open: async (page) => {
      await go(page, 'my-orders');
      await visible(page, /^Order #\d+$/)
        .first()
        .click();
      await visible(page, 'Shipping address').waitFor();
    },
  },
  {
    name: 'notifications',
    as: (f) => f.demo,
    open: async (page) => {
      await openApp(page);
      await button(page, /^Notifications, \d+ unread$/).click();
      await visible(page, /^Your order #\d+ is now /)
        .first()
        .waitFor();
    },
  },
  {
    name: 'wishlist',
    as: (f) => f.demo,
    open: async (page) => {
      await openApp(page);
      await bottomTab(page, 'Wishlist').click();
      await page
        .getByRole('button', { name: /^Remove / })
        .first()
        .waitFor();
    },
  },
  {
    name: 'account',
    as: (f) => f.demo,
    open: async (page) => {
      await openApp(page);
      await bottomTab(page, 'Account').click();
      await visible(page, demoUser.email).waitFor();
    },
  },
  {
    name: 'account-signed-out',
    open: async (page) => {
      await openApp(page);
      await bottomTab(page, 'Account').click();
      await button(page, 'Login').waitFor();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await openApp(page);
      await openLogin(page);
    },
  },
  {
    name: 'registration',
    open: async (page) => {
      await openApp(page);
      await openLogin(page);
      await button(page, 'Sign up').click();
      await page.getByLabel('Set up a password').waitFor();
    },
  },
  {
    name: 'setup-profile',
    open: async (page, f) => {
      await openApp(page);
      await openLogin(page);
      await logIn(page, f.newbie.email, f.newbie.password);
      await visible(page, 'Setup Profile').waitFor();
      // The home slider under the page may move now; the bar over the title should go.
      await releaseHeldTimers(page);
      await visible(page, 'Login successful!').waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'update-profile',
    as: (f) => f.demo,
    open: async (page) => {
      await openAccountEntry(page, 'Update profile');
      await visible(page, 'Update Profile').waitFor();
      // The form fills in from the stored profile.
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[aria-label="Phone"]')?.value,
      );
    },
  },
  {
    name: 'change-password',
    as: (f) => f.demo,
    open: async (page) => {
      await openAccountEntry(page, 'Change password');
      await page.getByLabel('Old password').waitFor();
    },
  },
  {
    name: 'my-reviews',
    as: (f) => f.demo,
    open: async (page) => {
      await openAccountEntry(page, 'My Reviews');
      await page
        .getByRole('button', { name: /^Review / })
        .first()
        .waitFor();
    },
  },
  {
    name: 'rating-dialog',
    as: (f) => f.demo,
    open: async (page) => {
      await openAccountEntry(page, 'My Reviews');
      await page
        .getByRole('button', { name: /^Review / })
        .first()
        .click();
      await page.getByRole('button', { name: 'Rate 4 stars' }).waitFor();
    },
  },
  {
    name: 'offline-dialog',
    offline: true,
    open: async (page) => {
      await page.goto(baseUrl);
      await page.getByRole('dialog', { name: 'No Internet Connection' }).waitFor();
    },
  },
  {
    name: 'error-view',
    open: async (page) => {
      // This page's category list fails as a broken service would answer; nobody else's does.
      await page.route(`${apiUrl}categories`, (route) =>
        route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
      );
      await openApp(page);
      await bottomTab(page, 'Categories').click();
      await button(page, 'Try again').waitFor();
    },
  },
];

// The script below runs in the page. It is written as text: the test runner's transform could turn a
// function into code that calls its helpers, which the page does not have.

/** Runs before the app's own scripts in every page: the same device, a still slider, no motion. */
const steadyPage = (offline: boolean) => `
  // The feed's order follows the device id.
  localStorage.setItem('device_id', '20240611');
  // The home slider moves every 3 s (3000 ms, then 2200 ms after each 800 ms slide): held back, with
  // the message bars' 3 s, until a shot lets them go (releaseHeldTimers).
  const setTimer = window.setTimeout.bind(window);
  const held = [];
  window.__heldTimers = held;
  window.setTimeout = (handler, delay, ...rest) => {
    if (delay !== 3000 && delay !== 2200) return setTimer(handler, delay, ...rest);
    held.push(() => handler(...rest));
    return 0;
  };
  const still = document.createElement('style');
  still.textContent =
    '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }';
  document.addEventListener('DOMContentLoaded', () => document.head.appendChild(still));
  window.__orvessaOffline = ${offline};
`;

/** Readies the page for a shot in a look: clock, pictures, timers, shopper and text size; then opens it. */
async function openShot(context: BrowserContext, page: Page, shot: Shot, look: Look) {
  const f = visualFixtures();
  await context.clock.install({ time: visualTime });
  // The baselines show the store's JPEG and PNG pictures; its WebP differs from them in pixels.
  await context.route(`${baseUrl}images/**`, (route) =>
    route.continue({ headers: { ...route.request().headers(), accept: '*/*' } }),
  );
  await context.addInitScript(reportOnline);
  await context.addInitScript(steadyPage(shot.offline ?? false));
  const session = shot.as?.(f);
  if (session) {
    await context.addInitScript((entries) => {
      window.localStorage.setItem('user', entries.user);
      window.localStorage.setItem('token', entries.token);
    }, session);
  }
  await page.emulateMedia({ contrast: look.contrast ?? 'no-preference' });
  if (look.fontScale) {
    // As the browser's own text size setting does; it lasts through the page's navigations.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 16 * look.fontScale } });
  }
  const requests = requestsOf(page);
  await shot.open(page, f);
  // Where the last click left the pointer, a control would show its hover colour (or not, by timing).
  await page.mouse.move(-1, -1);
  return requests;
}

// Each shot at each project's size (phone and desktop), compared with
// e2e/visual/baselines/<shot><look>-<project>.png; the pages shoppers use most also with more contrast
// and with the text at 200 %.
for (const shot of shots) {
  for (const look of shot.mostUsed ? [asItComes, moreContrast, largeText] : [asItComes]) {
    test(`${shot.name}${look.suffix}`, async ({ context, page }) => {
      const requests = await openShot(context, page, shot, look);
      const taken = await settledShot(page, requests, shot.mask?.(page) ?? []);
      expect(taken).toMatchSnapshot(`${shot.name}${look.suffix}.png`, {
        threshold: colourThreshold,
        maxDiffPixels: allowedPixels,
      });
    });
  }
}

// Every page at phone size with the text at 200 %: no text cut off, none over another.
for (const shot of shots) {
  test(`${shot.name} shows its texts whole and apart at 200 % text`, async ({ context, page }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'measured at phone size');
    const requests = await openShot(context, page, shot, largeText);
    // At rest: a field's label, half-way through rising, is two texts over each other.
    await settledShot(page, requests, []);
    const found = await textFitProblems(page);
    if (found.length > 0) {
      await testInfo.attach('page', { body: await page.screenshot(), contentType: 'image/png' });
    }
    expect(found).toEqual([]);
  });
}
