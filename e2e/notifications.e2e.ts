import { journey, openApp, signIn } from './harness';

journey('notifications', 'a shopper reads a notification and lands on My orders', async (page) => {
  await openApp(page, await signIn());
  await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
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
  await page.getByText('My Orders', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByText('Your order #100002 is now Processing.').waitFor({ state: 'hidden' });
  await page.getByRole('tablist').waitFor();
});
