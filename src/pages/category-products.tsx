import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ErrorView, ProgressView } from '../components/common-views';
import { loadFailure } from '../components/loaded-list';
import { PageBar } from '../components/page-bar';
import { ProductItemGridWidget } from '../components/product-tiles';
import { useLoad } from '../hooks/use-load';
import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { gridColumns } from '../utils/layout';

/** The first page of one category's products, two to a row on a phone, more on a wide screen. */
export function CategoryProductsScreen({ route }: ScreenProps<'CategoryProducts'>) {
  const { category } = route.params;
  const { width, height } = useWindowDimensions();
  const { loaded, reload } = useLoad((signal) => Repository.categoryProducts(String(category.id), signal));
  const columns = gridColumns(width, 2);
  const cellSize = width / columns;

  return (
    <View style={styles.page}>
      <PageBar title={category.name ?? ''} />
      {loaded.state === 'done' ? (
        <FlatList
          key={columns}
          data={loaded.data}
          numColumns={columns}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => (
            <View style={{ width: cellSize, height: cellSize }}>
              <ProductItemGridWidget product={item} />
            </View>
          )}
        />
      ) : loaded.state === 'failed' ? (
        <ErrorView {...loadFailure} onRetry={reload} />
      ) : (
        <View style={{ height }}>
          <ProgressView />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
