import { bottomTab, baseUrl, homeShell, journey, useShopperBuild } from './harness';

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
