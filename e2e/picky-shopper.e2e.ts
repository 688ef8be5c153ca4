import type { Locator, Page } from '@playwright/test';

import { baseUrl, homeShell, openApp, until, visibleText as visible, test, expect } from './harness';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The pictures inside `where` that the browser shows as broken: fetched, and nothing came. */
const brokenPictures = (where: Locator) =>
  where.evaluate(
    (root) =>
      Array.from(root.querySelectorAll('img')).filter(
        (img) => img.complete && img.naturalWidth === 0 && img.getBoundingClientRect().width > 0,
      ).length,
  );

test('a link to a product the store does not know', { tag: '@picky-missing-product' }, async ({ page }) => {
  await page.goto(`${baseUrl}product/no-such-product-xyz`);
  await visible(page, 'Product not available').waitFor({ timeout: 20_000 });
  // Nothing on the page that cannot work: no buying, no wishlist, no share, no retry.
  for (const action of ['Add to cart', 'Buy Now', 'Add to wishlist', 'Share', 'Try again']) {
    expect(await button(page, action).count()).toBe(0);
  }
  expect(await visible(page, 'An error occurred. Please try again later').count()).toBe(0);

  await button(page, 'Go to home').click();
  await homeShell(page).waitFor();
  await page.waitForURL(baseUrl);

  // Back leads to the page below as well.
  await page.goto(`${baseUrl}product/no-such-product-xyz`);
  await visible(page, 'Product not available').waitFor({ timeout: 20_000 });
  await button(page, 'Back').last().click();
  await homeShell(page).waitFor();
});

test(
  'the offline dialog opens with focus on "Try again"',
  { tag: '@picky-offline-dialog' },
  async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __orvessaOffline?: boolean }).__orvessaOffline = true;
    });
    await page.goto(baseUrl);
    const dialog = page.getByRole('dialog', { name: 'No Internet Connection' });
    await dialog.waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Try again');
  },
);

test(
  'a picture that cannot be fetched leaves its placeholder',
  { tag: '@picky-failed-pictures' },
  async ({ page }) => {
    // The product pictures and the app's own bundled ones fail, as they do without a connection.
    const asked = new Map<string, number>();
    await page.route(/\/images\/products\/|\/assets\/images\/categories\//, (route) => {
      const url = route.request().url();
      asked.set(url, (asked.get(url) ?? 0) + 1);
      return route.abort();
    });
    // Each failed picture is asked for once more a second later; once every one of the page's has
    // been, every picture in sight has been answered (a lazy one further down is not asked for yet).
    const settled = async () => {
      await until(
        () => asked.size > 0 && [...asked.values()].every((times) => times >= 2),
        "the page's pictures asked for twice",
      );
      await page.waitForFunction(() =>
        Array.from(document.images)
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.bottom > 0 &&
              box.right > 0 &&
              box.top < innerHeight &&
              box.left < innerWidth
            );
          })
          .every((img) => img.complete),
      );
    };

    await openApp(page);
    await page.getByRole('heading', { name: 'Latest products' }).waitFor();
    await settled();
    expect(await brokenPictures(page.locator('body'))).toBe(0);

    asked.clear();
    await page.goto(`${baseUrl}categories/28?name=Courses`);
    const tile = page
      .getByRole('button', { name: / Rs\. / })
      .filter({ visible: true })
      .first();
    await tile.waitFor({ timeout: 20_000 });
    await settled();
    expect(await brokenPictures(page.locator('body'))).toBe(0);
    // The tile still shows the placeholder its picture would have faded in over.
    const shown = await tile.evaluate((root) =>
      Array.from(root.querySelectorAll('img')).map((img) => ({
        placeholder: img.src.includes('placeholder'),
        drawn: img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0',
      })),
    );
    expect(shown).toEqual([{ placeholder: true, drawn: true }]);
  },
);

test(
  "the store's own web pages stand under the app's bar, in its face",
  { tag: '@picky-web-pages' },
  async ({ page }) => {
    await openApp(page);
    for (const entry of ['Help & support', 'Vendor Portal', 'Register as a seller']) {
      await button(page, 'Open menu').click();
      await visible(page, entry).click();
      const frame = page.frameLocator('iframe');
      await frame.locator('h1').waitFor();
      expect([entry, await frame.locator('header').count()]).toEqual([entry, 0]);
      // Promise chains rather than async code: the page runs the function as written, without helpers.
      const face = await frame.locator('body').evaluate(() =>
        document.fonts.ready.then((fonts) => {
          let loaded = false;
          fonts.forEach((font) => {
            if (font.family === 'MainFont' && font.status === 'loaded') loaded = true;
          });
          return loaded;
        }),
      );
      expect([entry, face]).toEqual([entry, true]);
      await button(page, 'Back').click();
      await page.locator('iframe').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
    }
  },
);
