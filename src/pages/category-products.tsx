import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../navigation';
import { Repository } from '../network/repository';
import { ErrorView, ProgressView } from '../utils/base-widgets';
import { ProductItemGridWidget } from '../widgets/ProductGridItemWidget';
import { loadFailure, useLoad } from '../widgets/busy';
import { PageBar } from '../widgets/pageBar';

/** The first page of one category's products, two to a row. */
export function CategoryProductsScreen({ route }: ScreenProps<'CategoryProducts'>) {
  const { category } = route.params;
  const { width, height } = useWindowDimensions();
  const { loaded, reload } = useLoad((signal) => Repository.categoryProducts(String(category.id), signal));
  const cellSize = width / 2;

  return (
    <View style={styles.page}>
      <PageBar title={category.name ?? ''} />
      {loaded.state === 'done' ? (
        <FlatList
          data={loaded.data}
          numColumns={2}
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
