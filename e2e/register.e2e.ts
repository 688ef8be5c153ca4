/*
 * Fills in the sign-up form, checks what the store kept and then proves that the new credentials
 * open a second session. The generated e-mail ties the steps together: it is typed into the form,
 * looked for on the Account tab, used by signIn to read the stored user, and typed again after
 * logOut. The last login depends on the account that the form created.
 */
import { freshEmail, logIn, logOut, openLogin, pick } from './account-steps';
import { homeShell, openApp, signIn, test, expect } from './harness';

test('a new shopper registers, logs out and logs in again', { tag: '@register' }, async ({ page }) => {
  const email = freshEmail('register');
  await openApp(page);
  await openLogin(page);
  // The browser has no Google or Facebook SDK: the buttons say so instead of failing silently.
  await page.getByRole('button', { name: 'Log in with Google' }).click();
  await page.getByText('Google sign-in is not available on this device').waitFor();
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();

  await page.getByLabel('Name', { exact: true }).fill('Nima Sherpa');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Phone', { exact: true }).fill('9801234567');
  await pick(page, 'State/Province', 'Gandaki');
  await pick(page, 'City', 'Pokhara');
  await page.getByLabel('Address Line 1').fill('Lakeside Road 4');
  await page.getByLabel('Set up a password').fill('Nima@2026');
  // A loose name is enough here, because "Male" does not contain "Female"; the reverse match would
  // find both buttons.
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  await page.getByText('Registration Successful.').waitFor();
  await homeShell(page).waitFor();
  await homeShell(page).getByRole('tab', { name: 'Account' }).click();
  await page.getByText(email, { exact: true }).waitFor();

  // The store service kept what the form sent.
  const stored = JSON.parse((await signIn(email, 'Nima@2026')).user) as Record<string, unknown>;
  // Fields not listed are passed over, but the listed ones compare strictly: state_id has to be
  // the string '4', not the number 4.
  expect(stored).toMatchObject({ name: 'Nima Sherpa', gender: 'Female', state_id: '4', phone: '9801234567' });

  await logOut(page);
  await openLogin(page);
  await logIn(page, email, 'Nima@2026');
  await page.getByText('Login successful!').waitFor();
  await homeShell(page).getByRole('tab', { name: 'Account' }).click();
  await page.getByText(email, { exact: true }).waitFor();
});
