/*
 * Loads one category's products and lays them out in a grid under a title bar, with a spinner
 * while loading and an error view that can retry. The products depend only on the category id, so
 * they load independently of the title. When the name came from an address, an effect looks the id
 * up in the category tree and writes the name found into the route params, which renders the page
 * again with its title.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ErrorView, ProgressView } from '../components/common-views';
import { loadFailure } from '../components/loaded-list';
import { PageBar } from '../components/page-bar';
import { ProductItemGridWidget } from '../components/product-tiles';
import { useLoad } from '../hooks/use-load';
import type { Category } from '../models/category';
import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { useFontScale } from '../platform/font-scale';
import { gridCellHeight, gridColumns } from '../utils/layout';

/** The first page of one category's products, two to a row on a phone, more on a wide screen. */
export function CategoryProductsScreen({ navigation, route }: ScreenProps<'CategoryProducts'>) {
  const { category, nameFromAddress } = route.params;
  // Opened from an address, the page knows only the id: its title is the name the store gives it.
  useEffect(() => {
    // Also ends the cycle: the `setParams` below sets the flag to false, the effect runs again
    // because its dependency changed, and it stops here.
    if (!nameFromAddress) return;
    const controller = new AbortController();
    Repository.categories(controller.signal)
      .then((all) => {
        // With no match or no name the params stay as they are and the title remains blank. A
        // failed request ends the same way, and the products are not affected.
        const name = findCategory(all, category.id)?.name;
        if (name) navigation.setParams({ category: { id: category.id, name }, nameFromAddress: false });
      })
      .catch(() => undefined);
    return () => controller.abort();
  }, [category.id, nameFromAddress, navigation]);
  const { width, height } = useWindowDimensions();
  const { loaded, reload } = useLoad((signal) => Repository.categoryProducts(String(category.id), signal));
  // Cells share the full width equally: 2 columns in a 400 wide window make each 200. `FlatList`
  // cannot change `numColumns` in place, so the list is keyed by it and remounts when the count
  // changes.
  const columns = gridColumns(width, 2);
  const cellSize = width / columns;
  const cellHeight = gridCellHeight(cellSize, useFontScale());

  return (
    <View style={styles.page}>
      <PageBar title={nameFromAddress ? '' : (category.name ?? '')} />
      {loaded.state === 'done' ? (
        <FlatList
          key={columns}
          data={loaded.data}
          numColumns={columns}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => (
            <View style={{ width: cellSize, height: cellHeight }}>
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

/** The category with the id, at any depth. */
function findCategory(categories: Category[], id: number | null): Category | undefined {
  // Works on a copy because `pop` would otherwise empty the caller's array. The last entry is
  // taken first, so for A (child B) and C the order is C, A, B.
  const stack = [...categories];
  while (stack.length) {
    const at = stack.pop()!;
    if (at.id === id) return at;
    stack.push(...(at.childCategories ?? []));
  }
  return undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
