import { api, journey, openApp, recordRequests, until, productTile } from './harness';

type ProductJson = { id: number; name: string };
type SearchAnswer = { data: { data: ProductJson[] } };

const search = (params: Record<string, string>) =>
  api<SearchAnswer>(`products/search?${new URLSearchParams(params).toString()}`).then((a) => a.data.data);

journey('search', 'a search narrowed by a price filter and sorted by price', async (page) => {
  // "tour" matches the travel category of the seed, whose prices spread widely.
  const query = 'tour';
  const bounds = { min: '5000', max: '20000' };
  const all = await search({ query });
  const filtered = await search({ query, ...bounds });
  const sorted = await search({ query, ...bounds, sort: 'price-asc' });
  expect(filtered.length).toBeGreaterThan(1);
  expect(filtered.length).toBeLessThan(all.length);

  await openApp(page);
  const requests = recordRequests(page, 'products/search');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByLabel('Search products');
  await field.waitFor();
  await field.pressSequentially(query.slice(0, 2));
  await page.getByText('No results').waitFor();
  expect(requests).toHaveLength(0);
  await field.pressSequentially(query.slice(2));
  await page.getByText(`Showing ${all.length} results`).waitFor();
  // The keys came in one burst, so the store saw one search, for the whole word.
  expect(requests.map((u) => u.searchParams.get('query'))).toEqual([query]);

  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByLabel('Min price').fill(bounds.min);
  await page.getByLabel('Max price').fill(bounds.max);
  await page.getByText('Apply filter').click();
  await page.getByText(`Showing ${filtered.length} results`).waitFor();

  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitem', { name: 'Price: Low to high' }).click();
  await until(() => requests.some((u) => u.searchParams.get('sort') === 'price-asc'), 'the sorted search');
  const last = requests[requests.length - 1];
  expect(Object.fromEntries(last.searchParams)).toEqual({ query, ...bounds, sort: 'price-asc' });
  await page.getByText(`Showing ${sorted.length} results`).waitFor();
  // The cheapest match comes first. (The home page beneath may hold a hidden tile of the same product.)
  const tile = (name: string) => productTile(page, name).filter({ visible: true }).first();
  const firstTile = tile(sorted[0].name);
  await firstTile.waitFor();
  const secondTile = tile(sorted[1].name);
  const [a, b] = [await firstTile.boundingBox(), await secondTile.boundingBox()];
  expect(a!.y < b!.y || (a!.y === b!.y && a!.x < b!.x)).toBe(true);
});
