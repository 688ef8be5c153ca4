/*
 * Logs in to an existing account that has no phone, completes the setup form and reads the user
 * back through a separate sign-in. The account must still lack a phone when the test starts, and a
 * passing run gives it one.
 */
import { logIn, openLogin, pick } from './account-steps';
import { homeShell, openApp, signIn, test, expect } from './harness';

test(
  'a shopper without a phone is sent to the setup page and completes it',
  { tag: '@setup-profile' },
  async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    await logIn(page, 'newbie@orvessa.test', 'Demo@12345');

    await page.getByText('Setup Profile', { exact: true }).waitFor();
    await page.getByLabel('Phone', { exact: true }).fill('9807654321');
    await pick(page, 'State/Province', 'Bagmati');
    await pick(page, 'City', 'Lalitpur');
    await page.getByLabel('Address Line 1').fill('Jawalakhel Chowk');
    // The exact match is needed: names otherwise match by part and without regard to case, so
    // "Male" would find "Female" as well.
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();

    await page.getByText('Completed successfully').waitFor();
    await page.getByText('Setup Profile', { exact: true }).waitFor({ state: 'hidden' });
    await homeShell(page).waitFor();

    const stored = JSON.parse((await signIn('newbie@orvessa.test', 'Demo@12345')).user) as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({
      phone: '9807654321',
      state_id: '3',
      address_line_1: 'Jawalakhel Chowk',
      gender: 'Male',
    });
    expect(stored.city_id).not.toBeNull();
  },
);
