/*
 * Changes the password of a newly registered shopper in the app, then checks the result from both
 * sides: direct requests show that the service refuses the old password and ends the session at
 * logout, and the app's login form accepts the new one.
 */
import { logIn, logOut, openLogin, registeredShopper } from './account-steps';
import { apiUrl, homeShell, openApp, test, expect } from './harness';

test(
  'a shopper changes the password and logs in with the new one',
  { tag: '@change-password' },
  async ({ page }) => {
    // The change is permanent, so it is made on an account that no other test signs in with.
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

    // Logging out also ends the session on the service, so a copy of the token is worth nothing.
    const { access_token: accessToken } = JSON.parse(session.token) as { access_token: string };
    // Each call sends a new request with the token taken at registration, whatever the app itself
    // has stored.
    const cartStatus = async () =>
      (
        await fetch(`${apiUrl}my-cart`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
        })
      ).status;
    // Shows that the token still works after the password change, so the later 401 comes from
    // logging out.
    expect(await cartStatus()).toBe(200);
    await logOut(page);
    let status = await cartStatus();
    // logOut waits for the home page, not for the service, so the status is polled up to 50 times,
    // 100 ms apart, about five seconds plus the requests.
    for (let i = 0; i < 50 && status !== 401; i++) {
      await page.waitForTimeout(100);
      status = await cartStatus();
    }
    expect(status).toBe(401);
    await openLogin(page);
    await logIn(page, email, 'Changed@456');
    await page.getByText('Login successful!').waitFor();
    await homeShell(page).getByRole('tab', { name: 'Account' }).click();
    await page.getByText(email, { exact: true }).waitFor();
  },
);
