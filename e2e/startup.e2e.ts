import { bottomTab, baseUrl, homeShell, journey, setReportedOffline } from './harness';

journey('startup', 'the splash page gives way to the home shell after about three seconds', async (page) => {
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
