import { MaterialIcons } from '../components/icons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { EmptyView, ErrorView, ProgressView } from '../components/common-views';
import { loadFailure } from '../components/loaded-list';
import { Picture } from '../components/picture';
import { useLoad } from '../hooks/use-load';
import type { Category } from '../models/category';
import type { Navigation } from '../navigation/routes';
import { Repository } from '../network/repository';
import { useFontScale } from '../platform/font-scale';
import { colors } from '../theme';
import { gridColumns } from '../utils/layout';

const COLUMNS = 3;

/** The selected top-level category first, then its children in order. */
export function gridCategories(categories: Category[], selectedIndex: number): Category[] {
  // An index outside the list, such as 0 in an empty one, yields an empty grid instead of a crash.
  // With "Courses" selected and the children "Music" and "Languages", the result is those three in
  // that order; a missing child list counts as empty.
  const selected = categories[selectedIndex];
  if (!selected) return [];
  return [selected, ...(selected.childCategories ?? [])];
}

/** A category's picture, `size` points high (a phone's 32). */
function CategoryImage({ category, size = 32 }: { category: Category; size?: number }) {
  if (!category.thumbUrl) {
    return <MaterialIcons name="category" size={size} color={colors.grey} testID="category-icon" />;
  }
  return (
    <Picture
      accessibilityLabel=""
      source={{ uri: category.thumbUrl }}
      style={[styles.image, { height: size }]}
      contentFit="contain"
      transition={200}
    />
  );
}

/** The "Categories" tab: top-level categories beside a grid of the selected one and its children. */
export function ExploreContent() {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const { loaded, reload } = useLoad((signal) => Repository.categories(signal));
  const [selectedIndex, setSelectedIndex] = useState(0);
  const categories = loaded.state === 'done' ? loaded.data : [];

  // A phone's quarter of the screen; a wide screen's column stops where its names fit. Larger text
  // widens the column and gives the grid fewer columns, so that a name's longest word still fits.
  const fontScale = Math.max(1, useFontScale());
  const columnWidth = Math.min(width / 4, 160) * Math.min(fontScale, 1.5);
  const columns = Math.max(1, Math.floor(gridColumns(width - columnWidth, COLUMNS) / fontScale));
  const cellSize = (width - columnWidth) / columns;
  // A phone's 32 points; the wider cells of a tablet or a desktop show their pictures as large as a
  // product tile's, so that the grid fills the width it is given.
  const imageSize = cellSize < 120 ? 32 : Math.min(96, Math.round(cellSize * 0.45));

  const getContent = () => {
    if (loaded.state === 'loading') return <ProgressView />;
    if (categories.length === 0) return <EmptyView title="No categories" message="Please try again later." />;
    return (
      <FlatList
        key={`${selectedIndex}:${columns}`}
        data={gridCategories(categories, selectedIndex)}
        numColumns={columns}
        keyExtractor={(c, i) => `${i}-${c.id}`}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name ?? undefined}
            style={[styles.cell, { width: cellSize, minHeight: cellSize }]}
            onPress={() =>
              navigation.navigate('CategoryProducts', { category: { id: item.id, name: item.name } })
            }
          >
            <CategoryImage category={item} size={imageSize} />
            <View style={styles.gap} />
            {/* Two lines kept for every name, so that the pictures of a row stand at one height. */}
            <Text numberOfLines={2} style={[styles.centred, styles.cellName]}>
              {item.name ?? ''}
            </Text>
          </Pressable>
        )}
      />
    );
  };

  if (loaded.state === 'failed') return <ErrorView {...loadFailure} onRetry={reload} />;

  return (
    <View style={styles.row}>
      <ScrollView style={[styles.column, { width: columnWidth }]}>
        {categories.map((category, index) => (
          <Pressable
            key={category.id}
            accessibilityRole="tab"
            accessibilityLabel={category.name ?? undefined}
            aria-selected={index === selectedIndex}
            style={[styles.entry, index === selectedIndex && styles.selected]}
            onPress={() => setSelectedIndex(index)}
          >
            <CategoryImage category={category} />
            <View style={styles.gap} />
            <Text style={[styles.centred, styles.entryName]}>{category.name ?? ''}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.content}>{getContent()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  // As high as the row: a browser would otherwise size it to its content, and a long list would not scroll.
  column: { flexGrow: 0, alignSelf: 'stretch' },
  entry: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  selected: { backgroundColor: '#EEEEEE' },
  entryName: { fontSize: 12 },
  content: { flex: 1, alignSelf: 'stretch' },
  cell: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  image: { width: '100%' },
  cellName: { height: 40, lineHeight: 20 },
  gap: { height: 8 },
  centred: { textAlign: 'center' },
});
