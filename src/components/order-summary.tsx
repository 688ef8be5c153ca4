import { Image } from 'expo-image';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Cart } from '../models/cart';
import type { Product } from '../models/product';
import { ProductItemWidget } from '../widgets/ProductGridItemWidget';
import { ProgressView } from './base-widgets';

/** A horizontal strip of product cards; an empty list means it is still loading. */
export function ProductsCarouselWidget({ products }: { products: Product[] }) {
  if (products.length === 0) {
    return (
      <View style={styles.loading} testID="carousel-loading">
        <ProgressView />
      </View>
    );
  }
  return (
    <FlatList
      horizontal
      style={styles.strip}
      data={products}
      keyExtractor={(product, index) => String(product.id ?? `i${index}`)}
      renderItem={({ item }) => <ProductItemWidget product={item} />}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.stripContent}
    />
  );
}

const badges: [string, number][] = [
  ['Five Year', require('../../assets/images/badges/five.png')],
  ['Four Year', require('../../assets/images/badges/four.png')],
  ['Three Year', require('../../assets/images/badges/three.png')],
  ['Two Year', require('../../assets/images/badges/two.png')],
  ['One Year', require('../../assets/images/badges/one.png')],
];

/** The seller's badge image; nothing for an unknown badge. */
export function VendorBadge({ badge }: { badge: string | null | undefined }) {
  const match = badges.find(([name]) => name === badge);
  if (match === undefined) return <View style={styles.noBadge} />;
  return (
    <Image
      source={match[1]}
      style={styles.badge}
      accessibilityLabel={`${match[0]} seller`}
      testID="vendor-badge"
    />
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 220, flexGrow: 0 },
  stripContent: { gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
  badge: { width: 40, height: 40, margin: 8 },
  noBadge: { width: 0, height: 0 },
});

type Amounts = {
  salesTotalString: string | null;
  discountString: string | null;
  deliveryCostString: string | null;
  totalString: string | null;
};

/** Subtotal, discount, shipping and total, as the service formatted them; carts and orders alike. */
export function SummaryRows({ amounts }: { amounts: Amounts }) {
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
