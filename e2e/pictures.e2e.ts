import type { Locator } from '@playwright/test';

import { api, bottomTab, openApp, productTile, test, expect } from './harness';

type CategoryJson = { id: number; name: string; child_categories?: CategoryJson[] | null };
type ProductJson = { id: number; name: string; thumb_url: string };

type Drawn = { picture: string; placeholder: string };

/** The opacity the browser draws a tile's picture and its placeholder at. */
function drawn(tile: Locator): Promise<Drawn> {
  return tile.evaluate((element) => {
    const imgs = Array.from(element.querySelectorAll('img'));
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
    if (JSON.stringify(now) === JSON.stringify(expected) || Date.now() > deadline) return now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test(
  'a grid thumbnail fades in over its placeholder; one that never comes leaves the placeholder',
  { tag: '@pictures' },
  async ({ page }) => {
    const top = (await api<{ data: CategoryJson[] }>('categories')).data[0];
    const category = top.child_categories?.[0] ?? top;
    const products = (await api<{ data: { data: ProductJson[] } }>(`category/${category.id}/products`)).data
      .data;
    expect(products.length).toBeGreaterThanOrEqual(2);
    const [shown, lost] = products;
    const lostPicture = lost.thumb_url.replace(/\?.*$/, '');
    await page.route(
      (url) => url.href.startsWith(lostPicture),
      (route) => route.abort(),
    );

    await openApp(page);
    await bottomTab(page, 'Categories').click();
    await page.getByRole('button', { name: category.name, exact: true }).click();
    await page.getByRole('heading', { name: category.name, exact: true }).waitFor();

    const shownTile = productTile(page, shown.name).first();
    await shownTile.locator('img:not([aria-hidden])').waitFor({ state: 'attached' });
    const faded = { picture: '1', placeholder: '0' };
    expect(await settlesAt(shownTile, faded)).toEqual(faded);
    // Long after the lost picture's request failed, its placeholder still stands in for it, and the
    // failed picture is gone rather than drawn as a broken one.
    expect(await drawn(productTile(page, lost.name).first())).toEqual({ picture: 'none', placeholder: '1' });
  },
);
