/*
 * Opens the app by its addresses and checks that page, address and browser history agree. Tests
 * that follow a link use `page.goto` on a full address, so the app starts on that page, while the
 * history test starts at home and clicks its way on. After each move a test waits for something
 * visible on the new page before it reads the address with `pathOf`, since the address alone does
 * not show that the page was drawn.
 */
import type { Page } from '@playwright/test';

import { api, baseUrl, demoUser, openApp, recordRequests, test, expect, until } from './harness';

type ProductJson = { id: number; name: string; slug: string };

/**
 * Path and query without the origin, decoded so that a slug with escaped characters compares equal
 * to the plain one from the API.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** The product page of `name` is up: its title and the bottom bar's buy button. */
async function productPage(page: Page, name: string) {
  // The name can stand in several places, and pages lower in the stack can stay in the document,
  // hence the visible filter and `first()`.
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
  // Without `first()`, Playwright's strict mode makes this fail when two such buttons are visible.
  await page.getByText('Buy Now', { exact: true }).filter({ visible: true }).waitFor();
}

test(
  'a shared product link opens that product, and a reload keeps it',
  { tag: '@link-product' },
  async ({ page }) => {
    const [product] = (await api<{ data: ProductJson[] }>('products/featured')).data;
    // The address the Share button hands out.
    await page.goto(`${baseUrl}product/${product.slug}`);
    await productPage(page, product.name);
    expect(pathOf(page)).toBe(`/product/${product.slug}`);

    await page.reload();
    await productPage(page, product.name);
    expect(pathOf(page)).toBe(`/product/${product.slug}`);

    // Back in the app leads to the home shell the link opened it on, at the bare address.
    await page.getByLabel(/back/i).filter({ visible: true }).first().click();
    await page.getByRole('tablist').waitFor();
    expect(pathOf(page)).toBe('/');
  },
);

test(
  "a link's page asks for its data once, and the home tab below it only once it shows",
  { tag: '@link-requests' },
  async ({ page }) => {
    const asked = recordRequests(page, '');
    // The whole path is compared, so `product` does not count requests for `products/featured`.
    const count = (path: string) => asked.filter((url) => url.pathname === `/api/${path}`).length;
    const [product] = (await api<{ data: ProductJson[] }>('products/featured')).data;
    await page.goto(`${baseUrl}product/${product.slug}`);
    await productPage(page, product.name);
    expect(count('product')).toBe(1);
    // Compared as one array, so a failure shows all three counts together.
    expect([count('banners'), count('products/featured'), count('products/justforyou')]).toEqual([0, 0, 0]);

    await page.getByLabel(/back/i).filter({ visible: true }).first().click();
    await page.getByRole('tablist').waitFor();
    await until(() => count('products/featured') === 1, 'the home tab asking for its products');

    // The categories tab below a category's page and the page itself (which names the category) share
    // one answer.
    const [category] = (await api<{ data: { id: number; name: string }[] }>('categories')).data;
    // Emptied in place, because `count` reads this same array; the requests of the first half must
    // not count towards the second.
    asked.length = 0;
    // The link carries a false name on purpose: the real one, awaited next, has to come from the
    // categories answer.
    await page.goto(`${baseUrl}categories/${category.id}?name=x`);
    await page.getByText(category.name, { exact: true }).filter({ visible: true }).first().waitFor();
    expect(count('categories')).toBe(1);
    expect(count(`category/${category.id}/products`)).toBe(1);
  },
);

test(
  'browser Back and Forward move through search and product',
  { tag: '@link-history' },
  async ({ page }) => {
    await openApp(page);
    expect(pathOf(page)).toBe('/');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search products').fill('tour');
    const results = page.getByText(/^Showing \d+ results$/);
    await results.waitFor();
    // Kept with its number of results, so that Back can be checked to bring back the same list.
    const shown = await results.textContent();
    await page.waitForURL((url) => url.pathname === '/search' && url.searchParams.get('query') === 'tour');

    const tile = page.getByRole('button', { name: /tour/i }).filter({ visible: true }).first();
    const name = (await tile.getAttribute('aria-label')) ?? (await tile.textContent())!;
    await tile.click();
    await page.getByText('Buy Now', { exact: true }).filter({ visible: true }).waitFor();
    await page.waitForURL((url) => url.pathname.startsWith('/product/'));
    // Read only once the address has changed to a product's; before that it would still be the
    // search.
    const productPath = pathOf(page);

    // Back returns to the same search with its results, not to a blank page.
    await page.goBack();
    await page.getByText(shown!, { exact: true }).waitFor();
    expect(pathOf(page)).toBe('/search?query=tour');
    await expect(page.getByLabel('Search products').inputValue()).resolves.toBe('tour');

    await page.goForward();
    await page.getByText('Buy Now', { exact: true }).filter({ visible: true }).waitFor();
    expect(pathOf(page)).toBe(productPath);
    expect(name.length).toBeGreaterThan(0);

    // From product to search, then from search to home. Two steps reach home only if typing the
    // query added no history entry of its own.
    await page.goBack();
    await page.goBack();
    await page.getByRole('tablist').waitFor();
    expect(pathOf(page)).toBe('/');
  },
);

test(
  'a signed-out shopper opening the My Orders link signs in, then sees My Orders',
  { tag: '@link-signed-in' },
  async ({ page }) => {
    await page.goto(`${baseUrl}my-orders`);
    const email = page.getByLabel('Email address');
    await email.waitFor();
    // The login page has taken over the address; the last check of this test expects the requested
    // one back after signing in.
    expect(pathOf(page)).toBe('/account/login');
    await email.fill(demoUser.email);
    await page.getByLabel('Password').fill(demoUser.password);
    // The same words may also stand elsewhere on the page, such as in a title; the last visible
    // match is the one clicked.
    await page.getByText('Log in', { exact: true }).filter({ visible: true }).last().click();

    await page
      .getByText(/^Order #/)
      .first()
      .waitFor();
    await page.getByText('My Orders', { exact: true }).filter({ visible: true }).first().waitFor();
    expect(pathOf(page)).toBe('/my-orders');
  },
);
