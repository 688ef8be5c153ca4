/*
 * Starts a store with faults enabled, spoils chosen endpoints and watches the home and product
 * pages recover. The store and its closing function are shared by all tests here, so faults set by
 * one test would reach the next. They also reach the test's own fetch, which is why featuredName
 * is called only while the featured list answers normally.
 */
import type { RunningStore } from '../server/store';
import { expect, freshStore, homeShell, productTile, test } from './harness';

let store: RunningStore;
let closeStore: () => Promise<void>;

test.beforeAll(async () => {
  ({ store, close: closeStore } = await freshStore('faults', { faults: true }));
});

async function featuredName(): Promise<string> {
  const answer = (await (await fetch(`${store.url}api/products/featured`)).json()) as {
    data: { name: string }[];
  };
  return answer.data[0].name;
}

// A journey that failed half-way must not leave its faults to the next one.
test.beforeEach(() => store.faults.clear());

// The optional call covers a beforeAll that failed before closeStore was assigned; a plain call
// would add a TypeError of its own.
test.afterAll(() => closeStore?.());

test(
  'a store service that fails leaves no section of home busy',
  { tag: '@reliability-home' },
  async ({ page }) => {
    store.faults.set('products/featured', { mode: 'html500' });
    store.faults.set('products/justforyou', { mode: 'truncated' });
    store.faults.set('banners', { mode: 'drop' });

    await page.goto(store.url);
    await homeShell(page).waitFor({ timeout: 20_000 });
    // Banners, "Latest products" and "Just for you" each offer to try again.
    const retries = page.getByRole('button', { name: 'Try again' });
    // Indexes start at 0, so this waits for the third button. The count below does not wait and
    // would be too early without it.
    await retries.nth(2).waitFor();
    expect(await retries.count()).toBe(3);

    store.faults.clear();
    while ((await retries.count()) > 0) await retries.first().click();
    await productTile(page, await featuredName())
      .first()
      .waitFor();
    expect(await retries.count()).toBe(0);
  },
);

test(
  'a product that does not load can be loaded again',
  { tag: '@reliability-product' },
  async ({ page }) => {
    await page.goto(store.url);
    await homeShell(page).waitFor({ timeout: 20_000 });
    const tile = productTile(page, await featuredName()).first();
    await tile.waitFor();

    // With times: 1 the fault is spent on the first load, so the retry below succeeds without a
    // clear().
    store.faults.set('product', { mode: 'wrong-types', times: 1 });
    await tile.click();
    await page.getByText('An error occurred. Please try again later').waitFor();
    await page.getByText('The full product could not be loaded.').waitFor();

    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('The full product could not be loaded.').waitFor({ state: 'hidden' });
    await page.getByText('Description', { exact: false }).first().waitFor();
  },
);
