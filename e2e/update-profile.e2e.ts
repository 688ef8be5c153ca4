/*
 * Registers a shopper, edits the delivery details through the account tab's form, then signs in
 * again to check what was stored.
 */
import { pick, registeredShopper } from './account-steps';
import { homeShell, openApp, signIn, test, expect } from './harness';

test(
  'a shopper changes the delivery details from the account tab',
  { tag: '@update-profile' },
  async ({ page }) => {
    const { email, session } = await registeredShopper('update', 'Start@123');
    await openApp(page, session);
    await homeShell(page).getByRole('tab', { name: 'Account' }).click();
    // `exact` also makes the match case-sensitive, which keeps this entry apart from the form's
    // title, "Update Profile".
    await page.getByText('Update profile', { exact: true }).click();

    // Pre-filled, the stored province shown by name once the lists have arrived.
    await page.getByText('Update Profile', { exact: true }).waitFor();
    // The field drawn under the picker's button shows the chosen name.
    const province = page.getByTestId('state-field').locator('input');
    // An input's value is not text a locator could match, so the page is polled until it equals
    // the name.
    await page.waitForFunction(
      (input) => (input as HTMLInputElement).value === 'Bagmati',
      await province.elementHandle(),
    );
    await pick(page, 'State/Province', 'Lumbini');
    await pick(page, 'City', 'Butwal');
    await page.getByLabel('Address Line 1').fill('Traffic Chowk 9');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Completed successfully').waitFor();
    await page.getByText('Update Profile', { exact: true }).waitFor({ state: 'hidden' });

    // `session` predates the edit, so a new sign-in supplies the user, as JSON text.
    const stored = JSON.parse((await signIn(email, 'Start@123')).user) as Record<string, unknown>;
    // Email and gender were not edited here, so they must survive the submit; `state_id` must be a
    // string, as the number 5 would not match.
    expect(stored).toMatchObject({
      email,
      state_id: '5',
      address_line_1: 'Traffic Chowk 9',
      gender: 'Other',
    });
  },
);
