import type { ElementHandle, Locator, Page } from '@playwright/test';

import { api, expect, openApp, productTile, visibleText } from './harness';
import { leanHomeLists } from './lean-lists';

type Listed = {
  id: number;
  name: string;
  show_price: string;
  free_shipping: boolean;
  category: { name: string } | null;
  vendor: { badge: string | null } | null;
};

type Box = { x: number; y: number; width: number; height: number } | null;

/** The visible elements that each locator finds now: the same elements are measured again later. */
async function elementsOf(found: Record<string, Locator>) {
  const all: Record<string, ElementHandle<Element>[]> = {};
  for (const [what, locator] of Object.entries(found))
    all[what] = (await locator.elementHandles()) as ElementHandle<Element>[];
  return all;
}

/** Where each element stands; null for one no longer in the page. */
async function boxesOf(elements: Record<string, ElementHandle<Element>[]>) {
  const all: Record<string, Box[]> = {};
  for (const [what, handles] of Object.entries(elements)) {
    all[what] = await Promise.all(
      handles.map((handle) =>
        handle.evaluate((e) => {
          if (!e.isConnected) return null;
          const { x, y, width, height } = e.getBoundingClientRect();
          return { x, y, width, height };
        }),
      ),
    );
  }
  return all;
}

/**
 * Opens from a home tile a product whose lists carried only the tiles' keys, with the product's own
 * answer held back, and checks that what the page showed then stands where it stood once the answer
 * is in and drawn.
 */
export async function expectStillWhenTheRecordArrives(page: Page) {
  const featured = (await api<{ data: Listed[] }>('products/featured')).data;
  // One whose summary and bottom bar the tile's keys already fix, with a badged seller as most have.
  const chosen = featured.find((p) => !p.free_shipping && p.category?.name !== 'Course' && p.vendor?.badge)!;
  await leanHomeLists(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/product\?/, async (route) => {
    await held;
    await route.continue();
  });

  await openApp(page);
  await productTile(page, chosen.name).first().click();
  await visibleText(page, 'Buy Now').waitFor();
  await page.getByRole('heading', { name: 'Description' }).filter({ visible: true }).waitFor();
  const shown = {
    name: visibleText(page, chosen.name),
    price: visibleText(page, chosen.show_price),
    pictures: page.getByLabel('Pictures', { exact: true }),
    description: page.getByRole('heading', { name: 'Description' }).filter({ visible: true }),
    'Add to cart': visibleText(page, 'Add to cart'),
    'Buy Now': visibleText(page, 'Buy Now'),
  };
  const elements = await elementsOf(shown);
  const before = await boxesOf(elements);

  const answered = page.waitForResponse((r) => r.url().includes('/api/product?'));
  release();
  await answered;
  // Drawn: the seller card of the full record, and the page no longer busy.
  await visibleText(page, 'Visit  Store').waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(before.name.length).toBeGreaterThan(0);
  expect(await boxesOf(elements)).toEqual(before);
}
