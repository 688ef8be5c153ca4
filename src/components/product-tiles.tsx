import { useNavigation } from '@react-navigation/native';
import { memo, type ReactNode } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../hooks/use-accessibility';
import type { Product } from '../models/product';
import type { Navigation } from '../navigation/routes';
import { colors } from '../theme';
import { HeldImage } from './held-pictures';
import { comfortableTileWidth } from '../utils/layout';
import { sizedPicture } from '../utils/picture-url';
import { StringExtension } from '../utils/string-extension';

const placeholder = require('../../assets/images/placeholder.jpg');

type TileProps = { product: Product };

const stripThumbSize = 100;
export const stripCardWidth = 140;

/**
 * White card shared by both tiles; a tap opens the product page. `keepOldPriceLine`: the old price's
 * line is kept empty when there is none, so that cards side by side hold texts of one height.
 */
function ProductCard({
  product,
  style,
  oldPrice,
  keepOldPriceLine = false,
  children,
}: TileProps & {
  style?: object;
  oldPrice: (price: string) => string;
  keepOldPriceLine?: boolean;
  children: ReactNode;
}) {
  const navigation = useNavigation<Navigation>();
  const palette = usePalette();
  const { name, showPrice, originalPrice } = product;
  const reduced = originalPrice != null && originalPrice !== showPrice;
  const open = () => {
    navigation.push('ProductDetail', { product });
  };
  return (
    // Named by what it shows, read in order: the name, the price, and the old price as the old one.
    <Pressable accessibilityRole="button" onPress={open} style={[styles.card, style]}>
      {children}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {name}
      </Text>
      <Text style={[styles.price, { color: palette.price }]}>{showPrice}</Text>
      {reduced ? (
        <Text
          testID="old-price"
          style={[styles.oldPrice, { color: palette.lightGrey }]}
          accessibilityLabel={`was ${oldPrice(originalPrice)}`}
        >
          {oldPrice(originalPrice)}
        </Text>
      ) : keepOldPriceLine ? (
        <View testID="old-price-line" style={styles.oldPriceLine} />
      ) : null}
    </Pressable>
  );
}

// The service may already write the currency into its prices; it is never shown twice.
const withCurrency = (price: string) =>
  /^Rs\.?\s/.test(price) ? price : StringExtension.toCurrencyFormat(price);

/** Fixed-width card for horizontal strips. */
export const ProductItemWidget = memo(function ProductItemWidget({ product }: TileProps) {
  return (
    <ProductCard product={product} style={styles.stripCard} oldPrice={withCurrency}>
      <HeldImage
        accessibilityLabel=""
        source={sizedPicture(product.thumbUrl, stripThumbSize * PixelRatio.get())}
        style={styles.stripThumb}
        contentFit="cover"
      />
    </ProductCard>
  );
});

/**
 * Card that fills a grid cell; its thumbnail fades in over the placeholder. `width`: the cell's, in
 * points, which the thumbnail is fetched for (at most a tile's widest without it).
 */
export const ProductItemGridWidget = memo(function ProductItemGridWidget({
  product,
  width = comfortableTileWidth,
}: TileProps & { width?: number }) {
  return (
    // The picture takes the height the texts leave: the same in every card of a row.
    <ProductCard product={product} style={styles.gridCard} oldPrice={(price) => price} keepOldPriceLine>
      <View style={styles.gridThumbBox}>
        <HeldImage
          accessibilityLabel=""
          source={sizedPicture(product.thumbUrl, width * PixelRatio.get())}
          placeholder={placeholder}
          placeholderContentFit="cover"
          transition={300}
          contentFit="contain"
          style={styles.gridThumb}
        />
      </View>
    </ProductCard>
  );
});

const oldPriceLineHeight = 14;

const styles = StyleSheet.create({
  oldPriceLine: { height: oldPriceLineHeight },
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    boxShadow: '0px 3px 8px rgba(64, 211, 95, 0.1)',
    alignItems: 'flex-start',
    padding: 4,
  },
  stripCard: { width: stripCardWidth },
  stripThumb: {
    width: stripThumbSize,
    height: stripThumbSize,
    margin: 16,
    borderRadius: 8,
    overflow: 'hidden',
  },
  gridCard: { flex: 1, justifyContent: 'center' },
  gridThumbBox: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  gridThumb: { width: '100%', height: '100%' },
  name: { fontSize: 12, fontWeight: '700', color: colors.productName, marginBottom: 5 },
  price: { fontWeight: '700', marginBottom: 2 },
  oldPrice: {
    fontSize: 10,
    lineHeight: oldPriceLineHeight,
    textDecorationLine: 'line-through',
    textAlign: 'left',
  },
});
