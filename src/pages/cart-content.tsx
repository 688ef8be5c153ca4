/*
 * Shows a user's cart and lets one line at a time be changed through a sheet. `useCartPage`
 * supplies the cart and the busy flag, and `CartBody` draws it with an Update button for the line
 * end. That button puts the line in `changing`, which opens the modal; the quantity picked there
 * goes to `update`, which sends the change and then loads the cart again. No quantity or total is
 * worked out here, so what the page shows after a change comes from the reload.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { BusyOverlay } from '../components/busy-overlay';
import { CartBody } from '../components/cart-body';
import { Snackbarrgh } from '../components/message-bars';
import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import { useCartPage } from '../hooks/use-cart-page';
import { useSheetBackdropStyle } from '../hooks/use-readable-width';
import type { CartItem } from '../models/cart-item';
import type { User } from '../models/user';
import type { Navigation } from '../navigation/routes';
import { answerMessage, answerStatus } from '../network/http';
import { Repository } from '../network/repository';
import { colors } from '../theme';
import { readableSheet } from '../utils/layout';
import { Utils } from '../utils/session';

/** The cart itself: its lines, each changeable, the delivery details, the summary and checkout. */
export function CartContentScreen({ user }: { user: User }) {
  const navigation = useNavigation<Navigation>();
  const page = useCartPage(user, (signal) => Repository.cart(signal));
  // The line whose sheet is open, or null while it is closed. The modal's visibility and the
  // sheet's subject both come from this one value, so they cannot disagree.
  const [changing, setChanging] = useState<CartItem | null>(null);
  const backdropStyle = useSheetBackdropStyle();
  const reduceMotion = useReduceMotion();

  const updateCartItem = (cartItem: CartItem) => setChanging(cartItem);

  const update = async (id: string, productId: string, quantity: string, variantId: string | null) => {
    // Asked at the moment of the change, because the page may have stood open for a while. Without
    // a login nothing is sent and the cart is not reloaded.
    if (!(await Utils.isLogged())) {
      navigation.push('Login');
      return;
    }
    await page.run(async (signal) => {
      const answer =
        quantity === '0'
          ? await Repository.cartRemove(id, signal)
          : await Repository.cartAdd(productId, quantity, variantId ?? undefined, signal);
      // A refusal comes back as an ordinary answer with a falsy status, not as an exception, so it
      // needs its own branch.
      if (answerStatus(answer)) {
        Snackbarrgh.success({ message: answerMessage(answer) ?? undefined });
      } else {
        Snackbarrgh.error();
      }
    });
    // Has to wait for the change, or the reload could bring back the old quantity. It runs after a
    // refused change too.
    await page.loadData();
  };

  return (
    <BusyOverlay busy={page.busy}>
      <CartBody
        page={page}
        lineEnd={(item) => (
          <Button
            uppercase={false}
            mode="outlined"
            compact
            accessibilityLabel={`Update ${item.product?.name ?? ''}`.trim()}
            onPress={() => updateCartItem(item)}
          >
            Update
          </Button>
        )}
      />
      <Modal
        visible={changing !== null}
        transparent
        animationType={reduceMotion ? 'none' : 'slide'}
        accessibilityLabel="Update quantity"
        onRequestClose={() => setChanging(null)}
      >
        <Pressable
          style={[styles.backdrop, backdropStyle]}
          accessibilityLabel="Close"
          onPress={() => setChanging(null)}
        />
        {changing ? (
          <QuantitySelectionWidget
            cartItem={changing}
            onSelected={(quantity) => {
              // Closing first does not disturb the lines below: `changing` in this closure is
              // still the item that was rendered, not the null just set.
              setChanging(null);
              // A line with a variant is changed as that variant, not as the bare product.
              const variantId = changing.productVariantId ? changing.productVariantId : null;
              void update(String(changing.id), changing.productId ?? '', String(quantity), variantId);
            }}
          />
        ) : null}
      </Modal>
    </BusyOverlay>
  );
}

/**
 * `onSelected` hears nothing while the stepper is pressed, only the final count on Update or 0 on
 * Remove.
 */
type QuantityProps = { cartItem: CartItem; onSelected: (quantity: number) => void };

/** The sheet that changes a line's quantity; 0 removes the line. */
export function QuantitySelectionWidget({ cartItem, onSelected }: QuantityProps) {
  // Read from the line once, on mount. The parent unmounts the sheet when it closes, so the next
  // line opened starts from its own quantity.
  const [quantity, setQuantity] = useState(cartItem.quantity);
  const palette = usePalette();
  return (
    <View style={[styles.sheet, readableSheet]} testID="quantity-sheet">
      <Text style={styles.prompt}>Please update the product quantity accordingly</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus-circle-outline"
          accessibilityLabel="Decrease quantity"
          onPress={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
        />
        <View style={[styles.bubble, { backgroundColor: palette.primary }]}>
          <Text style={styles.quantity} accessibilityLabel="Quantity">
            {quantity}
          </Text>
        </View>
        <IconButton
          icon="plus-circle-outline"
          accessibilityLabel="Increase quantity"
          onPress={() => setQuantity((q) => q + 1)}
        />
      </View>
      <Button
        uppercase={false}
        mode="contained"
        contentStyle={styles.tall}
        style={styles.button}
        onPress={() => onSelected(quantity)}
      >
        Update
      </Button>
      <Button
        uppercase={false}
        mode="outlined"
        contentStyle={styles.tall}
        style={styles.button}
        onPress={() => onSelected(0)}
      >
        Remove
      </Button>
    </View>
  );
}

/**
 * The backdrop's `flex: 1` takes the space above the sheet and pushes it to the bottom edge.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: colors.white, padding: 16, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  prompt: { textAlign: 'center', marginBottom: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  bubble: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { fontWeight: '700', color: colors.white, fontSize: 18 },
  button: { marginTop: 8 },
  tall: { height: 48 },
});
