import type { ComponentType } from 'react';

import { HomeScreen } from '../pages/home';
import { SplashScreen } from '../pages/splash';
import { later } from './lazy-page';
import type { RouteName, ScreenProps } from './routes';

/**
 * The stack's route list: one line per page, every route of `RootStackParamList`. Pages take their
 * types from `./routes`, never from here, so this list can import every page without a circle.
 */
export const routes: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Splash: SplashScreen,
  Home: HomeScreen,
  ProductDetail: later(() => import('../pages/product-details').then((m) => m.ProductDetailScreen)),
  SellerProducts: later(() => import('../pages/seller-products').then((m) => m.SellerProductsScreen)),
  Search: later(() => import('../pages/search').then((m) => m.SearchScreen)),
  Browser: later(() => import('../pages/browser').then((m) => m.BrowserView)),
  CategoryProducts: later(() => import('../pages/category-products').then((m) => m.CategoryProductsScreen)),
  Refer: later(() => import('../pages/refer').then((m) => m.ReferScreen)),
  Cart: later(() => import('../pages/cart').then((m) => m.CartScreen)),
  BuyNow: later(() => import('../pages/buy-now').then((m) => m.BuyNowScreen)),
  Checkout: later(() => import('../pages/checkout').then((m) => m.CheckoutScreen)),
  MyOrders: later(() => import('../pages/my-orders').then((m) => m.MyOrdersScreen)),
  OrderDetails: later(() => import('../pages/order-details').then((m) => m.OrderDetailsScreen)),
  Login: later(() => import('../pages/login').then((m) => m.LoginScreen)),
  Register: later(() => import('../pages/register').then((m) => m.RegisterScreen)),
  SetupProfile: later(() => import('../pages/setup-profile').then((m) => m.SetupProfileScreen)),
  UpdateProfile: later(() => import('../pages/update-profile').then((m) => m.UpdateProfileScreen)),
  ChangePassword: later(() => import('../pages/change-password').then((m) => m.ChangePasswordScreen)),
  MyReviews: later(() => import('../pages/my-reviews').then((m) => m.MyReviewsScreen)),
  Notifications: later(() => import('../pages/notifications').then((m) => m.NotificationsScreen)),
};
