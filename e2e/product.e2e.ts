/*
 * Drives the product page in a browser and checks what it shows against the store service's own
 * answers. The journeys first pick a product from service data, then reach its page through a tile
 * on home or through the search page, and `productPage` holds them until it is drawn. Effects that
 * arrive late, such as a wishlist entry or a share call, are polled with `settle`. Shoppers differ
 * by need: the default account for the wishlist, a newly registered one for the cart, and none for
 * the login prompt. The last journey is run entirely by a shared helper.
 */
import type { Page } from '@playwright/test';

import { registeredShopper } from './account-steps';
import { api, apiUrl, baseUrl, openApp, productTile, signIn, type Session, test, expect } from './harness';
import { expectStillWhenTheRecordArrives } from './held-product';

type VariantJson = { id: number; display_name: string };
/**
 * The optional lists and the seller may be absent or null, so the journeys read them with `?.` and
 * `??` and count a missing list as empty.
 */
type ProductJson = {
  id: number;
  name: string;
  slug: string;
  variants?: VariantJson[] | null;
  comments?: unknown[] | null;
  vendor?: { id: number; legal_name: string } | null;
  category?: { name: string } | null;
};

/**
 * Resolves to null when the service has no product under `id`, which lets a caller walk over gaps
 * in the ids.
 */
const product = (id: number) => api<{ data: ProductJson | null }>(`product?id=${id}`).then((a) => a.data);

/** The signed-in user's wishlist, as the store service holds it. */
async function wishlistIds(session: Session): Promise<number[]> {
  // `session.token` is a JSON text around the token, not the bare token, so it has to be parsed
  // before it can go in the header.
  const token = (JSON.parse(session.token) as { access_token: string }).access_token;
  const response = await fetch(`${apiUrl}my-wishlist`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as { data: { id: number }[] };
  return answer.data.map((p) => p.id);
}

/** Asks again until the answer is a non-empty list, or gives up after a few seconds. */
async function settle<T>(ask: () => Promise<T[]>, timeoutMs = 10_000): Promise<T[]> {
  // The deadline is checked after an answer, so `ask` runs at least once and the last answer is
  // returned even when empty. Nothing is thrown here: the caller's own `expect` then fails and
  // shows the difference.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await ask();
    if (answer.length > 0 || Date.now() > deadline) return answer;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The product page of `name` is up: its title and the bottom bar's buy button. */
async function productPage(page: Page, name: string) {
  // The name may stand in several visible places, hence `first()`. "Buy Now" has no such choice:
  // Playwright refuses a locator with two matches, so one visible button is required.
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Buy Now', { exact: true }).filter({ visible: true }).waitFor();
}

/** Opens a product through the search page, as a shopper who knows its name would. */
async function openBySearch(page: Page, name: string) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search products').fill(name);
  // The result count is awaited before the tile, so the click lands on a search result. The
  // pattern also accepts "Showing 0 results", in which case the click below is what times out.
  await page.getByText(/^Showing \d+ results$/).waitFor();
  await productTile(page, name).filter({ visible: true }).first().click();
  await productPage(page, name);
}

test(
  'a product opened from the home strip and from the grid; heart and share',
  { tag: '@product-from-home' },
  async ({ page }) => {
    const session = await signIn();
    const before = await wishlistIds(session);
    // A strip product that is not on the wishlist yet, so that the heart's add shows.
    const latest = (await api<{ data: ProductJson[] }>('products/featured')).data.find(
      (p) => !before.includes(p.id),
    )!;

    // Record what the page hands to the system share sheet (a text: this file is compiled for node).
    await page.addInitScript(`
      window.shared = [];
      Object.defineProperty(navigator, 'share', { value: (data) => { window.shared.push(data); return Promise.resolve(); } });
    `);
    // The wait is set up before the app opens, because an answer that came earlier would be
    // missed. It is awaited only after `openApp`.
    const feedAnswer = page.waitForResponse((r) => r.url().includes('/api/products/justforyou'));
    await openApp(page, session);
    // The grid's products come from the answer the page itself received, so the one picked below
    // was in the page's own feed.
    const feed = ((await (await feedAnswer).json()) as { data: { data: ProductJson[] } }).data.data;

    await productTile(page, latest.name).first().click();
    await productPage(page, latest.name);

    await page.getByRole('button', { name: 'Share' }).click();
    // The click can return before the page has called `share`, so the recorded list is read until
    // it holds something.
    const shared = await settle(() =>
      page.evaluate(() => (window as unknown as { shared: { text?: string; title?: string }[] }).shared),
    );
    expect(shared).toEqual([
      expect.objectContaining({ text: `${baseUrl}product/${latest.slug}`, title: latest.name }),
    ]);

    await page.getByRole('button', { name: 'Add to wishlist' }).click();
    await page.getByText('Completed successfully').waitFor();
    // `settle` waits for a non-empty list, so "is on the wishlist" is turned into one: `[id]` once
    // the product is there, `[]` until then.
    expect(
      await settle(async () => ((await wishlistIds(session)).includes(latest.id) ? [latest.id] : [])),
    ).toEqual([latest.id]);

    // Back home, then a product of the "Just for you" grid.
    await page.getByLabel(/back/i).filter({ visible: true }).first().click();
    const strip = (await api<{ data: ProductJson[] }>('products/featured')).data.map((p) => p.name);
    // A name that the strip also shows could lead to the strip's tile, so the product must be in
    // the feed and not in the strip.
    const inGrid = feed.find((p) => !strip.includes(p.name))!;
    await productTile(page, inGrid.name).last().click();
    await productPage(page, inGrid.name);
  },
);

test(
  'variants to choose from, a question asked, the seller page',
  { tag: '@product-variants-question-seller' },
  async ({ page }) => {
    // The first product with variants and a seller that can go in the cart (not a course).
    let chosen: ProductJson | null = null;
    // Asks for ids 1 to 200 one after another and stops at the first match; an id without a
    // product is passed over.
    for (let id = 1; id <= 200 && chosen === null; id++) {
      const candidate = await product(id);
      if (
        candidate &&
        (candidate.variants?.length ?? 0) > 0 &&
        candidate.vendor &&
        candidate.category?.name !== 'Course'
      )
        chosen = candidate;
    }
    if (!chosen) throw new Error('the seed needs a product with variants');
    // `Required` takes away the `?` but not the null, which is why `vendor` and `variants` still
    // need `!` below.
    const { name, variants, vendor } = chosen as Required<ProductJson>;
    const seller = (
      await api<{ data: { featured_products: ProductJson[]; all_products: ProductJson[] } }>(
        `vendor/${vendor!.id}`,
      )
    ).data;

    // A shopper of its own: the purchase journeys empty the demo account's cart at the same time.
    await openApp(page, (await registeredShopper('variants')).session);
    await openBySearch(page, name);

    // The time makes the text unique, so the exact match below cannot be met by a question from an
    // earlier run.
    const question = `Is there a certificate? (${Date.now()})`;
    const count = chosen.comments?.length ?? 0;
    await page.getByText(`Questions & answers (${count})`).waitFor();
    await page.getByText('Ask question', { exact: true }).click();
    await page.getByLabel('Add questions here').fill(question);
    await page.getByText('Submit', { exact: true }).click();
    // The heading must rise by exactly one: with 2 comments in the record it reads (2) before the
    // question and (3) after it.
    await page.getByText(`Questions & answers (${count + 1})`).waitFor();
    await page.getByText(question, { exact: true }).waitFor();

    await page.getByText('Visit  Store', { exact: true }).click();
    await page.getByText('Featured Products', { exact: true }).waitFor();
    await page.getByText('Other Products', { exact: true }).waitFor();
    await page.getByText(vendor!.legal_name, { exact: true }).last().waitFor();
    const tile = seller.all_products[0];
    await productTile(page, tile.name).last().waitFor();
    // `isVisible` answers at once without waiting, so it is asked after the seller's tile has
    // shown that the new page is up.
    expect(await page.getByText('Visit  Store', { exact: true }).isVisible()).toBe(false);

    // Back on the product page: a variant into the cart, then the cart in the product page's place.
    await page.getByLabel(/back/i).filter({ visible: true }).first().click();
    // Without a variant chosen, the press opens the choice instead of adding; every variant in the
    // record must be offered there.
    await page.getByText('Add to cart', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Please select a variant').waitFor();
    for (const variant of variants!) await page.getByText(variant.display_name, { exact: true }).waitFor();
    await page.getByText(variants![0].display_name, { exact: true }).click();
    await page.getByText('View Cart').click();
    await page.getByText('Cart', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
    // One step back from the cart reaches the search page, which shows that the product page no
    // longer lies between them.
    await page.getByLabel(/back/i).filter({ visible: true }).first().click();
    await page.getByLabel('Search products').waitFor();
  },
);

test('a signed-out shopper who buys is asked to log in', { tag: '@product-signed-out' }, async ({ page }) => {
  const latest = (await api<{ data: ProductJson[] }>('products/featured')).data[0];
  // No session is passed, so the app opens signed out.
  await openApp(page);
  await productTile(page, latest.name).first().click();
  await productPage(page, latest.name);
  await page.getByText('Buy Now', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Log in', { exact: true }).filter({ visible: true }).first().waitFor();
});

test(
  'a product of the category "Course" is bought at once: no "Add to cart"',
  { tag: '@product-course' },
  async ({ page }) => {
    type CategoryJson = { id: number; name: string; child_categories?: CategoryJson[] | null };
    const tree = (await api<{ data: CategoryJson[] }>('categories')).data;
    // Looks through the top categories and their direct children; a "Course" nested deeper would
    // not be found.
    const course = tree.flatMap((c) => [c, ...(c.child_categories ?? [])]).find((c) => c.name === 'Course');
    expect(course).toBeDefined();
    const listed = await api<{ data: { data: ProductJson[] } }>(`category/${course!.id}/products`);
    const chosen = listed.data.data[0];
    await openApp(page);
    await openBySearch(page, chosen.name);
    // `count` does not wait, but `openBySearch` has already waited for "Buy Now", so the bottom
    // bar is drawn when this is asked.
    expect(await page.getByText('Add to cart', { exact: true }).filter({ visible: true }).count()).toBe(0);
  },
);

test(
  'a product opened from a tile: what it showed stays put when its full record arrives',
  { tag: '@product-from-tile-still' },
  ({ page }) => expectStillWhenTheRecordArrives(page),
);
