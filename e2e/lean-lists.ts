import type { Page } from 'playwright-core';

/** The keys a list of products must carry for its tiles; a store service may send no more. */
export const tileKeys = [
  'id',
  'name',
  'slug',
  'show_price',
  'original_price',
  'thumb_url',
  'image_url',
  'image_urls',
];

type Listed = Record<string, unknown>;

const lean = (product: Listed) => Object.fromEntries(tileKeys.map((key) => [key, product[key]]));

/** From now on the home screen's lists (featured, "Just for you") carry only the tiles' keys. */
export async function leanHomeLists(page: Page): Promise<void> {
  await page.route(/\/api\/products\/(featured|justforyou)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Listed[] | { data: Listed[] } };
    const list = body.data;
    body.data = Array.isArray(list) ? list.map(lean) : { ...list, data: list.data.map(lean) };
    await route.fulfill({ response, json: body });
  });
}
