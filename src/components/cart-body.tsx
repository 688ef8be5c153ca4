/*
 * Draws whichever state the page object is in: a failed first load, a load still under way, an
 * empty cart, or a full one. It keeps no state of its own. Data comes down from `page`, and taps
 * on retry, change address and complete profile go back to that object's callbacks. The caller
 * decides what stands at the end of each line, and checkout receives the cart through the
 * navigation parameters.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { CartPage } from '../hooks/use-cart-page';
import type { Cart } from '../models/cart';
import type { CartItem } from '../models/cart-item';
import type { User } from '../models/user';
import type { BuyNowItem, Navigation } from '../navigation/routes';
import { useFontScale } from '../platform/font-scale';
import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';
import { EmptyView, ErrorView, ProgressView, hiddenGlyph } from './common-views';
import { MaterialIcons } from './icons';
import { loadFailure } from './loaded-list';
import { summary } from './order-summary';

type Props = {
  page: CartPage;
  /** What the right end of a line shows. */
  lineEnd: (item: CartItem) => ReactNode;
  /** The buy-now page's purchase; absent on the cart page. */
  buyNow?: BuyNowItem;
};

/** A cart as the cart and buy-now pages show it, from its lines down to the "Checkout" button. */
export function CartBody({ page, lineEnd, buyNow }: Props) {
  // The hooks stay above the returns below: a cart that arrives between two renders would
  // otherwise change how many hooks run, which React rejects.
  const navigation = useNavigation<Navigation>();
  const still = useReduceMotion();
  // In much larger text a line's end goes under its texts, which keep the width for their words.
  const endBelow = useFontScale() > 1.5;
  const { cart } = page;
  // Failure and progress count only while there is no cart, so a cart already held stays on screen
  // when a later load fails.
  if (!cart) {
    // The busy overlay shows progress while the first load is under way.
    if (page.failed) return <ErrorView {...loadFailure} onRetry={() => void page.loadData()} />;
    return page.busy ? null : <ProgressView />;
  }
  const items = cart.items ?? [];
  // A missing item list counts as empty. Returning here keeps the "Checkout" button out of reach
  // for a cart without lines.
  if (items.length === 0) {
    return (
      <EmptyView
        title="Your cart is empty"
        message="Looks like you haven't added anything to your cart yet."
      />
    );
  }
  // `lineEnd` runs once per line, in one of two places: at a font scale of 1.5 it is still beside
  // the texts, at 1.6 under them. A line without an id is keyed by its position, such as `line2`.
  // `buyNow` is left out of the checkout parameters, not passed as undefined, when there is none.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={readableColumn}>
      {items.map((item, index) => (
        <View key={item.id ?? `line${index}`} style={styles.line}>
          <Image
            accessibilityLabel=""
            source={item.product?.thumbUrl ? { uri: item.product.thumbUrl } : undefined}
            style={styles.thumb}
            contentFit="cover"
            transition={still ? 0 : 300}
          />
          <View style={styles.lineText}>
            <Text style={styles.name}>{item.product?.name ?? ''}</Text>
            {item.variant ? <Text style={styles.variant}>{item.variant.displayName}</Text> : null}
            <Text>{`Quantity: ${item.quantity}`}</Text>
            {endBelow ? <View style={styles.endBelow}>{lineEnd(item)}</View> : null}
          </View>
          {endBelow ? null : lineEnd(item)}
        </View>
      ))}
      <DeliveryInfo cart={cart} user={page.user} onChangeAddress={page.changeAddress} />
      <View style={styles.section}>{summary(cart)}</View>
      {page.profileComplete ? null : <CompleteProfileInfo onCompleteProfile={page.completeProfile} />}
      <Button
        uppercase={false}
        mode="contained"
        style={styles.wide}
        contentStyle={styles.tall}
        disabled={!page.profileComplete}
        onPress={() => navigation.push('Checkout', buyNow ? { cart, buyNow } : { cart })}
      >
        Checkout
      </Button>
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * The delivery time belongs to the cart but the address to the user, so a changed address shows
 * only once `page` supplies the new user. Without an address the line stays blank.
 */
function DeliveryInfo({
  cart,
  user,
  onChangeAddress,
}: {
  cart: Cart;
  user: User;
  onChangeAddress: () => void;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.deliveredIn}>
        <MaterialIcons name="local-shipping" size={18} color={colors.accent} {...hiddenGlyph} />
        <Text style={styles.deliveredInText}>{`Delivered in ${cart.deliveryTimeString}`}</Text>
      </View>
      <Divider style={styles.divider} />
      <Text style={styles.grey}>Delivered to:</Text>
      <Text style={styles.address}>{user.address ?? ''}</Text>
      <Button uppercase={false} mode="outlined" style={styles.start} onPress={onChangeAddress}>
        Change address
      </Button>
    </View>
  );
}

/**
 * Appears exactly when "Checkout" is disabled, as both follow `page.profileComplete`; it tells the
 * shopper why the button does not respond.
 */
function CompleteProfileInfo({ onCompleteProfile }: { onCompleteProfile: () => void }) {
  // The warning colour is read at render time, because the style sheet below is built once, when
  // the module loads.
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <Text style={[styles.warning, { color: palette.warning }]}>
        Please complete your profile to checkout
      </Text>
      <Button uppercase={false} mode="contained" style={styles.start} onPress={onCompleteProfile}>
        Complete profile
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  thumb: { width: 80, height: 80, borderRadius: 4 },
  lineText: { flex: 1, marginHorizontal: 12 },
  endBelow: { alignItems: 'flex-start', marginTop: 4 },
  name: { fontWeight: '500', color: colors.productName },
  variant: { color: colors.grey },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  deliveredIn: { flexDirection: 'row', alignItems: 'center' },
  deliveredInText: { marginLeft: 8 },
  divider: { marginVertical: 8 },
  grey: { color: colors.grey },
  address: { marginVertical: 4 },
  start: { alignSelf: 'flex-start', marginTop: 4 },
  warning: { marginBottom: 4 },
  wide: { marginHorizontal: 16, marginTop: 8 },
  tall: { height: 48 },
  end: { height: 16 },
});
