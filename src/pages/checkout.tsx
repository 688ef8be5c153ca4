import { Image, type ImageSource } from 'expo-image';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, List, Text, TextInput } from 'react-native-paper';

import { BusyOverlay } from '../components/busy-overlay';
import { Snackbarrgh } from '../components/message-bars';
import { summary } from '../components/order-summary';
import { useBusy } from '../hooks/use-busy';
import { usePalette } from '../hooks/use-accessibility';
import type { Cart } from '../models/cart';
import type { CartItem } from '../models/cart-item';
import type { ScreenProps } from '../navigation/routes';
import { answerMessage, answerStatus, RefusalError, RequestError } from '../network/http';
import { Repository, type PricedCart } from '../network/repository';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';
import { Utils } from '../utils/session';
import { dayMonth } from '../utils/string-extension';
import { settings } from '../utils/settings';

type Method = 'Cash on delivery' | 'Bank Transfer' | 'eSewa' | 'Khalti';

const methods: { name: Method; logo: ImageSource; height: number }[] = [
  { name: 'Cash on delivery', logo: require('../../assets/images/cod.png'), height: 36 },
  { name: 'Bank Transfer', logo: require('../../assets/images/bank.png'), height: 28 },
  { name: 'eSewa', logo: require('../../assets/images/esewa.png'), height: 36 },
  { name: 'Khalti', logo: require('../../assets/images/khalti.png'), height: 36 },
];

/** The reference the shopper quotes in a transfer: day and month, then a number from 0 to 98. */
function makePaymentRef(): string {
  return `${dayMonth(new Date())}${Math.floor(Math.random() * 99)}`;
}

// The order may yet be placed by a service that answered too late, so the shopper is sent to look.
const notConfirmed = 'Your order could not be confirmed. Please check My Orders before you try again.';
// The service priced another cart even after this page asked for its own again (another tab, at once).
const notPriced = 'Your cart could not be priced just now. Please try again.';

const lineKey = (item: CartItem) => `${item.productId}/${item.productVariantId ?? ''}/${item.quantity}`;
const linesOf = (cart: Cart) => (cart.items ?? []).map(lineKey).join(' ');

/** What changed between the cart a press was made on and the cart the service now holds. */
type Change = { message: string; lines: string[] | null };

/** Why an order of `now` would not be the order the shopper was shown, or null when it would be. */
function changeBetween(shown: Cart, now: Cart): Change | null {
  const check = 'Please check it and place the order again.';
  // Emptied elsewhere, or by an order whose answer never came.
  if ((now.items ?? []).length === 0)
    return {
      message: 'Your cart is empty now, so no order has been placed. Please check My Orders.',
      lines: null,
    };
  if (linesOf(shown) !== linesOf(now)) {
    // The checkout page shows no lines of its own: the shopper is told what is in the cart now.
    const lines = (now.items ?? []).map(
      (item) =>
        `${item.product?.name ?? ''}${item.variant ? ` (${item.variant.displayName})` : ''} × ${item.quantity}`,
    );
    return {
      message: `Your cart has changed in the meantime: the total is now ${now.totalString ?? ''}. ${check}`,
      lines,
    };
  }
  if (shown.totalString !== now.totalString)
    return { message: `The total has changed: it is now ${now.totalString ?? ''}. ${check}`, lines: null };
  return null;
}

/** The last step of a purchase: payment method, coupon and "Place order". */
export function CheckoutScreen({ navigation, route }: ScreenProps<'Checkout'>) {
  const { buyNow } = route.params;
  const [cart, setCart] = useState(route.params.cart);
  const [paymentRef] = useState(makePaymentRef);
  const palette = usePalette();
  const [selectedMethod, setSelectedMethod] = useState<Method>(
    route.params.cart.codEnabled === false ? 'Bank Transfer' : 'Cash on delivery',
  );
  const [couponController, setCouponController] = useState('');
  // The service's word on the coupon at the last pricing ("… has been applied.", "… has expired.").
  const [couponNote, setCouponNote] = useState<string | null>(null);
  // Why the last press ordered nothing: the cart had changed since it was shown.
  const [change, setChange] = useState<Change | null>(null);
  // The id of the cart this page orders; a buy-now cart asked for again may come back under another.
  const ownId = useRef(route.params.cart.id);
  const { busy, run } = useBusy();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Checkout' });
  }, [navigation]);

  const offered = methods.filter((m) => m.name !== 'Cash on delivery' || cart.codEnabled !== false);
  // A cart brought back by a coupon may no longer allow cash on delivery.
  const method = offered.some((m) => m.name === selectedMethod) ? selectedMethod : 'Bank Transfer';

  /** Whether the service priced this page's cart: its id and, for a buy-now purchase, its one line. */
  const isOwn = (priced: Cart) =>
    priced.id === ownId.current &&
    (!buyNow ||
      (priced.items?.length === 1 &&
        lineKey(priced.items[0]) === `${buyNow.productId}/${buyNow.variantId}/${buyNow.quantity}`));

  /**
   * The page's cart priced with the coupon text, as the service now holds it. The service prices the
   * cart the shopper last opened, which another tab may have changed: this page then opens its own
   * again, as the cart or buy-now page would, and prices once more. Null when even that was another.
   */
  const priceOwn = async (couponCode: string, signal: AbortSignal): Promise<PricedCart | null> => {
    const id = () => String(ownId.current);
    const priced = await Repository.pricedCart(id(), couponCode, signal);
    if (isOwn(priced.cart) || signal.aborted) return priced;
    const own = buyNow
      ? await Repository.buyNowCart('', buyNow.productId, buyNow.variantId, buyNow.quantity, signal)
      : await Repository.cart(signal);
    ownId.current = own.id;
    const again = await Repository.pricedCart(id(), couponCode, signal);
    return isOwn(again.cart) ? again : null;
  };

  /** Prices the cart and shows it; null when it could not be, and the shopper has been told why. */
  const showPriced = async (couponCode: string, signal: AbortSignal): Promise<PricedCart | null> => {
    let priced: PricedCart | null;
    try {
      priced = await priceOwn(couponCode, signal);
    } catch (error) {
      if (!(error instanceof RefusalError)) throw error;
      if (!signal.aborted) Snackbarrgh.error({ message: error.message });
      return null;
    }
    if (signal.aborted) return null;
    if (!priced) {
      Snackbarrgh.error({ message: notPriced });
      return null;
    }
    setCart(priced.cart);
    setCouponNote(priced.message);
    return priced;
  };

  const loadCart = (couponCode: string) =>
    run(async (signal) => {
      setChange(null);
      await showPriced(couponCode, signal);
    });

  /** After an answer that could not be read: the cart is emptied exactly when the order was placed. */
  const confirmPlaced = async (signal: AbortSignal) => {
    let after: Cart;
    try {
      after = await Repository.cartById(String(ownId.current), '', signal);
    } catch (error) {
      if (signal.aborted) throw error;
      Snackbarrgh.error({ message: notConfirmed });
      return;
    }
    if (signal.aborted) return;
    if (after.id === ownId.current && (after.items ?? []).length === 0) {
      navigation.pop(2);
      Snackbarrgh.success({ message: 'Your order has been placed. You can see it in My Orders.' });
    } else {
      Snackbarrgh.error({ message: notConfirmed });
    }
  };

  // One press: price the cart as it now stands with the coupon typed, order it when that is what the
  // page shows, otherwise show what changed and order nothing until the shopper presses again.
  const placeOrder = () =>
    run(async (signal) => {
      const shown = cart;
      const coupon = couponController;
      setChange(null);
      const priced = await showPriced(coupon, signal);
      if (!priced) return;
      const changed = changeBetween(shown, priced.cart);
      if (changed) {
        setChange(changed);
        return;
      }
      const user = await Utils.getLoggedUser();
      let answer;
      try {
        answer = await Repository.placeOrder(
          user,
          method,
          priced.cart.id === null ? null : String(priced.cart.id),
          coupon,
          paymentRef,
          shown.totalString,
          signal,
        );
      } catch (error) {
        // A request that never went out placed nothing; any other failure may have placed the order.
        if (signal.aborted || error instanceof RequestError) throw error;
        await confirmPlaced(signal);
        return;
      }
      if (answerStatus(answer)) {
        navigation.pop(2);
        Snackbarrgh.success({ message: answerMessage(answer) ?? undefined });
        return;
      }
      // The service's reason (a total changed since the pricing, a coupon used up, stock), and the
      // cart as it now stands, so the summary never keeps a discount that is gone.
      Snackbarrgh.error({ message: answerMessage(answer) ?? undefined });
      let again: PricedCart | null = null;
      try {
        again = await priceOwn(coupon, signal);
      } catch {
        // The refusal has been said; the next press prices again anyway.
      }
      if (again && !signal.aborted) {
        setCart(again.cart);
        setCouponNote(again.message);
      }
    });

  const paymentMethod = () => (
    <View>
      <Text style={styles.heading}>Please select a payment method below</Text>
      {offered.map((m) => {
        const selected = m.name === method;
        return (
          <List.Item
            key={m.name}
            title={m.name}
            style={selected ? styles.selected : undefined}
            accessibilityRole="radio"
            aria-checked={selected}
            left={() => (
              <Image
                accessibilityLabel=""
                source={m.logo}
                style={[styles.logo, { height: m.height }]}
                contentFit="contain"
              />
            )}
            onPress={() => setSelectedMethod(m.name)}
          />
        );
      })}
      {getPaymentInfo()}
    </View>
  );

  const getPaymentInfo = () => {
    const remarks = `Remarks: #${paymentRef}`;
    const name = `Name: ${settings.merchantAccountHolder}`;
    let lines: string[];
    switch (method) {
      case 'Bank Transfer':
        lines = [
          `Bank: ${settings.merchantBankName} (${settings.merchantBankBranch} Branch)`,
          `Account number: ${settings.merchantAccountNumber}`,
          name,
          remarks,
        ];
        break;
      case 'eSewa':
        lines = [`eSewa ID: ${settings.merchantEsewaId}`, name, remarks];
        break;
      case 'Khalti':
        lines = [`Khalti ID: ${settings.merchantKhaltiId}`, name, remarks];
        break;
      default:
        return null;
    }
    return (
      <View style={styles.details}>
        <Text style={styles.bold}>Please transfer the total amount to using the following details.</Text>
        {lines.map((line) => (
          <Text key={line}>{line}</Text>
        ))}
      </View>
    );
  };

  const coupon = () => (
    <View>
      <View style={styles.coupon}>
        <TextInput
          style={styles.couponField}
          dense
          placeholder="Coupon code"
          accessibilityLabel="Coupon code"
          value={couponController}
          onChangeText={(text) => {
            setCouponController(text);
            setCouponNote(null);
          }}
        />
        <Button
          uppercase={false}
          textColor={palette.accent}
          onPress={() => {
            if (couponController !== '') void loadCart(couponController);
          }}
        >
          Apply
        </Button>
      </View>
      {couponNote ? (
        <HelperText type="info" visible style={styles.couponNote} accessibilityLiveRegion="polite">
          {couponNote}
        </HelperText>
      ) : null}
    </View>
  );

  return (
    <BusyOverlay busy={busy}>
      <ScrollView style={styles.page} contentContainerStyle={[styles.content, readableColumn]}>
        {paymentMethod()}
        {change ? (
          <View style={styles.change} accessibilityRole="alert">
            <Text style={styles.bold}>{change.message}</Text>
            {change.lines?.map((line, i) => (
              <Text key={i}>{line}</Text>
            ))}
          </View>
        ) : null}
        {summary(cart)}
        {coupon()}
        <View style={styles.gap} />
        <Button
          uppercase={false}
          mode="contained"
          contentStyle={styles.tall}
          onPress={() => void placeOrder()}
        >
          Place order
        </Button>
      </ScrollView>
    </BusyOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  heading: { marginBottom: 8 },
  selected: { backgroundColor: '#E3F2FD' },
  logo: { width: 72, marginLeft: 8 },
  details: { backgroundColor: '#E3F2FD', borderRadius: 8, padding: 12, marginVertical: 8, gap: 4 },
  bold: { fontWeight: '700' },
  change: { backgroundColor: '#FFEBEE', borderRadius: 8, padding: 12, marginTop: 8, gap: 4 },
  coupon: { flexDirection: 'row', alignItems: 'center' },
  couponField: { flex: 1, backgroundColor: 'transparent' },
  couponNote: { paddingHorizontal: 0 },
  gap: { height: 64 },
  tall: { height: 48 },
});
