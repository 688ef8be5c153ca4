import { format } from 'date-fns/format';
import { Image, type ImageSource } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text, TextInput } from 'react-native-paper';

import { BusyOverlay } from '../components/busy-overlay';
import { Snackbarrgh } from '../components/message-bars';
import { summary } from '../components/order-summary';
import { useBusy } from '../hooks/use-busy';
import { usePalette } from '../hooks/use-accessibility';
import type { Cart } from '../models/cart';
import type { ScreenProps } from '../navigation/routes';
import { answerMessage, answerStatus, RefusalError, RequestError } from '../network/http';
import { Repository } from '../network/repository';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';
import { Utils } from '../utils/session';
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
  return `${format(new Date(), 'dM')}${Math.floor(Math.random() * 99)}`;
}

// The order may yet be placed by a service that answered too late, so the shopper is sent to look.
const notConfirmed = 'Your order could not be confirmed. Please check My Orders before you try again.';

/** The last step of a purchase: payment method, coupon and "Place order". */
export function CheckoutScreen({ navigation, route }: ScreenProps<'Checkout'>) {
  const [cart, setCart] = useState(route.params.cart);
  const [paymentRef] = useState(makePaymentRef);
  const palette = usePalette();
  const [selectedMethod, setSelectedMethod] = useState<Method>(
    route.params.cart.codEnabled === false ? 'Bank Transfer' : 'Cash on delivery',
  );
  const [couponController, setCouponController] = useState('');
  // The coupon text the summary in view was priced with; null once it may be out of date.
  const [pricedCoupon, setPricedCoupon] = useState<string | null>('');
  const { busy, run } = useBusy();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Checkout' });
  }, [navigation]);

  const offered = methods.filter((m) => m.name !== 'Cash on delivery' || cart.codEnabled !== false);
  // A cart brought back by a coupon may no longer allow cash on delivery.
  const method = offered.some((m) => m.name === selectedMethod) ? selectedMethod : 'Bank Transfer';

  const loadCart = (couponCode: string) =>
    run(async (signal) => {
      let answer: Cart;
      try {
        answer = await Repository.cartById(String(cart.id), couponCode, signal);
      } catch (error) {
        if (!(error instanceof RefusalError)) throw error;
        if (!signal.aborted) {
          setPricedCoupon(couponCode);
          Snackbarrgh.error({ message: error.message });
        }
        return;
      }
      if (signal.aborted) return;
      // The service prices the cart the shopper last opened, which another tab or device may have
      // changed to a buy-now cart: this page keeps the cart it shows and orders.
      if (answer.id !== cart.id) {
        Snackbarrgh.error();
        return;
      }
      setCart(answer);
      setPricedCoupon(couponCode);
    });

  /** After an answer that could not be read: the cart is emptied exactly when the order was placed. */
  const confirmPlaced = async (signal: AbortSignal) => {
    let after: Cart;
    try {
      after = await Repository.cartById(String(cart.id), '', signal);
    } catch (error) {
      if (signal.aborted) throw error;
      Snackbarrgh.error({ message: notConfirmed });
      return;
    }
    if (signal.aborted) return;
    if (after.id === cart.id && (after.items ?? []).length === 0) {
      navigation.pop(2);
      Snackbarrgh.success({ message: 'Your order has been placed. You can see it in My Orders.' });
    } else {
      Snackbarrgh.error({ message: notConfirmed });
    }
  };

  const placeOrder = () => {
    // Never place an order at a total the shopper has not seen: price the typed coupon first.
    if (couponController !== pricedCoupon) return loadCart(couponController);
    return run(async (signal) => {
      const user = await Utils.getLoggedUser();
      let answer;
      try {
        answer = await Repository.placeOrder(
          user,
          method,
          cart.id === null ? null : String(cart.id),
          couponController,
          paymentRef,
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
      } else {
        Snackbarrgh.error();
        // The coupon may be why: the next press shows the total as it now stands before ordering.
        if (couponController !== '') setPricedCoupon(null);
      }
    });
  };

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
    <View style={styles.coupon}>
      <TextInput
        style={styles.couponField}
        dense
        placeholder="Coupon code"
        accessibilityLabel="Coupon code"
        value={couponController}
        onChangeText={setCouponController}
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
  );

  return (
    <BusyOverlay busy={busy}>
      <ScrollView style={styles.page} contentContainerStyle={[styles.content, readableColumn]}>
        {paymentMethod()}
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
  coupon: { flexDirection: 'row', alignItems: 'center' },
  couponField: { flex: 1, backgroundColor: 'transparent' },
  gap: { height: 64 },
  tall: { height: 48 },
});
