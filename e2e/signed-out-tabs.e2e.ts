import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { bottomTab, homeShell, openApp, recordRequests, test, expect } from './harness';

/** The tab the bar tells a screen reader is selected. */
const selectedTab = (page: Page) => homeShell(page).getByRole('tab', { selected: true });

/** How much darker the screen's left edge is than the page 20 px in, at worst, beside the body. */
async function leftEdgeShade(page: Page): Promise<number> {
  const shot = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 300, width: 24, height: 200 } }));
  const grey = (x: number, y: number) => {
    const at = (y * shot.width + x) * 4;
    return shot.data[at] + shot.data[at + 1] + shot.data[at + 2];
  };
  let worst = 0;
  for (let y = 0; y < shot.height; y++) worst = Math.max(worst, grey(20, y) - grey(0, y));
  return worst;
}

test(
  'without a session, cart, wishlist and account show the login prompt',
  { tag: '@signed-out-tabs' },
  async ({ page }) => {
    const counts = recordRequests(page, 'unread-notifications-count');
    await openApp(page);
    // The shell asks for the unread count signed out too; the refusal reads as 0.
    await page.getByRole('button', { name: 'Notifications, 0 unread' }).waitFor();
    expect(counts).toHaveLength(1);

    expect(await selectedTab(page).count()).toBe(1);
    await selectedTab(page).and(bottomTab(page, 'Home')).waitFor();
    // No shadow of the closed drawer along the left edge, on any tab.
    expect(await leftEdgeShade(page)).toBeLessThan(6);

    const prompt = page.getByText('Please login to continue');
    for (const tab of ['Cart', 'Wishlist', 'Account']) {
      await bottomTab(page, tab).click();
      await prompt.waitFor();
      await selectedTab(page).and(bottomTab(page, tab)).waitFor();
      expect(await selectedTab(page).count()).toBe(1);
      expect(await leftEdgeShade(page)).toBeLessThan(6);
      await bottomTab(page, 'Home').click();
      await prompt.waitFor({ state: 'hidden' });
    }

    await bottomTab(page, 'Categories').click();
    await selectedTab(page).and(bottomTab(page, 'Categories')).waitFor();
    expect(await leftEdgeShade(page)).toBeLessThan(6);

    await bottomTab(page, 'Account').click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Email address').waitFor();
  },
);
