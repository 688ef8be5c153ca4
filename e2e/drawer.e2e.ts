import { baseUrl, openApp, signIn, test, expect } from './harness';

const links = [
  ['Help & support', 'frequently-asked-questions'],
  ['Vendor Portal', 'login'],
  ['Register as a seller', 'vendor-register'],
] as const;

test('the drawer’s entries, signed out and signed in', { tag: '@drawer' }, async ({ page }) => {
  await openApp(page);
  const openMenu = () => page.getByRole('button', { name: 'Open menu' }).click();

  await openMenu();
  await page.getByText('Login', { exact: true }).first().waitFor();
  expect(await page.getByText('Logout', { exact: true }).count()).toBe(0);

  for (const [label, path] of links) {
    await page.getByText(label, { exact: true }).click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(`${baseUrl}${path}`);
    // The web site's page itself is shown, not an error or a blocked frame.
    await page.frameLocator('iframe').locator('h1').first().waitFor();
    await page.getByText('Orvessa', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await frame.waitFor({ state: 'detached' });
    // The drawer is still open when the page closes.
    await page.getByText(label, { exact: true }).waitFor();
  }

  // Signed in on the same page, so the journey's end screenshot shows this drawer.
  await openApp(page, await signIn());
  await openMenu();
  const logout = page.getByText('Logout', { exact: true });
  await logout.waitFor();
  expect(await page.getByText('Login', { exact: true }).count()).toBe(0);
  // Wait for the drawer to come to rest, so the end screenshot shows it whole.
  const handle = await logout.elementHandle();
  await page.waitForFunction(
    (entry) => {
      const left = entry!.getBoundingClientRect().left;
      const settled = entry!.dataset.lastLeft === String(left);
      entry!.dataset.lastLeft = String(left);
      return settled;
    },
    handle,
    { polling: 100 },
  );
});
