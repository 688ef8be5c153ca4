import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { Cart } from './models/cart';
import type { Category } from './models/category';
import type { Order } from './models/order';
import type { Product } from './models/product';
import type { User } from './models/user';
import type { Variant } from './models/variant';
import { BrowserView } from './pages/browser';
import { BuyNowScreen } from './pages/buynow';
import { CartScreen } from './pages/cart';
import { CategoryProductsScreen } from './pages/category-products';
import { ChangePasswordScreen } from './pages/change-password';
import { CheckoutScreen } from './pages/checkout';
import { HomeScreen } from './pages/home';
import { LoginScreen } from './pages/login';
import { MyOrdersScreen } from './pages/my-orders';
import { MyReviewsScreen } from './pages/my-reviews';
import { NotificationsScreen } from './pages/notifications';
import { OrderDetailsScreen } from './pages/order-details';
import { ProductDetailScreen } from './pages/product-details';
import { ReferScreen } from './pages/refer';
import { RegisterScreen } from './pages/register';
import { SearchScreen } from './pages/search';
import { SellerProductsScreen } from './pages/seller-products';
import { SetupProfileScreen } from './pages/setup-profile';
import { SplashScreen } from './pages/splash';
import { UpdateProfileScreen } from './pages/update-profile';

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
  ProductDetail: ProductDetailScreen,
  SellerProducts: SellerProductsScreen,
  Search: SearchScreen,
  Browser: BrowserView,
  CategoryProducts: CategoryProductsScreen,
  Refer: ReferScreen,
  Cart: CartScreen,
  BuyNow: BuyNowScreen,
  Checkout: CheckoutScreen,
  MyOrders: MyOrdersScreen,
  OrderDetails: OrderDetailsScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  SetupProfile: SetupProfileScreen,
  UpdateProfile: UpdateProfileScreen,
  ChangePassword: ChangePasswordScreen,
  MyReviews: MyReviewsScreen,
  Notifications: NotificationsScreen,
};
