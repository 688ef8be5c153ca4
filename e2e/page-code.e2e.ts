import type { Page, Route } from '@playwright/test';

import { api, openApp, productTile, signIn, visibleText as visible, test, expect } from './harness';

type ProductJson = { id: number; name: string; variants?: unknown[] | null; vendor?: { id: number } | null };

/** The file of a page's own code, fetched when the page is first opened. */
const pageCode = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

/** Holds back a page's code until `release` is called, as a slow connection would. */
async function holdCode(page: Page, name: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pageCode(name), async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The first request for a page's code fails, as a dropped connection would; later ones go through. */
async function failCodeOnce(page: Page, name: string): Promise<void> {
  let failed = false;
  await page.route(pageCode(name), async (route: Route) => {
    if (failed) return route.continue();
    failed = true;
    await route.abort('internetdisconnected');
  });
}

/** The back arrows on screen: the stack's (a link on web) or a page's own bar (a button). */
const backArrows = (page: Page) =>
  page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: 'Back', exact: true }))
    .filter({ visible: true });

const routeNames = /^(ProductDetail|SellerProducts|BuyNow|SetupProfile|Search)$/;

/** A product without variants that has a seller, so "Buy Now" opens its page at once. */
async function plainProduct(): Promise<ProductJson> {
  const featured = (await api<{ data: ProductJson[] }>('products/featured')).data;
  for (const { id } of featured) {
    const full = (await api<{ data: ProductJson }>(`product?id=${id}`)).data;
    if ((full.variants?.length ?? 0) === 0 && full.vendor) return full;
  }
  throw new Error('the seed needs a featured product without variants');
}

test(
  'while a page’s code is on its way, its app bar already shows its title and back arrow as it will',
  { tag: '@page-code-late' },
  async ({ page }) => {
    const product = await plainProduct();
    const session = await signIn();
    // A shopper whose profile lacks a phone, so that buying at once leads to the profile setup.
    const user = { ...(JSON.parse(session.user) as Record<string, unknown>), phone: null };
    await openApp(page, { ...session, user: JSON.stringify(user) });

    // The product page: titled with the product's name from the start.
    let release = await holdCode(page, 'product-details');
    await productTile(page, product.name).first().click();
    await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).first().waitFor();
    await page.getByRole('heading', { name: product.name, exact: true }).filter({ visible: true }).waitFor();
    expect(await backArrows(page).count()).toBe(1);
    expect(await visible(page, routeNames).count()).toBe(0);
    release();
    await visible(page, 'Buy Now').waitFor();

    // The seller page: no title, only the back arrow.
    release = await holdCode(page, 'seller-products');
    await visible(page, 'Visit Store').click();
    await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).first().waitFor();
    expect(await visible(page, routeNames).count()).toBe(0);
    expect(await backArrows(page).count()).toBe(1);
    release();
    await visible(page, 'Featured Products').waitFor();
    await backArrows(page).first().click();
    await visible(page, 'Featured Products').waitFor({ state: 'hidden' });

    // Buy Now and Setup Profile: their titles, and no back arrow while the code is on its way.
    release = await holdCode(page, 'buy-now');
    await visible(page, 'Buy Now').click();
    await page.getByRole('heading', { name: 'Buy Now', exact: true }).filter({ visible: true }).waitFor();
    expect(await backArrows(page).count()).toBe(0);
    release();
    await visible(page, 'Complete profile').waitFor();

    release = await holdCode(page, 'setup-profile');
    await visible(page, 'Complete profile').click();
    await page
      .getByRole('heading', { name: 'Setup Profile', exact: true })
      .filter({ visible: true })
      .waitFor();
    expect(await backArrows(page).count()).toBe(0);
    expect(await visible(page, routeNames).count()).toBe(0);
    release();
    await page.getByLabel('Phone', { exact: true }).waitFor();
    expect(await backArrows(page).count()).toBe(0);

    // A page that draws its own bar has one while its code is on its way.
    await page.goBack();
    await visible(page, 'Complete profile').waitFor();
    await page.goBack();
    await page.goBack();
    release = await holdCode(page, 'search');
    await page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).click();
    await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).first().waitFor();
    expect(await backArrows(page).count()).toBe(1);
    release();
    await page.getByLabel('Search products').waitFor();
  },
);

/** The error view says what happened with "Try again" right under it, and the app bar offers the way back. */
async function expectFailedCode(page: Page) {
  const message = visible(page, 'Please check your connection and try again');
  await message.waitFor();
  const retry = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
  const [text, button] = [await message.boundingBox(), await retry.boundingBox()];
  expect(button!.y).toBeGreaterThan(text!.y + text!.height - 1);
  expect(button!.y - (text!.y + text!.height)).toBeLessThan(32);
  expect(await backArrows(page).count()).toBe(1);
  return retry;
}

test(
  'a page whose code could not be fetched keeps its app bar with the way back and fetches it again',
  { tag: '@page-code-failed' },
  async ({ page }) => {
    const product = await plainProduct();
    await openApp(page, await signIn());

    await failCodeOnce(page, 'product-details');
    await productTile(page, product.name).first().click();
    let retry = await expectFailedCode(page);
    await page.getByRole('heading', { name: product.name, exact: true }).filter({ visible: true }).waitFor();
    await retry.click();
    await visible(page, 'Buy Now').waitFor();

    // Buy Now has no back arrow of its own, but a page that did not arrive must still be left.
    await failCodeOnce(page, 'buy-now');
    await visible(page, 'Buy Now').click();
    retry = await expectFailedCode(page);
    await page.getByRole('heading', { name: 'Buy Now', exact: true }).filter({ visible: true }).waitFor();
    await backArrows(page).first().click();
    await visible(page, 'Please check your connection and try again').waitFor({ state: 'hidden' });
    await visible(page, 'Add to cart').waitFor();

    // A page that draws its own app bar: the stand-in bar stays with the error view.
    await backArrows(page).first().click();
    await failCodeOnce(page, 'search');
    await page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).click();
    retry = await expectFailedCode(page);
    await retry.click();
    await page.getByLabel('Search products').waitFor();
  },
);
