/*
 * Checks the real route table without drawing a page: the header options each route yields before
 * its code arrives, and the params a product link is prepared with. Titles and arrows are read
 * through `headerOptions`, the function that turns a route's header into stack settings.
 */
import { Product } from '../models/product';
import { Repository } from '../network/repository';
import { productFromLink } from './linking';
import { headerOptions, type Header } from './headers';
import { routes } from './navigator';
import type { RouteName } from './routes';

// The route list loads the home shell, whose push layer would warn that Expo Go has no push.
jest.mock('../platform/push', () => ({}));

const optionsOf = (name: RouteName, params?: object) =>
  headerOptions(routes[name].header as Header<RouteName>, params as never);

describe('the route list', () => {
  it('gives every page with the stack header a title of its own, so the stack never shows the route name', () => {
    for (const name of Object.keys(routes) as RouteName[]) {
      // No params are passed, so a title function that reads them has to cope with undefined;
      // `OrderDetails`, for one, then gives "Order #".
      const options = optionsOf(name);
      if (options.headerShown === false) continue;
      // Without one the stack falls back to the route's name ("ProductDetail").
      expect([name, typeof options.title]).toEqual([name, 'string']);
    }
  });

  it.each([
    [
      'ProductDetail',
      { product: Product.fromJson({ id: 5, name: 'Guitar course', image_urls: [] }) },
      'Guitar course',
    ],
    ['SellerProducts', { id: '3' }, ''],
    ['BuyNow', undefined, 'Buy Now'],
    ['SetupProfile', undefined, 'Setup Profile'],
    ['MyReviews', undefined, 'My reviews'],
  ] as const)('titles %s before its code arrives', (name, params, title) => {
    expect(optionsOf(name, params).title).toBe(title);
  });

  it('leaves the back arrow out only where the page has none', () => {
    // Only a `noBack` header brings a `headerLeft`, and it returns null. For the other routes the
    // optional call gives undefined, which the strict comparison leaves out.
    const withoutBack = (Object.keys(routes) as RouteName[]).filter(
      (name) => (optionsOf(name).headerLeft as (() => unknown) | undefined)?.() === null,
    );
    expect(withoutBack.sort()).toEqual(['BuyNow', 'SetupProfile']);
  });
});

describe('a page opened from a link', () => {
  it('gets a product whole, with the key it was asked for by, so that its own request is the same', async () => {
    const whole = Product.fromJson({ id: 5, slug: 'guitar-course', name: 'Guitar course', image_urls: [] });
    const detail = jest.spyOn(Repository, 'productDetail').mockResolvedValue(whole);
    const params = await routes.ProductDetail.prepare!({ product: productFromLink('guitar-course') });
    expect(detail).toHaveBeenCalledWith('guitar-course', expect.any(AbortSignal));
    // The fetched record replaces the product built from the link, while `lookup` stays the slug
    // even though the record also has id 5.
    expect(params).toEqual({ product: whole, lookup: 'guitar-course' });
    detail.mockRestore();
  });
});
