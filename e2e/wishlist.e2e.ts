/*
 * Puts two products on a new shopper's wishlist before the app opens, then removes them one by one
 * in the browser until the empty message shows.
 */
import { addToWishlist, registeredShopper } from './account-steps';
import { api, homeShell, openApp, test } from './harness';

test('a shopper takes a product off the wishlist', { tag: '@wishlist' }, async ({ page }) => {
  const { session } = await registeredShopper('wishlist');
  const featured = (await api<{ data: { id: number; name: string }[] }>('products/featured')).data;
  // Needs at least two featured products: with one, `second` is undefined and reading its id
  // throws.
  const [first, second] = featured;
  await addToWishlist(session, first.id);
  await addToWishlist(session, second.id);

  await openApp(page, session);
  await homeShell(page).getByRole('tab', { name: 'Wishlist' }).click();
  await page.getByText(first.name, { exact: true }).waitFor();
  await page.getByRole('button', { name: `Remove ${first.name} from wishlist` }).click();
  await page.getByText('Removed from your wishlist.', { exact: true }).waitFor();
  await page.getByText(first.name, { exact: true }).waitFor({ state: 'hidden' });
  // The other product must outlast the first removal, so clearing the whole list would fail here.
  await page.getByText(second.name, { exact: true }).waitFor();

  await page.getByRole('button', { name: `Remove ${second.name} from wishlist` }).click();
  await page.getByText('No items available').waitFor();
});
