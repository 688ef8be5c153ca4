/*
 * Checks the notifications page as a signed-in shopper, reached through the bell button whose
 * label carries the unread count. One test follows an unread entry to the orders page and back,
 * using the service's own answer. The other alters that answer on its way to the browser, so its
 * route has to be in place before the app opens.
 */
import { apiUrl, openApp, signIn, test } from './harness';

test('a shopper reads a notification and lands on My orders', { tag: '@notifications' }, async ({ page }) => {
  await openApp(page, await signIn());
  await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
  // Picked by its unread mark rather than its text, so this needs at least one unread entry.
  const unread = page
    .getByRole('button')
    .filter({ has: page.getByLabel('Unread') })
    .first();
  await unread.waitFor();
  await unread.click();

  await page.getByText('My Orders', { exact: true }).waitFor();
  await page
    .getByText(/^Order #\d+/)
    .first()
    .waitFor();
  // My orders took the notifications page's place: back leads to the home shell.
  await page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .click();
  // Waiting for hidden also passes when the element is gone. With the next line it shows that back
  // skipped the notifications page.
  await page.getByText('My Orders', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByText('Your order #100002 is now Processing.').waitFor({ state: 'hidden' });
  await page.getByRole('tablist').waitFor();
});

test(
  'an entry that comes without its notification record counts as unread',
  { tag: '@notifications-without-record' },
  async ({ page }) => {
    // A store service may send an entry without its stored record; one is added to the real answer.
    await page.route(
      (url) => url.href === `${apiUrl}notifications`,
      async (route) => {
        const response = await route.fetch();
        const answer = (await response.json()) as { data: { notifications: unknown[] } };
        // Put first and given only a title and empty links, with nothing that tells whether it was
        // read.
        answer.data.notifications.unshift({ title: 'Welcome to Orvessa', link: null, app_link: null });
        // Status and headers stay those of the real answer; only the body is replaced.
        await route.fulfill({ response, json: answer });
      },
    );
    await openApp(page, await signIn());
    await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
    const entry = page.getByRole('button').filter({ hasText: 'Welcome to Orvessa' });
    await entry.waitFor();
    await entry.getByTestId('unread-dot').waitFor();
  },
);
