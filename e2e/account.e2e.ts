/*
 * Takes a signed-in user's record from the store service and checks that the account tab shows the
 * same name and e-mail, then compares the link the referral page shares with one built from that
 * record.
 */
import { bottomTab, baseUrl, openApp, signIn, test, expect } from './harness';

test(
  'the account tab of a signed-in shopper and the referral page',
  { tag: '@account' },
  async ({ page, context }) => {
    const session = await signIn();
    const user = JSON.parse(session.user) as { name: string; email: string; referral_code: string | null };
    // Reading the clipboard from inside the page needs this permission for the page's origin;
    // without it readText below would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await openApp(page, session);

    await bottomTab(page, 'Account').click();
    await page.getByText(user.name, { exact: true }).waitFor();
    await page.getByText(user.email, { exact: true }).waitFor();
    for (const row of ['Update profile', 'My Orders', 'Change password', 'Refer a seller']) {
      await page.getByText(row, { exact: true }).waitFor();
    }

    await page.getByText('Refer a seller', { exact: true }).click();
    await page.getByText('REFER & EARN', { exact: true }).waitFor();
    // A user without a code skips the next check, and the expected link then ends in
    // "referral_code=".
    const code = user.referral_code ?? '';
    if (code) await page.getByText(code, { exact: true }).waitFor();
    await page.getByText('Share referral link').click();
    // Chromium on Linux has no share sheet; the link lands on the clipboard instead.
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toBe(`${baseUrl}vendor-register?referral_code=${code}`);
  },
);
