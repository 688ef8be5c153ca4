import { bottomTab, journey, openApp } from './harness';

journey(
  'signed-out-tabs',
  'without a session, cart, wishlist and account show the login prompt',
  async (page) => {
    await openApp(page);
    const prompt = page.getByText('Please login to continue');
    for (const tab of ['Cart', 'Wishlist', 'Account']) {
      await bottomTab(page, tab).click();
      await prompt.waitFor();
      await bottomTab(page, 'Home').click();
      await prompt.waitFor({ state: 'hidden' });
    }

    await bottomTab(page, 'Account').click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Email address').waitFor();
  },
);
