/*
 * Follows the app from its first load to the home shell, with and without a connection, from the
 * root address and from links into the app. The offline state is a flag on window, set by an init
 * script before the app's code runs and switched later through setReportedOffline. watchSplash and
 * cameThroughSplash work as a pair: the first is installed before goto and leaves its notes on
 * window, the second reads them once the wanted page has appeared.
 */
import type { Page } from '@playwright/test';

import {
  api,
  bottomTab,
  baseUrl,
  homeShell,
  setReportedOffline,
  useShopperBuild,
  test,
  expect,
} from './harness';

test(
  'the splash page gives way to the home shell after about three seconds',
  { tag: '@startup' },
  async ({ page }) => {
    await useShopperBuild(page);
    // Taken before goto, so loading time counts towards elapsed. The lower limit lies 100 ms under
    // three seconds, and the upper one leaves about five seconds for a slow start.
    const started = Date.now();
    await page.goto(baseUrl);
    await page.waitForTimeout(1_500);
    expect(await homeShell(page).isVisible()).toBe(false);

    await homeShell(page).waitFor({ timeout: 10_000 });
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(2_900);
    expect(elapsed).toBeLessThan(8_000);
    for (const tab of ['Home', 'Categories', 'Cart', 'Wishlist', 'Account']) {
      await bottomTab(page, tab).waitFor();
    }
  },
);

test(
  'without a connection the splash page offers to try again',
  { tag: '@startup-offline' },
  async ({ page }) => {
    // An init script runs before the page's own scripts, so the flag is already there at the app's
    // first check; setting it after goto could come too late.
    await page.addInitScript(() => {
      (window as unknown as { __orvessaOffline?: boolean }).__orvessaOffline = true;
    });
    await page.goto(baseUrl);
    const dialog = page.getByText('No Internet Connection');
    await dialog.waitFor({ timeout: 10_000 });
    await page.getByText('Please check your connection and try again').waitFor();

    // Still offline: the dialog stays.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);

    // The flag has to change before the button is pressed, as the same press while offline just
    // left the dialog standing.
    await setReportedOffline(page, false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await homeShell(page).waitFor({ timeout: 10_000 });
    expect(await dialog.isVisible()).toBe(false);
  },
);

/** Notes whether the splash logo showed, and when it went. */
async function watchSplash(page: Page): Promise<void> {
  // Looks once per frame. Frames before the logo appears are ignored, and the first frame without
  // it afterwards is noted and ends the loop: a logo present in frames 4 to 180 is recorded as
  // gone at frame 181. If it came back later, that would go unnoticed.
  await page.addInitScript(() => {
    const seen = window as unknown as { __logoSeen?: boolean; __logoGoneAt?: number };
    const look = () => {
      const logo = document.querySelector('img[alt="Orvessa"], [aria-label="Orvessa"]');
      if (logo) seen.__logoSeen = true;
      else if (seen.__logoSeen) {
        // performance.now() runs on the same clock as the startTime of performance entries, so
        // cameThroughSplash can compare the two directly.
        seen.__logoGoneAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The splash logo showed first, and went only once the splash timer had run out. */
async function cameThroughSplash(page: Page): Promise<boolean> {
  // False if the splash-end entry is missing, or if the logo never showed or is still there. With
  // splash-end at 3,000, a logo gone at 3,016 gives true and one gone at 2,500 gives false.
  return page.evaluate(() => {
    const end = performance.getEntriesByName('splash-end')[0];
    const seen = window as unknown as { __logoSeen?: boolean; __logoGoneAt?: number };
    return end !== undefined && seen.__logoGoneAt !== undefined && seen.__logoGoneAt >= end.startTime;
  });
}

/**
 * Leaves out origin and fragment and undoes the percent-encoding, so /a%20b?x=1 reads "/a b?x=1".
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

test(
  'a cold start at /categories goes through the splash page to that tab',
  { tag: '@startup-link' },
  async ({ page }) => {
    // The first category's name comes from the store, so finding its tab shows that the categories
    // page opened with real data.
    const [first] = (await api<{ data: { name: string }[] }>('categories')).data;
    await watchSplash(page);
    await page.goto(`${baseUrl}categories`);
    await page.getByRole('tab', { name: first.name, exact: true }).waitFor({ timeout: 20_000 });
    expect(await cameThroughSplash(page)).toBe(true);
    expect(pathOf(page)).toBe('/categories');
  },
);

test(
  'a product link opened offline shows the offline dialog, then the product over the home shell',
  { tag: '@startup-link-offline' },
  async ({ page }) => {
    const [product] = (await api<{ data: { name: string; slug: string }[] }>('products/featured')).data;
    await page.addInitScript(() => {
      (window as unknown as { __orvessaOffline?: boolean }).__orvessaOffline = true;
    });
    await watchSplash(page);
    await page.goto(`${baseUrl}product/${product.slug}`);
    const dialog = page.getByText('No Internet Connection');
    await dialog.waitFor({ timeout: 10_000 });
    // count() includes hidden elements, so this says that the shell is not in the document at all,
    // not merely covered by the dialog.
    expect(await homeShell(page).count()).toBe(0);
    expect(pathOf(page)).toBe(`/product/${product.slug}`);

    await setReportedOffline(page, false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Buy Now', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText(product.name, { exact: true }).filter({ visible: true }).first().waitFor();
    expect(await cameThroughSplash(page)).toBe(true);
    expect(pathOf(page)).toBe(`/product/${product.slug}`);

    // The product stands on the home shell: Back leads there.
    await page.getByLabel(/back/i).filter({ visible: true }).first().click();
    await homeShell(page).waitFor();
    expect(pathOf(page)).toBe('/');
  },
);

test('"Exit" in the offline dialog closes the app', { tag: '@startup-exit' }, async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __orvessaOffline?: boolean }).__orvessaOffline = true;
  });
  await page.goto(baseUrl);
  await page.getByText('No Internet Connection').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Exit' }).click();
  // A tab the shopper opened cannot be closed by the page: the app gives way to a closing page.
  await page.getByText('Orvessa has closed', { exact: true }).waitFor();
  await page.getByText('You can close this tab now.', { exact: true }).waitFor();
  // Counting shows that the dialog and the splash logo have left the document and do not lie
  // hidden beneath the closing page.
  expect(await page.getByText('No Internet Connection').count()).toBe(0);
  expect(await page.getByLabel('Orvessa').count()).toBe(0);
});

test('a release web app served over plain HTTP from a LAN name uses its own origin', async ({
  playwright,
}) => {
  test.setTimeout(60_000);
  // The name resolves to the loopback store, but to the app it is a remote host reached in the clear.
  const port = new URL(baseUrl).port;
  // The host rule is a launch argument, so this test needs its own browser. Its context does not
  // get the settings of the page fixture, hence the viewport and the onLine value set by hand.
  const browser = await playwright.chromium.launch({
    args: ['--host-resolver-rules=MAP shop.lan 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      const nav = Object.getPrototypeOf(navigator) as object;
      // navigator.onLine is read-only, so its getter is redefined on the prototype; the app then
      // sees a connection whatever the state of the machine.
      Object.defineProperty(nav, 'onLine', { configurable: true, get: () => true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Waiting starts before goto, since the request may be over by the time the home shell shows.
    // The full address is compared, so a call to any other host or port would not satisfy it.
    const featured = page.waitForRequest((r) => r.url() === `http://shop.lan:${port}/api/products/featured`);
    await page.goto(`http://shop.lan:${port}/`);
    await homeShell(page).waitFor({ timeout: 20_000 });
    await featured;
    expect(await page.getByText('cannot start').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed step too; this browser was launched by the test itself, so the test has
    // to close it.
    await browser.close();
  }
});
