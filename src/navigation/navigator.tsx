import { productKey } from '../models/product';
import { aheadSignal } from '../network/http';
import { Repository } from '../network/repository';
import { NotificationsRepository } from '../network/repository/notifications';
import { HomeScreen } from '../pages/home';
import { SplashScreen } from '../pages/splash';
import { Constants } from '../utils/constants';
import { Utils } from '../utils/session';
import { later, type Route } from './lazy-page';
import type { RouteName } from './routes';

/** First requests whose answers the page takes when it asks; they change nothing it is opened with. */
const ahead = (...requests: (Promise<unknown> | undefined)[]): Promise<void> =>
  Promise.all(requests).then(() => undefined);

/** A signed-in page's first request, made only when somebody is signed in (else login comes first). */
const signedIn =
  <T,>(request: (signal: AbortSignal) => Promise<T>) =>
  async () => {
    if (await Utils.isLogged()) await ahead(request(aheadSignal()));
  };

/**
 * The stack's route list: one line per page, every route of `RootStackParamList`, with the app bar it
 * shows before its code arrives. Pages take their types from `./routes`, never from here, so this list
 * can import every page without a circle. A page with an address names its first requests: the same
 * requests it makes when it opens, asked for ahead while the splash shows when a link opens it.
 */
export const routes: { [R in RouteName]: Route<R> } = {
  Splash: { page: SplashScreen, header: { ownBar: true } },
  Home: { page: HomeScreen, header: { ownBar: true } },
  ProductDetail: later(
    () => import('../pages/product-details').then((m) => m.ProductDetailScreen),
    { title: (params) => params?.product?.name ?? '' },
    // The whole record: the page's first frame draws it, and its own request, by the same key, takes
    // the same answer.
    async ({ product }) => {
      const lookup = productKey(product);
      return { product: await Repository.productDetail(lookup, aheadSignal()), lookup };
    },
  ),
  SellerProducts: later(
    () => import('../pages/seller-products').then((m) => m.SellerProductsScreen),
    { title: '' },
    ({ id }) => ahead(Repository.sellerPage(id, aheadSignal())),
  ),
  Search: later(
    () => import('../pages/search').then((m) => m.SearchScreen),
    { ownBar: true },
    // The page searches nothing for fewer than three characters.
    (params) => {
      const query = params?.query ?? '';
      return ahead(query.length >= 3 ? Repository.search(query, null, null, null, aheadSignal()) : undefined);
    },
  ),
  Browser: later(() => import('../pages/browser').then((m) => m.BrowserView), {
    ownBar: true,
    title: Constants.appName,
  }),
  CategoryProducts: later(
    () => import('../pages/category-products').then((m) => m.CategoryProductsScreen),
    {
      ownBar: true,
      // An address's name is anybody's text: the page shows the store's once it has it.
      title: (params) => (params?.nameFromAddress ? '' : (params?.category?.name ?? '')),
    },
    ({ category, nameFromAddress }) =>
      ahead(
        Repository.categoryProducts(String(category.id), aheadSignal()),
        nameFromAddress ? Repository.categories(aheadSignal()) : undefined,
      ),
  ),
  Refer: later(() => import('../pages/refer').then((m) => m.ReferScreen), {
    ownBar: true,
    title: 'Refer & Earn',
  }),
  Cart: later(
    () => import('../pages/cart').then((m) => m.CartScreen),
    { title: 'Cart' },
    signedIn((signal) => Repository.cart(signal)),
  ),
  BuyNow: later(() => import('../pages/buy-now').then((m) => m.BuyNowScreen), {
    title: 'Buy Now',
    noBack: true,
  }),
  Checkout: later(() => import('../pages/checkout').then((m) => m.CheckoutScreen), { title: 'Checkout' }),
  MyOrders: later(
    () => import('../pages/my-orders').then((m) => m.MyOrdersScreen),
    { title: 'My Orders' },
    signedIn((signal) => Repository.myOrders(signal)),
  ),
  OrderDetails: later(
    () => import('../pages/order-details').then((m) => m.OrderDetailsScreen),
    { title: (params) => `Order #${params?.order?.number ?? ''}` },
    ({ order }) => signedIn((signal) => Repository.orderDetails(String(order.id), signal))(),
  ),
  Login: later(() => import('../pages/login').then((m) => m.LoginScreen), {
    title: 'Log in',
    options: { headerTitleAlign: 'center' },
  }),
  Register: later(() => import('../pages/register').then((m) => m.RegisterScreen), { title: 'Register' }),
  SetupProfile: later(() => import('../pages/setup-profile').then((m) => m.SetupProfileScreen), {
    title: 'Setup Profile',
    noBack: true,
  }),
  UpdateProfile: later(() => import('../pages/update-profile').then((m) => m.UpdateProfileScreen), {
    title: 'Update Profile',
  }),
  ChangePassword: later(() => import('../pages/change-password').then((m) => m.ChangePasswordScreen), {
    title: 'Change password',
  }),
  MyReviews: later(() => import('../pages/my-reviews').then((m) => m.MyReviewsScreen), {
    title: 'My reviews',
  }),
  Notifications: later(
    () => import('../pages/notifications').then((m) => m.NotificationsScreen),
    { title: 'Notifications' },
    signedIn((signal) => NotificationsRepository.notifications(signal)),
  ),
};
