/*
 * Sets the header title and passes the user from the route parameters to the cart content, which
 * does the rest.
 */
import { useLayoutEffect } from 'react';

import type { ScreenProps } from '../navigation/routes';
import { CartContentScreen } from './cart-content';

/** The signed-in user's cart. */
export function CartScreen({ navigation, route }: ScreenProps<'Cart'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Cart' });
  }, [navigation]);
  return <CartContentScreen user={route.params.user} />;
}
