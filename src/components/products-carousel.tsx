import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Product } from '../models/product';
import { ProgressView } from './common-views';
import { useAfterFirstFrameSeen } from './held-pictures';
import { ProductItemWidget, stripCardWidth } from './product-tiles';

const gap = 8;

/** A horizontal strip of product cards; an empty list means it is still loading. */
export function ProductsCarouselWidget({ products }: { products: Product[] }) {
  // The cards past the screen's edge come after the first frame it is seen in: built unseen (below
  // the splash), they would only make the splash's work longer and its leaving slower.
  const fitting = Math.ceil(useWindowDimensions().width / (stripCardWidth + gap)) + 1;
  const whole = useAfterFirstFrameSeen();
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
      {(whole ? products : products.slice(0, fitting)).map((product, index) => (
        <ProductItemWidget key={String(product.id ?? `i${index}`)} product={product} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  // Taller only when larger text needs it.
  strip: { minHeight: 220, flexGrow: 0 },
  stripContent: { gap, paddingHorizontal: 8, paddingVertical: 6 },
});
