import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { isJsonObject, type JsonValue } from '../models/json';
import { Product } from '../models/product';
import { Vendor } from '../models/vendor';
import type { ScreenProps } from '../navigation';
import { recordList } from '../network/http';
import { Repository } from '../network/repository';
import { ErrorView, HeaderText, ProgressView } from '../utils/base-widgets';
import { colors } from '../utils/theme';
import { VendorBadge } from '../utils/widgets';
import { ProductItemGridWidget } from '../widgets/ProductGridItemWidget';
import { useLoad } from '../widgets/busy';
import { SellerWidget } from '../widgets/productDetails';

type SellerPage = { vendor: Vendor; featured: Product[]; all: Product[] };

/** Reads the seller object: the vendor's own keys beside its two product lists. */
export function readSellerPage(data: JsonValue | null): SellerPage {
  if (!isJsonObject(data)) throw new Error('The seller page has no data');
  return {
    vendor: Vendor.fromJson(data),
    featured: recordList(data.featured_products, Product.fromJson, 'featured_products'),
    all: recordList(data.all_products, Product.fromJson, 'all_products'),
  };
}

/** Three square cells to a row, sized to its content inside the page's scroll. */
function ProductGrid({ products }: { products: Product[] }) {
  return (
    <View style={styles.grid}>
      {products.map((product, index) => (
        <View key={`${product.id}-${index}`} style={styles.cell}>
          <ProductItemGridWidget product={product} />
        </View>
      ))}
    </View>
  );
}

export function SellerProductsScreen({ navigation, route }: ScreenProps<'SellerProducts'>) {
  const { id } = route.params;
  // Only the back action: the card says whose page it is.
  useLayoutEffect(() => navigation.setOptions({ title: '' }), [navigation]);
  const { loaded, reload } = useLoad(async (signal) => readSellerPage(await Repository.sellerPage(id, signal)));

  let body;
  if (loaded.state === 'loading') {
    body = <ProgressView />;
  } else if (loaded.state === 'failed') {
    body = (
      <ErrorView
        title="Oops."
        message="An error occurred while loading data. Please try again later."
        onRetry={reload}
      />
    );
  } else {
    const { vendor, featured, all } = loaded.data;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <SellerWidget
          imageUrl={vendor.imageUrl}
          name={vendor.legalName ?? ''}
          verified={vendor.verified === '1'}
          badge={<VendorBadge badge={vendor.badge} />}
          showVisitStore={false}
        />
        <View style={styles.heading}>
          <HeaderText text="Featured Products" />
        </View>
        <ProductGrid products={featured} />
        <View style={styles.heading}>
          <HeaderText text="Other Products" />
        </View>
        <ProductGrid products={all} />
      </ScrollView>
    );
  }

  return <View style={styles.page}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'stretch' },
  heading: { margin: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: 16 },
  cell: { width: '33.333%', aspectRatio: 1 },
});
