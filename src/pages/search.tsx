import { MaterialIcons } from '../components/icons';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputInstance,
} from 'react-native';
import { Button, Chip, Dialog, Menu, Portal, Text, TextInput as PaperTextInput } from 'react-native-paper';

import { EmptyView, Glyph, ProgressView, hiddenGlyph } from '../components/common-views';
import { DialogFrame } from '../components/dialog-frame';
import { PageBar, PageBarAction } from '../components/page-bar';
import { ProductItemGridWidget } from '../components/product-tiles';
import { useDialogStyle } from '../hooks/use-readable-width';
import { Product } from '../models/product';
import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { useFontScale } from '../platform/font-scale';
import { colors, mainFont } from '../theme';
import { gridCellHeight, gridColumns } from '../utils/layout';
import { debugLog, describeError } from '../utils/log';
import { StringExtension } from '../utils/string-extension';
import { noFocusRing } from '../utils/web-styles';

/**
 * The keys go to the repository as they stand, while the labels are just what the menu shows.
 * Until an option is picked the sort is null, which is not the same as 'best'.
 */
export const sortOptions = [
  { label: 'Best match', key: 'best' },
  { label: 'Price: High to low', key: 'price-desc' },
  { label: 'Price: Low to high', key: 'price-asc' },
  { label: 'Date: New to old', key: 'created_at-desc' },
  { label: 'Date: Old to new', key: 'created_at-asc' },
] as const;

/** What the sort in force is called on its sign: "Sorted by price: low to high". */
export function sortSign(sort: string | null): string | null {
  const label = sortOptions.find((option) => option.key === sort)?.label;
  return label ? `Sorted by ${label.toLowerCase()}` : null;
}

/** The price bounds in force, as typed, on their sign (beside the filter's glyph); null with neither. */
export function priceSign(min: string | null, max: string | null): string | null {
  const rupees = StringExtension.toCurrencyFormat;
  if (min !== null && max !== null) return `${rupees(min)} – ${rupees(max)}`;
  if (min !== null) return `From ${rupees(min)}`;
  if (max !== null) return `Up to ${rupees(max)}`;
  return null;
}

/**
 * null means not chosen and is passed on as null. The bounds stay the strings the user typed;
 * nothing here parses them as numbers.
 */
type Criteria = { query: string; sort: string | null; min: string | null; max: string | null };

/** Completes with the products of one search; a query shorter than 3 characters searches nothing. */
export async function load({ query, sort, min, max }: Criteria, signal?: AbortSignal): Promise<Product[]> {
  // 'gu' gives an empty list without a request, 'gui' is sent.
  if (query.length < 3) return [];
  // Mind the order: the repository takes max before min. Both are strings, so the compiler would
  // not notice a swap.
  const page = await Repository.search(query, max, min, sort, signal);
  const data = page?.['data'];
  // An answer without a list counts as a failure, not as an empty result, so the page does not
  // claim there are no products. An empty array passes and gives [].
  if (!Array.isArray(data)) throw new Error('Search answer has no product list');
  return data.map((json) => Product.fromJson(json));
}

/**
 * Holds drafts of the two bounds, seeded from the props when it mounts. The page mounts it just
 * while it is open, so reopening shows the applied bounds and dismissing throws the drafts away.
 */
function FiltersDialog(props: {
  min: string | null;
  max: string | null;
  onApply: (min: string, max: string) => void;
  onDismiss: () => void;
}) {
  const [min, setMin] = useState(props.min ?? '');
  const [max, setMax] = useState(props.max ?? '');
  const dialogStyle = useDialogStyle();
  return (
    <Portal>
      <Dialog visible onDismiss={props.onDismiss} style={dialogStyle}>
        <DialogFrame label="Filter options" onClose={props.onDismiss}>
          <Dialog.Title>Filter options</Dialog.Title>
          <Dialog.Content>
            <View style={styles.priceRow}>
              <PaperTextInput
                style={styles.priceField}
                mode="outlined"
                label="Min price"
                accessibilityLabel="Min price"
                keyboardType="numeric"
                value={min}
                onChangeText={setMin}
              />
              <View style={styles.priceGap} />
              <PaperTextInput
                style={styles.priceField}
                mode="outlined"
                label="Max price"
                accessibilityLabel="Max price"
                keyboardType="numeric"
                value={max}
                onChangeText={setMax}
              />
            </View>
            <Button
              uppercase={false}
              mode="contained"
              style={styles.apply}
              contentStyle={styles.applyContent}
              onPress={() => props.onApply(min, max)}
            >
              Apply filter
            </Button>
          </Dialog.Content>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * Product search with price bounds and a sort order; searches again on every change, each keystroke
 * cancelling the search before it.
 */
export function SearchScreen({ navigation, route }: ScreenProps<'Search'>) {
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  // A link (or a reload) brings the query with it.
  const [query, setQuery] = useState(route.params?.query ?? '');
  const [sort, setSort] = useState<string | null>(null);
  const [min, setMin] = useState<string | null>(null);
  const [max, setMax] = useState<string | null>(null);
  // Applying the filter or choosing a sort searches again, also when nothing it sends has changed.
  const [asked, setAsked] = useState(0);
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // null: no answer (or a failed one) to show, which keeps the progress view up.
  const [shown, setShown] = useState<Product[] | null>([]);
  const field = useRef<TextInputInstance>(null);

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 200);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Each change supersedes the search before it, so a late answer can never replace a newer one.
    const controller = new AbortController();
    load({ query, sort, min, max }, controller.signal).then(
      (products) => {
        if (!controller.signal.aborted) setShown(products);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        debugLog('Search failed:', describeError(error));
        setShown(null);
      },
    );
    return () => controller.abort();
  }, [query, sort, min, max, asked]);

  const onChangeQuery = (value: string) => {
    setQuery(value);
    // The address keeps the query, so Back and reload come back to these results.
    navigation.setParams({ query: value });
  };

  const showFiltersSheet = () => setFiltersOpen(true);
  const applyFilters = (newMin: string, newMax: string) => {
    if (newMax !== '') setMax(newMax);
    if (newMin !== '') setMin(newMin);
    setAsked((n) => n + 1);
    setFiltersOpen(false);
  };

  // The menu is mounted only while open: a closed Paper menu hands the focus to its anchor on web,
  // which would take it from the search field.
  const sortButton = (
    <PageBarAction
      style={styles.sortButton}
      icon="sort"
      color={colors.white}
      accessibilityLabel="Sort"
      onPress={() => setSortMenuOpen(true)}
    />
  );

  const columns = gridColumns(width - 32, 2);
  const cellSize = (width - 32) / columns;
  const cellHeight = gridCellHeight(cellSize, fontScale);
  // A short query has its (empty) answer at once, without waiting for the effect's round trip.
  const results = query.length < 3 ? [] : shown;
  let body;
  if (results === null) {
    body = <ProgressView />;
  } else if (results.length === 0) {
    body = <EmptyView title="No results" message="Please use different keywords and try again." />;
  } else {
    body = (
      <FlatList
        key={columns}
        data={results}
        numColumns={columns}
        keyExtractor={(p) => String(p.id)}
        ListHeaderComponent={<Text style={styles.count}>{`Showing ${results.length} results`}</Text>}
        renderItem={({ item }) => (
          <View style={{ width: cellSize, height: cellHeight }}>
            <ProductItemGridWidget product={item} />
          </View>
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <PageBar>
        <TextInput
          ref={field}
          style={[styles.field, noFocusRing]}
          value={query}
          onChangeText={onChangeQuery}
          placeholder="Click here to search..."
          placeholderTextColor={colors.white}
          accessibilityLabel="Search products"
          keyboardType="default"
          returnKeyType="search"
        />
        <PageBarAction
          icon={({ size }) => <MaterialIcons name="cancel" size={size} color="#D3D3D3" {...hiddenGlyph} />}
          accessibilityLabel="Clear search"
          onPress={() => onChangeQuery('')}
        />
        <PageBarAction
          icon={() => <Glyph codePoint={0xf0b0} size={16} color={colors.white} />}
          accessibilityLabel="Filter"
          onPress={showFiltersSheet}
        />
        {sortMenuOpen ? (
          <Menu visible onDismiss={() => setSortMenuOpen(false)} anchor={sortButton}>
            {sortOptions.map((option) => (
              <Menu.Item
                key={option.key}
                title={option.label}
                onPress={() => {
                  setSortMenuOpen(false);
                  setSort(option.key);
                  setAsked((n) => n + 1);
                }}
              />
            ))}
          </Menu>
        ) : (
          sortButton
        )}
      </PageBar>
      <ActiveSigns
        sort={sortSign(sort)}
        price={priceSign(min, max)}
        onSort={() => setSortMenuOpen(true)}
        onPrice={showFiltersSheet}
      />
      <View style={styles.body}>{body}</View>
      {filtersOpen ? (
        <FiltersDialog min={min} max={max} onApply={applyFilters} onDismiss={() => setFiltersOpen(false)} />
      ) : null}
    </View>
  );
}

/** Under the bar, what the search is narrowed and ordered by; each sign opens what changes it. */
function ActiveSigns(props: {
  sort: string | null;
  price: string | null;
  onSort: () => void;
  onPrice: () => void;
}) {
  if (props.sort === null && props.price === null) return null;
  return (
    <View style={styles.signs}>
      {props.price !== null ? (
        <Chip
          compact
          icon={() => <Glyph codePoint={0xf0b0} size={12} color={colors.nearBlack} />}
          onPress={props.onPrice}
          accessibilityLabel={`Price filter: ${props.price}`}
          style={styles.sign}
          textStyle={styles.signText}
        >
          {props.price}
        </Chip>
      ) : null}
      {props.sort !== null ? (
        <Chip compact icon="sort" onPress={props.onSort} style={styles.sign} textStyle={styles.signText}>
          {props.sort}
        </Chip>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  signs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  sign: { backgroundColor: '#E3F2FD' },
  // Dark on the chip's light blue: the primary blue there would stand at 2.7:1.
  signText: { color: colors.nearBlack },
  field: {
    flex: 1,
    // A browser's input keeps its default width unless it may shrink.
    minWidth: 0,
    color: colors.white,
    fontFamily: mainFont,
    fontSize: 16,
    borderWidth: 0,
    outlineColor: 'transparent',
    outlineWidth: 0,
    paddingHorizontal: 4,
  },
  sortButton: { marginRight: 16 },
  body: { flex: 1, paddingHorizontal: 16, paddingVertical: 8 },
  count: { margin: 16 },
  priceRow: { flexDirection: 'row' },
  priceField: { flex: 1 },
  priceGap: { width: 16 },
  apply: { marginTop: 16 },
  applyContent: { height: 48 },
});
