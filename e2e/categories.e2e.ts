/*
 * Reads the category tree and one child's products from the service, then takes the same path
 * through the app: parent tab, child cell, product tiles. Names and order are compared with those
 * answers, not with fixed values.
 */
import { bottomTab, api, openApp, productTile, test, expect } from './harness';

type CategoryJson = { id: number; name: string; child_categories?: CategoryJson[] | null };
type ProductJson = { id: number; name: string };

test(
  'a top-level category, then a child category, lists that child’s products',
  { tag: '@categories' },
  async ({ page }) => {
    const categories = (await api<{ data: CategoryJson[] }>('categories')).data;
    // A parent other than the first, so that choosing it is visible.
    const parent = categories.slice(1).find((c) => (c.child_categories ?? []).length > 0);
    if (!parent) throw new Error('the seed needs a second top-level category with children');
    const child = parent.child_categories![0];
    const products = (await api<{ data: { data: ProductJson[] } }>(`category/${child.id}/products`)).data
      .data;
    // With an empty list the loop at the end would check no tile and still pass.
    expect(products.length).toBeGreaterThan(0);

    await openApp(page);
    await bottomTab(page, 'Categories').click();
    const first = page.getByRole('tab', { name: categories[0].name, exact: true });
    await first.waitFor();
    expect(await first.getAttribute('aria-selected')).toBe('true');

    await page.getByRole('tab', { name: parent.name, exact: true }).click();
    const cell = (name: string) => page.getByRole('button', { name, exact: true });
    // evaluateAll below reads the buttons at once without waiting, so the grid has to be on screen
    // first.
    await cell(child.name).waitFor();
    // The grid holds the parent itself first, then its children in order.
    const grid = [parent.name, ...parent.child_categories!.map((c) => c.name)];
    const labels = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    // Filtering keeps page order and repeats: for parent A with children B and C the labels must
    // come out as exactly A, B, C, so a second button named B would fail.
    expect(labels.filter((label) => grid.includes(label))).toEqual(grid);

    await cell(child.name).click();
    await page.getByRole('heading', { name: child.name, exact: true }).waitFor();
    for (const product of products.slice(0, 3)) {
      await productTile(page, product.name).first().waitFor();
    }
  },
);
