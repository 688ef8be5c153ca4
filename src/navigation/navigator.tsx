import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { Cart } from './models/cart';
import type { Category } from './models/category';
import type { Order } from './models/order';
import type { Product } from './models/product';
import type { User } from './models/user';
import type { Variant } from './models/variant';
import { HomeScreen } from './pages/home';
import { SplashScreen } from './pages/splash';
import { later } from './widgets/lazy-page';

/** The home shell's tabs that have an address of their own (the home tab is the bare address). */
export type HomeTab = 'categories' | 'wishlist' | 'account';
/** A page to open once the shopper has signed in. */
export type LinkTarget = { name: RouteName; params?: object };

/**
 * Every page of the stack and what it is handed. Pages that give a result back (the profile forms)
 * take an `onResult` callback: the opener receives the result when the page closes with one.
 */
export type RootStackParamList = {
  Splash: undefined;
  Home: { tab?: HomeTab } | undefined;
  Search: { query?: string } | undefined;
  Notifications: undefined;
  Browser: { url: string };
  CategoryProducts: { category: Pick<Category, 'id' | 'name'> };
  SellerProducts: { id: string };
  Refer: { referralCode: string | null };
  ProductDetail: { product: Product };
  Cart: { user: User };
  BuyNow: { user: User; product: Product; quantity: number; variant?: Variant };
  Checkout: { cart: Cart };
  MyOrders: undefined;
  OrderDetails: { order: Order };
  Login: { next?: LinkTarget } | undefined;
  Register: undefined;
  SetupProfile: { user: User; onResult?: (user: User) => void };
  UpdateProfile: { user: User; onResult?: (user: User) => void };
  ChangePassword: undefined;
  MyReviews: undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The stack's route list: one line per page, every route of the list above. Pages import this module
 * for its types only, so the list can import every page without a cycle at run time.
 */
export const routes: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Splash: SplashScreen,
  Home: HomeScreen,
  ProductDetail: later(() => import('./pages/product-details').then((m) => m.ProductDetailScreen)),
  SellerProducts: later(() => import('./pages/seller-products').then((m) => m.SellerProductsScreen)),
  Search: later(() => import('./pages/search').then((m) => m.SearchScreen)),
  Browser: later(() => import('./pages/browser').then((m) => m.BrowserView)),
  CategoryProducts: later(() => import('./pages/category-products').then((m) => m.CategoryProductsScreen)),
  Refer: later(() => import('./pages/refer').then((m) => m.ReferScreen)),
  Cart: later(() => import('./pages/cart').then((m) => m.CartScreen)),
  BuyNow: later(() => import('./pages/buynow').then((m) => m.BuyNowScreen)),
  Checkout: later(() => import('./pages/checkout').then((m) => m.CheckoutScreen)),
  MyOrders: later(() => import('./pages/my-orders').then((m) => m.MyOrdersScreen)),
  OrderDetails: later(() => import('./pages/order-details').then((m) => m.OrderDetailsScreen)),
  Login: later(() => import('./pages/login').then((m) => m.LoginScreen)),
  Register: later(() => import('./pages/register').then((m) => m.RegisterScreen)),
  SetupProfile: later(() => import('./pages/setup-profile').then((m) => m.SetupProfileScreen)),
  UpdateProfile: later(() => import('./pages/update-profile').then((m) => m.UpdateProfileScreen)),
  ChangePassword: later(() => import('./pages/change-password').then((m) => m.ChangePasswordScreen)),
  MyReviews: later(() => import('./pages/my-reviews').then((m) => m.MyReviewsScreen)),
  Notifications: later(() => import('./pages/notifications').then((m) => m.NotificationsScreen)),
};
