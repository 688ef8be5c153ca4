import fs from 'node:fs';
import path from 'node:path';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';

import { logIn, openLogin } from '../account-steps';
import {
  api,
  apiUrl,
  asShopper,
  baseUrl,
  bottomTab,
  demoUser,
  launchBrowser,
  openApp,
  phoneViewport,
  productTile,
  reportOnline,
  resultsDir,
  signIn,
  visibleText as visible,
  type Session,
} from '../harness';
import { requestsOf, settledShot, type Requests } from './settle';
import { textFitProblems } from './text-fit';
import { visualTime } from './visual-setup';

const baselines = path.join(__dirname, 'baselines');
const diffs = path.join(resultsDir, 'visual');
const update = process.env.VISUAL_UPDATE === '1';

const sizes = { phone: phoneViewport, desktop: { width: 1280, height: 800 } } as const;
type Size = keyof typeof sizes;

/**
 * pixelmatch's per-pixel colour threshold (0.02 tells Material blue 500 from 600; the noise of a
 * resampled picture stays below 0.01), and how many pixels past it a shot may differ in.
 */
const colourThreshold = 0.02;
const allowedPixels = 8;
/** Pages open side by side in one browser, each in a context of its own. */
const concurrency = 4;

type ProductJson = {
  id: number;
  name: string;
  slug: string;
  variants?: { id: number; display_name: string }[] | null;
  vendor?: { id: number } | null;
  category?: { name?: string } | null;
};

/** What the shots need from the seeded store, found before any page is opened. */
type Fixtures = {
  demo: Session;
  newbie: { email: string; password: string };
  shopper: Session;
  plain: ProductJson;
  withVariants: ProductJson;
  category: { id: number; name: string };
};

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

const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

async function go(page: Page, relative: string) {
  await page.goto(`${baseUrl}${relative}`);
}

/** Runs what the page's timers of 3 s were holding back. */
async function releaseHeldTimers(page: Page) {
  await page.evaluate('window.__heldTimers.splice(0).forEach((run) => run())');
}

async function openAccountEntry(page: Page, entry: string) {
  await openApp(page);
  await bottomTab(page, 'Account').click();
  await visible(page, entry).first().click();
}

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

// The scripts below run in the page. They are written as text: Jest's transform would turn functions
// into code that calls its helpers, which the page does not have.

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

/** Compares a shot with its baseline; returns what is wrong, or null. Writes diff images when it differs. */
function compare(name: string, shot: Buffer): string | null {
  const baseline = path.join(baselines, `${name}.png`);
  if (update) {
    fs.mkdirSync(baselines, { recursive: true });
    fs.writeFileSync(baseline, shot);
    return null;
  }
  const save = (suffix: string, data: Buffer) => {
    fs.mkdirSync(diffs, { recursive: true });
    const file = path.join(diffs, `${name}-${suffix}.png`);
    fs.writeFileSync(file, data);
    return path.relative(process.cwd(), file);
  };
  if (!fs.existsSync(baseline)) {
    return `${name}: no baseline (npm run test:visual -- --update); the shot is in ${save('actual', shot)}`;
  }
  const expected = PNG.sync.read(fs.readFileSync(baseline));
  const actual = PNG.sync.read(shot);
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return `${name}: ${actual.width}×${actual.height}, the baseline is ${expected.width}×${expected.height}; see ${save('actual', shot)}`;
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: colourThreshold,
  });
  if (differing <= allowedPixels) return null;
  save('actual', shot);
  return `${name}: ${differing} pixels differ from the baseline; see ${save('diff', PNG.sync.write(diff))}`;
}

/** Opens a shot's page at a size, for a look, and hands it over settled; says what went wrong, or null. */
async function withPage(
  browser: Browser,
  shot: Shot,
  size: Size,
  look: Look,
  f: Fixtures,
  inspect: (page: Page, requests: Requests) => Promise<string | null>,
): Promise<string | null> {
  const name = `${shot.name}${look.suffix}-${size}`;
  const context = await browser.newContext({
    viewport: sizes[size],
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'Asia/Kathmandu',
    contrast: look.contrast ?? 'no-preference',
  });
  try {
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
    const page = await context.newPage();
    if (look.fontScale) {
      // As the browser's own text size setting does; it lasts through the page's navigations.
      const devtools = await context.newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: 16 * look.fontScale } });
    }
    const requests = requestsOf(page);
    await shot.open(page, f);
    // Where the last click left the pointer, a control would show its hover colour (or not, by timing).
    await page.mouse.move(-1, -1);
    return await inspect(page, requests);
  } catch (error) {
    fs.mkdirSync(diffs, { recursive: true });
    const pages = context.pages();
    if (pages[0])
      await pages[0].screenshot({ path: path.join(diffs, `${name}-failed.png`) }).catch(() => undefined);
    return `${name}: could not reach the page: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    await context.close();
  }
}

function take(browser: Browser, shot: Shot, size: Size, look: Look, f: Fixtures): Promise<string | null> {
  return withPage(browser, shot, size, look, f, async (page, requests) =>
    compare(`${shot.name}${look.suffix}-${size}`, await settledShot(page, requests, shot.mask?.(page) ?? [])),
  );
}

const product = (id: number) => api<{ data: ProductJson | null }>(`product?id=${id}`).then((a) => a.data);

/** The first product, by id, that passes `test`: the seed is the same every run, so is the choice. */
async function firstProduct(test: (p: ProductJson) => Promise<boolean> | boolean): Promise<ProductJson> {
  for (let id = 1; id <= 300; id++) {
    const candidate = await product(id);
    if (candidate && (await test(candidate))) return candidate;
  }
  throw new Error('the seed has no such product');
}

/** A shopper of this run's own, with a fixed address (its e-mail shows on the pages). */
async function shopperWithCart(): Promise<{
  session: Session;
  plain: ProductJson;
  withVariants: ProductJson;
}> {
  const email = 'visual-shopper@orvessa.test';
  const password = 'Visual@2468';
  const cities = (await api<{ data: { id: number; state_id: string }[] }>('cities')).data;
  const signup = await fetch(`${apiUrl}auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({
      name: 'Visual Shopper',
      email,
      phone: '9812345678',
      gender: 'Other',
      state_id: '3',
      city_id: String(cities.find((c) => c.state_id === '3')!.id),
      address_line_1: 'Test Street 1',
      address_line_2: '',
      password,
    }).toString(),
  });
  if (((await signup.json()) as { status?: boolean }).status !== true) throw new Error('sign-up refused');
  const session = await signIn(email, password);
  // Goods a courier brings: every payment method is offered for them (and courses go by "Buy Now" only).
  const courierBrings = async (p: ProductJson, variant: boolean) => {
    if ((p.variants?.length ?? 0) > 0 !== variant || p.category?.name === 'Course') return false;
    const cart = await asShopper<{ cod_enabled: boolean }>(session, 'buy-now-cart', {
      product_id: String(p.id),
      product_variant_id: variant ? String(p.variants![0].id) : '',
      quantity: '1',
      coupon_code: '',
    });
    return cart.data.cod_enabled === true;
  };
  const plain = await firstProduct((p) => courierBrings(p, false));
  const withVariants = await firstProduct((p) => courierBrings(p, true));
  for (const [p, variant] of [
    [plain, ''],
    [withVariants, String(withVariants.variants![0].id)],
  ] as const) {
    const added = await asShopper(session, 'cart-update', {
      product_id: String(p.id),
      product_variant_id: variant,
      quantity: '1',
    });
    if (added.status !== true) throw new Error(`cart-update refused: ${JSON.stringify(added)}`);
  }
  return { session, plain, withVariants };
}

let browser: Browser;
let fixtures: Fixtures;

beforeAll(async () => {
  browser = await launchBrowser();
  const { session, plain, withVariants } = await shopperWithCart();
  type CategoryJson = { id: number; name: string; child_categories?: CategoryJson[] | null };
  const top = (await api<{ data: CategoryJson[] }>('categories')).data[0];
  fixtures = {
    demo: await signIn(),
    newbie: { email: 'newbie@orvessa.test', password: demoUser.password },
    shopper: session,
    plain,
    withVariants,
    category: top.child_categories?.[0] ?? top,
  };
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** Runs `work` on each job, four at a time; returns the problems it found, sorted. */
async function inTurn<T>(jobs: T[], work: (job: T) => Promise<string | null>): Promise<string[]> {
  const problems: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const problem = await work(jobs[next++]);
      if (problem) problems.push(problem);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return problems.sort();
}

test(`every page at ${Object.keys(sizes).join(' and ')} size looks as its baseline`, async () => {
  const jobs = shots.flatMap((shot) =>
    (Object.keys(sizes) as Size[]).flatMap((size) =>
      (shot.mostUsed ? [asItComes, moreContrast, largeText] : [asItComes]).map((look) => ({
        shot,
        size,
        look,
      })),
    ),
  );
  const problems = await inTurn(jobs, ({ shot, size, look }) => take(browser, shot, size, look, fixtures));
  if (update) {
    const written = jobs.length - problems.length;
    console.log(`${written} baselines written to ${path.relative(process.cwd(), baselines)}`);
  }
  expect(problems).toEqual([]);
});

test('every page at phone size, with the text at 200 %, shows its texts whole and apart', async () => {
  const problems = await inTurn(shots, (shot) =>
    withPage(browser, shot, 'phone', largeText, fixtures, async (page, requests) => {
      // At rest: a field's label, half-way through rising, is two texts over each other.
      await settledShot(page, requests, []);
      const found = await textFitProblems(page);
      if (found.length === 0) return null;
      fs.mkdirSync(diffs, { recursive: true });
      await page.screenshot({ path: path.join(diffs, `${shot.name}${largeText.suffix}-phone-text.png`) });
      return `${shot.name}:\n  ${found.join('\n  ')}`;
    }),
  );
  expect(problems).toEqual([]);
});
