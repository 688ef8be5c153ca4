/*
 * Compares the search page with the store's own answers to the same queries, so expected counts
 * and order are read at run time and not written down. The search helper asks the store directly,
 * while recordRequests gathers the addresses the page calls, which shows how often it searched and
 * with which parameters. Recording starts before the first key is typed, so the lists can be
 * compared in full.
 */
import type { Request } from '@playwright/test';

import { api, apiUrl, openApp, recordRequests, until, productTile, test, expect } from './harness';

type ProductJson = { id: number; name: string };
type SearchAnswer = { data: { data: ProductJson[] } };

/**
 * The products lie two levels deep in the answer, and URLSearchParams takes care of encoding the
 * values.
 */
const search = (params: Record<string, string>) =>
  api<SearchAnswer>(`products/search?${new URLSearchParams(params).toString()}`).then((a) => a.data.data);

test('a search narrowed by a price filter and sorted by price', { tag: '@search' }, async ({ page }) => {
  // "tour" matches the travel category of the seed, whose prices spread widely.
  const query = 'tour';
  const bounds = { min: '5000', max: '20000' };
  const all = await search({ query });
  const filtered = await search({ query, ...bounds });
  const sorted = await search({ query, ...bounds, sort: 'price-asc' });
  // At least two results are needed to compare two tiles below. Having fewer than the unfiltered
  // search makes the count on the page change, so the wait for it proves that the filter was
  // applied.
  expect(filtered.length).toBeGreaterThan(1);
  expect(filtered.length).toBeLessThan(all.length);

  await openApp(page);
  const requests = recordRequests(page, 'products/search');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search products');
  await field.waitFor();
  // The word is typed in two parts: "to" must send nothing, then "u" and "r" cause the searches
  // for "tou" and "tour". Using fill would enter the word in one go and never pass through "tou".
  await field.pressSequentially(query.slice(0, 2));
  await page.getByText('No results').waitFor();
  expect(requests).toHaveLength(0);
  await field.pressSequentially(query.slice(2));
  await page.getByText(`Showing ${all.length} results`).waitFor();
  // Each key from the third on searched at once.
  expect(requests.map((u) => u.searchParams.get('query'))).toEqual(['tou', query]);

  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByLabel('Min price').fill(bounds.min);
  await page.getByLabel('Max price').fill(bounds.max);
  await page.getByText('Apply filter').click();
  await page.getByText(`Showing ${filtered.length} results`).waitFor();

  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitem', { name: 'Price: Low to high' }).click();
  // Sorting leaves the number of results as it was, so the count on the page cannot tell the
  // sorted list from the unsorted one. The recorded request can.
  await until(() => requests.some((u) => u.searchParams.get('sort') === 'price-asc'), 'the sorted search');
  const last = requests[requests.length - 1];
  // Compares the whole set of parameters, so a lost filter bound fails here, and so does an extra
  // parameter.
  expect(Object.fromEntries(last.searchParams)).toEqual({ query, ...bounds, sort: 'price-asc' });
  await page.getByText(`Showing ${sorted.length} results`).waitFor();
  // The cheapest match comes first. (The home page beneath may hold a hidden tile of the same product.)
  const tile = (name: string) => productTile(page, name).filter({ visible: true }).first();
  const firstTile = tile(sorted[0].name);
  await firstTile.waitFor();
  const secondTile = tile(sorted[1].name);
  await secondTile.waitFor();
  const [a, b] = [await firstTile.boundingBox(), await secondTile.boundingBox()];
  // Reading order: the first tile is in a higher row, or further left in the same row. Tiles at
  // (16, 200) and (200, 200) pass by x; (200, 200) and (16, 420) pass by y.
  expect(a!.y < b!.y || (a!.y === b!.y && a!.x < b!.x)).toBe(true);
});

test(
  'each keystroke searches, cancelling the search before it',
  { tag: '@search-keystrokes' },
  async ({ page }) => {
    const word = 'tourism';
    const found = await search({ query: word });
    // What the search for the whole word shows; the shorter words find more.
    const shown = found.length > 0 ? `Showing ${found.length} results` : 'No results';
    // If both words found the same number, a leftover result of "tou" could not be told from the
    // right one.
    expect((await search({ query: 'tou' })).length).toBeGreaterThan(found.length);

    await openApp(page);
    // The store answers slowly, as over a poor connection, so each search is still under way at the next key.
    await page.route(
      (url) => url.href.startsWith(`${apiUrl}products/search`),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        // A search cancelled during the 400 ms can no longer be continued; the error is swallowed
        // so that it does not fail the test.
        await route.continue().catch(() => undefined);
      },
    );
    const requests = recordRequests(page, 'products/search');
    const cancelled: string[] = [];
    page.on('requestfailed', (request: Request) => {
      const url = new URL(request.url());
      // The event fires for any failed request of the page, so other addresses are filtered out.
      if (url.href.startsWith(`${apiUrl}products/search`)) cancelled.push(url.searchParams.get('query')!);
    });

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search products');
    await field.waitFor();
    // Set up before typing so that the answer cannot slip by, and tied to the full word so that an
    // answer to a shorter one does not count.
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('query') === word);
    await field.pressSequentially(word);
    await answered;
    await page.getByText(shown, { exact: true }).waitFor();
    expect(requests.map((u) => u.searchParams.get('query'))).toEqual([
      'tou',
      'tour',
      'touri',
      'touris',
      word,
    ]);
    // Seven letters make five searches from the third key on; the last has no successor, which
    // leaves four to be cancelled.
    await until(() => cancelled.length === 4, 'the superseded searches to be cancelled');
    expect(cancelled).toEqual(['tou', 'tour', 'touri', 'touris']);
    // Nothing of the earlier searches came through afterwards.
    await page.waitForTimeout(500);
    // The pause is longer than the 400 ms delay, so a late answer would have shown by now. One
    // results line is expected if the word finds something, and none if the page says "No
    // results".
    expect(await page.getByText(/^Showing \d+ results$/).count()).toBe(found.length > 0 ? 1 : 0);
    await page.getByText(shown, { exact: true }).waitFor();
  },
);
