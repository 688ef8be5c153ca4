/*
 * Asks for a cart made for one product and shows it with the shared cart body, which also gets the
 * item so that checkout can ask for the same cart again. `useCartPage` runs the request and
 * supplies the busy state, which blocks both the page content and the app bar's back button.
 */
import { MaterialIcons } from '../components/icons';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { BusyOverlay } from '../components/busy-overlay';
import { CartBody } from '../components/cart-body';
import { hiddenGlyph } from '../components/common-views';
import { useCartPage } from '../hooks/use-cart-page';
import type { BuyNowItem, ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { colors } from '../theme';

/** Buys one product at once through a cart of its own; the shopper's cart stays as it is. */
export function BuyNowScreen({ navigation, route }: ScreenProps<'BuyNow'>) {
  const { user, product, quantity, variant } = route.params;
  // The service takes text, and a missing variant is sent as an empty string: product 101 without
  // a variant, quantity 2, gives '101', '' and '2'.
  const item: BuyNowItem = {
    productId: String(product.id),
    variantId: variant ? String(variant.id) : '',
    quantity: String(quantity),
  };
  // Passed as a function because the hook runs it again for each reload, for instance after a
  // profile page returns.
  const page = useCartPage(user, (signal) =>
    Repository.buyNowCart('', item.productId, item.variantId, item.quantity, signal),
  );
  const { busy } = page;

  // The app bar is part of the page: while loading, its back button does not respond either.
  useLayoutEffect(() => {
    // `headerLeft` captures the `busy` of the render that created it, so the options must be set
    // again when it changes; the swipe-back gesture is switched along with the button.
    navigation.setOptions({
      title: 'Buy Now',
      gestureEnabled: !busy,
      headerBackVisible: false,
      headerLeft: () => (
        <IconButton
          icon={({ size }) => (
            <MaterialIcons name="arrow-back" size={size} color={colors.white} {...hiddenGlyph} />
          )}
          containerColor="transparent"
          disabled={busy}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      ),
    });
  }, [navigation, busy]);

  return (
    <BusyOverlay busy={busy}>
      <CartBody
        page={page}
        buyNow={item}
        lineEnd={(line) => <Text style={styles.times}>{`x${line.quantity}`}</Text>}
      />
    </BusyOverlay>
  );
}

const styles = StyleSheet.create({
  times: { fontWeight: '700' },
});
