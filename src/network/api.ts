import { settings } from '../utils/settings';

/** Paths below the API base URL; the keys are the endpoint names. */
const paths = {
  banners: 'banners',
  categories: 'categories',
  featuredProducts: 'products/featured',
  recommendedProducts: 'products/justforyou',
  categoryProducts: 'category/#id#/products',
  search: 'products/search?query=#query#',
  productDetails: 'product?id=#id#',
  sellerPage: 'vendor/#id#',
  cart: 'my-cart',
  cartAdd: 'cart-update',
  cartRemove: 'cart-remove-item',
  buyNowCart: 'buy-now-cart',
  placeOrder: 'checkout',
  myOrders: 'my-orders',
  orderDetails: 'order-details?id=#id#',
  wishlist: 'my-wishlist',
  wishlistAdd: 'wishlist-add',
  wishlistRemove: 'wishlist-remove',
  wishlistCheck: 'wishlist-check?id=#id#',
  comment: 'comment',
  myNotifications: 'notifications',
  notificationsUnreadCount: 'unread-notifications-count',
  notificationMarkRead: 'notifications-mark-read?id=#id#',
  reviews: 'my-reviews',
  review: 'review',
  login: 'auth/login',
  socialLogin: 'auth/social/login',
  register: 'auth/signup',
  updateProfile: 'auth/update-profile',
  changePassword: 'auth/change-password',
  logout: 'auth/logout',
  states: 'provinces',
  cities: 'cities',
} as const;

export type ApiEndpoint = keyof typeof paths;

/**
 * Percent-encodes a query value so that it can never add a parameter or end the query: only letters,
 * digits and "-", "_", ".", "~" pass unchanged (encodeURIComponent alone would leave !'()* as they are).
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Replaces every "#id#" and "#query#" of an endpoint URL by the encoded value. */
function fill(url: string, values: { id?: string; query?: string }): string {
  let filled = url;
  if (values.id !== undefined) filled = filled.split('#id#').join(encodeQueryValue(values.id));
  if (values.query !== undefined) filled = filled.split('#query#').join(encodeQueryValue(values.query));
  return filled;
}

type Endpoints = { readonly [name in ApiEndpoint]: string };

interface ApiTable extends Endpoints {
  /** The API base URL, ending in "api/". */
  readonly baseApiUrl: string;
  fill(url: string, values: { id?: string; query?: string }): string;
}

/** Each URL is built at its first use and kept for the life of the process. */
function once(make: () => string): PropertyDescriptor {
  let url: string | undefined;
  return { enumerable: true, get: () => (url ??= make()) };
}

const descriptors: PropertyDescriptorMap = {
  baseApiUrl: once(() => settings.apiBaseUrl),
  fill: { value: fill, enumerable: false },
};
for (const [name, path] of Object.entries(paths)) {
  descriptors[name] = once(() => settings.apiBaseUrl + path);
}

export const Api: ApiTable = Object.defineProperties({}, descriptors) as ApiTable;
