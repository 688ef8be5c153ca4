/**
 * Addresses of the pages a shopper can share or come back to: the browser's address bar on web,
 * orvessa:// links and the web site's product links on phones. Pages opened by a link stand on a
 * home shell, so Back always has somewhere to go; a start from a link goes through the splash page
 * first, as every start does. Checkout and the forms are never linkable: their
 * address stays that of the page below them.
 */
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { Order } from '../models/order';
import { Product } from '../models/product';
import { settings } from '../utils/settings';
import type { HomeTab, LinkTarget, RootStackParamList, RouteName } from './routes';

export const SCHEME = 'orvessa';

/** Pages that show one signed-in shopper's data: opened signed out, they go to login first. */
export const SIGNED_IN_ONLY = new Set<RouteName>(['Cart', 'MyOrders', 'OrderDetails']);

type Route = { name: RouteName; params?: object };
type State = PartialState<NavigationState<RootStackParamList>>;

const isDigits = (text: string) => /^\d+$/.test(text);
const homeTab = (tab: HomeTab): Route => ({ name: 'Home', params: { tab } });

/**
 * A product link names the product by slug (the web site's address) or by id. The page loads the
 * full record with whichever the link gave.
 */
export function productFromLink(key: string): Product {
  return Product.fromJson({ ...(isDigits(key) ? { id: Number(key) } : { slug: key }), image_urls: [] });
}

function routesFor(segments: string[], query: URLSearchParams): Route[] | null {
  const [first = '', second, ...rest] = segments;
  if (rest.length > 0) return null;
  const one = (route: Route): Route[] | null => (second === undefined ? [route] : null);
  switch (first) {
    case '':
      return [];
    case 'categories':
      if (second === undefined) return [homeTab('categories')];
      if (!isDigits(second)) return null;
      return [
        homeTab('categories'),
        {
          name: 'CategoryProducts',
          // The name in an address is anybody's text: the page shows the name the store gives.
          params: { category: { id: Number(second), name: query.get('name') ?? '' }, nameFromAddress: true },
        },
      ];
    case 'wishlist':
      return one(homeTab('wishlist'));
    case 'account':
      if (second === undefined) return [homeTab('account')];
      if (second === 'login') return [{ name: 'Login' }];
      if (second === 'register') return [{ name: 'Register' }];
      return null;
    case 'search':
      return one({ name: 'Search', params: { query: query.get('query') ?? '' } });
    case 'product':
      return second ? [{ name: 'ProductDetail', params: { product: productFromLink(second) } }] : null;
    case 'seller':
      return second && isDigits(second) ? [{ name: 'SellerProducts', params: { id: second } }] : null;
    case 'cart':
      return one({ name: 'Cart', params: {} });
    case 'notifications':
      return one({ name: 'Notifications' });
    case 'my-orders':
      if (second === undefined) return [{ name: 'MyOrders' }];
      if (!isDigits(second)) return null;
      // Order numbers are shown once the order has loaded.
      return [
        { name: 'MyOrders' },
        { name: 'OrderDetails', params: { order: Order.fromJson({ id: Number(second), number: '' }) } },
      ];
    default:
      return null;
  }
}

/** The pages an address opens; an address the app does not know opens the home shell. */
export function getStateFromPath(path: string): State | undefined {
  const [pathname = '', search = ''] = path.split('?', 2);
  let segments: string[];
  try {
    segments = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    segments = ['?'];
  }
  const routes = routesFor(segments, new URLSearchParams(search));
  // The bare address is the app's start: the splash page and its connection check.
  if (routes !== null && routes.length === 0) return undefined;
  const stack = routes ?? [];
  const withHome: Route[] = stack[0]?.name === 'Home' ? stack : [{ name: 'Home' }, ...stack];
  return { index: withHome.length - 1, routes: withHome } as State;
}

/**
 * The state a cold start from `path` opens: like any other start, the splash page and its connection
 * check, holding the address it then opens (the address bar keeps showing it meanwhile).
 */
export function getStartStateFromPath(path: string): State | undefined {
  if (getStateFromPath(path) === undefined) return undefined;
  return { index: 0, routes: [{ name: 'Splash', params: { link: path } }] } as State;
}

// Addresses read before the navigation is ready are the one the app was started from.
let started = false;

/** Called once the navigation is up: later addresses (Back, Forward, links while running) open at once. */
export function markStarted(): void {
  started = true;
}

const query = (values: Record<string, string | null | undefined>): string => {
  const entries = Object.entries(values).filter((entry): entry is [string, string] => !!entry[1]);
  return entries.length > 0 ? `?${new URLSearchParams(entries).toString()}` : '';
};
const segment = (value: unknown) => encodeURIComponent(String(value));

/** The address of one page, or null for a page that has none of its own. */
function pathOf(route: { name: string; params?: object }): string | null {
  const params = (route.params ?? {}) as Record<string, any>;
  switch (route.name as RouteName) {
    case 'Splash':
      return typeof params.link === 'string' ? params.link : '/';
    case 'Home':
      return params.tab ? `/${params.tab}` : '/';
    case 'Search':
      return `/search${query({ query: params.query })}`;
    case 'CategoryProducts':
      return `/categories/${segment(params.category?.id)}${query({ name: params.category?.name })}`;
    case 'ProductDetail': {
      const product = params.product as Product | undefined;
      return `/product/${segment(product?.slug || product?.id)}`;
    }
    case 'SellerProducts':
      return `/seller/${segment(params.id)}`;
    case 'Cart':
      return '/cart';
    case 'Notifications':
      return '/notifications';
    case 'MyOrders':
      return '/my-orders';
    case 'OrderDetails':
      return `/my-orders/${segment((params.order as Order | undefined)?.id)}`;
    case 'Login':
      return '/account/login';
    case 'Register':
      return '/account/register';
    default:
      return null;
  }
}

/** The focused page's address, or that of the nearest page below it that has one. */
export function getPathFromState(state: {
  index?: number;
  routes: { name: string; params?: object }[];
}): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i -= 1) {
    const path = pathOf(state.routes[i]);
    if (path !== null) return path;
  }
  return '/';
}

/** Where a link opened signed out goes once the shopper has signed in. */
export function linkTarget(route: { name: string; params?: object }): LinkTarget {
  return { name: route.name as RouteName, params: route.params };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${SCHEME}://`, settings.webBaseUrl],
  getStateFromPath: (path) => (started ? getStateFromPath(path) : getStartStateFromPath(path)),
  getPathFromState: (state) => getPathFromState(state as Parameters<typeof getPathFromState>[0]),
};
