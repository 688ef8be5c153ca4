import type { ViewStyle } from 'react-native';

/**
 * Wide screens (tablets, desktop browsers). A phone is narrower than every figure here, so it keeps
 * exactly the layout it has always had.
 */

/** The widest a grid tile grows before the grid takes one more column. */
export const comfortableTileWidth = 180;

/** Columns of a grid `width` wide: never fewer than a phone shows, more as they fit. */
export function gridColumns(width: number, phoneColumns: number): number {
  return Math.max(phoneColumns, Math.floor(width / comfortableTileWidth));
}

/** The widest the content of a form, the product page or the cart grows; it is centred beyond. */
export const readableWidth = 640;

/** Style of a page's content column: the whole width, up to the readable width, centred. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' };
