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

/** What a grid tile's texts (name, price, old price) take of its height at the usual text size. */
const gridTextsHeight = 49;

/**
 * A grid cell's height for its width: square, and taller by what larger text adds to the tile's
 * texts, so that the picture keeps its room and no text is squeezed.
 */
export function gridCellHeight(width: number, fontScale: number): number {
  return width + Math.max(0, fontScale - 1) * gridTextsHeight;
}

/** The widest the content of a page, a sheet or a dialog grows; it is centred beyond. */
export const readableWidth = 640;

/**
 * From this screen width on, a product's page sets its pictures beside its name, price and seller, in
 * a column up to `sideBySideWidth` across.
 */
export const sideBySideFrom = 960;
export const sideBySideWidth = 1040;

/** Style of a page's content column: the whole width, up to the readable width, centred. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: readableWidth, alignSelf: 'center' };

/**
 * The widest the home banners grow. There the main banner (8 by 3, in a slide 0.8 of the width and
 * 150 points high) fills its slide, so the offers below it keep the proportions a phone shows and
 * leave room for products on the first screen.
 */
export const bannerWidth = 500;

/** Style of the banner area: the whole width, up to the banner width, centred. */
export const bannerColumn: ViewStyle = { width: '100%', maxWidth: bannerWidth, alignSelf: 'center' };

// Paper keeps its dialogs this far from the screen's sides.
const dialogMargin = 26;

/** A dialog on a wide screen: as wide as on a screen the readable width across, centred. */
export const readableDialog: ViewStyle = { width: readableWidth - 2 * dialogMargin, alignSelf: 'center' };

/** Style of a sheet at the foot of a modal: the readable column, pushed to the bottom. */
export const readableSheet: ViewStyle = { ...readableColumn, marginTop: 'auto' };
