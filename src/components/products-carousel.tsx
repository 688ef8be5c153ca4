import { ScrollView, StyleSheet, View } from 'react-native';

import type { Product } from '../models/product';
import { ProgressView } from './common-views';
import { ProductItemWidget } from './product-tiles';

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
    // A strip is short: drawn whole at once, without a virtual list's batches and re-measuring, each
    // a rebuild of its own.
    <ScrollView
      horizontal
      style={styles.strip}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.stripContent}
    >
      {products.map((product, index) => (
        <ProductItemWidget key={String(product.id ?? `i${index}`)} product={product} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 220, flexGrow: 0 },
  stripContent: { gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
});
