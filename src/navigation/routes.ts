import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Cart } from '../models/cart';
import type { Category } from '../models/category';
import type { Order } from '../models/order';
import type { Product } from '../models/product';
import type { User } from '../models/user';
import type { Variant } from '../models/variant';

/** The home shell's tabs that have an address of their own (the home tab is the bare address). */
export type HomeTab = 'categories' | 'wishlist' | 'account';

/** What a buy-now page asked for, as its one-product cart request sends it. */
export type BuyNowItem = { productId: string; variantId: string; quantity: string };

/** A page to open once the shopper has signed in. */
export type LinkTarget = { name: RouteName; params?: object };

/**
 * Every page of the stack and what it is handed. Pages that give a result back (the profile forms)
 * take an `onResult` callback: the opener receives the result when the page closes with one.
 */
export type RootStackParamList = {
  /** `link`: the address the app was started from, opened once the splash has let the app in. */
  Splash: { link?: string } | undefined;
  Home: { tab?: HomeTab } | undefined;
  Search: { query?: string } | undefined;
  Notifications: undefined;
  Browser: { url: string };
  /** `nameFromAddress`: the name came with an address, so it is not shown as the title. */
  CategoryProducts: { category: Pick<Category, 'id' | 'name'>; nameFromAddress?: boolean };
  SellerProducts: { id: string };
  Refer: { referralCode: string | null };
  /**
   * `lookup`: what the product was asked for by when it came with its whole record (a shared link's
   * slug), so that the page asks by the same and takes the answer already under way.
   */
  ProductDetail: { product: Product; lookup?: string };
  Cart: { user: User };
  BuyNow: { user: User; product: Product; quantity: number; variant?: Variant };
  /** `buyNow`: opened from a buy-now page, whose cart checkout asks for again when another is priced. */
  Checkout: { cart: Cart; buyNow?: BuyNowItem };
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
