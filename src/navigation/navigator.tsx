/*
 * Ties each route name to its page and to the header settings known before that page is there.
 * Splash and Home are imported directly and so belong to the starting code, while the other pages
 * go through `later` with a dynamic import that picks the named screen out of its module. The
 * mapped type makes a forgotten route a compile error and gives title functions the params of
 * their own route. Those functions must return a string even when params are absent.
 */
import { HomeScreen } from '../pages/home';
import { SplashScreen } from '../pages/splash';
import { Constants } from '../utils/constants';
import { later, type Route } from './lazy-page';
import type { RouteName } from './routes';

/**
 * The stack's route list: one line per page, every route of `RootStackParamList`, with the app bar it
 * shows before its code arrives. Pages take their types from `./routes`, never from here, so this list
 * can import every page without a circle.
 */
export const routes: { [R in RouteName]: Route<R> } = {
  Splash: { page: SplashScreen, header: { ownBar: true } },
  Home: { page: HomeScreen, header: { ownBar: true } },
  ProductDetail: later(() => import('../pages/product-details').then((m) => m.ProductDetailScreen), {
    // A product opened from an address is built from a slug or an id alone, so its name can be
    // missing here. The empty string then keeps the stack from showing the route name.
    title: (params) => params?.product?.name ?? '',
  }),
  SellerProducts: later(() => import('../pages/seller-products').then((m) => m.SellerProductsScreen), {
    title: '',
  }),
  Search: later(() => import('../pages/search').then((m) => m.SearchScreen), { ownBar: true }),
  Browser: later(() => import('../pages/browser').then((m) => m.BrowserView), {
    ownBar: true,
    title: Constants.appName,
  }),
  CategoryProducts: later(() => import('../pages/category-products').then((m) => m.CategoryProductsScreen), {
    ownBar: true,
    // An address's name is anybody's text: the page shows the store's once it has it.
    title: (params) => (params?.nameFromAddress ? '' : (params?.category?.name ?? '')),
  }),
  Refer: later(() => import('../pages/refer').then((m) => m.ReferScreen), {
    ownBar: true,
    title: 'Refer & Earn',
  }),
  Cart: later(() => import('../pages/cart').then((m) => m.CartScreen), { title: 'Cart' }),
  BuyNow: later(() => import('../pages/buy-now').then((m) => m.BuyNowScreen), {
    title: 'Buy Now',
    noBack: true,
  }),
  Checkout: later(() => import('../pages/checkout').then((m) => m.CheckoutScreen), { title: 'Checkout' }),
  MyOrders: later(() => import('../pages/my-orders').then((m) => m.MyOrdersScreen), { title: 'My Orders' }),
  OrderDetails: later(() => import('../pages/order-details').then((m) => m.OrderDetailsScreen), {
    // An order opened from an address has an empty number, so the title reads 'Order #' at first;
    // with the number ORV-31 it reads 'Order #ORV-31'.
    title: (params) => `Order #${params?.order?.number ?? ''}`,
  }),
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
  Notifications: later(() => import('../pages/notifications').then((m) => m.NotificationsScreen), {
    title: 'Notifications',
  }),
};
