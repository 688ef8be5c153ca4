/*
 * Loads one seller by the id in the route and draws a card with two product grids below it. The
 * answer is decoded inside the load callback, so one that does not decode ends in the same failed
 * state as a failed request. The load state then picks one of three bodies: progress, an error
 * with a retry, or the content.
 */
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ErrorView, HeaderText, ProgressView } from '../components/common-views';
import { SellerWidget } from '../components/product-sections';
import { ProductItemGridWidget } from '../components/product-tiles';
import { VendorBadge } from '../components/vendor-badge';
import { useLoad } from '../hooks/use-load';
import { useReadableWidth } from '../hooks/use-readable-width';
import { isJsonObject, type JsonValue } from '../models/json';
import { Product } from '../models/product';
import { Vendor } from '../models/vendor';
import type { ScreenProps } from '../navigation/routes';
import { recordList } from '../network/http';
import { Repository } from '../network/repository';
import { useFontScale } from '../platform/font-scale';
import { colors } from '../theme';
import { gridCellHeight, gridColumns, readableColumn } from '../utils/layout';

type SellerPage = { vendor: Vendor; featured: Product[]; all: Product[] };

/** Reads the seller object: the vendor's own keys beside its two product lists. */
export function readSellerPage(data: JsonValue | null): SellerPage {
  // Throws instead of returning an empty page, so a null answer shows the error view and not a
  // seller without a name or products.
  if (!isJsonObject(data)) throw new Error('The seller page has no data');
  return {
    vendor: Vendor.fromJson(data),
    featured: recordList(data.featured_products, Product.fromJson, 'featured_products'),
    all: recordList(data.all_products, Product.fromJson, 'all_products'),
  };
}

/** Three square cells to a row, sized to its content. */
function ProductGrid({ products }: { products: Product[] }) {
  // The grid's 16-point margins on both sides.
  const gridWidth = useReadableWidth() - 32;
  const columns = gridColumns(gridWidth, 3);
  // The height is in points while the width below is a percentage, so both must come from the same
  // column count. With a readable width of 360 and 3 columns, the grid is 328 wide and a cell
  // about 109.
  const cellHeight = gridCellHeight(gridWidth / columns, useFontScale());
  return (
    <View style={styles.grid}>
      {products.map((product, index) => (
        <View key={`${product.id}-${index}`} style={{ width: `${100 / columns}%`, height: cellHeight }}>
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
  // The signal goes on to the request, so that aborting the load can abort the request too.
  const { loaded, reload } = useLoad(async (signal) =>
    readSellerPage(await Repository.sellerPage(id, signal)),
  );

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
    // With the other two states ruled out, the type checker knows there is data here. The verified
    // field is compared with the text '1', so '0' or a missing value counts as not verified.
    const { vendor, featured, all } = loaded.data;
    // Headings are drawn even over an empty list, and a product on both lists appears in both
    // grids.
    body = (
      <ScrollView contentContainerStyle={[styles.content, readableColumn]}>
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

/**
 * The grid's margin of 16 is the one ProductGrid subtracts twice as 32; change them together, or
 * the cell height no longer fits the cell width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'stretch' },
  heading: { margin: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: 16 },
});
