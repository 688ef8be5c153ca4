import { useLayoutEffect } from 'react';

import type { ScreenProps } from '../navigation';
import { CartContentScreen } from './content-cart';

/** The signed-in user's cart. */
export function CartScreen({ navigation, route }: ScreenProps<'Cart'>) {
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Cart' });
  }, [navigation]);
  return <CartContentScreen user={route.params.user} />;
}
