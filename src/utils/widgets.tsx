/*
 * Draws two pieces of product display: a horizontal strip of cards and a seller's badge. Both work
 * from their props alone and hold no state. The strip shows a progress view for an empty list, so
 * a caller whose result really is empty must not render it.
 */
import { Image } from 'expo-image';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Product } from '../models/product';
import { ProductItemWidget } from '../widgets/ProductGridItemWidget';
import { ProgressView } from './base-widgets';

/** A horizontal strip of product cards; an empty list means it is still loading. */
export function ProductsCarouselWidget({ products }: { products: Product[] }) {
  if (products.length === 0) {
    return (
      <View style={styles.loading}>
        <ProgressView />
      </View>
    );
  }
  // A product without an id is keyed by position, so index 3 gives "i3", which cannot clash with a
  // numeric id 3.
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

/**
 * The bundler resolves each require at build time, so the paths must be literal texts; the result
 * is an asset number.
 */
const badges: [string, number][] = [
  ['Five Year', require('../../assets/images/badges/five.png')],
  ['Four Year', require('../../assets/images/badges/four.png')],
  ['Three Year', require('../../assets/images/badges/three.png')],
  ['Two Year', require('../../assets/images/badges/two.png')],
  ['One Year', require('../../assets/images/badges/one.png')],
];

/** The seller's badge image; nothing for an unknown badge. */
export function VendorBadge({ badge }: { badge: string | null | undefined }) {
  // The match is exact, including case, so "five year" finds nothing.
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
