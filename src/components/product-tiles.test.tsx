/*
 * Renders the strip and grid product cards and checks their prices, names, spoken labels and
 * colours, and the navigation a press triggers. Products are built by one helper that parses a
 * service-style record, so the tests pass snake_case fields and also exercise the model's parsing.
 * Navigation and the accessibility settings are replaced at module level. The contrast tests
 * change a settings fixture that outlives a render, so it is put back after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Product } from '../models/product';
import { resetSystemSettings, setSystemSettings } from '../platform/__fixtures__/system-settings';
import { colors, moreContrastColors } from '../theme';
import { ProductItemGridWidget, ProductItemWidget } from './product-tiles';

/**
 * Jest lifts jest.mock calls above the rest of the module and lets their factories refer to
 * outside variables only when the name starts with "mock". The value is read when a card calls
 * useNavigation, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ push: mockPush }) }));
// The layer handed to the components comes from the same fixture module as setSystemSettings, so a
// change made in a test reaches the rendered cards.
jest.mock(
  '../platform/accessibility-settings',
  () => jest.requireActual('../platform/__fixtures__/system-settings').layer,
);

/**
 * Fields passed in are spread last and win over the defaults. There is no default price, so each
 * test states the prices it depends on.
 */
const product = (fields: Record<string, unknown>) =>
  Product.fromJson({ id: 7, name: 'Guitar lessons', thumb_url: 'http://x/t.png', image_urls: [], ...fields });

describe('product tiles', () => {
  // The cards differ in how they write a bare old price: the strip card adds the currency, turning
  // "1000" into "Rs. 1000", while the grid card prints it as it came.
  it.each([
    ['strip card', ProductItemWidget, 'Rs. 1000'],
    ['grid card', ProductItemGridWidget, '1000'],
  ])('%s shows a reduced price and the old one struck through', async (_, Tile, old) => {
    await render(<Tile product={product({ show_price: '900', original_price: '1000' })} />);
    expect(screen.getByText('900')).toBeTruthy();
    const oldPrice = screen.getByTestId('old-price');
    expect(oldPrice.props.children).toBe(old);
    expect(oldPrice).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  // A line through the text is not heard, so the word "was" has to carry the meaning in the label.
  it('is named by what it shows, and reads the old price as the old one', async () => {
    await render(
      <ProductItemWidget product={product({ show_price: 'Rs. 900', original_price: 'Rs. 1,050' })} />,
    );
    // No label of its own: assistive technology reads the name, the price and the old price in turn.
    expect(screen.getByRole('button').props.accessibilityLabel).toBeUndefined();
    expect(screen.getByTestId('old-price').props.accessibilityLabel).toBe('was Rs. 1,050');
  });

  it('never shows the currency twice when the service already wrote it', async () => {
    await render(
      <ProductItemWidget product={product({ show_price: 'Rs. 250', original_price: 'Rs. 350' })} />,
    );
    expect(screen.getByTestId('old-price').props.children).toBe('Rs. 350');
  });

  // A reduction needs an original price that is present and differs from the shown one, so an
  // equal price and a null one are both tried on each card. The lookup of "1000" also fails if the
  // text appears twice.
  it.each([
    ['strip card', '1000', ProductItemWidget],
    ['grid card', '1000', ProductItemGridWidget],
    ['strip card', null, ProductItemWidget],
    ['grid card', null, ProductItemGridWidget],
  ])('%s shows no old price when the original price is %p', async (_, original, Tile) => {
    await render(<Tile product={product({ show_price: '1000', original_price: original })} />);
    expect(screen.getByText('1000')).toBeTruthy();
    expect(screen.queryByTestId('old-price')).toBeNull();
  });

  // The test renderer lays nothing out, so the truncation settings are checked instead of the cut
  // text.
  it.each([
    ['strip card', ProductItemWidget],
    ['grid card', ProductItemGridWidget],
  ])('%s keeps a long name on one line, cut with an ellipsis', async (_, Tile) => {
    await render(<Tile product={product({ name: 'A very long name '.repeat(6) })} />);
    const name = screen.getByText('A very long name '.repeat(6));
    expect(name.props.numberOfLines).toBe(1);
    expect(name.props.ellipsizeMode).toBe('tail');
  });

  it('opens the product page for its product', async () => {
    const tiled = product({ show_price: '10' });
    await render(<ProductItemGridWidget product={tiled} />);
    // The press lands on the name and is handled by the card around it, which shows that the whole
    // card is the target.
    await fireEvent.press(screen.getByText('Guitar lessons'));
    expect(mockPush).toHaveBeenCalledWith('ProductDetail', { product: tiled });
  });
});

describe('grid cards side by side', () => {
  // A card text's style is an array of sheet and palette entries; flattening merges them so that a
  // single value can be read.
  const flat = (element: ReturnType<typeof screen.getByTestId>) =>
    StyleSheet.flatten(element.props.style) as { lineHeight?: number; height?: number };

  it('hold texts of one height, with or without an old price, so their pictures line up', async () => {
    const { unmount } = await render(
      <ProductItemGridWidget product={product({ show_price: '900', original_price: '1000' })} />,
    );
    const oldLine = flat(screen.getByTestId('old-price')).lineHeight;
    // Without this check, two missing heights would both be undefined and the comparison below
    // would pass.
    expect(oldLine).toBeGreaterThan(0);
    await unmount();
    await render(<ProductItemGridWidget product={product({ show_price: '900', original_price: '900' })} />);
    expect(screen.queryByTestId('old-price')).toBeNull();
    // The empty line must be exactly as high as the line height of a real old price, or the grid's
    // flexible picture boxes would differ in height within a row.
    expect(flat(screen.getByTestId('old-price-line')).height).toBe(oldLine);
  });

  it('leave the strip card as high as its texts', async () => {
    await render(<ProductItemWidget product={product({ show_price: '900', original_price: null })} />);
    expect(screen.queryByTestId('old-price-line')).toBeNull();
  });
});

describe('product tiles with more contrast asked', () => {
  afterEach(resetSystemSettings);

  it('draw the prices in the darker variants, from the moment the setting changes', async () => {
    await render(<ProductItemGridWidget product={product({ show_price: '900', original_price: '1000' })} />);
    expect(screen.getByText('900')).toHaveStyle({ color: colors.price });
    expect(screen.getByTestId('old-price')).toHaveStyle({ color: colors.lightGrey });
    // The card is memoised and its props stay the same, so the new colours can arrive only through
    // the palette hook inside it, without a new mount.
    await act(async () => setSystemSettings({ moreContrast: true }));
    expect(screen.getByText('900')).toHaveStyle({ color: moreContrastColors().price });
    expect(screen.getByTestId('old-price')).toHaveStyle({ color: moreContrastColors().lightGrey });
  });
});
