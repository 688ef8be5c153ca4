import { logIn, logOut, openLogin, registeredShopper } from './accountSteps';
import { apiUrl, homeShell, journey, openApp } from './harness';

journey('change-password', 'a shopper changes the password and logs in with the new one', async (page) => {
  const { email, session } = await registeredShopper('password', 'Start@123');
  await openApp(page, session);
  await homeShell(page).getByRole('tab', { name: 'Account' }).click();
  await page.getByText('Change password', { exact: true }).click();

  await page.getByLabel('Old password').fill('Start@123');
  await page.getByLabel('Set up a new password').fill('Changed@456');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByText('Completed successfully').waitFor();
  await page.getByLabel('Old password').waitFor({ state: 'hidden' });

  const oldOne = await fetch(`${apiUrl}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email, password: 'Start@123', remember_me: '1' }).toString(),
  });
  expect(((await oldOne.json()) as { status: boolean }).status).toBe(false);

  await logOut(page);
  await openLogin(page);
  await logIn(page, email, 'Changed@456');
  await page.getByText('Login successful!').waitFor();
  await homeShell(page).getByRole('tab', { name: 'Account' }).click();
  await page.getByText(email, { exact: true }).waitFor();
});
