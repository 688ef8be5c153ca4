/*
 * Draws the four money lines of a cart or an order from strings that are already formatted;
 * nothing is calculated here. The cart version wraps the same rows in a divider and padding.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Cart } from '../models/cart';

/**
 * Any object with these four fields fits, which is why a whole cart can be passed as the amounts.
 */
type Amounts = {
  salesTotalString: string | null;
  discountString: string | null;
  deliveryCostString: string | null;
  totalString: string | null;
};

/** Subtotal, discount, shipping and total, as the service formatted them; carts and orders alike. */
export function SummaryRows({ amounts }: { amounts: Amounts }) {
  // The signs are added here as plain text: "120.00" becomes "+ 120.00", and a null amount leaves
  // the sign alone. The total carries no sign.
  return (
    <View>
      <SummaryRow label="Subtotal" amount={`+ ${amounts.salesTotalString ?? ''}`} />
      <SummaryRow label="Discount" amount={`- ${amounts.discountString ?? ''}`} />
      <SummaryRow label="Shipping Fee" amount={`+ ${amounts.deliveryCostString ?? ''}`} />
      <SummaryRow label="Total" amount={amounts.totalString ?? ''} bold />
    </View>
  );
}

function SummaryRow({ label, amount, bold = false }: { label: string; amount: string; bold?: boolean }) {
  // In the label's style array the later bold weight wins over 400, while false is ignored. The
  // amount swaps one style for the other.
  return (
    <View style={summaryStyles.row}>
      <Text style={[summaryStyles.label, bold && summaryStyles.bold]}>{label}</Text>
      <Text style={bold ? summaryStyles.bold : summaryStyles.amount}>{amount}</Text>
    </View>
  );
}

/** The order summary of a cart, shown by the cart, buy-now and checkout pages. */
export function summary(cart: Cart) {
  return (
    <View style={summaryStyles.summary}>
      <Divider />
      <SummaryRows amounts={cart} />
    </View>
  );
}

const summaryStyles = StyleSheet.create({
  summary: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  label: { flex: 1, fontWeight: '400' },
  amount: { fontWeight: '500' },
  bold: { fontWeight: '700' },
});
