import type { Locator } from '@playwright/test';

import { api, bottomTab, openApp, productTile, test, until, expect } from './harness';

type CategoryJson = { id: number; name: string; child_categories?: CategoryJson[] | null };
type ProductJson = { id: number; name: string; thumb_url: string };

type Drawn = { picture: string; placeholder: string };

/** The opacity the browser draws a tile's picture and its placeholder at. */
function drawn(tile: Locator): Promise<Drawn> {
  // The callback runs in the browser, so its helper is defined inside it and only the plain result
  // comes back.
  return tile.evaluate((element) => {
    const imgs = Array.from(element.querySelectorAll('img'));
    // A missing image gives 'none', which keeps it apart from one that is present but transparent
    // at '0'.
    const opacity = (img: HTMLImageElement | undefined) => (img ? getComputedStyle(img).opacity : 'none');
    return {
      picture: opacity(imgs.find((img) => !img.hasAttribute('aria-hidden'))),
      placeholder: opacity(imgs.find((img) => img.hasAttribute('aria-hidden'))),
    };
  });
}

/** What a tile draws once its fade has ended (or `expected` never came). */
async function settlesAt(tile: Locator, expected: Drawn): Promise<Drawn> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const now = await drawn(tile);
    // Comparing as JSON depends on key order: both sides list picture first. After five seconds
    // the last reading is returned, so the caller's assertion shows the actual opacities.
    if (JSON.stringify(now) === JSON.stringify(expected) || Date.now() > deadline) return now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test(
  'a grid thumbnail fades in over its placeholder; one refused for a moment comes a second later; one that never comes leaves the placeholder',
  { tag: '@pictures' },
  async ({ page }) => {
    const top = (await api<{ data: CategoryJson[] }>('categories')).data[0];
    const category = top.child_categories?.[0] ?? top;
    const products = (await api<{ data: { data: ProductJson[] } }>(`category/${category.id}/products`)).data
      .data;
    expect(products.length).toBeGreaterThanOrEqual(3);
    const [shown, lost, refused] = products;
    const asked = { lost: 0, refused: 0 };
    const lostPicture = lost.thumb_url.replace(/\?.*$/, '');
    await page.route(
      (url) => url.href.startsWith(lostPicture),
      (route) => {
        asked.lost++;
        return route.abort();
      },
    );
    // As the store answers a caller past its share of pictures being drawn, the first time only.
    const refusedPicture = refused.thumb_url.replace(/\?.*$/, '');
    await page.route(
      (url) => url.href.startsWith(refusedPicture),
      (route) =>
        ++asked.refused > 1
          ? route.continue()
          : route.fulfill({
              status: 503,
              headers: { 'Retry-After': '1', 'Cache-Control': 'no-store' },
              body: 'Too many pictures are being drawn. Please try again in a moment.',
            }),
    );

    await openApp(page);
    await bottomTab(page, 'Categories').click();
    await page.getByRole('button', { name: category.name, exact: true }).click();
    await page.getByRole('heading', { name: category.name, exact: true }).waitFor();

    const shownTile = productTile(page, shown.name).first();
    await shownTile.locator('img:not([aria-hidden])').waitFor({ state: 'attached' });
    const faded = { picture: '1', placeholder: '0' };
    expect(await settlesAt(shownTile, faded)).toEqual(faded);
    expect(await settlesAt(productTile(page, refused.name).first(), faded)).toEqual(faded);
    // Once its second ask has failed too, the lost picture's placeholder stands in for it, and the
    // failed picture is gone rather than drawn as a broken one.
    await until(() => asked.lost >= 2, 'the lost picture asked for again');
    const left = { picture: 'none', placeholder: '1' };
    expect(await settlesAt(productTile(page, lost.name).first(), left)).toEqual(left);
  },
);
