import {
  bottomTab,
  baseUrl,
  homeShell,
  journey,
  launchBrowser,
  setReportedOffline,
  useShopperBuild,
} from './harness';

journey('startup', 'the splash page gives way to the home shell after about three seconds', async (page) => {
  await useShopperBuild(page);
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
});

journey('startup-offline', 'without a connection the splash page offers to try again', async (page) => {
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

  await setReportedOffline(page, false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await homeShell(page).waitFor({ timeout: 10_000 });
  expect(await dialog.isVisible()).toBe(false);
});

test('a release web app served over plain HTTP from a LAN name uses its own origin', async () => {
  // The name resolves to the loopback store, but to the app it is a remote host reached in the clear.
  const port = new URL(baseUrl).port;
  const browser = await launchBrowser(['--host-resolver-rules=MAP shop.lan 127.0.0.1']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      const nav = Object.getPrototypeOf(navigator) as object;
      Object.defineProperty(nav, 'onLine', { configurable: true, get: () => true });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const featured = page.waitForRequest((r) => r.url() === `http://shop.lan:${port}/api/products/featured`);
    await page.goto(`http://shop.lan:${port}/`);
    await homeShell(page).waitFor({ timeout: 20_000 });
    await featured;
    expect(await page.getByText('cannot start').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}, 60_000);
