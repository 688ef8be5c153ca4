/*
 * Pins the mapping between addresses and navigation states in both directions: the stack of pages
 * an address opens, the splash state that holds an address at a start, and the address a given
 * stack shows. Paths go in through getStateFromPath or getStartStateFromPath, stacks through
 * getPathFromState, and a closing table sends addresses through both and expects them back
 * unchanged. The functions are imported directly and not through `linking`, so its started flag
 * plays no part here.
 */
import { Order } from '../models/order';
import { Product } from '../models/product';
import { getPathFromState, getStartStateFromPath, getStateFromPath } from './linking';

type Routes = { name: string; params?: Record<string, any> }[];
/**
 * Gives undefined for the bare address, where getStateFromPath returns no state.
 */
const routesOf = (path: string) => getStateFromPath(path)?.routes as Routes | undefined;
const names = (path: string) => routesOf(path)?.map((r) => r.name);

describe('addresses the app opens', () => {
  it.each([
    ['/categories', ['Home'], { tab: 'categories' }],
    ['/wishlist', ['Home'], { tab: 'wishlist' }],
    ['/account', ['Home'], { tab: 'account' }],
    [
      '/categories/7?name=Courses',
      ['Home', 'CategoryProducts'],
      { category: { id: 7, name: 'Courses' }, nameFromAddress: true },
    ],
    ['/search?query=guitar%20lessons', ['Home', 'Search'], { query: 'guitar lessons' }],
    ['/seller/12', ['Home', 'SellerProducts'], { id: '12' }],
    ['/cart', ['Home', 'Cart'], {}],
    ['/notifications', ['Home', 'Notifications'], undefined],
    ['/my-orders', ['Home', 'MyOrders'], undefined],
    ['/account/login', ['Home', 'Login'], undefined],
    ['/account/register', ['Home', 'Register'], undefined],
  ])('%s opens %p', (path, expected, params) => {
    const routes = routesOf(path)!;
    expect(routes.map((r) => r.name)).toEqual(expected);
    // Only the top page's params are compared. A category id is turned from '7' into the number 7,
    // while a seller id stays the string '12'.
    expect(routes[routes.length - 1].params).toEqual(params);
    expect(getStateFromPath(path)?.index).toBe(expected.length - 1);
  });

  it('opens a product by slug (as shared) or by id, on the home shell', () => {
    const bySlug = routesOf('/product/guitar-for-beginners')!;
    expect(bySlug.map((r) => r.name)).toEqual(['Home', 'ProductDetail']);
    expect(bySlug[1].params!.product).toBeInstanceOf(Product);
    // A key that is not all digits is taken as a slug and leaves id null; '42' below becomes the
    // number 42 in id instead.
    expect(bySlug[1].params!.product).toMatchObject({ id: null, slug: 'guitar-for-beginners' });
    expect(routesOf('/product/42')![1].params!.product).toMatchObject({ id: 42 });
    // Percent-encoded slugs arrive decoded.
    expect(routesOf('/product/caf%C3%A9')![1].params!.product.slug).toBe('café');
  });

  it('opens an order over the order list, so Back leads to the list', () => {
    const routes = routesOf('/my-orders/31')!;
    expect(routes.map((r) => r.name)).toEqual(['Home', 'MyOrders', 'OrderDetails']);
    // The address carries only the id, so number is an empty string until the order is loaded.
    expect(routes[2].params!.order).toMatchObject({ id: 31, number: '' });
  });

  it('starts at the splash page for the bare address', () => {
    expect(getStateFromPath('/')).toBeUndefined();
    expect(getStateFromPath('')).toBeUndefined();
  });

  // Each path is refused for its own reason: a missing or non-digit key, more than two segments,
  // or an escape sequence cut short, which makes decodeURIComponent throw.
  it.each(['/nowhere', '/product', '/seller/abc', '/my-orders/x', '/categories/x', '/cart/1/2', '/%E0%A4%A'])(
    'shows the home shell for an unknown address %p',
    (path) => expect(names(path)).toEqual(['Home']),
  );
});

describe('a start from an address', () => {
  it.each(['/categories', '/product/guitar-for-beginners', '/my-orders/31', '/nowhere'])(
    '%s goes through the splash page, which keeps the address to open after it',
    (path) => {
      const state = getStartStateFromPath(path)!;
      // The link is kept as given, unknown addresses included: '/nowhere' still has a state, so it
      // too waits behind the splash page.
      expect(state.routes).toEqual([{ name: 'Splash', params: { link: path } }]);
      // The address bar keeps showing the link meanwhile.
      expect(getPathFromState(state as Parameters<typeof getPathFromState>[0])).toBe(path);
    },
  );

  it('starts at the plain splash page for the bare address', () => {
    expect(getStartStateFromPath('/')).toBeUndefined();
  });
});

describe('the address of what is shown', () => {
  const product = Product.fromJson({ id: 9, slug: 'tabla-basics', name: 'Tabla basics', image_urls: [] });
  const order = Order.fromJson({ id: 31, number: 'ORV-31' });
  // Focuses the last route given, so the search for an address starts at the top of the stack.
  const at = (...routes: Routes) => getPathFromState({ index: routes.length - 1, routes });

  // BuyNow and Checkout have no address of their own, so the walk goes down to the page below. In
  // a query a space is written as '+' and '&' as '%26'.
  it.each<[string, Routes, string]>([
    ['splash', [{ name: 'Splash' }], '/'],
    ['home tab', [{ name: 'Home' }], '/'],
    ['categories tab', [{ name: 'Home', params: { tab: 'categories' } }], '/categories'],
    [
      'product by slug',
      [{ name: 'Home' }, { name: 'ProductDetail', params: { product } }],
      '/product/tabla-basics',
    ],
    [
      'search with its query',
      [{ name: 'Home' }, { name: 'Search', params: { query: 'a&b c' } }],
      '/search?query=a%26b+c',
    ],
    ['empty search', [{ name: 'Home' }, { name: 'Search' }], '/search'],
    [
      'order details',
      [{ name: 'Home' }, { name: 'MyOrders' }, { name: 'OrderDetails', params: { order } }],
      '/my-orders/31',
    ],
    [
      'checkout keeps the cart address',
      [{ name: 'Home' }, { name: 'Cart', params: { user: {} } }, { name: 'Checkout', params: { cart: {} } }],
      '/cart',
    ],
    [
      'a form over a product',
      [{ name: 'Home' }, { name: 'ProductDetail', params: { product } }, { name: 'BuyNow' }],
      '/product/tabla-basics',
    ],
  ])('%s', (_case, routes, path) => expect(at(...routes)).toBe(path));

  // The paths are spelled the way getPathFromState writes them; a space given as '%20' in a query
  // would come back as '+'.
  it.each([
    '/categories',
    '/categories/7?name=Courses+%26+more',
    '/search?query=guitar',
    '/product/tabla-basics',
    '/seller/12',
    '/cart',
    '/my-orders/31',
    '/account/login',
  ])('reads back %p to the same address', (path) => {
    expect(getPathFromState(getStateFromPath(path) as Parameters<typeof getPathFromState>[0])).toBe(path);
  });
});
